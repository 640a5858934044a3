// Gates, passes and the scan log of the active complex. The pass list and the scan log are long:
// the backend reads them a window at a time (paged.ts).

import type { Getter } from "jotai";
import { directoryRepositoryProvider, gateRepositoryProvider } from "@/data/providers";
import type { PassListQuery } from "@/domain/entities/gate";
import { liveList } from "./live";
import { pagedList } from "./paged";
import { activeComplexIdProvider } from "./session";

export const gatesProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(directoryRepositoryProvider).watchGates(complexId),
});

/** A pass tab and search text of the gate page. */
export type PassListFilter = Omit<PassListQuery, "complexId">;

/**
 * The gate page's pass table for the filter `filter(get)` gives (a page keeps its own tab and
 * search); another tab or search text keeps the rows shown until its own arrive.
 */
export function gatePassListProvider(filter: (get: Getter) => PassListFilter) {
	return pagedList({
		key: (get) => ({ complexId: get(activeComplexIdProvider), ...filter(get) }),
		list: (get, query) => get(gateRepositoryProvider).passList(query),
		carryOver: (previous, next) => previous.complexId === next.complexId,
	});
}

/** The number of household passes and of live visitor passes (before any search). */
export const gatePassCountsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(gateRepositoryProvider).watchPassCounts(complexId),
});

/** The complex's whole scan log, newest first, read a window at a time. */
export const scanLogProvider = pagedList({
	key: (get) => get(activeComplexIdProvider),
	list: (get, complexId) => get(gateRepositoryProvider).scanLogList(complexId),
});
