// What the benchmarks share: the backend they time (the tests' stand-in, on PGlite or the
// PostgreSQL of DATABASE_URL, which is wiped first), percentiles and timed runs, a sign-in
// account made in SQL for a seeded complex, the large complex the figures are taken on, the
// faces' build, a signed-in data layer, and the browser timings of a click and a keystroke.

import { join, resolve } from "node:path";
import { createStore } from "jotai";
import type { Browser, Locator, Page } from "playwright-core";
import { build } from "vite";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { sqlLiteral } from "../../backend/src/migrate";
import { appClient } from "../../tests/support/app_clients";
import { type StartBackendOptions, startBackend, type TestBackend } from "../../tests/support/backend";
import { DEMO_PASSWORD, STAFF_DOMAIN } from "../../tests/support/clients";

const ROOT = resolve(import.meta.dirname, "..", "..");
type Store = ReturnType<typeof createStore>;

/** The stand-in on DATABASE_URL when set, else in-memory PGlite; fixtures only when asked for. */
export function startBenchBackend(opts: { fixtures?: boolean } & Omit<StartBackendOptions, "extraSqlDir"> = {}): Promise<TestBackend> {
	const { fixtures, ...rest } = opts;
	return startBackend({
		databaseUrl: process.env.DATABASE_URL || undefined,
		...rest,
		extraSqlDir: fixtures ? undefined : null,
	});
}

/** The p-th percentile of values sorted ascending (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
	return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Calls `fn` `warmup` times untimed (plans, caches, the JIT), then `runs` times timed. */
export async function timeRuns(runs: number, fn: () => unknown, warmup = 20): Promise<{ p50: number; p95: number }> {
	for (let i = 0; i < warmup; i++) await fn();
	const ms: number[] = [];
	for (let i = 0; i < runs; i++) {
		const t = performance.now();
		await fn();
		ms.push(performance.now() - t);
	}
	ms.sort((a, b) => a - b);
	return { p50: percentile(ms, 50), p95: percentile(ms, 95) };
}

/** SQL making a confirmed e-mail account with a profile of the given role in a complex. */
export function benchAccountSql(a: {
	id: string;
	email: string;
	password: string;
	role: string;
	fullName: string;
	complexId: string;
}): string {
	const [id, email, password, role, fullName, complexId] = [a.id, a.email, a.password, a.role, a.fullName, a.complexId].map(sqlLiteral);
	return `
select public.create_auth_account(${id}, ${email}, ${password});
insert into public.profiles (id, role, full_name, complex_id, email)
	values (${id}, ${role}, ${fullName}, ${complexId}, ${email}) on conflict do nothing;
`;
}

/**
 * SQL of a large complex's structure: `units` units in 10 zones, households in all but the last
 * 100 units, 1 in 40 of them pending. Ids start with `prefix` then 1 (zones), 2 (units) or
 * 3 (households), zero-padded to 8 hex digits, and end with the row's number.
 */
export function benchComplexSql(complexId: string, prefix: string, units: number): string {
	const [c, zone, unit, household] = [complexId, ...[1, 2, 3].map((n) => `${prefix}${n}`.padEnd(8, "0"))].map((v) =>
		v.replace(/[^0-9a-f-]/g, ""),
	);
	const id = (head: string, n: string) => `('${head}-0000-4000-8000-' || lpad(${n}::text, 12, '0'))::uuid`;
	return `
insert into public.zones (id, complex_id, name, code, sort_order)
select ${id(zone, "z")}, '${c}', 'Zone ' || z, 'Z' || z, z
from generate_series(1, 10) z;

insert into public.units (id, complex_id, zone_id, code, amp_capacity)
select ${id(unit, "u")}, '${c}', ${id(zone, "(1 + u % 10)")}, 'U-' || u, 10 + 5 * (u % 4)
from generate_series(1, ${Math.trunc(units)}) u;

insert into public.households (id, complex_id, unit_id, head_of_family, phone, status, is_active, is_occupant)
select ${id(household, "u")}, '${c}', ${id(unit, "u")}, 'Family ' || u,
	'0770' || lpad(u::text, 7, '0'), case when u % 40 = 0 then 'pending' else 'approved' end, true, true
from generate_series(1, ${Math.trunc(units) - 100}) u;
`;
}

