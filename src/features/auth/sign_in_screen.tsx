// The sign-in page of the resident and portal faces. It only calls the auth service: once the
// service announces the user, the router's guard moves them to their home.

import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import type { AppFlavor } from "@/core/app_flavor";
import { AppConfig } from "@/core/config";
import { LanguageNames, useStrings, useTexts } from "@/core/l10n/app_strings";
import { FilledButton, IconButton } from "@/core/widgets/buttons";
import { Toasts } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { AppTextField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import { useMediaQuery } from "@/core/widgets/use_media_query";
import { usePreferences, usePreferencesController } from "@/state/preferences";
import { appFlavorProvider } from "@/state/session";
import { useSignIn } from "./auth_actions";
import { signInTexts } from "./auth_texts";
import { BrandPanel } from "./brand_panel";
import css from "./sign_in.module.css";
import { filterPhoneInput, validateIdentifier, validatePassword } from "./sign_in_logic";

/**
 * Keys of this type are checked against the English table, so a label naming a text that doesn't
 * exist there fails to compile.
 */
type SignInText = (typeof signInTexts)["en"];

interface DemoAccount {
	identifier: string;
	label: string;
}

/**
 * Maps the label of a configured staff account to the key of its translated role name. A role
 * missing here is not an error: its chip shows the raw label.
 */
const staffLabel: Record<string, keyof SignInText> = {
	admin: "roleAdmin",
	accountant: "roleAccountant",
	supervisor: "roleSupervisor",
	hr: "roleHr",
	guard: "roleGuard",
};

/**
 * Resident labels are shown as configured, while staff labels go through `staffLabel` and so
 * follow the page's language.
 */
function demoAccounts(face: AppFlavor, t: SignInText): DemoAccount[] {
	if (face === "resident") return AppConfig.demoResidents.map((a) => ({ identifier: a.identifier, label: a.label }));
	return AppConfig.demoStaff.map((a) => ({ identifier: a.identifier, label: staffLabel[a.label] ? t[staffLabel[a.label]] : a.label }));
}

/**
 * One form serves both faces: `face` decides between a phone number and an email address, which
 * demo accounts are offered and, through `useSignIn`, which sign-in call is made.
 */
export function SignInScreen({ face }: { face: AppFlavor }) {
	const t = useTexts(signInTexts);
	const s = useStrings();
	// From 900px up the brand panel is shown in full, below that in its compact form.
	const isWide = useMediaQuery("(min-width: 900px)");
	const signIn = useSignIn(face);
	const resident = face === "resident";

	const [identifier, setIdentifier] = useState("");
	const [password, setPassword] = useState("");
	// Whether the password is masked; the button in the field flips it.
	const [hidden, setHidden] = useState(true);
	// Messages from the last submit, null where the field was fine. A refusal by the service is
	// kept apart, in `signIn.error`, and shown in the banner.
	const [fieldErrors, setFieldErrors] = useState<{ identifier: string | null; password: string | null }>({
		identifier: null,
		password: null,
	});

	async function submit(e: FormEvent) {
		// Without this the browser would submit the form itself and reload the page, losing the
		// state.
		e.preventDefault();
		// Both fields are checked before anything is decided, so two blank fields get their
		// messages at once.
		const errors = { identifier: validateIdentifier(identifier, s), password: validatePassword(password, s) };
		// Set even when both are null, which clears the messages of an earlier attempt.
		setFieldErrors(errors);
		// Nothing is sent while a field is missing.
		if (errors.identifier || errors.password) return;
		// The result is not used here: a failure comes back through `signIn.error`, and a success
		// is acted on by the router.
		await signIn.run(identifier, password);
	}

	// Fills both fields, since all demo accounts share one configured password. The banner is
	// cleared because its message belonged to the credentials just replaced; the toast names the
	// account chosen.
	function pick(account: DemoAccount) {
		setIdentifier(account.identifier);
		setPassword(AppConfig.demoPassword);
		signIn.clearError();
		Toasts.toast(account.label);
	}

	return (
		<main className={css.page} data-testid="sign-in">
			<BrandPanel compact={!isWide} />
			<div className={css.formWrap}>
				<form className={css.form} onSubmit={(e) => void submit(e)} noValidate>
					<h1 className={css.title}>{t.title}</h1>
					<p className={css.subtitle}>{resident ? t.subtitleResident : t.subtitlePortal}</p>
					<AppTextField
						name="identifier"
						label={resident ? t.phone : t.email}
						prefixIcon={resident ? "call" : "alternate_email"}
						hint={resident ? t.phoneHint : AppConfig.demoStaff[0]?.identifier}
						keyboardType={resident ? "phone" : "email"}
						autoComplete={resident ? "tel" : "username"}
						autofocus
						textDirection="ltr"
						value={identifier}
						onChanged={setIdentifier}
						inputFormatters={resident ? [filterPhoneInput] : undefined}
						errorText={fieldErrors.identifier}
					/>
					<AppTextField
						name="password"
						label={t.password}
						prefixIcon="lock"
						obscureText={hidden}
						autoComplete="current-password"
						textDirection="ltr"
						value={password}
						onChanged={setPassword}
						errorText={fieldErrors.password}
						suffix={
							<IconButton
								icon={hidden ? "visibility" : "visibility_off"}
								label={hidden ? t.showPassword : t.hidePassword}
								onClick={() => setHidden((h) => !h)}
							/>
						}
					/>
					{signIn.error ? (
						<NoticeBanner alert icon="error" message={signIn.error.text} color="var(--c-danger)" background="var(--c-dangerSoft)" />
					) : null}
					<FilledButton type="submit" busy={signIn.busy}>
						{t.submit}
					</FilledButton>
					<DemoAccounts face={face} onPick={pick} />
					<LanguageButton />
				</form>
			</div>
		</main>
	);
}

/** The demo accounts of this face: a chip fills the form with one, without signing in. */
function DemoAccounts({ face, onPick }: { face: AppFlavor; onPick: (account: DemoAccount) => void }) {
	// The chips below are of type "button", because a plain button inside a form would submit it.
	const t = useTexts(signInTexts);
	return (
		<div className={css.demo}>
			<div className={css.demoHeader}>
				<Icon name="bolt" size={14} color="var(--c-brass)" />
				<span>{t.demoAccounts}</span>
			</div>
			<div className={css.chips}>
				{demoAccounts(face, t).map((a) => (
					<button key={a.identifier} type="button" className={css.chip} onClick={() => onPick(a)} data-identifier={a.identifier}>
						{a.label}
					</button>
				))}
			</div>
		</div>
	);
}

/** Switches to the other language, named in its own words. */
function LanguageButton() {
	const prefs = usePreferences();
	const { toggleLocale } = usePreferencesController();
	// With two languages the other one follows from the current. It is also set as the `lang` of
	// the label, so that assistive technology reads the name in its own language.
	const other = prefs.locale === "ar" ? "en" : "ar";
	return (
		<button type="button" className={css.language} onClick={() => void toggleLocale()}>
			<Icon name="translate" size={18} />
			<span lang={other}>{LanguageNames[other].name}</span>
		</button>
	);
}

/** The "/sign-in" route's page: the sign-in screen for this build's face. */
export function SignInPage() {
	// The face comes from the app's state and not from the route, so the same path serves either
	// face.
	const face = useAtomValue(appFlavorProvider);
	return <SignInScreen face={face} />;
}
