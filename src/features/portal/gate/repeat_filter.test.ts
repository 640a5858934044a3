/*
 * Feeds timed camera frames to a `RepeatFilter` and compares what it reports for each, where null
 * means nothing to report.
 */
import { describe, expect, it } from "vitest";
import { RepeatFilter } from "./repeat_filter";

describe("camera repeat suppression", () => {
	// Frames are pairs of text and milliseconds. The first case stays silent at 1800 because "A"
	// was last seen at 900, within the 1000 allowed.
	it.each<[string, [string | null, number][], (string | null)[]]>([
		[
			"a code held in view is reported once",
			[
				["A", 0],
				["A", 100],
				["A", 900],
				["A", 1800],
			],
			["A", null, null, null],
		],
		[
			"a code that leaves view for a second is reported again",
			[
				["A", 0],
				[null, 500],
				["A", 1100],
			],
			["A", null, "A"],
		],
		[
			"a code back after a short glitch is not",
			[
				["A", 0],
				[null, 300],
				["A", 600],
			],
			["A", null, null],
		],
		[
			"a different code is reported at once",
			[
				["A", 0],
				["B", 50],
				["A", 100],
			],
			["A", "B", "A"],
		],
	])("%s", (_name, frames, expected) => {
		// A new filter per case, as it remembers earlier frames.
		const f = new RepeatFilter(1000);
		expect(frames.map(([text, at]) => f.see(text, at))).toEqual(expected);
	});
});
