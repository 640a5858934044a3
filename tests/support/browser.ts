// Debian's chromium for browser tests (never a downloaded browser): found through
// CHROMIUM_PATH or on PATH, headless, without the background traffic a closed network refuses.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from "playwright-core";

export function chromiumPath(): string {
	const fromEnv = process.env.CHROMIUM_PATH;
	if (fromEnv) return fromEnv;
	for (const dir of (process.env.PATH ?? "").split(delimiter)) {
		for (const name of ["chromium", "chromium-browser"]) {
			const candidate = join(dir, name);
			try {
				accessSync(candidate, constants.X_OK);
				return candidate;
			} catch {
				// not here
			}
		}
	}
	throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
	"--disable-background-networking",
	"--disable-component-update",
	"--disable-sync",
	"--no-first-run",
	"--disable-quic",
	"--disable-gpu",
];

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
	const args = [...CHROMIUM_ARGS, ...(opts.args ?? [])];
	if (process.getuid?.() === 0) args.push("--no-sandbox");
	return chromium.launch({ ...opts, headless: opts.headless ?? true, executablePath: chromiumPath(), args });
}

/** The backend serving the built faces, started by tests/support/e2eSetup.ts. */
export function e2eBaseUrl(): string {
	const url = process.env.VIREL_E2E_URL ?? process.env.VIREL_TEST_URL;
	if (!url) throw new Error("no e2e backend: run browser tests with `npm run test:e2e`");
	return url;
}

/** A fresh context (its own storage) whose pages open relative to the e2e backend. */
export async function newContext(browser: Browser, opts: Parameters<Browser["newContext"]>[0] = {}): Promise<BrowserContext> {
	return browser.newContext({ baseURL: e2eBaseUrl(), ...opts });
}
