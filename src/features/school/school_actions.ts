// The school face's writes of its shell and sign-in: signing in, switching the active school,
// signing out. Each goes through the school auth service; the router's guard follows the session.

import { useStore } from "jotai";
import { useCallback } from "react";
import { schoolAuthServiceProvider } from "@/data/providers";
import { refreshOf } from "@/state/live";
import {
	MarksGridSelection,
	marksSelectionProvider,
	schoolDashboardProvider,
	schoolExamsProvider,
	schoolSectionsProvider,
	schoolStudentsProvider,
} from "@/state/school_session";
import { useAction } from "@/state/use_action";

/** The sign-in; its failure is kept for the form's banner, never toasted. */
export function useSchoolSignIn() {
	const store = useStore();
	return useAction((email: string, password: string) => store.get(schoolAuthServiceProvider).signIn(email, password), { inline: true });
}

/** Works in another school: the pages' data reads again and the marks choice starts over. */
export function useSwitchSchool() {
	const store = useStore();
	return useCallback(
		async (schoolId: string) => {
			await store.get(schoolAuthServiceProvider).setActiveSchool(schoolId);
			for (const list of [schoolDashboardProvider, schoolSectionsProvider, schoolExamsProvider, schoolStudentsProvider]) {
				store.set(refreshOf(list));
			}
			store.set(marksSelectionProvider, MarksGridSelection.empty);
		},
		[store],
	);
}
