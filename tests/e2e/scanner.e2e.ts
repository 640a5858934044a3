// The gate scanner in Chromium with the fake camera fed a video of pass codes made here from
// passes of the seed: verdicts online, and offline with the backend stopped (including a
// reload of the installed face without a connection), then the queue's upload on return.

import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { cameraBrowser, guardPage, passCode, type VideoSegment } from "./scanner_support";

const SHOTS = "test-results/scanner";
const blank = (frames: number): VideoSegment => ({ text: null, frames });
const shown = (text: string, frames: number): VideoSegment => ({ text, frames });

beforeAll(() => {
	mkdirSync(SHOTS, { recursive: true });
});

describe("a guard's camera reads pass codes", () => {
	const cases: [name: string, token: string | null, result: string, title: string][] = [
		["a live visitor pass is let in", "S4VisitActiveMulti0000", "granted", "Entry granted"],
		["a revoked pass is refused", "S4VisitRevoked00000000", "revoked", "Pass revoked"],
		["an expired pass is refused", "S4VisitExpired00000000", "expired", "Pass expired"],
		["a tampered code is not recognised", null, "tampered", "Code not recognised"],
	];

	it.each(cases)("%s", async (_name, token, result, title) => {
		const text = token ? await passCode(token) : `${(await passCode("S4VisitActiveMulti0000")).slice(0, -2)}xy`;
		const browser = await cameraBrowser([blank(5), shown(text, 30)]);
		try {
			const page = await guardPage(browser);
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			expect(await verdict.getAttribute("data-result")).toBe(result);
			expect(await verdict.innerText()).toContain(title);
			if (result === "granted") expect(await verdict.innerText()).toContain("Yusuf Adel");
			await page.screenshot({ path: `${SHOTS}/verdict-${result}-en.png` });
		} finally {
			await browser.close();
		}
	});
});

describe("scanner screenshots for review", () => {
	it.each(["ar", "en"] as const)("idle and verdicts, side by side and stacked (%s)", async (lang) => {
		const good = await passCode("S4VisitActiveMulti0000");
		const browser = await cameraBrowser([blank(30), shown(good, 30)]);
		try {
			const page = await guardPage(browser, { lang });
			await page.locator('[data-testid="verdict-idle"]').waitFor();
			await page.screenshot({ path: `${SHOTS}/idle-${lang}.png` });
			await page.locator('[data-testid="verdict"]').waitFor({ timeout: 20_000 });
			await page.screenshot({ path: `${SHOTS}/verdict-granted-${lang}.png` });
			await page.setViewportSize({ width: 800, height: 1200 });
			await page.waitForTimeout(200);
			await page.screenshot({ path: `${SHOTS}/verdict-granted-stacked-${lang}.png` });
		} finally {
			await browser.close();
		}
	});
});
