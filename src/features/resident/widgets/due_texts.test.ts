/*
 * Checks the due wording in both languages, row by row, around the counts where the words change.
 * The signed count of dueIn and the positive count of overdueBy must lead to the same late
 * wording.
 */
import { describe, expect, it } from "vitest";
import { dueTexts } from "./due_texts";

describe("the due wording", () => {
	// The rows sit on both sides of each change: 2 to 3 and 10 to 11 in Arabic, and 103, which
	// must read like 11.
	it.each<[number, string, string]>([
		[-1, "Overdue by 1 day", "متأخّرة يوماً واحداً"],
		[-2, "Overdue by 2 days", "متأخّرة يومين"],
		[-3, "Overdue by 3 days", "متأخّرة 3 أيام"],
		[-10, "Overdue by 10 days", "متأخّرة 10 أيام"],
		[-11, "Overdue by 11 days", "متأخّرة 11 يوماً"],
		[-103, "Overdue by 103 days", "متأخّرة 103 يوماً"],
		[0, "Due today", "تستحق اليوم"],
		[1, "Due tomorrow", "تستحق غداً"],
		[2, "Due in 2 days", "تستحق بعد يومين"],
		[3, "Due in 3 days", "تستحق خلال 3 أيام"],
		[10, "Due in 10 days", "تستحق خلال 10 أيام"],
		[11, "Due in 11 days", "تستحق خلال 11 يوماً"],
	])("%i days", (days, en, ar) => {
		expect(dueTexts.en.dueIn(days)).toBe(en);
		expect(dueTexts.ar.dueIn(days)).toBe(ar);
	});

	// Here late days are positive: 2 gives the words that dueIn gives for -2.
	it.each<[number, string, string]>([
		[1, "Overdue by 1 day", "متأخّرة يوماً واحداً"],
		[2, "Overdue by 2 days", "متأخّرة يومين"],
		[12, "Overdue by 12 days", "متأخّرة 12 يوماً"],
	])("a late fee %i whole days late", (days, en, ar) => {
		expect(dueTexts.en.overdueBy(days)).toBe(en);
		expect(dueTexts.ar.overdueBy(days)).toBe(ar);
	});
});
