// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { clampDate, monthGrid } from "./date_picker";
import { closeAllOverlays, FeedbackHost } from "./feedback";
import { AppSelectField, AppTextField, DateTimeField, FilterChipRow, SegmentedTabs, segmentKeyTarget, validateForm } from "./inputs";

// Overlays close while the tree is still mounted, inside act so that React applies the state
// updates this causes before cleanup unmounts it. Neither step may leak a dialog into the next
// test, since screen queries search the whole document.
afterEach(() => {
	act(() => closeAllOverlays());
	cleanup();
});

/**
 * SegmentedTabs keeps no index of its own, so a key press moves the selection only if a parent
 * stores what onChanged reports. The panelId matters too: without it the buttons get no tab role
 * and no key handler.
 */
function ThreeTabs() {
	const [i, setI] = useState(0);
	return <SegmentedTabs labels={["A", "B", "C"]} index={i} onChanged={setI} panelId="p" />;
}

describe("SegmentedTabs", () => {
	it("marks the selected segment and reports every tap, the selected one too", () => {
		const changed = vi.fn();
		render(<SegmentedTabs labels={["Open", "Done", "All"]} index={1} onChanged={changed} label="Requests" />);
		expect(screen.getByRole("group", { name: "Requests" })).toBeTruthy();
		const buttons = screen.getAllByRole("button");
		expect(buttons.map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
		// The callback is a mock, so index stays 1 and this click lands on the segment already
		// selected. It must still be reported: a caller may want to act on a repeated tap.
		fireEvent.click(buttons[1]);
		fireEvent.click(buttons[2]);
		expect(changed.mock.calls).toEqual([[1], [2]]);
	});

	it("shows counts above zero only, for the segments the list covers", () => {
		// Three counts for four labels: 3 is shown, 0 and null are not, and D reads past the end
		// of the list and gets undefined. Label and count are joined in textContent, hence "A3".
		render(<SegmentedTabs labels={["A", "B", "C", "D"]} index={0} onChanged={() => {}} counts={[3, 0, null]} />);
		expect(screen.getAllByRole("button").map((t) => t.textContent)).toEqual(["A3", "B", "C", "D"]);
	});

	it("with a panel, the segments are tabs of that panel with one stop in the tab order", () => {
		render(<SegmentedTabs labels={["Open", "Done"]} index={1} onChanged={() => {}} panelId="p" />);
		const tabs = screen.getAllByRole("tab");
		// The ids come from segmentTabId, which callers also use for the panel's aria-labelledby,
		// so their format is part of the contract. Only the selected tab has tabIndex 0; the other
		// is left to the arrow keys.
		expect(tabs.map((t) => [t.id, t.getAttribute("aria-controls"), t.getAttribute("aria-selected"), t.tabIndex])).toEqual([
			["p-tab-0", "p", "false", -1],
			["p-tab-1", "p", "true", 0],
		]);
	});

	it("the arrow keys move to the next and previous tab in the reading direction, wrapping; Home and End to the ends", () => {
		render(<ThreeTabs />);
		const selectedTab = () => screen.getAllByRole("tab").findIndex((t) => t.getAttribute("aria-selected") === "true");
		// Keys go to whatever has the focus, as in a browser. Each press after the first therefore
		// works only if the handler moved the focus to a tab and not just the selection.
		const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });
		screen.getAllByRole("tab")[0].focus();
		press("ArrowRight");
		expect(selectedTab()).toBe(1);
		expect(document.activeElement).toBe(screen.getAllByRole("tab")[1]);
		press("End");
		expect(selectedTab()).toBe(2);
		// Wrapping at both ends of three tabs: (2 + 1) % 3 gives 0, and ArrowLeft from there gives
		// (0 - 1 + 3) % 3 = 2. Without adding the count the second would be -1.
		press("ArrowRight");
		expect(selectedTab()).toBe(0);
		press("ArrowLeft");
		expect(selectedTab()).toBe(2);
		press("Home");
		expect(selectedTab()).toBe(0);
	});

	it.each([
		["ArrowLeft", false, 0],
		["ArrowRight", true, 0],
		["ArrowLeft", true, 2],
		["Tab", false, null],
	] as const)("%s (right to left: %s) from the middle tab goes to %s", (key, rtl, target) => {
		// In right to left text ArrowLeft means forward, so from 1 it gives 2 instead of 0. Tab
		// gives null, on which the key handler returns before preventDefault, leaving the
		// browser's own focus move intact.
		expect(segmentKeyTarget(key, 1, 3, rtl)).toBe(target);
	});
});

