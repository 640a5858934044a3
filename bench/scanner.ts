// Gate scanner: time from the camera frame that shows a pass code to the verdict on screen,
// in Chromium with the fake camera fed a video that cycles through pass codes. Online against
// the local backend, then offline with the backend stopped (answers from the device's cache).
// Aim: online p95 under 600 ms, offline p95 under 300 ms.
//
//   npx tsx bench/scanner.ts

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { cameraBrowser } from "../tests/e2e/scanner_support";
import { startBackend } from "../tests/support/backend";
import { portalPage } from "../tests/support/browser";
import { clientFor } from "../tests/support/clients";
import { insertVisitorPass } from "../tests/support/passes";
import { percentile } from "./support/kit";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-scanner");
const CODES = 40;
const SCANS = 60;
const AIM = { online: 600, offline: 300 };

const pct = (values: readonly number[], p: number): number =>
	percentile(
		[...values].sort((a, b) => a - b),
		p,
	);

/** Pairs each verdict with the first code frame after the verdict before it. */
async function latencies(page: Page, count: number): Promise<number[]> {
	await page.evaluate(() => performance.clearMarks());
	const deadline = Date.now() + 120_000;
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
		await page.waitForTimeout(500);
	}
}

async function main() {
	await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "error", build: { outDir: OUT, emptyOutDir: true } });
	const backend = await startBackend({ distDir: OUT, extraSqlDir: null });
	const service = clientFor(backend.url, backend.serviceKey);
	const texts: string[] = [];
	for (let i = 0; i < CODES; i++) texts.push((await insertVisitorPass(service, { label: "Bench" })).code);
	// Each code for 0.4 s, then 0.27 s of nothing: every appearance is a new code to check.
	const browser = await cameraBrowser(
		texts.flatMap((text) => [
			{ text, frames: 6 },
			{ text: null, frames: 4 },
		]),
		{ width: 480, height: 360 },
	);
	try {
		const page = await portalPage(browser, "guard", { baseURL: backend.url, width: 1100, height: 760, camera: true });
		await page.waitForSelector('[data-testid="scanner"]');
		await page.waitForSelector('[data-testid="verdict"]', { timeout: 30_000 });

		const online = await latencies(page, SCANS);
		await backend.stop();
		// The first refusal of the connection turns the page offline; measure from then on.
		await page.waitForSelector('[data-testid="verdict"][data-offline]', { timeout: 30_000 });
		const offline = await latencies(page, SCANS);

		console.log("Scan to verdict in Chromium, fake camera (frame that shows the code → verdict on screen)");
		for (const [name, v] of [
			["online (local backend)", online],
			["offline (backend stopped)", offline],
		] as const) {
			const aim = name.startsWith("online") ? AIM.online : AIM.offline;
			const p95 = pct(v, 95);
			console.log(
				`  ${name.padEnd(26)} n=${v.length}  p50 ${pct(v, 50).toFixed(0)} ms  p95 ${p95.toFixed(0)} ms  (aim p95 < ${aim} ms${p95 < aim ? "" : " — MISSED"})`,
			);
		}
		if (online.length < 50 || offline.length < 50) {
			console.log("  fewer than 50 scans were measured");
			process.exitCode = 1;
		}
	} finally {
		await browser.close();
	}
}

main().catch((e) => {
	console.error(e);
	process.exit(1);
});
