// The writes of the requests tab and the request page, one hook each. The request lists follow
// the tables these writes announce, so they show each change by themselves.

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { fileStorageProvider, maintenanceRepositoryProvider } from "@/data/providers";
import { StorageBucket } from "@/domain/enums";
import { NetworkFailure } from "@/domain/failures";
import type { ResidentCloseInput } from "@/domain/repositories/maintenance_repository";
import { refreshOf } from "@/state/live";
import { myRequestProvider, myRequestsProvider } from "@/state/resident";
import { useAction } from "@/state/use_action";
import { type NewRequestFields, photoPath, requestToSubmit } from "./requests_logic";
import { requestsTexts } from "./requests_texts";

export interface Filing {
	readonly fields: NewRequestFields;
	readonly household: { id: string; complexId: string; unitId: string };
	readonly photos: readonly Blob[];
}

/**
 * Uploads the photos one after another under the household's folder, then files the request
 * with their addresses. The first failure ends it (photos already up stay in the bucket).
 */
export function useSubmitRequest() {
	const store = useStore();
	const t = useTexts(requestsTexts);
	return useAction(
		async ({ fields, household, photos }: Filing) => {
			const storage = store.get(fileStorageProvider);
			const urls: string[] = [];
			for (const [i, photo] of photos.entries()) {
				urls.push(await storage.upload(StorageBucket.requestPhotos, photoPath(household.id, i, Date.now()), photo));
			}
			return store.get(maintenanceRepositoryProvider).submitRequest(requestToSubmit(fields, household, urls));
		},
		{ success: t.submitted, failureText: (e) => (e instanceof NetworkFailure ? t.checkConnection : t.somethingWentWrong) },
	);
}

export function useCloseRequest() {
	const store = useStore();
	const t = useTexts(requestsTexts);
	return useAction((input: ResidentCloseInput) => store.get(maintenanceRepositoryProvider).residentCloseRequest(input), {
		success: (_, input) => (input.resolved ? t.requestClosed : t.sentBack),
		failureText: () => t.somethingWentWrong,
	});
}

export function useRateService() {
	const store = useStore();
	const t = useTexts(requestsTexts);
	return useAction(
		async (requestId: string, assignmentId: string, stars: number, comment: string | null) => {
			const rating = await store.get(maintenanceRepositoryProvider).rateAssignment(assignmentId, comment, stars);
			store.set(refreshOf(myRequestProvider(requestId)));
			store.set(refreshOf(myRequestsProvider));
			return rating;
		},
		{ success: t.ratingRecorded, failureText: () => t.somethingWentWrong },
	);
}
