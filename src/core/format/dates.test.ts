/*
 * Pins the date formats to fixed instants given in UTC, so the results do not depend on the
 * device's zone or on the time of the run. Functions that compare with the present are handed
 * their own "now". Many cases sit right at a boundary, such as 21:00 UTC, which is midnight at
 * UTC+3, or the exact length where a duration changes unit.
 */
import { describe, expect, it } from "vitest";
import { Dates } from "./dates";

const at = (iso: string) => new Date(iso);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("Dates patterns show the UTC+3 wall clock", () => {
	// 22:30 UTC is 01:30 the next day at UTC+3.
	const late = at("2025-03-04T22:30:00Z");

	it.each([
		["numeric", Dates.numeric(late), "05/03/2025"],
		["time", Dates.time(late), "01:30"],
		["medium en", Dates.medium(late, "en"), "5 Mar 2025"],
		["medium ar", Dates.medium(late, "ar"), "5 مارس 2025"],
		["mediumTime en", Dates.mediumTime(late, "en"), "5 Mar 2025, 01:30"],
		["mediumTime ar", Dates.mediumTime(late, "ar"), "5 مارس 2025, 01:30"],
		["monthYear en", Dates.monthYear(late, "en"), "March 2025"],
		["monthYear ar", Dates.monthYear(late, "ar"), "مارس 2025"],
		["year rollover", Dates.numeric(at("2025-12-31T21:00:00Z")), "01/01/2026"],
		["monthYear at rollover", Dates.monthYear(at("2025-12-31T21:00:00Z"), "en"), "January 2026"],
		["time just before midnight", Dates.time(at("2025-06-01T20:59:00Z")), "23:59"],
		["short September", Dates.medium(at("2025-09-10T09:00:00Z"), "en"), "10 Sep 2025"],
		["Arabic December", Dates.medium(at("2025-12-10T09:00:00Z"), "ar"), "10 ديسمبر 2025"],
	])("%s", (_name, got, want) => {
		expect(got).toBe(want);
	});

	it("toLocalZone and fromLocalZone are inverse and shift by exactly three hours", () => {
		// The shifted Date holds the wall clock in its UTC fields, so its ISO text ends in Z
		// although it is no longer the real instant.
		const w = Dates.toLocalZone(late);
		expect(w.toISOString()).toBe("2025-03-05T01:30:00.000Z");
		expect(Dates.fromLocalZone(w).getTime()).toBe(late.getTime());
	});
});

describe("Dates.span", () => {
	it.each([
		[59_000, "en", "under a minute"],
		[0, "ar", "أقل من دقيقة"],
		[-5 * MIN, "en", "under a minute"],
		[MIN, "en", "1m"],
		[45 * MIN + 59_000, "ar", "45m"],
		[60 * MIN, "en", "1h"],
		[80 * MIN, "en", "1h 20m"],
		[4 * HOUR + 30_000, "en", "4h"],
		[25 * HOUR, "en", "1d 1h"],
		[48 * HOUR, "en", "2d"],
		[2 * DAY + 5 * HOUR + 59 * MIN, "ar", "2d 5h"],
	])("span(%d ms, %s) is %s", (ms, lang, text) => {
		// Smaller units are cut off, not rounded: 2 days, 5 hours and 59 minutes is 53 whole
		// hours, less 48 for the days, giving "2d 5h". A negative length falls under one minute
		// and reads the same as zero.
		expect(Dates.span(ms, lang)).toBe(text);
	});
});

describe("Dates.shortAgo", () => {
	const now = at("2025-03-20T12:00:00Z");
	// A negative argument gives an instant after now, so the -HOUR case covers a future time,
	// which shows as "now".
	const ago = (ms: number) => new Date(now.getTime() - ms);

	it.each([
		[30_000, "en", "now"],
		[30_000, "ar", "الآن"],
		[-HOUR, "en", "now"],
		[5 * MIN, "en", "5m"],
		[59 * MIN, "en", "59m"],
		[23 * HOUR + 59 * MIN, "en", "23h"],
		[24 * HOUR, "en", "1d"],
		[6 * DAY + 23 * HOUR, "en", "6d"],
		[7 * DAY, "en", "13 Mar 2025"],
		[7 * DAY, "ar", "13 مارس 2025"],
	])("%d ms ago in %s is %s", (ms, lang, text) => {
		// 23 hours 59 minutes still reads "23h", and exactly seven days is the first age shown as
		// a date: 20 March less 7 is 13 March.
		expect(Dates.shortAgo(ago(ms), lang, now)).toBe(text);
	});
});

describe("Dates.daysUntil counts UTC+3 calendar days", () => {
	// This is 15:00 on 20 March at UTC+3, so 21:30 UTC the same day, 00:30 on the 21st, counts as
	// 1.
	const noon = at("2025-03-20T12:00:00Z");
	it.each([
		["later the same UTC day but already tomorrow at UTC+3", "2025-03-20T21:30:00Z", 1],
		["earlier the same UTC+3 day", "2025-03-20T00:00:00Z", 0],
		["just before UTC+3 midnight", "2025-03-20T20:59:59Z", 0],
		["yesterday at UTC+3", "2025-03-19T20:59:59Z", -1],
		["ten days on", "2025-03-30T12:00:00Z", 10],
	])("%s", (_name, iso, days) => {
		expect(Dates.daysUntil(at(iso), noon)).toBe(days);
	});

	it("just after UTC+3 midnight, yesterday evening UTC is today", () => {
		// At UTC+3 these are 00:10 and 01:00 on 21 March, the same day, hence 0.
		expect(Dates.daysUntil(at("2025-03-20T21:10:00Z"), at("2025-03-20T22:00:00Z"))).toBe(0);
	});
});

describe("bare calendar dates", () => {
	it("a bare date shows as the same calendar date in every pattern", () => {
		// Midnight at UTC+3 is 21:00 UTC the day before, which is why the ISO text below shows 4
		// March.
		const d = Dates.fromBareDate("2025-03-05")!;
		expect(d.toISOString()).toBe("2025-03-04T21:00:00.000Z");
		expect(Dates.numeric(d)).toBe("05/03/2025");
		expect(Dates.medium(d, "ar")).toBe("5 مارس 2025");
		expect(Dates.toBareDate(d)).toBe("2025-03-05");
	});

	it("an instant late in the UTC evening is already the next bare date", () => {
		expect(Dates.toBareDate(at("2025-03-04T22:30:00Z"))).toBe("2025-03-05");
	});

	it.each(["2025-02-30", "2025-13-01", "05/03/2025", "", "2025-3-5"])("%j is not a bare date", (text) => {
		// "2025-02-30" has the right shape, but Date.UTC rolls it over to 2 March and the
		// read-back no longer matches. The last three fail the pattern itself.
		expect(Dates.fromBareDate(text)).toBeNull();
	});
});
