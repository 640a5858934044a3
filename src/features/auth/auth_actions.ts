// The sign-in page's one write. Its failures are worded by the sign-in table and shown in the
// form's banner; on success the auth service announces the user and the router moves them on.

import { useStore } from "jotai";
import { useLang } from "@/core/l10n/app_strings";
import type { AppFlavor } from "@/core/app_flavor";
import { authServiceProvider } from "@/data/startup";
import { useAction } from "@/state/use_action";
import { signInFailureMessage } from "./sign_in_logic";

export function useSignIn(face: AppFlavor) {
	const store = useStore();
	const lang = useLang();
	return useAction(
		(identifier: string, password: string) => {
			const auth = store.get(authServiceProvider);
			return face === "resident" ? auth.signInResident(identifier, password) : auth.signInStaff(identifier, password);
		},
		{ failureText: (e) => signInFailureMessage(e, lang), inline: true },
	);
}
