// The scanner's state machine against the local backend, with the network cut by the test
// (a fetch that refuses while "offline" is set), so online and offline paths are the real ones.

import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../../tests/support/clients";
import { appClientAs } from "../../../../tests/support/app_clients";
import { gateStore, refuseWrites } from "../../../../tests/support/gate_stores";
import { FX, uniqueToken } from "../../../../tests/support/structure_fixture";
import { SupabaseGateRepository } from "@/data/supabase/supabase_gate_repository";
import { QrCodec } from "@/domain/services/qr_codec";
import { type Haptics, ScannerController } from "./scanner_controller";

/**
 * makePass and the repositories share this codec, so a code built here reads as genuine to the
 * check under test.
 */
const codec = new QrCodec("6c6f63616c2d6f6e6c792d706173732d7369676e696e672d6b65792d76697265");
const HOUR = 3_600_000;

/**
 * Read at the moment of each request, so a test can cut or restore the network midway without
 * building a new client.
 */
let offline = false;
/** Requests whose URL contains this fail as a lost connection, the others go through. */
let cutOnly: string | null = null;
/**
 * Rejects with the TypeError that fetch itself gives on a lost connection. Only the app client is
 * given this function; the service client is not, so tests can still create and change passes
 * while the scanner is cut off.
 */
const cuttable: typeof fetch = (input, init) =>
	offline || (cutOnly && String(input).includes(cutOnly))
		? Promise.reject(new TypeError("Failed to fetch"))
		: fetch(input as RequestInfo, init);
// Both switches live at module level, so a test that fails halfway would otherwise leave the
// network cut for the next one.
afterEach(() => {
	offline = false;
	cutOnly = null;
});

/**
 * Inserts a multi-entry visitor pass valid from an hour ago until ten hours ahead, unless `extra`,
 * spread last, overrides a column. The code is built from the local `validUntil`, not from
 * `extra`: a pass inserted with `valid_until` an hour ago still gets a code dated ten hours ahead,
 * so its "expired" verdict rests on the stored row.
 */
async function makePass(extra: Record<string, unknown> = {}): Promise<{ id: string; code: string }> {
	const token = uniqueToken("P9");
	const validUntil = new Date(Date.now() + 10 * HOUR);
	const { data, error } = await serviceClient()
		.from("access_passes")
		.insert({
			complex_id: FX.complex,
			household_id: FX.householdOne,
			kind: "visitor",
			token,
			status: "active",
			visitor_name: "Scanner Visitor",
			entry_mode: "multi",
			valid_from: new Date(Date.now() - HOUR).toISOString(),
			valid_until: validUntil.toISOString(),
			...extra,
		})
		.select("id")
		.single();
	// The client hands back an insert error instead of throwing it, so it is raised here with its
	// own message before `data` is read.
	if (error) throw new Error(error.message);
	return { id: (data as { id: string }).id, code: codec.encode(validUntil, token) };
}

function recordingHaptics(): Haptics & { taps: string[] } {
	const taps: string[] = [];
	// Resolves at once, without the pause of the real device haptics; `void` drops the number
	// `push` returns, as the promise must carry nothing.
	return { taps, impact: async (k) => void taps.push(k) };
}

/**
 * Shared by every test that does not build its own repository, so its queue may already hold scans
 * from an earlier test. Tests that need an exact queue length make their own.
 */
let repo: SupabaseGateRepository;
beforeAll(async () => {
	const client = await appClientAs("s4guard", cuttable);
	repo = new SupabaseGateRepository(client, gateStore(), { codec, defaultComplexId: FX.complex, locks: null });
});

/**
 * An omitted gate means gate one, while an explicit null means no gate; `??` would merge the two
 * cases. The default verdict time of a minute keeps the timer from clearing a verdict before it is
 * asserted.
 */
function controller(opts: { gate?: string | null; verdictMs?: number } = {}) {
	const haptics = recordingHaptics();
	const c = new ScannerController({
		repo,
		complexId: () => FX.complex,
		gateId: () => (opts.gate === undefined ? FX.gateOne : opts.gate),
		haptics,
		verdictMs: opts.verdictMs ?? 60_000,
	});
	return { c, haptics };
}

