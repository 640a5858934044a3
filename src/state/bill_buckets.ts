// A household's bills split the way the resident's bills tab shows them. Plain functions: the
// providers call them with the live list and the current instant.

import type { Bill } from "@/domain/entities/billing";

/** How far ahead a bill already issued still counts as current: exactly 25 × 24 hours. */
export const CURRENT_HORIZON_MS = 25 * 24 * 60 * 60 * 1000;

export interface BillBuckets {
	/** Open bills issued and due within the horizon (overdue ones included), earliest due first. */
	readonly current: readonly Bill[];
	/** Open bills not issued yet, or due beyond the horizon, earliest due first. */
	readonly upcoming: readonly Bill[];
	/** Paid and cancelled bills, newest issue first. */
	readonly history: readonly Bill[];
}

export const EMPTY_BUCKETS: BillBuckets = Object.freeze({
	current: Object.freeze([]) as readonly Bill[],
	upcoming: Object.freeze([]) as readonly Bill[],
	history: Object.freeze([]) as readonly Bill[],
});

/**
 * Every bill lands in exactly one bucket, by its stored status (never the effective one): closed
 * bills in history; open bills not issued yet in upcoming (the issue date is looked at first),
 * then by due date against now plus the horizon.
 */
export function splitBills(bills: readonly Bill[], now: Date): BillBuckets {
	if (bills.length === 0) return EMPTY_BUCKETS;
	const limit = now.getTime() + CURRENT_HORIZON_MS;
	const current: Bill[] = [];
	const upcoming: Bill[] = [];
	const history: Bill[] = [];
	for (const bill of bills) {
		if (!bill.isOutstanding) history.push(bill);
		else if (now.getTime() < bill.issuedAt.getTime()) upcoming.push(bill);
		else if (bill.dueDate.getTime() > limit) upcoming.push(bill);
		else current.push(bill);
	}
	const byDue = (a: Bill, b: Bill) => a.dueDate.getTime() - b.dueDate.getTime();
	current.sort(byDue);
	upcoming.sort(byDue);
	history.sort((a, b) => b.issuedAt.getTime() - a.issuedAt.getTime());
	return Object.freeze({ current: Object.freeze(current), upcoming: Object.freeze(upcoming), history: Object.freeze(history) });
}
