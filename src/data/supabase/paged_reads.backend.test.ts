// Long lists against a backend whose row cap is 4 (a hosted project's is 1000): the readers page
// past it and still get every row; the directory, pass tabs, scan log and audit log are filtered,
// searched and ordered in the backend and read a window at a time. A backend of its own, with a
// complex of its own, so the counts are exact.

import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appClient } from "../../../tests/support/app_clients";
import { startBackend, type TestBackend } from "../../../tests/support/backend";
import { DEMO_PASSWORD, STAFF_DOMAIN } from "../../../tests/support/clients";
import { MemoryPreferenceStore } from "@/data/preference_store";
import {
	analyticsRepositoryProvider,
	applyOverrides,
	billingRepositoryProvider,
	directoryRepositoryProvider,
	gateRepositoryProvider,
	householdRepositoryProvider,
	override,
	releaseDataLayer,
	sharedPreferencesProvider,
	supabaseClientProvider,
} from "@/data/providers";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

/**
 * Smaller than the lists the fixture builds (14 units, 13 households, 10 scans), so a reader that
 * stops after one capped answer returns too few rows and fails.
 */
const ROW_CAP = 4;
/**
 * Pads the number to the twelve digits of the last group, so id(402) ends in 000000000402. The
 * fixture's SQL builds the same ids with lpad, for example 400 + n for the nth approved household,
 * so both numberings must change together.
 */
const id = (n: number) => `7a000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const C = id(1);
const ZONE_ONE = id(101);
const ZONE_TWO = id(102);

// Eleven units in zone one (P-01…P-11, odd ones 35 A, even ones 40 A) and three in zone two
// (Q-1…Q-3, 35 A). Eight approved households live in P-01…P-08; five pending registrations
// (three in zone two's units, two without a unit). Each lived-in unit has a household pass (the
// one of P-08 revoked); seven visitor passes, four of them still of use; ten scans; nine audit lines.
const FIXTURE = `
insert into public.complexes (id, name) values ('${C}', 'Paged Towers');
select public.create_auth_account('${id(11)}', 'paged-admin@${STAFF_DOMAIN}', '${DEMO_PASSWORD}', 4);
insert into public.profiles (id, role, full_name, complex_id, email)
	values ('${id(11)}', 'admin', 'Paged Admin', '${C}', 'paged-admin@${STAFF_DOMAIN}');
insert into public.gates (id, complex_id, name) values ('${id(301)}', '${C}', 'Paged gate');
insert into public.zones (id, complex_id, name, code, sort_order)
	values ('${ZONE_ONE}', '${C}', 'Zone one', 'Z1', 1), ('${ZONE_TWO}', '${C}', 'Zone two', 'Z2', 2);
insert into public.units (id, complex_id, zone_id, code, amp_capacity)
select ('7a000000-0000-4000-8000-' || lpad((200 + n)::text, 12, '0'))::uuid, '${C}', '${ZONE_ONE}',
	'P-' || lpad(n::text, 2, '0'), case when n % 2 = 1 then 35 else 40 end
from generate_series(1, 11) n;
insert into public.units (id, complex_id, zone_id, code, amp_capacity)
select ('7a000000-0000-4000-8000-' || lpad((250 + n)::text, 12, '0'))::uuid, '${C}', '${ZONE_TWO}', 'Q-' || n, 35
from generate_series(1, 3) n;
insert into public.electricity_tiers (complex_id, amps, monthly_amount) values ('${C}', 35, 1000), ('${C}', 40, 2000);

insert into public.households (id, complex_id, unit_id, head_of_family, phone, status)
select ('7a000000-0000-4000-8000-' || lpad((400 + n)::text, 12, '0'))::uuid, '${C}',
	('7a000000-0000-4000-8000-' || lpad((200 + n)::text, 12, '0'))::uuid,
	(array['Omar Fadil', 'Layla 50% Off', 'Sara_Q', 'SaraXQ', 'Layla 500 Off', 'Family 1', 'Family 10', 'Family 2'])[n],
	'077012345' || lpad(n::text, 2, '0'), 'approved'
from generate_series(1, 8) n;
insert into public.households (id, complex_id, unit_id, head_of_family, phone, status)
select ('7a000000-0000-4000-8000-' || lpad((450 + n)::text, 12, '0'))::uuid, '${C}',
	case when n <= 3 then ('7a000000-0000-4000-8000-' || lpad((250 + n)::text, 12, '0'))::uuid end,
	'Applicant ' || n, '077099900' || n, 'pending'
