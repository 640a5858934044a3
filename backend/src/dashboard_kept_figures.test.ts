// The dashboard's complex-wide bill months and live-pass count are kept by triggers as bills and
// passes change; after each write, as the role that makes it, they must still equal what the
// tables say. "Summit Court" (tests/fixtures/sql/dashboard_figures_fixture.sql) has all its units
// in one zone, so the zone's figures, still read live, must match too.

import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient, signIn } from "../../tests/support/clients";

const ID = (n: string) => `d4000000-0000-4000-8000-${n.padStart(12, "0")}`;
const DX = {
	complex: ID("1"),
	zone: ID("101"),
	billType: ID("501"),
	units: [ID("201"), ID("202"), ID("203")],
	householdOne: ID("401"),
	householdThree: ID("403"),
};
/** The dashboard's month: its trend runs from 2025-10 to 2026-03. */
const PERIOD = "2026-03-01";
const DAY = 86_400_000;

interface Figures {
	trend: { month: string; billed: number; collected: number }[];
	totalBilled: number;
	totalCollected: number;
	activePasses: number;
}

type Summary = {
	collection_trend: { month: string; billed: number; collected: number }[];
	total_billed: number;
	total_collected: number;
	active_passes: number;
};

let admin: SupabaseClient;
let accountant: SupabaseClient;
let resident: SupabaseClient;
const service = serviceClient();

const ok = <T>(r: { data: T; error: unknown }): T => {
	expect(r.error).toBeNull();
	return r.data;
};

async function summary(zone: string | null): Promise<Figures> {
	const s = ok(await admin.rpc("dashboard_summary", { p_complex: DX.complex, p_period: PERIOD, p_zone: zone })) as Summary;
	return {
		trend: s.collection_trend.map((m) => ({ month: m.month.slice(0, 10), billed: m.billed, collected: m.collected })),
		totalBilled: s.total_billed,
		totalCollected: s.total_collected,
		activePasses: s.active_passes,
	};
}

/** The same figures from the rows themselves. */
async function fromTheRows(): Promise<Figures> {
	const bills = ok(
		await service.from("bills").select("amount, late_fee, paid_amount, status, period_start, issued_at").eq("complex_id", DX.complex),
	) as { amount: number; late_fee: number; paid_amount: number; status: string; period_start: string | null; issued_at: string }[];
	const months = ["2025-10", "2025-11", "2025-12", "2026-01", "2026-02", "2026-03"];
	// a bill's month: its period's, else its issue date's at UTC+3
	const monthOf = (b: (typeof bills)[number]) =>
		(b.period_start ?? new Date(Date.parse(b.issued_at) + 3 * 3_600_000).toISOString()).slice(0, 7);
	const trend = months.map((m) => {
		const of = bills.filter((b) => b.status !== "cancelled" && monthOf(b) === m);
		return {
			month: `${m}-01`,
			billed: of.reduce((s, b) => s + b.amount + b.late_fee, 0),
			collected: of.reduce((s, b) => s + b.paid_amount, 0),
		};
	});
	const passes = ok(await service.from("access_passes").select("status, valid_from, valid_until").eq("complex_id", DX.complex)) as {
		status: string;
		valid_from: string | null;
		valid_until: string | null;
	}[];
	const now = Date.now();
	const activePasses = passes.filter(
		(p) =>
			(p.status === "active" || p.status === "scheduled") &&
			(p.valid_from === null || Date.parse(p.valid_from) <= now) &&
			(p.valid_until === null || Date.parse(p.valid_until) > now),
	).length;
	return { trend, totalBilled: trend[5].billed, totalCollected: trend[5].collected, activePasses };
}

async function expectFiguresFollowTheRows(): Promise<Figures> {
	const rows = await fromTheRows();
	expect(await summary(null)).toEqual(rows);
	expect(await summary(DX.zone)).toEqual(rows);
	return rows;
}

const billsOf = async (period: string) =>
	ok(
		await service
			.from("bills")
			.select("id, unit_id")
			.eq("complex_id", DX.complex)
			.eq("period_start", period)
			.neq("status", "cancelled")
			.order("unit_id"),
	) as { id: string; unit_id: string }[];

beforeAll(async () => {
	[admin, accountant, resident] = await Promise.all([signIn("s9dadmin"), signIn("s9daccountant"), signIn("07709440021")]);
});

