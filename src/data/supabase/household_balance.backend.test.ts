// The household balance and the bill lines' English labels with the real client against the
// local backend, on households of their own in the fixture complex "Palm Court".
import { describe, expect, it } from "vitest";
import { appClient, appClientAs } from "../../../tests/support/app_clients";
import { anonClient, loginEmail, serviceClient } from "../../../tests/support/clients";
import {
	addBill,
	cashier,
	dayFromToday,
	makeHousehold,
	PALM,
	pay,
	runBackend,
	type TestHousehold,
} from "../../../tests/support/resident_fixture";
import type { BackendClient } from "./supabase_base";
import { SupabaseBillingRepository } from "./supabase_billing_repository";

/**
 * Signs in with the household's own login and builds the repository on that session, so its reads
 * run with the resident's rights and not the service role's. A failed sign-in throws here instead
 * of showing up later as a wrong balance.
 */
async function residentRepo(h: TestHousehold): Promise<SupabaseBillingRepository> {
	const client: BackendClient = appClient();
	const { error } = await client.auth.signInWithPassword({ email: loginEmail(h.phone), password: h.password });
	if (error) throw error;
	return new SupabaseBillingRepository(client);
}

/** The household's open bills summed from their raw rows, as the app sums one bill's remaining amount. */
async function openSumOf(householdId: string): Promise<number> {
	// The service client and the raw table are used on purpose: the sum stays independent of the
	// repository it is compared with. Cancelled and paid bills drop out through the status filter.
	const { data, error } = await serviceClient()
		.from("bills")
		.select("amount, late_fee, paid_amount, status")
		.eq("household_id", householdId)
		.in("status", ["unpaid", "partial", "overdue"]);
	if (error) throw error;
	return (data as { amount: number; late_fee: number; paid_amount: number }[]).reduce((sum, b) => {
		const total = b.amount + b.late_fee;
		// The remaining amount is kept between 0 and the bill's total, so an overpaid bill adds 0
		// and does not lower the others. With 90,000 plus a 10,000 late fee and 30,000 paid, it
		// adds 70,000.
		return sum + Math.min(total, Math.max(0, total - b.paid_amount));
	}, 0);
}

describe("the outstanding balance", () => {
	it("sums every open bill of the household, also past the 200 the list reads", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Balance Many");
		const service = serviceClient();
		// 205 open bills are more than the 200 that the list is asked for. Amounts run from 1,000
		// to 1,204, and due dates from 400 to 196 days ago, one day apart.
		const rows = Array.from({ length: 205 }, (_, i) => ({
			complex_id: PALM.complex,
			unit_id: h.unitId,
			household_id: h.id,
			bill_type_id: PALM.water,
			amount: 1_000 + i,
			due_date: dayFromToday(-400 + i),
			period_label: `w${i}`,
		}));
		const { error } = await service.from("bills").insert(rows);
		expect(error).toBeNull();
		const partial = await addBill(backend, h, { amount: 90_000, lateFee: 10_000, due: dayFromToday(5) });
		// Paid below with 32,000, the amount and the late fee together, so it adds nothing to the
		// balance.
		const settledId = await addBill(backend, h, { amount: 30_000, lateFee: 2_000, due: dayFromToday(-10) });
		// A cancelled bill with its full amount unpaid must not count either.
		await addBill(backend, h, { amount: 70_000, status: "cancelled", due: dayFromToday(-3) });
		const desk = await cashier(backend);
		await pay(desk, partial, 30_000);
		await pay(desk, settledId, 32_000);

		const repo = await residentRepo(h);
		// The 205 bills give 205,000 plus 0 + 1 + … + 204 = 20,910, and the partly paid one leaves
		// 100,000 - 30,000 = 70,000: 295,910 in all.
		const expected = 205 * 1_000 + (204 * 205) / 2 + 70_000;
		// Checking the raw rows first tells a wrong setup apart from a wrong balance in the next
		// line.
		expect(await openSumOf(h.id)).toBe(expected);
		expect(await repo.outstanding(h.id)).toBe(expected);
		// There are 206 open bills here, so a balance added up from this list would come out too
		// low.
		const listed = await repo.bills({ householdId: h.id, limit: 200 });
		expect(listed).toHaveLength(200);
	});

	it("is 0 for a household with nothing open", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Balance None");
		const paid = await addBill(backend, h, { amount: 5_000, due: dayFromToday(-1) });
		await pay(await cashier(backend), paid, 5_000);
		// The answer has to be the number 0; null would not pass.
		expect(await (await residentRepo(h)).outstanding(h.id)).toBe(0);
	});

	it("is read by the household and its complex's billing staff only", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Balance Private");
		const neighbour = await makeHousehold(backend, "Balance Neighbour");
		await addBill(backend, h, { amount: 12_345, due: dayFromToday(3) });

		// A reader without access gets 0 and no error, the same answer as for a settled household.
		// The 12,345 read by the complex's own accountant below proves that there was something to
		// hide.
		expect(await (await residentRepo(neighbour)).outstanding(h.id)).toBe(0);
		expect(await new SupabaseBillingRepository(await appClientAs("s5accountant")).outstanding(h.id)).toBe(0);
		expect(await new SupabaseBillingRepository(await appClientAs(PALM.accountant)).outstanding(h.id)).toBe(12_345);
		const { error } = await anonClient().from("v_household_balances").select("*").limit(1);
		// 42501 is PostgreSQL's code for insufficient privilege: an anonymous client is refused
		// the view itself and does not merely get an empty list.
		expect(error?.code).toBe("42501");
	});
});

