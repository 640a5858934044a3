// Per face: the JavaScript a cold start must load before the first screen (compressed), and
// the time until the sign-in screen shows in Chromium with the CPU slowed down four times.
// Aim: under 250 KB compressed and under 1.5 s.
//
//   npx tsx bench/faces.ts

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startBackend } from "../tests/support/backend";
import { launchBrowser } from "../tests/support/browser";
import { percentile } from "./support/kit";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-dist");
const FACES = ["resident", "portal", "school"] as const;
const AIM_KB = 250;
const AIM_MS = 1500;
const RUNS = 5;

/** The entry script and every module it preloads: what must arrive before anything renders. */
function initialJs(face: string): { files: number; gzipKb: number } {
	const html = readFileSync(join(OUT, face, "index.html"), "utf8");
	const urls = [
		...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
		...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
	].map((m) => m[1]);
	const unique = [...new Set(urls)];
	const bytes = unique.reduce((sum, url) => sum + gzipSync(readFileSync(join(OUT, url))).length, 0);
	return { files: unique.length, gzipKb: bytes / 1024 };
}

const median = (values: readonly number[]): number =>
	percentile(
		[...values].sort((a, b) => a - b),
		50,
	);

async function main() {
	await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "error", build: { outDir: OUT, emptyOutDir: true } });
	const backend = await startBackend({ distDir: OUT, extraSqlDir: null });
	const browser = await launchBrowser();
	let slow = false;
	try {
		for (const face of FACES) {
			const js = initialJs(face);
			const times: number[] = [];
			for (let run = 0; run < RUNS; run++) {
				const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
				// The moment the first screen is in the page, measured from the navigation's start.
				await context.addInitScript(() => {
					const w = window as unknown as { __firstScreenAt?: number };
					const timer = setInterval(() => {
						if (document.querySelector('[data-testid="sign-in"] input, [data-testid="not-available"]')) {
							w.__firstScreenAt = performance.now();
							clearInterval(timer);
						}
					}, 5);
				});
				const page = await context.newPage();
				const cdp = await context.newCDPSession(page);
				await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
				await page.goto(`${backend.url}/${face}/`);
				await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, {
					timeout: 30_000,
				});
				times.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt));
				await context.close();
			}
			const ms = median(times);
			slow ||= js.gzipKb > AIM_KB || ms > AIM_MS;
			console.log(
				`${face.padEnd(9)} initial JS ${js.gzipKb.toFixed(1).padStart(6)} KB gzip (${js.files} files)   first screen ${ms.toFixed(0).padStart(5)} ms (median of ${RUNS}, CPU 4x slower)`,
			);
		}
	} finally {
		await browser.close();
		await backend.stop();
	}
	console.log(slow ? `above the aim (${AIM_KB} KB, ${AIM_MS} ms)` : `within the aim (${AIM_KB} KB, ${AIM_MS} ms)`);
	process.exitCode = slow ? 1 : 0;
}

void main();
