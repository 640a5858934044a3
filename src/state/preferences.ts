// The display preferences (language and appearance) and how they are kept on the device.

export type ThemeMode = "system" | "light" | "dark";
export type LocaleCode = "ar" | "en";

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
