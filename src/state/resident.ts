// The signed-in resident's household data: every list the resident face shows, scoped to the
// user's household (or the active complex), and the few values several of its pages share.
//
// - Without a household (signed out, or an account without one) the household's lists have no
//   stream and stay loading; the derived values read as empty (no bills, balance 0).
// - The outstanding balance is summed by the backend over every open bill of the household, not
//   only the 200 the list reads; it loads again on every change to bills or payments. An open
//   bill's detail loads again with every new bill list. So a payment recorded at the office shows
//   on both.
// - Derived values never fail: they take the last list received, or none.

import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { AsyncValue } from "@/core/async_value";
import {
	billingRepositoryProvider,
	householdRepositoryProvider,
	commsRepositoryProvider,
	crewRepositoryProvider,
	gateRepositoryProvider,
	maintenanceRepositoryProvider,
	serviceRepositoryProvider,
} from "@/data/providers";
import type { Bill } from "@/domain/entities/billing";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { type BillBuckets, EMPTY_BUCKETS, splitBills } from "./bill_buckets";
import { liveList, oneShotList } from "./live";
import { activeComplexIdProvider, currentUserProvider, myHouseholdProvider } from "./session";

export type { BillBuckets };

/** The signed-in user's household id, or null. */
const householdIdProvider = atom((get) => get(currentUserProvider)?.householdId ?? null);

const userIdProvider = atom((get) => get(currentUserProvider)?.id ?? null);

/** The household's latest 200 bills by due date, without lines and payments. */
export const myBillsProvider = liveList({
	key: (get) => get(householdIdProvider),
	stream: (get, householdId) => (householdId ? get(billingRepositoryProvider).watchBills({ householdId, limit: 200 }) : null),
});

const billsOf = (value: AsyncValue<Bill[]>): readonly Bill[] => AsyncValue.dataOr(value, [] as Bill[]);

/** One bill with its lines and payments, read again with every new bill list of the household. */
export const myBillProvider = atomFamily((billId: string) =>
	oneShotList({
		key: (get) => ({ billId, householdId: get(householdIdProvider) }),
		load: (get, key) => get(billingRepositoryProvider).bill(key.billId),
		invalidatedBy: [],
		reloadOn: (get) => get(myBillsProvider).data,
	}),
);

export const myBillBucketsProvider = atom<BillBuckets>((get) => {
	const bills = billsOf(get(myBillsProvider));
	return bills.length === 0 ? EMPTY_BUCKETS : splitBills(bills, new Date());
});

/**
 * The backend's sum over the household's open bills. It loads alongside the bill list and again
 * on every change to bills or payments; reading it keeps the bill list (and so its change feed)
 * open. Pages that reload the bill list reload this with it.
 */
export const myBalanceProvider = oneShotList({
	key: (get) => {
		get(myBillsProvider);
		return get(householdIdProvider);
	},
	load: (get, householdId) => (householdId ? get(billingRepositoryProvider).outstanding(householdId) : Promise.resolve(0)),
	invalidatedBy: ["bills", "payments"],
});

/** Whole dinars the household owes: the last sum received, 0 before one arrived. */
export const myOutstandingProvider = atom((get) => AsyncValue.dataOr(get(myBalanceProvider), 0));

export const myRequestsProvider = liveList({
	key: (get) => get(householdIdProvider),
	stream: (get, householdId) => (householdId ? get(maintenanceRepositoryProvider).watchRequests({ householdId, limit: 200 }) : null),
});

/** One request, live. */
export const myRequestProvider = atomFamily((requestId: string) =>
	liveList({
		key: () => requestId,
		stream: (get, id) => get(maintenanceRepositoryProvider).watchRequest(id),
	}),
);

/** Finished requests with a worker and no rating yet, newest first. */
export const unratedRequestsProvider = atom<readonly MaintenanceRequest[]>((get) =>
	AsyncValue.dataOr(get(myRequestsProvider), [] as MaintenanceRequest[]).filter((r) => r.awaitingRating),
);

export const myPassesProvider = liveList({
	key: (get) => get(householdIdProvider),
	stream: (get, householdId) => (householdId ? get(gateRepositoryProvider).watchPasses({ householdId, limit: 300 }) : null),
});

/** The complex's notices for everybody and for the household's zone (for everybody's only until the household loads). */
export const myAnnouncementsProvider = liveList({
	key: (get) => {
		const household = get(myHouseholdProvider);
		const zoneId = household.hasData && household.data ? household.data.zoneId || null : null;
		return { complexId: get(activeComplexIdProvider), zoneId };
	},
	stream: (get, key) => get(commsRepositoryProvider).watchAnnouncements(key.complexId, { zoneId: key.zoneId }),
});

export const myComplaintsProvider = liveList({
	key: (get) => get(householdIdProvider),
	stream: (get, householdId) => (householdId ? get(commsRepositoryProvider).watchComplaints({ householdId }) : null),
});

export const myServiceRequestsProvider = liveList({
	key: (get) => get(householdIdProvider),
	stream: (get, householdId) => (householdId ? get(serviceRepositoryProvider).watchRequests({ householdId }) : null),
});

/** The signed-in user's 100 newest notifications. */
export const myNotificationsProvider = liveList({
	key: (get) => get(userIdProvider),
	stream: (get, userId) => (userId ? get(commsRepositoryProvider).watchNotifications() : null),
});

/** The active complex's crews with their workers. */
export const crewsDirectoryProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(crewRepositoryProvider).watchCrews(complexId),
});

/** Unread notifications among the newest 100 (so at most 100); 0 while none arrived. */
export const unreadNotificationsProvider = atom((get) => {
	const list = get(myNotificationsProvider);
	if (!list.hasData) return 0;
	let n = 0;
	for (const notification of list.data ?? []) if (notification.readAt == null) n++;
	return n;
});

/**
 * The household record with its members and vehicles, live, for the My home page: the same watch
 * as the session's household, but one its retry can open again.
 */
export const myHomeProvider = liveList({
	key: (get) => get(householdIdProvider),
	stream: (get, householdId) => (householdId ? get(householdRepositoryProvider).watchHousehold(householdId) : null),
});
