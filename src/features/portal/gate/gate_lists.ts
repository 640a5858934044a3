// The gate page's lists: household passes, live visitor passes, and the search over both.

import type { AccessPass } from "@/domain/entities/gate";
import type { Gate } from "@/domain/entities/structure";
import { matchesSearch, searchQuery } from "@/features/portal/search";

export function householdPasses(passes: readonly AccessPass[]): AccessPass[] {
	return passes.filter((p) => p.kind === "household");
}

/** A pass still of use: a household pass, or a visitor pass active or scheduled by its effective status. */
export function passInUse(p: AccessPass, now: Date = new Date()): boolean {
	if (p.kind === "household") return true;
	const s = p.effectiveStatusAt(now);
	return s === "active" || s === "scheduled";
}

/** Visitor passes still of use. */
export function liveVisitorPasses(passes: readonly AccessPass[], now: Date = new Date()): AccessPass[] {
	return passes.filter((p) => p.kind !== "household" && passInUse(p, now));
}

/** The portal's search over visitor name, plate, unit code and head of family. */
export function searchPasses(passes: readonly AccessPass[], search: string): AccessPass[] {
	const q = searchQuery(search);
	return passes.filter((p) => matchesSearch(q, [p.visitorName ?? "", p.plateNumber ?? "", p.unitCode, p.headOfFamily]));
}

/** The barrier menu's dot: green only for a smart barrier with a controller, active and online. */
export function barrierReady(g: Gate): boolean {
	return g.hasSmartBarrier && g.controllerId !== null && g.isActive && g.isOnline;
}
