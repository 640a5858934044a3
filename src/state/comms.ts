// Notices, complaints and service requests of the active complex.

import { commsRepositoryProvider, serviceRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { pagedList } from "./paged";
import { activeComplexIdProvider } from "./session";

export const portalAnnouncementsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(commsRepositoryProvider).watchAnnouncements(complexId, { zoneId: null }),
});

/** The complex's complaints, newest first, read a window at a time. */
export const portalComplaintListProvider = pagedList({
	key: (get) => get(activeComplexIdProvider),
	list: (get, complexId) => get(commsRepositoryProvider).complaintList(complexId),
});

/** How many of the complex's complaints are not resolved (counted in the backend). */
export const portalUnresolvedComplaintsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(commsRepositoryProvider).watchUnresolvedCount(complexId),
});

/** The complex's open taxi and meeting requests (counted in the backend). */
export const portalOpenServiceCountsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(serviceRepositoryProvider).watchOpenCounts(complexId),
});
