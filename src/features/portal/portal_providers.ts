// The portal's shared state: the lists its pages show (all of the active complex), the filter
// and search values pages edit, and the lists derived from both.
//
// - Every list is created on first read and kept for the life of the root store; a live list
//   keeps its stream open while no page shows it. When the active complex changes (another
//   user signs in), each list already read is rebuilt for the new complex.
// - Filters and searches belong to the signed-in user: another user on the same device starts
//   from the initial values again (the last user's choices are not carried over).
// - Derived lists never fail: without data in their source they are empty.

import { type Atom, atom, type Getter, type WritableAtom } from "jotai";
import { atomFamily } from "jotai-family";
import { AsyncValue } from "@/core/async_value";
import {
	analyticsRepositoryProvider,
	billingRepositoryProvider,
	commsRepositoryProvider,
	crewRepositoryProvider,
	directoryRepositoryProvider,
	gateRepositoryProvider,
	householdRepositoryProvider,
	maintenanceRepositoryProvider,
	serviceRepositoryProvider,
	sharedPreferencesProvider,
	staffRepositoryProvider,
} from "@/data/providers";
import type { DashboardSummary } from "@/domain/entities/analytics";
import type { Bill } from "@/domain/entities/billing";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import type { Household } from "@/domain/entities/people";
import type { StaffMember } from "@/domain/entities/staff";
import { Gate } from "@/domain/entities/structure";
import { type ApprovalStatus, type BillStatus, GateDirection, type RequestStatus, type StaffRole } from "@/domain/enums";
import { futureAtom, type Observable, type Refreshable, refreshableLiveAtom } from "@/state/live";
import { activeComplexIdProvider, currentUserProvider, gatesProvider } from "@/state/session";
import { matchesSearch, searchQuery } from "./search";

// ---------------------------------------------------------------------------------------------
// Editable state

const signedInUserId = atom((get) => get(currentUserProvider)?.id ?? null);

/** An editable value that starts over from `initial` whenever another user is signed in. */
export function userScoped<T>(initial: T, userId: Atom<string | null> = signedInUserId): WritableAtom<T, [T], void> {
	const held = atom<{ user: string | null; value: T } | null>(null);
	return atom(
		(get) => {
			const h = get(held);
			return h && h.user === get(userId) ? h.value : initial;
		},
		(get, set, value: T) => set(held, { user: get(userId), value }),
	);
}

export const billStatusFilterProvider = userScoped<BillStatus | null>(null);
export const billZoneFilterProvider = userScoped<string | null>(null);
export const billSearchProvider = userScoped<string>("");
export const portalRequestFilterProvider = userScoped<RequestStatus | null>(null);
export const portalRequestZoneProvider = userScoped<string | null>(null);
export const householdFilterProvider = userScoped<ApprovalStatus | null>(null);
export const householdZoneFilterProvider = userScoped<string | null>(null);
export const householdSearchProvider = userScoped<string>("");
export const staffRoleFilterProvider = userScoped<StaffRole | null>(null);
export const staffZoneFilterProvider = userScoped<string | null>(null);
export const staffSearchProvider = userScoped<string>("");

// ---------------------------------------------------------------------------------------------
// Live lists

// Every list is registered with the write that reads it again (`refreshOf`).
const refreshes = new WeakMap<Atom<unknown>, WritableAtom<null, [], void>>();

function registered<T>(list: Refreshable<T>): Atom<AsyncValue<T>> {
	refreshes.set(list.value, list.refresh);
	return list.value;
}

/** Write to read a list of the portal again (the retry of its error state, its invalidate). */
export function refreshOf(provider: Atom<AsyncValue<unknown>>): WritableAtom<null, [], void> {
	const refresh = refreshes.get(provider);
	if (!refresh) throw new Error("not a list of the portal");
	return refresh;
}

/**
 * A live list of the active complex. A refresh keeps the last result while the new stream
 * starts, unless `freshRetry`: then it starts over from the placeholder.
 */
