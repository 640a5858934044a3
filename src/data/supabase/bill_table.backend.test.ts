// The portal's bill table against the local backend: the list filtered (on the effective
// status), searched and ordered in the backend, its totals summed there over the whole filtered
// list, who may read them; and payments taken once per request key, also when the answer of
// the first try was lost. The table's cases work in the "Ledger Court" fixture complex
// (tests/fixtures/sql/billing_page_fixture.sql); the payment cases on bills of their own.

import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import type { BillStatus } from "@/domain/enums";
import { NetworkFailure, ValidationFailure } from "@/domain/failures";
import type { BillListQuery } from "@/domain/repositories/billing_repository";
import { clientAs, OPS, setBackendLanguage } from "./ops_test_support";
import { SupabaseBillingRepository } from "./supabase_billing_repository";

const LEDGER = {
	complex: "3b000000-0000-4000-8000-000000000001",
	south: "3b000000-0000-4000-8000-000000000102",
	vacantUnit: "3b000000-0000-4000-8000-000000000205",
	services: "3b000000-0000-4000-8000-000000000501",
};

const DAY = 86_400_000;
/** A calendar date `days` from today on the UTC+3 calendar. */
function dayFromToday(days: number): string {
	// Adds three hours before cutting the date out of the UTC text, so the day is that of UTC+3.
	// At 22:30 UTC on 4 May, `days` = -3 gives 2 May, counted from the 5th. Due dates relative to
	// today keep the late bills late whenever the tests run.
	return new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10);
}

/**
 * Writes the row directly with the service client, so a test can store a state such as a past due
 * date with status "unpaid" without going through the repository.
 */
async function insertBill(row: Record<string, unknown>): Promise<string> {
	const { data, error } = await serviceClient().from("bills").insert(row).select("id").single();
	if (error) throw new Error(error.message);
	return (data as { id: string }).id;
}

let accountant: SupabaseBillingRepository;

beforeAll(async () => {
	setBackendLanguage("en");
	accountant = new SupabaseBillingRepository(await clientAs("s6laccountant"));
	// Stored unpaid three days after its due date: only the effective status calls it overdue (the
	// daily late-fee job would store it so).
	await insertBill({
		complex_id: LEDGER.complex,
		unit_id: LEDGER.vacantUnit,
		bill_type_id: LEDGER.services,
		amount: 8000,
		due_date: dayFromToday(-3),
		status: "unpaid",
		reference: "LDG-0906",
	});
});

async function references(repo: SupabaseBillingRepository, query: Partial<BillListQuery>): Promise<string[]> {
	const page = await repo.billList({ complexId: LEDGER.complex, ...query }).page({ offset: 0, limit: 50 });
	// Guards the comparisons built on this helper: if the list ever outgrew 50 rows, the
	// references would be only a part of it. They are returned in the backend's order, so an exact
	// match also checks the sorting.
	expect(page.more).toBe(false);
	return page.rows.map((b) => b.reference);
}

