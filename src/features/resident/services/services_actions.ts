// The resident's service writes, one hook each. The household's list follows the table, so a new
// or cancelled request shows by itself.

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { serviceRepositoryProvider } from "@/data/providers";
import { type AppException, ValidationFailure } from "@/domain/failures";
import type { RequestMeetingInput, RequestTaxiInput } from "@/domain/repositories/service_repository";
import { useAction } from "@/state/use_action";
import { servicesTexts } from "./services_texts";

// The backend's refusal of a time already past belongs to the time field.
const fieldOf = (e: AppException) =>
	e instanceof ValidationFailure && e.reason === "time-in-past" ? "when" : (e as ValidationFailure).field;

export function useRequestTaxi() {
	const store = useStore();
	const t = useTexts(servicesTexts);
	return useAction((input: RequestTaxiInput) => store.get(serviceRepositoryProvider).requestTaxi(input), { success: t.done, fieldOf });
}

export function useRequestMeeting() {
	const store = useStore();
	const t = useTexts(servicesTexts);
	return useAction((input: RequestMeetingInput) => store.get(serviceRepositoryProvider).requestMeeting(input), {
		success: t.done,
		fieldOf,
	});
}

/** Cancelling is awaited: a failure shows the error toast and the card stays as it was. */
export function useCancelRequest() {
	const store = useStore();
	return useAction((id: string) => store.get(serviceRepositoryProvider).cancelOwnRequest(id));
}
