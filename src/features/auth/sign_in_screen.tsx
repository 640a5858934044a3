// The sign-in page of the resident and portal faces. It only calls the auth service: once the
// service announces the user, the router's guard moves them to their home.

import { useAtomValue, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { AppConfig } from "@/core/config";
import { useStrings, useTexts } from "@/core/l10n/app_strings";
import { FilledButton, IconButton } from "@/core/widgets/buttons";
import { Icon } from "@/core/widgets/icon";
import { AppTextField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import { authServiceProvider } from "@/data/providers";
import type { AppFlavor } from "@/core/app_flavor";
import { appFlavorProvider } from "@/state/session";
import { usePreferences, usePreferencesController } from "@/state/preferences";
import { useSubmission } from "@/state/use_submission";
import { Toasts } from "@/core/widgets/feedback";
import { useMediaQuery } from "@/core/widgets/use_media_query";
import { signInTexts } from "./auth_texts";
import { BrandPanel } from "./brand_panel";
import { filterPhoneInput, signInFailureMessage, validateIdentifier, validatePassword } from "./sign_in_logic";
import css from "./sign_in.module.css";

type SignInText = (typeof signInTexts)["en"];

const staffLabel: Record<string, keyof SignInText> = {
	admin: "roleAdmin",
	accountant: "roleAccountant",
	supervisor: "roleSupervisor",
	hr: "roleHr",
	guard: "roleGuard",
};

function demoAccounts(face: AppFlavor, t: SignInText): { identifier: string; label: string }[] {
	if (face === "resident") return AppConfig.demoResidents.map((a) => ({ identifier: a.identifier, label: a.label }));
	return AppConfig.demoStaff.map((a) => ({ identifier: a.identifier, label: staffLabel[a.label] ? t[staffLabel[a.label]] : a.label }));
}

export function SignInScreen({ face }: { face: AppFlavor }) {
	const t = useTexts(signInTexts);
	const s = useStrings();
	const isWide = useMediaQuery("(min-width: 900px)");
	const store = useStore();
	const prefs = usePreferences();
	const { toggleLocale } = usePreferencesController();
	const resident = face === "resident";

	const [identifier, setIdentifier] = useState("");
	const [password, setPassword] = useState("");
	const [hidden, setHidden] = useState(true);
	const [fieldErrors, setFieldErrors] = useState<{ identifier: string | null; password: string | null }>({
		identifier: null,
		password: null,
	});
	const { busy, error, setError, running, run } = useSubmission();

	async function submit(e: FormEvent) {
		e.preventDefault();
		if (running()) return;
		const errors = { identifier: validateIdentifier(identifier, s), password: validatePassword(password, s) };
		setFieldErrors(errors);
		if (errors.identifier || errors.password) return;
		const auth = store.get(authServiceProvider);
		await run(
			() => (resident ? auth.signInResident(identifier, password) : auth.signInStaff(identifier, password)),
			(err) => signInFailureMessage(err, t, s),
		);
	}

	function pick(account: { identifier: string; label: string }) {
		setIdentifier(account.identifier);
		setPassword(AppConfig.demoPassword);
		setError(null);
		Toasts.toast(account.label);
	}

	const demoHint = AppConfig.demoStaff[0]?.identifier;

	return (
		<div className={css.page} data-testid="sign-in">
			<BrandPanel
				compact={!isWide}
				tagline={t.tagline}
				points={{ bills: t.bills, maintenance: t.maintenance, visitorPasses: t.visitorPasses, reports: t.reports }}
			/>
			<div className={css.formWrap}>
				<form className={css.form} onSubmit={(e) => void submit(e)} noValidate>
					<h1 className={css.title}>{t.title}</h1>
					<p className={css.subtitle}>{resident ? t.subtitleResident : t.subtitlePortal}</p>
					<AppTextField
						name="identifier"
						label={resident ? t.phone : t.email}
						prefixIcon={resident ? "call" : "alternate_email"}
						hint={resident ? "07XX XXX XXXX" : demoHint}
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
					{error ? <NoticeBanner alert icon="error" message={error} color="var(--c-danger)" background="var(--c-dangerSoft)" /> : null}
					<FilledButton type="submit" busy={busy}>
						{t.submit}
					</FilledButton>
					<div className={css.demo}>
						<div className={css.demoHeader}>
							<Icon name="bolt" size={14} color="var(--c-brass)" />
							<span>{t.demoAccounts}</span>
						</div>
						<div className={css.chips}>
							{demoAccounts(face, t).map((a) => (
								<button key={a.identifier} type="button" className={css.chip} onClick={() => pick(a)} data-identifier={a.identifier}>
									{a.label}
								</button>
							))}
						</div>
					</div>
					<button type="button" className={css.language} onClick={() => void toggleLocale()}>
						<Icon name="translate" size={18} />
						{prefs.locale === "ar" ? "English" : "العربية"}
					</button>
				</form>
			</div>
		</div>
	);
}

/** The "/sign-in" route's page: the sign-in screen for this build's face. */
export function SignInPage() {
	const face = useAtomValue(appFlavorProvider);
	return <SignInScreen face={face} />;
}
