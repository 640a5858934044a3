// The bill table's windowed read ("bill_window") against the local backend: the same rows, in
// the same order, as the view gives for the same filters, whichever way it is read (through the
// trigram index for the complex's administrator and accountant, as the caller for anyone else),
// and the index's definer path refused to every other caller. In the "Window Court" fixture
// complex (tests/fixtures/sql/bill_window_fixture.sql), whose bills no test changes.

import { beforeAll, describe, expect, it } from "vitest";
import type { BillListQuery } from "@/domain/repositories/billing_repository";
import type { BackendClient } from "./supabase_base";
import { clientAs } from "./ops_test_support";
import { SupabaseBillingRepository } from "./supabase_billing_repository";

const WINDOW = {
	complex: "3c000000-0000-4000-8000-000000000001",
	south: "3c000000-0000-4000-8000-000000000102",
};
const LEDGER_COMPLEX = "3b000000-0000-4000-8000-000000000001";

type Filters = Omit<BillListQuery, "complexId">;

/** The view read as `client` under the filters, as a PostgREST query of its own columns would. */
async function viewRows(client: BackendClient, f: Filters) {
	let q = client.from("v_bills").select("*").eq("complex_id", WINDOW.complex);
	if (f.status) q = q.eq("effective_status", f.status);
	if (f.zoneId) q = q.eq("zone_id", f.zoneId);
	const text = (f.search ?? "").trim();
	if (text) {
		const p = `"*${text.replace(/[\\%_]/g, "\\$&").replace(/["\\]/g, "\\$&")}*"`;
		q = q.or(`reference.ilike.${p},unit_code.ilike.${p},head_of_family.ilike.${p}`);
	}
	const { data, error } = await q.order("due_date", { ascending: false }).order("id").limit(1000);
	if (error) throw new Error(error.message);
	return data;
}

async function windowRows(client: BackendClient, f: Filters, offset = 0, limit = 1000) {
	const { data, error } = await client
		.rpc("bill_window", {
			p_complex: WINDOW.complex,
			p_status: f.status ?? null,
			p_zone: f.zoneId ?? null,
			p_search: f.search ?? null,
			p_offset: offset,
			p_limit: limit,
		})
		// No order asked of REST: the procedure's own order is the one checked.
		.limit(1000);
	if (error) throw new Error(error.message);
	return data;
}

let accountant: BackendClient;
let admin: BackendClient;
let resident: BackendClient;

beforeAll(async () => {
	[accountant, admin, resident] = await Promise.all(["bwaccountant", "bwadmin", "07703440021"].map((login) => clientAs(login)));
});

describe("bill_window gives the view's rows", () => {
	const cases: [string, Filters][] = [
		["every bill", {}],
		["overdue: stored so, or unpaid and late", { status: "overdue" }],
		["unpaid and not yet due", { status: "unpaid" }],
		["partly paid", { status: "partial" }],
		["paid", { status: "paid" }],
		["cancelled", { status: "cancelled" }],
		["a zone", { zoneId: WINDOW.south }],
		["an Arabic head of family", { search: "ليلى" }],
		["Arabic of two characters", { search: "حد" }],
		["Arabic and Latin in one name, other letter case", { search: "سامي KAR" }],
		["a name in mixed case, searched in another, with blanks around", { search: "  al-sALEH " }],
		["a reference's middle", { search: "n-01" }],
		["a unit code", { search: "W-20" }],
		["a chip and a search", { status: "overdue", search: "ليلى حداد" }],
		["a zone, a chip and a search", { zoneId: WINDOW.south, status: "paid", search: "win" }],
		["a wildcard taken literally", { search: "W_1" }],
		["a text nobody holds", { search: "zzz" }],
	];

	it.each(cases)("%s, for the accountant and the admin", async (_name, f) => {
		const expected = await viewRows(accountant, f);
		expect(await windowRows(accountant, f)).toEqual(expected);
		expect(await windowRows(admin, f)).toEqual(expected);
	});

	it("for a resident, their own bills as their policy gives them", async () => {
		for (const f of [{}, { status: "overdue" }, { search: "ليلى" }, { search: "omar" }] as Filters[]) {
			const expected = await viewRows(resident, f);
			expect(await windowRows(resident, f), JSON.stringify(f)).toEqual(expected);
		}
		expect((await viewRows(resident, {})).map((b) => b.household_id)).toEqual(Array(6).fill("3c000000-0000-4000-8000-000000000401"));
	});

	it("windows the list from an offset without repeating or skipping a bill, bills of one due date by id", async () => {
		const all = await viewRows(accountant, {});
		expect(all).toHaveLength(24);
		// Bills two at a time share a due date: their order comes from the id alone.
		expect(all[1].due_date).toBe(all[2].due_date);
		const windows = await Promise.all([0, 5, 10, 15, 20].map((at) => windowRows(accountant, {}, at, 5)));
		expect(windows.flat()).toEqual(all);
		expect(await windowRows(accountant, {}, 30, 5)).toEqual([]);
	});

	it("pages through the repository's list, knowing at each window whether bills follow", async () => {
		const repo = new SupabaseBillingRepository(accountant);
		const list = repo.billList({ complexId: WINDOW.complex, search: "win" });
		const pages = await Promise.all([0, 10, 20].map((offset) => list.page({ offset, limit: 10 })));
		expect(pages.map((p) => [p.rows.length, p.more, p.total])).toEqual([
			[10, true, null],
			[10, true, null],
			[4, false, null],
		]);
		expect(pages.flatMap((p) => p.rows.map((b) => b.id))).toEqual((await viewRows(accountant, {})).map((b) => b.id));
		// A window ending where the list ends: nothing follows.
		expect((await list.page({ offset: 14, limit: 10 })).more).toBe(false);
	});
});

describe("bill_window_indexed, which reads past the bills' policy", () => {
	const call = (client: BackendClient, complex: string) =>
		client.rpc("bill_window_indexed", {
			p_complex: complex,
			p_status: null as unknown as string,
			p_zone: null as unknown as string,
			p_search: "win",
			p_offset: 0,
			p_limit: 100,
		});

	it.each([["bwsupervisor"], ["bwguard"], ["07703440021"], ["s6laccountant"], ["s6ladmin"]])(
		"refuses %s the complex's bills",
		async (login) => {
			const { data, error } = await call(await clientAs(login), WINDOW.complex);
			expect(data).toBeNull();
			expect(error?.code).toBe("42501");
		},
	);

	it("refuses the complex's own accountant another complex", async () => {
		const { data, error } = await call(accountant, LEDGER_COMPLEX);
		expect(data).toBeNull();
		expect(error?.code).toBe("42501");
	});

	it("is never reached by the table for those callers, who read the bills as their policy gives them", async () => {
		for (const login of ["bwguard", "s6laccountant"]) {
			const repo = new SupabaseBillingRepository(await clientAs(login));
			expect((await repo.billList({ complexId: WINDOW.complex, search: "win" }).page({ offset: 0, limit: 10 })).rows, login).toEqual([]);
		}
	});
});
