// The staff page's filters and search, and the staff list they leave.

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import type { StaffMember } from "@/domain/entities/staff";
import type { StaffRole } from "@/domain/enums";
import { userScoped } from "@/state/session";
import { staffProvider } from "@/state/staff";
import { matchesSearch, searchQuery } from "../search";

export const staffRoleFilterProvider = userScoped<StaffRole | null>(null);
export const staffZoneFilterProvider = userScoped<string | null>(null);
export const staffSearchProvider = userScoped<string>("");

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

/** Never fails: without data in the list it is empty. */
export const filteredStaffProvider = atom((get) =>
	filterStaff(AsyncValue.dataOr(get(staffProvider), []), {
		role: get(staffRoleFilterProvider),
		zoneId: get(staffZoneFilterProvider),
		search: get(staffSearchProvider),
	}),
);
