// Shared by the notices, complaints, notifications, service request, dashboard and storage
// backend tests: ids of the "Comms Test Court" fixture (tests/fixtures/sql/comms_fixture.sql)
// and clients made the way the app makes them.

import WebSocket from "ws";
import { DEMO_PASSWORD, loginEmail, testEnv } from "../../../tests/support/clients";
import { MemoryPreferenceStore } from "../preference_store";
import { createBackendClient } from "./backend_client";
import type { BackendClient } from "./supabase_base";

const id = (n: string) => `46000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const COURT = {
	complex: id("1"),
	admin: id("11"),
	supervisor: id("12"),
	hr: id("13"),
	guard: id("14"),
	accountant: id("15"),
	eastUser: id("21"),
	westUser: id("22"),
	pendingUser: id("23"),
	east: id("101"),
	west: id("102"),
	eastUnit: id("201"),
	westUnit: id("202"),
	eastHousehold: id("401"),
	westHousehold: id("402"),
	pendingHousehold: id("403"),
	billType: id("501"),
	crew: id("701"),
	worker: id("711"),
	request: id("801"),
	eastPhone: "07706660021",
	westPhone: "07706660022",
	pendingPhone: "07706660023",
} as const;

/** An app client; signed in when a login ("s6admin", a phone…) is given. */
export async function appClientAs(login?: string): Promise<BackendClient> {
	const e = testEnv();
	const client = createBackendClient({
		url: e.url,
		anonKey: e.anonKey,
		store: new MemoryPreferenceStore(),
		transport: WebSocket,
	});
	if (login) {
		const { error } = await client.auth.signInWithPassword({ email: loginEmail(login), password: DEMO_PASSWORD });
		if (error) throw new Error(`sign-in as ${login} failed: ${error.message}`);
	}
	return client;
}

let n = 0;
/** A text no other test run uses, to find a test's own rows. */
export function unique(tag: string): string {
	n++;
	return `${tag} ${Date.now().toString(36)}${n}`;
}
