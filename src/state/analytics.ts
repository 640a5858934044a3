// The dashboard and the audit log of the active complex.

import { analyticsRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { activeComplexIdProvider } from "./session";

// The dashboard's retry shows its placeholder, not the failure it retries.
export const dashboardProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(analyticsRepositoryProvider).watchDashboard(complexId),
	freshRetry: true,
});