function liveOfComplex<T>(
	stream: (get: Getter, complexId: string) => Observable<T>,
	options: { freshRetry?: boolean } = {},
): Atom<AsyncValue<T>> {
	return registered(refreshableLiveAtom({ key: (get) => get(activeComplexIdProvider), stream, keepOnRefresh: !options.freshRetry }));
}

export const portalBillsProvider = liveOfComplex((get, complexId) => get(billingRepositoryProvider).watchBills({ complexId, limit: 600 }));
export const portalRequestsProvider = liveOfComplex((get, complexId) =>
	get(maintenanceRepositoryProvider).watchRequests({ complexId, limit: 200 }),
);
export const portalCrewsProvider = liveOfComplex((get, complexId) => get(crewRepositoryProvider).watchCrews(complexId));
// The dashboard's retry shows its placeholder, not the failure it retries.
export const dashboardProvider = liveOfComplex(
	(get, complexId): Observable<DashboardSummary> => get(analyticsRepositoryProvider).watchDashboard(complexId),
	{ freshRetry: true },
);
/** Write to read the dashboard again (its invalidate). */
export const refreshDashboardProvider = refreshOf(dashboardProvider);
export const gatePassesProvider = liveOfComplex((get, complexId) => get(gateRepositoryProvider).watchPasses({ complexId, limit: 400 }));
export const scanLogProvider = liveOfComplex((get, complexId) => get(gateRepositoryProvider).watchScanLog(complexId, 80));
export const portalAnnouncementsProvider = liveOfComplex((get, complexId) =>
	get(commsRepositoryProvider).watchAnnouncements(complexId, { zoneId: null }),
);
export const portalComplaintsProvider = liveOfComplex((get, complexId) =>
	get(commsRepositoryProvider).watchComplaints({ complexId, householdId: null }),
);
export const householdsProvider = liveOfComplex((get, complexId) => get(householdRepositoryProvider).watchHouseholds(complexId));
export const staffProvider = liveOfComplex((get, complexId) => get(staffRepositoryProvider).watchStaff(complexId));
export const portalServiceRequestsProvider = liveOfComplex((get, complexId) =>
	get(serviceRepositoryProvider).watchRequests({ complexId, householdId: null }),
);
export const adminZonesProvider = liveOfComplex((get, complexId) => get(directoryRepositoryProvider).watchZones(complexId));
/** Write to read the zones page's list again (its error state's retry). */
export const reloadAdminZonesProvider = refreshOf(adminZonesProvider);

// ---------------------------------------------------------------------------------------------
// One-shot loads

/**
 * A load re-run when its key changes, when a watched live list delivers, or on refresh. A
 * reload of the same key keeps showing the previous result until the new one arrives.
 */
function oneShot<K, T>(options: Parameters<typeof futureAtom<K, T>>[0]): Atom<AsyncValue<T>> {
	return registered(futureAtom(options));
}

export const electricityTiersProvider = oneShot({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(billingRepositoryProvider).electricityTiers(complexId),
});
export const refreshElectricityTiersProvider = refreshOf(electricityTiersProvider);

export const expensesProvider = oneShot({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(billingRepositoryProvider).expenses(complexId),
});
export const refreshExpensesProvider = refreshOf(expensesProvider);

export const portalRatingsProvider = oneShot({
	key: (get) => get(activeComplexIdProvider),
	watches: (get) => [get(portalRequestsProvider)],
	load: (get, complexId) => get(maintenanceRepositoryProvider).ratings(complexId),
});
export const refreshPortalRatingsProvider = refreshOf(portalRatingsProvider);

export const auditLogProvider = oneShot({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(analyticsRepositoryProvider).auditLog(complexId),
});
export const refreshAuditLogProvider = refreshOf(auditLogProvider);

export const payrollRunsProvider = oneShot({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(staffRepositoryProvider).payrollRuns(complexId),
});
export const refreshPayrollRunsProvider = refreshOf(payrollRunsProvider);

