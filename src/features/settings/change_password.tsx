// The change-password sheet: the current password and the new one twice, checked here, then
// handed to the auth service, which signs in afresh with the current one before the change.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { type AppStrings, textsOf, useStrings, useTexts } from "../../core/l10n/app_strings";
import { showAppSheet, Toasts } from "../../core/widgets/feedback";
import { ErrorBox, FrameField, PasswordToggle, SubmitButton } from "../../app/frame_fields";
import { useSubmission } from "../../app/use_submission";
import { authServiceProvider } from "../../data/providers";
import { isAppException } from "../../domain/failures";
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
	const toggle = <PasswordToggle hidden={obscure} onToggle={() => setObscure((o) => !o)} showLabel={t.showPassword} hideLabel={t.hidePassword} />;
	const type = obscure ? "password" : "text";
	return (
		<form onSubmit={(e) => void submit(e)} noValidate style={{ display: "flex", flexDirection: "column", gap: 16 }} data-testid="change-password">
			<FrameField name="current" label={t.currentPassword} icon="lock" type={type} autoComplete="current-password" autoFocus ltr value={fields.current} onChange={set("current")} error={errors.current} suffix={toggle} />
			<FrameField name="next" label={t.newPassword} icon="lock_reset" type={type} autoComplete="new-password" ltr value={fields.next} onChange={set("next")} error={errors.next} />
			<FrameField name="confirm" label={t.confirmPassword} icon="lock_reset" type={type} autoComplete="new-password" ltr value={fields.confirm} onChange={set("confirm")} error={errors.confirm} />
			{error ? <ErrorBox message={error} /> : null}
			{/* With the form's gap of 16 on either side, 32 stand above the button. */}
			<div aria-hidden="true" />
			<SubmitButton busy={busy} label={t.changePassword} />
		</form>
	);
}

/** Opens the sheet; completes when it closes. */
export async function openChangePasswordSheet(lang: "ar" | "en"): Promise<void> {
	await showAppSheet<void>(({ close }) => <ChangePasswordForm close={() => close()} />, textsOf(settingsTexts, lang).changePassword);
}
