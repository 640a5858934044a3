// The sign-in page of the resident and portal faces. It only calls the auth service: once the
// service announces the user, the router's guard moves them to their home.

import { useAtomValue, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { AppConfig } from "../../core/config";
import { useStrings, useTexts } from "../../core/l10n/app_strings";
import { Icon } from "../../core/widgets/icon";
import { authServiceProvider } from "../../data/providers";
import type { AppFlavor } from "../../app/app_flavor";
import { ErrorBox, FrameField, PasswordToggle, SubmitButton } from "../../app/frame_fields";
import { FrameIcon } from "../../app/frame_icons";
import { appFlavorProvider, usePreferences, usePreferencesController } from "../../app/session";
import { useSubmission } from "../../app/use_submission";
import { Toasts } from "../../core/widgets/feedback";
import { useMediaQuery } from "../../core/widgets/use_media_query";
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
	const [fieldErrors, setFieldErrors] = useState<{ identifier: string | null; password: string | null }>({ identifier: null, password: null });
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
					<FrameField
						name="identifier"
						label={resident ? t.phone : t.email}
						icon={resident ? "call" : "alternate_email"}
						hint={resident ? "07XX XXX XXXX" : demoHint}
						type={resident ? "tel" : "email"}
						inputMode={resident ? "tel" : "email"}
						autoComplete={resident ? "tel" : "username"}
						autoFocus
						ltr
						value={identifier}
						onChange={(v) => setIdentifier(resident ? filterPhoneInput(v) : v)}
						error={fieldErrors.identifier}
					/>
					<FrameField
						name="password"
						label={t.password}
						icon="lock"
						type={hidden ? "password" : "text"}
						autoComplete="current-password"
						ltr
						value={password}
						onChange={setPassword}
						error={fieldErrors.password}
						suffix={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} showLabel={t.showPassword} hideLabel={t.hidePassword} />}
					/>
					{error ? <ErrorBox message={error} /> : null}
					<SubmitButton busy={busy} label={t.submit} />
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
						<FrameIcon name="translate" size={18} />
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
