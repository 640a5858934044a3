// REST layer latency through the official client over HTTP, on embedded PGlite
// (or the PostgreSQL of DATABASE_URL, which is wiped first).
//
//   npx tsx bench/rest.ts [runs]
//
// Starts the stand-in with the test fixture, adds 200 rows behind the view fx_v_books, then
// times: a 200-row select on that view with an embedded author, and a call of a procedure.
// Aim on this machine: select p95 under 20 ms.

import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { DEFAULTS } from "../backend/src/config";
import { startServer } from "../backend/src/server";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const AUTHOR = "a0000000-0000-4000-8000-0000000000be";

function pct(sorted: number[], p: number): number {
	return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function time(label: string, runs: number, fn: () => Promise<void>): Promise<{ p50: number; p95: number }> {
	for (let i = 0; i < 20; i++) await fn(); // warm up plans and the JIT
	const ms: number[] = [];
	for (let i = 0; i < runs; i++) {
		const t = performance.now();
		await fn();
		ms.push(performance.now() - t);
	}
	ms.sort((a, b) => a - b);
	const out = { p50: pct(ms, 50), p95: pct(ms, 95) };
	console.log(`${label.padEnd(44)} p50 ${out.p50.toFixed(1).padStart(6)} ms   p95 ${out.p95.toFixed(1).padStart(6)} ms`);
	return out;
}

export async function benchRest(runs = 300): Promise<void> {
	const server = await startServer(
		{
			port: 0,
			host: "127.0.0.1",
			databaseUrl: process.env.DATABASE_URL || undefined,
			dataDir: join(ROOT, ".data-bench"),
			memory: !process.env.DATABASE_URL,
			jwtSecret: randomBytes(32).toString("base64url"),
			demoPassword: process.env.VIREL_DEMO_PASSWORD || DEFAULTS.demoPassword,
			staffDomain: DEFAULTS.staffDomain,
			residentDomain: DEFAULTS.residentDomain,
			distDir: join(ROOT, "dist"),
			rootDir: ROOT,
			extraSqlDir: join(ROOT, "tests", "fixtures", "sql"),
			reset: !!process.env.DATABASE_URL,
		},
		{ log: () => {} },
	);
	try {
		await server.db.exec(`
			insert into public.fx_authors (id, name) values ('${AUTHOR}', 'Bench Author');
			insert into public.fx_books (author_id, title, pages, published_at)
			select '${AUTHOR}', 'Bench ' || g, g, now() - g * interval '1 day' from generate_series(1, 200) g;`);
		const sb = createClient(server.url, server.anonKey, {
			auth: { persistSession: false, autoRefreshToken: false },
			realtime: { transport: WebSocket as never },
		});
		console.log(`REST over HTTP on ${server.db.kind}, ${runs} runs each`);
		await time("select 200 rows of a view (+ embed)", runs, async () => {
			const { data, error } = await sb
				.from("fx_v_books")
				.select("id,title,pages,published_at,fx_authors(name)")
				.eq("author_id", AUTHOR)
				.order("published_at", { ascending: false, nullsFirst: false })
				.limit(200);
			if (error || data?.length !== 200) throw new Error(`select failed: ${error?.message ?? data?.length}`);
		});
		await time("rpc with a default (scalar)", runs, async () => {
			const { error } = await sb.rpc("fx_add", { p_a: 1 });
			if (error) throw new Error(error.message);
		});
		await time("rpc returning a set, filtered and ordered", runs, async () => {
			const { error } = await sb.rpc("fx_books_by", { p_author: AUTHOR }).select("id,title").gt("pages", 100).order("id");
			if (error) throw new Error(error.message);
		});
	} finally {
		await server.close();
	}
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
	await benchRest(Number(process.argv[2]) || 300);
}
