// The one settings page of every face, and the compact language/appearance pair that the
// resident's More page shows. Both only read the shared providers and write through the
// preferences controller, so a change shows across the whole app at once.

import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useId } from "react";
import { AppConfig } from "@/core/config";
import { type Lang, LanguageNames, useLang, useStrings, useTexts } from "@/core/l10n/app_strings";
import { UserRoleUi } from "@/core/l10n/labels/people";
import { OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { SegmentedTabs } from "@/core/widgets/inputs";
import { AppCard, AppCardList, SectionHeader } from "@/core/widgets/surfaces";
import { authServiceProvider } from "@/data/providers";
import { type ThemeMode, usePreferences, usePreferencesController } from "@/state/preferences";
import { confirmSignOut, currentUserProvider } from "@/state/session";
import { complexProvider } from "@/state/structure";
import { ChangePasswordSheet } from "./change_password";
import css from "./settings.module.css";
import { settingsTexts } from "./settings_texts";

/** The languages in the order the pickers offer them. */
const LANGUAGES: readonly Lang[] = ["ar", "en"];

/**
 * One choice as a native radio inside its label, so a click anywhere on the row selects it. The
 * input is controlled: `checked` follows `selected`, and a click only calls `onSelect`. The mark
 * moves once the preference has changed and the parent renders again.
 */
function RadioRow({
	title,
	subtitle,
	selected,
	onSelect,
	name,
	lang,
}: {
	title: string;
	/**
	 * When missing or empty, no subtitle element is rendered at all.
	 */
	subtitle?: string;
	selected: boolean;
	onSelect: () => void;
	/**
	 * Rows with the same name form one native group. The page uses "locale" and "themeMode"; with
	 * a single shared name the browser would treat all five rows as one choice.
	 */
	name: string;
	/** The language the row's words are in, when not the page's (a language named in its own words). */
	lang?: Lang;
}) {
	// `|| undefined` makes React leave `data-selected` out of an unselected row. A plain false
	// would be written as the text "false", and a selector testing only for the attribute would
	// still match.
	return (
		<label className={css.radioRow} data-selected={selected || undefined}>
			<span className={css.radioText} lang={lang}>
				<span className={css.radioTitle}>{title}</span>
				{subtitle ? <span className={css.radioSubtitle}>{subtitle}</span> : null}
			</span>
			<input type="radio" name={name} checked={selected} onChange={onSelect} className={css.radio} />
		</label>
	);
}

/** A section of choices: its heading names the radio group under it. */
function ChoiceGroup({ title, children }: { title: string; children: ReactNode }) {
	// The id is unique to each instance, so the two groups on the page each point at their own
	// heading.
	const id = useId();
	return (
		<>
			<SectionHeader title={title} id={id} />
			<div role="radiogroup" aria-labelledby={id}>
				<AppCardList>{children}</AppCardList>
			</div>
		</>
	);
}

/**
 * Vertical space in pixels: React adds the unit to a plain number, so `h` of 24 becomes 24px.
 */
function Gap({ h }: { h: number }): ReactNode {
	return <div style={{ height: h }} />;
}

/**
 * The hooks subscribe to the preferences, the user and the complex, so the page renders again when
 * one of them changes. The profile card appears only while there is a user, and the product name
 * shows a dash until the complex has loaded with a value. The language, appearance, password and
 * sign-out controls do not depend on either.
 */
export function SettingsScreen() {
	const t = useTexts(settingsTexts);
	const s = useStrings();
	const lang = useLang();
	// Kept for the sign-out button, which reads the auth service at the moment of the click
	// instead of subscribing to it.
	const store = useStore();
	const prefs = usePreferences();
	const { setLocale, setThemeMode } = usePreferencesController();
	const user = useAtomValue(currentUserProvider);
	const complex = useAtomValue(complexProvider);
	const openChangePassword = useSheet(ChangePasswordSheet);
	// The phone comes first; the email is used only when the phone is null or undefined. The
	// contact is rendered left to right so that a number or address keeps its order on an Arabic
	// page.
	const contact = user ? (user.phone ?? user.email) : null;

	// Built on each render because the titles depend on the page's language. The array order is
	// the order of the rows.
	const modes: { mode: ThemeMode; title: string }[] = [
		{ mode: "system", title: t.system },
		{ mode: "light", title: t.light },
		{ mode: "dark", title: t.dark },
	];

	return (
		<div className={css.page} data-testid="settings">
			<header className={css.topBar}>
				<h1 className={css.title}>{t.title}</h1>
			</header>
			<div className={css.list}>
				{user ? (
					<AppCard>
						<div className={css.profile}>
							<AppAvatar name={user.fullName} size={46} />
							<div className={css.profileText}>
								<span className={css.profileName}>{user.fullName}</span>
								<span className={css.profileRole}>{UserRoleUi.label(user.role, lang)}</span>
								{contact ? (
									<span className={css.profileContact} dir="ltr">
										{contact}
									</span>
								) : null}
							</div>
						</div>
					</AppCard>
				) : null}
				<ChoiceGroup title={t.language}>
					{LANGUAGES.map((code) => (
						<RadioRow
							key={code}
							name="locale"
							title={LanguageNames[code].name}
							subtitle={LanguageNames[code].direction}
							lang={code}
							selected={prefs.locale === code}
							onSelect={() => void setLocale(code)}
						/>
					))}
				</ChoiceGroup>
				<ChoiceGroup title={t.appearance}>
					{modes.map((m) => (
						<RadioRow
							key={m.mode}
							name="themeMode"
							title={m.title}
							selected={prefs.themeMode === m.mode}
							onSelect={() => void setThemeMode(m.mode)}
						/>
					))}
				</ChoiceGroup>
				<SectionHeader title={s.details} />
				<AppCard>
					<div className={css.details}>
						<KeyValue label={t.product} value={complex.status === "data" && complex.data ? complex.data.name : "—"} />
						<KeyValue label={t.version} valueView={<CodeText text={AppConfig.buildTag} />} />
						<KeyValue label={t.backend} valueView={<CodeText text={AppConfig.projectRef} />} />
					</div>
				</AppCard>
				<Gap h={24} />
				<OutlinedButton icon="lock_reset" onClick={() => void openChangePassword({})}>
					{t.changePassword}
				</OutlinedButton>
				<Gap h={12} />
				<OutlinedButton
					danger
					icon="logout"
					onClick={() =>
						void confirmSignOut(store.get(authServiceProvider), { title: s.signOut, message: s.signOutConfirm, confirmLabel: s.signOut })
					}
				>
					{s.signOut}
				</OutlinedButton>
				<Gap h={40} />
			</div>
		</div>
	);
}

/** Language and appearance side by side (the appearance offers no system choice here). */
export function QuickPreferences() {
	// Both switches work by position, so the order of the labels and the mapping back to a value
	// must change together. For language, "en" is at index 1 of `LANGUAGES`, and choosing tab 1
	// passes `LANGUAGES[1]` to `setLocale`. A locale outside the list would give -1, which
	// `Math.max` raises to 0, the Arabic tab.
	const t = useTexts(settingsTexts);
	const prefs = usePreferences();
	const { setLocale, setThemeMode } = usePreferencesController();
	// In the appearance switch everything but "dark" maps to index 0, so "system" is shown as
	// Light. Showing it writes nothing; the stored mode is replaced only when a tab is chosen,
	// with 0 giving "light" and 1 giving "dark".
	return (
		<div className={css.quick}>
			<div className={css.quickItem}>
				<SegmentedTabs
					label={t.language}
					labels={LANGUAGES.map((code) => (
						<span key={code} lang={code}>
							{LanguageNames[code].name}
						</span>
					))}
					index={Math.max(0, LANGUAGES.indexOf(prefs.locale))}
					onChanged={(i) => void setLocale(LANGUAGES[i])}
				/>
			</div>
			<div className={css.quickItem}>
				<SegmentedTabs
					label={t.appearance}
					labels={[t.light, t.dark]}
					index={prefs.themeMode === "dark" ? 1 : 0}
					onChanged={(i) => void setThemeMode(i === 0 ? "light" : "dark")}
				/>
			</div>
		</div>
	);
}
