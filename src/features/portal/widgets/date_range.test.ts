/*
 * Pins the exact instants at which a `DateRange` starts and ends, and the labels it shows. `at`
 * builds each expected instant from a UTC+3 wall clock by taking three hours off inside
 * `Date.UTC`, so the results don't depend on the machine's own time zone.
 */
import { describe, expect, it } from "vitest";
import { DateRange } from "./date_range";

/** An instant given as a UTC+3 wall clock. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m - 1, d, h - 3, min));

describe("preset bounds on the UTC+3 calendar", () => {
	const jan15 = at(2026, 1, 15, 10, 30);
	it.each<[string, "thisMonth" | "lastMonth" | "thisYear", Date, Date]>([
		["this month: the 1st to the start of tomorrow", "thisMonth", at(2026, 1, 1), at(2026, 1, 16)],
		["last month rolls January back to December of the year before", "lastMonth", at(2025, 12, 1), at(2026, 1, 1)],
		["this year", "thisYear", at(2026, 1, 1), at(2027, 1, 1)],
	])("%s", (_name, preset, start, end) => {
		const r = DateRange.of(preset, jan15);
		// ISO strings compare by value, and a null bound shows up as undefined in the failure
		// message.
		expect([r.start?.toISOString(), r.end?.toISOString()]).toEqual([start.toISOString(), end.toISOString()]);
	});

	it("just after midnight UTC+3 already counts as the new day", () => {
		// 00:05 on 1 February at UTC+3 is still 21:05 on 31 January in UTC, so a month taken from
		// UTC would start in January.
		const r = DateRange.of("thisMonth", at(2026, 2, 1, 0, 5));
		expect(r.start?.toISOString()).toBe(at(2026, 2, 1).toISOString());
	});
});

describe("a custom range", () => {
	const r = DateRange.custom({ year: 2025, month: 3, day: 1 }, { year: 2025, month: 3, day: 10 });

	it("ends at the start of the day after the last one picked", () => {
		expect(r.end?.toISOString()).toBe(at(2025, 3, 11).toISOString());
		expect(r.contains(at(2025, 3, 10, 23, 59))).toBe(true);
		expect(r.contains(at(2025, 3, 11))).toBe(false);
		expect(r.contains(at(2025, 2, 28, 23, 59))).toBe(false);
	});

	it("reads its first and last day, in both languages", () => {
		expect(r.label("en")).toBe("01/03/2025 → 10/03/2025");
		expect(r.label("ar")).toBe("01/03/2025 → 10/03/2025");
	});

	it("without bounds reads Date range; all time contains every instant", () => {
		expect(DateRange.of("custom").label("ar")).toBe("المدى الزمني");
		const all = DateRange.of("all");
		expect(all.boundsText).toBeNull();
		expect(all.contains(new Date(0))).toBe(true);
		// 8.64e15 milliseconds is the latest instant a `Date` can hold.
		expect(all.contains(new Date(8.64e15))).toBe(true);
	});
});
