// The writes of the request sheet, one hook each. The page's table, the crews and the bills
// follow by themselves: every write announces the tables it touched.

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { RequestStatusUi } from "@/core/l10n/labels/maintenance";
import { useLang } from "@/core/l10n/app_strings";
import { maintenanceRepositoryProvider } from "@/data/providers";
import type { RequestStatus } from "@/domain/enums";
import type { AssignInput, BillRequestInput } from "@/domain/repositories/maintenance_repository";
import { useAction } from "@/state/use_action";
import { maintenanceTexts } from "./maintenance_texts";

/** A worker, or the backend's choice (`auto`); a refusal shows the backend's words. */
export function useAssign() {
	const store = useStore();
	const t = useTexts(maintenanceTexts);
	return useAction((input: AssignInput) => store.get(maintenanceRepositoryProvider).assign(input), { success: t.assigned });
}

/** One status step on; any failure reads "Something went wrong". */
export function useStepStatus() {
	const store = useStore();
	const t = useTexts(maintenanceTexts);
	const lang = useLang();
	return useAction((id: string, status: RequestStatus) => store.get(maintenanceRepositoryProvider).setStatus(id, status), {
		success: (_r, _id, status) => RequestStatusUi.label(status, lang),
		failureText: () => t.somethingWentWrong,
	});
}

export function useCancelRequest() {
	const store = useStore();
	const t = useTexts(maintenanceTexts);
	return useAction((id: string) => store.get(maintenanceRepositoryProvider).cancelRequest(id), {
		failureText: () => t.somethingWentWrong,
	});
}

export function useBillJob() {
	const store = useStore();
	const t = useTexts(maintenanceTexts);
	return useAction((input: BillRequestInput) => store.get(maintenanceRepositoryProvider).billRequest(input), { success: t.billSent });
}
