/*
 * Follows a mark from the keyboard to the unsaved edits: which characters a field keeps, how the
 * text reads against a maximum, and what MarkEdits then holds. The edit tests also count listener
 * calls or compare with an earlier snapshot, because redraws and saves depend on those.
 */
import { describe, expect, it } from "vitest";
import { filterMarkInput, MarkEdits, readMark } from "./marks_logic";

describe("mark input", () => {
	// "85.5678" loses its last digit to the six-character limit, in which the point counts too.
	it.each([
		["85,5", "85,5"],
		["٨٥٫٥", "٨٥٫٥"],
		["8a5-", "85"],
		["85.5678", "85.567"],
	])("%s is typed as %s", (typed, kept) => {
		expect(filterMarkInput(typed)).toBe(kept);
	});

	// The maximum is in whole marks and the reading in hundredths, so 100 allows up to 10000. A
	// third decimal is cut, not rounded: "85.567" gives 8556.
	it.each([
		["", 100, { kind: "clear" }],
		["  ", 100, { kind: "clear" }],
		["10", 100, { kind: "mark", hundredths: 1000 }],
		["٨٥٫٥", 100, { kind: "mark", hundredths: 8550 }],
		["85,5", 100, { kind: "mark", hundredths: 8550 }],
		["85.567", 100, { kind: "mark", hundredths: 8556 }],
		["100", 100, { kind: "mark", hundredths: 10000 }],
		["101", 100, { kind: "refused" }],
		[".", 100, { kind: "refused" }],
	] as const)("%s of at most %i reads as %o", (text, max, reading) => {
		expect(readMark(text, max)).toEqual(reading);
	});
});

describe("the grid's unsaved edits", () => {
	it("keeps marks and clears, drops a refused mark, and tells listeners only when a row turns edited or clean", () => {
		const edits = new MarkEdits();
		let heard = 0;
		edits.subscribe(() => heard++);
		edits.put("a", "8", 100);
		edits.put("a", "85", 100);
		edits.put("b", "", 100);
		expect(edits.snapshot()).toEqual(
			new Map([
				["a", 8500],
				["b", null],
			]),
		);
		// Two calls for three puts: "85" changes a row that was already edited, so it is silent.
		expect(heard).toBe(2);
		// A refused text also removes the 8500 held before it, so the row turns clean and
		// listeners hear a third time.
		edits.put("a", "999", 100);
		expect([edits.has("a"), edits.size, heard]).toEqual([false, 1, 3]);
	});

	it("drops after a save only the edits it carried, keeping one typed again while it ran", () => {
		const edits = new MarkEdits();
		edits.put("a", "50", 100);
		edits.put("b", "60", 100);
		// The snapshot is a copy and keeps b at 6000. When b has since become 6500, dropSaved sees
		// a different value and leaves it, removing only a.
		const saved = edits.snapshot();
		edits.put("b", "65", 100);
		edits.put("c", "70", 100);
		edits.dropSaved(saved);
		expect(edits.snapshot()).toEqual(
			new Map([
				["b", 6500],
				["c", 7000],
			]),
		);
		edits.clear();
		expect(edits.size).toBe(0);
	});
});
