// The settings page's one write: the password change. A wrong current password (and any other
// refusal of the auth service) is an `AuthFailure`; the sheet shows every failure in its banner.

import { useStore } from "jotai";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { authServiceProvider } from "@/data/providers";
import { useAction } from "@/state/use_action";
import { changePasswordFailureMessage } from "./change_password_logic";
import { settingsTexts } from "./settings_texts";

export function useChangePassword() {
	const store = useStore();
	const lang = useLang();
	const t = useTexts(settingsTexts);
	return useAction((current: string, next: string) => store.get(authServiceProvider).changePassword(current, next), {
		success: t.changed,
		failureText: (e) => changePasswordFailureMessage(e, lang),
		inline: true,
	});
}
