// The change-password sheet: the current password and the new one twice, checked here, then
// handed to the auth service, which signs in afresh with the current one before the change.

import { type FormEvent, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { FilledButton, IconButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import {
	emptyPasswordFields,
	hasPasswordErrors,
	type PasswordErrors,
	type PasswordFields,
	passwordFieldErrors,
} from "./change_password_logic";
import { useChangePassword } from "./settings_actions";
import { settingsTexts } from "./settings_texts";

/**
 * Keeps the typed fields, their errors and the visibility flag in the sheet, and leaves the
 * request with its busy state and error to useChangePassword.
 */
export function ChangePasswordSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(settingsTexts);
	const lang = useLang();
	const change = useChangePassword();
	const [fields, setFields] = useState<PasswordFields>(emptyPasswordFields);
	// Filled only on submit. A message under a field therefore stays while the user corrects the
	// text and goes away with the next attempt.
	const [errors, setErrors] = useState<PasswordErrors>({ current: null, next: null, confirm: null });
	// One flag for all three fields. The toggle stands in the first field but reveals or hides the
	// new password and its confirmation as well.
	const [obscure, setObscure] = useState(true);

	async function submit(e: FormEvent) {
		e.preventDefault();
		const found = passwordFieldErrors(fields, lang);
		// Set even when nothing was found, so that messages from an earlier attempt are cleared
		// before the request starts.
		setErrors(found);
		if (hasPasswordErrors(found)) return;
		// The sheet closes only on success. Otherwise it stays open with the typed values, and the
		// banner shows the error held by the hook.
		if ((await change.run(fields.current, fields.next)).ok) sheet.close();
	}

	// Returns a handler for one field. It updates from the latest state and not from the rendered
	// one, so two changes before a render do not overwrite each other.
	const set = (key: keyof PasswordFields) => (v: string) => setFields((f) => ({ ...f, [key]: v }));
	const toggle = (
		<IconButton
			icon={obscure ? "visibility" : "visibility_off"}
			label={obscure ? t.showPassword : t.hidePassword}
			onClick={() => setObscure((o) => !o)}
		/>
	);
	// Builds the props the three fields share, with the key tying together name, value, handler
	// and error. The direction stays left to right in Arabic too, and "as const" keeps it a
	// literal type instead of a plain string.
	const field = (key: keyof PasswordFields, label: string, autoComplete: string) => ({
		name: key,
		label,
		obscureText: obscure,
		autoComplete,
		textDirection: "ltr" as const,
		value: fields[key],
		onChanged: set(key),
		errorText: errors[key],
	});
	return (
		<AppSheet sheet={sheet} title={t.changePassword}>
			<form
				onSubmit={(e) => void submit(e)}
				noValidate
				style={{ display: "flex", flexDirection: "column", gap: 16 }}
				data-testid="change-password"
			>
				<AppTextField {...field("current", t.currentPassword, "current-password")} prefixIcon="lock" autofocus suffix={toggle} />
				<AppTextField {...field("next", t.newPassword, "new-password")} prefixIcon="lock_reset" />
				<AppTextField {...field("confirm", t.confirmPassword, "new-password")} prefixIcon="lock_reset" />
				{change.error ? (
					<NoticeBanner alert icon="error" message={change.error.text} color="var(--c-danger)" background="var(--c-dangerSoft)" />
				) : null}
				{/* With the form's gap of 16 on either side, 32 stand above the button. */}
				<div aria-hidden="true" />
				<FilledButton type="submit" busy={change.busy}>
					{t.changePassword}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
