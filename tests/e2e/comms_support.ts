// Helpers of the services, notices and complaints browser tests: households of the "Cedar Court"
// complex (tests/fixtures/sql/comms_pages_fixture.sql), each a unit and a sign-in account of one
// test's own, and the desk's clients.

import type { SupabaseClient } from "@supabase/supabase-js";
import { serviceClient, signIn } from "../support/clients";
import type { TestHousehold } from "../support/resident_fixture";

const id = (n: string) => `7c000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const CEDAR = {
	complex: id("1"),
	north: id("101"),
	south: id("102"),
	admin: "c9admin",
	supervisor: "c9supervisor",
} as const;

let made = 0;

function must<T>(what: string, answer: { data: T | null; error: { message: string } | null }): T {
	if (answer.error) throw new Error(`${what}: ${answer.error.message}`);
	return answer.data as T;
}

/** An approved owner household of Cedar Court on a unit of its own in the zone, with a sign-in account. */
export async function cedarHousehold(name: string, zoneId: string = CEDAR.north): Promise<TestHousehold> {
	const service = serviceClient();
	const tag = `${Date.now().toString(36).slice(-5)}${(++made).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
	const unitCode = `${zoneId === CEDAR.south ? "S" : "N"}-${tag}`;
	const unit = must(
		"unit",
		await service
			.from("units")
			.insert({ complex_id: CEDAR.complex, zone_id: zoneId, code: unitCode, amp_capacity: 10 })
			.select("id")
			.single(),
	) as { id: string };
	const phone = `0775${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
	const household = must(
		"household",
		await service
			.from("households")
			.insert({ complex_id: CEDAR.complex, unit_id: unit.id, head_of_family: name, tenure: "owner", phone, status: "approved" })
			.select("id")
			.single(),
	) as { id: string };
	const password = `cedar-${Math.random().toString(36).slice(2, 10)}`;
	const admin = await signIn(CEDAR.admin);
	must("account", await admin.rpc("provision_household_account", { p_household: household.id, p_password: password }));
	const profile = must("profile", await service.from("profiles").select("id").eq("household_id", household.id).single()) as { id: string };
	return { id: household.id, unitId: unit.id, unitCode, userId: profile.id, phone, password, name };
}

/** The household's own client, signed in with its account. */
export function residentClient(h: TestHousehold): Promise<SupabaseClient> {
	return signIn(h.phone, h.password);
}

/** A notice written straight into the table, as the service role (its notifications reach Cedar Court's residents only). */
export async function addNotice(fields: { title: string; body?: string; zoneId?: string | null; pinned?: boolean }): Promise<string> {
	const row = must(
		"notice",
		await serviceClient()
			.from("announcements")
			.insert({
				complex_id: CEDAR.complex,
				title: fields.title,
				body: fields.body ?? "",
				audience: fields.zoneId ? "zone" : "all",
				zone_id: fields.zoneId ?? null,
				is_pinned: fields.pinned ?? false,
			})
			.select("id")
			.single(),
	) as { id: string };
	return row.id;
}

export async function readCount(noticeId: string): Promise<number> {
	const rows = must(
		"reads",
		await serviceClient().from("announcement_reads").select("user_id").eq("announcement_id", noticeId),
	) as unknown[];
	return rows.length;
}