describe("bill lines in English", () => {
	it("take the bill type's English name, the job bill's labour and parts names, else the label itself", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Lines Reader");
		// The four lines add up to the bill's 100,000.
		const id = await addBill(backend, h, {
			type: PALM.electricity,
			amount: 100_000,
			due: dayFromToday(7),
			lines: [
				{ label: "كهرباء", amount: 45_000, qty: "10 A" },
				{ label: "أجور العمل", amount: 30_000 },
				{ label: "المواد وقطع الغيار", amount: 20_000 },
				{ label: "Meter seal", amount: 5_000 },
			],
		});
		const bill = await (await residentRepo(h)).bill(id);
		// "Meter seal" has no English name to take, so both languages give the label as it was
		// written.
		expect(bill.lines.map((l) => [l.labelIn("ar"), l.labelIn("en")])).toEqual([
			["كهرباء", "Electricity"],
			["أجور العمل", "Labour"],
			["المواد وقطع الغيار", "Parts and materials"],
			["Meter seal", "Meter seal"],
		]);
	});

	it("of a bill run name the type in English too", async () => {
		const backend = runBackend();
		const service = serviceClient();
		// A zone of its own keeps the run below to this one household, which is why it can expect
		// exactly one created bill. The time in the name and code keeps repeated runs apart.
		const zone = await service
			.from("zones")
			.insert({
				complex_id: PALM.complex,
				name: `Run ${Date.now().toString(36)}`,
				code: `R${Date.now().toString(36).slice(-4)}`,
				sort_order: 9,
			})
			.select("id")
			.single();
		expect(zone.error).toBeNull();
		const h = await makeHousehold(backend, "Run Reader", (zone.data as { id: string }).id);
		const desk = await cashier(backend);
		const { data: run, error } = await desk.rpc("run_bills", {
			p_complex: PALM.complex,
			p_bill_type: PALM.serviceFee,
			p_period: "2032-03-01",
			p_due: "2032-03-14",
			p_zone: (zone.data as { id: string }).id,
			p_flat_amount: null,
		});
		expect(error).toBeNull();
		expect(run).toMatchObject({ created: 1 });
		const repo = await residentRepo(h);
		// The household is new, so the first bill listed is the one from the run. Its lines are
		// then read through the single-bill call.
		const [listed] = await repo.bills({ householdId: h.id, limit: 200 });
		const bill = await repo.bill(listed.id);
		// This compares labelEn itself and not labelIn("en"), whose fallback to the label would
		// hide a missing English name.
		expect(bill.lines.map((l) => [l.label, l.labelEn])).toEqual([["رسوم الخدمات", "Service fee"]]);
	});
});
