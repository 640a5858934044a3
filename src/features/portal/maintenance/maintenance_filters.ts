// The maintenance page's filters and the request list they leave.

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import type { RequestStatus } from "@/domain/enums";
import { portalRequestsProvider } from "@/state/maintenance";
import { userScoped } from "@/state/session";

export const portalRequestFilterProvider = userScoped<RequestStatus | null>(null);
export const portalRequestZoneProvider = userScoped<string | null>(null);

export function filterRequests(
	requests: readonly MaintenanceRequest[],
	f: { status: RequestStatus | null; zoneId: string | null },
): MaintenanceRequest[] {
	return requests.filter((r) => (f.status === null || r.status === f.status) && (f.zoneId === null || r.zoneId === f.zoneId));
}

/** Never fails: without data in the list it is empty. */
export const filteredRequestsProvider = atom((get) =>
	filterRequests(AsyncValue.dataOr(get(portalRequestsProvider), []), {
		status: get(portalRequestFilterProvider),
		zoneId: get(portalRequestZoneProvider),
	}),
);
