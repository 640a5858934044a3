// Every unit, zone, gate and household a row names belongs to the row's own complex, whoever
// writes it; a bill run reads only its own complex's households; a resident's visitor pass names a
// gate of the complex and lasts at most 31 days. Test Gardens' staff and residents reach for the
// rows of Access Court (tests/fixtures/sql/access_fixture.sql).

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../tests/support/backend";
import { clientFor, serviceClient, signIn } from "../../tests/support/clients";
import { FX, uniqueToken } from "../../tests/support/structure_fixture";
import { startProject } from "./project_fixture";
import type { RunningServer } from "./server";

/**
 * These ids have to be those of rows the access fixture really creates. With an id that no row
 * has, a refusal would only show that unknown ids are turned down, not that another complex's rows
 * are.
 */
const COURT = {
	zone: "57000000-0000-4000-8000-000000000101",
	unit: "57000000-0000-4000-8000-000000000201",
	gate: "57000000-0000-4000-8000-000000000301",
	household: "57000000-0000-4000-8000-000000000401",
};
const DAY = 86_400_000;
const svc = () => serviceClient();
/**
 * Base-36 time plus up to four random characters, so names and codes stay distinct when the suite
 * runs again on a database that kept its rows.
 */
const tag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** The row a service-key write returned (its id). */
async function must(p: PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<{ id: string }> {
	// A Supabase query resolves with an `error` field instead of rejecting, so a failed setup
	// write would pass silently; this turns it into a throw.
	const { data, error } = await p;
	if (error || !data) throw new Error(error?.message ?? "no row");
	return data as { id: string };
}

/** Own rows of Test Gardens for the cases to name: a zone, a unit of it, and a household. */
async function ownRows() {
	const zone = await must(
		svc()
			.from("zones")
			.insert({ complex_id: FX.complex, name: `Ref ${tag()}` })
			.select("id")
			.single(),
	);
	// The unit hangs on the zone just made, so the zone's insert must have finished first. The
	// household and the gate returned below are fixture rows, not new ones.
	const unit = await must(
		svc()
			.from("units")
			.insert({ complex_id: FX.complex, zone_id: zone.id, code: `REF-${tag()}` })
			.select("id")
			.single(),
	);
	return { zone: zone.id, unit: unit.id, household: FX.householdTwo, gate: FX.gateOne };
}
/**
 * The last column of `inserts` is typed by these keys, so a case can only name a kind of row that
 * both `own` and `foreign` hold.
 */
type Refs = Awaited<ReturnType<typeof ownRows>>;

/**
 * Only the gate varies, and the one-day window is far below the 31-day limit, so a refusal points
 * at the gate. Each call asks for a new token, which lets the refused and the allowed insert of
 * one case carry different ones.
 */
const visitorPass = (gate: string) => ({
	complex_id: FX.complex,
	household_id: FX.householdOne,
	kind: "visitor",
	token: uniqueToken("REF"),
	visitor_name: "Guest",
	valid_from: new Date().toISOString(),
	valid_until: new Date(Date.now() + DAY).toISOString(),
	entry_mode: "single",
	gate_id: gate,
});

// [what is named, who writes, table, the row naming `ref`, the refusal's code, the kind of row named]
const inserts: [string, string, string, (ref: string) => Record<string, unknown>, string, keyof Refs][] = [
	[
		"a household's unit",
		"s4admin",
		"households",
		(unit) => ({ complex_id: FX.complex, unit_id: unit, head_of_family: "Ref", phone: "07703999001" }),
		"unit-not-found",
		"unit",
	],
	[
		"a tenant's landlord household",
		"s4supervisor",
		"households",
		(landlord) => ({
			complex_id: FX.complex,
			landlord_household_id: landlord,
			head_of_family: "Ref",
			tenure: "tenant",
			phone: "07703999002",
		}),
		"household-not-found",
		"household",
	],
	["a unit's zone", "s4hr", "units", (zone) => ({ complex_id: FX.complex, zone_id: zone, code: `REF-${tag()}` }), "zone-not-found", "zone"],
	[
		"a staff member's zone",
		"s4hr",
		"staff",
		(zone) => ({ complex_id: FX.complex, zone_id: zone, full_name: "Ref Staff" }),
		"zone-not-found",
		"zone",
	],
	[
		"an expense's zone",
		"s4accountant",
		"expenses",
		(zone) => ({ complex_id: FX.complex, zone_id: zone, title: "Ref", amount: 1 }),
		"zone-not-found",
		"zone",
	],
	[
		"a notice's zone",
		"s4supervisor",
		"announcements",
		(zone) => ({ complex_id: FX.complex, zone_id: zone, audience: "zone", title: "Ref notice" }),
		"zone-not-found",
		"zone",
	],
	["a visitor pass's gate", FX.phoneOne, "access_passes", visitorPass, "gate-not-found", "gate"],
];

const foreign: Refs = { zone: COURT.zone, unit: COURT.unit, household: COURT.household, gate: COURT.gate };

describe("references to another complex's rows", () => {
	// Vitest expands the `it.each` table while collecting tests, before `beforeAll` has filled
	// this in. That is why the table holds functions taking the id instead of finished rows.
	let own: Refs;
	beforeAll(async () => {
		own = await ownRows();
	});

	it.each(inserts)("refuse %s on insert (written by %s)", async (_what, login, table, row, code, kind) => {
		const writer = await signIn(login);
		// The same login sends the same kind of row twice, first with the foreign id and then with
		// its own complex's. The second insert succeeding shows that the login may write this
		// table and that the rest of the row is valid, so the reference alone caused the refusal.
		const refused = await writer.from(table).insert(row(foreign[kind])).select("id");
		// 42501 is PostgreSQL's general code for insufficient privilege, which a row level
		// security refusal gives as well; `details` is what tells the reference check apart.
		expect(refused.error).toMatchObject({ code: "42501", details: code });
		const allowed = await writer.from(table).insert(row(own[kind])).select("id");
		expect(allowed.error).toBeNull();
	});

	it("refuse moving an own row's unit or zone to another complex, in the caller's language", async () => {
		const hr = await signIn("s4hr");
		const unit = await hr.from("units").update({ zone_id: COURT.zone }).eq("id", own.unit).setHeader("accept-language", "en");
		expect(unit.error).toMatchObject({ code: "42501", message: "This zone does not exist in this complex.", details: "zone-not-found" });

		const h = await must(
			svc()
				.from("households")
				.insert({ complex_id: FX.complex, unit_id: own.unit, head_of_family: "Mover", phone: "07703999003" })
				.select("id")
				.single(),
		);
		const supervisor = await signIn("s4supervisor");
		const moved = await supervisor.from("households").update({ unit_id: COURT.unit }).eq("id", h.id).setHeader("accept-language", "ar");
		expect(moved.error).toMatchObject({ code: "42501", message: "هذه الوحدة غير موجودة في المجمّع.", details: "unit-not-found" });
		// Read back with the service key: the refused update must have left the household on its
		// old unit, not merely reported an error.
		const { data } = await svc().from("households").select("unit_id").eq("id", h.id).single();
		expect(data).toEqual({ unit_id: own.unit });
	});

	it("bind the service key too", async () => {
		const type = await must(
			svc().from("bill_types").insert({ complex_id: FX.complex, name_ar: "مرجع", name_en: "Ref" }).select("id").single(),
		);
		const bill = { complex_id: FX.complex, bill_type_id: type.id, amount: 1, due_date: "2030-01-01" };
		// In Supabase the service role bypasses row level security, so this refusal must come from
		// a check that binds that role too. Both inserts share `bill` and differ only in the unit.
		const { error } = await svc()
			.from("bills")
			.insert({ ...bill, unit_id: COURT.unit });
		expect(error).toMatchObject({ code: "42501", details: "unit-not-found" });
		expect(
			(
				await svc()
					.from("bills")
					.insert({ ...bill, unit_id: own.unit })
			).error,
		).toBeNull();
	});
});

describe("a resident's visitor pass", () => {
	let resident: SupabaseClient;
	beforeAll(async () => {
		resident = await signIn(FX.phoneOne);
	});

	// The window fields come after the spread so that they replace the one-day window. A missing
	// end is sent as an explicit null, because an undefined field would be dropped from the JSON
	// body.
	const windowed = (from: Date, until: Date | null) => ({
		...visitorPass(FX.gateTwo),
		valid_from: from.toISOString(),
		valid_until: until?.toISOString() ?? null,
	});

	// Each case receives the time at which its test runs, not the time of collection. The last one
	// runs from day 1 to day 32 plus a minute, which is 31 days and one minute and so just over
	// the limit.
	it.each([
		["valid for 32 days", (now: number) => windowed(new Date(now), new Date(now + 32 * DAY))],
		["without an end", (now: number) => windowed(new Date(now), null)],
		["starting later and lasting 31 days and a minute", (now: number) => windowed(new Date(now + DAY), new Date(now + 32 * DAY + 60_000))],
	])("is refused when %s", async (_when, row) => {
		const { error } = await resident.from("access_passes").insert(row(Date.now())).setHeader("accept-language", "en");
		expect(error).toMatchObject({
			code: "22023",
			message: "A visitor pass can be valid for at most 31 days.",
			details: "pass-window-too-long",
		});
	});

	it("may last exactly 31 days", async () => {
		// Starting a minute ahead puts the end at 31 days and one minute from now. The pass is
		// still accepted, so the length counts from `valid_from` and not from the moment of the
		// insert.
		const now = Date.now() + 60_000;
		const { error } = await resident.from("access_passes").insert(windowed(new Date(now), new Date(now + 31 * DAY)));
		expect(error).toBeNull();
	});
});

describe("a bill run", () => {
	// A stand-in of its own: the household left from before references were checked can only be
	// written with the triggers off.
	const id = (n: string) => `59000000-0000-4000-8000-${n.padStart(12, "0")}`;
	// `id` pads to twelve digits, so `id("201")` ends in 000000000201. Complex A has two units:
	// one for its own household, and one that only B's household names.
	const A = { complex: id("1"), admin: id("11"), unitIntruded: id("201"), unitOwn: id("202"), billType: id("501"), own: id("401") };
	const B = { complex: id("2"), intruder: id("402") };
	let s: RunningServer;
	let admin: SupabaseClient;

	// Starting a server from all the migrations can outlast Vitest's default hook timeout, hence
	// the minute given at the end.
	beforeAll(async () => {
		const dir = join(ROOT, "supabase", "migrations");
		const files: Record<string, string> = {};
		for (const f of readdirSync(dir).filter((n) => n.endsWith(".sql"))) {
			// The keys keep forward slashes on every platform; only the path being read goes
			// through `join`.
			files[`supabase/migrations/${f}`] = readFileSync(join(dir, f), "utf8");
		}
		s = await startProject(files);
		// Order matters here: complexes come before the rows naming them, and the account before
		// its profile. The replica setting keeps ordinary triggers, foreign key checks included,
		// from firing for the intruding household. It must return to origin, or later statements
		// of that session would skip them too.
		await s.db.exec(`
			insert into public.complexes (id, name) values ('${A.complex}', 'Billed'), ('${B.complex}', 'Intruding');
			select public.create_auth_account('${A.admin}', 'legacy-admin@virel.test', 'legacy-pass');
			insert into public.profiles (id, role, full_name, complex_id) values ('${A.admin}', 'admin', 'Billing Admin', '${A.complex}');
			insert into public.units (id, complex_id, code) values ('${A.unitIntruded}', '${A.complex}', 'A-1'), ('${A.unitOwn}', '${A.complex}', 'A-2');
			insert into public.bill_types (id, complex_id, name_ar, name_en, default_amount)
			values ('${A.billType}', '${A.complex}', 'خدمات', 'Services', 1000);
			insert into public.households (id, complex_id, unit_id, head_of_family, phone, status)
			values ('${A.own}', '${A.complex}', '${A.unitOwn}', 'Own', '07703999011', 'approved');
			set session_replication_role = replica;
			insert into public.households (id, complex_id, unit_id, head_of_family, phone, status)
			values ('${B.intruder}', '${B.complex}', '${A.unitIntruded}', 'Intruder', '07703999012', 'approved');
			set session_replication_role = origin;`);
		admin = clientFor(s.url, s.anonKey);
		const { error } = await admin.auth.signInWithPassword({ email: "legacy-admin@virel.test", password: "legacy-pass" });
		if (error) throw new Error(error.message);
	}, 60_000);
	afterAll(async () => {
		// `s` is still undefined if starting the project failed, and this hook runs even then.
		await s?.close();
	});

	it("bills only its own complex's households, even on a unit another complex's household names", async () => {
		const run = await admin.rpc("run_bills", {
			p_complex: A.complex,
			p_bill_type: A.billType,
			p_period: "2030-03-01",
			p_due: "2030-03-14",
			p_zone: null,
			p_flat_amount: null,
		});
		expect(run.error).toBeNull();
		// No flat amount is passed, so the one bill takes the type's default of 1000. The
		// intruding household is approved like A's own, yet it counts neither as created nor as
		// skipped.
		expect(run.data).toEqual({ created: 1, skipped: 0, total_amount: 1000 });
		// The query has no complex filter, so a bill filed under the other complex would show up
		// here as well.
		const bills = await s.db.query("select unit_id, household_id from public.bills order by unit_id");
		expect(bills.rows).toEqual([{ unit_id: A.unitOwn, household_id: A.own }]);
	});
});
