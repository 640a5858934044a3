// REST layer latency through the official client over HTTP, on embedded PGlite
// (or the PostgreSQL of DATABASE_URL, which is wiped first).
//
//   npx tsx bench/rest.ts [runs]
//
// Starts the stand-in with the test fixture, adds 200 rows behind the view fx_v_books, then
// times: a 200-row select on that view with an embedded author, and a call of a procedure.
// Aim on this machine: select p95 under 20 ms.

import { fileURLToPath } from "node:url";
import { clientFor } from "../tests/support/clients";
import { startBenchBackend, timeRuns } from "./support/kit";

const AUTHOR = "a0000000-0000-4000-8000-0000000000be";

async function time(label: string, runs: number, fn: () => Promise<void>): Promise<{ p50: number; p95: number }> {
	const out = await timeRuns(runs, fn);
	console.log(`${label.padEnd(44)} p50 ${out.p50.toFixed(1).padStart(6)} ms   p95 ${out.p95.toFixed(1).padStart(6)} ms`);
	return out;
}

export async function benchRest(runs = 300): Promise<void> {
	const backend = await startBenchBackend({ fixtures: true });
	const server = backend.server;
	try {
		await server.db.exec(`
			insert into public.fx_authors (id, name) values ('${AUTHOR}', 'Bench Author');
			insert into public.fx_books (author_id, title, pages, published_at)
			select '${AUTHOR}', 'Bench ' || g, g, now() - g * interval '1 day' from generate_series(1, 200) g;`);
		const sb = clientFor(backend.url, backend.anonKey);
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
		await backend.stop();
	}
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
	await benchRest(Number(process.argv[2]) || 300);
}
