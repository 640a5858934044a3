// The portal's long tables on a compound of 20,000 homes (bench/support/scale_complex.sql, built
// in SQL), on embedded PGlite or the PostgreSQL of DATABASE_URL (wiped first), beside their aims:
//
//   npx tsx bench/scale_tables.ts
//
// - reads as the portal makes them (the app's repositories over HTTP, as the complex's
//   administrator): the directory's first window with its count and a search's, the pass tabs
//   and their counts, the scan log and the audit log, "dashboard_summary"; and the lists read
//   whole past the row cap (units of a zone, vacant units, tier counts, pending households);
// - in Chromium with the CPU slowed 4x, on the built portal: the directory's first rows after
//   its link is clicked (once the dashboard the portal opens on has settled), and each search
//   keystroke until the table shows the new rows; and for reference the same keystrokes with none
//   of the app's code (bench/support/keystroke_floor.ts): on a bare page, and on the directory's
//   page as drawn, frozen, its answers written straight into its rows.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import {
	analyticsRepositoryProvider,
	billingRepositoryProvider,
	directoryRepositoryProvider,
	gateRepositoryProvider,
	householdRepositoryProvider,
	supabaseClientProvider,
} from "@/data/providers";
import type { SupabaseAnalyticsRepository } from "@/data/supabase/supabase_analytics_repository";
import type { SupabaseGateRepository } from "@/data/supabase/supabase_gate_repository";
import { launchBrowser, portalPage } from "../tests/support/browser";
import { DEMO_PASSWORD, STAFF_DOMAIN } from "../tests/support/clients";
import {
	benchAccountSql,
	buildFaces,
	focusSearch,
	percentile,
	percentileReport,
	signedInStore,
	startBenchBackend,
	timeNavToRows,
	timeRuns,
	throttleSlowdown,
	timeSearchKeys,
} from "./support/kit";
import { floorKeystrokes, frozenDirectory } from "./support/keystroke_floor";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-scale-tables");
const COMPLEX = "5c000000-0000-4000-8000-000000000001";
const ZONE_ONE = "5c100000-0000-4000-8000-000000000001";
const ADMIN = { id: "5c000000-0000-4000-8000-0000000000a2", login: "scale-admin" };
const RUNS = 40;
const BROWSER_RUNS = 5;
/** Typed into the directory's search one key at a time. */
const QUERY = "12345";

const { report, missed } = percentileReport();

async function reads(url: string, anonKey: string): Promise<void> {
	const { store, release } = await signedInStore(url, anonKey, ADMIN.login);
	const households = store.get(householdRepositoryProvider);
	const gate = store.get(gateRepositoryProvider);
	const window = { offset: 0, limit: 100 };
	const timed = async (what: string, fn: () => Promise<unknown>, aim?: number, note?: string) =>
		report({ what, ...(await timeRuns(RUNS, fn, 5)), aim, note });

	console.log("reads (the app's repositories over HTTP, 100-row windows):");
	await timed("directory: first window and its count (20,500)", () => households.householdList({ complexId: COMPLEX }).page(window));
	await timed("directory: a search's window and count ('family 12')", () =>
		households.householdList({ complexId: COMPLEX, search: "family 12" }).page(window),
	);
	await timed("scan log: newest window (500,000 scans)", () => gate.scanLogList(COMPLEX).page(window), 20);
	await timed("scan log: the window at row 2,000", () => gate.scanLogList(COMPLEX).page({ offset: 2000, limit: 100 }));
	await timed(
		"pass list: visitor tab (10,000 visitor passes)",
		() => gate.passList({ complexId: COMPLEX, kind: "visitor" }).page(window),
		20,
	);
	await timed(
		"pass list: household tab (50,000, by unit code)",
		() => gate.passList({ complexId: COMPLEX, kind: "household" }).page(window),
		20,
	);
	await timed("pass counts (both tabs)", () => (gate as SupabaseGateRepository).passCounts(COMPLEX));
	const analytics = store.get(analyticsRepositoryProvider);
	await timed("audit log: newest window (100,000 lines)", () => analytics.auditLogList(COMPLEX).page(window), 20);
	await timed(
		"dashboard_summary (200,000 bills), read by the repository",
		() => (analytics as SupabaseAnalyticsRepository).dashboard(COMPLEX),
		100,
	);

	const directory = store.get(directoryRepositoryProvider);
	console.log("lists read whole, in pages past the row cap of 1000:");
	const once = async (what: string, fn: () => Promise<number>) => {
		const runs: number[] = [];
		let n = 0;
		for (let i = 0; i < 6; i++) {
			const t = performance.now();
			n = await fn();
			if (i > 0) runs.push(performance.now() - t);
		}
		runs.sort((a, b) => a - b);
		report({ what, p50: percentile(runs, 50), p95: percentile(runs, 95), note: `${n.toLocaleString("en")} rows` });
	};
	await timed("zones with their unit and lived-in counts (20 zones)", () => directory.zones(COMPLEX));
	await once("units of a zone", async () => (await directory.units(COMPLEX, { zoneId: ZONE_ONE })).length);
	await once("vacant units", async () => (await directory.units(COMPLEX, { occupied: false })).length);
	await once("tier counts (one count per tier)", async () =>
		(await store.get(billingRepositoryProvider).electricityTiers(COMPLEX)).reduce((s, t) => s + t.unitCount, 0),
	);
	await once("pending households (the approvals sheet's list)", async () => (await households.pendingHouseholds(COMPLEX)).length);
	release();
}

