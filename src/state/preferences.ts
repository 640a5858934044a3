// The display preferences (language and appearance) and how they are kept on the device.

import { atom, useAtomValue, useSetAtom } from "jotai";
import { sharedPreferencesProvider } from "@/data/startup";

export type ThemeMode = "system" | "light" | "dark";
export type LocaleCode = import("@/core/l10n/lang").Lang;

export class Preferences {
	readonly locale: LocaleCode;
	readonly themeMode: ThemeMode;

	constructor(locale: LocaleCode, themeMode: ThemeMode) {
		this.locale = locale;
		this.themeMode = themeMode;
	}

	copyWith(change: { locale?: LocaleCode; themeMode?: ThemeMode }): Preferences {
		return new Preferences(change.locale ?? this.locale, change.themeMode ?? this.themeMode);
	}
}

export const PrefKeys = { locale: "prefs.locale", themeMode: "prefs.themeMode" } as const;

/** Exactly "en" is English; anything else, or nothing, is Arabic. */
export function localeFromStore(text: string | null | undefined): LocaleCode {
	return text === "en" ? "en" : "ar";
}

/** Exactly "dark" or "system"; anything else, or nothing, is light. */
export function themeModeFromStore(text: string | null | undefined): ThemeMode {
	if (text === "dark") return "dark";
	if (text === "system") return "system";
	return "light";
}

export function restorePreferences(read: (key: string) => string | null | undefined): Preferences {
	return new Preferences(localeFromStore(read(PrefKeys.locale)), themeModeFromStore(read(PrefKeys.themeMode)));
}

/** The appearance actually drawn: the system mode follows the device. */
export function resolvedTheme(mode: ThemeMode, systemDark: boolean): "light" | "dark" {
	if (mode === "system") return systemDark ? "dark" : "light";
	return mode;
}

// ---------------------------------------------------------------------------------------------
// Preferences: restored from the device store on first read; each setter shows the new choice
// at once and then writes it. A failed write rejects the setter's promise, which nobody awaits,
// so it reaches the window's handler of uncaught errors.

const chosen = atom<Preferences | null>(null);

export const preferencesProvider = atom<Preferences>(
	(get) => get(chosen) ?? restorePreferences((key) => get(sharedPreferencesProvider).getString(key)),
);

const setLocale = atom(null, (get, set, locale: LocaleCode) => {
	set(chosen, get(preferencesProvider).copyWith({ locale }));
	return get(sharedPreferencesProvider).setString(PrefKeys.locale, locale);
});

const setThemeMode = atom(null, (get, set, themeMode: ThemeMode) => {
	set(chosen, get(preferencesProvider).copyWith({ themeMode }));
	return get(sharedPreferencesProvider).setString(PrefKeys.themeMode, themeMode);
});

const toggleLocale = atom(null, (get, set) => set(setLocale, get(preferencesProvider).locale === "ar" ? "en" : "ar"));

/** The preferences controller's operations. */
export const PreferencesController = { setLocale, setThemeMode, toggleLocale } as const;

export function usePreferences(): Preferences {
	return useAtomValue(preferencesProvider);
}

export function usePreferencesController() {
	return {
		setLocale: useSetAtom(setLocale),
		setThemeMode: useSetAtom(setThemeMode),
		toggleLocale: useSetAtom(toggleLocale),
	};
}
