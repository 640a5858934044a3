// The billing page's filters and search, and the bill list they leave: filtered (the status
// chips on the effective status), searched, ordered and summed in the backend over the whole
// history of the complex, and read a window at a time.

import { atom, type Getter } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { billingRepositoryProvider } from "@/data/providers";
import type { BillStatus } from "@/domain/enums";
import type { BillListQuery } from "@/domain/repositories/billing_repository";
import { liveList } from "@/state/live";
import { pagedList, windowParts } from "@/state/paged";
import { activeComplexIdProvider, userScoped } from "@/state/session";

export const billStatusFilterProvider = userScoped<BillStatus | null>(null);
/** Nothing on the page sets it: every zone is listed. */
export const billZoneFilterProvider = userScoped<string | null>(null);
export const billSearchProvider = userScoped<string>("");

/** The list the page's filters ask for; a search of blanks alone is no search. */
function billQuery(get: Getter): BillListQuery {
	return {
		complexId: get(activeComplexIdProvider),
		status: get(billStatusFilterProvider),
		zoneId: get(billZoneFilterProvider),
		search: get(billSearchProvider).trim(),
	};
}

const sameComplex = (previous: BillListQuery, next: BillListQuery) => previous.complexId === next.complexId;

/** The bills under the filters, latest due date first; a new search keeps the rows shown until its own arrive. */
export const filteredBillsProvider = pagedList({
	key: billQuery,
	list: (get, query) => get(billingRepositoryProvider).billList(query),
	carryOver: sameComplex,
});

/** How many bills the filters leave, what they collected and what they still owe: live, like the list. */
export const billTotalsProvider = liveList({
	key: billQuery,
	stream: (get, query) => get(billingRepositoryProvider).watchBillTotals(query),
	carryOver: sameComplex,
});

/**
 * What the page draws of the list and its totals, each part redrawing only when it changes: a new
 * search keeps the rows and totals shown (the same values) until its own arrive, so a keystroke
 * redraws nothing before.
 */
export const billTable = windowParts(filteredBillsProvider);
export const billTotalsShownProvider = atom((get) => AsyncValue.dataOr(get(billTotalsProvider), null));