describe("the bill table", () => {
	// Due dates: 0901 in 10 days, 0906 3 days late, 0904 5, 0902 20, 0905 35, 0903 40.
	// Owed: 0901 30,000, 0902 20,000 (10,000 paid), 0905 12,000 (stored overdue), 0906 8,000;
	// collected: 0902 10,000, 0903 30,000 (paid), 0904 5,000 (cancelled).
	it.each<[string, Partial<BillListQuery>, string[], { collected: number; outstanding: number }]>([
		[
			"every bill, latest due date first",
			{},
			["LDG-0901", "LDG-0906", "LDG-0904", "LDG-0902", "LDG-0905", "LDG-0903"],
			{ collected: 45_000, outstanding: 70_000 },
		],
		[
			"overdue: the late unpaid and the stored overdue, not the late partly paid",
			{ status: "overdue" },
			["LDG-0906", "LDG-0905"],
			{ collected: 0, outstanding: 20_000 },
		],
		["unpaid: only the one not yet due", { status: "unpaid" }, ["LDG-0901"], { collected: 0, outstanding: 30_000 }],
		["partly paid, however late", { status: "partial" }, ["LDG-0902"], { collected: 10_000, outstanding: 20_000 }],
		[
			"a cancelled bill adds to collected, never to outstanding",
			{ status: "cancelled" },
			["LDG-0904"],
			{ collected: 5_000, outstanding: 0 },
		],
		[
			"a unit code in other letter case, with spaces around it",
			{ search: "  l-102 " },
			["LDG-0902"],
			{ collected: 10_000, outstanding: 20_000 },
		],
		["the head of family", { search: "LAYLA" }, ["LDG-0901", "LDG-0905"], { collected: 0, outstanding: 42_000 }],
		["inside the reference", { search: "g-0903" }, ["LDG-0903"], { collected: 30_000, outstanding: 0 }],
		[
			"a search of blanks alone filters nothing",
			{ search: "   " },
			["LDG-0901", "LDG-0906", "LDG-0904", "LDG-0902", "LDG-0905", "LDG-0903"],
			{ collected: 45_000, outstanding: 70_000 },
		],
		["a wildcard is a character like any other", { search: "LDG_09" }, [], { collected: 0, outstanding: 0 }],
		["so is a per-cent sign", { search: "%" }, [], { collected: 0, outstanding: 0 }],
		["and a backslash", { search: "\\" }, [], { collected: 0, outstanding: 0 }],
		// Too short for a trigram: summed without the index, to the same bills.
		["two characters", { search: "06" }, ["LDG-0906"], { collected: 0, outstanding: 8_000 }],
		["a zone", { zoneId: LEDGER.south }, ["LDG-0906", "LDG-0904", "LDG-0903"], { collected: 35_000, outstanding: 8_000 }],
		["filters combine", { zoneId: LEDGER.south, status: "overdue" as BillStatus }, ["LDG-0906"], { collected: 0, outstanding: 8_000 }],
		[
			"a chip and a search combine",
			{ status: "overdue" as BillStatus, search: "layla" },
			["LDG-0905"],
			{ collected: 0, outstanding: 12_000 },
		],
	])("%s", async (_name, query, expected, sums) => {
		// The list and the totals get the same filter and must agree, so the expected count is
		// simply the number of expected references. For "overdue" that is 2 bills with 8,000 +
		// 12,000 = 20,000 outstanding; LDG-0902 is 20 days late but partly paid, so it stays out
		// of both.
		expect(await references(accountant, query)).toEqual(expected);
		expect(await accountant.billTotals({ complexId: LEDGER.complex, ...query })).toEqual({ count: expected.length, ...sums });
	});

	it("pages through the list in its order without repeating or skipping a bill", async () => {
		const list = accountant.billList({ complexId: LEDGER.complex });
		// Six bills in pages of four come as 4 and then 2, which is why only the first page
		// reports more. Joined, they must equal the list read in one go.
		const first = await list.page({ offset: 0, limit: 4 });
		const rest = await list.page({ offset: 4, limit: 4 });
		expect(first.more).toBe(true);
		expect(rest.more).toBe(false);
		expect([...first.rows, ...rest.rows].map((b) => b.reference)).toEqual(await references(accountant, {}));
	});

	it("shows nothing of the complex to its supervisor and guard, or to another complex's accountant; a resident sums only their own", async () => {
		// The third login is an accountant too, but of another complex: the role alone must not
		// open this one.
		for (const login of ["s6lsupervisor", "s6lguard", "s5accountant"]) {
			const repo = new SupabaseBillingRepository(await clientAs(login));
			expect(await references(repo, {}), login).toEqual([]);
			// The totals are asked for without and with a search, since both have to respect who
			// is asking. "ldg" matches every reference of the complex, so an unrestricted sum
			// would show up as 45,000 and 70,000.
			for (const search of [undefined, "ldg"])
				expect(await repo.billTotals({ complexId: LEDGER.complex, search }), login).toEqual({ count: 0, collected: 0, outstanding: 0 });
		}
		const resident = new SupabaseBillingRepository(await clientAs("07703430021"));
		// The same two bills that the search for "layla" finds: 30,000 + 12,000 = 42,000
		// outstanding, nothing collected.
		expect(await references(resident, {})).toEqual(["LDG-0901", "LDG-0905"]);
		for (const search of [undefined, "ldg"])
			expect(await resident.billTotals({ complexId: LEDGER.complex, search })).toEqual({ count: 2, collected: 0, outstanding: 42_000 });
	});
});

