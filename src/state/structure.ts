// The active complex, its zones and units.

import { atomFamily } from "jotai-family";
import { directoryRepositoryProvider } from "@/data/providers";
import { liveList, oneShotList } from "./live";
import { activeComplexIdProvider } from "./session";

/** The active complex's record. */
export const complexProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, id) => get(directoryRepositoryProvider).complex(id),
	invalidatedBy: ["complexes"],
});

/** The active complex's zones, read once (pickers and labels). */
export const zonesProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, id) => get(directoryRepositoryProvider).zones(id),
	invalidatedBy: ["zones"],
});

/** The zones page's live list (with its counts of units, households and staff). */
export const adminZonesProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(directoryRepositoryProvider).watchZones(complexId),
});

/** The units of one zone; each zone id keeps its instance. */
export const unitsInZoneProvider = atomFamily((zoneId: string) =>
	oneShotList({
		key: (get) => get(activeComplexIdProvider),
		load: (get, complexId) => get(directoryRepositoryProvider).units(complexId, { zoneId }),
		invalidatedBy: ["zones", "units", "households"],
	}),
);

/**
 * The units the onboarding form offers: those no household holds any more (a pending
 * registration or an owner living elsewhere still holds one; rejected and ended ones don't).
 */
export const vacantUnitsProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(directoryRepositoryProvider).units(complexId, { held: false }),
	invalidatedBy: ["households", "units", "zones"],
});
