// The household's app account: a new account, or a new password for the one it has.

import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { AppTextField } from "@/core/widgets/inputs";
import { AppCard } from "@/core/widgets/surfaces";
import type { Household } from "@/domain/entities/people";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { passwordProblem } from "./household_view";
import css from "./residents.module.css";
import { useProvisionAccount } from "./residents_actions";
import { residentsTexts } from "./residents_texts";

/** "Ahmed Kareem · Al-Noor · A-1". */
export const whoAndWhere = (h: Household): string => `${h.headOfFamily} · ${h.displayLabel}`;

/**
 * hasAccount changes the title and the button label and nothing else: creating an account and
 * resetting a password take the same path through provision.run.
 */
export function AccountSheet({ household, sheet }: { household: Household; sheet: SheetContext }) {
	const t = useTexts(residentsTexts);
	const provision = useProvisionAccount();
	const [password, setPassword] = useState("");
	const [confirmation, setConfirmation] = useState("");
	// Keeps the key of the message rather than its text, so the message is looked up in the
	// current language at render time.
	const [problem, setProblem] = useState<"tooShort" | "mismatch" | null>(null);

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and reload the page, losing the
		// typed text.
		e.preventDefault();
		const found = passwordProblem(password, confirmation);
		// Set on success too: the null clears an earlier form error, which would otherwise hide
		// the request's own error.
		setProblem(found);
		if (found) return;
		// The sheet closes only on an ok result; after a failure it stays open with both entries
		// kept for another try.
		if ((await provision.run(household.id, password)).ok) sheet.close();
	};

	// The form's own problem comes first. With "abcde" typed twice, problem is "tooShort" and
	// t.tooShort is shown, even if an earlier request has left an error behind.
	const error = problem ? t[problem] : provision.error?.text;
	return (
		<AppSheet sheet={sheet} title={household.hasAccount ? t.resetPassword : t.createAccount} subtitle={whoAndWhere(household)}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="account-form" noValidate>
				<AppCard>
					<div className={css.note}>
						<Icon name="key" size={22} color="var(--c-brass)" />
						<span>{t.accountNote}</span>
					</div>
				</AppCard>
				<AppTextField
					name="password"
					label={t.newPassword}
					value={password}
					onChanged={setPassword}
					obscureText
					textDirection="ltr"
					autofocus
					autoComplete="new-password"
				/>
				<AppTextField
					name="confirmation"
					label={t.confirmPassword}
					value={confirmation}
					onChanged={setConfirmation}
					obscureText
					textDirection="ltr"
					autoComplete="new-password"
				/>
				{error && (
					<span className={css.error} role="alert">
						{error}
					</span>
				)}
				<FilledButton type="submit" full busy={provision.busy}>
					{household.hasAccount ? t.save : t.createAccount}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
