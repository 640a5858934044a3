import { describe, expect, it } from "vitest";
import { filterMarkInput, readMark } from "./marks_logic";

describe("mark input", () => {
	it.each([
		["85,5", "85,5"],
		["٨٥٫٥", "٨٥٫٥"],
		["8a5-", "85"],
		["85.5678", "85.567"],
	])("%s is typed as %s", (typed, kept) => {
		expect(filterMarkInput(typed)).toBe(kept);
	});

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
