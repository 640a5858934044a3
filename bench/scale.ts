// A compound of 20,000 homes (bench/support/scale_complex.sql, built in SQL), on embedded PGlite
// (or the PostgreSQL of DATABASE_URL, which is wiped first), and the gate's figures taken on it
// beside their aims:
//
//   npx tsx bench/scale.ts
//
// Gate figures, taken in Chromium on the built portal face with the guard of that complex:
// - the first priming of the device's cache (every live household pass and the newest 1000
//   visitor passes alive by their window), and that the device stored it whole;
// - a later priming after 100 changes (50 household passes revoked, 50 visitor passes added);
// - offline verdicts after a reload without a connection: camera frame → verdict on screen.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { cameraBrowser, codec } from "../tests/e2e/scanner_support";
import { portalPage } from "../tests/support/browser";
import { DEMO_PASSWORD, STAFF_DOMAIN } from "../tests/support/clients";
import { benchAccountSql, buildFaces, percentile, startBenchBackend } from "./support/kit";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-scale");

const COMPLEX = "5c000000-0000-4000-8000-000000000001";
const GUARD = "5c000000-0000-4000-8000-0000000000a1";
const GUARD_LOGIN = "scale-guard";

const AIMS = { firstPrimingMs: 10_000, laterPrimingMs: 1_000, offlineVerdictMs: 300 } as const;

/** `5c<kind>00000-0000-4000-8000-<n>`: the ids of one kind of row, numbered from SQL. */
const id = (kind: number, n: string) => `('5c${kind}00000-0000-4000-8000-' || lpad((${n})::text, 12, '0'))::uuid`;
const householdPassToken = (n: number) => `ScaleHome${String(n).padStart(13, "0")}`;

/** The 20,000-home complex and the guard who primes its gate's cache. */
const SCALE_SQL = `${readFileSync(join(import.meta.dirname, "support", "scale_complex.sql"), "utf8")}
${benchAccountSql({ id: GUARD, email: `${GUARD_LOGIN}@${STAFF_DOMAIN}`, password: DEMO_PASSWORD, role: "guard", fullName: "Scale Guard", complexId: COMPLEX })}
`;

/** 100 changes: 50 household passes revoked, 50 visitor passes added (their triggers on). */
const CHANGES_SQL = `
update public.access_passes set status = 'revoked', revoked_at = now()
where token in (select 'ScaleHome' || lpad((n * 300)::text, 13, '0') from generate_series(1, 50) n);
insert into public.access_passes (complex_id, household_id, kind, token, status, visitor_name, entry_mode, valid_from, valid_until)
select '${COMPLEX}', ${id(3, "n")}, 'visitor', 'ScaleNew' || lpad(n::text, 14, '0'), 'active', 'New visitor ' || n, 'multi',
	now() - interval '1 hour', now() + interval '1 day'
from generate_series(1, 50) n;
`;

/** What the device should hold: every live household pass and the newest 1000 live visitor passes. */
const EXPECTED_SQL = `
select (select count(*) from public.access_passes where complex_id = '${COMPLEX}' and kind = 'household' and status <> 'revoked')
	+ least(1000, (select count(*) from public.access_passes where complex_id = '${COMPLEX}' and kind = 'visitor'
		and status <> 'revoked' and not (entry_mode = 'single' and (status = 'used' or scan_count > 0))
		and (valid_until is null or valid_until >= now()) and (valid_from is null or valid_from <= now() + interval '24 hours')))
	as n`;

interface Figure {
	what: string;
	value: number;
	aim: number;
	unit: "ms" | "";
	note?: string;
}

const figures: Figure[] = [];
function report(f: Figure): void {
	figures.push(f);
	const ok = f.value <= f.aim;
	console.log(
		`  ${f.what.padEnd(58)} ${`${f.value.toFixed(0)} ${f.unit}`.padStart(10)}   aim ≤ ${f.aim} ${f.unit}${ok ? "" : "  — MISSED"}${f.note ? `   (${f.note})` : ""}`,
	);
}

/** The number of passes, and whether a priming stamp is stored, in the page's offline store. */
function stored(page: Page): Promise<{ passes: number; stamped: boolean }> {
	return page.evaluate(
		() =>
			new Promise<{ passes: number; stamped: boolean }>((done, fail) => {
				const open = indexedDB.open("virel.gate");
				open.onerror = () => fail(open.error);
				open.onsuccess = () => {
					const db = open.result;
					if (!db.objectStoreNames.contains("passes")) return done({ passes: 0, stamped: false });
					const tx = db.transaction(["passes", "meta"]);
					const count = tx.objectStore("passes").count();
					const meta = tx.objectStore("meta").get("cache");
					tx.oncomplete = () => {
						db.close();
						done({ passes: count.result, stamped: !!meta.result?.stamp });
					};
					tx.onerror = () => fail(tx.error);
				};
			}),
	);
}

