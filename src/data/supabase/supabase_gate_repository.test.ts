import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { appClientAs } from "../../../tests/support/app_clients";
import { FX, uniqueToken, unreachableClient } from "../../../tests/support/structure_fixture";
import { DEFAULT_COMPLEX_ID, serviceClient, signIn } from "../../../tests/support/clients";
import type { ScanResult } from "@/domain/enums";
import { BarrierFailure, NetworkFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { QrCodec } from "@/domain/services/qr_codec";
import { MemoryPreferenceStore, type PreferenceStore } from "@/data/preference_store";
import { PASS_CACHE_AT_KEY, PASS_CACHE_KEY, SCAN_QUEUE_KEY } from "./gate_offline";
import { SupabaseGateRepository } from "./supabase_gate_repository";

const codec = new QrCodec("0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef");
const HOUR = 3_600_000;
const code = (token: string) => codec.encode(new Date(Date.now() + 24 * HOUR), token);

function repoFor(client: SupabaseClient, store: PreferenceStore = new MemoryPreferenceStore()) {
	return new SupabaseGateRepository(client, store, { codec, defaultComplexId: DEFAULT_COMPLEX_ID, locks: null });
}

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
	if (error) throw new Error(error.message);
	return data as { id: string; token: string };
}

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
	// Revoked, used and expired visitor passes are not cached, so offline they are unknown.
	const cases: { name: string; setup: PassSetup; online: ScanResult; offline: ScanResult }[] = [
		{ name: "granted inside the window", setup: {}, online: "granted", offline: "granted" },
		{
			name: "household pass, no window",
			setup: { kind: "household", valid_from: null, valid_until: null },
			online: "granted",
			offline: "granted",
		},
		{ name: "expired by its window", setup: { valid_from: past(5), valid_until: past(1) }, online: "expired", offline: "expired" },
		{
			name: "not yet valid",
			setup: { valid_from: future(2), valid_until: future(5), status: "scheduled" },
			online: "notYetValid",
			offline: "notYetValid",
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
			offline: "alreadyUsed",
		},
		{ name: "expired stored status, window still open", setup: { status: "expired" }, online: "granted", offline: "unknown" },
	];
	const made = new Map<string, { id: string; token: string }>();
	const store = new MemoryPreferenceStore();

	beforeAll(async () => {
		for (const c of cases) made.set(c.name, await makePass(c.setup));
		await repoFor(guard, store).primeOfflineCache(FX.complex);
	});

	it.each(cases)("$name: online $online, offline $offline", async (c) => {
		const p = made.get(c.name);
		if (!p) throw new Error("not made");
		const repo = repoFor(guard, store);
		const offline = repo.validateScanOffline(FX.gateOne, code(p.token));
		expect(offline.result).toBe(c.offline);
		expect(offline.offline).toBe(true);

		const online = await repo.validateScan(FX.gateOne, code(p.token));
		expect(online.result).toBe(c.online);
		expect(online.offline).toBe(false);
		expect(online.pass?.id).toBe(p.id);
		const rows = await scanRows(p.token);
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
		expect(repo.validateScanOffline(FX.gateOne, forged).result).toBe("tampered");
		expect((await scanRows(forged)).map((r) => r.result)).toEqual(["tampered"]);
		expect((await scanRows(foreign)).map((r) => r.result)).toEqual(["unknown"]);
	});

	it("an authentic code whose token the backend does not know is unknown, with no pass", async () => {
		const token = uniqueToken("U");
		const outcome = await repoFor(guard).validateScan(FX.gateOne, code(token));
		expect(outcome.result).toBe("unknown");
		expect(outcome.pass).toBeNull();
		expect((await scanRows(token)).map((r) => r.result)).toEqual(["unknown"]);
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
		expect(data).toMatchObject({ status: "used", scan_count: 1 });
		expect(data?.used_at).not.toBeNull();
	});

	it("offline, a single-entry pass admitted once is already used at the second scan", async () => {
		const p = await makePass({ entry_mode: "single" });
		const repo = repoFor(guard);
		await repo.primeOfflineCache(FX.complex);
		expect(repo.validateScanOffline(FX.gateOne, code(p.token)).result).toBe("granted");
		expect(repo.validateScanOffline(FX.gateOne, code(p.token)).result).toBe("alreadyUsed");
		expect(repo.queuedScanCount()).toBe(2);
	});

	it("a pass of another complex is unknown at this complex's gate", async () => {
		const outcome = await repoFor(guard).validateScan(FX.gateOne, code("S4VisitActiveMulti0000"));
		expect(outcome.result).toBe("unknown");
		expect(outcome.pass).toBeNull();
	});

	it("residents and staff of another complex may not validate", async () => {
		const p = await makePass({});
		const resident = await signIn(FX.phoneOne);
		await expect(repoFor(resident).validateScan(FX.gateOne, code(p.token))).rejects.toBeInstanceOf(PermissionFailure);
		const otherGuard = await signIn("guard");
		await expect(repoFor(otherGuard).validateScan(FX.gateOne, code(p.token))).rejects.toBeInstanceOf(PermissionFailure);
		expect(await scanRows(p.token)).toHaveLength(0);
	});

	it("an unreachable backend gives NetworkFailure, so the scanner turns to the cache", async () => {
		const p = await makePass({});
		await expect(repoFor(unreachableClient()).validateScan(FX.gateOne, code(p.token))).rejects.toBeInstanceOf(NetworkFailure);
	});
});

