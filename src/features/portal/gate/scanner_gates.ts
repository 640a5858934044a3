// The scanner's gate: the one chosen on this device, and the gate list kept for a start without
// a connection.

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { sharedPreferencesProvider } from "@/data/providers";
import { Gate } from "@/domain/entities/structure";
import { GateDirection } from "@/domain/enums";
import { gatesProvider } from "@/state/gate";
import { activeComplexIdProvider } from "@/state/session";

const SELECTED_GATE_KEY = "gate.selectedGate";
const GATE_LIST_KEY = "gate.gateList";

const selectedGate = atom<{ id: string | null } | null>(null);

/**
 * The gate chosen on the scanner, or null. Kept in the device store as well, so a gate device
 * reloaded without a connection still scans for the gate it was set to.
 */
export const selectedGateProvider = atom(
	(get) => {
		const chosen = get(selectedGate);
		if (chosen) return chosen.id;
		return get(sharedPreferencesProvider).getString(SELECTED_GATE_KEY);
	},
	(get, set, id: string | null) => {
		set(selectedGate, { id });
		const store = get(sharedPreferencesProvider);
		// A refused write only loses the choice across reloads.
		(id === null ? store.remove(SELECTED_GATE_KEY) : store.setString(SELECTED_GATE_KEY, id)).catch(() => {});
	},
);

/** Gate fields as the device store keeps them. */
function gateToJson(g: Gate) {
	return {
		id: g.id,
		complexId: g.complexId,
		name: g.name,
		direction: g.direction,
		hasSmartBarrier: g.hasSmartBarrier,
		controllerId: g.controllerId,
		isActive: g.isActive,
		isOnline: g.isOnline,
	};
}

export function readStoredGates(raw: string | null, complexId: string): Gate[] {
	if (!raw) return [];
	try {
		const parsed = JSON.parse(raw) as { complexId?: unknown; gates?: unknown };
		if (parsed.complexId !== complexId || !Array.isArray(parsed.gates)) return [];
		return parsed.gates
			.filter((g): g is Record<string, unknown> => typeof g === "object" && g !== null && typeof g.id === "string")
			.map(
				(g) =>
					new Gate({
						id: g.id as string,
						complexId,
						name: typeof g.name === "string" ? g.name : "",
						direction: GateDirection.fromWire(typeof g.direction === "string" ? g.direction : null),
						hasSmartBarrier: g.hasSmartBarrier === true,
						controllerId: typeof g.controllerId === "string" ? g.controllerId : null,
						isActive: g.isActive !== false,
						isOnline: g.isOnline === true,
					}),
			);
	} catch {
		return [];
	}
}

export function storedGatesText(complexId: string, gates: readonly Gate[]): string {
	return JSON.stringify({ complexId, gates: gates.map(gateToJson) });
}

/** Keeps the last gate list the backend gave, for a start without a connection. */
export const rememberGatesProvider = atom(null, (get, _set, gates: readonly Gate[]) => {
	const store = get(sharedPreferencesProvider);
	const text = storedGatesText(get(activeComplexIdProvider), gates);
	if (store.getString(GATE_LIST_KEY) === text) return;
	store.setString(GATE_LIST_KEY, text).catch(() => {});
});

/**
 * The scanner's gate list: the live list once it has data, else the list last kept on this
 * device for the same complex (a gate device reloaded offline), else loading.
 */
export const scannerGatesProvider = atom<AsyncValue<Gate[]>>((get) => {
	const live = get(gatesProvider);
	if (live.hasData) return live;
	const kept = readStoredGates(get(sharedPreferencesProvider).getString(GATE_LIST_KEY), get(activeComplexIdProvider));
	return kept.length > 0 ? AsyncValue.data(kept) : live;
});

/**
 * The gate in use: the chosen one while the list still holds it, else the first active gate,
 * else the first gate, else none (a choice left over from another complex does not count).
 */
export function currentGateOf(selectedId: string | null, gates: readonly Gate[]): Gate | null {
	const chosen = selectedId ? gates.find((g) => g.id === selectedId) : undefined;
	return chosen ?? gates.find((g) => g.isActive) ?? gates[0] ?? null;
}

/** The scanner's gate in use now (see `currentGateOf`). */
export const currentGateProvider = atom((get) =>
	currentGateOf(get(selectedGateProvider), AsyncValue.dataOr(get(scannerGatesProvider), [])),
);
