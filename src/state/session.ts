// Who is signed in and where the app works: the shared session state of every face.
//
// Lifetimes: the sign-in stream and the signed-in household live as long as the root store (the
// guard reads them all the time); the household stream follows the signed-in user's household (a
// new user cancels the old stream). Nothing here retries by itself.

import { type Atom, atom, type WritableAtom } from "jotai";
import { AppConfig } from "@/core/config";
import type { AppFlavor } from "@/core/app_flavor";
import { confirm } from "@/core/widgets/feedback";
import { authServiceProvider, householdRepositoryProvider, startupValue } from "@/data/startup";
import type { AppUser } from "@/domain/entities/people";
import type { AuthService } from "@/domain/repositories/auth_service";
import { liveAtom } from "./live";

export const appFlavorProvider = startupValue<AppFlavor>("appFlavorProvider");

/** The sign-in stream: a user after the initial session, each sign-in and refresh; null after sign-out. */
export const authStateProvider = liveAtom({
	key: () => "auth",
	stream: (get) => get(authServiceProvider).authStateChanges(),
	keepAlive: true,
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
	keepAlive: true,
});

/** The signed-in user's complex (even when empty); the default complex while nobody is signed in. */
export const activeComplexIdProvider = atom<string>((get) => {
	const user = get(currentUserProvider);
	return user ? user.complexId : AppConfig.defaultComplexId;
});

const signedInUserId = atom((get) => get(currentUserProvider)?.id ?? null);

/**
 * An editable value (a page's filter or search) that starts over from `initial` whenever another
 * user is signed in: the last user's choices are not carried over.
 */
export function userScoped<T>(initial: T, userId: Atom<string | null> = signedInUserId): WritableAtom<T, [T], void> {
	const held = atom<{ user: string | null; value: T } | null>(null);
	return atom(
		(get) => {
			const h = get(held);
			return h && h.user === get(userId) ? h.value : initial;
		},
		(get, set, value: T) => set(held, { user: get(userId), value }),
	);
}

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