describe("codes refused on the device", () => {
	it("logs the first 200 characters of a long foreign text, and queues it whole when the log fails", async () => {
		const text = `${uniqueToken("L")}${"z".repeat(278)}`;
		expect(text).toHaveLength(300);
		await repoFor(guard).validateScan(FX.gateOne, text);
		const rows = await scanRows(text.slice(0, 200));
		expect(rows).toHaveLength(1);
		expect(rows[0]).toMatchObject({ result: "unknown", complex_id: FX.complex, guard_name: "Test Guard" });

		const store = new MemoryPreferenceStore();
		const outcome = await repoFor(unreachableClient(), store).validateScan(FX.gateOne, text);
		expect(outcome.result).toBe("unknown");
		expect(JSON.parse(store.getString(SCAN_QUEUE_KEY) ?? "[]")).toEqual([
			{ gate_id: FX.gateOne, token: text, result: "unknown", scanned_at: expect.any(String) },
		]);
	});

	it("reads a gate's complex once and keeps it", async () => {
		let gateReads = 0;
		const client = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rest/v1/gates")) gateReads++;
			return fetch(input, init);
		});
		const repo = repoFor(client);
		await repo.validateScan(FX.gateOne, "not a pass");
		await repo.validateScan(FX.gateOne, "not a pass either");
		expect(gateReads).toBe(1);
	});

	it("a code refused while the backend stalls shows its verdict within the gate's 5 s and is queued", async () => {
		const stalled: typeof fetch = (input, init) =>
			String(input).includes("/rest/v1/")
				? new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)))
				: fetch(input, init);
		const store = new MemoryPreferenceStore();
		const repo = repoFor(await appClientAs("s4guard", stalled), store);
		const started = Date.now();
		expect((await repo.validateScan(FX.gateOne, "VRL1.x.1.forged")).result).toBe("tampered");
		expect(Date.now() - started).toBeLessThan(7_000);
		expect(JSON.parse(store.getString(SCAN_QUEUE_KEY) ?? "[]")).toMatchObject([{ token: "VRL1.x.1.forged", result: "tampered" }]);
	}, 30_000);

	it("nobody may write a scan log line a guard did not refuse", async () => {
		const resident = await signIn(FX.phoneOne);
		const asResident = await resident
			.from("scan_logs")
			.insert({ complex_id: FX.complex, gate_id: FX.gateOne, token: "x", result: "unknown", guard_name: "" });
		expect(asResident.error?.code).toBe("42501");
		const granted = await guard
			.from("scan_logs")
			.insert({ complex_id: FX.complex, gate_id: FX.gateOne, token: "x", result: "granted", guard_name: "" });
		expect(granted.error?.code).toBe("42501");
	});
});

