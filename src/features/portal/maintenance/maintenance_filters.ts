// The maintenance page's filters and the request table they leave: filtered, ordered and counted
// in the backend and read a window at a time, with the count of its overdue requests beside it.

import { maintenanceRepositoryProvider } from "@/data/providers";
import type { RequestStatus } from "@/domain/enums";
import { liveList } from "@/state/live";
import { pagedList } from "@/state/paged";
import { activeComplexIdProvider, userScoped } from "@/state/session";
import type { Getter } from "jotai";

export const portalRequestFilterProvider = userScoped<RequestStatus | null>(null);
/** No page sets it: the zone stays open. */
export const portalRequestZoneProvider = userScoped<string | null>(null);

const query = (get: Getter) => ({
	complexId: get(activeComplexIdProvider),
	status: get(portalRequestFilterProvider),
	zoneId: get(portalRequestZoneProvider),
});

/** The complex's requests under the filters, newest first; another filter keeps the rows shown until its own arrive. */
export const filteredRequestsProvider = pagedList({
	key: query,
	list: (get, q) => get(maintenanceRepositoryProvider).requestList(q),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});

/** How many of those requests are still open past their service deadline. */
export const overdueRequestCountProvider = liveList({
	key: query,
	stream: (get, q) => get(maintenanceRepositoryProvider).watchOverdueCount(q),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});
