// The one backend client of the process and the fetch every one of its requests goes through.
//
// - Every request has a time-out (15 s unless the request brings its own abort signal, such as
//   the gate's 5 s for "validate_scan"); a time-out ends as a network failure in `guard`.
// - Every request carries `Accept-Language` with the app's current language, so procedures can
//   answer in it.
// - The client's own retries of failed reads are switched off: an unreachable backend is
//   reported at once instead of after several seconds of back-off.

import { createClient, type SupportedStorage } from "@supabase/supabase-js";
import type { PreferenceStore } from "@/data/preference_store";
import { type BackendClient, trackSignedInUser } from "./supabase_base";

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

let acceptLanguage: "ar" | "en" = "ar";

/** Called by the app frame whenever the language preference changes. */
export function setBackendLanguage(language: "ar" | "en"): void {
	acceptLanguage = language;
}

export function backendLanguage(): "ar" | "en" {
	return acceptLanguage;
}

/** Wraps a fetch with the default time-out and the `Accept-Language` header. */
export function backendFetch(base: typeof fetch = globalThis.fetch, timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS): typeof fetch {
	return (input, init = {}) => {
		const headers = new Headers(init.headers);
		if (!headers.has("accept-language")) headers.set("Accept-Language", acceptLanguage);
		const timeout = AbortSignal.timeout(timeoutMs);
		const signal = init.signal ? anySignal([init.signal, timeout]) : timeout;
		return base(input, { ...init, headers, signal });
	};
}

/**
 * A signal that aborts when the first of `signals` does, with its reason: `AbortSignal.any`, or
 * the same by hand where the browser lacks it (Chrome before 116, Safari before 17.4).
 */
export function anySignal(signals: readonly AbortSignal[]): AbortSignal {
	const native = (AbortSignal as { any?: (s: AbortSignal[]) => AbortSignal }).any;
	if (typeof native === "function") return native.call(AbortSignal, [...signals]);
	const controller = new AbortController();
	const already = signals.find((s) => s.aborted);
	if (already) {
		controller.abort(already.reason);
		return controller.signal;
	}
	const onAbort = (e: Event) => {
		for (const s of signals) s.removeEventListener("abort", onAbort);
		controller.abort((e.target as AbortSignal).reason);
	};
	for (const s of signals) s.addEventListener("abort", onAbort);
	return controller.signal;
}

/** The client's session storage on top of the preference store. */
export function sessionStorageOn(store: PreferenceStore): SupportedStorage {
	return {
		getItem: (key) => store.getString(key),
		setItem: (key, value) => store.setString(key, value),
		removeItem: (key) => store.remove(key),
	};
}

export interface BackendClientOptions {
	url: string;
	anonKey: string;
	store: PreferenceStore;
	/** The WebSocket class for realtime where the platform has none (Node 20). */
	transport?: unknown;
	/** The underlying fetch; the platform's by default. */
	fetch?: typeof fetch;
	timeoutMs?: number;
}

export function createBackendClient(o: BackendClientOptions): BackendClient {
	const client = createClient(o.url, o.anonKey, {
		auth: {
			flowType: "pkce",
			autoRefreshToken: true,
			persistSession: true,
			detectSessionInUrl: false,
			storage: sessionStorageOn(o.store),
		},
		global: { fetch: backendFetch(o.fetch, o.timeoutMs) },
		...(o.transport ? { realtime: { transport: o.transport as never } } : {}),
	});
	disableReadRetries(client);
	trackSignedInUser(client);
	return client;
}

function disableReadRetries(client: BackendClient): void {
	// supabase-js has no option for this; its REST client hands the flag to every builder,
	// including those of `client.schema(...)`.
	const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
	if (rest) rest.retry = false;
}