describe("the offline pass cache", () => {
	it("keeps household passes and live visitor passes, records the instant, and reads back the same passes", async () => {
		const live = await makePass({});
		const revoked = await makePass({ status: "revoked" });
		const store = new MemoryPreferenceStore();
		const repo = repoFor(guard, store);
		const before = Date.now();
		const count = await repo.primeOfflineCache(FX.complex);
		const records = JSON.parse(store.getString(PASS_CACHE_KEY) ?? "") as Record<string, unknown>[];
		expect(records).toHaveLength(count);
		expect(records.some((r) => r.token === live.token)).toBe(true);
		expect(records.some((r) => r.token === revoked.token)).toBe(false);
		expect(records.some((r) => r.kind === "household" && r.household_id === FX.householdOne)).toBe(true);
		expect(Object.keys(records[0])).toEqual([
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
		]);
		expect(records.findIndex((r) => r.kind === "visitor")).toBeGreaterThan(records.findLastIndex((r) => r.kind === "household"));
		expect(repo.offlineCacheAge()?.getTime()).toBeGreaterThanOrEqual(before - 1);
		const fresh = (await repo.passes({ complexId: FX.complex, limit: 1000 })).find((p) => p.token === live.token);
		const cached = repo.validateScanOffline(FX.gateOne, code(live.token)).pass;
		expect(cached).toEqual(fresh);
	});

	it("a failed priming keeps the previous cache and its instant", async () => {
		const store = new MemoryPreferenceStore();
		await repoFor(guard, store).primeOfflineCache(FX.complex);
		const cache = store.getString(PASS_CACHE_KEY);
		const at = store.getString(PASS_CACHE_AT_KEY);
		const down = repoFor(unreachableClient(), store);
		await expect(down.primeOfflineCache(FX.complex)).rejects.toBeInstanceOf(NetworkFailure);
		expect(store.getString(PASS_CACHE_KEY)).toBe(cache);
		expect(down.offlineCacheAge()?.toISOString()).toBe(at);
	});

	it("a cache primed for another complex counts as empty", async () => {
		const p = await makePass({});
		const store = new MemoryPreferenceStore();
		await repoFor(guard, store).primeOfflineCache(FX.complex);
		const repo = repoFor(unreachableClient(), store);
		await expect(repo.primeOfflineCache(DEFAULT_COMPLEX_ID)).rejects.toBeInstanceOf(NetworkFailure);
		expect(repo.validateScanOffline(FX.gateOne, code(p.token)).result).toBe("unknown");
	});

	it.each([
		["malformed JSON", "[{"],
		["not a list", '{"token":"x"}'],
		["a list with a non-object", '[1, "x"]'],
	])("a corrupted cache (%s) reads as empty; a corrupted queue counts 0 and is replaced", (_n, text) => {
		const store = new MemoryPreferenceStore({ [PASS_CACHE_KEY]: text, [SCAN_QUEUE_KEY]: text });
		const repo = repoFor(unreachableClient(), store);
		expect(repo.queuedScanCount()).toBe(0);
		expect(repo.validateScanOffline(FX.gateOne, code("S4Base401Ahmed00000000")).result).toBe("unknown");
		expect(JSON.parse(store.getString(SCAN_QUEUE_KEY) ?? "")).toHaveLength(1);
	});

	it("a refused store write keeps the scan in memory and the verdict still shows", () => {
		const store = new MemoryPreferenceStore();
		store.setString = async () => {
			throw new DOMException("quota", "QuotaExceededError");
		};
		const repo = repoFor(unreachableClient(), store);
		expect(repo.validateScanOffline(FX.gateOne, "garbage").result).toBe("unknown");
		expect(repo.validateScanOffline(FX.gateOne, "garbage 2").result).toBe("unknown");
		expect(repo.queuedScanCount()).toBe(2);
	});
});

