// The residents page's filters and search, and the household list they leave.

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import type { Household } from "@/domain/entities/people";
import type { ApprovalStatus } from "@/domain/enums";
import { householdsProvider } from "@/state/households";
import { userScoped } from "@/state/session";
import { matchesSearch, searchQuery } from "../search";

export const householdFilterProvider = userScoped<ApprovalStatus | null>(null);
export const householdZoneFilterProvider = userScoped<string | null>(null);
export const householdSearchProvider = userScoped<string>("");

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

/** Never fails: without data in the list it is empty. */
export const filteredHouseholdsProvider = atom((get) =>
	filterHouseholds(AsyncValue.dataOr(get(householdsProvider), []), {
		status: get(householdFilterProvider),
		zoneId: get(householdZoneFilterProvider),
		search: get(householdSearchProvider),
	}),
);
