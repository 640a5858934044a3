// Every instant is shown at UTC+3 whatever the device's zone: add three hours to the
// epoch and read the UTC fields. No named zones, own month tables, Western digits.

const OFFSET_MS = 3 * 60 * 60 * 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTHS_EN = [
	"January",
	"February",
	"March",
	"April",
	"May",
	"June",
	"July",
	"August",
	"September",
	"October",
	"November",
	"December",
];
const MONTHS_EN_SHORT = MONTHS_EN.map((m) => m.slice(0, 3));
// Arabic has no abbreviated month names: the short and the full form are the same.
const MONTHS_AR = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"];

const pad2 = (n: number) => String(n).padStart(2, "0");
const monthShort = (i: number, lang: string) => (lang === "ar" ? MONTHS_AR : MONTHS_EN_SHORT)[i];
const monthFull = (i: number, lang: string) => (lang === "ar" ? MONTHS_AR : MONTHS_EN)[i];

function wall(instant: Date): Date {
	return new Date(instant.getTime() + OFFSET_MS);
}

// Day number (days since 1970-01-01) of the UTC+3 calendar date of an instant.
function dayNumber(instant: Date): number {
	return Math.floor((instant.getTime() + OFFSET_MS) / DAY);
}

export const Dates = {
	/** The full month name of month 1 to 12 ("March", "مارس"). */
	monthName(month: number, lang: string): string {
		return monthFull(month - 1, lang);
	},

	/** The instant plus three hours: its UTC fields are the UTC+3 wall clock. */
	toLocalZone(instant: Date): Date {
		return wall(instant);
	},

	/** The inverse of `toLocalZone`: a UTC+3 wall clock (in UTC fields) back to its instant. */
	fromLocalZone(wallClock: Date): Date {
		return new Date(wallClock.getTime() - OFFSET_MS);
	},

	nowLocalZone(): Date {
		return wall(new Date());
	},

	/** "05/03/2025" */
	numeric(instant: Date): string {
		const w = wall(instant);
		return `${pad2(w.getUTCDate())}/${pad2(w.getUTCMonth() + 1)}/${w.getUTCFullYear()}`;
	},

	/** "14:05", 24-hour clock */
	time(instant: Date): string {
		const w = wall(instant);
		return `${pad2(w.getUTCHours())}:${pad2(w.getUTCMinutes())}`;
	},

	/** "5 Mar 2025" */
	medium(instant: Date, lang: string): string {
		const w = wall(instant);
		return `${w.getUTCDate()} ${monthShort(w.getUTCMonth(), lang)} ${w.getUTCFullYear()}`;
	},

	/** "5 Mar 2025, 14:05" */
	mediumTime(instant: Date, lang: string): string {
		return `${Dates.medium(instant, lang)}, ${Dates.time(instant)}`;
	},

	/** "March 2025" */
	monthYear(instant: Date, lang: string): string {
		const w = wall(instant);
		return `${monthFull(w.getUTCMonth(), lang)} ${w.getUTCFullYear()}`;
	},

	/** A short duration: "under a minute", "45m", "1h 20m", "2d 5h". */
	span(durationMs: number, lang: string): string {
		const minutes = Math.trunc(durationMs / MINUTE);
		const hours = Math.trunc(durationMs / HOUR);
		const days = Math.trunc(durationMs / DAY);
		if (minutes < 1) return lang === "ar" ? "أقل من دقيقة" : "under a minute";
		if (hours < 1) return `${minutes}m`;
		if (days >= 1) {
			const h = hours - days * 24;
			return h === 0 ? `${days}d` : `${days}d ${h}h`;
		}
		const m = minutes - hours * 60;
		return m === 0 ? `${hours}h` : `${hours}h ${m}m`;
	},

	/** Calendar days from today to the instant's day, both at UTC+3: 0 today, 1 tomorrow. */
	daysUntil(instant: Date, now: Date = new Date()): number {
		return dayNumber(instant) - dayNumber(now);
	},

	/** "now", "5m", "3h", "2d", or the medium date from a week on. */
	shortAgo(instant: Date, lang: string, now: Date = new Date()): string {
		const d = now.getTime() - instant.getTime();
		const minutes = Math.trunc(d / MINUTE);
		if (minutes < 1) return lang === "ar" ? "الآن" : "now";
		if (minutes < 60) return `${minutes}m`;
		const hours = Math.trunc(d / HOUR);
		if (hours < 24) return `${hours}h`;
		const days = Math.trunc(d / DAY);
		if (days >= 7) return Dates.medium(instant, lang);
		return `${days}d`;
	},

	/** A bare calendar date "YYYY-MM-DD" read as midnight at UTC+3, so it always shows as that date. */
	fromBareDate(text: string): Date | null {
		const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
		if (!m) return null;
		const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
		const utc = Date.UTC(y, mo - 1, d);
		const check = new Date(utc);
		if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
		return new Date(utc - OFFSET_MS);
	},

	/** The UTC+3 calendar date of an instant as "YYYY-MM-DD". */
	toBareDate(instant: Date): string {
		const w = wall(instant);
		return `${w.getUTCFullYear()}-${pad2(w.getUTCMonth() + 1)}-${pad2(w.getUTCDate())}`;
	},
} as const;