/** One payroll run by id; each id keeps its instance. */
export const payrollRunProvider = atomFamily((runId: string) =>
	oneShot({ key: () => runId, load: (get, id) => get(staffRepositoryProvider).payrollRun(id) }),
);
export const refreshPayrollRunProvider = (runId: string) => refreshOf(payrollRunProvider(runId));

/** The units of one zone; every zone change reloads every zone's units already read. */
export const unitsInZoneProvider = atomFamily((zoneId: string) =>
	oneShot({
		key: (get) => get(activeComplexIdProvider),
		watches: (get) => [get(adminZonesProvider)],
		load: (get, complexId) => get(directoryRepositoryProvider).units(complexId, { zoneId }),
	}),
);
export const refreshUnitsInZoneProvider = (zoneId: string) => refreshOf(unitsInZoneProvider(zoneId));

export const vacantUnitsProvider = oneShot({
	key: (get) => get(activeComplexIdProvider),
	watches: (get) => [get(householdsProvider), get(adminZonesProvider)],
	load: (get, complexId) => get(directoryRepositoryProvider).units(complexId, { occupied: false }),
});
export const refreshVacantUnitsProvider = refreshOf(vacantUnitsProvider);

// ---------------------------------------------------------------------------------------------
// Derived lists

export { matchesSearch, searchQuery };

export function filterBills(bills: readonly Bill[], f: { status: BillStatus | null; zoneId: string | null; search: string }): Bill[] {
	const q = searchQuery(f.search);
	return bills.filter(
		(b) =>
			(f.status === null || b.effectiveStatus === f.status) &&
			(f.zoneId === null || b.zoneId === f.zoneId) &&
			matchesSearch(q, [b.reference, b.unitCode, b.headOfFamily]),
	);
}

export function filterRequests(
	requests: readonly MaintenanceRequest[],
	f: { status: RequestStatus | null; zoneId: string | null },
): MaintenanceRequest[] {
	return requests.filter((r) => (f.status === null || r.status === f.status) && (f.zoneId === null || r.zoneId === f.zoneId));
}

export function filterHouseholds(
	households: readonly Household[],
	f: { status: ApprovalStatus | null; zoneId: string | null; search: string },
): Household[] {
	const q = searchQuery(f.search);
	return households.filter(
		(h) =>
			(f.status === null || h.status === f.status) &&
			(f.zoneId === null || h.zoneId === f.zoneId) &&
			matchesSearch(q, [h.headOfFamily, h.unitCode], [h.phone]),
	);
}

export function filterStaff(
	staff: readonly StaffMember[],
	f: { role: StaffRole | null; zoneId: string | null; search: string },
): StaffMember[] {
	const q = searchQuery(f.search);
	return staff.filter(
		(s) =>
			(f.zoneId === null || s.zoneId === f.zoneId) &&
			(f.role === null || s.role === f.role) &&
			matchesSearch(q, [s.fullName, s.jobTitle], [s.phone]),
	);
}

const listOf = <T>(value: AsyncValue<T[]>): T[] => AsyncValue.dataOr(value, []);

export const filteredBillsProvider = atom((get) =>
	filterBills(listOf(get(portalBillsProvider)), {
		status: get(billStatusFilterProvider),
		zoneId: get(billZoneFilterProvider),
		search: get(billSearchProvider),
	}),
);

export const filteredRequestsProvider = atom((get) =>
	filterRequests(listOf(get(portalRequestsProvider)), {
		status: get(portalRequestFilterProvider),
		zoneId: get(portalRequestZoneProvider),
	}),
);

export const pendingHouseholdsProvider = atom((get) => listOf(get(householdsProvider)).filter((h) => h.status === "pending"));

export const filteredHouseholdsProvider = atom((get) =>
	filterHouseholds(listOf(get(householdsProvider)), {
		status: get(householdFilterProvider),
		zoneId: get(householdZoneFilterProvider),
		search: get(householdSearchProvider),
	}),
);

export const filteredStaffProvider = atom((get) =>
	filterStaff(listOf(get(staffProvider)), {
		role: get(staffRoleFilterProvider),
		zoneId: get(staffZoneFilterProvider),
		search: get(staffSearchProvider),
	}),
);

