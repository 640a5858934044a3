// Maintenance requests, their ratings and the crews of the active complex.

import { crewRepositoryProvider, maintenanceRepositoryProvider } from "@/data/providers";
import { liveList, oneShotList } from "./live";
import { activeComplexIdProvider } from "./session";

/**
 * Loads again when either table changes, while still showing the previous ratings.
 */
export const portalRatingsProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(maintenanceRepositoryProvider).ratings(complexId),
	invalidatedBy: ["service_ratings", "maintenance_requests"],
});

/**
 * Switching the complex cancels the old watch before opening the new one, and carries none of the
 * former complex's crews over.
 */
export const portalCrewsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(crewRepositoryProvider).watchCrews(complexId),
});
