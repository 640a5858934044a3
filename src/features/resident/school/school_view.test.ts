/*
 * Pins down the pure functions the guardian school pages draw from, without rendering anything.
 * Each block is a table of cases: small builders fill the records with blanks except for the
 * fields a case is about, and the result is compared with the expected one. The cases sit mostly
 * on boundaries and fallbacks, such as a threshold and the value just below it, midnight at UTC+3,
 * an overpaid invoice and errors of an unexpected type. The clock is passed in where it matters,
 * so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { HomeworkItem, type SchoolInstalment, SchoolInvoice, SubjectMark, SubjectReport } from "@/domain/entities/school";
import { NetworkFailure, UnexpectedFailure, ValidationFailure } from "@/domain/failures";
import { homeworkPill, invoiceLead, linkFailure, rateTone, subjectScore } from "./school_view";

describe("rateTone", () => {
	// Both sides of each threshold are tested: 90 and 89, 75 and 74. Changing a >= to > in
	// rateTone would fail the 90 or 75 row.
	it.each([
		[90, "success"],
		[89, "warning"],
		[75, "warning"],
		[74, "danger"],
		[null, "neutral"],
	] as const)("%s gives %s", (rate, tone) => {
		expect(rateTone(rate)).toBe(tone);
	});
});

describe("homeworkPill", () => {
	// 10:00 at UTC+3 on 5 March.
	const now = new Date("2026-03-05T07:00:00Z");
	// Only the due time varies; null stays null instead of becoming a Date, which would turn it
	// into 1970.
	const due = (iso: string | null) =>
		new HomeworkItem({ subjectNameAr: "", title: "t", body: "", teacherName: "", dueAt: iso == null ? null : new Date(iso) });
	// The day is judged at UTC+3. 20:00Z is 23:00 on 5 March, still today, so warning; 21:30Z is
	// 00:30 on 6 March, so neutral. Comparing UTC dates would call both today and fail the last
	// row.
	it.each([
		["no due time: no pill", null, null],
		["passed", "2026-03-05T06:00:00Z", { kind: "overdue" }],
		["later today at UTC+3", "2026-03-05T20:00:00Z", { kind: "due", tone: "warning" }],
		["past midnight at UTC+3 is tomorrow", "2026-03-05T21:30:00Z", { kind: "due", tone: "neutral" }],
	])("%s", (_case, iso, expected) => {
		const pill = homeworkPill(due(iso), now);
		// Null is checked apart because toMatchObject needs an object. The partial match also lets
		// the rows leave out the pill's "at" date.
		if (expected == null) expect(pill).toBeNull();
		else expect(pill).toMatchObject(expected);
	});
});

describe("invoiceLead", () => {
	// Amounts are passed as total, discount, paid. The status is fixed at "partial" even in the
	// settled rows, which shows that invoiceLead goes by the sums and not by the status.
	const invoice = (total: number, discount: number, paid: number) =>
		new SchoolInvoice({
			reference: "",
			totalAmount: total,
			discountAmount: discount,
			paidAmount: paid,
			status: "partial",
			instalments: [] as SchoolInstalment[],
		});
	// First row: 1,500,000 - 250,000 - 1,000,000 leaves 250,000 owed. Last row: 1,000,000 -
	// 1,200,000 is -200,000, so the paid 1,200,000 is given instead.
	it.each([
		["owed after a discount", invoice(1_500_000, 250_000, 1_000_000), { paidInFull: false, amount: 250_000 }],
		["settled", invoice(1_500_000, 0, 1_500_000), { paidInFull: true, amount: 1_500_000 }],
		["overpaid: the paid amount, never a negative", invoice(1_000_000, 0, 1_200_000), { paidInFull: true, amount: 1_200_000 }],
	])("%s", (_case, inv, expected) => {
		expect(invoiceLead(inv)).toEqual(expected);
	});
});

describe("subjectScore", () => {
	const m = (v: number, examName: string) =>
		new SubjectMark({ subjectId: "s", subjectNameAr: "s", examName, valueHundredths: v, termKind: null, maxMark: 100, publishedAt: null });
	const subject = (annualEffort: number | null, passed: boolean | null, marks: SubjectMark[] = []) =>
		new SubjectReport({ subjectNameAr: "s", marks, annualEffort, sectionAverage: null, exemption: "none", passed });
	// An effort is scaled by 100, so 85 gives 8500, while a mark is already in hundredths. The May
	// mark wins by being first in the array: subjectScore does not sort.
	it.each([
		["an effort is whole marks, coloured by the pass", subject(85, true), { kind: "effort", hundredths: 8500, tone: "success" }],
		["a failed effort", subject(40, false), { kind: "effort", hundredths: 4000, tone: "danger" }],
		["an effort without a verdict", subject(100, null), { kind: "effort", hundredths: 10000, tone: "muted" }],
		[
			"else the newest mark",
			subject(null, null, [m(8505, "May"), m(7000, "April")]),
			{ kind: "latest", hundredths: 8505, examName: "May" },
		],
		["else none", subject(null, null), { kind: "none" }],
	])("%s", (_case, s, expected) => {
		expect(subjectScore(s)).toEqual(expected);
	});
});

describe("linkFailure", () => {
	// The code word is sought inside the message, which is why the plain Error with a prefix still
	// gives "codeUsed". Whatever matches no code word and is not a NetworkFailure ends as
	// "codeInvalid", even a bare string.
	it.each([
		["expired", new ValidationFailure("link-code-expired"), "codeExpired"],
		["used", new ValidationFailure("link-code-used"), "codeUsed"],
		["locked", new ValidationFailure("link-code-locked"), "codeLocked"],
		["offline", new NetworkFailure("fetch failed"), "codeOffline"],
		["invalid", new ValidationFailure("link-code-invalid"), "codeInvalid"],
		["wrong format", new ValidationFailure("link-code-format"), "codeInvalid"],
		["another failure", new UnexpectedFailure("boom"), "codeInvalid"],
		["an error outside the family, by its text", new Error("P0001 link-code-used"), "codeUsed"],
		["not even an error", "nope", "codeInvalid"],
	])("%s", (_case, error, expected) => {
		expect(linkFailure(error)).toBe(expected);
	});
});
