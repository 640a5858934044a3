// Debian's chromium for browser tests (never a downloaded browser): found through
// CHROMIUM_PATH or on PATH, headless, without the background traffic a closed network refuses.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from "playwright-core";
import { DEMO_PASSWORD, loginEmail } from "./clients";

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
	const url = process.env.VIREL_TEST_URL;
	if (!url) throw new Error("no e2e backend: run browser tests with `npm run test:e2e`");
	return url;
}

/** A fresh context (its own storage) whose pages open relative to the e2e backend unless `baseURL` says otherwise. */
export async function newContext(browser: Browser, opts: Parameters<Browser["newContext"]>[0] = {}): Promise<BrowserContext> {
	return browser.newContext({ ...opts, baseURL: opts.baseURL ?? e2eBaseUrl() });
}

/** Opens a face's sign-in page and submits the form with the identifier exactly as given. */
export async function signInThroughForm(
	page: Page,
	face: "resident" | "portal",
	identifier: string,
	password = DEMO_PASSWORD,
): Promise<void> {
	await page.goto(`/${face}/`);
	await submitSignIn(page, identifier, password);
}

/** Submits the sign-in form the page shows (or is about to show), without loading the face again. */
export async function submitSignIn(page: Page, identifier: string, password = DEMO_PASSWORD): Promise<void> {
	// A face's first start on a busy machine (four test files at once on one backend) can take
	// longer than a locator's default wait.
	await page.waitForSelector('[data-testid="sign-in"]', { timeout: 45_000 });
	await page.fill("input[name=identifier]", identifier);
	await page.fill("input[name=password]", password);
	await page.click("button[type=submit]");
}

export interface PortalPageOptions {
	lang?: "en" | "ar";
	theme?: "light" | "dark";
	width?: number;
	height?: number;
	/** Lets the page use the (fake) camera. */
	camera?: boolean;
	/** Another backend than the e2e one. */
	baseURL?: string;
	/** Runs on the new context before its page opens anything (init scripts, listeners). */
	prepare?: (context: BrowserContext) => unknown;
}

/**
 * A page of a fresh context signed in on the portal ("admin", "s4guard", a full address…), in the
 * given language, once the portal has left the sign-in page for the account's home.
 */
export async function portalPage(browser: Browser, login: string, opts: PortalPageOptions = {}): Promise<Page> {
	const context = await newContext(browser, {
		viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
		baseURL: opts.baseURL,
	});
	if (opts.camera) await context.grantPermissions(["camera"]);
	await context.addInitScript(
		([l, t]) => {
			localStorage.setItem("prefs.locale", l);
			if (t) localStorage.setItem("prefs.themeMode", t);
		},
		[opts.lang ?? "en", opts.theme ?? ""] as const,
	);
	await opts.prepare?.(context);
	const page = await context.newPage();
	await signInThroughForm(page, "portal", loginEmail(login));
	await page.waitForURL((u) => !u.pathname.endsWith("/sign-in") && u.pathname !== "/portal/", { timeout: 20_000 });
	return page;
}

/** Screenshots only once the fonts are in and the opening animations of dialogs and toasts have run. */
export async function settled(page: Page): Promise<void> {
	await page.evaluate(() => document.fonts.ready.then(() => undefined));
	await page.waitForFunction(() =>
		[...document.querySelectorAll("dialog[open], [role=status]")].every((el) => el.getAnimations().every((a) => a.playState !== "running")),
	);
}
