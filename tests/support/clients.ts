// Real supabase-js clients against the test backend started by globalSetup.
//
//   anonClient()                    nobody signed in
//   serviceClient()                 the service_role key (bypasses row-level security)
//   signIn("admin")                 a demo account: a staff login (domain appended), a resident
//   signIn("07701234567")           phone (resident domain appended) or a full e-mail address
//   clientFor(url, key)             a client for another backend (see startBackend in ./backend)

import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { DEFAULTS } from "../../backend/src/config";

export const DEMO_PASSWORD = process.env.VIREL_DEMO_PASSWORD || DEFAULTS.demoPassword;
export const STAFF_DOMAIN = process.env.VIREL_STAFF_DOMAIN || DEFAULTS.staffDomain;
export const RESIDENT_DOMAIN = process.env.VIREL_RESIDENT_DOMAIN || DEFAULTS.residentDomain;
export const DEFAULT_COMPLEX_ID = "c0000000-0000-4000-8000-000000000001";

/** Ids of the seeded demo accounts (supabase/seed.sql). */
export const DEMO_USERS = {
	admin: "10000000-0000-4000-8000-000000000001",
	accountant: "10000000-0000-4000-8000-000000000002",
	supervisor: "10000000-0000-4000-8000-000000000003",
	hr: "10000000-0000-4000-8000-000000000004",
	guard: "10000000-0000-4000-8000-000000000005",
	resident1: "10000000-0000-4000-8000-000000000101",
	resident2: "10000000-0000-4000-8000-000000000102",
	resident3: "10000000-0000-4000-8000-000000000103",
} as const;

export interface TestEnv {
	url: string;
	anonKey: string;
	serviceKey: string;
	jwtSecret: string;
}

export function testEnv(): TestEnv {
	const url = process.env.VIREL_TEST_URL;
	if (!url) throw new Error("no test backend: run the tests through vitest (tests/support/globalSetup.ts)");
	return {
		url,
		anonKey: process.env.VIREL_TEST_ANON_KEY ?? "",
		serviceKey: process.env.VIREL_TEST_SERVICE_KEY ?? "",
		jwtSecret: process.env.VIREL_TEST_JWT_SECRET ?? "",
	};
}

export function clientFor(url: string, key: string): SupabaseClient {
	return createClient(url, key, {
		auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
		// Node 20 has no global WebSocket.
		realtime: { transport: WebSocket as never },
	});
}

export function anonClient(): SupabaseClient {
	const e = testEnv();
	return clientFor(e.url, e.anonKey);
}

export function serviceClient(): SupabaseClient {
	const e = testEnv();
	return clientFor(e.url, e.serviceKey);
}

/** The e-mail login for a demo name ("admin"), a resident phone ("07701234567") or an address. */
export function loginEmail(loginOrPhone: string): string {
	const l = loginOrPhone.trim().toLowerCase();
	if (l.includes("@")) return l;
	return /^\+?[0-9]+$/.test(l) ? `${l}@${RESIDENT_DOMAIN}` : `${l}@${STAFF_DOMAIN}`;
}

/** A client signed in as the given account; throws when the sign-in fails. */
export async function signIn(loginOrPhone: string, password = DEMO_PASSWORD, url?: string, key?: string): Promise<SupabaseClient> {
	const e = url ? { url, anonKey: key ?? "" } : testEnv();
	const client = clientFor(e.url, e.anonKey);
	const { error } = await client.auth.signInWithPassword({ email: loginEmail(loginOrPhone), password });
	if (error) throw new Error(`sign-in as ${loginOrPhone} failed: ${error.message}`);
	return client;
}
