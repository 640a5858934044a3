// The portal's bill table at 200,000 bills (the 20,000-home complex of
// bench/support/scale_complex.sql, built in SQL as bench/scale_tables.ts builds it), on embedded
// PGlite or the PostgreSQL of DATABASE_URL (wiped first), beside its aims:
//
//   npx tsx bench/billing_table.ts
//
// - reads as the page makes them (the billing repository over HTTP, as the complex's
//   accountant): 100-row windows of the table, unfiltered, under the overdue chip, searched and
//   far down, and the totals of each (count, collected, outstanding) summed in the backend;
// - in Chromium with the CPU slowed 4x, on the built portal: the page's first rows after its
//   link is clicked, and each search keystroke until the subtitle counts the new rows and the
//   table draws them.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { billingRepositoryProvider } from "@/data/providers";
import type { SupabaseBillingRepository } from "@/data/supabase/supabase_billing_repository";
import type { BillListQuery } from "@/domain/repositories/billing_repository";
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
	timeSearchKeys,
} from "./support/kit";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-billing-table");
const COMPLEX = "5c000000-0000-4000-8000-000000000001";
const ACCOUNTANT = { id: "5c000000-0000-4000-8000-0000000000a3", login: "scale-accountant" };
const RUNS = 40;
const BROWSER_RUNS = 5;
/** Typed into the table's search one key at a time: unit codes S-12340 … S-12349 at the end. */
const QUERY = "S-1234";

const { report, missed } = percentileReport();

async function repository(url: string, anonKey: string) {
	const { store, release } = await signedInStore(url, anonKey, ACCOUNTANT.login);
	return { billing: store.get(billingRepositoryProvider) as SupabaseBillingRepository, release };
}

async function reads(url: string, anonKey: string): Promise<void> {
	const { billing, release } = await repository(url, anonKey);
	const window = { offset: 0, limit: 100 };
	const timed = async (what: string, fn: () => Promise<unknown>, aim?: number, note?: string) =>
		report({ what, ...(await timeRuns(RUNS, fn, 5)), aim, note });
	const all: BillListQuery = { complexId: COMPLEX };
	const overdue: BillListQuery = { complexId: COMPLEX, status: "overdue" };
	const searched: BillListQuery = { complexId: COMPLEX, search: "s-1234" };

	console.log("reads (the billing repository over HTTP, 100-row windows):");
	await timed("bill table: first window (200,000 bills)", () => billing.billList(all).page(window), 20);
	await timed("bill table: the window at row 2,000", () => billing.billList(all).page({ offset: 2000, limit: 100 }));
	await timed("bill table: overdue chip, first window", () => billing.billList(overdue).page(window), 20);
	await timed("bill table: a search's first window ('s-1234')", () => billing.billList(searched).page(window));
	await timed("bill totals: every bill", () => billing.billTotals(all), undefined, `${(await billing.billTotals(all)).count} bills`);
	await timed(
		"bill totals: overdue chip",
		() => billing.billTotals(overdue),
		undefined,
		`${(await billing.billTotals(overdue)).count} bills`,
	);
	await timed(
		"bill totals: the search",
		() => billing.billTotals(searched),
		undefined,
		`${(await billing.billTotals(searched)).count} bills`,
	);
	release();
}

async function browserFigures(url: string, anonKey: string): Promise<void> {
	// What each prefix of the query leaves, to know when the page shows a keystroke's rows.
	const { billing, release } = await repository(url, anonKey);
	const unfiltered = (await billing.billTotals({ complexId: COMPLEX })).count;
	const expected: number[] = [];
	for (let i = 1; i <= QUERY.length; i++)
		expected.push((await billing.billTotals({ complexId: COMPLEX, search: QUERY.slice(0, i) })).count);
	release();

	const browser = await launchBrowser();
	const firstRows: number[] = [];
	const keystrokes: number[] = [];
	try {
		for (let run = 0; run < BROWSER_RUNS; run++) {
			const page = await portalPage(browser, ACCOUNTANT.login, {
				baseURL: url,
				width: 1440,
				height: 900,
				// tsx names the functions this script hands the page; the page needs the helper it calls
				prepare: (context) => context.addInitScript({ content: "window.__name = (f) => f;" }),
			});
			await page.waitForSelector('[data-nav="/billing"]');
			const cdp = await page.context().newCDPSession(page);
			await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
			firstRows.push(await timeNavToRows(page, "/billing", "billing"));
			const search = page.locator('[data-testid="billing"] input[type="search"]');
			await focusSearch(search);
			keystrokes.push(...(await timeSearchKeys(page, "billing", QUERY, expected, unfiltered)));
			await page.context().close();
		}
	} finally {
		await browser.close();
	}
	const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
	console.log("in Chromium, CPU 4x slower:");
	report({
		what: "bill table: link clicked → first rows drawn",
		p50: percentile(sorted(firstRows), 50),
		p95: percentile(sorted(firstRows), 95),
		note: `${BROWSER_RUNS} cold visits`,
	});
	report({
		what: "bill table: search keystroke → new rows drawn",
		p50: percentile(sorted(keystrokes), 50),
		p95: percentile(sorted(keystrokes), 95),
		aim: 150,
		note: `${keystrokes.length} keystrokes, counts ${expected.map((n) => n.toLocaleString("en")).join(" → ")}`,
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
				...ACCOUNTANT,
				email: `${ACCOUNTANT.login}@${STAFF_DOMAIN}`,
				password: DEMO_PASSWORD,
				role: "accountant",
				fullName: "Scale Accountant",
				complexId: COMPLEX,
			}),
		);
		// The file writes its bills with the triggers off: their search text as the trigger leaves it.
		await db.exec("update public.bills set search_text = '' where complex_id = '5c000000-0000-4000-8000-000000000001'");
		// A complex that has been running a while has been vacuumed: its indexes answer alone.
		for (const table of ["bills", "payments", "households", "units"]) await db.exec(`vacuum analyze public.${table}`);
		console.log(`billing table on ${db.kind}: 200,000 bills built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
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
