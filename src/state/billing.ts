// Bills, electricity tiers and expenses of the active complex. The portal's bill table is a long
// list read a window at a time under its filters (features/portal/billing/billing_filters.ts).

import { billingRepositoryProvider } from "@/data/providers";
import { oneShotList } from "./live";
import { activeComplexIdProvider } from "./session";

export const electricityTiersProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(billingRepositoryProvider).electricityTiers(complexId),
	invalidatedBy: ["electricity_tiers"],
});
