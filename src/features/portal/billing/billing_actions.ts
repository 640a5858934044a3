// The reads behind buttons and the writes of the billing page, one hook each. The bill table and
// its totals follow the tables these writes announce, and the tiers panel reloads on
// "electricity_tiers", so nothing here refreshes a list by hand.

import { useStore } from "jotai";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { billingRepositoryProvider } from "@/data/providers";
import { ValidationFailure } from "@/domain/failures";
import type { RecordPaymentInput, RunBillsInput, UpsertElectricityTierInput } from "@/domain/repositories/billing_repository";
import { useAction } from "@/state/use_action";
import { billRunToast } from "./billing_logic";
import { billingTexts } from "./billing_texts";

/** One bill with its lines and payments, for its sheet; a failed read says "Something went wrong". */
export function useLoadBill() {
	const store = useStore();
	const t = useTexts(billingTexts);
	return useAction((billId: string) => store.get(billingRepositoryProvider).bill(billId), { failureText: () => t.somethingWentWrong });
}

/** The complex's bill types, read afresh each time the bill-run form opens. */
export function useLoadBillTypes() {
	const store = useStore();
	const t = useTexts(billingTexts);
	return useAction((complexId: string) => store.get(billingRepositoryProvider).billTypes(complexId), {
		failureText: () => t.somethingWentWrong,
	});
}

/** A refusal of the procedure shows its own words (in the user's language); anything else "Something went wrong". */
export function useRecordPayment() {
	const store = useStore();
	const t = useTexts(billingTexts);
	return useAction((input: RecordPaymentInput) => store.get(billingRepositoryProvider).recordPayment(input), {
		success: (p) => t.receipt(p.receiptNo),
		failureText: (e) => (e instanceof ValidationFailure ? e.message : t.somethingWentWrong),
	});
}

/** The run's toast counts what it created and skipped; every refusal reads "Something went wrong". */
export function useRunBills() {
	const store = useStore();
	const t = useTexts(billingTexts);
	const lang = useLang();
	return useAction((input: RunBillsInput) => store.get(billingRepositoryProvider).runBills(input), {
		success: (r) => billRunToast(r, lang, t),
		failureText: () => t.somethingWentWrong,
	});
}

export function useSaveTier() {
	const store = useStore();
	const t = useTexts(billingTexts);
	return useAction((input: UpsertElectricityTierInput) => store.get(billingRepositoryProvider).upsertElectricityTier(input), {
		failureText: () => t.somethingWentWrong,
	});
}
