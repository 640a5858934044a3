// The gate scanner in Chromium with the fake camera fed a video of pass codes made here from
// passes each test creates in the Test Gardens complex (so the demo complex's scan figures stay
// as seeded): verdicts, the camera-off panel, the scanner's close and sign-out buttons, and the
// idle barrier button.

import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, portalPage } from "../support/browser";
import { serviceClient } from "../support/clients";
import { FX } from "../support/structure_fixture";
import { cameraBrowser, freshVisitorPass, guardPage, type VideoSegment } from "./scanner_support";

const SHOTS = "test-results/scanner";
/**
 * A stretch of video with no code in view.
 */
const blank = (frames: number): VideoSegment => ({ text: null, frames });
const shown = (text: string, frames: number): VideoSegment => ({ text, frames });
/** The code with another last signature character, whatever the genuine one is. */
const forge = (genuine: string): string => `${genuine.slice(0, -1)}${genuine.endsWith("x") ? "y" : "x"}`;

beforeAll(() => {
	mkdirSync(SHOTS, { recursive: true });
});

describe("a guard's camera reads pass codes", () => {
	// Each entry holds the test's name, the options for the pass, the expected data-result and the
	// expected title. "forged" is not a pass option: it asks for a live pass whose code is altered
	// afterwards. The expired pass ended two days ago, 2 × 86,400,000 ms.
	const cases: [name: string, pass: Parameters<typeof freshVisitorPass>[0] | "forged", result: string, title: string][] = [
		["a live visitor pass is let in", {}, "granted", "Entry granted"],
		["a revoked pass is refused", { status: "revoked" }, "revoked", "Pass revoked"],
		["an expired pass is refused", { status: "expired", validUntil: new Date(Date.now() - 2 * 86_400_000) }, "expired", "Pass expired"],
		["a tampered code is not recognised", "forged", "tampered", "Code not recognised"],
	];

	it.each(cases)("%s", async (_name, kind, result, title) => {
		const pass = await freshVisitorPass(kind === "forged" ? {} : kind);
		// The forged case starts from a genuine live pass, so the changed last character is the
		// only reason for a refusal. A code ending in "x" gets "y", and one with another ending
		// gets "x".
		const text = kind === "forged" ? forge(pass.code) : pass.code;
		// The video depends on this test's pass, so each case starts a browser of its own: five
		// empty frames, then thirty showing the code.
		const browser = await cameraBrowser([blank(5), shown(text, 30)]);
		try {
			const page = await guardPage(browser);
			// Taken from the loaded page, so the comparison below holds for whichever address the
			// portal is served from.
			const origin = new URL(page.url()).origin;
			const foreign: string[] = [];
			// Gathers requests from here until the verdict. Addresses with data: and blob: are
			// left out because they carry content held in the browser and contact no other host.
			page.on("request", (r) => {
				if (!r.url().startsWith(origin) && !r.url().startsWith("data:") && !r.url().startsWith("blob:")) foreign.push(r.url());
			});
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			// The attribute names the outcome apart from the wording; the title is checked
			// separately as the text the guard reads.
			expect(await verdict.getAttribute("data-result")).toBe(result);
			expect(await verdict.innerText()).toContain(title);
			if (result === "granted") expect(await verdict.innerText()).toContain(pass.name);
			// The decoder and everything else come from our own origin: a gate has no CDN.
			expect(foreign).toEqual([]);
			await page.screenshot({ path: `${SHOTS}/verdict-${result}-en.png` });
		} finally {
			// Runs after a failed expectation too, so a failing case does not leave its browser
			// open for the next one.
			await browser.close();
		}
	});
});

describe("scanner screenshots for review", () => {
	it.each(["ar", "en"] as const)("idle and verdicts, side by side and stacked (%s)", async (lang) => {
		const good = await freshVisitorPass({ label: "Yusuf Adel" });
		// Thirty empty frames, against five in the verdict tests, leave time to photograph the
		// idle panel before the code comes into view.
		const browser = await cameraBrowser([blank(30), shown(good.code, 30)]);
		try {
			const page = await guardPage(browser, { lang });
			await page.locator('[data-testid="verdict-idle"]').waitFor();
			await page.screenshot({ path: `${SHOTS}/idle-${lang}.png` });
			await page.locator('[data-testid="verdict"]').waitFor({ timeout: 20_000 });
			await page.screenshot({ path: `${SHOTS}/verdict-granted-${lang}.png` });
			// The same verdict is photographed again: the narrow, tall viewport switches the
			// layout to stacked, and the short pause lets it rearrange.
			await page.setViewportSize({ width: 800, height: 1200 });
			await page.waitForTimeout(200);
			await page.screenshot({ path: `${SHOTS}/verdict-granted-stacked-${lang}.png` });
		} finally {
			await browser.close();
		}
	});
});