const primings = (page: Page) => page.evaluate(() => performance.getEntriesByName("virel:prime").map((e) => e.duration));

/** Frame → verdict latencies of the verdicts shown since the marks were cleared. */
async function verdictLatencies(page: Page, count: number, timeoutMs = 90_000): Promise<number[]> {
	const deadline = Date.now() + timeoutMs;
	for (;;) {
		const out = await page.evaluate(() => {
			const frames = performance.getEntriesByName("virel:scan-frame").map((e) => e.startTime);
			const verdicts = performance.getEntriesByName("virel:verdict").map((e) => e.startTime);
			const result: number[] = [];
			let after = Number.NEGATIVE_INFINITY;
			for (const v of verdicts) {
				const f = frames.find((t) => t > after && t <= v);
				if (f !== undefined) result.push(v - f);
				after = v;
			}
			return result;
		});
		if (out.length >= count || Date.now() > deadline) return out.slice(0, count);
		await page.waitForTimeout(250);
	}
}

async function gateFigures(backend: Awaited<ReturnType<typeof startBenchBackend>>, expected: () => Promise<number>): Promise<void> {
	// 40 household passes spread over the complex, each shown for 0.4 s with 0.27 s of nothing between.
	const texts = Array.from({ length: 40 }, (_, i) => codec.encodePermanent(householdPassToken(1 + i * 499)));
	const browser = await cameraBrowser(
		texts.flatMap((text) => [
			{ text, frames: 6 },
			{ text: null, frames: 4 },
		]),
		{ width: 480, height: 360 },
	);
	try {
		const page = await portalPage(browser, GUARD_LOGIN, { baseURL: backend.url, width: 1100, height: 760, camera: true });
		await page.waitForSelector('[data-testid="scanner"]');
		const deadline = Date.now() + 120_000;
		while ((await primings(page)).length < 1 && Date.now() < deadline) await page.waitForTimeout(100);
		const [first] = await primings(page);
		const want = await expected();
		const after = await stored(page);
		report({
			what: `first priming, ${want.toLocaleString("en")} passes`,
			value: first,
			aim: AIMS.firstPrimingMs,
			unit: "ms",
			note: after.passes === want && after.stamped ? "stored whole" : `stored ${after.passes} of ${want}`,
		});

		await backend.server.db.exec(CHANGES_SQL);
		await page.click('[data-testid="scanner-refresh"]');
		while ((await primings(page)).length < 2 && Date.now() < deadline + 60_000) await page.waitForTimeout(50);
		const later = (await primings(page))[1];
		const want2 = await expected();
		const after2 = await stored(page);
		report({
			what: "later priming after 100 changes",
			value: later,
			aim: AIMS.laterPrimingMs,
			unit: "ms",
			note: after2.passes === want2 ? "cache matches the backend" : `stored ${after2.passes} of ${want2}`,
		});

		await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
		await backend.stop();
		await page.reload();
		await page.waitForSelector('[data-testid="scanner"]', { timeout: 30_000 });
		await page.waitForSelector('[data-testid="verdict"][data-offline]', { timeout: 30_000 });
		const offline = await verdictLatencies(page, 30);
		const sorted = [...offline].sort((a, b) => a - b);
		report({
			what: `offline verdict after an offline reload, first of ${offline.length}`,
			value: offline[0] ?? Number.NaN,
			aim: AIMS.offlineVerdictMs,
			unit: "ms",
		});
		report({ what: "offline verdict after an offline reload, p95", value: percentile(sorted, 95), aim: AIMS.offlineVerdictMs, unit: "ms" });
	} finally {
		await browser.close();
	}
}

async function main(): Promise<void> {
	await buildFaces(OUT);
	const backend = await startBenchBackend({ distDir: OUT });
	const db = backend.server.db;
	const t0 = performance.now();
	await db.exec(SCALE_SQL);
	const seeded = performance.now() - t0;
	console.log(`scale on ${db.kind}: 20,000 homes built in ${(seeded / 1000).toFixed(1)} s`);
	report({ what: "building the complex (SQL)", value: seeded, aim: 60_000, unit: "ms" });
	const expected = async () => Number((await db.query(EXPECTED_SQL)).rows[0]?.n);
	try {
		await gateFigures(backend, expected);
	} finally {
		await backend.stop().catch(() => undefined);
	}
	const missed = figures.filter((f) => !(f.value <= f.aim));
	if (missed.length) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
	main().catch((e) => {
		console.error(e);
		process.exit(1);
	});
}
