// The reports page's audit log: newest first, read a window at a time. Nothing reloads it while
// the page shows it; once the page has been left for a while it is read afresh on the next visit.

import { analyticsRepositoryProvider } from "@/data/providers";
import { pagedList } from "@/state/paged";
import { activeComplexIdProvider } from "@/state/session";

export const auditLogListProvider = pagedList({
	key: (get) => get(activeComplexIdProvider),
	list: (get, complexId) => get(analyticsRepositoryProvider).auditLogList(complexId),
});
