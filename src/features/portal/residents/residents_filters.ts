// The residents page's filters and search, and the household list they leave: filtered,
// searched, ordered and counted in the backend, and read a window at a time.

import type { ApprovalStatus } from "@/domain/enums";
import { householdRepositoryProvider } from "@/data/providers";
import { pagedList, windowParts } from "@/state/paged";
import { activeComplexIdProvider, userScoped } from "@/state/session";

export const householdFilterProvider = userScoped<ApprovalStatus | null>(null);
export const householdZoneFilterProvider = userScoped<string | null>(null);
export const householdSearchProvider = userScoped<string>("");

/** The directory under the page's filters; a new search or filter keeps the rows shown until its own arrive. */
export const filteredHouseholdsProvider = pagedList({
	key: (get) => ({
		complexId: get(activeComplexIdProvider),
		status: get(householdFilterProvider),
		zoneId: get(householdZoneFilterProvider),
		search: get(householdSearchProvider),
	}),
	list: (get, query) => get(householdRepositoryProvider).householdList(query),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});

/**
 * What the page draws of the list, each part redrawing it only when it changes: a new search keeps
 * the rows shown (the same window) until its own arrive, so a keystroke redraws nothing before.
 */
export const directoryTable = windowParts(filteredHouseholdsProvider);

/**
 * What the page shows first, read as the move to it begins. The pending households and the zone
 * filter's zones follow once the page shows: their answers would only hold up the table's rows.
 */
export const directoryReads = [filteredHouseholdsProvider] as const;
