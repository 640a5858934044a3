// The writes of the passes tab, one hook each. The pass list follows them by itself (the
// writes announce the passes table).

import { useStore } from "jotai";
import { useStrings, useTexts } from "@/core/l10n/app_strings";
import { gateRepositoryProvider } from "@/data/providers";
import type { CreateVisitorPassInput } from "@/domain/repositories/gate_repository";
import { NetworkFailure } from "@/domain/failures";
import { useAction } from "@/state/use_action";
import { passesTexts } from "./passes_texts";

export function useCreateVisitorPass() {
	const store = useStore();
	const t = useTexts(passesTexts);
	const strings = useStrings();
	return useAction((input: CreateVisitorPassInput) => store.get(gateRepositoryProvider).createVisitorPass(input), {
		success: t.passCreated,
		// A refusal the backend worded (a window over 31 days) is shown as it came.
		failureText: (e) => (e instanceof NetworkFailure ? strings.checkConnection : null),
		fieldOf: () => null,
	});
}

export function useRevokeVisitorPass() {
	const store = useStore();
	const t = useTexts(passesTexts);
	return useAction((passId: string) => store.get(gateRepositoryProvider).revokePass(passId), { success: t.revoked });
}
