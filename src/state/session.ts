// Who is signed in and where the app works: the shared session state of every face.
//
// Lifetimes: each provider lives as long as the root store. The household stream follows the
// signed-in user's household (a new user cancels the old stream); complex, zones and gates
// follow the active complex. Nothing here retries by itself.

import { atom, useAtomValue, useSetAtom } from "jotai";
import { AppConfig } from "@/core/config";
import { confirm } from "@/core/widgets/feedback";
import {
	authServiceProvider,
	directoryRepositoryProvider,
	householdRepositoryProvider,
	sharedPreferencesProvider,
	startupValue,
} from "@/data/providers";
import type { AppUser } from "@/domain/entities/people";
import type { AuthService } from "@/domain/repositories/auth_service";
import type { AppFlavor } from "@/core/app_flavor";
import { futureAtom, liveAtom } from "./live";
import { type LocaleCode, type Preferences, PrefKeys, restorePreferences, type ThemeMode } from "./preferences";

export const appFlavorProvider = startupValue<AppFlavor>("appFlavorProvider");

/** The sign-in stream: a user after the initial session, each sign-in and refresh; null after sign-out. */
export const authStateProvider = liveAtom({
	key: () => "auth",
	stream: (get) => get(authServiceProvider).authStateChanges(),
});

/** The stream's user once it has one; before that (or after it failed) the service's last known user. */
export const currentUserProvider = atom<AppUser | null>((get) => {
	const state = get(authStateProvider);
	if (state.status === "data") return state.data ?? null;
	return get(authServiceProvider).currentUser;
});

/** The signed-in user's household; stays loading while there is no household to follow. */
export const myHouseholdProvider = liveAtom({
	key: (get) => {
		const user = get(currentUserProvider);
		return user?.householdId ? { user: user.id, household: user.householdId } : null;
	},
	stream: (get, key) => (key ? get(householdRepositoryProvider).watchHousehold(key.household) : null),
});

/** The signed-in user's complex (even when empty); the default complex while nobody is signed in. */
export const activeComplexIdProvider = atom<string>((get) => {
	const user = get(currentUserProvider);
	return user ? user.complexId : AppConfig.defaultComplexId;
});

const complex = futureAtom({
	key: (get) => get(activeComplexIdProvider),
	load: (get, id) => get(directoryRepositoryProvider).complex(id),
});
export const complexProvider = complex.value;

const zones = futureAtom({
	key: (get) => get(activeComplexIdProvider),
	load: (get, id) => get(directoryRepositoryProvider).zones(id),
});
export const zonesProvider = zones.value;

/** Live gates of the active complex. */
export const gatesProvider = liveAtom({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, id) => get(directoryRepositoryProvider).watchGates(id),
});

/**
 * Asks the sign-out question (a destructive confirmation) and signs out once confirmed; true
 * when it signed out. A failed sign-out is left to the app's handler of uncaught errors.
 */
export async function confirmSignOut(
	auth: AuthService,
	question: { title: string; message: string; confirmLabel?: string },
): Promise<boolean> {
	const ok = await confirm(question.title, { message: question.message, confirmLabel: question.confirmLabel, destructive: true });
	if (ok) await auth.signOut();
	return ok;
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
