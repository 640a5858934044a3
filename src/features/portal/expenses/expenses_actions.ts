// The writes of the expenses page, one hook each. The list and its totals follow the expenses
// table, which every write announces.

import { useStore } from "jotai";
import { billingRepositoryProvider } from "@/data/providers";
import type { UpsertExpenseInput } from "@/domain/repositories/billing_repository";
import { useAction } from "@/state/use_action";

export function useSaveExpense() {
	const store = useStore();
	return useAction((input: UpsertExpenseInput) => store.get(billingRepositoryProvider).upsertExpense(input));
}

export function useDeleteExpense() {
	const store = useStore();
	return useAction((id: string) => store.get(billingRepositoryProvider).deleteExpense(id));
}
