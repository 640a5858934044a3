// Bills, electricity tiers and expenses of the active complex.

import { billingRepositoryProvider } from "@/data/providers";
import { liveList, oneShotList } from "./live";
import { activeComplexIdProvider } from "./session";

export const portalBillsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(billingRepositoryProvider).watchBills({ complexId, limit: 600 }),
});

export const electricityTiersProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(billingRepositoryProvider).electricityTiers(complexId),
	invalidatedBy: ["electricity_tiers"],
});

export const expensesProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(billingRepositoryProvider).expenses(complexId),
	invalidatedBy: ["expenses"],
});