describe("record_payment with a request key", () => {
	/** An unpaid bill of 50,000 of the ops complex, its own for one test. */
	const newBill = () =>
		insertBill({ complex_id: OPS.complex, unit_id: OPS.unit(3), bill_type_id: OPS.flatType, amount: 50_000, due_date: dayFromToday(20) });

	// Reads the payments table itself, so the tests compare what was stored and not only what the
	// repository answered.
	async function paymentsOf(billId: string) {
		const { data, error } = await serviceClient().from("payments").select("receipt_no, amount").eq("bill_id", billId);
		if (error) throw new Error(error.message);
		return data as { receipt_no: string; amount: number }[];
	}

	it("records once for a key sent twice and answers the first receipt again", async () => {
		const repo = new SupabaseBillingRepository(await clientAs("s5accountant"));
		const billId = await newBill();
		const key = crypto.randomUUID();
		const first = await repo.recordPayment({ billId, amount: 30_000, method: "cash", requestKey: key });
		// Even with what the first try took, the same key answers the same payment, not a refusal.
		const again = await repo.recordPayment({ billId, amount: 30_000, method: "cash", requestKey: key });
		expect(again).toMatchObject({ id: first.id, receiptNo: first.receiptNo, amount: 30_000 });
		expect(await paymentsOf(billId)).toEqual([{ receipt_no: first.receiptNo, amount: 30_000 }]);
		// A second booking would have made this 60,000, more than the bill of 50,000.
		expect((await repo.bill(billId)).paidAmount).toBe(30_000);
		// Another key is another payment.
		await repo.recordPayment({ billId, amount: 20_000, method: "cash", requestKey: crypto.randomUUID() });
		// 30,000 + 20,000 settles the 50,000 exactly.
		expect((await repo.bill(billId)).status).toBe("paid");
	});

	it("takes a payment whose answer was lost once when the form sends it again", async () => {
		// Only one answer is lost. The flag is cleared on that loss, so the second try with the
		// same key gets through.
		let dropNext = true;
		// The request reaches the backend and is done; its answer never reaches the app.
		const lossy: typeof fetch = async (input, init) => {
			// The real request is awaited before anything fails, so the payment has been handled
			// by the time the error is thrown. Failing earlier would test a request that was never
			// sent, which is a different case.
			const res = await fetch(input, init);
			// Only the payment call is hit; the client's other requests pass through untouched.
			if (dropNext && String(input instanceof Request ? input.url : input).includes("/rpc/record_payment")) {
				dropNext = false;
				await res.arrayBuffer();
				// A `TypeError` is what `fetch` itself rejects with when the network fails, so the
				// repository reports this as a `NetworkFailure`.
				throw new TypeError("fetch failed");
			}
			return res;
		};
		const repo = new SupabaseBillingRepository(await clientAs("s5accountant", lossy));
		const billId = await newBill();
		const key = crypto.randomUUID();
		await expect(repo.recordPayment({ billId, amount: 50_000, method: "transfer", requestKey: key })).rejects.toBeInstanceOf(
			NetworkFailure,
		);
		// The first try already took the full 50,000, so nothing remains on the bill. The retry
		// can only succeed by being recognised by its key.
		const retried = await repo.recordPayment({ billId, amount: 50_000, method: "transfer", requestKey: key });
		expect(await paymentsOf(billId)).toEqual([{ receipt_no: retried.receiptNo, amount: 50_000 }]);
	});

	it("refuses a key already used for another bill", async () => {
		const repo = new SupabaseBillingRepository(await clientAs("s5accountant"));
		const key = crypto.randomUUID();
		// 1,000 is far below the 50,000 of either bill, so the refusal that follows can only be
		// due to the key.
		await repo.recordPayment({ billId: await newBill(), amount: 1_000, method: "cash", requestKey: key });
		const other = await newBill();
		await expect(repo.recordPayment({ billId: other, amount: 1_000, method: "cash", requestKey: key })).rejects.toBeInstanceOf(
			ValidationFailure,
		);
		expect(await paymentsOf(other)).toEqual([]);
	});

	it.each([
		["en", "The amount is more than what remains on this bill."],
		["ar", "المبلغ أكبر من المتبقّي على هذه الفاتورة."],
	] as const)("refuses an amount above what remains in the caller's language (%s)", async (lang, message) => {
		// The language is shared by every client of the process. It is set back in `finally`, so a
		// failed check here doesn't leave the later tests in Arabic.
		setBackendLanguage(lang);
		try {
			const repo = new SupabaseBillingRepository(await clientAs("s5accountant"));
			// 50,001 is one more than the untouched bill of 50,000. Catching the error as a value
			// lets both its class and its text be checked; had the payment gone through, the class
			// check would fail on the returned payment.
			const failure = await repo
				.recordPayment({ billId: await newBill(), amount: 50_001, method: "cash", requestKey: crypto.randomUUID() })
				.catch((e) => e);
			expect(failure).toBeInstanceOf(ValidationFailure);
			expect(failure.message).toBe(message);
		} finally {
			setBackendLanguage("en");
		}
	});
});

