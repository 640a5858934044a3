// Realtime change-to-event delay: a signed-in client inserts through REST while an anonymous
// client listens on the same table; each sample is the time from sending the insert to the
// event arriving on the socket. On embedded PGlite (or the PostgreSQL of DATABASE_URL, wiped).
//
//   npx tsx bench/realtime.ts [runs]
//
// Aim on this machine: p95 under 100 ms.

import { clientFor, signIn } from "../tests/support/clients";
import { startBenchBackend, timeRuns } from "./support/kit";

const runs = Number(process.argv[2] ?? 200);

// The fixtures bring the watched test table.
const backend = await startBenchBackend({ fixtures: true });
try {
	const reader = clientFor(backend.url, backend.anonKey);
	const writer = await signIn("supervisor", undefined, backend.url, backend.anonKey);
	let arrived: (() => void) | null = null;
	const channel = reader
		.channel(`virel:public.fx_rt_items:bench:${Date.now()}`)
		.on("postgres_changes" as never, { event: "INSERT", schema: "public", table: "fx_rt_items" } as never, () => {
			arrived?.();
		});
	await new Promise<void>((resolve, reject) =>
		channel.subscribe((s, e) => (s === "SUBSCRIBED" ? resolve() : s !== "CLOSED" && reject(e ?? new Error(s)))),
	);
	// From sending the insert until its event arrives (timeRuns times the whole call).
	const sample = async () => {
		const heard = new Promise<void>((r) => {
			arrived = r;
		});
		const { error } = await writer.from("fx_rt_items").insert({ label: "bench" });
		if (error) throw new Error(error.message);
		await heard;
	};
	const { p50, p95 } = await timeRuns(runs, sample);
	const db = process.env.DATABASE_URL ? "PostgreSQL" : "PGlite";
	console.log(`realtime insert→event (${db}, ${runs} runs): p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
	await reader.removeChannel(channel);
} finally {
	await backend.stop();
}
