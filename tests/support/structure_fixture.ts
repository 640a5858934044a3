// Ids of tests/fixtures/sql/gate_households_fixture.sql (the "Test Gardens" complex; its staff
// sign in with signIn("s4admin") or appClientAs("s4guard")). Tests create their own rows inside
// it; the demo complex stays as seeded.

import type { SupabaseClient } from "@supabase/supabase-js";
import { appClient } from "./app_clients";

const id = (n: string) => `24000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const FX = {
	complex: id("1"),
	admin: id("11"),
	hr: id("12"),
	supervisor: id("13"),
	guard: id("14"),
	accountant: id("15"),
	residentOne: id("21"),
	residentTwo: id("22"),
	residentPending: id("23"),
	zone: id("101"),
	unit: (n: number) => id(`20${n}`),
	gateOne: id("301"),
	gateTwo: id("302"),
	gateNoBarrier: id("303"),
	gateOffline: id("304"),
	householdOne: id("401"),
	householdTwo: id("402"),
	householdPending: id("403"),
	phoneOne: "07704440021",
	phoneTwo: "07704440022",
	phonePending: "07704440023",
} as const;

/** A client whose backend does not answer: nothing listens on the port. */
export function unreachableClient(): SupabaseClient {
	return appClient({ url: "http://127.0.0.1:9" });
}

let counter = 0;
/** A token no other test uses (22 characters of the pass alphabet). */
export function uniqueToken(tag: string): string {
	counter++;
	const base = `${tag}${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2)}`;
	return base
		.replace(/[^A-Za-z0-9_-]/g, "")
		.padEnd(22, "x")
		.slice(0, 22);
}
