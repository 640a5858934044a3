// Households of one test's own in the fixtures' "Palm Court" complex (tests/fixtures/sql/
// resident_fixture.sql): a unit, a sign-in account, bills written as the service role and
// payments taken by the complex's cashier through "record_payment". Works against the run's
// backend or one a test starts itself.

import type { SupabaseClient } from "@supabase/supabase-js";
import { clientFor, signIn, testEnv } from "./clients";

/** A phone number no other test uses (accounts are made per run on a shared backend). */
function freshPhone(): string {
	return `0778${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
}

const id = (n: string) => `68000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const PALM = {
	complex: id("1"),
	zone: id("101"),
	electricity: id("501"),
	water: id("502"),
	serviceFee: id("503"),
	crew: id("701"),
	worker: id("711"),
	admin: "r8admin",
	accountant: "r8accountant",
} as const;

export interface Backend {
	readonly url: string;
	readonly anonKey: string;
	readonly serviceKey: string;
}

export function runBackend(): Backend {
	const e = testEnv();
	return { url: e.url, anonKey: e.anonKey, serviceKey: e.serviceKey };
}

export interface TestHousehold {
	readonly id: string;
	readonly unitId: string;
	readonly unitCode: string;
	readonly userId: string;
	readonly phone: string;
	readonly password: string;
	readonly name: string;
}

let units = 0;

function must<T>(what: string, answer: { data: T | null; error: { message: string } | null }): T {
	if (answer.error) throw new Error(`${what}: ${answer.error.message}`);
	return answer.data as T;
}

/** An approved owner household on a unit of its own (in the Palm zone unless another is given), with a sign-in account. */
export async function makeHousehold(backend: Backend, name: string, zoneId: string = PALM.zone): Promise<TestHousehold> {
	const service = clientFor(backend.url, backend.serviceKey);
	const unitCode = `P-${Date.now().toString(36).slice(-5)}${(++units).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
	const unit = must(
		"unit",
		await service
			.from("units")
			.insert({ complex_id: PALM.complex, zone_id: zoneId, code: unitCode, amp_capacity: 10 })
			.select("id")
			.single(),
	) as { id: string };
	const phone = freshPhone();
	const household = must(
		"household",
		await service
			.from("households")
			.insert({ complex_id: PALM.complex, unit_id: unit.id, head_of_family: name, tenure: "owner", phone, status: "approved" })
			.select("id")
			.single(),
	) as { id: string };
	const password = `palm-${Math.random().toString(36).slice(2, 10)}`;
	const admin = await signIn(PALM.admin, undefined, backend.url, backend.anonKey);
	must("account", await admin.rpc("provision_household_account", { p_household: household.id, p_password: password }));
	const profile = must("profile", await service.from("profiles").select("id").eq("household_id", household.id).single()) as { id: string };
	return { id: household.id, unitId: unit.id, unitCode, userId: profile.id, phone, password, name };
}

export interface BillSpec {
	type?: string;
	amount: number;
	lateFee?: number;
	status?: "unpaid" | "partial" | "paid" | "overdue" | "cancelled";
	/** Calendar date "YYYY-MM-DD". */
	due: string;
	issuedAt?: Date;
	period?: string;
	notes?: string | null;
	lines?: { label: string; amount: number; qty?: string; note?: string; sortOrder?: number }[];
}

/** A bill written straight into the table (bills are written by procedures only, so as the service role). */
export async function addBill(backend: Backend, h: TestHousehold, spec: BillSpec): Promise<string> {
	const service = clientFor(backend.url, backend.serviceKey);
	const bill = must(
		"bill",
		await service
			.from("bills")
			.insert({
				complex_id: PALM.complex,
				unit_id: h.unitId,
				household_id: h.id,
				bill_type_id: spec.type ?? PALM.serviceFee,
				amount: spec.amount,
				late_fee: spec.lateFee ?? 0,
				status: spec.status ?? "unpaid",
				due_date: spec.due,
				issued_at: (spec.issuedAt ?? new Date(Date.now() - 5 * 86_400_000)).toISOString(),
				period_label: spec.period ?? "",
				notes: spec.notes ?? null,
			})
			.select("id")
			.single(),
	) as { id: string };
	if (spec.lines?.length) {
		must(
			"lines",
			await service.from("bill_lines").insert(
				spec.lines.map((l, i) => ({
					bill_id: bill.id,
					label: l.label,
					amount: l.amount,
					qty: l.qty ?? null,
					note: l.note ?? null,
					sort_order: l.sortOrder ?? i + 1,
				})),
			),
		);
	}
	return bill.id;
}

/** The cashier's client: payments go through "record_payment" as in the portal. */
export async function cashier(backend: Backend): Promise<SupabaseClient> {
	return signIn(PALM.accountant, undefined, backend.url, backend.anonKey);
}

export async function pay(client: SupabaseClient, billId: string, amount: number, method = "cash"): Promise<void> {
	must(
		"payment",
		await client.rpc("record_payment", { p_bill: billId, p_amount: amount, p_method: method, p_external_reference: null, p_note: null }),
	);
}

/** A calendar date at UTC+3, `days` from today. */
export function dayFromToday(days: number, now = new Date()): string {
	const wall = new Date(now.getTime() + 3 * 3_600_000 + days * 86_400_000);
	return wall.toISOString().slice(0, 10);
}

export interface RequestSpec {
	category?: "electrician" | "plumber" | "carpenter" | "ac" | "cleaning" | "other";
	urgency?: "routine" | "urgent" | "emergency";
	status?: "submitted" | "assigned" | "in_progress" | "completed";
	/** Gives the request to the fixture's electrician. */
	assigned?: boolean;
	description?: string;
}

/** A maintenance request of the household, written as the service role. */
export async function addRequest(backend: Backend, h: TestHousehold, spec: RequestSpec = {}): Promise<string> {
	const service = clientFor(backend.url, backend.serviceKey);
	const request = must(
		"request",
		await service
			.from("maintenance_requests")
			.insert({
				complex_id: PALM.complex,
				household_id: h.id,
				unit_id: h.unitId,
				category: spec.category ?? "other",
				urgency: spec.urgency ?? "routine",
				description: spec.description ?? "Needs a look",
				status: "submitted",
			})
			.select("id")
			.single(),
	) as { id: string };
	if (spec.assigned) {
		must(
			"assignment",
			await service.from("maintenance_assignments").insert({ request_id: request.id, crew_id: PALM.crew, worker_id: PALM.worker }),
		);
	}
	const status = spec.status ?? (spec.assigned ? "assigned" : "submitted");
	if (status !== "submitted") {
		const now = new Date().toISOString();
		must(
			"status",
			await service
				.from("maintenance_requests")
				.update({ status, assigned_at: now, ...(status === "completed" ? { completed_at: now } : {}) })
				.eq("id", request.id),
		);
	}
	return request.id;
}

/** Notifications of the household's account, unread unless `read`. */
export async function addNotifications(backend: Backend, h: TestHousehold, count: number, read = false): Promise<void> {
	const service = clientFor(backend.url, backend.serviceKey);
	const rows = Array.from({ length: count }, (_, i) => ({
		user_id: h.userId,
		kind: "system",
		title: `Note ${i + 1}`,
		body: "",
		read_at: read ? new Date().toISOString() : null,
	}));
	must("notifications", await service.from("notifications").insert(rows));
}
