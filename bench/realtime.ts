// Realtime change-to-event delay: a signed-in client inserts through REST while an anonymous
// client listens on the same table; each sample is the time from sending the insert to the
// event arriving on the socket. On embedded PGlite (or the PostgreSQL of DATABASE_URL, wiped).
//
//   npx tsx bench/realtime.ts [runs]
//
// Aim on this machine: p95 under 100 ms.

import { startBackend } from "../tests/support/backend";
import { clientFor, signIn } from "../tests/support/clients";
import { percentile as pct } from "./support/kit";

const runs = Number(process.argv[2] ?? 200);

const backend = await startBackend({ databaseUrl: process.env.DATABASE_URL || undefined });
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
	const sample = async () => {
		const t = performance.now();
		const heard = new Promise<void>((r) => {
			arrived = r;
		});
		const { error } = await writer.from("fx_rt_items").insert({ label: "bench" });
		if (error) throw new Error(error.message);
		await heard;
		return performance.now() - t;
	};
	for (let i = 0; i < 20; i++) await sample();
	const ms: number[] = [];
	for (let i = 0; i < runs; i++) ms.push(await sample());
	ms.sort((a, b) => a - b);
	const db = process.env.DATABASE_URL ? "PostgreSQL" : "PGlite";
	console.log(
		`realtime insert→event (${db}, ${runs} runs): p50 ${pct(ms, 50).toFixed(1)} ms, p95 ${pct(ms, 95).toFixed(1)} ms`,
	);
	await reader.removeChannel(channel);
} finally {
	await backend.stop();
}