describe("the scan queue upload", () => {
	async function queueOffline(store: PreferenceStore, n: number): Promise<string[]> {
		const repo = repoFor(unreachableClient(), store);
		const tokens: string[] = [];
		for (let i = 0; i < n; i++) {
			const p = await makePass({});
			tokens.push(p.token);
			repo.validateScanOffline(FX.gateOne, code(p.token));
			await new Promise((r) => setTimeout(r, 2)); // distinct scanned_at
		}
		return tokens;
	}

	async function offlineRows(tokens: string[]): Promise<number[]> {
		return Promise.all(tokens.map(async (t) => (await scanRows(t)).filter((r) => r.captured_offline).length));
	}

	it("scans queued while the backend is down are uploaded once when it returns", async () => {
		const store = new MemoryPreferenceStore();
		const tokens = await queueOffline(store, 3);
		const down = repoFor(unreachableClient(), store);
		expect(await down.syncQueuedScans()).toBe(0);
		expect(down.queuedScanCount()).toBe(3);

		const back = repoFor(guard, store);
		expect(await back.syncQueuedScans()).toBe(3);
		expect(back.queuedScanCount()).toBe(0);
		expect(await back.syncQueuedScans()).toBe(0);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
		const row = (await scanRows(tokens[0]))[0];
		const queuedAt = new Date(String(row.scanned_at)).getTime();
		expect(Math.abs(queuedAt - Date.now())).toBeLessThan(60_000);
	});

	it("an upload cut off mid-way loses nothing and duplicates nothing", async () => {
		const store = new MemoryPreferenceStore();
		const tokens = await queueOffline(store, 3);
		let rpcCalls = 0;
		const flaky = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rpc/validate_scan")) {
				rpcCalls++;
				// the second scan reaches the backend but its answer is lost; then the line drops
				if (rpcCalls === 2) {
					await fetch(input, init);
					throw new TypeError("fetch failed");
				}
				if (rpcCalls >= 3) throw new TypeError("fetch failed");
			}
			return fetch(input, init);
		});
		expect(await repoFor(flaky, store).syncQueuedScans()).toBe(1);
		expect(repoFor(flaky, store).queuedScanCount()).toBe(2);
		expect(await repoFor(guard, store).syncQueuedScans()).toBe(2);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("a scan queued while an upload runs survives it and is sent once", async () => {
		const store = new MemoryPreferenceStore();
		const tokens = await queueOffline(store, 2);
		const late = await makePass({});
		let appended = false;
		const offlineRepo = repoFor(unreachableClient(), store);
		const hooked = await appClientAs("s4guard", async (input, init) => {
			if (!appended && String(input).includes("/rpc/validate_scan")) {
				appended = true;
				offlineRepo.validateScanOffline(FX.gateOne, code(late.token));
			}
			return fetch(input, init);
		});
		const repo = repoFor(hooked, store);
		const sent = await repo.syncQueuedScans();
		expect(sent + (await repo.syncQueuedScans())).toBe(3);
		expect(repo.queuedScanCount()).toBe(0);
		expect(await offlineRows([...tokens, late.token])).toEqual([1, 1, 1]);
	});

	it("overlapping uploads of one device never send a scan twice", async () => {
		const store = new MemoryPreferenceStore();
		const tokens = await queueOffline(store, 3);
		let calls = 0;
		const counting = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rpc/validate_scan")) calls++;
			return fetch(input, init);
		});
		const repo = repoFor(counting, store);
		const [a, b, c] = await Promise.all([repo.syncQueuedScans(), repo.syncQueuedScans(), repo.syncQueuedScans()]);
		expect(a + b + c).toBe(3);
		expect(calls).toBe(3);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("two tabs sharing the queue and a lock manager upload each scan once", async () => {
		const store = new MemoryPreferenceStore();
		const tokens = await queueOffline(store, 3);
		let calls = 0;
		const counting = await appClientAs("s4guard", async (input, init) => {
			if (String(input).includes("/rpc/validate_scan")) calls++;
			return fetch(input, init);
		});
		// a FIFO lock per name, as the browser's Web Locks give every tab of one origin
		let tail: Promise<unknown> = Promise.resolve();
		const locks = {
			request<T>(_name: string, cb: () => Promise<T>): Promise<T> {
				const run = tail.then(cb, cb);
				tail = run.catch(() => undefined);
				return run;
			},
		};
		const tab = () => new SupabaseGateRepository(counting, store, { codec, defaultComplexId: DEFAULT_COMPLEX_ID, locks });
		const [a, b] = await Promise.all([tab().syncQueuedScans(), tab().syncQueuedScans()]);
		expect(a + b).toBe(3);
		expect(calls).toBe(3);
		expect(await offlineRows(tokens)).toEqual([1, 1, 1]);
	});

	it("the backend records a replayed upload once and answers it as the first time", async () => {
		const p = await makePass({ entry_mode: "single" });
		const args = { p_token: p.token, p_gate: FX.gateOne, p_captured_offline: true, p_scanned_at: new Date().toISOString() };
		const first = await guard.rpc("validate_scan", args);
		const again = await guard.rpc("validate_scan", args);
		expect(first.data.result).toBe("granted");
		expect(again.data.result).toBe("granted");
		expect(await scanRows(p.token)).toHaveLength(1);
	});

	it("garbage and unknown gates never make the backend refuse a queued scan", async () => {
		const store = new MemoryPreferenceStore({
			[SCAN_QUEUE_KEY]: JSON.stringify([
				{ gate_id: FX.gateOne, token: "VRL1.x.y", result: "unknown", scanned_at: new Date().toISOString() },
				{
					gate_id: "24000000-0000-4000-8000-0000000003ff",
					token: uniqueToken("Q"),
					result: "unknown",
					scanned_at: new Date().toISOString(),
				},
			]),
		});
		expect(await repoFor(guard, store).syncQueuedScans()).toBe(2);
	});
});

