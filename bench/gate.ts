// Gate validation times on embedded PGlite (or the PostgreSQL of DATABASE_URL, wiped first):
// the online `validateScan` round trip through the app's client, and the offline verdict
// (decode + cache look-up + evaluate + queueing in IndexedDB, fake-indexeddb in Node) against
// a cache of 1000 visitor passes.
//
//   npx tsx bench/gate.ts [runs]
//
// Aim on this machine: online p95 under 50 ms, offline p95 under 5 ms.

import "fake-indexeddb/auto";
import { GateOfflineStore } from "@/data/supabase/gate_offline";
import { SupabaseGateRepository } from "@/data/supabase/supabase_gate_repository";
import { QrCodec } from "@/domain/services/qr_codec";
import { appClient } from "../tests/support/app_clients";
import { clientFor, DEMO_PASSWORD, loginEmail } from "../tests/support/clients";
import { FX } from "../tests/support/structure_fixture";
import { startBenchBackend, timeRuns } from "./support/kit";

const COMPLEX = FX.complex;
const GATE = FX.gateOne;
const HOUSEHOLD = FX.householdOne;
const AIM_ONLINE_MS = 50;
const AIM_OFFLINE_MS = 5;

/**
 * Prints the figures and also returns them, because main judges the p95 values against the aims at
 * the end.
 */
async function time(label: string, runs: number, fn: () => unknown): Promise<{ p50: number; p95: number }> {
	const out = await timeRuns(runs, fn);
	console.log(`${label.padEnd(52)} p50 ${out.p50.toFixed(2).padStart(7)} ms   p95 ${out.p95.toFixed(2).padStart(7)} ms`);
	return out;
}

async function main(runs: number): Promise<boolean> {
	const backend = await startBenchBackend({ fixtures: true });
	try {
		const service = clientFor(backend.url, backend.serviceKey);
		const now = Date.now();
		// Tokens are 22 characters: "bench" and the index padded to 17 digits. Each pass is valid
		// from one hour ago to 24 hours ahead, so none expires during the run.
		const rows = Array.from({ length: 1000 }, (_, i) => ({
			complex_id: COMPLEX,
			household_id: HOUSEHOLD,
			kind: "visitor",
			token: `bench${String(i).padStart(17, "0")}`,
			status: "active",
			visitor_name: `Visitor ${i}`,
			entry_mode: "multi",
			valid_from: new Date(now - 3_600_000).toISOString(),
			valid_until: new Date(now + 86_400_000).toISOString(),
		}));
		const inserted = await service.from("access_passes").insert(rows);
		// The client reports a failed insert in its result instead of throwing, so without this
		// check the run would go on with no passes.
		if (inserted.error) throw new Error(inserted.error.message);

		const client = appClient({ url: backend.url, anonKey: backend.anonKey });
		const signed = await client.auth.signInWithPassword({ email: loginEmail("s4guard"), password: DEMO_PASSWORD });
		if (signed.error) throw new Error(signed.error.message);

		const codec = new QrCodec("0123456789abcdef".repeat(4));
		const store = new GateOfflineStore({ name: "virel.gate.bench" });
		const repo = new SupabaseGateRepository(client, store, { codec, defaultComplexId: COMPLEX, locks: null });
		// Encodes the first pass with the same codec both repositories receive, and with the same
		// expiry as its row. Every run scans this one text, which is why the passes are "multi".
		const text = codec.encode(new Date(now + 86_400_000), rows[0].token);

		const online = await time("validateScan online (round trip)", runs, async () => {
			const r = await repo.validateScan(GATE, text);
			// A quick refusal must not count as a fast grant, so any other verdict ends the
			// benchmark.
			if (r.result !== "granted") throw new Error(`online verdict ${r.result}`);
		});

		// Has to come before the offline timings, which look the pass up in this cache.
		const cached = await repo.primeOfflineCache(COMPLEX);
		console.log(`offline cache primed with ${cached} passes`);
		const offline = await time("validateScanOffline (IndexedDB look-up and append)", runs * 5, async () => {
			if ((await repo.validateScanOffline(GATE, text)).result !== "granted") throw new Error("offline verdict");
		});
		// Each run builds a new store and repository on the same database name, so it finds the
		// primed passes but also pays for opening the store.
		const cold = await time("validateScanOffline (store opened for the scan)", runs, async () => {
			const fresh = new SupabaseGateRepository(client, new GateOfflineStore({ name: "virel.gate.bench" }), {
				codec,
				defaultComplexId: COMPLEX,
				locks: null,
			});
			if ((await fresh.validateScanOffline(GATE, text)).result !== "granted") throw new Error("offline verdict");
		});
		// All three must be strictly below their aim: an online p95 of exactly 50 ms misses. The
		// cold scan is held to the offline aim.
		const ok = online.p95 < AIM_ONLINE_MS && offline.p95 < AIM_OFFLINE_MS && cold.p95 < AIM_OFFLINE_MS;
		console.log(ok ? "within the aims" : `outside the aims (online ${AIM_ONLINE_MS} ms, offline ${AIM_OFFLINE_MS} ms)`);
		await client.auth.signOut({ scope: "local" });
		return ok;
	} finally {
		await backend.stop();
	}
}

// Setting exitCode rather than calling exit lets pending output and handles finish. An argument of
// 0 or one that isn't a number means 200 runs, and so 1,000 for the warm offline timing.
main(Number(process.argv[2]) || 200).then(
	(ok) => {
		process.exitCode = ok ? 0 : 1;
	},
	(e) => {
		console.error(e);
		process.exitCode = 1;
	},
);
