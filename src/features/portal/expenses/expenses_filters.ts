// The expenses page's date range and category, and the expense list they leave: filtered,
// ordered and summed in the backend, and read a window at a time.

import { atom } from "jotai";
import { billingRepositoryProvider } from "@/data/providers";
import type { ExpenseCategory } from "@/domain/enums";
import type { ExpenseQuery } from "@/domain/repositories/billing_repository";
import { DateRange } from "@/features/portal/widgets/date_range";
import { liveList } from "@/state/live";
import { pagedList } from "@/state/paged";
import { activeComplexIdProvider, userScoped } from "@/state/session";

/** The chosen range; a preset's bounds are taken again at each read, so "This month" follows the calendar. */
export const expenseRangeProvider = userScoped<DateRange>(DateRange.of("thisMonth"));
export const expenseCategoryFilterProvider = userScoped<ExpenseCategory | null>(null);

/** The range the page shows: a preset at today's bounds, or the custom range as chosen. */
export function currentRange(chosen: DateRange, now: Date = new Date()): DateRange {
	return chosen.preset === "custom" ? chosen : DateRange.of(chosen.preset, now);
}

const expenseQueryProvider = atom((get): ExpenseQuery => {
	const range = currentRange(get(expenseRangeProvider));
	return {
		complexId: get(activeComplexIdProvider),
		from: range.start,
		to: range.end,
		category: get(expenseCategoryFilterProvider),
	};
});

/** The listed expenses; another range or category keeps the rows shown until its own arrive. */
export const expenseListProvider = pagedList({
	key: (get) => get(expenseQueryProvider),
	list: (get, query) => get(billingRepositoryProvider).expenseList(query),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});

/** The number and sum of every listed expense. */
export const expenseTotalsProvider = liveList({
	key: (get) => get(expenseQueryProvider),
	stream: (get, query) => get(billingRepositoryProvider).watchExpenseTotals(query),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});
