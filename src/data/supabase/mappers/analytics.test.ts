/*
 * Checks how the dashboard answer is turned into its summary, using plain objects and no backend.
 * The cases cover a full answer, missing values, the derived rates and resolution time, unknown
 * texts, and shapes that must be refused. Together they fix the line between lenient and strict:
 * absent data becomes a zero, an empty list or a fallback, while a wrongly shaped list or list
 * number throws.
 */
import { describe, expect, it } from "vitest";
import { dashboard } from "./analytics";

describe("dashboard mapping", () => {
	it("reads scalars leniently and maps every list in order", () => {
		// total_billed is sent as text on purpose: a top-level number may arrive that way, one
		// inside a list may not.
		const d = dashboard({
			period_label: "12/2026",
			total_billed: "1500",
			total_collected: 900,
			units_total: 60,
			units_occupied: 45,
			avg_resolution_minutes: 90,
			collection_trend: [{ month: "2026-11-01T00:00:00+03:00", billed: 10.5, collected: 3, expenses: 2 }],
			expense_by_category: [{ category: "repairs", amount: 700, count: 2 }],
			requests_by_status: [{ status: "in_progress", count: 4 }],
			crew_ratings: [{ crew_id: "c1", crew_name: "Sparks", category: "electrician", avg_rating: 4.5, rating_count: 2, completed_jobs: 7 }],
		});
		expect(d.periodLabel).toBe("12/2026");
		expect(d.totalBilled).toBe(1500);
		// 90 minutes are kept as 5,400,000 milliseconds.
		expect(d.avgResolution).toBe(90 * 60_000);
		expect(d.occupancyRate).toBe(0.75);
		// 900 of 1,500 is 0.6, compared loosely because it is a floating-point quotient.
		expect(d.collectionRate).toBeCloseTo(0.6);
		// Midnight on 1 November at +03:00 is 21:00 UTC on 31 October; the instant is kept and not
		// moved to a UTC month start.
		expect(d.collectionTrend[0]?.month.toISOString()).toBe("2026-10-31T21:00:00.000Z");
		// 10.5 is rounded up to 11.
		expect(d.collectionTrend[0]?.billed).toBe(11);
		expect(d.expenseByCategory[0]).toMatchObject({ category: "repairs", amount: 700, count: 2 });
		expect(d.requestsByStatus[0]).toMatchObject({ status: "inProgress", count: 4 });
		expect(d.crewRatings[0]).toMatchObject({ crewId: "c1", crewName: "Sparks", category: "electrician", avgRating: 4.5 });
	});

	it("gives empty lists and zeros for missing or null values, and dates a point without a month now", () => {
		// Taken before the mapping, so that a point dated "now" cannot be earlier.
		const before = Date.now();
		const d = dashboard({ collection_trend: [{}], expense_by_category: null });
		expect(d.totalCollected).toBe(0);
		expect(d.expenseByCategory).toEqual([]);
		expect(d.requestsByStatus).toEqual([]);
		expect(d.collectionTrend[0]?.month.getTime()).toBeGreaterThanOrEqual(before);
		expect(d.collectionTrend[0]?.collected).toBe(0);
	});

	// Less than one minute counts as no average at all, so 0.5 gives null and 1 is the first value
	// that gives a time.
	it.each([
		[undefined, null],
		[0, null],
		[0.5, null],
		[1, 60_000],
	])("avg_resolution_minutes %s gives %s", (minutes, ms) => {
		expect(dashboard({ avg_resolution_minutes: minutes }).avgResolution).toBe(ms);
	});

	it("clamps the rates and keeps them 0 without a base", () => {
		// Without anything billed the rate is 0 and not a division by zero; 150 collected of 100
		// billed stops at 1.
		expect(dashboard({ total_billed: 0, total_collected: 50 }).collectionRate).toBe(0);
		expect(dashboard({ total_billed: 100, total_collected: 150 }).collectionRate).toBe(1);
		expect(dashboard({ units_total: 0, units_occupied: 3 }).occupancyRate).toBe(0);
	});

	it("maps unknown category and status texts to their fallbacks", () => {
		const d = dashboard({
			expense_by_category: [{ category: "fireworks", amount: 1 }],
			requests_by_status: [{ status: "lost", count: 1 }],
			crew_ratings: [{ category: "juggler" }],
		});
		expect(d.expenseByCategory[0]?.category).toBe("other");
		expect(d.requestsByStatus[0]?.status).toBe("submitted");
		expect(d.crewRatings[0]).toMatchObject({ category: "other", crewName: "", crewId: null, avgRating: 0 });
	});

	it.each([
		["a number sent as text inside a list", { requests_by_status: [{ status: "open", count: "3" }] }],
		["a list that is not an array", { crew_ratings: { crew_name: "x" } }],
		["a list element that is not an object", { collection_trend: [5] }],
		["an answer that is not an object", [1, 2]],
	])("refuses %s", (_name, json) => {
		// The call is wrapped in a function so that expect can catch what it throws.
		expect(() => dashboard(json)).toThrow(TypeError);
	});
});
