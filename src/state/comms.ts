// Notices, complaints and service requests of the active complex.

import { commsRepositoryProvider, serviceRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { activeComplexIdProvider } from "./session";

export const portalAnnouncementsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(commsRepositoryProvider).watchAnnouncements(complexId, { zoneId: null }),
});

export const portalComplaintsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(commsRepositoryProvider).watchComplaints({ complexId, householdId: null }),
});

export const portalServiceRequestsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(serviceRepositoryProvider).watchRequests({ complexId, householdId: null }),
});
