// Period filters: a start (inclusive) and an end (exclusive), each optional, and the preset
// that made them. Bounds are midnights on the UTC+3 calendar, the zone every date is shown
// in, so a range reads the same days on any device.

import { Dates } from "@/core/format/dates";
import { defineStrings, type Lang, textsOf } from "@/core/l10n/app_strings";

export const DatePreset = { all: "all", thisMonth: "thisMonth", lastMonth: "lastMonth", thisYear: "thisYear", custom: "custom" } as const;
export type DatePreset = keyof typeof DatePreset;

const DAY = 86_400_000;

export const rangeTexts = defineStrings({
	en: { all: "All time", thisMonth: "This month", lastMonth: "Last month", thisYear: "This year", custom: "Date range" },
	ar: { all: "كل الفترات", thisMonth: "هذا الشهر", lastMonth: "الشهر الماضي", thisYear: "هذه السنة", custom: "المدى الزمني" },
});

/** The instant of midnight at UTC+3 of a calendar date (month 0–11; overflow rolls over). */
function midnight(year: number, month: number, day: number): Date {
	return Dates.fromLocalZone(new Date(Date.UTC(year, month, day)));
}

export class DateRange {
	constructor(
		readonly start: Date | null,
		readonly end: Date | null,
		readonly preset: DatePreset,
	) {}

	/** The bounds of a preset at `now`. */
	static of(preset: DatePreset, now: Date = new Date()): DateRange {
		const w = Dates.toLocalZone(now);
		const [y, m, d] = [w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate()];
		switch (preset) {
			case "thisMonth":
				return new DateRange(midnight(y, m, 1), midnight(y, m, d + 1), preset);
			case "lastMonth":
				return new DateRange(midnight(y, m - 1, 1), midnight(y, m, 1), preset);
			case "thisYear":
				return new DateRange(midnight(y, 0, 1), midnight(y + 1, 0, 1), preset);
			default:
				return new DateRange(null, null, preset);
		}
	}

	/** A custom range from the first to the last chosen day, both inside. */
	static custom(first: { year: number; month: number; day: number }, last: { year: number; month: number; day: number }): DateRange {
		return new DateRange(
			midnight(first.year, first.month - 1, first.day),
			new Date(midnight(last.year, last.month - 1, last.day).getTime() + DAY),
			"custom",
		);
	}

	/** The last day inside the range (the day before the exclusive end). */
	get lastDay(): Date | null {
		return this.end ? new Date(this.end.getTime() - DAY) : null;
	}

	/** "dd/MM/yyyy → dd/MM/yyyy", or null without both bounds. */
	get boundsText(): string | null {
		return this.start && this.end ? `${Dates.numeric(this.start)} → ${Dates.numeric(new Date(this.end.getTime() - DAY))}` : null;
	}

	label(lang: Lang): string {
		const t = textsOf(rangeTexts, lang);
		if (this.preset === "custom") return this.boundsText ?? t.custom;
		return t[this.preset];
	}

	contains(t: Date): boolean {
		if (this.start && t.getTime() < this.start.getTime()) return false;
		if (this.end && t.getTime() >= this.end.getTime()) return false;
		return true;
	}
}