describe("FilterChipRow", () => {
	const values = [null, "open", "closed"] as const;
	const labelOf = (v: string | null) => v ?? "All";

	it("selects the chip equal to the value, an empty value included", () => {
		// Here null is a real choice, the "All" chip, and not a missing selection; Object.is(null,
		// null) presses it.
		render(<FilterChipRow values={values} selected={null} onSelected={() => {}} labelOf={labelOf} />);
		expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
	});

	it("with a selected value outside the list shows every chip unselected", () => {
		// T is given as string | null so that "gone", which is none of the literals in `values`,
		// can be passed.
		render(<FilterChipRow<string | null> values={values} selected="gone" onSelected={() => {}} labelOf={labelOf} />);
		expect(screen.getAllByRole("button").every((b) => b.getAttribute("aria-pressed") === "false")).toBe(true);
	});

	it("reports a tap on the chip already selected", () => {
		const picked = vi.fn();
		render(<FilterChipRow values={values} selected="open" onSelected={picked} labelOf={labelOf} />);
		fireEvent.click(screen.getByRole("button", { name: "open" }));
		fireEvent.click(screen.getByRole("button", { name: "All" }));
		// A chip reports its value and not its label, so "All" arrives as null.
		expect(picked.mock.calls).toEqual([["open"], [null]]);
	});
});

/**
 * Holds the text for the controlled field. With noValidate the browser doesn't stop the submit of
 * an invalid form, so the handler runs and validateForm gives the verdict.
 */
function Form({ onSubmit }: { onSubmit: (ok: boolean) => void }) {
	const [v, setV] = useState("");
	return (
		<form
			noValidate
			onSubmit={(e) => {
				e.preventDefault();
				// checkValidity fires "invalid" on each failing field; AppTextField listens for it
				// to reveal its error, so this one call both checks and shows.
				onSubmit(validateForm(e.currentTarget));
			}}
		>
			<AppTextField label="Name" value={v} onChanged={setV} validator={(t) => (t.trim() ? null : "This field is required")} />
			<button type="submit">Save</button>
		</form>
	);
}

describe("AppTextField", () => {
	it("an obscured field is one line whatever maxLines says", () => {
		// Four lines would otherwise make a textarea, which has no password type and would show
		// the text.
		const { container } = render(<AppTextField label="Password" value="" obscureText maxLines={4} />);
		expect(container.querySelector("textarea")).toBeNull();
		expect(container.querySelector("input")?.type).toBe("password");
	});

	it("more than one line gives a text area", () => {
		const { container } = render(<AppTextField label="Notes" value="" maxLines={4} />);
		expect(container.querySelector("textarea")).toBeTruthy();
	});

	it("shows the validator's error only once the form is checked, and blocks it", () => {
		const submitted = vi.fn();
		render(<Form onSubmit={submitted} />);
		// The validator already fails on the empty text at this point, but its error stays hidden
		// until the field is left or the form is checked.
		expect(screen.queryByRole("alert")).toBeNull();
		fireEvent.click(screen.getByRole("button", { name: "Save" }));
		expect(submitted).toHaveBeenLastCalledWith(false);
		expect(screen.getByRole("alert").textContent).toBe("This field is required");
		// The error goes as soon as the text passes, without another check. The field's custom
		// validity is cleared by the same change, which is what lets the second submit succeed.
		fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Sara" } });
		expect(screen.queryByRole("alert")).toBeNull();
		fireEvent.click(screen.getByRole("button", { name: "Save" }));
		expect(submitted).toHaveBeenLastCalledWith(true);
	});

	it("applies the formatters to each change", () => {
		const changed = vi.fn();
		render(<AppTextField label="Amount" value="" onChanged={changed} inputFormatters={[(t) => t.replace(/\D/g, "")]} />);
		fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "12a3" } });
		expect(changed).toHaveBeenCalledWith("123");
	});

	it("a caller's error shows at once, before the validator's, and goes when the caller clears it", () => {
		const field = (errorText: string | null) => (
			<AppTextField label="Phone" value="" validator={() => "From validator"} errorText={errorText} />
		);
		// The validator fails on every text here, so the alert's text proves which error wins.
		// After the rerender nothing shows, because the field was neither left nor checked.
		const { rerender } = render(field("Checked on submit"));
		expect(screen.getByRole("alert").textContent).toBe("Checked on submit");
		expect(screen.getByLabelText("Phone").getAttribute("aria-invalid")).toBe("true");
		rerender(field(null));
		expect(screen.queryByRole("alert")).toBeNull();
	});

	it("marks an optional field in the active language", () => {
		render(
			<LocaleProvider lang="ar">
				<AppTextField label="ملاحظات" value="" optional />
			</LocaleProvider>,
		);
		expect(screen.getByText("· اختياري")).toBeTruthy();
	});
});

