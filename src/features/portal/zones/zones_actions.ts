// The writes of the zones page, one hook each. The zone list and the unit tables reload by
// themselves (they watch, or are invalidated by, the tables these writes touch).

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { directoryRepositoryProvider, staffRepositoryProvider } from "@/data/providers";
import { FailureCode, ValidationFailure } from "@/domain/failures";
import type { UpsertUnitInput, UpsertZoneInput } from "@/domain/repositories/directory_repository";
import { useAction } from "@/state/use_action";
import { zonesTexts } from "./zones_texts";

export function useSaveZone() {
	const store = useStore();
	const t = useTexts(zonesTexts);
	return useAction((input: UpsertZoneInput) => store.get(directoryRepositoryProvider).upsertZone(input), { success: t.save });
}

// The backend keeps a zone while units refer to it (staff and notices let go of it by themselves).
const isStillReferenced = (e: unknown) => e instanceof ValidationFailure && e.message === FailureCode.referenceMissing;

export function useDeleteZone() {
	const store = useStore();
	const t = useTexts(zonesTexts);
	return useAction((zoneId: string) => store.get(directoryRepositoryProvider).deleteZone(zoneId), {
		failureText: (e) => (isStillReferenced(e) ? t.zoneHasUnits : null),
	});
}

const isDuplicate = (e: unknown) => e instanceof ValidationFailure && e.message === FailureCode.duplicate;

export function useSaveUnit() {
	const store = useStore();
	const t = useTexts(zonesTexts);
	return useAction((input: UpsertUnitInput) => store.get(directoryRepositoryProvider).upsertUnit(input), {
		success: t.save,
		failureText: (e) => (isDuplicate(e) ? t.duplicateUnitCodeError : null),
	});
}

export function useDeleteUnit() {
	const store = useStore();
	return useAction((unitId: string) => store.get(directoryRepositoryProvider).deleteUnit(unitId));
}

/** Posts a member of staff to a zone, or takes them off it (`zoneId` null). */
export function usePostStaff() {
	const store = useStore();
	return useAction((staffId: string, zoneId: string | null) => store.get(staffRepositoryProvider).assignZone(staffId, zoneId));
}