from generate_series(1, 5) n;

-- approving a household gave it its household pass
update public.access_passes set plate_number = '55511 بغداد' where household_id = '${id(402)}' and kind = 'household';
update public.access_passes set status = 'revoked', revoked_at = now() where household_id = '${id(408)}' and kind = 'household';
insert into public.access_passes (id, complex_id, household_id, kind, token, status, visitor_name, entry_mode,
	valid_from, valid_until, created_at)
values
	('${id(601)}', '${C}', '${id(401)}', 'visitor', 'PagedVisit1', 'active', 'Yusuf', 'multi', now() - interval '1 hour', now() + interval '1 day', now() - interval '6 minutes'),
	('${id(602)}', '${C}', '${id(402)}', 'visitor', 'PagedVisit2', 'scheduled', 'Hana', 'multi', now() + interval '1 day', now() + interval '2 days', now() - interval '5 minutes'),
	('${id(603)}', '${C}', '${id(403)}', 'visitor', 'PagedVisit3', 'active', 'Past end', 'multi', now() - interval '2 days', now() - interval '1 day', now() - interval '4 minutes'),
	('${id(604)}', '${C}', '${id(404)}', 'visitor', 'PagedVisit4', 'revoked', 'Revoked', 'multi', now() - interval '1 hour', now() + interval '1 day', now() - interval '3 minutes'),
	('${id(605)}', '${C}', '${id(405)}', 'visitor', 'PagedVisit5', 'used', 'Used', 'single', now() - interval '1 hour', now() + interval '1 day', now() - interval '2 minutes'),
	('${id(606)}', '${C}', '${id(406)}', 'visitor', 'PagedVisit6', 'active', 'Open ended', 'multi', null, null, now() - interval '1 minute'),
	('${id(607)}', '${C}', '${id(407)}', 'visitor', 'PagedVisit7', 'active', 'Kareem', 'multi', now() - interval '1 hour', now() + interval '1 hour', now());

insert into public.scan_logs (complex_id, gate_id, pass_id, token, result, scanned_at)
select '${C}', '${id(301)}', p.id, p.token, 'granted', now() - make_interval(mins => n)
from generate_series(1, 10) n, public.access_passes p where p.household_id = '${id(401)}' and p.kind = 'household';
insert into public.audit_log (complex_id, actor_name, action, entity, summary, created_at)
select '${C}', 'Paged Admin', 'update', 'households', 'Entry ' || n, now() - make_interval(mins => n)
from generate_series(1, 9) n;

-- Callers the directory's procedure refuses: a resident of the complex, the staff of another.
select public.create_auth_account('${id(12)}', 'paged-resident@${STAFF_DOMAIN}', '${DEMO_PASSWORD}', 4);
insert into public.profiles (id, role, full_name, complex_id, email, household_id)
	values ('${id(12)}', 'resident', 'Omar Fadil', '${C}', 'paged-resident@${STAFF_DOMAIN}', '${id(401)}');
insert into public.complexes (id, name) values ('${id(2)}', 'Other Towers');
select public.create_auth_account('${id(13)}', 'other-admin@${STAFF_DOMAIN}', '${DEMO_PASSWORD}', 4);
insert into public.profiles (id, role, full_name, complex_id, email)
	values ('${id(13)}', 'admin', 'Other Admin', '${id(2)}', 'other-admin@${STAFF_DOMAIN}');
