// Helpers of the resident browser tests: the households of tests/support/resident_fixture.ts,
// and a phone page signed in as one.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { newContext, settled, signInThroughForm } from "../support/browser";
import type { TestHousehold } from "../support/resident_fixture";

export * from "../support/resident_fixture";

export interface PhoneOptions {
	lang?: "en" | "ar";
	theme?: "light" | "dark";
	width?: number;
	height?: number;
	baseURL?: string;
	prepare?: (context: BrowserContext) => unknown;
}

/** A 390×844 page of a fresh context, signed in as the household and on "/home". */
export async function residentPhone(browser: Browser, h: TestHousehold, opts: PhoneOptions = {}): Promise<Page> {
	const context = await newContext(browser, {
		viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
		baseURL: opts.baseURL,
		hasTouch: true,
		isMobile: (opts.width ?? 390) < 600,
		deviceScaleFactor: 2,
	});
	await context.addInitScript(
		([l, t]) => {
			localStorage.setItem("prefs.locale", l);
			localStorage.setItem("prefs.themeMode", t);
		},
		[opts.lang ?? "en", opts.theme ?? "light"] as const,
	);
	await opts.prepare?.(context);
	const page = await context.newPage();
	await signInThroughForm(page, "resident", h.phone, h.password);
	await page.waitForURL((u) => u.pathname === "/resident/home", { timeout: 20_000 });
	return page;
}

/** The page's path without the face's base. */
export function appPath(page: Page): string {
	return new URL(page.url()).pathname.replace(/^\/resident/, "");
}

/** Screenshots once the page is still (fonts in, no placeholder shimmering). */
export async function shoot(page: Page, path: string): Promise<void> {
	await page.waitForFunction(() =>
		[...document.querySelectorAll<HTMLElement>('[data-part="skeleton"]')].every((el) => el.offsetParent === null),
	);
	await settled(page);
	await page.screenshot({ path });
}
