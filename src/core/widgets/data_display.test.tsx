// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { AppAvatar, avatarInitials, avatarTone, CodeText, MoneyText, TimelineTrack } from "./data_display";
import { FeedbackHost, TOAST_MS, Toasts } from "./feedback";
import { AppCard, SectionHeader } from "./surfaces";

// The toast store lives at module level and outlives an unmount, so a toast left over would show
// up in the next test. Clearing comes before the return to real timers, because a toast timer
// started on the fake clock has to be cancelled there.
afterEach(() => {
	act(() => Toasts.clear());
	cleanup();
	vi.useRealTimers();
});

describe("AppAvatar initials", () => {
	it.each([
		["", "؟"],
		["   ", "؟"],
		["  Sara   Ali  ", "SA"],
		["ahmed", "a"],
		["محمد عبد الله", "مع"],
		["Zainab Hassan Kareem", "ZH"],
		["👩‍👩‍👧 Family", "👩‍👩‍👧F"],
		["🇮🇶 Baghdad", "🇮🇶B"],
		["e\u0301lodie", "e\u0301"],
		["Omar\tKhalil", "OK"],
		["a\u0301b c", "a\u0301c"],
		["ب\u0651شير", "ب\u0651"],
		["Ünal Öz", "ÜÖ"],
		["x", "x"],
	])("%j gives %j", (name, initials) => {
		expect(avatarInitials(name)).toBe(initials);
	});

	it("draws the initials unless a photo is given", () => {
		const { container, rerender } = render(<AppAvatar name="Sara Ali" size={40} />);
		expect(container.textContent).toBe("SA");
		// With a photo the initials are not drawn at all, and the image has an empty alt, so the
		// text content drops to nothing.
		rerender(<AppAvatar name="Sara Ali" size={40} photoUrl="https://example.invalid/a.jpg" />);
		expect(container.textContent).toBe("");
		expect(container.querySelector("img")).toBeTruthy();
	});
});

describe("AppAvatar tone", () => {
	const names = ["Sara Ali", "محمد", "Omar", "Layla Hassan", "Noor", "Yusuf", "Huda", "Karim", "Rana", "Ali"];

	it("is stable for a name and taken from the avatar tones", () => {
		for (const n of names) {
			expect(avatarTone(n)).toBe(avatarTone(n));
			// These five are the tones a name can hash to; "danger" is not among them.
			expect(["accent", "info", "brass", "success", "warning"]).toContain(avatarTone(n));
		}
		// A hash that ignores the name would give everyone the same colour.
		expect(new Set(names.map(avatarTone)).size).toBeGreaterThan(2);
	});

	it("a given tone wins over the name's", () => {
		// No name hashes to "danger", so seeing it in data-tone proves the prop was used and not
		// the hash.
		const { container } = render(<AppAvatar name="Sara Ali" size={40} tone="danger" />);
		expect((container.firstChild as HTMLElement).dataset.tone).toBe("danger");
	});
});

describe("left-to-right islands", () => {
	it("MoneyText reads left to right with the Arabic currency inside Arabic text", () => {
		render(
			<LocaleProvider lang="ar">
				<p>
					المبلغ <MoneyText amount={1250000} />
				</p>
			</LocaleProvider>,
		);
		// The paragraph's own text is just the Arabic word, so this exact match lands on the inner
		// span, the element that carries dir.
		const amount = screen.getByText("1,250,000 د.ع");
		expect(amount.getAttribute("dir")).toBe("ltr");
	});

	it("MoneyText compact and bare forms", () => {
		const { container, rerender } = render(<MoneyText amount={12340} compact />);
		expect(container.textContent).toBe("12.3K IQD");
		// This rerender also drops compact. MoneyText tests compact first, so with it still set
		// withCurrency={false} would have no effect.
		rerender(<MoneyText amount={12340} withCurrency={false} />);
		expect(container.textContent).toBe("12,340");
	});

	it("CodeText is left to right", () => {
		render(<CodeText text="VRL1.abc" boxed />);
		// The text sits in an inner span while dir is on the wrapper around it, hence the climb
		// with closest.
		expect(screen.getByText("VRL1.abc").closest("[dir]")?.getAttribute("dir")).toBe("ltr");
	});
});

describe("CodeText copy", () => {
	it("copies the text and its Copied toast waits behind the toast showing", async () => {
		const writeText = vi.fn(async (_: string) => {});
		Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
		render(
			<LocaleProvider lang="en">
				<FeedbackHost />
				<CodeText text="483920" copyable />
			</LocaleProvider>,
		);
		// Fake timers must be on before the error toast is raised, or its timeout would run on the
		// real clock and the advance below would not end it.
		vi.useFakeTimers();
		act(() => Toasts.toastError("Could not save"));
		// The click handler awaits the clipboard write before it queues its toast. The async act
		// lets that promise settle, so the queue is filled before the checks run.
		await act(async () => {
			fireEvent.click(screen.getByRole("button", { name: /483920/ }));
		});
		expect(writeText).toHaveBeenCalledWith("483920");
		expect(screen.getByRole("status").textContent).toBe("Could not save");
		// When the error toast's time is up, its timer takes the next queued entry, which is
		// "Copied".
		act(() => vi.advanceTimersByTime(TOAST_MS));
		expect(screen.getByRole("status").textContent).toBe("Copied");
	});
});

describe("TimelineTrack", () => {
	it("a connector is green exactly when the step below it is done; the last step has none", () => {
		const { container } = render(
			<TimelineTrack
				steps={[
					{ title: "Submitted", done: true },
					{ title: "Assigned", done: true },
					{ title: "In progress", done: false },
					{ title: "Completed", done: false },
				]}
			/>,
		);
		// The data-part filter leaves out the list items, which carry data-done too. The attribute
		// is absent for a step not done, so its presence is the flag.
		const connectors = [...container.querySelectorAll('[data-part="connector"]')].map((c) => c.hasAttribute("data-done"));
		// Four steps give three connectors. The second is not green although "Assigned" is done,
		// because "In progress" below it is not.
		expect(connectors).toEqual([true, false, false]);
	});

	it("one step shows no connector", () => {
		const { container } = render(<TimelineTrack steps={[{ title: "Only", done: true }]} />);
		expect(container.querySelector('[data-part="connector"]')).toBeNull();
	});
});

describe("surfaces", () => {
	it("SectionHeader shows trailing instead of the action, and no button without onAction", () => {
		// onAction is passed here as well, so the missing button shows that trailing takes
		// precedence.
		const { rerender } = render(<SectionHeader title="Bills" actionLabel="View all" onAction={() => {}} trailing={<span>3</span>} />);
		expect(screen.queryByRole("button")).toBeNull();
		expect(screen.getByText("3")).toBeTruthy();
		rerender(<SectionHeader title="Bills" actionLabel="View all" />);
		expect(screen.queryByRole("button")).toBeNull();
		const go = vi.fn();
		rerender(<SectionHeader title="Bills" actionLabel="View all" onAction={go} />);
		fireEvent.click(screen.getByRole("button", { name: "View all" }));
		expect(go).toHaveBeenCalled();
	});

	it("a tappable AppCard answers taps and the keyboard", () => {
		const tap = vi.fn();
		render(<AppCard onTap={tap}>Open</AppCard>);
		const card = screen.getByRole("button", { name: "Open" });
		fireEvent.click(card);
		fireEvent.keyDown(card, { key: "Enter" });
		// One call comes from the click and one from Enter.
		expect(tap).toHaveBeenCalledTimes(2);
	});
});