describe("checking codes", () => {
	it("grants a live pass with one medium tap, refuses a revoked one with medium then heavy", async () => {
		const good = await makePass();
		const bad = await makePass({ status: "revoked" });
		const { c, haptics } = controller();
		await c.handle(good.code);
		expect(c.getState().outcome?.result).toBe("granted");
		expect(c.getState().outcome?.pass?.id).toBe(good.id);
		// The first verdict is still up, but only a text equal to `lastCode` is dropped, so a
		// different code is checked straight away.
		await c.handle(bad.code);
		expect(c.getState().outcome?.result).toBe("revoked");
		// `handle` does not wait for the haptics, and the heavy tap follows in a `then` after the
		// medium one. The pause lets it land: one tap for the grant plus two for the refusal makes
		// three.
		await new Promise((r) => setTimeout(r, 10));
		expect(haptics.taps).toEqual(["medium", "medium", "heavy"]);
		c.dispose();
	});

	it("does not check the same code twice while its verdict shows, and checks it again after Scan again", async () => {
		const p = await makePass();
		const { c } = controller();
		await c.handle(p.code);
		// Returns before any request because `lastCode` still equals the text, hence one log row;
		// `scanAgain` clears `lastCode`, and the next call adds the second row.
		await c.handle(p.code);
		const { count } = await serviceClient().from("scan_logs").select("id", { count: "exact", head: true }).eq("pass_id", p.id);
		expect(count).toBe(1);
		c.scanAgain();
		expect(c.getState().outcome).toBeNull();
		await c.handle(p.code);
		const again = await serviceClient().from("scan_logs").select("id", { count: "exact", head: true }).eq("pass_id", p.id);
		expect(again.count).toBe(2);
		c.dispose();
	});

	it("drops a second code while a check is running, and every code when there is no gate", async () => {
		const [a, b] = [await makePass(), await makePass()];
		const { c } = controller();
		// Deliberately not awaited: `handle` sets `busy` before its first await, so the next call
		// already finds it set and returns.
		const first = c.handle(a.code);
		await c.handle(b.code);
		await first;
		expect(c.getState().outcome?.pass?.id).toBe(a.id);
		c.dispose();

		const none = controller({ gate: null }).c;
		await none.handle(a.code);
		// Without a gate `handle` returns before it touches the state, so the code is not
		// remembered and can be checked once a gate is chosen.
		expect(none.getState()).toMatchObject({ outcome: null, busy: false, lastCode: null });
		none.dispose();
	});

	it("clears the verdict and the last code when the verdict time is up", async () => {
		const p = await makePass();
		const { c } = controller({ verdictMs: 50 });
		await c.handle(p.code);
		expect(c.getState().outcome).not.toBeNull();
		// The timer started when the verdict was shown, so 120 ms is well past its 50 ms.
		await new Promise((r) => setTimeout(r, 120));
		expect(c.getState()).toMatchObject({ outcome: null, lastCode: null });
		c.dispose();
	});
});

describe("without the backend", () => {
	it("answers from the cache at once, marks offline, queues the scan, and uploads it once back online", async () => {
		const p = await makePass();
		const { c } = controller();
		// Loads the new pass into the cache; the offline check below answers from there.
		await c.prime();
		expect(c.getState().offline).toBe(false);
		offline = true;
		try {
			await c.handle(p.code);
			const s = c.getState();
			expect(s.outcome).toMatchObject({ result: "granted", offline: true });
			expect(s.offline).toBe(true);
			// The count is refreshed in the background after an offline verdict, so it is polled,
			// and only a lower bound holds for the shared queue.
			await expect.poll(() => c.getState().queued).toBeGreaterThanOrEqual(1);
			// A priming that fails must leave the offline mark standing.
			await c.prime();
			expect(c.getState().offline).toBe(true);
		} finally {
			offline = false;
		}
		// `prime` awaits the queue upload after the refresh, so the count is already settled when
		// it returns.
		await c.prime();
		expect(c.getState()).toMatchObject({ offline: false, queued: 0 });
		const { data } = await serviceClient().from("scan_logs").select("captured_offline").eq("pass_id", p.id);
		// Exactly one row: the upload tried while offline and the later one together log the visit
		// once.
		expect(data).toEqual([{ captured_offline: true }]);
		c.dispose();
	});
	it("counts a refused code that could only be logged on the device", async () => {
		const { c } = controller();
		await c.prime();
		// The shared queue may not be empty, so the test compares against this starting length.
		const before = c.getState().queued;
		offline = true;
		try {
			const genuine = (await makePass()).code;
			// Swaps the last character so the code always differs at equal length: an ending "a"
			// becomes "z", and an ending "z" becomes "y".
			const forged = `${genuine.slice(0, -1)}${genuine.endsWith("z") ? "y" : "z"}`;
			await c.handle(forged);
			expect(c.getState().outcome?.result).toBe("tampered");
			expect(c.getState().queued).toBe(before + 1);
		} finally {
			offline = false;
		}
		// Uploads with the network back, so the entry does not linger in the shared queue for
		// later tests.
		await c.syncQueue();
		c.dispose();
	});
});

