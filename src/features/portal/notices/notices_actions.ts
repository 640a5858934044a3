// The writes of the notices and complaints page, one hook each. Both lists follow their tables,
// so a saved, deleted or answered item shows its new state as soon as its sheet closes.

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { commsRepositoryProvider } from "@/data/providers";
import type { PublishAnnouncementInput } from "@/domain/repositories/comms_repository";
import { useAction } from "@/state/use_action";
import type { ResponseToSave } from "./notices_logic";
import { noticesTexts } from "./notices_texts";

export function usePublishNotice() {
	const store = useStore();
	const t = useTexts(noticesTexts);
	return useAction((input: PublishAnnouncementInput) => store.get(commsRepositoryProvider).publishAnnouncement(input), {
		success: t.done,
		// A refused zone ("zone-required") is told as the error toast, not at the zone field.
		fieldOf: () => null,
	});
}

export function useDeleteNotice() {
	const store = useStore();
	return useAction((id: string) => store.get(commsRepositoryProvider).deleteAnnouncement(id));
}

export function useRespondToComplaint() {
	const store = useStore();
	const t = useTexts(noticesTexts);
	return useAction((w: ResponseToSave) => store.get(commsRepositoryProvider).respondToComplaint(w.id, w.response, w.status), {
		success: t.save,
	});
}
