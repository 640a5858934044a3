// The data layer's start-up: the two start-up values, the release steps, and the services the
// first screens of every face need (the auth services, and the household repository behind the
// signed-in user's own household). The start-up code imports this file, never providers.ts, so
// a face's first screen carries none of the repositories its pages use; providers.ts re-exports
// all of it for everyone else.
//
// - Start-up values (`supabaseClientProvider`, `sharedPreferencesProvider`) have no value of
//   their own: `bootstrapDataLayer()` returns them as overrides, which the start-up sets on the
//   root store before the first render (`applyOverrides`). Reading one unset throws
//   "<name> not overridden".
// - Services with a release step register it with `onRelease(client, fn)`; the start-up calls
//   `releaseDataLayer(store)` when it tears the root store down.

import { atom, type createStore, type WritableAtom } from "jotai";
import { AppConfig } from "@/core/config";
import type { AppUser } from "@/domain/entities/people";
import { Broadcast } from "@/domain/observable";
import type { AuthService } from "@/domain/repositories/auth_service";
import type { HouseholdRepository } from "@/domain/repositories/household_repository";
import type { SchoolSession } from "@/domain/entities/school_admin";
import type { SchoolAuthService } from "@/domain/repositories/school_auth_service";
import { openPreferenceStore, type PreferenceStore } from "./preference_store";
import { createBackendClient } from "./supabase/backend_client";
import { SupabaseAuthService } from "./supabase/supabase_auth_service";
import type { BackendClient } from "./supabase/supabase_base";
import { SupabaseHouseholdRepository } from "./supabase/supabase_household_repository";
import { SupabaseSchoolAuthService } from "./supabase/supabase_school_auth_service";

/** The language every backend request asks for; the app frame calls it when the preference changes. */
export { setBackendLanguage } from "./supabase/backend_client";
/** Every table change the app learns of (its own writes, realtime events of open watches). */
export { TableChanges as tableChanges } from "./supabase/supabase_base";

type Store = ReturnType<typeof createStore>;

/** The error of a start-up value read before it was set: a programming error, never caught. */
export class UnimplementedError extends Error {
	override name = "UnimplementedError";
}

export type StartupAtom<T> = WritableAtom<T, [T], void>;

const UNSET: unique symbol = Symbol("unset");

/** A provider whose value only exists as a start-up value given to the root store. */
export function startupValue<T>(name: string): StartupAtom<T> {
	const holder = atom<T | typeof UNSET>(UNSET);
	const provider = atom(
		(get) => {
			const v = get(holder);
			if (v === UNSET) throw new UnimplementedError(`${name} not overridden`);
			return v;
		},
		(_get, set, value: T) => set(holder, value),
	);
	provider.debugLabel = name;
	return provider;
}

// biome-ignore lint/suspicious/noExplicitAny: an override pairs any start-up atom with its own value type
export type Override = readonly [StartupAtom<any>, unknown];

export function override<T>(provider: StartupAtom<T>, value: T): Override {
	return [provider, value];
}

/** Sets start-up values on a store, in order. */
export function applyOverrides(store: Store, overrides: readonly Override[]): void {
	for (const [provider, value] of overrides) store.set(provider, value);
}

export const supabaseClientProvider = startupValue<BackendClient>("supabaseClientProvider");
export const sharedPreferencesProvider = startupValue<PreferenceStore>("sharedPreferencesProvider");

/**
 * Opens the preference store, then creates the backend client on it (PKCE, automatic token
 * refresh, session persisted in that store). Returns the client's override first, the store's
 * second. Errors propagate unchanged to the start-up, which shows its failure screen.
 */
export async function bootstrapDataLayer(options: { transport?: unknown; store?: PreferenceStore } = {}): Promise<[Override, Override]> {
	const store = options.store ?? (await openPreferenceStore());
	const client = createBackendClient({
		url: AppConfig.backendUrl,
		anonKey: AppConfig.anonKey,
		store,
		transport: options.transport,
	});
	return [override(supabaseClientProvider, client), override(sharedPreferencesProvider, store)];
}

const releases = new WeakMap<BackendClient, (() => void)[]>();

/** Registers a release step of a service built on `client`. */
export function onRelease(client: BackendClient, release: () => void): void {
	const list = releases.get(client) ?? [];
	list.push(release);
	releases.set(client, list);
}

/** Runs the release steps of the services built on the store's client (once). */
export function releaseDataLayer(store: Store): void {
	let client: BackendClient;
	try {
		client = store.get(supabaseClientProvider);
	} catch {
		return;
	}
	const list = releases.get(client) ?? [];
	releases.delete(client);
	for (const release of list.reverse()) release();
}

// ---------------------------------------------------------------------------------------------
// The services of the first screens

/** The auth service; its user stream closes when the root store is released. */
export const authServiceProvider = atom<AuthService>((get) => {
	const client = get(supabaseClientProvider);
	const service = new SupabaseAuthService(client, new Broadcast<AppUser | null>(), {
		staffLoginDomain: AppConfig.staffLoginDomain,
		residentLoginDomain: AppConfig.residentLoginDomain,
		store: get(sharedPreferencesProvider),
	});
	onRelease(client, () => service.dispose());
	return service;
});

export const householdRepositoryProvider = atom<HouseholdRepository>((get) => new SupabaseHouseholdRepository(get(supabaseClientProvider)));

/** The school-staff sign-in; its session stream closes when the root store is released. */
export const schoolAuthServiceProvider = atom<SchoolAuthService>((get) => {
	const client = get(supabaseClientProvider);
	const service = new SupabaseSchoolAuthService(client, new Broadcast<SchoolSession | null>());
	onRelease(client, () => service.dispose());
	return service;
});
