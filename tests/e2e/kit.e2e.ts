// The shared view kit in Chromium: Arabic and English, light and dark. Checks what only a
// real browser shows (reading direction, left-to-right islands, bundled fonts, the sheet's
// physical header sides, dialogs in the top layer) and saves screenshots for review.

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../support/backend";
import { launchBrowser, settled } from "../support/browser";
import { type FixtureServer, serveFixture } from "../support/fixture_server";

const SHOTS = resolve(ROOT, "test-results/kit");

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	server = await serveFixture(resolve(import.meta.dirname, "kit"));
	browser = await launchBrowser();
});

afterAll(async () => {
	await browser?.close();
	await server?.close();
});

async function open(lang: "ar" | "en", theme: "light" | "dark", width = 420): Promise<{ page: Page; foreign: string[] }> {
	const page = await browser.newPage({ viewport: { width, height: 900 }, deviceScaleFactor: 1 });
	const foreign: string[] = [];
	page.on("request", (r) => {
		if (!r.url().startsWith(server.origin) && !r.url().startsWith("data:")) foreign.push(r.url());
	});
	await page.goto(`${server.url}?lang=${lang}&theme=${theme}`);
	await page.waitForSelector("html[data-ready]", { state: "attached" });
	await page.waitForSelector('[data-testid="brand-panel"]');
	await page.evaluate(() => document.fonts.ready);
	return { page, foreign };
}

// The long page in viewport-sized parts, each readable on its own.
async function shootInParts(page: Page, name: string): Promise<void> {
	const { width, height } = page.viewportSize()!;
	const total = await page.evaluate(() => document.documentElement.scrollHeight);
	for (let y = 0, i = 1; y < total; y += height, i++) {
		const clip = { x: 0, y, width, height: Math.min(height, total - y) };
		await page.screenshot({ path: `${SHOTS}/${name}-${i}.png`, fullPage: true, clip });
	}
}

describe.each([
	["ar", "light"],
	["ar", "dark"],
	["en", "light"],
	["en", "dark"],
] as const)("kit in %s, %s", (lang, theme) => {
	it("renders with its direction, theme and bundled fonts, and saves screenshots", async () => {
		const { page, foreign } = await open(lang, theme);
		const facts = await page.evaluate(() => {
			const root = document.documentElement;
			const money = [...document.querySelectorAll("span[dir=ltr]")].find((e) => /IQD|د\.ع/.test(e.textContent ?? ""));
			return {
				dir: root.dir,
				theme: root.dataset.theme,
				canvas: getComputedStyle(document.body).backgroundColor,
				moneyDirection: money ? getComputedStyle(money).direction : null,
				plex: document.fonts.check('16px "Plex"', "مرحبا abc"),
				mono: document.fonts.check('16px "PlexMono"', "123"),
				loaded: [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family),
			};
		});
		expect(facts.dir).toBe(lang === "ar" ? "rtl" : "ltr");
		expect(facts.theme).toBe(theme);
		expect(facts.canvas).toBe(theme === "dark" ? "rgb(13, 18, 17)" : "rgb(246, 245, 242)");
		expect(facts.moneyDirection).toBe("ltr");
		expect(facts.loaded).toEqual(expect.arrayContaining(['"Plex"', '"PlexMono"'].map((f) => f.replace(/"/g, ""))));
		// Both faces cover the text they are used for, with nothing left to load.
		expect([facts.plex, facts.mono]).toEqual([true, true]);
		expect(foreign).toEqual([]);
		await shootInParts(page, `kit-${lang}-${theme}`);
		await page.close();
	});

	it("keeps a mixed label's parts and a custom range's dates in order", async () => {
		const { page } = await open(lang, theme);
		const x = await page.evaluate(() => {
			// The left edge of the first occurrence of `text` in the element's text.
			const at = (root: Element, text: string) => {
				const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
				for (let n = walker.nextNode(); n; n = walker.nextNode()) {
					const i = n.textContent?.indexOf(text) ?? -1;
					if (i < 0) continue;
					const range = document.createRange();
					range.setStart(n, i);
					range.setEnd(n, i + text.length);
					return range.getBoundingClientRect().x;
				}
				throw new Error(`no "${text}"`);
			};
			const label = document.querySelector('[data-testid="mixed-label"]')!;
			const chip = document.querySelector('[data-testid="range-bar"] [aria-pressed="true"]')!;
			return { arabic: at(label, "الياسمين"), number: at(label, "12"), start: at(chip, "01/03/2026"), end: at(chip, "31/03/2026") };
		});
		// The parts follow the page: the first part starts the line (on the right in Arabic).
		expect(x.number < x.arabic).toBe(lang === "ar");
		// Two dates and an arrow read left to right in both languages: start, then end.
		expect(x.start).toBeLessThan(x.end);
		await page.close();
	});

	it("opens a sheet, a confirmation, the date picker and a toast on top of each other", async () => {
		const { page } = await open(lang, theme);
		await page.click('[data-testid="open-sheet"]');
		const sheet = page.locator("dialog[open]").first();
		await sheet.waitFor();
		const header = await sheet.evaluate((d) => {
			const h = d.querySelector("h2")!.parentElement!.parentElement!;
			const cs = getComputedStyle(h);
			const close = d.querySelector("button[aria-label]")!.getBoundingClientRect();
			return { left: cs.paddingLeft, right: cs.paddingRight, closeX: close.x, width: d.getBoundingClientRect().width };
		});
		// The header keeps 20 left and 12 right in both directions; the close button sits at the end.
		expect([header.left, header.right]).toEqual(["20px", "12px"]);
		expect(header.closeX < header.width / 2).toBe(lang === "ar");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/sheet-${lang}-${theme}.png` });
		await page.keyboard.press("Escape");
		await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);

		await page.click('[data-testid="open-confirm"]');
		await page.locator("dialog[open]").waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/confirm-${lang}-${theme}.png` });
		await page.mouse.click(5, 5);
		await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);

		await page.getByRole("button", { name: lang === "ar" ? /صالح من/ : /Valid from/ }).click();
		await page.locator("dialog[open]").waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/picker-${lang}-${theme}.png` });
		await page.keyboard.press("Escape");
		await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);

		await page.getByRole("button", { name: lang === "ar" ? "تعديل" : "Edit" }).click();
		await page.getByRole("status").waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/toast-${lang}-${theme}.png` });
		await page.close();
	});
});

it("a wide page keeps its own layout (portal width)", async () => {
	const { page } = await open("ar", "light", 1280);
	await shootInParts(page, "kit-ar-light-wide");
	const strip = await page.evaluate(() => {
		const card = document.querySelector("[data-accent]")!.getBoundingClientRect();
		const accent = document.querySelector('[data-part="accent"]')!.getBoundingClientRect();
		return { cardRight: card.right, accentRight: accent.right };
	});
	// The accent strip sits at the start edge: the right in Arabic.
	expect(Math.abs(strip.cardRight - strip.accentRight)).toBeLessThan(3);
	await page.close();
});
