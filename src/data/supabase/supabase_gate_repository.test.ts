/*
 * Exercises the gate repository against a running backend: scans, the offline cache and queue,
 * passes, the barrier and live lists. A pass is usually written with the service client, its token
 * encoded and scanned through a repository, and the verdict compared with the rows left in
 * `scan_logs`. Two offline stores opened under one database name act as two tabs or a reload,
 * while a new name is an empty device. An unreachable client plays a lost line, and wrapped
 * `fetch` functions count, stall or drop single requests. The backend is shared by all tests, so
 * rows are found by unique tokens.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { openDB } from "idb";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appClientAs } from "../../../tests/support/app_clients";
import { CACHE_FX, gateDbName, gateStore, refuseWrites } from "../../../tests/support/gate_stores";
import { FX, uniqueToken, unreachableClient } from "../../../tests/support/structure_fixture";
import { anonClient, DEFAULT_COMPLEX_ID, serviceClient, signIn } from "../../../tests/support/clients";
import type { ScanResult } from "@/domain/enums";
import { BarrierFailure, NetworkFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { QrCodec } from "@/domain/services/qr_codec";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { GateOfflineStore, LEGACY_PASS_CACHE_AT_KEY, LEGACY_PASS_CACHE_KEY, LEGACY_SCAN_QUEUE_KEY, type QueuedScan } from "./gate_offline";
import { SupabaseGateRepository } from "./supabase_gate_repository";

/**
 * The tests encode with the same codec the repositories verify with; with two different keys a
 * genuine code would read as tampered.
 */
