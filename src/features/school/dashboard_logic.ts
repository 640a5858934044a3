// The dashboard tiles' values and tones from the day's counters.

import type { Tone } from "@/core/widgets/tone";
import type { SchoolDashboard } from "@/domain/entities/school_admin";

/** Present × 100 ÷ (present + absent), remainder dropped; null when nobody was recorded. */
export function attendanceRate(d: Pick<SchoolDashboard, "present" | "absent">): number | null {
	const all = d.present + d.absent;
	return all === 0 ? null : Math.floor((d.present * 100) / all);
}

export function rateTone(rate: number | null): Tone {
	if (rate === null) return "neutral";
	if (rate >= 90) return "success";
	if (rate >= 75) return "warning";
	return "danger";
}

export const registersTone = (d: Pick<SchoolDashboard, "registersTaken" | "registersExpected">): Tone =>
	d.registersTaken >= d.registersExpected ? "success" : "warning";

/** Neutral below one, else the given tone. */
export const countTone = (n: number, tone: Tone): Tone => (n < 1 ? "neutral" : tone);
