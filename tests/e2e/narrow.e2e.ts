// The portal at phone and tablet widths in Chromium, on the "Narrow Gardens" complex of
// tests/fixtures/sql/narrow_fixture.sql (long names, a deficit as long as a tile's figure gets):
// at 390 no page has anything past the screen's edges, reachable only by scrolling sideways or
// cut off in the middle of a number; a deficit keeps its minus in Arabic; tables narrower than
// their columns stack each row; the guard's verdict shows its barrier button and "Scan again"
// without scrolling. Screenshots of every page at 390 and 768 in both languages for review.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Money } from "@/core/format/money";
import { launchBrowser, newContext, portalPage, settled } from "../support/browser";
import { serviceClient } from "../support/clients";
import { uniqueToken } from "../support/structure_fixture";
import { codec, cameraBrowser, guardPage } from "./scanner_support";

const SHOTS = "test-results/narrow";
const N6 = {
	household: "63000000-0000-4000-8000-000000000401",
	/** Its expense of 123,456,789 and no income this month. */
	net: -123_456_789,
} as const;
const PAGES = ["dashboard", "gate", "residents", "zones", "settings"] as const;
const WIDTHS = [390, 768] as const;
const LANGS = ["en", "ar"] as const;

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	await browser?.close();
});

/** Waits until the page shows its content rather than placeholders. */
async function pageReady(page: Page, name: string): Promise<void> {
	const ready: Record<string, string> = {
		dashboard: '[data-testid="dashboard"] [data-kpi="net"]',
		gate: '[data-testid="gate-screen"] [data-row]',
		residents: '[data-testid="residents"] [data-row]',
		zones: '[data-testid="zone-units"] [data-row]',
		settings: '[data-testid="settings"]',
	};
	await page.waitForSelector(ready[name], { timeout: 20_000 });
	await settled(page);
}

/**
 * What a phone user can't see or reach: boxes past the viewport's sides that no ancestor clips,
 * containers that scroll sideways (the chip rows excepted, which are made to), and numbers cut off
 * without an ellipsis.
 */
function layoutFaults(page: Page): Promise<string[]> {
	return page.evaluate(() => {
		const vw = document.documentElement.clientWidth;
		const name = (el: Element) =>
			`${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[${el.getAttribute("data-testid")}]` : ""} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
		const faults: string[] = [];
		if (document.documentElement.scrollWidth > vw + 1)
			faults.push(`the document scrolls sideways (${document.documentElement.scrollWidth} > ${vw})`);
		for (const el of document.body.querySelectorAll("*")) {
			const r = el.getBoundingClientRect();
			if (r.width === 0 || r.height === 0) continue;
			const cs = getComputedStyle(el);
			const sideways = cs.overflowX === "auto" || cs.overflowX === "scroll";
			if (sideways && el.scrollWidth > el.clientWidth + 1 && !el.closest("[role=toolbar]")) faults.push(`scrolls sideways: ${name(el)}`);
			const clips = cs.overflowX === "hidden" || cs.overflowX === "clip";
			if (clips && cs.textOverflow !== "ellipsis" && el.scrollWidth > el.clientWidth + 1 && /\d/.test(el.textContent ?? "")) {
				// A box that clips content with digits in it, without saying so.
				const cut = [...el.querySelectorAll("*")].some((child) => {
					const c = child.getBoundingClientRect();
					return child.children.length === 0 && /\d/.test(child.textContent ?? "") && (c.left < r.left - 1 || c.right > r.right + 1);
				});
				if (cut) faults.push(`cuts a number off: ${name(el)}`);
			}
			let left = r.left;
			let right = r.right;
			for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
				const o = getComputedStyle(a).overflowX;
				if (o === "visible") continue;
				const ar = a.getBoundingClientRect();
				left = Math.max(left, ar.left);
				right = Math.min(right, ar.right);
			}
			if (right - left > 0.5 && (left < -0.5 || right > vw + 0.5))
				faults.push(`past the edge [${Math.round(left)}, ${Math.round(right)}]: ${name(el)}`);
		}
		return faults;
	});
}

