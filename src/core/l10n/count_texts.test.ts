/*
 * Checks the texts that depend on a number, in both languages. Each table row lists its expected
 * forms in the order of COUNTS, and the suite turns every row into one test per count. A separate
 * test compares the table's keys with the kit's, so a new count text needs a row before the suite
 * passes.
 */
import { describe, expect, it } from "vitest";
import { ArStrings, EnStrings } from "./app_strings";
import { enTexts } from "./strings_en";

// Every count text of the kit, at the counts where Arabic changes its form: 0, 1 and 2 have words
// of their own or the plural noun, 3 to 10 the plural noun, 11 to 99 the singular (accusative), 100 again.
const COUNTS = [0, 1, 2, 3, 11, 100] as const;
/**
 * Positions match COUNTS one for one; changing either means changing the other.
 */
type Forms = readonly [zero: string, one: string, two: string, three: string, eleven: string, hundred: string];

const ARABIC: Record<string, Forms> = {
	jobCount: ["0 أعمال", "عمل واحد", "عملان", "3 أعمال", "11 عملاً", "100 عملاً"],
	starCount: ["0 نجوم", "نجمة واحدة", "نجمتان", "3 نجوم", "11 نجمة", "100 نجمة"],
};
const ENGLISH: Record<string, Forms> = {
	jobCount: ["0 jobs", "1 job", "2 jobs", "3 jobs", "11 jobs", "100 jobs"],
	starCount: ["0 stars", "1 star", "2 stars", "3 stars", "11 stars", "100 stars"],
};

/**
 * Indexing a set by key gives a union of strings and functions, hence the cast.
 */
const call = (f: unknown, n: number) => (f as (n: number) => string)(n);

describe("count texts", () => {
	it("every count text of the kit is in the table", () => {
		// A count text is recognised by being a function whose key ends in "Count". Both lists are
		// sorted because key order carries no meaning.
		const countTexts = Object.keys(enTexts).filter((k) => typeof enTexts[k as keyof typeof enTexts] === "function" && k.endsWith("Count"));
		expect(countTexts.sort()).toEqual(Object.keys(ARABIC).sort());
	});

	describe.each(Object.entries(ARABIC))("%s", (key, arabic) => {
		it.each(COUNTS.map((n, i) => [n, arabic[i], ENGLISH[key][i]] as const))("%i reads %j in Arabic and %j in English", (n, ar, en) => {
			expect(call(ArStrings[key as keyof typeof ArStrings], n)).toBe(ar);
			expect(call(EnStrings[key as keyof typeof EnStrings], n)).toBe(en);
		});
	});
});

describe("weekday initials", () => {
	it("run Sunday to Saturday in both languages", () => {
		const week = (s: typeof EnStrings) => Array.from({ length: 7 }, (_, d) => s.weekdayInitial(d)).join("");
		expect(week(EnStrings)).toBe("SMTWTFS");
		expect(week(ArStrings)).toBe("حنثرخجس");
	});
});