describe("visitor passes and revocation", () => {
	let resident: SupabaseClient;
	beforeAll(async () => {
		resident = await signIn(FX.phoneOne);
	});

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
		const later = await repo.createVisitorPass(input(new Date(Date.now() + 60_000), new Date(Date.now() + HOUR)));
		expect(later).toMatchObject({ status: "scheduled", unitCode: "T-1", zoneName: "Test zone", headOfFamily: "Resident One" });
		expect(later).toMatchObject({ visitorName: "Guest Name", visitorPhone: " 0770 ", plateNumber: "11 AB" });
		expect(later.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
		const now = await repo.createVisitorPass({ ...input(new Date(), new Date(Date.now() + HOUR)), plateNumber: "   " });
		expect(now.status).toBe("active");
		expect(now.plateNumber).toBeNull();
	});

	it("refuses an empty window before writing anything", async () => {
		const at = new Date(Date.now() + HOUR);
		const err = await repoFor(resident)
			.createVisitorPass(input(at, at))
			.catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err).toMatchObject({ message: "window-invalid", field: "validUntil" });
	});

	it("a resident cannot insert a household pass, a pass for another household, or set its own counters", async () => {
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
		expect(forged.error).toBeNull();
		const { data } = await serviceClient().from("access_passes").select("status, scan_count").eq("token", token).single();
		expect(data).toEqual({ status: "active", scan_count: 0 });
	});

	it("revoking twice succeeds and moves the stamp; another household's pass is left alone", async () => {
		const repo = repoFor(resident);
		const mine = await makePass({});
		await repo.revokePass(mine.id);
		const first = await repo.pass(mine.id);
		await new Promise((r) => setTimeout(r, 5));
		await repo.revokePass(mine.id);
		const second = await repo.pass(mine.id);
		expect(second.status).toBe("revoked");
		expect(second.revokedAt?.getTime()).toBeGreaterThan(first.revokedAt?.getTime() ?? 0);

		const theirs = await makePass({ household_id: FX.householdTwo });
		await repo.revokePass(theirs.id);
		await repo.revokePass("24000000-0000-4000-8000-00000000ffff");
		const { data } = await serviceClient().from("access_passes").select("status").eq("id", theirs.id).single();
		expect(data?.status).toBe("active");
	});

	it("lists household passes first by unit code, then visitor passes newest first; residents see only their own", async () => {
		const older = await makePass({ household_id: FX.householdTwo });
		await new Promise((r) => setTimeout(r, 5));
		const newer = await makePass({ household_id: FX.householdTwo });
		const all = await repoFor(guard).passes({ complexId: FX.complex, limit: 400 });
		const kinds = all.map((p) => p.kind);
		expect(kinds.indexOf("visitor")).toBeGreaterThan(kinds.lastIndexOf("household"));
		const units = all.filter((p) => p.kind === "household").map((p) => p.unitCode);
		expect(units).toEqual([...units].sort());
		const ids = all.map((p) => p.id);
		expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));

		const own = await repoFor(resident).passes({ complexId: FX.complex, limit: 300 });
		expect(own.length).toBeGreaterThan(0);
		expect(own.every((p) => p.householdId === FX.householdOne)).toBe(true);
	});
});

describe("the barrier", () => {
	it("opens a barrier and logs the opening with the pass and the manual flag", async () => {
		const p = await makePass({});
		await repoFor(guard).openBarrier(FX.gateOne, true, "override · expired", { passId: p.id });
		const rows = await scanRows(p.token);
		expect(rows).toHaveLength(1);
		expect(rows[0]).toMatchObject({
			pass_id: p.id,
			barrier_opened: true,
			manual_override: true,
			result: "granted",
			guard_id: FX.guard,
		});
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
		expect(err).toBeInstanceOf(BarrierFailure);
		expect(err.message).toContain("barrier");
	});

	it("a resident cannot open a barrier", async () => {
		const resident = await signIn(FX.phoneOne);
		await expect(repoFor(resident).openBarrier(FX.gateOne, true, "x")).rejects.toBeInstanceOf(PermissionFailure);
	});
});