`;

/**
 * Both are set once in beforeAll and shared by the tests below. A test that adds rows has to
 * remove them again where other tests count exactly.
 */
let backend: TestBackend;
let store: ReturnType<typeof createStore>;

// The order matters: the fixture creates the administrator's account, so it has to be loaded
// before the sign-in, and the signed-in client must exist before it is put into the store.
beforeAll(async () => {
	backend = await startBackend({ maxRows: ROW_CAP });
	await backend.server.db.exec(FIXTURE);
	const client = appClient({ url: backend.url, anonKey: backend.anonKey });
	const { error } = await client.auth.signInWithPassword({ email: `paged-admin@${STAFF_DOMAIN}`, password: DEMO_PASSWORD });
	if (error) throw error;
	store = createStore();
	// Repositories taken from this store use the administrator's signed-in client, and preferences
	// are kept in memory. Tests for other callers make their own client instead.
	applyOverrides(store, [override(supabaseClientProvider, client), override(sharedPreferencesProvider, new MemoryPreferenceStore())]);
}, 60_000);

// Both steps are guarded because afterAll also runs when beforeAll failed part way, with the store
// or the backend still unset. The data layer is released while the backend it talks to is still
// up.
afterAll(async () => {
	if (store) releaseDataLayer(store);
	await backend?.stop();
});

/** The first value of a live stream. */
function first<T>(stream: Observable<T>): Promise<T> {
	return new Promise((resolve, reject) => {
		// The callbacks unsubscribe through sub, so the stream has to deliver after subscribe has
		// returned. Whichever of value or error comes first settles the promise and ends the
		// subscription.
		const sub = stream.subscribe({
			next: (v) => {
				void sub.unsubscribe();
				resolve(v);
			},
			error: (e) => {
				void sub.unsubscribe();
				reject(e);
			},
		});
	});
}

/** Every row of a paged list, read in windows of 3 (under the cap, to see windows meet). */
async function everyRow<T>(list: PagedList<T>): Promise<T[]> {
	const rows: T[] = [];
	// Thirteen households take five windows, at offsets 0, 3, 6, 9 and 12, the last holding one
	// row. The step has to equal the limit below, or rows would be skipped or read twice.
	for (let offset = 0; ; offset += 3) {
		const page = await list.page({ offset, limit: 3 });
		// A page must report the offset that was asked for, which shows that the window wasn't
		// moved.
		expect(page.offset).toBe(offset);
		rows.push(...page.rows);
		// The loop's normal end is a page that says no more follow, so this also tests that flag:
		// raised too rarely it loses rows, and never lowered it keeps the loop running.
		if (!page.more) return rows;
	}
}

describe(`with a row cap of ${ROW_CAP}, the reads that can pass it still return every row`, () => {
	it("the units of a zone, the vacant units and the tier counts", async () => {
		const directory = store.get(directoryRepositoryProvider);
		const zone = await directory.units(C, { zoneId: ZONE_ONE });
		// Units come back with the highest code first: i runs from 0 to 10, giving P-11 down to
		// P-01. Eleven rows need at least three capped answers.
		expect(zone.map((u) => u.code)).toEqual(Array.from({ length: 11 }, (_, i) => `P-${String(11 - i).padStart(2, "0")}`));
		const vacant = await directory.units(C, { occupied: false });
		// Q-1 to Q-3 count as vacant although three pending registrations name them: only an
		// approved household occupies a unit. P-09 to P-11 have no household at all.
		expect(vacant.map((u) => u.code)).toEqual(["Q-3", "Q-2", "Q-1", "P-11", "P-10", "P-09"]);
		const tiers = await store.get(billingRepositoryProvider).electricityTiers(C);
		// Six odd units of zone one and the three of zone two have 35 A, making nine; the five
		// even ones have 40 A. Counting only a first capped answer of the 14 units would give
		// smaller numbers.
		expect(tiers.map((t) => [t.amps, t.unitCount])).toEqual([
			[40, 5],
			[35, 9],
		]);
	});

	it("the households whole, the pending ones, and the directory a window at a time", async () => {
		const households = store.get(householdRepositoryProvider);
		const all = await first(households.watchHouseholds(C));
		// Eight approved and five pending households.
		expect(all).toHaveLength(13);
		// Five pending rows are one more than the cap. The names are sorted here, so this check
		// says nothing about the order the reader returns.
		expect((await households.pendingHouseholds(C)).map((h) => h.headOfFamily).sort()).toEqual([
			"Applicant 1",
			"Applicant 2",
			"Applicant 3",
			"Applicant 4",
			"Applicant 5",
		]);
		// Six rows are more than one capped answer can hold, so a single window has to be put
		// together from several. More is true because 3 + 6 = 9 is short of 13.
		const page = await households.householdList({ complexId: C }).page({ offset: 3, limit: 6 });
		expect(page).toMatchObject({ offset: 3, total: 13, more: true });
		// The windowed list and the live list must agree on order, or a row would sit at different
		// positions in the two.
		expect(page.rows.map((h) => h.id)).toEqual(all.slice(3, 9).map((h) => h.id));
		expect((await everyRow(households.householdList({ complexId: C }))).map((h) => h.id)).toEqual(all.map((h) => h.id));
		// Both filters apply together. Applicants 4 and 5 are pending too but have no unit, hence
		// no zone, and drop out, leaving three.
		const narrowed = await households.householdList({ complexId: C, status: "pending", zoneId: ZONE_TWO }).page({ offset: 0, limit: 50 });
		expect(narrowed.total).toBe(3);
		// The label and the amps come from the unit and its zone, so this also shows that pending
		// households carry the details of the unit they registered for.
		expect(narrowed.rows.map((h) => [h.displayLabel, h.status, h.ampCapacity])).toEqual([
			["Zone two · Q-3", "pending", 35],
			["Zone two · Q-2", "pending", 35],
			["Zone two · Q-1", "pending", 35],
		]);
		// a window past the end of the list: no rows, and the count of the whole list
		expect(await households.householdList({ complexId: C }).page({ offset: 40, limit: 10 })).toMatchObject({
			rows: [],
			total: 13,
			more: false,
		});
	});

	it("the count of pending households follows the households' changes", async () => {
		const households = store.get(householdRepositoryProvider);
		// Collects each count the stream sends. The checks look only at the latest one, so a
		// repeated count does no harm.
		const counts: number[] = [];
		const sub = households.watchPendingCount(C).subscribe({ next: (n) => counts.push(n) });
		const db = backend.server.db;
		try {
			// Waiting for the first 5 before writing proves that the later 6 comes from the change
			// and not from a late first read.
			await vi.waitFor(() => expect(counts.at(-1)).toBe(5), { timeout: 10_000 });
			// Written straight into the database, past the client being watched, so the new count
			// can reach the stream only by way of the backend.
			await db.exec(`insert into public.households (id, complex_id, head_of_family, phone, status)
				values ('${id(460)}', '${C}', 'Applicant 6', '0770999006', 'pending')`);
			await vi.waitFor(() => expect(counts.at(-1)).toBe(6), { timeout: 10_000 });
			// A rejected household is no longer pending, so an update that leaves the row in place
			// must lower the count as well, from 6 back to 5.
			await db.exec(`update public.households set status = 'rejected' where id = '${id(460)}'`);
			await vi.waitFor(() => expect(counts.at(-1)).toBe(5), { timeout: 10_000 });
		} finally {
			void sub.unsubscribe();
			// Runs even when a wait above timed out. A leftover row, though rejected, would make
			// 14 households where other tests expect 13.
			await db.exec(`delete from public.households where id = '${id(460)}'`);
		}
	});

	it("the pass tabs, the scan log and the audit log, each to its end", async () => {
		const gate = store.get(gateRepositoryProvider);
		const homes = await everyRow(gate.passList({ complexId: C, kind: "household" }));
		// P-08 is in the list although its pass is revoked: the household tab keeps revoked
		// passes, unlike the visitor tab.
		expect(homes.map((p) => p.unitCode)).toEqual(["P-01", "P-02", "P-03", "P-04", "P-05", "P-06", "P-07", "P-08"]);
		const scans = await everyRow(gate.scanLogList(C));
		expect(scans).toHaveLength(10);
		// The expected order is a sorted copy of the same times, newest first. The spread matters
		// because sort works in place and would otherwise reorder the array it is compared with.
		expect(scans.map((s) => s.scannedAt.getTime())).toEqual([...scans.map((s) => s.scannedAt.getTime())].sort((a, b) => b - a));
		// the nine lines of the fixture and those its writes logged
		const audit = await everyRow(store.get(analyticsRepositoryProvider).auditLogList(C));
		// The expected number is read from the table because the fixture's own writes, and those
		// of earlier tests, may add lines to its nine. The cast to int makes it arrive as a plain
		// number.
		const logged = await backend.server.db.query(`select count(*)::int as n from public.audit_log where complex_id = '${C}'`);
		expect(audit).toHaveLength((logged.rows[0] as { n: number }).n);
		expect(audit.length).toBeGreaterThan(ROW_CAP);
		// Four visitor passes are live: Yusuf, Hana (scheduled for tomorrow), the open-ended one
		// and Kareem. The expired, revoked and used ones are left out, while the eight household
		// passes include the revoked one.
		expect(await first(gate.watchPassCounts(C))).toEqual({ household: 8, liveVisitor: 4 });
	});
});

describe("the directory's search, in the backend", () => {
	// Each row holds a title, the search text and the heads of family expected, with "*" for the
	// whole list. The percent and underscore rows have a decoy in the fixture: as wildcards, "50%"
	// would also find "Layla 500 Off" and "a_q" would also find "SaraXQ".
	it.each<[string, string, string[]]>([
		["blanks alone match every household", "   ", ["*"]],
		["the head of family without letter case, around spaces", "  OMAR ", ["Omar Fadil"]],
		[
			"digits in the stored form match the phone",
			"0770123450",
			["Omar Fadil", "Layla 50% Off", "Sara_Q", "SaraXQ", "Layla 500 Off", "Family 1", "Family 10", "Family 2"],
		],
		["Arabic-Indic digits do not match a phone stored with ASCII digits", "٠٧٧٠١٢٣", []],
		["a unit code in another letter case", "q-2", ["Applicant 2"]],
		["a space inside the text", "family 1", ["Family 1", "Family 10"]],
		["a percent sign is a percent sign", "50%", ["Layla 50% Off"]],
		["an underscore is an underscore", "a_q", ["Sara_Q"]],
		["words of two fields together match neither", "fadil p-01", []],
	])("%s", async (_name, search, heads) => {
		// The limit of 50 is far above the cap, so the phone search, which expects eight rows,
		// also shows that a filtered window is read past it.
		const page = await store.get(householdRepositoryProvider).householdList({ complexId: C, search }).page({ offset: 0, limit: 50 });
		// For "*" only the total is compared. Otherwise both sides are sorted, so these cases test
		// which rows match and not their order.
		if (heads[0] === "*") expect(page.total).toBe(13);
		else expect(page.rows.map((h) => h.headOfFamily).sort()).toEqual([...heads].sort());
	});
});

describe("the directory's procedure reads past the households' policy only for the complex's staff", () => {
	// 42501 is PostgreSQL's code for insufficient privilege. The three callers differ in role, in
	// complex and in having no session at all.
	it.each<[string, string | null, string]>([
		["a resident of the complex", "paged-resident", "42501"],
		["the administrator of another complex", "other-admin", "42501"],
		["a caller who isn't signed in", null, "42501"],
	])("%s is refused", async (_who, login, code) => {
		const client = appClient({ url: backend.url, anonKey: backend.anonKey });
		// A null login skips the sign-in, so the client calls with the anonymous key alone.
		if (login) {
			const { error } = await client.auth.signInWithPassword({ email: `${login}@${STAFF_DOMAIN}`, password: DEMO_PASSWORD });
			if (error) throw error;
		}
		// Calls the procedure directly, so the backend's raw code can be compared. Null data with
		// an error means the call was refused, not answered with an empty list.
		const { data, error } = await client.rpc("household_directory", { p_complex: C });
		expect(data).toBeNull();
		expect(error?.code).toBe(code);
	});

	it("the resident still reads their own household through the view", async () => {
		const client = appClient({ url: backend.url, anonKey: backend.anonKey });
		await client.auth.signInWithPassword({ email: `paged-resident@${STAFF_DOMAIN}`, password: DEMO_PASSWORD });
		// The query filters by complex only, which holds 13 households. That one row comes back is
		// therefore the work of the backend's access rules and not of the filter.
		const { data } = await client.from("v_households").select("id").eq("complex_id", C);
		expect(data).toEqual([{ id: id(401) }]);
	});
});

describe("the pass tabs, in the backend", () => {
	it("the visitor tab holds only passes still of use, newest first", async () => {
		const visitors = await everyRow(store.get(gateRepositoryProvider).passList({ complexId: C, kind: "visitor" }));
		// The order follows created_at: now, then one, five and six minutes ago. Hana's pass
		// hasn't started and the open-ended one has no dates; both still count as of use.
		expect(visitors.map((p) => p.visitorName)).toEqual(["Kareem", "Open ended", "Hana", "Yusuf"]);
	});

	// The tab's search reaches past the pass itself: " p-02" finds Hana because her pass belongs
	// to the household of P-02, and "family 1" finds the passes of Family 1 and Family 10, in P-06
	// and P-07.
	it.each<[string, "household" | "visitor", string, string[]]>([
		["blanks alone show every row of the tab", "visitor", "  ", ["Kareem", "Open ended", "Hana", "Yusuf"]],
		["the visitor name, without letter case", "visitor", "YUSUF", ["Yusuf"]],
		["a lower-case query finds a unit code in capitals", "visitor", " p-02", ["Hana"]],
		["the plate is searched", "household", "5551", ["P-02"]],
		["the head of family is searched", "household", "family 1", ["P-06", "P-07"]],
	])("%s", async (_name, kind, search, expected) => {
		const rows = await everyRow(store.get(gateRepositoryProvider).passList({ complexId: C, kind, search }));
		// Visitor rows are told apart by name and household rows by unit code. Nothing is sorted
		// here, so the order within the tab is tested too.
		expect(rows.map((p) => (kind === "visitor" ? p.visitorName : p.unitCode))).toEqual(expected);
	});
});
