// What the home page derives from the household's lists: plain functions of the lists and the
// current instant.

import { Dates } from "@/core/format/dates";
import type { AccessPass } from "@/domain/entities/gate";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";

export type DayPart = "morning" | "afternoon" | "evening";

/** By the hour at UTC+3, whatever the device's zone: before 12 morning, 12 to 16 afternoon, then evening. */
export function dayPart(now: Date): DayPart {
	const hour = Dates.toLocalZone(now).getUTCHours();
	if (hour < 12) return "morning";
	return hour < 17 ? "afternoon" : "evening";
}

/** The text before the first space (the whole name when there is none). */
export function firstWord(name: string): string {
	const trimmed = name.trim();
	const space = trimmed.indexOf(" ");
	return space < 0 ? trimmed : trimmed.slice(0, space);
}

/** Requests still being worked on, in list order. */
export function openRequests(requests: readonly MaintenanceRequest[]): MaintenanceRequest[] {
	return requests.filter((r) => r.status === "submitted" || r.status === "assigned" || r.status === "inProgress");
}

/** Visitor passes active or still to start, in list order; household passes never. */
export function livePasses(passes: readonly AccessPass[], now: Date): AccessPass[] {
	return passes.filter((p) => {
		if (p.kind === "household") return false;
		const status = p.effectiveStatusAt(now);
		return status === "active" || status === "scheduled";
	});
}
