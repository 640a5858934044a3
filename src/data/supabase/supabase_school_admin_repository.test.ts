/*
 * Checks the pure helpers behind the school-staff repository, with no client or backend involved.
 * Search text is folded and then quoted into a filter value, marks must survive the trip to text
 * and back, and the day must turn at UTC+3. The last group covers how loosely shaped backend
 * answers are read.
 */
import { describe, expect, it } from "vitest";
import { parseMarkHundredths } from "@/domain/services/grading_engine";
import { nested, schoolDashboard } from "./mappers/school";
import { baghdadToday, literalPattern, markText, normaliseArabic } from "./supabase_school_admin_repository";

describe("normaliseArabic", () => {
	it.each([
		["hamza forms of alif and taa marbuta", "إدارة", "اداره"],
		["alif maqsura", "مستشفى", "مستشفي"],
		["short vowels", "كِتَاب", "كتاب"],
		["tatweel and tanween", "كـتـابٌ", "كتاب"],
		["madda and wasla", "آمنة ٱلصغيرة", "امنه الصغيره"],
		["Latin text unchanged", "T-07", "T-07"],
	])("%s", (_case, input, expected) => {
		expect(normaliseArabic(input)).toBe(expected);
	});
});

describe("literalPattern", () => {
	// Escaping runs twice, first for the regular expression and then for the quoted value. A dot
	// therefore ends up behind two backslashes and a single backslash becomes four, while a quote,
	// plain to the regular expression, gains just one.
	it.each([
		["plain text", "علي", '"علي"'],
		["regular-expression characters", "a.b*(c)", '"a\\\\.b\\\\*\\\\(c\\\\)"'],
		["a quote and a backslash", 'say "hi"\\', '"say \\"hi\\"\\\\\\\\"'],
		["comma, percent and underscore", "1,2%_", '"1,2%_"'],
	])("%s", (_case, input, expected) => {
		expect(literalPattern(input)).toBe(expected);
	});
});

describe("markText", () => {
	it.each([
		[8550, "85.50"],
		[7, "0.07"],
		[5, "0.05"],
		[9999, "99.99"],
		[10000, "100.00"],
		[0, "0.00"],
	])("%s is written %s and reads back", (value, text) => {
		expect(markText(value)).toBe(text);
		expect(parseMarkHundredths(text)).toBe(value);
	});
});

describe("baghdadToday", () => {
	// Midnight at UTC+3 falls at 21:00 UTC, so 20:59 keeps the date and 21:00 on 31 December
	// already gives the next year.
	it.each([
		["2026-03-14T21:30:00Z", "2026-03-15"],
		["2026-03-14T20:59:00Z", "2026-03-14"],
		["2026-12-31T21:00:00Z", "2027-01-01"],
	])("at %s is %s", (now, day) => {
		expect(baghdadToday(new Date(now))).toBe(day);
	});
});

describe("school rows", () => {
	it("takes an embedded row as an object or the first of a list, nothing else", () => {
		expect(nested({ a: 1 })).toEqual({ a: 1 });
		expect(nested([{ a: 1 }, { a: 2 }])).toEqual({ a: 1 });
		expect([nested([]), nested([1]), nested("x"), nested(null)]).toEqual([null, null, null, null]);
	});

	it("reads a dashboard that is no object as zeros, and its missing date as now", () => {
		for (const answer of [[1, 2], 7, null, {}]) {
			const d = schoolDashboard(answer);
			expect([d.students, d.registersExpected, d.arrearsTotal]).toEqual([0, 0, 0]);
			expect(Math.abs(d.date.getTime() - Date.now())).toBeLessThan(5000);
		}
		// A numeric string counts as a number, and the fraction of the arrears total is dropped.
		expect(schoolDashboard({ students: "12", arrears_total: 1500000.4 })).toMatchObject({ students: 12, arrearsTotal: 1500000 });
	});
});