describe("around the camera", () => {
	it("shows the camera-off panel when the camera may not run", async () => {
		const browser = await launchBrowser();
		try {
			// Uses the ordinary browser and does not ask for camera: true, unlike the other tests
			// here, so the scanner has no camera to start.
			const page = await portalPage(browser, "guard", { width: 1100, height: 760 });
			await page.locator('[data-testid="camera-off"]').waitFor({ timeout: 15_000 });
			expect(await page.locator('[data-testid="camera-off"]').innerText()).toContain("Something went wrong");
		} finally {
			await browser.close();
		}
	});

	it("an administrator opens the scanner from gate control and its close button returns there", async () => {
		const browser = await cameraBrowser([blank(10)]);
		try {
			const page = await portalPage(browser, "admin", { camera: true });
			await page.click('[data-nav="/gate"]');
			await page.click('[data-testid="open-scanner"]');
			await page.waitForSelector('[data-testid="scanner"]');
			// An administrator gets a close button in place of sign-out. The wait for the scanner
			// comes first because a count taken before it is drawn would be zero anyway.
			expect(await page.locator('[data-testid="scanner-sign-out"]').count()).toBe(0);
			await page.click('[data-testid="scanner-close"]');
			await page.waitForSelector('[data-testid="gate-screen"]');
			expect(new URL(page.url()).pathname).toBe("/portal/gate");
		} finally {
			await browser.close();
		}
	});

	it("a guard's sign-out asks with the plain confirm button, and declining keeps the guard on the scanner", async () => {
		const browser = await cameraBrowser([blank(10)]);
		try {
			const page = await guardPage(browser);
			await page.click('[data-testid="scanner-sign-out"]');
			const dialog = page.getByRole("dialog", { name: "Sign out" });
			expect(await dialog.innerText()).toContain("Sign out of this device?");
			// Compares the full list in order, so an extra button, or one labelled "Sign out"
			// instead of "Confirm", fails the test.
			expect(await dialog.getByRole("button").allInnerTexts()).toEqual(["Cancel", "Confirm"]);
			await dialog.getByRole("button", { name: "Cancel" }).click();
			// The checks on path and scanner make sense only once the dialog has gone and the
			// answer has been handled.
			await dialog.waitFor({ state: "detached" });
			expect(new URL(page.url()).pathname).toBe("/portal/scanner");
			expect(await page.locator('[data-testid="scanner"]').count()).toBe(1);
		} finally {
			await browser.close();
		}
	});

	it("an administrator who opened the scanner by its address closes it onto gate control, not the page before the app", async () => {
		const browser = await cameraBrowser([blank(10)]);
		try {
			const page = await portalPage(browser, "admin", { camera: true });
			// Places a blank page directly before the scanner in the history. A close button that
			// merely went back would land there, and the gate screen would not appear.
			await page.goto("about:blank");
			await page.goto("/portal/scanner");
			await page.waitForSelector('[data-testid="scanner"]');
			await page.click('[data-testid="scanner-close"]');
			await page.waitForSelector('[data-testid="gate-screen"]');
			expect(new URL(page.url()).pathname).toBe("/portal/gate");
		} finally {
			await browser.close();
		}
	});

	it("the idle barrier button asks first and then opens as the guard's manual override", async () => {
		const browser = await cameraBrowser([blank(10)]);
		try {
			const page = await guardPage(browser);
			// Gate one has a barrier controller; the choice is kept for the next visit.
			await page.click('[data-testid="gate-select"]');
			await page.getByRole("option", { name: "Gate one" }).click();
			// This click only brings up the question; the barrier opens after the button of the
			// same name in the dialog is pressed.
			await page.click('[data-testid="idle-open"]');
			const dialog = page.getByRole("dialog", { name: "Open barrier" });
			expect(await dialog.innerText()).toContain("Manual override");
			await dialog.getByRole("button", { name: "Open barrier" }).click();
			// The query below runs once without retrying, so it has to wait for the screen to
			// report success.
			await page.getByText("Barrier opened").waitFor();
			// Earlier runs may have logged openings at the same gate, so the newest matching entry
			// is taken. Its guard_id ties the override to the signed-in guard.
			const { data } = await serviceClient()
				.from("scan_logs")
				.select("manual_override, reason, guard_id")
				.eq("reason", "guard manual open")
				.eq("gate_id", FX.gateOne)
				.order("scanned_at", { ascending: false })
				.limit(1);
			expect(data).toEqual([{ manual_override: true, reason: "guard manual open", guard_id: FX.guard }]);
			// A reload discards what the page held in memory, so "Gate one" can show again only if
			// the choice was stored.
			await page.reload();
			await page.waitForSelector('[data-testid="scanner"]');
			expect(await page.locator('[data-testid="gate-select"] [data-part="current"]').innerText()).toBe("Gate one");
		} finally {
			await browser.close();
		}
	});
});