describe("portal pages at phone and tablet widths", () => {
	for (const lang of LANGS) {
		for (const width of WIDTHS) {
			it(`every page fits ${width} wide in ${lang}`, async () => {
				const page = await portalPage(browser, "n6admin", { lang, width, height: 844 });
				const context = page.context();
				try {
					for (const name of PAGES) {
						await page.goto(`/portal/${name}`);
						await pageReady(page, name);
						await page.screenshot({ path: `${SHOTS}/${name}-${width}-${lang}.png`, fullPage: true });
						expect({ page: name, faults: await layoutFaults(page) }).toEqual({ page: name, faults: [] });
					}
				} finally {
					await context.close();
				}
			});
		}
	}

	it.each(LANGS)("the sign-in page fits 390 wide in %s", async (lang) => {
		const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
		try {
			await context.addInitScript((l) => localStorage.setItem("prefs.locale", l), lang);
			const page = await context.newPage();
			await page.goto("/portal/");
			await page.waitForSelector('[data-testid="sign-in"]');
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/sign-in-390-${lang}.png`, fullPage: true });
			expect(await layoutFaults(page)).toEqual([]);
		} finally {
			await context.close();
		}
	});
});

describe("figures and tables at 390", () => {
	it.each(LANGS)("a deficit keeps its minus, and every tile's figure stays inside its tile (%s)", async (lang) => {
		const page = await portalPage(browser, "n6admin", { lang, width: 390, height: 844 });
		try {
			await pageReady(page, "dashboard");
			const net = page.locator('[data-kpi="net"]');
			expect(await net.locator('[data-part="value"]').textContent()).toBe(Money.compact(N6.net, lang));
			const outside = await page.locator("[data-kpi]").evaluateAll((tiles) =>
				tiles.flatMap((tile) => {
					const t = tile.getBoundingClientRect();
					const value = tile.querySelector('[data-part="value"]') as HTMLElement;
					// Each word (the minus with its number) is drawn whole inside the tile.
					return [...value.children].flatMap((w) => {
						const r = w.getBoundingClientRect();
						return r.left < t.left || r.right > t.right ? [`${tile.getAttribute("data-kpi")}: ${w.textContent}`] : [];
					});
				}),
			);
			expect(outside).toEqual([]);
			// The minus is the first thing drawn, at the left of the number in both languages.
			const minus = await net.locator('[data-part="value"]').evaluate((v) => {
				const range = document.createRange();
				const text = v.firstElementChild?.firstChild as Text;
				range.setStart(text, 0);
				range.setEnd(text, 1);
				const m = range.getBoundingClientRect();
				const tile = (v.closest("[data-kpi]") as HTMLElement).getBoundingClientRect();
				return { char: text.data[0], inside: m.left >= tile.left && m.right <= tile.right && m.width > 0 };
			});
			expect(minus).toEqual({ char: "-", inside: true });
		} finally {
			await page.context().close();
		}
	});

	it("a table narrower than its columns stacks each row's longest-kept columns; a wider one keeps them in a row", async () => {
		const page = await portalPage(browser, "n6admin", { width: 390, height: 844 });
		try {
			await page.goto("/portal/residents");
			await pageReady(page, "residents");
			const table = page.locator('[data-testid="residents"] [data-testid="portal-table"]');
			expect(await table.getAttribute("data-layout")).toBe("stacked");
			const first = table.locator("[data-row]").filter({ hasText: "Abdulrahman" });
			// The columns shown at every width, none of those that give way (contact number, members, power).
			expect(await first.locator("[data-col]").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-col")))).toEqual([
				"name",
				"status",
				"unit",
				"tenure",
			]);
			const name = await first.locator('[data-col="name"]').boundingBox();
			expect(name?.width).toBeGreaterThan(150);

			// 1600 wide: a table of 1600 - 232 (sidebar) - 48 (insets) shows all seven columns.
			await page.setViewportSize({ width: 1600, height: 900 });
			await expect.poll(() => table.getAttribute("data-layout")).toBeNull();
			expect(await first.locator("[data-col]").count()).toBe(7);
		} finally {
			await page.context().close();
		}
	});
});

describe("the guard's verdict on a phone", () => {
	it.each(LANGS)("shows the pass's facts, the barrier button and Scan again on one screen (%s)", async (lang) => {
		const token = uniqueToken("N6V");
		const validUntil = new Date(Date.now() + 7 * 86_400_000);
		const { error } = await serviceClient()
			.from("access_passes")
			.insert({
				complex_id: "63000000-0000-4000-8000-000000000001",
				household_id: N6.household,
				kind: "visitor",
				token,
				status: "active",
				visitor_name: "Mohammed Abdulwahab Al-Khafaji",
				purpose: "Delivering furniture for the new flat",
				plate_number: "بغداد 123456",
				car_description: "Toyota Hilux, white",
				entry_mode: "multi",
				valid_from: new Date(Date.now() - 3_600_000).toISOString(),
				valid_until: validUntil.toISOString(),
			});
		if (error) throw new Error(error.message);
		const camera = await cameraBrowser(
			[
				{ text: null, frames: 5 },
				{ text: codec.encode(validUntil, token), frames: 60 },
			],
			{ width: 480, height: 640 },
		);
		try {
			const page = await guardPage(camera, { login: "n6guard", lang, width: 390 });
			await page.setViewportSize({ width: 390, height: 844 });
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			expect(await verdict.getAttribute("data-result")).toBe("granted");
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/scanner-verdict-390-${lang}.png` });
			const inView = async (selector: string) => {
				const box = await page.locator(selector).boundingBox();
				return box !== null && box.y >= 0 && box.y + box.height <= 844 && box.x >= 0 && box.x + box.width <= 390;
			};
			expect(await inView('[data-testid="verdict-open"]')).toBe(true);
			expect(await inView('[data-testid="scan-again"]')).toBe(true);
			// Nothing to scroll to: the screen holds the whole verdict.
			expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight + 1)).toBe(true);
			expect(await layoutFaults(page)).toEqual([]);
			// The gate's long name gives way, but stays readable; the buttons keep their size.
			const gate = await page.locator('[data-testid="gate-select"] [data-part="current"]').boundingBox();
			expect(gate?.width).toBeGreaterThan(40);
			for (const button of ["scanner-refresh", "scanner-sign-out"]) {
				expect((await page.locator(`[data-testid="${button}"]`).boundingBox())?.width).toBeGreaterThanOrEqual(36);
			}

			await page.setViewportSize({ width: 768, height: 1024 });
			await page.waitForTimeout(200);
			await page.screenshot({ path: `${SHOTS}/scanner-verdict-768-${lang}.png` });
		} finally {
			await camera.close();
		}
	});
});
