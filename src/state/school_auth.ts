// The school-staff session, which the root guard reads before any page (school_session.ts holds
// the school face's lists and re-exports these).

import { atom } from "jotai";
import { schoolAuthServiceProvider } from "@/data/startup";
import type { SchoolSession } from "@/domain/entities/school_admin";
import { liveAtom } from "./live";

/** The school session stream: the current session, then each change. */
export const schoolSessionProvider = liveAtom<string, SchoolSession | null>({
	key: () => "school-session",
	stream: (get) => get(schoolAuthServiceProvider).sessionChanges(),
	keepAlive: true,
});

/** The stream's latest session; while it loads or after it failed, the service's own. */
export const currentSchoolSessionProvider = atom<SchoolSession | null>((get) => {
	const state = get(schoolSessionProvider);
	if (state.status === "data") return state.data ?? null;
	return get(schoolAuthServiceProvider).currentSession;
});