describe("the dashboard's kept figures", () => {
	it("follow bill runs, payments, voids, cancellations, late fees, moves and deletions", async () => {
		for (const period of ["2025-09-01", "2026-01-01", "2026-02-01", "2026-03-01"])
			ok(
				await admin.rpc("run_bills", {
					p_complex: DX.complex,
					p_bill_type: DX.billType,
					p_period: period,
					p_due: period.replace(/-01$/, "-15"),
				}),
			);
		const ran = await expectFiguresFollowTheRows();
		// three units billed 20,000 in each month run; 2025-09 lies before the trend
		expect(ran.trend.map((m) => m.billed)).toEqual([0, 0, 0, 60000, 60000, 60000]);

		const [january, february, march, september] = await Promise.all(["2026-01-01", "2026-02-01", "2026-03-01", "2025-09-01"].map(billsOf));
		const partial = ok(await accountant.rpc("record_payment", { p_bill: january[0].id, p_amount: 7000, p_method: "cash" })) as {
			id: string;
		};
		ok(await accountant.rpc("record_payment", { p_bill: february[0].id, p_amount: 20000, p_method: "transfer" }));
		ok(await accountant.rpc("record_payment", { p_bill: march[1].id, p_amount: 5000, p_method: "cash" }));
		expect((await expectFiguresFollowTheRows()).trend.map((m) => m.collected)).toEqual([0, 0, 0, 7000, 20000, 5000]);

		// voiding a payment lowers its bill's paid amount
		ok(await service.from("payments").update({ voided: true }).eq("id", partial.id));
		expect((await expectFiguresFollowTheRows()).trend[3].collected).toBe(0);

		// a cancelled bill (paid or not) leaves its month
		ok(await service.from("bills").update({ status: "cancelled" }).in("id", [february[0].id, march[2].id]));
		const cancelled = await expectFiguresFollowTheRows();
		// a write over every bill, the cancelled ones too, that changes no figure
		ok(await service.from("bills").update({ notes: "checked" }).eq("complex_id", DX.complex));
		expect(await expectFiguresFollowTheRows()).toEqual(cancelled);

		// a bill moved into another month of the trend, and one moved in from before it
		ok(await service.from("bills").update({ period_start: "2025-12-01" }).eq("id", march[1].id));
		ok(await service.from("bills").update({ period_start: "2025-10-01" }).eq("id", september[0].id));
		const moved = await expectFiguresFollowTheRows();
		expect(moved.trend[0]).toMatchObject({ billed: 20000 });
		expect(moved.trend[2]).toMatchObject({ billed: 20000, collected: 5000 });

		// the daily late-fee run: one statement over the open bills of every month
		ok(await service.rpc("apply_late_fees", { p_complex: DX.complex }));
		const fined = await expectFiguresFollowTheRows();
		expect(fined.trend[3].billed).toBe(3 * 21500);

		// bills without a period belong to their issue date's month at UTC+3
		ok(
			await service.from("bills").insert(
				[
					["2026-01-31T20:30:00Z", 1100],
					["2026-01-31T21:30:00Z", 2200],
				].map(([issued, amount]) => ({
					complex_id: DX.complex,
					unit_id: DX.units[2],
					household_id: DX.householdThree,
					bill_type_id: DX.billType,
					amount,
					due_date: "2026-02-20",
					issued_at: issued,
				})),
			),
		);
		const unperiod = await expectFiguresFollowTheRows();
		expect(unperiod.trend[3].billed - fined.trend[3].billed).toBe(1100);
		expect(unperiod.trend[4].billed - fined.trend[4].billed).toBe(2200);

		// deleted bills, one of them cancelled
		ok(await service.from("bills").delete().in("id", [january[1].id, march[2].id]));
		await expectFiguresFollowTheRows();
	});

	it("count the passes valid now, kept for the household passes and live for the windowed ones", async () => {
		const before = await expectFiguresFollowTheRows();
		const now = Date.now();
		const visitor = (from: number, until: number) => ({
			complex_id: DX.complex,
			household_id: DX.householdOne,
			kind: "visitor",
			token: `DKF${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`,
			visitor_name: "Guest",
			entry_mode: "multi",
			valid_from: new Date(from).toISOString(),
			valid_until: new Date(until).toISOString(),
		});
		// live now, starting tomorrow, ended yesterday
		const visitors = ok(
			await resident
				.from("access_passes")
				.insert([visitor(now - DAY, now + DAY), visitor(now + DAY, now + 2 * DAY), visitor(now - 2 * DAY, now - DAY)])
				.select("id"),
		) as { id: string }[];
		expect((await expectFiguresFollowTheRows()).activePasses).toBe(before.activePasses + 1);

		// a car's household pass
		ok(await resident.from("vehicles").insert({ household_id: DX.householdOne, plate_number: "DKF 1" }));
		expect((await expectFiguresFollowTheRows()).activePasses).toBe(before.activePasses + 2);

		// the staff revoke a household pass and the live visitor pass
		const household = ok(
			await admin
				.from("access_passes")
				.select("id")
				.eq("household_id", DX.householdOne)
				.eq("kind", "household")
				.is("vehicle_id", null)
				.neq("status", "revoked")
				.single(),
		) as { id: string };
		ok(
			await admin
				.from("access_passes")
				.update({ status: "revoked", revoked_at: new Date().toISOString() })
				.in("id", [household.id, visitors[0].id]),
		);
		expect((await expectFiguresFollowTheRows()).activePasses).toBe(before.activePasses);

		// a household moved out: its passes are revoked with it
		ok(await admin.from("households").update({ is_active: false }).eq("id", DX.householdThree));
		expect((await expectFiguresFollowTheRows()).activePasses).toBe(before.activePasses - 1);

		// a pass deleted outright
		ok(await service.from("access_passes").delete().eq("id", visitors[1].id));
		await expectFiguresFollowTheRows();
	});
});
