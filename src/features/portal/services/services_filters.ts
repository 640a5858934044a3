// The services page's tab and open-only chip, and the table they leave: one kind of the
// complex's requests, filtered, ordered and counted in the backend and read a window at a time.

import { serviceRepositoryProvider } from "@/data/providers";
import { ServiceKind } from "@/domain/enums";
import { pagedList } from "@/state/paged";
import { activeComplexIdProvider, userScoped } from "@/state/session";

export const serviceKindTabProvider = userScoped<ServiceKind>(ServiceKind.taxi);
export const serviceOpenOnlyProvider = userScoped<boolean>(true);

export const filteredServiceRequestsProvider = pagedList({
	key: (get) => ({
		complexId: get(activeComplexIdProvider),
		kind: get(serviceKindTabProvider),
		openOnly: get(serviceOpenOnlyProvider),
	}),
	list: (get, query) => get(serviceRepositoryProvider).requestList(query),
	carryOver: (previous, next) => previous.complexId === next.complexId && previous.kind === next.kind,
});