describe("electricity tiers", () => {
	it.each([0, -5])("refuses %i amps in the database", async (amps) => {
		await expect(accountant.upsertElectricityTier({ complexId: LEDGER.complex, amps, monthlyAmount: 1_000 })).rejects.toThrow();
		// Looks in the table as well, so a refusal that still left a row behind would be noticed.
		const { data } = await serviceClient().from("electricity_tiers").select("amps").eq("complex_id", LEDGER.complex).lte("amps", 0);
		expect(data).toEqual([]);
	});
});

describe("bill runs", () => {
	it("refuses a one-off type, whatever flat amount is given, and bills nobody", async () => {
		const { data, error } = await serviceClient()
			.from("bill_types")
			.insert({ complex_id: LEDGER.complex, name_ar: "صيانة", name_en: "Maintenance", cadence: "one_off", icon_key: "maintenance" })
			.select("id")
			.single();
		if (error) throw new Error(error.message);
		const typeId = (data as { id: string }).id;
		// The call is not awaited here; its promise goes to the `rejects` check right below. A
		// flat amount is given so that a missing amount can't be what causes the refusal.
		const run = accountant.runBills({
			billTypeId: typeId,
			complexId: LEDGER.complex,
			period: new Date(),
			dueDate: new Date(),
			flatAmount: 5_000,
		});
		await expect(run).rejects.toBeInstanceOf(ValidationFailure);
		// `head` asks for the count without the rows. The type was created in this test, so any
		// bill of it could only come from this run.
		const { count } = await serviceClient().from("bills").select("id", { count: "exact", head: true }).eq("bill_type_id", typeId);
		expect(count).toBe(0);
	});
});

describe("the search after a rename", () => {
	it("finds a bill by its unit's new code and its household's new head of family", async () => {
		const service = serviceClient();
		// Changes the tables directly, not through the repository, so the search has to follow the
		// stored rows themselves.
		const rename = async (table: "units" | "households", id: string, change: Record<string, string>) => {
			const { error } = await service.from(table).update(change).eq("id", id);
			if (error) throw new Error(error.message);
		};
		await rename("units", LEDGER.vacantUnit, { code: "L-203B" });
		expect(await references(accountant, { search: "l-203b" })).toEqual(["LDG-0906"]);
		// The new name contains the old first name, so "samir" alone would still match. The last
		// check therefore searches for "samir aziz", which "Samira Aziz" doesn't contain.
		await rename("households", "3b000000-0000-4000-8000-000000000404", { head_of_family: "Samira Aziz" });
		expect(await references(accountant, { search: "samira" })).toEqual(["LDG-0904"]);
		// LDG-0904 is the cancelled bill, so its 5,000 counts as collected.
		expect(await accountant.billTotals({ complexId: LEDGER.complex, search: "samira" })).toMatchObject({ count: 1, collected: 5_000 });
		// The old name is gone from the search.
		expect(await references(accountant, { search: "samir aziz" })).toEqual([]);
	});
});
