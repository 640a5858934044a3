// The writes of the payroll page, one hook each. The run list, the runs and the expenses reload
// by themselves: the writes announce their tables.

import { useStore } from "jotai";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { PayrollStatusUi } from "@/core/l10n/labels/staff";
import { staffRepositoryProvider } from "@/data/providers";
import type { PayrollStatus } from "@/domain/enums";
import { ValidationFailure } from "@/domain/failures";
import { activeComplexIdProvider } from "@/state/session";
import { useAction } from "@/state/use_action";
import { payrollTexts } from "./payroll_texts";

/** Asks the backend for the month's run; a refusal shows the backend's own words. */
export function useGeneratePayroll() {
	const store = useStore();
	const t = useTexts(payrollTexts);
	const lang = useLang();
	return useAction((month: Date) => store.get(staffRepositoryProvider).generatePayroll(store.get(activeComplexIdProvider), month), {
		success: PayrollStatusUi.label("draft", lang),
		failureText: (e) => (e instanceof ValidationFailure ? e.message : t.somethingWentWrong),
	});
}

export function useAdvancePayroll() {
	const store = useStore();
	const t = useTexts(payrollTexts);
	const lang = useLang();
	return useAction((runId: string, status: PayrollStatus) => store.get(staffRepositoryProvider).setPayrollStatus(runId, status), {
		success: (_run, _id, status) => PayrollStatusUi.label(status, lang),
		failureText: () => t.somethingWentWrong,
	});
}