describe("AppSelectField", () => {
	it("opens its menu, reports the item chosen, and is disabled without onChanged", () => {
		const changed = vi.fn();
		const { rerender } = render(
			<AppSelectField label="Gate" value={null} items={["North", "South"]} labelOf={(g) => g} onChanged={changed} hint="Choose" />,
		);
		expect(screen.getByText("Choose")).toBeTruthy();
		// The button is named by its label through aria-labelledby, so "Gate" finds it whether it
		// shows the hint or a chosen item.
		fireEvent.click(screen.getByRole("button", { name: "Gate" }));
		fireEvent.click(screen.getByRole("option", { name: "South" }));
		expect(changed).toHaveBeenCalledWith("South");
		expect(screen.queryByRole("listbox")).toBeNull();
		rerender(<AppSelectField label="Gate" value="North" items={["North", "South"]} labelOf={(g) => g} />);
		expect((screen.getByRole("button", { name: "Gate" }) as HTMLButtonElement).disabled).toBe(true);
	});
});

describe("DateTimeField", () => {
	// 2026-03-05 10:20 wall clock.
	const now = () => new Date(Date.UTC(2026, 2, 5, 10, 20));

	// The props are spread last, so a test can override `now` as well. The language is fixed
	// because the tests match English text such as "March 2026" and "Cancel".
	function field(props: Partial<Parameters<typeof DateTimeField>[0]> & { onChanged: (d: Date) => void }) {
		return render(
			<LocaleProvider lang="en">
				<FeedbackHost />
				<DateTimeField label="Valid from" now={now} {...props} />
			</LocaleProvider>,
		);
	}
	// Looked up anew on each call: with withTime the date dialog is replaced by the time dialog,
	// and a stored element would be stale.
	const dialog = () => screen.getByRole("dialog");
	// A string must equal the button's whole text, so "2" finds day 2 and not 12 or 20.
	const inDialog = (name: string | RegExp) =>
		[...dialog().querySelectorAll("button")].find((b) =>
			typeof name === "string" ? b.textContent === name : name.test(b.textContent ?? ""),
		)!;

	it("without a value shows a dash and opens on today", async () => {
		field({ onChanged: () => {} });
		expect(screen.getByRole("button", { name: /Valid from/ }).textContent).toContain("—");
		// The click starts an async chain that awaits the picker. The async act lets pending
		// promises and renders settle, so the dialog is there for the next line.
		await act(async () => fireEvent.click(screen.getByRole("button", { name: /Valid from/ })));
		expect(dialog().querySelector('[data-part="month"]')?.textContent).toBe("March 2026");
		expect(inDialog("5").getAttribute("aria-pressed")).toBe("true");
	});

	it("shows the value's own fields, date and time", () => {
		field({ onChanged: () => {}, withTime: true, value: new Date(Date.UTC(2026, 2, 5, 9, 5)) });
		expect(screen.getByRole("button", { name: /Valid from/ }).textContent).toContain("05/03/2026 · 09:05");
	});

	it("picking a date and dismissing the time gives that date at 00:00", async () => {
		const changed = vi.fn();
		field({ onChanged: changed, withTime: true });
		await act(async () => fireEvent.click(screen.getByRole("button", { name: /Valid from/ })));
		fireEvent.click(inDialog("12"));
		await act(async () => fireEvent.click(inDialog("OK")));
		expect(screen.getByRole("dialog").getAttribute("aria-label")).toBe("Select time");
		// Cancelling the time keeps the date already confirmed, and the missing hour and minute
		// fall back to 0, not to the 10:20 of `now`.
		await act(async () => fireEvent.click(inDialog("Cancel")));
		expect(changed).toHaveBeenCalledTimes(1);
		expect(changed.mock.calls[0][0].toISOString()).toBe("2026-03-12T00:00:00.000Z");
	});

	it("picking a date and a time gives both", async () => {
		const changed = vi.fn();
		field({ onChanged: changed, withTime: true });
		await act(async () => fireEvent.click(screen.getByRole("button", { name: /Valid from/ })));
		// OK without choosing a day accepts the initial date, the 5th, taken from `now` as there
		// is no value.
		await act(async () => fireEvent.click(inDialog("OK")));
		fireEvent.change(screen.getByLabelText("Hour"), { target: { value: "18" } });
		fireEvent.change(screen.getByLabelText("Minute"), { target: { value: "45" } });
		await act(async () => fireEvent.click(inDialog("OK")));
		expect(changed.mock.calls[0][0].toISOString()).toBe("2026-03-05T18:45:00.000Z");
	});

	it("dismissing the date picker reports nothing", async () => {
		const changed = vi.fn();
		field({ onChanged: changed });
		await act(async () => fireEvent.click(screen.getByRole("button", { name: /Valid from/ })));
		// A browser fires "cancel" on a modal dialog when Escape is pressed; the test sends the
		// event itself.
		await act(async () => fireEvent(dialog(), new Event("cancel", { cancelable: true })));
		expect(screen.queryByRole("dialog")).toBeNull();
		expect(changed).not.toHaveBeenCalled();
	});

	it("a date without time is reported at midnight", async () => {
		const changed = vi.fn();
		// The 13:00 must not survive: without withTime the result is built from the picked date
		// with hour and minute 0.
		field({ onChanged: changed, value: new Date(Date.UTC(2026, 2, 5, 13, 0)) });
		await act(async () => fireEvent.click(screen.getByRole("button", { name: /Valid from/ })));
		await act(async () => fireEvent.click(inDialog("OK")));
		expect(changed.mock.calls[0][0].toISOString()).toBe("2026-03-05T00:00:00.000Z");
	});

	it("offers no day before firstDate", async () => {
		field({ onChanged: () => {}, firstDate: new Date(Date.UTC(2026, 2, 3)) });
		await act(async () => fireEvent.click(screen.getByRole("button", { name: /Valid from/ })));
		// The bound is inclusive: the 2nd is off and the 3rd can be picked. February lies wholly
		// before it, so there is no previous month to go to.
		expect((inDialog("2") as HTMLButtonElement).disabled).toBe(true);
		expect((inDialog("3") as HTMLButtonElement).disabled).toBe(false);
		expect((dialog().querySelector('button[aria-label="Previous month"]') as HTMLButtonElement).disabled).toBe(true);
	});
});

