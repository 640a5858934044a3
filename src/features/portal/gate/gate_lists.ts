// The gate page's rules for one pass and one gate. Its lists (household passes, live visitor
// passes, the search over both) are read from the backend by the same rules
// (SupabaseGateRepository.passList).

import type { AccessPass } from "@/domain/entities/gate";
import type { Gate } from "@/domain/entities/structure";

/** A pass still of use: a household pass, or a visitor pass active or scheduled by its effective status. */
export function passInUse(p: AccessPass, now: Date = new Date()): boolean {
	if (p.kind === "household") return true;
	const s = p.effectiveStatusAt(now);
	return s === "active" || s === "scheduled";
}

/** The barrier menu's dot: green only for a smart barrier with a controller, active and online. */
export function barrierReady(g: Gate): boolean {
	return g.hasSmartBarrier && g.controllerId !== null && g.isActive && g.isOnline;
}
