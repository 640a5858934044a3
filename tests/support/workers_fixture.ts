// The fixtures' "Birch Court" (tests/fixtures/sql/resident_workers_fixture.sql), a complex without
// direct crew calls, and households of a test's own in it; and the Palm Court supervisor who
// steps the resident tests' requests.

import { clientFor, signIn } from "./clients";
import { type Backend, PALM, type TestHousehold } from "./resident_fixture";

const id = (n: string) => `7b000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const CEDAR = {
	complex: id("1"),
	zone: id("101"),
	crew: id("701"),
	worker: id("711"),
	retiredWorker: id("712"),
	workerPhone: "07817000711",
	admin: "b7admin",
	supervisor: "b7supervisor",
} as const;

/** The maintenance supervisor of Palm Court. */
export const PALM_SUPERVISOR = "p7supervisor";
/** The phone of Palm Court's one worker, Hassan Ali. */
export const PALM_WORKER_PHONE = "07816880711";

let units = 0;

function must<T>(what: string, answer: { data: T | null; error: { message: string } | null }): T {
	if (answer.error) throw new Error(`${what}: ${answer.error.message}`);
	return answer.data as T;
}

/** An approved owner household on a unit of its own in Birch Court, with a sign-in account. */
export async function makeCedarHousehold(backend: Backend, name: string): Promise<TestHousehold> {
	const service = clientFor(backend.url, backend.serviceKey);
	const unitCode = `C-${Date.now().toString(36).slice(-5)}${(++units).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
	const unit = must(
		"unit",
		await service
			.from("units")
			.insert({ complex_id: CEDAR.complex, zone_id: CEDAR.zone, code: unitCode, amp_capacity: 15 })
			.select("id")
			.single(),
	) as { id: string };
	const phone = `0779${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
	const household = must(
		"household",
		await service
			.from("households")
			.insert({ complex_id: CEDAR.complex, unit_id: unit.id, head_of_family: name, tenure: "owner", phone, status: "approved" })
			.select("id")
			.single(),
	) as { id: string };
	const password = `cedar-${Math.random().toString(36).slice(2, 10)}`;
	const admin = await signIn(CEDAR.admin, undefined, backend.url, backend.anonKey);
	must("account", await admin.rpc("provision_household_account", { p_household: household.id, p_password: password }));
	const profile = must("profile", await service.from("profiles").select("id").eq("household_id", household.id).single()) as { id: string };
	return { id: household.id, unitId: unit.id, unitCode, userId: profile.id, phone, password, name };
}

export { PALM };
