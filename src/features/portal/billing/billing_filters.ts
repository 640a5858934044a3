// The billing page's filters and search, and the bill list they leave.

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import type { Bill } from "@/domain/entities/billing";
import type { BillStatus } from "@/domain/enums";
import { portalBillsProvider } from "@/state/billing";
import { userScoped } from "@/state/session";
import { matchesSearch, searchQuery } from "../search";

export const billStatusFilterProvider = userScoped<BillStatus | null>(null);
export const billZoneFilterProvider = userScoped<string | null>(null);
export const billSearchProvider = userScoped<string>("");

export function filterBills(bills: readonly Bill[], f: { status: BillStatus | null; zoneId: string | null; search: string }): Bill[] {
	const q = searchQuery(f.search);
	return bills.filter(
		(b) =>
			(f.status === null || b.effectiveStatus === f.status) &&
			(f.zoneId === null || b.zoneId === f.zoneId) &&
			matchesSearch(q, [b.reference, b.unitCode, b.headOfFamily]),
	);
}

/** Never fails: without data in the list it is empty. */
export const filteredBillsProvider = atom((get) =>
	filterBills(AsyncValue.dataOr(get(portalBillsProvider), []), {
		status: get(billStatusFilterProvider),
		zoneId: get(billZoneFilterProvider),
		search: get(billSearchProvider),
	}),
);