const codec = new QrCodec("0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The date in the code is a day ahead whatever the pass's own window is, so differences between
 * cases come from the stored pass.
 */
const code = (token: string) => codec.encode(new Date(Date.now() + 24 * HOUR), token);

/**
 * Locks are off by default, so uploads here run without coordination between tabs; the tests about
 * locks build their repositories themselves.
 */
function repoFor(client: SupabaseClient, store: GateOfflineStore = gateStore(), options: { cachePageSize?: number } = {}) {
	return new SupabaseGateRepository(client, store, { codec, defaultComplexId: DEFAULT_COMPLEX_ID, locks: null, ...options });
}

/**
 * Drops what the store keeps around each scan, so a test can compare the scans alone.
 */
async function queued(store: GateOfflineStore): Promise<QueuedScan[]> {
	return (await store.queue()).map((e) => e.scan);
}

/**
 * A date left out gets the default window, from one hour ago to ten hours ahead. Null is
 * different: the column is then left out of the insert, as for a household pass without a window.
 */
interface PassSetup {
	kind?: "visitor" | "household";
	status?: string;
	entry_mode?: "single" | "multi";
	valid_from?: Date | null;
	valid_until?: Date | null;
	gate_id?: string | null;
	scan_count?: number;
	household_id?: string;
	complex_id?: string;
}

/** A pass written as the service role, so any state can be set up. */
async function makePass(setup: PassSetup): Promise<{ id: string; token: string }> {
	// Unique per pass, because `scanRows` finds a test's log lines by token alone.
	const token = uniqueToken("G");
	const { data, error } = await serviceClient()
		.from("access_passes")
		.insert({
			complex_id: setup.complex_id ?? FX.complex,
			household_id: setup.household_id ?? FX.householdOne,
			kind: setup.kind ?? "visitor",
			token,
			status: setup.status ?? "active",
			visitor_name: "Test Visitor",
			entry_mode: setup.entry_mode ?? "multi",
			valid_from: setup.valid_from === undefined ? new Date(Date.now() - HOUR).toISOString() : setup.valid_from?.toISOString(),
			valid_until: setup.valid_until === undefined ? new Date(Date.now() + 10 * HOUR).toISOString() : setup.valid_until?.toISOString(),
			gate_id: setup.gate_id ?? null,
			scan_count: setup.scan_count ?? 0,
			created_by: null,
		})
		.select("id, token")
		.single();
	// A setup that failed stops the test here with the database's message, and not later with a
	// puzzling verdict.
	if (error) throw new Error(error.message);
	return data as { id: string; token: string };
}

/**
 * Reads with the service client, so an empty answer means that nothing was logged and not that the
 * caller may not see it. For a pass the key is its token; for a text refused on the device it is
 * the text itself.
 */
async function scanRows(token: string) {
	const { data, error } = await serviceClient().from("scan_logs").select("*").eq("token", token);
	if (error) throw new Error(error.message);
	return data as Record<string, unknown>[];
}

let guard: SupabaseClient;

beforeAll(async () => {
	guard = await signIn("s4guard");
});

describe("validate_scan verdicts, online and from the offline cache", () => {
	const past = (h: number) => new Date(Date.now() - h * HOUR);
	const future = (h: number) => new Date(Date.now() + h * HOUR);
	// The cache keeps visitor passes alive by their window, whatever their stored status says:
	// revoked, used-up and ended passes are not cached (offline unknown), one stored "expired"
	// whose window is open is.
	const cases: { name: string; setup: PassSetup; online: ScanResult; offline: ScanResult }[] = [
		{ name: "granted inside the window", setup: {}, online: "granted", offline: "granted" },
		{
			name: "household pass, no window",
			setup: { kind: "household", valid_from: null, valid_until: null },
			online: "granted",
			offline: "granted",
		},
		{ name: "expired by its window", setup: { valid_from: past(5), valid_until: past(1) }, online: "expired", offline: "unknown" },
		{
			name: "not yet valid, starting within a day",
			setup: { valid_from: future(2), valid_until: future(5), status: "scheduled" },
			online: "notYetValid",
			offline: "notYetValid",
		},
		{
			name: "starting in more than a day",
			setup: { valid_from: future(30), valid_until: future(40), status: "scheduled" },
			online: "notYetValid",
			offline: "unknown",
		},
		{ name: "bound to another gate", setup: { gate_id: FX.gateTwo }, online: "wrongGate", offline: "wrongGate" },
		{ name: "revoked beats a wrong gate", setup: { status: "revoked", gate_id: FX.gateTwo }, online: "revoked", offline: "unknown" },
		{
			name: "single entry already used",
			setup: { entry_mode: "single", status: "used", scan_count: 1 },
			online: "alreadyUsed",
			offline: "unknown",
		},
		{
			name: "single entry with a scan count",
			setup: { entry_mode: "single", scan_count: 1 },
			online: "alreadyUsed",
			offline: "unknown",
		},
		{ name: "expired stored status, window still open", setup: { status: "expired" }, online: "granted", offline: "granted" },
	];
	// Keyed by case name, so two cases must not share one.
	const made = new Map<string, { id: string; token: string }>();
	const dbName = gateDbName();

	beforeAll(async () => {
		for (const c of cases) made.set(c.name, await makePass(c.setup));
		// Primed once, after every pass exists: a pass made later would be missing from the cache
		// and read as unknown offline.
		await repoFor(guard, new GateOfflineStore({ name: dbName })).primeOfflineCache(FX.complex);
	});

	it.each(cases)("$name: online $online, offline $offline", async (c) => {
		const p = made.get(c.name);
		if (!p) throw new Error("not made");
		// A new store on the primed database, so the offline verdict comes from what was saved and
		// not from the memory of the store that primed it.
		const repo = repoFor(guard, new GateOfflineStore({ name: dbName }));
		const offline = await repo.validateScanOffline(FX.gateOne, code(p.token));
		expect(offline.result).toBe(c.offline);
		expect(offline.offline).toBe(true);

		const online = await repo.validateScan(FX.gateOne, code(p.token));
		expect(online.result).toBe(c.online);
		expect(online.offline).toBe(false);
		// The pass comes back with a refusal too, so the guard can see whose pass was refused.
		expect(online.pass?.id).toBe(p.id);
		const rows = await scanRows(p.token);
		// The offline scan above is only queued on the device, so the single row is the one the
		// online scan wrote.
		expect(rows).toHaveLength(1);
		expect(rows[0]).toMatchObject({ guard_id: FX.guard, guard_name: "Test Guard", captured_offline: false });
	});

	it("a text of the pass shape with a bad signature is tampered, a foreign text unknown, both logged", async () => {
		const repo = repoFor(guard);
		const genuine = code(uniqueToken("F"));
		// Another last character, whatever the genuine one is.
		const forged = `${genuine.slice(0, -1)}${genuine.endsWith("A") ? "B" : "A"}`;
		const foreign = `https://example.com/${uniqueToken("X")}`;
		expect((await repo.validateScan(FX.gateOne, forged)).result).toBe("tampered");
		expect((await repo.validateScan(FX.gateOne, foreign)).result).toBe("unknown");
		expect((await repo.validateScanOffline(FX.gateOne, forged)).result).toBe("tampered");
		// The text itself is logged, as it yields no token. There is one line although it was
		// scanned twice, because the offline scan waits in the queue.
		expect((await scanRows(forged)).map((r) => r.result)).toEqual(["tampered"]);
		expect((await scanRows(foreign)).map((r) => r.result)).toEqual(["unknown"]);
	});

	it("an authentic code whose token the backend does not know is unknown, with no pass", async () => {
		const token = uniqueToken("U");
		// The signature is good, so the device lets the code through and the verdict is the
		// backend's, logged under the token and not under the whole code.
		const outcome = await repoFor(guard).validateScan(FX.gateOne, code(token));
		expect(outcome.result).toBe("unknown");
		expect(outcome.pass).toBeNull();
		expect((await scanRows(token)).map((r) => r.result)).toEqual(["unknown"]);
	});
});

describe("the instant a scan is judged at", () => {
	const at = (ms: number) => new Date(Date.now() + ms).toISOString();
	// A pass that ended a day ago, and one that starts in a month.
	const ended = { valid_from: new Date(Date.now() - 5 * DAY), valid_until: new Date(Date.now() - DAY) };
	const later = { valid_from: new Date(Date.now() + 30 * DAY), valid_until: new Date(Date.now() + 31 * DAY), status: "scheduled" };
	// Each row gives the pass, the offline flag, the device's time and the verdict. The ended pass
	// ran from five days to one day ago: two days back lies inside, so an offline scan is granted.
	// Eight days back lies before its start, so judging at that time would give `not_yet_valid`;
	// `expired` shows that the scan was judged at now.
	it.each<[string, PassSetup, boolean, string | null, string]>([
		["online, with a device time two days back: now", ended, false, at(-2 * DAY), "expired"],
		["online, with a device time next month: now", later, false, at(30.5 * DAY), "not_yet_valid"],
		["offline, two days back: then", ended, true, at(-2 * DAY), "granted"],
		["offline, eight days back: now", ended, true, at(-8 * DAY), "expired"],
		["offline, next month: now", later, true, at(30.5 * DAY), "not_yet_valid"],
		["offline, without a time: now", ended, true, null, "expired"],
	])("%s", async (_name, setup, offline, scannedAt, expected) => {
		const p = await makePass(setup);
		// Calls the function directly so the flag and the device time can be combined freely. Its
		// verdicts use the backend's spelling, `not_yet_valid` where the repository says
		// `notYetValid`.
		const { data, error } = await guard.rpc("validate_scan", {
			p_token: p.token,
			p_gate: FX.gateOne,
			p_captured_offline: offline,
			p_scanned_at: scannedAt,
		});
		expect(error).toBeNull();
		expect(data.result).toBe(expected);
		const [row] = await scanRows(p.token);
		const logged = new Date(String(row.scanned_at)).getTime();
		// Of these cases only the granted one is judged at the device's time, so only its log line
		// must carry that time; the others must be logged within a minute of now.
		const trusted = expected === "granted";
		expect(Math.abs(logged - (trusted && scannedAt ? Date.parse(scannedAt) : Date.now()))).toBeLessThan(60_000);
	});
});

describe("single-entry passes and the backend's bookkeeping", () => {
	it("the first online scan admits and marks the pass used; the second is already used", async () => {
		const p = await makePass({ entry_mode: "single" });
		const repo = repoFor(guard);
		const first = await repo.validateScan(FX.gateOne, code(p.token));
		expect(first.result).toBe("granted");
		expect(first.pass).toMatchObject({ visitorName: "Test Visitor", unitCode: "T-1", entryMode: "single" });
		expect((await repo.validateScan(FX.gateOne, code(p.token))).result).toBe("alreadyUsed");
		const { data } = await serviceClient().from("access_passes").select("status, scan_count, used_at").eq("id", p.id).single();
		// The count stays at 1 after two scans: a refused scan is logged but does not count as an
		// entry.
		expect(data).toMatchObject({ status: "used", scan_count: 1 });
		expect(data?.used_at).not.toBeNull();
	});

	it("offline, a single-entry pass admitted once is already used at the second scan, in this tab and the next", async () => {
		const p = await makePass({ entry_mode: "single" });
		const name = gateDbName();
		const repo = repoFor(guard, new GateOfflineStore({ name }));
		await repo.primeOfflineCache(FX.complex);
		expect((await repo.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("granted");
		// The backend has not heard of the first scan yet, so this verdict rests on what the
		// device itself remembers.
		expect((await repo.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("alreadyUsed");
		// Refused scans are queued like admitted ones, so the log will hold both.
		expect(await repo.queuedScanCount()).toBe(2);
		// With no backend and a new store on the same database, the verdict can only come from
		// what the first repository saved.
		const reloaded = repoFor(unreachableClient(), new GateOfflineStore({ name }));
		expect((await reloaded.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("alreadyUsed");
	});

	it("a pass of another complex is unknown at this complex's gate", async () => {
		const outcome = await repoFor(guard).validateScan(FX.gateOne, code("S4VisitActiveMulti0000"));
		expect(outcome.result).toBe("unknown");
		expect(outcome.pass).toBeNull();
	});

	it("residents may not validate; staff of another complex are answered unknown and their gate is not logged", async () => {
		const p = await makePass({});
		const resident = await signIn(FX.phoneOne);
		await expect(repoFor(resident).validateScan(FX.gateOne, code(p.token))).rejects.toBeInstanceOf(PermissionFailure);
		// The refusal comes before any logging, so a resident leaves no line behind.
		expect(await scanRows(p.token)).toHaveLength(0);
		const otherGuard = await signIn("guard");
		const outcome = await repoFor(otherGuard).validateScan(FX.gateOne, code(p.token));
		expect(outcome).toMatchObject({ result: "unknown", pass: null });
		const rows = await scanRows(p.token);
		expect(rows).toHaveLength(1);
		// The line goes to the scanning guard's own complex, without gate or pass, so nothing
		// about the other complex is shown in it. The pass's count stays 0 as well.
		expect(rows[0]).toMatchObject({ complex_id: DEFAULT_COMPLEX_ID, gate_id: null, pass_id: null, result: "unknown" });
		const { data } = await serviceClient().from("access_passes").select("scan_count").eq("id", p.id).single();
		expect(data?.scan_count).toBe(0);
	});

	it("an unreachable backend gives NetworkFailure, so the scanner turns to the cache", async () => {
		const p = await makePass({});
		await expect(repoFor(unreachableClient()).validateScan(FX.gateOne, code(p.token))).rejects.toBeInstanceOf(NetworkFailure);
	});
});

describe("codes refused on the device", () => {
	it("logs the first 200 characters of a long foreign text, and queues it whole when the log fails", async () => {
		// The unique token must be 22 characters long for the sum to be 300; the next line checks
		// that.
		const text = `${uniqueToken("L")}${"z".repeat(278)}`;
		expect(text).toHaveLength(300);
		await repoFor(guard).validateScan(FX.gateOne, text);
		// Looked up by the cut text, so finding the row also proves where the cut was made.
		const rows = await scanRows(text.slice(0, 200));
		expect(rows).toHaveLength(1);
		expect(rows[0]).toMatchObject({ result: "unknown", complex_id: FX.complex, guard_name: "Test Guard" });

		const store = gateStore();
		const outcome = await repoFor(unreachableClient(), store).validateScan(FX.gateOne, text);
		expect(outcome.result).toBe("unknown");
		// The queue holds all 300 characters, while the backend's line above holds 200.
		expect(await queued(store)).toEqual([{ gate_id: FX.gateOne, token: text, result: "unknown", scanned_at: expect.any(String) }]);
	});

	it("reads a gate's complex once and keeps it", async () => {
		let gateReads = 0;
		const client = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rest/v1/gates")) gateReads++;
			return fetch(input, init);
		});
		const repo = repoFor(client);
		// A text refused on the device is still logged with the complex of the gate, which has to
		// be looked up. The second refusal needs the same complex and must not read it again.
		await repo.validateScan(FX.gateOne, "not a pass");
		await repo.validateScan(FX.gateOne, "not a pass either");
		expect(gateReads).toBe(1);
	});

	it("a code refused while the backend stalls shows its verdict within the gate's 5 s and is queued", async () => {
		// Table and function requests get no answer until the caller aborts them; other requests,
		// such as signing in, go through. The abort listener matters: without it the promise would
		// stay pending even after the repository gave up.
		const stalled: typeof fetch = (input, init) =>
			String(input).includes("/rest/v1/")
				? new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)))
				: fetch(input, init);
		const store = gateStore();
		const repo = repoFor(await appClientAs("s4guard", stalled), store);
		const started = Date.now();
		expect((await repo.validateScan(FX.gateOne, "VRL1.x.1.forged")).result).toBe("tampered");
		// Two seconds above the limit, to leave room for a slow machine.
		expect(Date.now() - started).toBeLessThan(7_000);
		expect(await queued(store)).toMatchObject([{ token: "VRL1.x.1.forged", result: "tampered" }]);
	}, 30_000);

	it("nobody may write a scan log line a guard did not refuse", async () => {
		const resident = await signIn(FX.phoneOne);
		const asResident = await resident
			.from("scan_logs")
			.insert({ complex_id: FX.complex, gate_id: FX.gateOne, token: "x", result: "unknown", guard_name: "" });
		// 42501 is PostgreSQL's code for insufficient privilege. The guard's attempt below fails
		// with it too, as its line claims a granted scan.
		expect(asResident.error?.code).toBe("42501");
		const granted = await guard
			.from("scan_logs")
			.insert({ complex_id: FX.complex, gate_id: FX.gateOne, token: "x", result: "granted", guard_name: "" });
		expect(granted.error?.code).toBe("42501");
	});
});

/**
 * The order counts as well: `Object.keys` gives a list and `toEqual` compares it by position, so a
 * field added, dropped or moved in the stored record fails the test.
 */
const RECORD_KEYS = [
	"id",
	"complex_id",
	"household_id",
	"unit_code",
	"zone_id",
	"zone_name",
	"head_of_family",
	"kind",
	"token",
	"status",
	"created_at",
	"visitor_name",
	"visitor_phone",
	"purpose",
	"plate_number",
	"car_description",
	"vehicle_id",
	"gate_id",
	"gate_name",
	"valid_from",
	"valid_until",
	"entry_mode",
	"used_at",
	"revoked_at",
	"scan_count",
];

/** Drops a database's cache meta, so its next priming is a full one. */
async function forgetStamp(name: string): Promise<void> {
	// Opened without a version, which takes the database as it stands and starts no upgrade.
	const db = await openDB(name);
	// Only the meta entry goes; the cached passes and the queue stay in the database.
	await db.delete("meta", "cache");
	// A connection left open could block a later upgrade or removal of the database.
	db.close();
}

describe("the offline pass cache", () => {
	it("keeps household passes and live visitor passes, records the instant, and reads back the same passes", async () => {
		const live = await makePass({});
		const revoked = await makePass({ status: "revoked" });
		const store = gateStore();
		const repo = repoFor(guard, store);
		const before = Date.now();
		const count = await repo.primeOfflineCache(FX.complex);
		const records = await store.records();
		// The number returned by a priming is the number of records stored.
		expect(records).toHaveLength(count);
		expect(records.some((r) => r.token === live.token)).toBe(true);
		expect(records.some((r) => r.token === revoked.token)).toBe(false);
		expect(records.some((r) => r.kind === "household" && r.household_id === FX.householdOne)).toBe(true);
		expect(Object.keys(records[0])).toEqual(RECORD_KEYS);
		// One millisecond of slack for rounding in the recorded instant.
		expect((await repo.offlineCacheAge())?.getTime()).toBeGreaterThanOrEqual(before - 1);
		expect(repo.offlineStoreFailed()).toBe(false);
		const fresh = (await repo.passes({ complexId: FX.complex, limit: 1000 })).find((p) => p.token === live.token);
		const cached = (await repo.validateScanOffline(FX.gateOne, code(live.token))).pass;
		// The cached record must map to the same pass as a fresh read, so a field lost or changed
		// on the way through the store shows up here.
		expect(cached).toEqual(fresh);
	});

	it("keeps a pass valid for two more days among a thousand ended ones created after it", async () => {
		const service = serviceClient();
		// Written before the crowd, so a cache that took only the newest passes would have pushed
		// this one out. The cache fixture has its own complex, which keeps the thousand rows away
		// from the other tests.
		const valid = await makePass({
			complex_id: CACHE_FX.complex,
			household_id: CACHE_FX.householdOne,
			valid_until: new Date(Date.now() + 2 * DAY),
		});
		// Their status is still `active`, so only the window, which closed a day ago, can keep
		// them out of the cache.
		const crowd = Array.from({ length: 1000 }, (_, i) => ({
			complex_id: CACHE_FX.complex,
			household_id: CACHE_FX.householdTwo,
			kind: "visitor",
			token: uniqueToken(`E${i}`),
			status: "active",
			visitor_name: "Ended",
			entry_mode: "multi",
			valid_from: new Date(Date.now() - 3 * DAY).toISOString(),
			valid_until: new Date(Date.now() - DAY).toISOString(),
		}));
		const { error } = await service.from("access_passes").insert(crowd);
		expect(error).toBeNull();
		const store = gateStore();
		const repo = repoFor(await signIn("cacheguard"), store);
		await repo.primeOfflineCache(CACHE_FX.complex);
		const records = await store.records();
		expect(records.filter((r) => r.visitor_name === "Ended")).toEqual([]);
		expect((await repo.validateScanOffline(CACHE_FX.gate, code(valid.token))).result).toBe("granted");
	});

	it("reads every page of a priming and, later, only what changed since", async () => {
		const calls: { since: unknown; passes: number; gone: number }[] = [];
		const client = await appClientAs("cacheguard", async (input, init) => {
			const res = await fetch(input, init);
			if (String(input).includes("/rpc/gate_pass_cache")) {
				const body = JSON.parse(String(init?.body));
				// Reads a clone, because a response body can be read only once and the repository
				// still needs it.
				const page = await res.clone().json();
				// A null `since` marks a full priming, a date one that asks for changes; `gone`
				// lists the passes to drop from the cache.
				calls.push({ since: body.p_since, passes: page.passes.length, gone: page.gone.length });
			}
			return res;
		});
		for (let i = 0; i < 7; i++) await makePass({ complex_id: CACHE_FX.complex, household_id: CACHE_FX.householdTwo });
		const store = gateStore();
		const repo = repoFor(client, store, { cachePageSize: 3 });
		const first = await repo.primeOfflineCache(CACHE_FX.complex);
		expect(first).toBeGreaterThan(6);
		// A page holds three passes, so with 7 cached passes at least 3 calls are needed. It is a
		// lower bound, which leaves room for an extra request at the end.
		expect(calls.length).toBeGreaterThanOrEqual(Math.ceil(first / 3));
		expect(calls.every((c) => c.since === null)).toBe(true);
		expect(await store.records()).toHaveLength(first);

		const added = await makePass({ complex_id: CACHE_FX.complex, household_id: CACHE_FX.householdOne });
		const removed = await makePass({ complex_id: CACHE_FX.complex, household_id: CACHE_FX.householdOne });
		const revoked = await makePass({ complex_id: CACHE_FX.complex, household_id: CACHE_FX.householdOne });
		// Brings all three passes into the cache first. Without this step the deleted and the
		// revoked pass would be absent anyway and their removal would prove nothing.
		await repo.primeOfflineCache(CACHE_FX.complex);
		await serviceClient().from("access_passes").delete().eq("id", removed.id);
		await serviceClient().from("access_passes").update({ status: "revoked", revoked_at: new Date().toISOString() }).eq("id", revoked.id);
		// Empties the same array the `fetch` wrapper pushes to, so from here on it holds only the
		// calls of the last priming.
		calls.length = 0;
		const count = await repo.primeOfflineCache(CACHE_FX.complex);
		expect(calls.length).toBeGreaterThan(0);
		expect(calls.every((c) => typeof c.since === "string")).toBe(true);
		const tokens = new Set((await store.records()).map((r) => r.token));
		expect(tokens.has(added.token)).toBe(true);
		expect(tokens.has(removed.token)).toBe(false);
		expect(tokens.has(revoked.token)).toBe(false);
		// The count covers the whole cache after the update, not just the passes that changed.
		expect(count).toBe(tokens.size);
		expect((await repo.validateScanOffline(CACHE_FX.gate, code(revoked.token))).result).toBe("unknown");
		// Pages of three passes make many round trips, which a loaded machine stretches.
	}, 60_000);

	it("a full priming keeps a pass admitted offline used while its scan is still queued", async () => {
		const p = await makePass({ entry_mode: "single" });
		const name = gateDbName();
		await repoFor(guard, new GateOfflineStore({ name })).primeOfflineCache(FX.complex);
		const offline = repoFor(unreachableClient(), new GateOfflineStore({ name }));
		// Marks the pass as used on the device and queues the scan, which the unreachable client
		// cannot send.
		expect((await offline.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("granted");
		// Forces a full read, in which the backend still reports the pass as unused since it has
		// not received the scan. Taking that record as it is would admit the single-entry pass a
		// second time.
		await forgetStamp(name);
		const back = repoFor(guard, new GateOfflineStore({ name }));
		await back.primeOfflineCache(FX.complex);
		expect((await back.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("alreadyUsed");
	});

	it("a failed priming keeps the previous cache and its instant", async () => {
		const name = gateDbName();
		await repoFor(guard, new GateOfflineStore({ name })).primeOfflineCache(FX.complex);
		// Made after the successful priming, so it is missing from the cache and must still read
		// as unknown at the end.
		const live = await makePass({});
		const store = new GateOfflineStore({ name });
		const before = await store.records();
		// Uses the same store that was read just before, so the comparison below covers exactly
		// what the failed priming might have touched.
		const down = repoFor(unreachableClient(), store);
		const at = await down.offlineCacheAge();
		await expect(down.primeOfflineCache(FX.complex)).rejects.toBeInstanceOf(NetworkFailure);
		expect(await store.records()).toEqual(before);
		expect(await down.offlineCacheAge()).toEqual(at);
		expect((await down.validateScanOffline(FX.gateOne, code(live.token))).result).toBe("unknown");
	});

	it("a cache primed for another complex counts as empty", async () => {
		const p = await makePass({});
		const name = gateDbName();
		await repoFor(guard, new GateOfflineStore({ name })).primeOfflineCache(FX.complex);
		const repo = repoFor(unreachableClient(), new GateOfflineStore({ name }));
		// The priming fails, but from now on the repository works for another complex, so the
		// passes stored for the first one no longer count.
		await expect(repo.primeOfflineCache(DEFAULT_COMPLEX_ID)).rejects.toBeInstanceOf(NetworkFailure);
		expect((await repo.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("unknown");
	});

	it("staff of another complex and residents cannot read a complex's cache or its removals", async () => {
		const p = await makePass({ complex_id: CACHE_FX.complex, household_id: CACHE_FX.householdOne });
		// Deleting a pass leaves an entry in `access_pass_removals`; without it a device asking
		// for changes could not learn that the pass is gone.
		await serviceClient().from("access_passes").delete().eq("id", p.id);
		const cacheGuard = await signIn("cacheguard");
		// An hour back, so the removal just made falls inside the period asked about.
		const since = new Date(Date.now() - HOUR).toISOString();
		const own = await cacheGuard.rpc("gate_pass_cache", { p_complex: CACHE_FX.complex, p_since: since });
		expect(own.data.gone).toContain(p.id);
		expect((await cacheGuard.from("access_pass_removals").select("pass_id").eq("pass_id", p.id)).data).toEqual([{ pass_id: p.id }]);

		for (const [who, client] of [
			["a guard of another complex", guard],
			["a resident of the complex", await signIn(CACHE_FX.phone)],
		] as const) {
			const cache = await client.rpc("gate_pass_cache", { p_complex: CACHE_FX.complex, p_since: since });
			// The three paths refuse differently: the function and the insert fail with a
			// privilege error, while reading the table gives an empty list. `who` names the
			// account in a failed check.
			expect(cache.error?.code, who).toBe("42501");
			expect((await client.from("access_pass_removals").select("pass_id").eq("pass_id", p.id)).data, who).toEqual([]);
			const write = await client.from("access_pass_removals").insert({ pass_id: crypto.randomUUID(), complex_id: CACHE_FX.complex });
			expect(write.error?.code, who).toBe("42501");
		}
		const anon = await anonClient().from("access_pass_removals").select("pass_id");
		// Without signing in even the read is an error, not an empty list.
		expect(anon.error?.code).toBe("42501");
	});

	it("a pass's change stamp moves with every change the cache keeps, not with the count of a multi-entry pass", async () => {
		// Devices fetch later changes by this stamp, so a change that left it alone would not
		// reach them. The count of a multi-entry pass does not alter its verdict offline, and
		// moving the stamp for it would send the pass again after each scan.
		const stamp = async (id: string) =>
			String((await serviceClient().from("access_passes").select("updated_at").eq("id", id).single()).data?.updated_at);
		const multi = await makePass({});
		const single = await makePass({ entry_mode: "single" });
		// Both stamps are read before any scan, as the baseline for the comparisons.
		const [m0, s0] = [await stamp(multi.id), await stamp(single.id)];
		await repoFor(guard).validateScan(FX.gateOne, code(multi.token));
		await repoFor(guard).validateScan(FX.gateOne, code(single.token));
		expect(await stamp(multi.id)).toBe(m0);
		expect(await stamp(single.id)).not.toBe(s0);
		await repoFor(guard).revokePass(multi.id);
		expect(await stamp(multi.id)).not.toBe(m0);
	});
});

describe("a device that cannot store", () => {
	// Held outside the tests so that `afterEach` can lift the block even when a test fails
	// half-way. A test that lifts it itself sets this to null, so it is not undone twice.
	let restore: (() => void) | null = null;
	afterEach(() => {
		restore?.();
		restore = null;
	});

	it("a first priming the device refuses is kept in memory and said, and no age is stored", async () => {
		const live = await makePass({});
		// Blocks only the device's own storage; requests to the backend work as before.
		restore = refuseWrites();
		const repo = repoFor(guard);
		expect(await repo.primeOfflineCache(FX.complex)).toBeGreaterThan(0);
		expect(repo.offlineStoreFailed()).toBe(true);
		// The age describes the stored cache, so passes held only in memory give none.
		expect(await repo.offlineCacheAge()).toBeNull();
		expect((await repo.validateScanOffline(FX.gateOne, code(live.token))).result).toBe("granted");
	});

	it("a later priming the device refuses keeps the stored cache and age, works from memory, and is stored once it can be", async () => {
		const name = gateDbName();
		const store = new GateOfflineStore({ name });
		const repo = repoFor(guard, store);
		await repo.primeOfflineCache(FX.complex);
		const age = await repo.offlineCacheAge();
		// Made between the two primings, so it is only in the second cache, the one the device
		// refuses to store. Its verdict tells which of the two caches was used.
		const live = await makePass({});
		restore = refuseWrites();
		await repo.primeOfflineCache(FX.complex);
		expect(repo.offlineStoreFailed()).toBe(true);
		// Still the first priming's age, although the verdict below already uses the newer passes
		// from memory.
		expect(await repo.offlineCacheAge()).toEqual(age);
		expect((await repo.validateScanOffline(FX.gateOne, code(live.token))).result).toBe("granted");
		// A reload loses the memory copy and falls back to the stored cache, which does not know
		// the new pass.
		const reloadedEarly = repoFor(unreachableClient(), new GateOfflineStore({ name }));
		expect((await reloadedEarly.validateScanOffline(FX.gateOne, code(live.token))).result).toBe("unknown");

		restore();
		restore = null;
		// With writes allowed again, one more priming stores the cache, clears the failure and
		// moves the age on; the reload below then finds the pass.
		await repo.primeOfflineCache(FX.complex);
		expect(repo.offlineStoreFailed()).toBe(false);
		expect((await repo.offlineCacheAge())?.getTime()).toBeGreaterThan(age?.getTime() ?? 0);
		const reloaded = repoFor(unreachableClient(), new GateOfflineStore({ name }));
		expect((await reloaded.validateScanOffline(FX.gateOne, code(live.token))).result).toBe("granted");
		// the scan the device could not store at first, and this one (the early reload's was only in its memory)
		expect(await reloaded.queuedScanCount()).toBe(2);
	});

	it("refused queue writes keep the scans in memory, the verdicts still show, and they upload", async () => {
		const p = await makePass({ entry_mode: "single" });
		const store = gateStore();
		// The store is shared by both repositories. The cache and the unsaved queue belong to it,
		// so the second one can check scans and the first can later upload them.
		await repoFor(guard, store).primeOfflineCache(FX.complex);
		restore = refuseWrites();
		const offline = repoFor(unreachableClient(), store);
		expect((await offline.validateScanOffline(FX.gateOne, "garbage")).result).toBe("unknown");
		expect((await offline.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("granted");
		expect((await offline.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("alreadyUsed");
		expect(await offline.queuedScanCount()).toBe(3);
		expect(offline.offlineStoreFailed()).toBe(true);
		// Three scans: the garbage text, the admission and the repeated one. The reachable
		// repository can send them because it was given the same store.
		expect(await repoFor(guard, store).syncQueuedScans()).toBe(3);
		expect(await store.count()).toBe(0);
		// Sorted, since the rows are read without an order. The backend judges both uploads itself
		// and comes to the verdicts the device showed.
		expect((await scanRows(p.token)).map((r) => r.result).sort()).toEqual(["already_used", "granted"]);
	});

	it("without IndexedDB at all, the cache and queue live in memory", async () => {
		const p = await makePass({});
		const saved = globalThis.indexedDB;
		// The store has to be built while the global is missing. It goes on working from memory
		// after the global is put back, which happens in `finally` so that later tests get their
		// database even if the constructor throws.
		vi.stubGlobal("indexedDB", undefined);
		let store: GateOfflineStore;
		try {
			store = new GateOfflineStore({ name: gateDbName() });
		} finally {
			vi.stubGlobal("indexedDB", saved);
		}
		const repo = repoFor(guard, store);
		await repo.primeOfflineCache(FX.complex);
		expect(repo.offlineStoreFailed()).toBe(true);
		expect((await repo.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("granted");
		expect(await repo.queuedScanCount()).toBe(1);
		expect(await repo.syncQueuedScans()).toBe(1);
	});
});

describe("a device that kept its cache and queue in the preference store", () => {
	it("has them moved into the database once, and the old keys removed", async () => {
		const p = await makePass({});
		const primed = gateStore();
		await repoFor(guard, primed).primeOfflineCache(FX.complex);
		// Taken from a primed store, so the old-style cache below holds a record of the real
		// shape.
		const record = (await primed.records()).find((r) => r.token === p.token);
		const scan = { gate_id: FX.gateOne, token: p.token, result: "granted", scanned_at: new Date(Date.now() - 60_000).toISOString() };
		const legacy = new MemoryPreferenceStore({
			[LEGACY_PASS_CACHE_KEY]: JSON.stringify([record]),
			[LEGACY_PASS_CACHE_AT_KEY]: "2026-12-20T09:30:00.000Z",
			[LEGACY_SCAN_QUEUE_KEY]: JSON.stringify([scan]),
		});
		const store = gateStore({ legacy });
		const repo = repoFor(unreachableClient(), store);
		expect(await repo.queuedScanCount()).toBe(1);
		expect((await repo.validateScanOffline(FX.gateOne, code(p.token))).result).toBe("granted");
		expect((await repo.offlineCacheAge())?.toISOString()).toBe("2026-12-20T09:30:00.000Z");
		// With the old keys gone a later start finds nothing to move, so the scan cannot enter the
		// queue a second time.
		expect(legacy.keys()).toEqual([]);
		// One scan came from the old queue and one was added by the offline check above.
		expect(await repoFor(guard, store).syncQueuedScans()).toBe(2);
	});

	it.each([
		["malformed JSON", "[{"],
		["not a list", '{"token":"x"}'],
		["a list with a non-object", '[1, "x"]'],
	])("a corrupted cache or queue (%s) reads as empty", async (_n, text) => {
		// The same broken text stands under both keys, so neither may stop the other from being
		// read.
		const legacy = new MemoryPreferenceStore({ [LEGACY_PASS_CACHE_KEY]: text, [LEGACY_SCAN_QUEUE_KEY]: text });
		const repo = repoFor(unreachableClient(), gateStore({ legacy }));
		expect(await repo.queuedScanCount()).toBe(0);
		expect((await repo.validateScanOffline(FX.gateOne, code("S4Base401Ahmed00000000"))).result).toBe("unknown");
		// The unreadable queue counted as 0; a new scan still goes in, so the device works on
		// normally.
		expect(await repo.queuedScanCount()).toBe(1);
	});
});

describe("the scan queue upload", () => {
	// The device has no cache, so each scan reads as unknown there and is queued as such; the
	// backend gives its own verdict when it is uploaded.
	async function queueOffline(name: string, n: number): Promise<string[]> {
		const repo = repoFor(unreachableClient(), new GateOfflineStore({ name }));
		const tokens: string[] = [];
		for (let i = 0; i < n; i++) {
			const p = await makePass({});
			tokens.push(p.token);
			await repo.validateScanOffline(FX.gateOne, code(p.token));
			await new Promise((r) => setTimeout(r, 2)); // distinct scanned_at
		}
		return tokens;
	}

	// Counts the uploaded lines for each token. `[1, 1, 1]` therefore means that none of three
	// scans was lost and none recorded twice.
	async function offlineRows(tokens: string[]): Promise<number[]> {
		return Promise.all(tokens.map(async (t) => (await scanRows(t)).filter((r) => r.captured_offline).length));
	}

	// Builds a new store each time, so two repositories made for one name share only the database,
	// as two browser tabs do.
	const tabOf = (client: SupabaseClient, name: string, locks: ConstructorParameters<typeof SupabaseGateRepository>[2]["locks"] = null) =>
		new SupabaseGateRepository(client, new GateOfflineStore({ name }), { codec, defaultComplexId: DEFAULT_COMPLEX_ID, locks });

	it("scans queued while the backend is down are uploaded once when it returns", async () => {
		const name = gateDbName();
		const tokens = await queueOffline(name, 3);
		const down = tabOf(unreachableClient(), name);
		// A failed upload is answered with 0 and does not throw, and the scans stay in the queue.
		expect(await down.syncQueuedScans()).toBe(0);
		expect(await down.queuedScanCount()).toBe(3);

		const back = tabOf(guard, name);
		expect(await back.syncQueuedScans()).toBe(3);
		expect(await back.queuedScanCount()).toBe(0);
		expect(await back.syncQueuedScans()).toBe(0);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
		const row = (await scanRows(tokens[0]))[0];
		// The line must carry the time taken from the queued scan, which was made moments ago.
		const queuedAt = new Date(String(row.scanned_at)).getTime();
		expect(Math.abs(queuedAt - Date.now())).toBeLessThan(60_000);
	});

	it("an upload cut off mid-way loses nothing and duplicates nothing", async () => {
		const name = gateDbName();
		const tokens = await queueOffline(name, 3);
		let rpcCalls = 0;
		const flaky = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rpc/validate_scan")) {
				rpcCalls++;
				// the second scan reaches the backend but its answer is lost; then the line drops
				if (rpcCalls === 2) {
					// Sends the request but drops the answer: the backend has recorded the scan
					// while the device must take it as unsent.
					await fetch(input, init);
					throw new TypeError("fetch failed");
				}
				if (rpcCalls >= 3) throw new TypeError("fetch failed");
			}
			return fetch(input, init);
		});
		// Only the first scan counts as sent. The second is recorded but unconfirmed, and the
		// third did not get through, so two stay queued. The next upload sends both, and the
		// backend recognises the second, which keeps its count at 1.
		expect(await tabOf(flaky, name).syncQueuedScans()).toBe(1);
		expect(await tabOf(flaky, name).queuedScanCount()).toBe(2);
		expect(await tabOf(guard, name).syncQueuedScans()).toBe(2);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("a scan queued in another tab while an upload runs survives it and is sent once", async () => {
		const name = gateDbName();
		const tokens = await queueOffline(name, 2);
		const late = await makePass({});
		let appended: Promise<unknown> | null = null;
		const otherTab = tabOf(unreachableClient(), name);
		const hooked = await appClientAs("s4guard", async (input, init) => {
			// Only the first upload request triggers the extra scan; without the check each
			// request would queue another one.
			if (!appended && String(input).includes("/rpc/validate_scan")) {
				appended = otherTab.validateScanOffline(FX.gateOne, code(late.token));
				// Waits until the other tab has queued its scan before the request goes on, so it
				// is certain to arrive in the middle of the upload.
				await appended;
			}
			return fetch(input, init);
		});
		const repo = tabOf(hooked, name);
		const sent = await repo.syncQueuedScans();
		// Whether the late scan goes out in the first run or the second is left open; only the
		// total of 3 is fixed.
		expect(sent + (await repo.syncQueuedScans())).toBe(3);
		expect(await repo.queuedScanCount()).toBe(0);
		expect(await offlineRows([...tokens, late.token])).toEqual([1, 1, 1]);
	});

	it("overlapping uploads of one tab never send a scan twice", async () => {
		const name = gateDbName();
		const tokens = await queueOffline(name, 3);
		let calls = 0;
		const counting = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rpc/validate_scan")) calls++;
			return fetch(input, init);
		});
		const repo = tabOf(counting, name);
		const [a, b, c] = await Promise.all([repo.syncQueuedScans(), repo.syncQueuedScans(), repo.syncQueuedScans()]);
		// How the three calls share the work is left open, so only the sum is checked. The request
		// count below shows that no scan was sent again.
		expect(a + b + c).toBe(3);
		expect(calls).toBe(3);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("two tabs sharing a lock manager upload each scan once", async () => {
		const name = gateDbName();
		const tokens = await queueOffline(name, 3);
		let calls = 0;
		const counting = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rpc/validate_scan")) calls++;
			return fetch(input, init);
		});
		// a FIFO lock per name, as the browser's Web Locks give every tab of one origin
		let tail: Promise<unknown> = Promise.resolve();
		// One object is handed to both tabs. With a lock each, they would not wait for one
		// another.
		const locks = {
			request<T>(_name: string, cb: () => Promise<T>): Promise<T> {
				// Passed for both outcomes, so the next holder runs even if the one before it
				// failed.
				const run = tail.then(cb, cb);
				// The error is dropped only for the chain; the caller still gets it through `run`.
				tail = run.catch(() => undefined);
				return run;
			},
		};
		const [a, b] = await Promise.all([tabOf(counting, name, locks).syncQueuedScans(), tabOf(counting, name, locks).syncQueuedScans()]);
		// The tab that waits for the lock finds the queue empty afterwards and adds 0 to the sum.
		expect(a + b).toBe(3);
		expect(calls).toBe(3);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("two tabs without Web Locks may both send a scan, but the backend records it and the tabs report it once", async () => {
		const name = gateDbName();
		const tokens = await queueOffline(name, 3);
		const [a, b] = await Promise.all([tabOf(guard, name).syncQueuedScans(), tabOf(guard, name).syncQueuedScans()]);
		// Requests are not counted here, since both tabs may send the same scan. The sum must
		// still be 3, so a scan sent by both is reported by only one of them.
		expect(a + b).toBe(3);
		expect(await tabOf(guard, name).queuedScanCount()).toBe(0);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("the backend records a replayed upload once and answers it as the first time", async () => {
		const p = await makePass({ entry_mode: "single" });
		// The same arguments are sent twice, device time included, as an upload with a lost answer
		// would do. Judged as a new scan, the second would find the single-entry pass used and
		// answer `already_used`.
		const args = { p_token: p.token, p_gate: FX.gateOne, p_captured_offline: true, p_scanned_at: new Date().toISOString() };
		const first = await guard.rpc("validate_scan", args);
		const again = await guard.rpc("validate_scan", args);
		expect(first.data.result).toBe("granted");
		expect(again.data.result).toBe("granted");
		expect(await scanRows(p.token)).toHaveLength(1);
	});

	it("a replay is recorded once even when the device's clock was so wrong that the scan was judged at now", async () => {
		const p = await makePass({});
		// Ninety days ahead is not accepted as the time of the scan, so it is judged at now, when
		// the pass is open.
		const args = {
			p_token: p.token,
			p_gate: FX.gateOne,
			p_captured_offline: true,
			p_scanned_at: new Date(Date.now() + 90 * DAY).toISOString(),
		};
		expect((await guard.rpc("validate_scan", args)).data.result).toBe("granted");
		// Makes the two calls fall on different instants, so a replay cannot be recognised by the
		// time at which it was judged.
		await new Promise((r) => setTimeout(r, 5));
		expect((await guard.rpc("validate_scan", args)).data.result).toBe("granted");
		expect(await scanRows(p.token)).toHaveLength(1);
	});

	it("scans the backend can never accept are answered unknown and leave the queue", async () => {
		const name = gateDbName();
		const store = new GateOfflineStore({ name });
		const poison: QueuedScan[] = [
			{ gate_id: FX.gateOne, token: "VRL1.x.y", result: "unknown", scanned_at: new Date().toISOString() },
			// a gate nobody has, one that is not an id, and a gate of another complex
			{ gate_id: "24000000-0000-4000-8000-0000000003ff", token: uniqueToken("Q"), result: "unknown", scanned_at: new Date().toISOString() },
			{ gate_id: "gate-one", token: uniqueToken("Q"), result: "granted", scanned_at: new Date().toISOString() },
			{ gate_id: "20000000-0000-4000-8000-000000000301", token: uniqueToken("Q"), result: "granted", scanned_at: new Date().toISOString() },
			{ gate_id: FX.gateOne, token: uniqueToken("Q"), result: "unknown", scanned_at: "yesterday" },
		];
		// Put straight into the queue, because scanning through a repository would not produce
		// such gates and times.
		for (const s of poison) await store.append(s);
		const repo = repoFor(guard, store);
		// All five count as sent. A scan that could not leave the queue would be sent again at
		// each upload.
		expect(await repo.syncQueuedScans()).toBe(poison.length);
		expect(await repo.queuedScanCount()).toBe(0);
		// The three with a bad gate: the line is kept under the guard's own complex with no gate,
		// and the result is `unknown` even where the device had said granted.
		for (const s of poison.slice(1, 4)) {
			expect((await scanRows(s.token)).map((r) => [r.result, r.gate_id, r.complex_id])).toEqual([["unknown", null, FX.complex]]);
		}
	});
});

describe("visitor passes and revocation", () => {
	let resident: SupabaseClient;
	beforeAll(async () => {
		resident = await signIn(FX.phoneOne);
	});

	// The spaces are deliberate: the visitor's name and the plate are trimmed, while the phone is
	// kept as typed. A plate of spaces alone becomes null.
	const input = (from: Date, until: Date) => ({
		complexId: FX.complex,
		householdId: FX.householdOne,
		visitorName: "  Guest Name ",
		visitorPhone: " 0770 ",
		purpose: null,
		plateNumber: "  11 AB  ",
		carDescription: null,
		gateId: null,
		entryMode: "single" as const,
		validFrom: from,
		validUntil: until,
	});

	it("creates a pass with the view's joined fields; scheduled when it starts later, active when it has started", async () => {
		const repo = repoFor(resident);
		// The start decides the first status: a minute ahead gives `scheduled`, while a start at
		// this moment, as in the second pass, gives `active`.
		const later = await repo.createVisitorPass(input(new Date(Date.now() + 60_000), new Date(Date.now() + HOUR)));
		expect(later).toMatchObject({ status: "scheduled", unitCode: "T-1", zoneName: "Test zone", headOfFamily: "Resident One" });
		expect(later).toMatchObject({ visitorName: "Guest Name", visitorPhone: " 0770 ", plateNumber: "11 AB" });
		expect(later.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
		const now = await repo.createVisitorPass({ ...input(new Date(), new Date(Date.now() + HOUR)), plateNumber: "   " });
		expect(now.status).toBe("active");
		expect(now.plateNumber).toBeNull();
	});

	it("refuses an empty window before writing anything", async () => {
		// Start and end are the same instant, which is the smallest case of an empty window: the
		// end has to be later than the start, not equal to it.
		const at = new Date(Date.now() + HOUR);
		const err = await repoFor(resident)
			.createVisitorPass(input(at, at))
			.catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err).toMatchObject({ message: "window-invalid", field: "validUntil" });
	});

	it("a resident cannot insert a household pass, a pass for another household, or set its own counters", async () => {
		// Each attempt below changes only a field or two of this row, so a refusal can be traced
		// to that change.
		const base = {
			complex_id: FX.complex,
			kind: "visitor",
			status: "active",
			valid_from: new Date().toISOString(),
			valid_until: new Date(Date.now() + HOUR).toISOString(),
			entry_mode: "single",
			created_by: FX.residentOne,
		};
		const household = await resident
			.from("access_passes")
			.insert({ ...base, household_id: FX.householdOne, kind: "household", token: uniqueToken("H") });
		expect(household.error?.code).toBe("42501");
		const foreign = await resident.from("access_passes").insert({ ...base, household_id: FX.householdTwo, token: uniqueToken("H") });
		expect(foreign.error?.code).toBe("42501");
		const token = uniqueToken("H");
		const forged = await resident
			.from("access_passes")
			.insert({ ...base, household_id: FX.householdOne, token, scan_count: 7, status: "used" })
			.select("id")
			.single();
		// The insert is accepted, but the values it claims are not: a count of 7 and the status
		// `used` are stored as 0 and `active`. The check therefore reads the row and does not rely
		// on the missing error.
		expect(forged.error).toBeNull();
		const { data } = await serviceClient().from("access_passes").select("status, scan_count").eq("token", token).single();
		expect(data).toEqual({ status: "active", scan_count: 0 });
	});

	it("revoking twice succeeds and moves the stamp; another household's pass is left alone", async () => {
		const repo = repoFor(resident);
		const mine = await makePass({});
		await repo.revokePass(mine.id);
		const first = await repo.pass(mine.id);
		// Gives the second revocation a later instant; within the same millisecond the stamps
		// could be equal.
		await new Promise((r) => setTimeout(r, 5));
		await repo.revokePass(mine.id);
		const second = await repo.pass(mine.id);
		expect(second.status).toBe("revoked");
		expect(second.revokedAt?.getTime()).toBeGreaterThan(first.revokedAt?.getTime() ?? 0);

		const theirs = await makePass({ household_id: FX.householdTwo });
		// Neither this pass nor the unknown id below gives an error, so a revocation that resolves
		// does not prove that a pass was changed. The row itself has to be read.
		await repo.revokePass(theirs.id);
		await repo.revokePass("24000000-0000-4000-8000-00000000ffff");
		const { data } = await serviceClient().from("access_passes").select("status").eq("id", theirs.id).single();
		expect(data?.status).toBe("active");
	});

	it("lists household passes first by unit code, then visitor passes newest first; residents see only their own", async () => {
		const older = await makePass({ household_id: FX.householdTwo });
		// Keeps the creation times apart, as they decide the order of visitor passes.
		await new Promise((r) => setTimeout(r, 5));
		const newer = await makePass({ household_id: FX.householdTwo });
		const all = await repoFor(guard).passes({ complexId: FX.complex, limit: 400 });
		const kinds = all.map((p) => p.kind);
		// The first visitor pass must come after the last household pass. The passes made above
		// ensure that there is a visitor pass, without which `indexOf` would give -1.
		expect(kinds.indexOf("visitor")).toBeGreaterThan(kinds.lastIndexOf("household"));
		const units = all.filter((p) => p.kind === "household").map((p) => p.unitCode);
		expect(units).toEqual([...units].sort());
		const ids = all.map((p) => p.id);
		expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));

		const own = await repoFor(resident).passes({ complexId: FX.complex, limit: 300 });
		// An empty list would pass the check below, so it is ruled out first.
		expect(own.length).toBeGreaterThan(0);
		expect(own.every((p) => p.householdId === FX.householdOne)).toBe(true);
	});
});

describe("the barrier", () => {
	it("opens a barrier and logs the opening with the pass and the manual flag", async () => {
		const p = await makePass({});
		await repoFor(guard).openBarrier(FX.gateOne, true, "override · expired", { passId: p.id });
		// There was no scan before the opening, so the single row is the opening's own. It is
		// found by the token, which the backend takes from the pass id.
		const rows = await scanRows(p.token);
		expect(rows).toHaveLength(1);
		expect(rows[0]).toMatchObject({
			pass_id: p.id,
			barrier_opened: true,
			manual_override: true,
			result: "granted",
			guard_id: FX.guard,
		});
		// Read again through the repository, whose lines also carry the names of gate, visitor and
		// unit that the bare log row is not checked for.
		const line = (await repoFor(guard).scanLog(FX.complex)).find((r) => r.passId === p.id);
		expect(line).toMatchObject({
			gateName: "Gate one",
			subjectName: "Test Visitor",
			unitCode: "T-1",
			passKind: "visitor",
			manualOverride: true,
			barrierOpened: true,
			guardName: "Test Guard",
		});
	});

	it.each([
		["without a smart barrier", FX.gateNoBarrier],
		["whose controller is offline", FX.gateOffline],
	])("a gate %s refuses with a barrier failure", async (_n, gate) => {
		const err = await repoFor(guard)
			.openBarrier(gate, true, "portal manual open")
			.catch((e) => e);
		// The backend's refusal has to arrive as a `BarrierFailure`, which a caller can tell apart
		// from missing rights, as in the next test.
		expect(err).toBeInstanceOf(BarrierFailure);
		expect(err.message).toContain("barrier");
	});

	it("a resident cannot open a barrier", async () => {
		const resident = await signIn(FX.phoneOne);
		await expect(repoFor(resident).openBarrier(FX.gateOne, true, "x")).rejects.toBeInstanceOf(PermissionFailure);
	});
});

describe("live lists", () => {
	afterEach(() => {
		vi.unstubAllGlobals();
	});

	it("a listener that throws reaches the uncaught-error handler once, and the next change still arrives", async () => {
		const reported: unknown[] = [];
		// `reportError` is the global that hands an error to the uncaught-error handlers; the stub
		// collects the errors instead.
		vi.stubGlobal("reportError", (e: unknown) => reported.push(e));
		const repo = repoFor(guard);
		const lists: number[] = [];
		const sub = repo.watchScanLog(FX.complex, 5).subscribe({
			next: (rows) => {
				// Counts the lists received and not their rows: with a limit of 5 the length may
				// stay the same when a line is added.
				lists.push(rows.length);
				if (lists.length === 1) throw new Error("listener broke");
			},
		});
		try {
			// The first list must have arrived, and its listener thrown, before the change is
			// made; otherwise one list could cover both.
			await expect.poll(() => lists.length).toBe(1);
			await repo.openBarrier(FX.gateOne, true, "guard manual open");
			// At least two, since one change may lead to more than one reload. Only the first list
			// throws, so the number of reported errors is exact.
			await expect.poll(() => lists.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
			expect(reported).toHaveLength(1);
			expect(String(reported[0])).toContain("listener broke");
		} finally {
			// Runs even when a check fails, so no subscription stays open.
			await sub.unsubscribe();
		}
	});
});
