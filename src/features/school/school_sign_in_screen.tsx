// The school face's own sign-in. It only calls the school auth service: the new session moves the
// router on to the dashboard (or the no-appointment page).

import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { AppConfig } from "@/core/config";
import { FilledButton } from "@/core/widgets/buttons";
import { AppTextField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import type { AppException } from "@/domain/failures";
import { useSchoolSignIn } from "./school_actions";
import { SIcon } from "./school_icon";
import { schoolSignInTexts } from "./school_texts";
import css from "./school_screens.module.css";

/**
 * Taken from the English table, so signInFailure can be called with any text set of that shape,
 * without a hook or a component.
 */
type SignInText = (typeof schoolSignInTexts)["en"];

/** The banner's title and text of a failed sign-in, by the failure's kind. */
export function signInFailure(failure: AppException, t: SignInText): { title?: string; text: string } {
	// Maps the kind of failure to texts only. The kinds are plain strings, and one not listed here
	// ends in the general message, so a new kind still shows something.
	switch (failure.kind) {
		case "PermissionFailure":
			// The one case with a title. It shows the same two texts as the page for accounts
			// without an appointment.
			return { title: t.noAppointmentTitle, text: t.noAppointment };
		case "NetworkFailure":
			return { text: t.network };
		case "AuthFailure":
			return { text: t.wrongCredentials };
		default:
			return { text: t.other };
	}
}

/**
 * Holds the two field values and leaves the busy flag and the error to useSchoolSignIn. Nothing
 * here navigates after a success.
 */
export function SchoolSignInScreen() {
	const t = useTexts(schoolSignInTexts);
	const signIn = useSchoolSignIn();
	const [email, setEmail] = useState("");
	const [password, setPassword] = useState("");
	// The email is trimmed for this check only, so one made of spaces counts as empty. The
	// password is compared as typed, because spaces may belong to it.
	const canSubmit = !signIn.busy && email.trim() !== "" && password !== "";

	function submit(e: FormEvent) {
		// Keeps the browser from submitting the form itself, which would reload the page.
		e.preventDefault();
		// Repeats the button's condition inside the handler, so a submit that arrives by another
		// way than the button is held back too.
		if (!canSubmit) return;
		// Both values go on exactly as typed, and any trimming is left to the hook.
		void signIn.run(email, password);
	}

	// Worked out on every render from the stored error, so the banner follows a change of
	// language.
	const failure = signIn.error ? signInFailure(signIn.error.failure, t) : null;
	return (
		<main className={css.page} data-testid="school-sign-in">
			<form className={css.card} style={{ maxWidth: 420 }} onSubmit={submit} noValidate>
				<span className={css.badge}>
					<SIcon name="school" size={28} />
				</span>
				<h1 className={css.title}>{t.title}</h1>
				<p className={css.subtitle}>{t.subtitle}</p>
				<AppTextField
					name="email"
					label={t.email}
					prefixIcon="alternate_email"
					hint={AppConfig.schoolStaffHint}
					keyboardType="email"
					autoComplete="username"
					autofocus
					textDirection="ltr"
					value={email}
					onChanged={setEmail}
				/>
				<AppTextField
					name="password"
					label={t.password}
					prefixIcon="lock"
					obscureText
					autoComplete="current-password"
					textDirection="ltr"
					value={password}
					onChanged={setPassword}
				/>
				{failure ? (
					<NoticeBanner
						alert
						icon="error"
						title={failure.title}
						message={failure.text}
						color="var(--c-danger)"
						background="var(--c-dangerSoft)"
					/>
				) : null}
				<FilledButton type="submit" disabled={!canSubmit} data-testid="school-sign-in-submit">
					{signIn.busy ? t.loading : t.signIn}
				</FilledButton>
			</form>
		</main>
	);
}
