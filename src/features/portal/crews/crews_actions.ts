// The writes of the crews page, one hook each. The crews list follows them by itself.

import { useStore } from "jotai";
import { crewRepositoryProvider } from "@/data/providers";
import type { UpsertCrewInput, UpsertWorkerInput } from "@/domain/repositories/crew_repository";
import { useAction } from "@/state/use_action";

export function useSaveCrew() {
	const store = useStore();
	return useAction((input: UpsertCrewInput) => store.get(crewRepositoryProvider).upsertCrew(input));
}

export function useSaveWorker() {
	const store = useStore();
	return useAction((input: UpsertWorkerInput) => store.get(crewRepositoryProvider).upsertWorker(input));
}

/** Awaited: a failure is told ("Something went wrong") and the switch goes back to the stored value. */
export function useSetDuty() {
	const store = useStore();
	return useAction((workerId: string, onDuty: boolean) => store.get(crewRepositoryProvider).setWorkerDuty(onDuty, workerId));
}
