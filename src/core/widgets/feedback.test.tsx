// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { closeAllOverlays, confirm, FeedbackHost, showAppSheet, TOAST_MS, Toasts } from "./feedback";

/**
 * Overlays and toasts reach the DOM through the host, so a test mounts it before looking for
 * either. English is the default because the button queries use English names.
 */
function mountHost(lang: "en" | "ar" = "en") {
	return render(
		<LocaleProvider lang={lang}>
			<FeedbackHost />
		</LocaleProvider>,
	);
}

/**
 * Returns an empty list when no toast shows, where getByRole would throw, and it also reveals a
 * second toast if there is one.
 */
const toastTexts = () => screen.queryAllByRole("status").map((t) => t.textContent);

// Toast timeouts then run on a clock the tests move by hand. Promises are not timers, so awaiting
// an overlay's result still works.
beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	// Toasts and overlays sit in a module-level store that unmounting does not reset. Closing the
	// overlays also settles promises a test left pending.
	act(() => {
		Toasts.clear();
		closeAllOverlays();
	});
	cleanup();
	vi.useRealTimers();
});

describe("toasts", () => {
	it("a new toast replaces the one showing at once", () => {
		mountHost();
		act(() => Toasts.toastError("Could not save"));
		act(() => Toasts.toastSuccess("Saved"));
		expect(toastTexts()).toEqual(["Saved"]);
		expect(screen.getByRole("status").dataset.kind).toBe("success");
	});

	it("a toast goes away after its display time", () => {
		mountHost();
		act(() => Toasts.toast("Hello"));
		// Checks both sides of the limit: one millisecond before it the toast is still there, and
		// the next one removes it.
		act(() => vi.advanceTimersByTime(TOAST_MS - 1));
		expect(toastTexts()).toEqual(["Hello"]);
		act(() => vi.advanceTimersByTime(1));
		expect(toastTexts()).toEqual([]);
	});

	it("the replacing toast gets a full display time of its own", () => {
		mountHost();
		act(() => Toasts.toast("First"));
		act(() => vi.advanceTimersByTime(TOAST_MS - 100));
		act(() => Toasts.toast("Second"));
		// This is 100 ms past the moment the first toast's timer would have fired. Had that timer
		// not been cancelled on replacement, it would have removed "Second".
		act(() => vi.advanceTimersByTime(200));
		expect(toastTexts()).toEqual(["Second"]);
	});

	it("an enqueued toast waits behind the one showing instead of replacing it", () => {
		mountHost();
		act(() => Toasts.toastError("Failed"));
		act(() => Toasts.enqueue("Copied"));
		expect(toastTexts()).toEqual(["Failed"]);
		act(() => vi.advanceTimersByTime(TOAST_MS));
		expect(toastTexts()).toEqual(["Copied"]);
	});
});

describe("confirm", () => {
	async function ask(lang: "en" | "ar" = "en", destructive = false) {
		mountHost(lang);
		let result: Promise<boolean> = Promise.resolve(false);
		// Opening updates the store at once and act flushes the host's render, so the dialog can
		// be queried right after this block.
		act(() => {
			result = confirm("Delete the zone?", { message: "Its units stay.", confirmLabel: "Delete", destructive });
		});
		// getByRole throws unless exactly one dialog is open, so a failed opening stops the test
		// here.
		return { result: () => result, dialog: screen.getByRole("dialog") };
	}

	it("resolves true only for the confirm button", async () => {
		const { result } = await ask();
		fireEvent.click(screen.getByRole("button", { name: "Delete" }));
		await expect(result()).resolves.toBe(true);
		expect(screen.queryByRole("dialog")).toBeNull();
	});

	// The closing actions are functions because their elements do not exist until the dialog is
	// open. The scrim tap is a click on the dialog element itself, which ModalDialog tells apart
	// from a click on its content.
	it.each([
		["the Cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
		["Escape or the back action", () => fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true }))],
		["a tap on the scrim", () => fireEvent.click(screen.getByRole("dialog"))],
	])("resolves false for %s", async (_how, close) => {
		const { result } = await ask();
		close();
		await expect(result()).resolves.toBe(false);
		expect(screen.queryByRole("dialog")).toBeNull();
	});

	it("without a message shows only the title and the buttons, in the active language", async () => {
		mountHost("ar");
		act(() => {
			void confirm("تسجيل الخروج من هذا الجهاز؟");
		});
		const dialog = screen.getByRole("dialog");
		// The text content joins title, Cancel and Confirm without separators, so a stray message
		// block would break the match.
		expect(dialog.textContent).toBe("تسجيل الخروج من هذا الجهاز؟إلغاءتأكيد");
	});
});

describe("showAppSheet", () => {
	it("resolves with the value the body closes it with", async () => {
		mountHost();
		let result: Promise<string | undefined> = Promise.resolve(undefined);
		act(() => {
			result = showAppSheet<string>(
				({ close }) => (
					<button type="button" onClick={() => close("picked")}>
						Pick
					</button>
				),
				"Choose",
				{ subtitle: "One of them" },
			);
		});
		expect(screen.getByRole("dialog").textContent).toContain("One of them");
		fireEvent.click(screen.getByRole("button", { name: "Pick" }));
		await expect(result).resolves.toBe("picked");
	});

	it.each([
		["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
		["Escape or the back action", () => fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true }))],
		["a tap on the scrim", () => fireEvent.click(screen.getByRole("dialog"))],
	])("resolves undefined for %s", async (_how, close) => {
		mountHost();
		// A starting value other than undefined, so the check below cannot pass on the
		// placeholder.
		let result: Promise<unknown> = Promise.resolve("unset");
		act(() => {
			result = showAppSheet(() => <p>Body</p>, "Title");
		});
		screen.getByRole("dialog");
		close();
		await expect(result).resolves.toBeUndefined();
		expect(screen.queryByRole("dialog")).toBeNull();
	});

	it("two sheets stack and close independently", async () => {
		mountHost();
		let a: Promise<unknown> = Promise.resolve();
		act(() => {
			a = showAppSheet<number>(
				({ close }) => (
					<button type="button" onClick={() => close(1)}>
						A
					</button>
				),
				"First",
			);
			// This sheet's promise is not awaited; the teardown closes the sheet and settles it.
			void showAppSheet(() => <p>B</p>, "Second");
		});
		expect(screen.getAllByRole("dialog")).toHaveLength(2);
		// Closes the older sheet while the newer one is on top. Entries are found by id and not by
		// position, so "Second" stays open.
		fireEvent.click(screen.getByRole("button", { name: "A" }));
		await expect(a).resolves.toBe(1);
		expect(screen.getAllByRole("dialog")).toHaveLength(1);
	});
});
