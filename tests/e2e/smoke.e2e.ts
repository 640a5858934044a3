import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { e2eBaseUrl, launchBrowser } from "../support/browser";

describe("served faces", () => {
	let browser: Browser;
	beforeAll(async () => {
		browser = await launchBrowser();
	});
	afterAll(async () => {
		await browser?.close();
	});

	it("opens the resident face from the root URL, in Arabic right-to-left", async () => {
		const page = await browser.newPage();
		const res = await page.goto(`${e2eBaseUrl()}/`);
		expect(res?.status()).toBe(200);
		expect(new URL(page.url()).pathname).toBe("/resident/");
		expect(await page.locator("html").getAttribute("dir")).toBe("rtl");
		await page.close();
	});

	it("serves each face's shell on a deep link so a reload keeps the route", async () => {
		const page = await browser.newPage();
		for (const face of ["resident", "portal", "school"]) {
			const res = await page.goto(`${e2eBaseUrl()}/${face}/some/deep/route`);
			expect(res?.status(), face).toBe(200);
			expect(res?.headers()["content-type"], face).toContain("text/html");
		}
		await page.close();
	});

	it("precaches in each face's service worker only that face's files", async () => {
		const precached = async (face: string) => {
			const sw = await (await fetch(`${e2eBaseUrl()}/${face}/sw.js`)).text();
			return JSON.parse(/const FILES = (\[.*\]);/.exec(sw)?.[1] ?? "[]") as string[];
		};
		const portalOnly =
			/\/(scanner_screen|trend_chart|zxing_reader|gate_screen|dashboard_screen|residents_screen|zones_screen|portal_shell)-/;
		const [resident, portal, school] = await Promise.all(["resident", "portal", "school"].map(precached));
		expect(portal.filter((f) => portalOnly.test(f)).length).toBeGreaterThanOrEqual(8);
		expect(resident.filter((f) => portalOnly.test(f))).toEqual([]);
		expect(school.filter((f) => portalOnly.test(f) || /\/sign_in_screen-/.test(f))).toEqual([]);
		expect(resident.some((f) => f.startsWith("/resident/"))).toBe(true);
		expect(resident.filter((f) => /^\/(portal|school)\//.test(f))).toEqual([]);
	});
});
