// The change-password sheet: the current password and the new one twice, checked here, then
// handed to the auth service, which signs in afresh with the current one before the change.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { type AppStrings, textsOf, useStrings, useTexts } from "@/core/l10n/app_strings";
import { FilledButton, IconButton } from "@/core/widgets/buttons";
import { showAppSheet, Toasts } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import { useSubmission } from "@/state/use_submission";
import { authServiceProvider } from "@/data/providers";
import { isAppException } from "@/domain/failures";
import { settingsTexts } from "./settings_texts";

type Texts = (typeof settingsTexts)["en"];

export interface PasswordFields {
	current: string;
	next: string;
	confirm: string;
}

/** The local rules; nothing is sent while one fails. Lengths count UTF-16 code units. */
export function passwordFieldErrors(f: PasswordFields, t: Texts, s: AppStrings) {
	return {
		current: f.current === "" ? s.fieldRequired : null,
		next: f.next.length < 6 ? t.tooShort : null,
		confirm: f.confirm !== f.next ? t.mismatch : null,
	};
}

/** The banner for a failed change; null for an error outside the failure family. */
export function changePasswordFailureMessage(error: unknown, t: Texts, s: AppStrings): string | null {
	if (!isAppException(error)) return null;
	return error.kind === "AuthFailure" ? t.wrongCurrent : s.somethingWentWrong;
}

function ChangePasswordForm({ close }: { close: () => void }) {
	const t = useTexts(settingsTexts);
	const s = useStrings();
	const store = useStore();
	const [fields, setFields] = useState<PasswordFields>({ current: "", next: "", confirm: "" });
	const [errors, setErrors] = useState<Record<keyof PasswordFields, string | null>>({ current: null, next: null, confirm: null });
	const [obscure, setObscure] = useState(true);
	const { busy, error, mounted, running, run } = useSubmission();

	async function submit(e: FormEvent) {
		e.preventDefault();
		if (running()) return;
		const found = passwordFieldErrors(fields, t, s);
		setErrors(found);
		if (found.current || found.next || found.confirm) return;
		await run(
			async () => {
				await store.get(authServiceProvider).changePassword(fields.current, fields.next);
				if (mounted.current) {
					close();
					Toasts.toastSuccess(t.changed);
				}
			},
			(err) => changePasswordFailureMessage(err, t, s),
		);
	}

	const set = (key: keyof PasswordFields) => (v: string) => setFields((f) => ({ ...f, [key]: v }));
	const toggle = (
		<IconButton
			icon={obscure ? "visibility" : "visibility_off"}
			label={obscure ? t.showPassword : t.hidePassword}
			onClick={() => setObscure((o) => !o)}
		/>
	);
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
		<form
			onSubmit={(e) => void submit(e)}
			noValidate
			style={{ display: "flex", flexDirection: "column", gap: 16 }}
			data-testid="change-password"
		>
			<AppTextField {...field("current", t.currentPassword, "current-password")} prefixIcon="lock" autofocus suffix={toggle} />
			<AppTextField {...field("next", t.newPassword, "new-password")} prefixIcon="lock_reset" />
			<AppTextField {...field("confirm", t.confirmPassword, "new-password")} prefixIcon="lock_reset" />
			{error ? <NoticeBanner alert icon="error" message={error} color="var(--c-danger)" background="var(--c-dangerSoft)" /> : null}
			{/* With the form's gap of 16 on either side, 32 stand above the button. */}
			<div aria-hidden="true" />
			<FilledButton type="submit" busy={busy}>
				{t.changePassword}
			</FilledButton>
		</form>
	);
}

/** Opens the sheet; completes when it closes. */
export async function openChangePasswordSheet(lang: "ar" | "en"): Promise<void> {
	await showAppSheet<void>(({ close }) => <ChangePasswordForm close={() => close()} />, textsOf(settingsTexts, lang).changePassword);
}
