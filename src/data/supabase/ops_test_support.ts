// Shared by the staff, billing, maintenance and crew backend tests: clients of the
// "Ops Test Park" fixture complex (tests/fixtures/sql/ops_fixture.sql), made the way the app
// makes them, so requests carry the app's Accept-Language.

import WebSocket from "ws";
import { DEMO_PASSWORD, loginEmail, testEnv } from "../../../tests/support/clients";
import { MemoryPreferenceStore } from "../preference_store";
import { createBackendClient, setBackendLanguage } from "./backend_client";
import type { BackendClient } from "./supabase_base";

export const OPS = {
	complex: "35000000-0000-4000-8000-000000000001",
	zone1: "35000000-0000-4000-8000-000000000101",
	zone2: "35000000-0000-4000-8000-000000000102",
	unit: (n: number) => `35000000-0000-4000-8000-00000000020${n}`,
	household: (n: number) => `35000000-0000-4000-8000-00000000040${n}`,
	flatType: "35000000-0000-4000-8000-000000000501",
	ampType: "35000000-0000-4000-8000-000000000502",
	retiredType: "35000000-0000-4000-8000-000000000503",
	payAlpha: "35000000-0000-4000-8000-000000000601",
	payBeta: "35000000-0000-4000-8000-000000000602",
	plumberCrew: "35000000-0000-4000-8000-000000000701",
	carpenterCrew: "35000000-0000-4000-8000-000000000702",
	plumberOn: "35000000-0000-4000-8000-000000000711",
	caraBusy: "35000000-0000-4000-8000-000000000721",
	catoFree: "35000000-0000-4000-8000-000000000722",
	coleGone: "35000000-0000-4000-8000-000000000724",
	oldSparky: "35000000-0000-4000-8000-000000000731",
	resident1: "07705550021",
	resident2: "07705550022",
} as const;

/** A signed-in client as the app builds it. Logins: "s5admin", "s5accountant", a phone, "accountant" … */
export async function clientAs(login: string): Promise<BackendClient> {
	const e = testEnv();
	const client = createBackendClient({ url: e.url, anonKey: e.anonKey, store: new MemoryPreferenceStore(), transport: WebSocket });
	const { error } = await client.auth.signInWithPassword({ email: loginEmail(login), password: DEMO_PASSWORD });
	if (error) throw new Error(`sign-in as ${login} failed: ${error.message}`);
	return client;
}

export { setBackendLanguage };