// ---------------------------------------------------------------------------------------------
// The scanner's gate

const SELECTED_GATE_KEY = "gate.selectedGate";
const GATE_LIST_KEY = "gate.gateList";

const selectedGate = atom<{ id: string | null } | null>(null);

/**
 * The gate chosen on the scanner, or null. Kept in the device store as well, so a gate device
 * reloaded without a connection still scans for the gate it was set to.
 */
export const selectedGateProvider = atom(
	(get) => {
		const chosen = get(selectedGate);
		if (chosen) return chosen.id;
		return get(sharedPreferencesProvider).getString(SELECTED_GATE_KEY);
	},
	(get, set, id: string | null) => {
		set(selectedGate, { id });
		const store = get(sharedPreferencesProvider);
		// A refused write only loses the choice across reloads.
		(id === null ? store.remove(SELECTED_GATE_KEY) : store.setString(SELECTED_GATE_KEY, id)).catch(() => {});
	},
);

/** Gate fields as the device store keeps them. */
function gateToJson(g: Gate) {
	return {
		id: g.id,
		complexId: g.complexId,
		name: g.name,
		direction: g.direction,
		hasSmartBarrier: g.hasSmartBarrier,
		controllerId: g.controllerId,
		isActive: g.isActive,
		isOnline: g.isOnline,
	};
}

export function readStoredGates(raw: string | null, complexId: string): Gate[] {
	if (!raw) return [];
	try {
		const parsed = JSON.parse(raw) as { complexId?: unknown; gates?: unknown };
		if (parsed.complexId !== complexId || !Array.isArray(parsed.gates)) return [];
		return parsed.gates
			.filter((g): g is Record<string, unknown> => typeof g === "object" && g !== null && typeof g.id === "string")
			.map(
				(g) =>
					new Gate({
						id: g.id as string,
						complexId,
						name: typeof g.name === "string" ? g.name : "",
						direction: GateDirection.fromWire(typeof g.direction === "string" ? g.direction : null),
						hasSmartBarrier: g.hasSmartBarrier === true,
						controllerId: typeof g.controllerId === "string" ? g.controllerId : null,
						isActive: g.isActive !== false,
						isOnline: g.isOnline === true,
					}),
			);
	} catch {
		return [];
	}
}

export function storedGatesText(complexId: string, gates: readonly Gate[]): string {
	return JSON.stringify({ complexId, gates: gates.map(gateToJson) });
}

/** Keeps the last gate list the backend gave, for a start without a connection. */
export const rememberGatesProvider = atom(null, (get, _set, gates: readonly Gate[]) => {
	const store = get(sharedPreferencesProvider);
	const text = storedGatesText(get(activeComplexIdProvider), gates);
	if (store.getString(GATE_LIST_KEY) === text) return;
	store.setString(GATE_LIST_KEY, text).catch(() => {});
});

/**
 * The scanner's gate list: the live list once it has data, else the list last kept on this
 * device for the same complex (a gate device reloaded offline), else loading.
 */
export const scannerGatesProvider = atom<AsyncValue<Gate[]>>((get) => {
	const live = get(gatesProvider);
	if (live.hasData) return live;
	const kept = readStoredGates(get(sharedPreferencesProvider).getString(GATE_LIST_KEY), get(activeComplexIdProvider));
	return kept.length > 0 ? AsyncValue.data(kept) : live;
});

/**
 * The gate in use: the chosen one while the list still holds it, else the first active gate,
 * else the first gate, else none (a choice left over from another complex does not count).
 */
export function currentGateOf(selectedId: string | null, gates: readonly Gate[]): Gate | null {
	const chosen = selectedId ? gates.find((g) => g.id === selectedId) : undefined;
	return chosen ?? gates.find((g) => g.isActive) ?? gates[0] ?? null;
}

/** The scanner's gate in use now (see `currentGateOf`). */
export const currentGateProvider = atom((get) =>
	currentGateOf(get(selectedGateProvider), AsyncValue.dataOr(get(scannerGatesProvider), [])),
);
