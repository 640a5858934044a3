// The gate page's lists: household passes, live visitor passes, and the search over both.

import type { AccessPass } from "../../../domain/entities/gate";
import type { Gate } from "../../../domain/entities/structure";

export function householdPasses(passes: readonly AccessPass[]): AccessPass[] {
	return passes.filter((p) => p.kind === "household");
}

/** Visitor passes that are still of use: active or scheduled by their effective status. */
export function liveVisitorPasses(passes: readonly AccessPass[], now: Date = new Date()): AccessPass[] {
	return passes.filter((p) => {
		if (p.kind === "household") return false;
		const s = p.effectiveStatusAt(now);
		return s === "active" || s === "scheduled";
	});
}

/** Trimmed, lower-cased query in visitor name, plate, unit code or head of family. */
export function searchPasses(passes: readonly AccessPass[], search: string): AccessPass[] {
	const q = search.trim().toLowerCase();
	if (q === "") return [...passes];
	return passes.filter((p) =>
		[p.visitorName ?? "", p.plateNumber ?? "", p.unitCode, p.headOfFamily].some((f) => f.toLowerCase().includes(q)),
	);
}

/** The barrier menu's dot: green only for a smart barrier with a controller, active and online. */
export function barrierReady(g: Gate): boolean {
	return g.hasSmartBarrier && g.controllerId !== null && g.isActive && g.isOnline;
}
