// The writes of the household directory, one hook each. The lists reload by themselves (the
// household list watches, the vacant units are invalidated by, the tables these writes touch).

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { householdRepositoryProvider } from "@/data/providers";
import type { ApprovalStatus } from "@/domain/enums";
import type { AppException } from "@/domain/failures";
import { FailureCode, ValidationFailure } from "@/domain/failures";
import type { OnboardSoldUnitInput, RentOutInput } from "@/domain/repositories/household_repository";
import { activeComplexIdProvider } from "@/state/session";
import { useAction } from "@/state/use_action";
import { residentsTexts } from "./residents_texts";

// The form field each of the ownership procedures' refusal codes belongs to.
const REASON_FIELDS: Record<string, string> = {
	"name-required": "name",
	"invalid-phone": "phone",
	"members-at-least-one": "members",
	"negative-amount": "amount",
	"lease-end-not-after-start": "leaseEnd",
	"lease-dates-required": "leaseEnd",
	"unit-already-onboarded": "unit",
	"unit-not-found": "unit",
};

/** The form field a backend refusal belongs to, by its stable reason; none for the others. */
export function ownershipFieldOf(amountField: "price" | "rent"): (e: AppException) => string | null {
	return (e) => {
		if (!(e instanceof ValidationFailure) || !e.reason) return null;
		const field = REASON_FIELDS[e.reason] ?? null;
		return field === "amount" ? amountField : field;
	};
}

/** Reads the households waiting for approval, as they are now, for the approvals sheet. */
export function useLoadPending() {
	const store = useStore();
	return useAction(() => store.get(householdRepositoryProvider).pendingHouseholds(store.get(activeComplexIdProvider)));
}

/** Reads one household whole (members and vehicles) for its sheet. */
export function useLoadHousehold() {
	const store = useStore();
	return useAction((id: string) => store.get(householdRepositoryProvider).household(id));
}

export function useOnboardSoldUnit() {
	const store = useStore();
	const t = useTexts(residentsTexts);
	return useAction((input: OnboardSoldUnitInput) => store.get(householdRepositoryProvider).onboardSoldUnit(input), {
		success: t.onboardingDone,
		fieldOf: ownershipFieldOf("price"),
	});
}

export function useRentOut() {
	const store = useStore();
	const t = useTexts(residentsTexts);
	return useAction((input: RentOutInput) => store.get(householdRepositoryProvider).rentOut(input), {
		success: t.rentedOut,
		fieldOf: ownershipFieldOf("rent"),
	});
}

export function useEndTenancy() {
	const store = useStore();
	const t = useTexts(residentsTexts);
	return useAction((householdId: string) => store.get(householdRepositoryProvider).endTenancy(householdId), { success: t.ownerLivesHere });
}

export function useSetActive() {
	const store = useStore();
	return useAction((householdId: string, active: boolean) => store.get(householdRepositoryProvider).setActive(householdId, active));
}

export function useSetApproval() {
	const store = useStore();
	const t = useTexts(residentsTexts);
	return useAction(
		(householdId: string, status: ApprovalStatus) => store.get(householdRepositoryProvider).setApproval(householdId, status),
		{
			success: (_, _id, status) => (status === "approved" ? t.approved : t.rejected),
		},
	);
}

/** Why an account could not be made, in the form's words; null for any other failure. */
export function provisionProblem(e: AppException): "phoneTaken" | "phoneUnreadable" | "tooShort" | null {
	if (!(e instanceof ValidationFailure)) return null;
	// The login (the household's phone) belongs to another account: the procedure's own refusal,
	// or the unique key of the sign-in accounts.
	if (e.reason === "phone-taken" || e.message === FailureCode.duplicate) return "phoneTaken";
	if (e.reason === "invalid-phone") return "phoneUnreadable";
	if (e.reason === "password-too-short" || e.message === FailureCode.passwordTooShort) return "tooShort";
	return null;
}

export function useProvisionAccount() {
	const store = useStore();
	const t = useTexts(residentsTexts);
	return useAction(
		(householdId: string, password: string) => store.get(householdRepositoryProvider).provisionAccount(householdId, password),
		{
			success: t.accountCreated,
			inline: true,
			failureText: (e) => {
				const problem = provisionProblem(e);
				return problem ? t[problem] : null;
			},
		},
	);
}
