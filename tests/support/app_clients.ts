// Clients made the way the app makes them (createBackendClient: its time-outs, no read retries,
// the app's Accept-Language), against the test backend unless another URL is given.

import WebSocket from "ws";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { createBackendClient } from "@/data/supabase/backend_client";
import type { BackendClient } from "@/data/supabase/supabase_base";
import { DEMO_PASSWORD, loginEmail, testEnv } from "./clients";

/**
 * An app client, not signed in, of the test backend unless `url` and `anonKey` name another;
 * `fetch` lets a test cut the network at a chosen request.
 */
export function appClient(opts: { url?: string; anonKey?: string; fetch?: typeof fetch } = {}): BackendClient {
	return createBackendClient({
		url: opts.url ?? testEnv().url,
		anonKey: opts.anonKey ?? testEnv().anonKey,
		store: new MemoryPreferenceStore(),
		transport: WebSocket,
		fetch: opts.fetch,
	});
}

/** An app client of the test backend, signed in with the demo password when a login ("s5admin", a phone…) is given. */
export async function appClientAs(login?: string, fetchImpl?: typeof fetch): Promise<BackendClient> {
	const client = appClient({ fetch: fetchImpl });
	if (login) {
		const { error } = await client.auth.signInWithPassword({ email: loginEmail(login), password: DEMO_PASSWORD });
		if (error) throw new Error(`sign-in as ${login} failed: ${error.message}`);
	}
	return client;
}