describe("what an offline gate must not get wrong", () => {
	it("a pass admitted offline stays used after a refresh that primed but could not upload", async () => {
		const p = await makePass({ entry_mode: "single" });
		// A repository of its own makes the exact count of 1 below meaningful.
		const own = new SupabaseGateRepository(await appClientAs("s4guard", cuttable), gateStore(), {
			codec,
			defaultComplexId: FX.complex,
			locks: null,
		});
		const c = new ScannerController({ repo: own, complexId: () => FX.complex, gateId: () => FX.gateOne, haptics: recordingHaptics() });
		await c.prime();
		offline = true;
		await c.handle(p.code);
		expect(c.getState().outcome).toMatchObject({ result: "granted", offline: true });
		// Without this the second `handle` of the same code could be dropped as a repeat, and the
		// old granted verdict would still be standing.
		c.scanAgain();
		// Back, but every upload is lost on the way; the pass changed on the backend meanwhile,
		// so the priming brings the backend's view of it, which knows nothing of the visit.
		offline = false;
		// Only the scan upload is cut, so the priming gets its answer while the queued visit stays
		// on the device.
		cutOnly = "/rpc/validate_scan";
		await serviceClient().from("access_passes").update({ purpose: "changed" }).eq("id", p.id);
		await c.prime();
		expect(c.getState()).toMatchObject({ offline: false, queued: 1 });
		offline = true;
		await c.handle(p.code);
		// The queued visit must still count against the single entry, although the refreshed pass
		// row does not show it.
		expect(c.getState().outcome).toMatchObject({ result: "alreadyUsed", offline: true });
		offline = false;
		cutOnly = null;
		await c.syncQueue();
		expect(c.getState().queued).toBe(0);
		c.dispose();
	});

	it("checks online where the browser has no AbortSignal.any", async () => {
		const any = AbortSignal.any;
		// Defined as configurable and writable so that the `finally` block can put the saved
		// function back for the other tests.
		Object.defineProperty(AbortSignal, "any", { value: undefined, configurable: true, writable: true });
		try {
			const p = await makePass();
			const { c } = controller();
			await c.handle(p.code);
			// False in both places shows that the backend gave the verdict, not the cache.
			expect(c.getState()).toMatchObject({ offline: false, outcome: { result: "granted", offline: false } });
			c.dispose();
		} finally {
			Object.defineProperty(AbortSignal, "any", { value: any, configurable: true, writable: true });
		}
	});

	it("a queued scan of a gate the backend does not know leaves the queue", async () => {
		const own = new SupabaseGateRepository(await appClientAs("s4guard", cuttable), gateStore(), {
			codec,
			defaultComplexId: FX.complex,
			locks: null,
		});
		const p = await makePass();
		const c = new ScannerController({
			repo: own,
			complexId: () => FX.complex,
			// The scan is queued under this id, and the backend has no such gate to log it
			// against.
			gateId: () => "gate-that-is-gone",
			haptics: recordingHaptics(),
		});
		offline = true;
		await c.handle(p.code);
		offline = false;
		await c.syncQueue();
		// A scan that can never be accepted has to go, or each later sync would send it again and
		// the count would never reach zero.
		expect(c.getState().queued).toBe(0);
		c.dispose();
	});

	it("says so when the device refuses to store the cache", async () => {
		const own = new SupabaseGateRepository(await appClientAs("s4guard", cuttable), gateStore(), {
			codec,
			defaultComplexId: FX.complex,
			locks: null,
		});
		const c = new ScannerController({ repo: own, complexId: () => FX.complex, gateId: () => FX.gateOne, haptics: recordingHaptics() });
		const restore = refuseWrites();
		try {
			await c.prime();
			// The two flags are independent: the backend answered, yet the device kept nothing.
			expect(c.getState()).toMatchObject({ offline: false, storeFailed: true });
		} finally {
			restore();
		}
		// Another priming writes the cache again, and the flag follows the repository's latest
		// answer.
		await c.prime();
		expect(c.getState().storeFailed).toBe(false);
		c.dispose();
	});
});

describe("the barrier", () => {
	// Each row sets the verdict to reach first and the plan expected from it; a null verdict scans
	// nothing, so the plan is made from an empty outcome.
	it.each<[string, "granted" | "expired" | null, { manual: boolean; reason: string; withPass: boolean }]>([
		["after a granted verdict: an ordinary opening for the pass", "granted", { manual: false, reason: "granted", withPass: true }],
		["after a refusal: an override naming the result", "expired", { manual: true, reason: "override · expired", withPass: true }],
		["with no verdict: the guard's manual opening", null, { manual: true, reason: "guard manual open", withPass: false }],
	])("%s", async (_name, verdict, expected) => {
		const { c } = controller();
		let passId: string | null = null;
		if (verdict) {
			const p =
				verdict === "granted"
					? await makePass()
					: await makePass({
							valid_from: new Date(Date.now() - 5 * HOUR).toISOString(),
							valid_until: new Date(Date.now() - HOUR).toISOString(),
						});
			passId = p.id;
			await c.handle(p.code);
			expect(c.getState().outcome?.result).toBe(verdict);
		}
		expect(c.barrierPlan()).toEqual({
			gateId: FX.gateOne,
			manual: expected.manual,
			reason: expected.reason,
			passId: expected.withPass ? passId : null,
		});
		c.dispose();
	});

	it("reports an unreachable controller apart from other failures", async () => {
		const { c } = controller({ gate: FX.gateOffline });
		const plan = c.barrierPlan();
		expect(plan).not.toBeNull();
		// The answer is a returned value, not a thrown error, so the caller can word this case on
		// its own.
		expect(await c.openBarrier(plan!)).toBe("controller");
		const missing = controller({ gate: null }).c;
		expect(missing.barrierPlan()).toBeNull();
	});
});
