// The writes of the My home page, one hook each. The page follows the household record, which
// reloads by itself after each of them (they announce the household's tables).

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { householdRepositoryProvider } from "@/data/providers";
import type { UpdateHouseholdInput, UpsertMemberInput, UpsertVehicleInput } from "@/domain/repositories/household_repository";
import { useAction } from "@/state/use_action";
import { profileTexts } from "./profile_texts";

export function useSaveHousehold() {
	const store = useStore();
	const t = useTexts(profileTexts);
	return useAction((input: UpdateHouseholdInput) => store.get(householdRepositoryProvider).updateHousehold(input), { success: t.save });
}

export function useSaveMember() {
	const store = useStore();
	return useAction((input: UpsertMemberInput) => store.get(householdRepositoryProvider).upsertMember(input));
}

export function useDeleteMember() {
	const store = useStore();
	return useAction((memberId: string) => store.get(householdRepositoryProvider).deleteMember(memberId));
}

export function useSaveVehicle() {
	const store = useStore();
	const t = useTexts(profileTexts);
	return useAction((input: UpsertVehicleInput) => store.get(householdRepositoryProvider).upsertVehicle(input), { success: t.save });
}
