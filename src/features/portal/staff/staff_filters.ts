// The staff page's filters and search, and the staff list they leave.

import { atom } from "jotai";
import type { StaffMember } from "@/domain/entities/staff";
import type { StaffRole } from "@/domain/enums";
import { staffRepositoryProvider } from "@/data/providers";
import type { StaffQuery } from "@/domain/repositories/staff_repository";
import { liveList } from "@/state/live";
import { pagedList } from "@/state/paged";
import { activeComplexIdProvider, userScoped } from "@/state/session";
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

const staffQueryProvider = atom(
	(get): StaffQuery => ({
		complexId: get(activeComplexIdProvider),
		role: get(staffRoleFilterProvider),
		zoneId: get(staffZoneFilterProvider),
		search: get(staffSearchProvider),
	}),
);

/** The staff page's table: the same rule applied in the backend, read a window at a time. */
export const staffListProvider = pagedList({
	key: (get) => get(staffQueryProvider),
	list: (get, query) => get(staffRepositoryProvider).staffList(query),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});

/** How many members the table lists, and how many of them are on duty. */
export const staffCountsProvider = liveList({
	key: (get) => get(staffQueryProvider),
	stream: (get, query) => get(staffRepositoryProvider).watchStaffCounts(query),
	carryOver: (previous, next) => previous.complexId === next.complexId,
});
