// Per face: the JavaScript a cold start must load before the first screen (compressed), the
// time until the sign-in screen shows in Chromium with the CPU slowed down four times, and what
// its service worker precaches, which must hold no page of another face.
// Aim: at most 200 KB compressed and under 1.5 s.
//
// Then the resident face after sign-in: a cold start (nothing cached, the session kept from an
// earlier sign-in) until the home page shows its balance, with the JavaScript it loaded on the
// way (compressed). Aim: under 1.5 s and at most 200 KB.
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
const AIM_KB = 200;
/** Chunks of pages only the portal has (the scanner with its wasm reader, the dashboard's chart, …). */
const PORTAL_ONLY = /\/(scanner_screen|trend_chart|zxing_reader|gate_screen|dashboard_screen|residents_screen|zones_screen|portal_shell)-/;
const AIM_MS = 1500;
const HOME_AIM_KB = 200;
const RUNS = 5;
const DEMO_RESIDENT = { phone: "07701234567", password: process.env.VIREL_DEMO_PASSWORD || "virel-demo" };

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

const gzipKbOf = (paths: readonly string[]): number =>
	paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(OUT, path))).length, 0) / 1024;

/** A signed-in resident opening the face cold: time to the home page's balance, and the JavaScript fetched until then. */
async function residentHome(
	backendUrl: string,
	browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<{ ms: number; gzipKb: number }> {
	const signedIn = await browser.newContext({ viewport: { width: 390, height: 844 } });
	const first = await signedIn.newPage();
	await first.goto(`${backendUrl}/resident/`);
	await first.waitForSelector('[data-testid="sign-in"] input');
	await first.fill("input[name=identifier]", DEMO_RESIDENT.phone);
	await first.fill("input[name=password]", DEMO_RESIDENT.password);
	await first.click("button[type=submit]");
	await first.waitForSelector('[data-testid="balance"], [data-testid="balance-settled"]', { timeout: 30_000 });
	const state = await signedIn.storageState();
	await signedIn.close();

	const times: number[] = [];
	let kb = 0;
	for (let run = 0; run < RUNS; run++) {
		// A new context: no HTTP cache and no service worker, only the stored session.
		const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: state, serviceWorkers: "block" });
		await context.addInitScript(() => {
			const w = window as unknown as { __homeAt?: number };
			const timer = setInterval(() => {
				if (document.querySelector('[data-testid="balance"], [data-testid="balance-settled"]')) {
					w.__homeAt = performance.now();
					clearInterval(timer);
				}
			}, 5);
		});
		const page = await context.newPage();
		const scripts: string[] = [];
		page.on("request", (r) => {
			const url = new URL(r.url());
			if (url.pathname.endsWith(".js")) scripts.push(url.pathname);
		});
		const cdp = await context.newCDPSession(page);
		await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
		await page.goto(`${backendUrl}/resident/`);
		await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, { timeout: 30_000 });
		times.push(await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt));
		kb = gzipKbOf([...new Set(scripts)].filter((p) => !p.endsWith("/sw.js") && !p.includes("workbox")));
		await context.close();
	}
	return { ms: median(times), gzipKb: kb };
}

/** The files the face's service worker installs: their count, size, and those of portal-only pages. */
function precache(face: string): { files: number; kb: number; portalOnly: number } {
	const sw = readFileSync(join(OUT, face, "sw.js"), "utf8");
	const files = JSON.parse(/const FILES = (\[.*\]);/.exec(sw)?.[1] ?? "[]") as string[];
	const bytes = files.reduce((sum, f) => sum + readFileSync(join(OUT, f.slice(1))).length, 0);
	return { files: files.length, kb: bytes / 1024, portalOnly: files.filter((f) => PORTAL_ONLY.test(f)).length };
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
						if (
							document.querySelector('[data-testid="sign-in"] input, [data-testid="school-sign-in"] input, [data-testid="not-available"]')
						) {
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
			const pc = precache(face);
			const foreign = face !== "portal" && pc.portalOnly > 0;
			slow ||= js.gzipKb > AIM_KB || ms > AIM_MS || foreign;
			console.log(
				`${face.padEnd(9)} initial JS ${js.gzipKb.toFixed(1).padStart(6)} KB gzip (${js.files} files)   first screen ${ms.toFixed(0).padStart(5)} ms (median of ${RUNS}, CPU 4x slower)   precache ${pc.files} files, ${(pc.kb / 1024).toFixed(2)} MB${face !== "portal" ? `, ${pc.portalOnly} of the portal's pages` : ""}`,
			);
		}
		const home = await residentHome(backend.url, browser);
		slow ||= home.gzipKb > HOME_AIM_KB || home.ms > AIM_MS;
		console.log(
			`resident  JS to home ${home.gzipKb.toFixed(1).padStart(6)} KB gzip            home after sign-in ${home.ms.toFixed(0).padStart(5)} ms (median of ${RUNS}, CPU 4x slower, session kept)`,
		);
	} finally {
		await browser.close();
		await backend.stop();
	}
	console.log(
		slow
			? `above the aim (${AIM_KB} KB, ${AIM_MS} ms, no other face's pages precached)`
			: `within the aim (${AIM_KB} KB, ${AIM_MS} ms, no other face's pages precached)`,
	);
	process.exitCode = slow ? 1 : 0;
}

void main();
