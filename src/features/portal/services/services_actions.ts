// The services page's one write: handling a request (status, time and reply).

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { serviceRepositoryProvider } from "@/data/providers";
import { useAction } from "@/state/use_action";
import type { HandleToSave } from "./services_logic";
import { servicesTexts } from "./services_texts";

export function useHandleRequest() {
	const store = useStore();
	const t = useTexts(servicesTexts);
	return useAction((w: HandleToSave) => store.get(serviceRepositoryProvider).setStatus(w.id, w.scheduledFor, w.staffNote, w.status), {
		success: t.save,
	});
}