describe("date picker range", () => {
	// Months count from 1 here, unlike in Date.UTC.
	const d = (year: number, month: number, day: number) => ({ year, month, day });

	it.each([
		[d(2020, 1, 1), d(2023, 3, 6)],
		[d(2030, 1, 1), d(2029, 3, 4)],
		[d(2026, 3, 5), d(2026, 3, 5)],
	])("a value outside the range opens at the nearest bound (%j)", (value, opened) => {
		// These bounds are 1095 days either side of 5 March 2026; a leap day falls in each span,
		// so they miss the same calendar day by one. The last row, inside the range, comes back
		// unchanged.
		expect(clampDate(value, d(2023, 3, 6), d(2029, 3, 4))).toEqual(opened);
	});

	it("lays a month out from the week's first day", () => {
		// March 2026 begins on a Sunday.
		expect(monthGrid(2026, 3, 0)[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
		// The third argument is the weekday a row starts on, 0 for Sunday and 6 for Saturday. With
		// Saturday first, Sunday the 1st falls in the second column after one null.
		expect(monthGrid(2026, 3, 6)[0]).toEqual([null, 1, 2, 3, 4, 5, 6]);
		// filter(Boolean) drops the null padding and no day, as days start at 1.
		expect(monthGrid(2026, 2, 6).flat().filter(Boolean)).toHaveLength(28);
	});
});
