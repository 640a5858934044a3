// The staff page's write: the member, then (for those who see pay) the salary structure. The
// table follows the staff tables, which both writes announce.

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { staffRepositoryProvider } from "@/data/providers";
import type { StaffMember } from "@/domain/entities/staff";
import type { UpsertSalaryInput, UpsertStaffInput } from "@/domain/repositories/staff_repository";
import { useAction } from "@/state/use_action";
import { staffTexts } from "./staff_texts";

/** Saves the member and then its pay; a failed pay write leaves the member's changes saved. */
export function useSaveStaffMember() {
	const store = useStore();
	const t = useTexts(staffTexts);
	return useAction(
		async (member: UpsertStaffInput, salary: ((staffId: string) => UpsertSalaryInput) | null): Promise<StaffMember> => {
			const repo = store.get(staffRepositoryProvider);
			const saved = await repo.upsertStaff(member);
			if (salary) await repo.upsertSalary(salary(saved.id));
			return saved;
		},
		{ success: t.save },
	);
}
