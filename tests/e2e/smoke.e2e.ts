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
});