/**
 * Clicks a search field and waits until the focus ring the click starts (a short transition of
 * the field's box) has run: its frames are the click's, and would otherwise fall inside the
 * first keystroke's time.
 */
export async function focusSearch(search: Locator): Promise<void> {
	await search.click();
	await search.evaluate((input) =>
		Promise.all((input.parentElement ?? input).getAnimations().map((a) => a.finished.catch(() => undefined))),
	);
}

/**
 * Types one key into the focused search of the page section `testId` and times it until the
 * section's subtitle counts `want` rows and its table has drawn them: the first task after the
 * next animation frame once they are in the page, so the frame's style, layout and paint are
 * inside the time (NaN after 20 s). The watch is set up before the key is sent, so an evaluation
 * still on its way can't miss the key.
 */
export async function timeSearchKey(page: Page, testId: string, key: string, want: number): Promise<number> {
	await page.evaluate(
		([id, want]) => {
			const w = window as unknown as { __keystroke?: Promise<number> };
			w.__keystroke = new Promise<number>((resolveTime) => {
				let start = 0;
				const ok = () => {
					const sub = document.querySelector(`[data-testid="${id}"] h1 + span`)?.textContent ?? "";
					const n = Number(/\d[\d,]*/.exec(sub)?.[0]?.replaceAll(",", "") ?? -1);
					const drawn =
						want === 0 || document.querySelector(`[data-testid="${id}"] [data-testid="portal-table"] [data-row]:not([data-placeholder])`);
					return start > 0 && n === want && drawn;
				};
				const observer = new MutationObserver(() => {
					if (ok()) {
						observer.disconnect();
						requestAnimationFrame(() => setTimeout(() => resolveTime(performance.now() - start), 0));
					}
				});
				observer.observe(document.body, { childList: true, subtree: true, characterData: true });
				setTimeout(() => {
					observer.disconnect();
					resolveTime(Number.NaN);
				}, 20_000);
				document.addEventListener(
					"keydown",
					() => {
						start = performance.now();
					},
					{ once: true, capture: true },
				);
			});
		},
		[testId, want] as const,
	);
	await page.keyboard.type(key);
	return page.evaluate(() => (window as unknown as { __keystroke: Promise<number> }).__keystroke);
}

/**
 * Types `query` one key at a time into the focused search of the page section `testId` and times
 * each key (`timeSearchKey`) until the section counts `expected[i]` rows. A key that leaves the
 * count as it was (`before` is the count before the first key) changes nothing on screen to wait
 * for, and is typed untimed.
 */
export async function timeSearchKeys(
	page: Page,
	testId: string,
	query: string,
	expected: readonly number[],
	before?: number,
): Promise<number[]> {
	const times: number[] = [];
	for (let i = 0; i < query.length; i++) {
		if (expected[i] === (i > 0 ? expected[i - 1] : before)) {
			await page.keyboard.type(query[i]);
			continue;
		}
		const ms = await timeSearchKey(page, testId, query[i], expected[i]);
		if (Number.isNaN(ms)) throw new Error(`keystroke ${i + 1} ("${query.slice(0, i + 1)}") never showed ${expected[i]} rows in ${testId}`);
		times.push(ms);
	}
	return times;
}

/**
 * Clicks the portal's navigation link to `nav` and times it until the page section `testId` has
 * drawn a row of data in its table: the first task after the next animation frame once the row is
 * in the page, as `timeSearchKey` times a keystroke.
 */
export function timeNavToRows(page: Page, nav: string, testId: string): Promise<number> {
	return page.evaluate(
		([nav, id]) =>
			new Promise<number>((done) => {
				const start = performance.now();
				const observer = new MutationObserver(() => {
					if (document.querySelector(`[data-testid="${id}"] [data-testid="portal-table"] [data-row]:not([data-placeholder])`)) {
						observer.disconnect();
						requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
					}
				});
				observer.observe(document.body, { childList: true, subtree: true });
				(document.querySelector(`[data-nav="${nav}"]`) as HTMLElement).click();
			}),
		[nav, testId] as const,
	);
}