async function browserFigures(url: string, anonKey: string): Promise<void> {
	// What each prefix of the query leaves, to know when the table shows a keystroke's rows.
	const { store, release } = await signedInStore(url, anonKey, ADMIN.login);
	const expected: number[] = [];
	for (let i = 1; i <= QUERY.length; i++) {
		const page = await store
			.get(householdRepositoryProvider)
			.householdList({ complexId: COMPLEX, search: QUERY.slice(0, i) })
			.page({ offset: 0, limit: 1 });
		expected.push(page.total ?? 0);
	}
	const accessToken = (await store.get(supabaseClientProvider).auth.getSession()).data.session?.access_token ?? "";
	release();

	const browser = await launchBrowser();
	const firstRows: number[] = [];
	const keystrokes: number[] = [];
	let bare: number[] = [];
	let frozen: number[] = [];
	let frozenHtml = "";
	let slowdown = { script: Number.NaN, layout: Number.NaN };
	try {
		slowdown = await throttleSlowdown(browser, 4);
		for (let run = 0; run < BROWSER_RUNS; run++) {
			const page = await portalPage(browser, ADMIN.login, {
				baseURL: url,
				width: 1440,
				height: 900,
				// tsx names the functions this script hands the page; the page needs the helper it calls
				prepare: (context) => context.addInitScript({ content: "window.__name = (f) => f;" }),
			});
			await page.waitForSelector('[data-nav="/residents"]');
			// The directory's own time: the dashboard the portal opens on has drawn its chart and read
			// what it reads (else its first draw, and on PGlite its reads ahead in the one connection,
			// fall inside the directory's figure).
			await page.waitForSelector('[data-testid="trend-chart"] svg', { timeout: 60_000 });
			await page.waitForLoadState("networkidle");
			const cdp = await page.context().newCDPSession(page);
			await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
			firstRows.push(await timeNavToRows(page, "/residents", "residents"));
			if (run === 0) frozenHtml = frozenDirectory(await page.content());
			const search = page.locator('[data-testid="residents"] input[type="search"]');
			await focusSearch(search);
			keystrokes.push(...(await timeSearchKeys(page, "residents", QUERY, expected)));
			await page.context().close();
		}
		const floor = { distDir: OUT, url, anonKey, accessToken, complexId: COMPLEX, query: QUERY, expected, runs: BROWSER_RUNS, rate: 4 };
		bare = await floorKeystrokes(browser, floor);
		frozen = await floorKeystrokes(browser, floor, frozenHtml);
	} finally {
		await browser.close();
	}
	const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
	console.log(
		`in Chromium, CPU 4x slower (on this machine the throttle slows a fixed script ${slowdown.script.toFixed(1)}x, a fixed layout ${slowdown.layout.toFixed(1)}x):`,
	);
	report({
		what: "directory: link clicked → first rows drawn",
		p50: percentile(sorted(firstRows), 50),
		p95: percentile(sorted(firstRows), 95),
		aim: 1000,
		note: `${BROWSER_RUNS} cold visits`,
	});
	report({
		what: "directory: search keystroke → new rows drawn",
		p50: percentile(sorted(keystrokes), 50),
		p95: percentile(sorted(keystrokes), 95),
		aim: 150,
		note: `${keystrokes.length} keystrokes, counts ${expected.map((n) => n.toLocaleString("en")).join(" → ")}`,
	});
	console.log("the same keystrokes with none of the app's code (bench/support/keystroke_floor.ts):");
	report({
		what: "a bare page: 15 rows of plain text",
		p50: percentile(sorted(bare), 50),
		p95: percentile(sorted(bare), 95),
	});
	report({
		what: "the directory's own page frozen, answers written in",
		p50: percentile(sorted(frozen), 50),
		p95: percentile(sorted(frozen), 95),
		note: "its shell, rows and styles as drawn, no script",
	});
}

async function main(): Promise<void> {
	await buildFaces(OUT);
	const backend = await startBenchBackend({ distDir: OUT });
	const db = backend.server.db;
	try {
		const t0 = performance.now();
		await db.exec(readFileSync(join(import.meta.dirname, "support", "scale_complex.sql"), "utf8"));
		await db.exec(
			benchAccountSql({
				...ADMIN,
				email: `${ADMIN.login}@${STAFF_DOMAIN}`,
				password: DEMO_PASSWORD,
				role: "admin",
				fullName: "Scale Admin",
				complexId: COMPLEX,
			}),
		);
		// A complex that has been running a while has been vacuumed: its indexes answer alone.
		for (const table of ["bills", "access_passes", "households", "units", "scan_logs", "audit_log"])
			await db.exec(`vacuum analyze public.${table}`);
		console.log(`scale on ${db.kind}: 20,000 homes built in ${((performance.now() - t0) / 1000).toFixed(1)} s (aim: under a minute)`);
		await reads(backend.url, backend.anonKey);
		await browserFigures(backend.url, backend.anonKey);
	} finally {
		await backend.stop();
	}
	if (missed()) process.exitCode = 1;
}

main().catch((e) => {
	console.error(e);
	process.exit(1);
});
