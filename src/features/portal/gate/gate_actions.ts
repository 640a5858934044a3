// The writes of the gate page, one hook each. The pass list and the scan log reload by
// themselves (they watch the tables these writes touch).

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { gateRepositoryProvider } from "@/data/providers";
import { BarrierFailure } from "@/domain/failures";
import { useAction } from "@/state/use_action";
import { gateTexts } from "./gate_texts";

export function useRevokePass() {
	const store = useStore();
	return useAction((passId: string) => store.get(gateRepositoryProvider).revokePass(passId));
}

/** Opens a gate's barrier by hand from the portal. */
export function useOpenBarrier() {
	const store = useStore();
	const t = useTexts(gateTexts);
	return useAction(
		(gateId: string) => store.get(gateRepositoryProvider).openBarrier(gateId, true, "portal manual open", { passId: null }),
		{
			success: t.barrierOpened,
			failureText: (e) => (e instanceof BarrierFailure ? t.controllerUnreachable : t.somethingWrong),
		},
	);
}