/** The faces built as a deployment serves them (production mode) into `outDir`, for the browser figures. */
export async function buildFaces(outDir: string): Promise<void> {
	const nodeEnv = process.env.NODE_ENV;
	process.env.NODE_ENV = "production";
	try {
		await build({
			root: ROOT,
			configFile: join(ROOT, "vite.config.ts"),
			logLevel: "error",
			mode: "production",
			build: { outDir, emptyOutDir: true },
		});
	} finally {
		process.env.NODE_ENV = nodeEnv;
	}
}

/** The app's data layer signed in as the staff login `login`: its repositories make the reads as the portal does. */
export async function signedInStore(url: string, anonKey: string, login: string): Promise<{ store: Store; release: () => void }> {
	const client = appClient({ url, anonKey });
	const { error } = await client.auth.signInWithPassword({ email: `${login}@${STAFF_DOMAIN}`, password: DEMO_PASSWORD });
	if (error) throw error;
	const store = createStore();
	applyOverrides(store, [override(supabaseClientProvider, client), override(sharedPreferencesProvider, new MemoryPreferenceStore())]);
	return { store, release: () => releaseDataLayer(store) };
}

/** A figure of p50 / p95 against its aim (p95 ≤ aim), as the table benchmarks print them. */
export interface PercentileFigure {
	what: string;
	p50: number;
	p95: number;
	aim?: number;
	note?: string;
}

/** Prints each figure as it comes; `missed()` tells whether any missed its aim. */
export function percentileReport(): { report: (f: PercentileFigure) => void; missed: () => boolean } {
	let anyMissed = false;
	return {
		report: (f) => {
			const missed = f.aim !== undefined && !(f.p95 <= f.aim);
			anyMissed ||= missed;
			console.log(
				`  ${f.what.padEnd(56)} p50 ${f.p50.toFixed(1).padStart(7)} ms  p95 ${f.p95.toFixed(1).padStart(7)} ms${f.aim !== undefined ? `   aim p95 ≤ ${f.aim} ms` : ""}${missed ? "  — MISSED" : ""}${f.note ? `   (${f.note})` : ""}`,
			);
		},
		missed: () => anyMissed,
	};
}

/**
 * How much slower Chromium's CPU throttle at `rate` makes two fixed workloads in a blank page of
 * `browser`: a script loop, and the layout of a thousand lines of text at twenty widths (medians
 * of five runs each, against the same unthrottled). The throttle suspends the renderer's main
 * thread in slices, and on some machines it slows layout well beyond `rate`; the browser figures
 * are read beside this.
 */
export async function throttleSlowdown(browser: Browser, rate: number): Promise<{ script: number; layout: number }> {
	const page = await browser.newPage();
	try {
		await page.setContent("<body></body>");
		const cdp = await page.context().newCDPSession(page);
		const script = () =>
			page.evaluate(() => {
				const t = performance.now();
				let x = 0;
				for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
				return performance.now() - t + x * 0;
			});
		const layout = () =>
			page.evaluate(() => {
				const box = document.createElement("div");
				for (let i = 0; i < 1000; i++) {
					const line = document.createElement("span");
					line.textContent = `Family ${i} `;
					box.append(line);
				}
				document.body.append(box);
				void box.offsetHeight;
				const t = performance.now();
				for (let k = 0; k < 20; k++) {
					box.style.width = `${500 + k}px`;
					void box.offsetHeight;
				}
				const ms = performance.now() - t;
				box.remove();
				return ms;
			});
		const median = async (fn: () => Promise<number>) => {
			const runs: number[] = [];
			for (let i = 0; i < 5; i++) runs.push(await fn());
			return runs.sort((a, b) => a - b)[2];
		};
		const at = async (r: number) => {
			await cdp.send("Emulation.setCPUThrottlingRate", { rate: r });
			return { script: await median(script), layout: await median(layout) };
		};
		const base = await at(1);
		const slowed = await at(rate);
		return { script: slowed.script / base.script, layout: slowed.layout / base.layout };
	} finally {
		await page.close();
	}
}
