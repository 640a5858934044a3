// The portal face in Chromium against the local backend with the demo data: the shell's
// destinations per role, gate control (revoking from the detail sheet, the live scan log, the
// barrier by hand: in the Test Gardens complex, so the demo complex's figures stay as seeded),
// and screenshots of the pages in both languages for review.

import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SupabaseGateRepository } from "@/data/supabase/supabase_gate_repository";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { serviceClient, signIn } from "../support/clients";
import { gateStore } from "../support/gate_stores";
import { FX } from "../support/structure_fixture";
import { cameraBrowser, codec, freshVisitorPass, guardPage } from "./scanner_support";

const SHOTS = "test-results/portal";

/**
 * Shared by all tests but one step: the scanner check starts a browser of its own, because it
 * needs a prepared camera feed.
 */
let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	await browser?.close();
});

describe("the shell offers each role exactly its destinations", () => {
	// The admin's full set, also typed out so that a destination added to or dropped from the
	// portal makes the test fail.
	const all = [
		"/dashboard",
		"/gate",
		"/residents",
		"/maintenance",
		"/crews",
		"/billing",
		"/expenses",
		"/payroll",
		"/staff",
		"/notices",
		"/reports",
		"/settings",
		"/zones",
		"/services",
	];
	// Each row holds a role, the destinations it is offered and one path it must not reach. The
	// admin has every destination, so its refused path is one that is not in the list at all.
	it.each<[string, string[], string]>([
		["admin", all, "/nothing"],
		["hr", ["/dashboard", "/gate", "/residents", "/payroll", "/staff", "/notices", "/settings", "/zones", "/services"], "/billing"],
		["supervisor", ["/dashboard", "/gate", "/residents", "/maintenance", "/crews", "/notices", "/settings", "/services"], "/payroll"],
		["accountant", ["/dashboard", "/gate", "/billing", "/expenses", "/payroll", "/reports", "/settings"], "/crews"],
	])("%s", async (role, expected, refused) => {
		const page = await portalPage(browser, role);
		await page.waitForSelector('[data-testid="portal-sidebar"]');
		// evaluateAll reads whatever is there without waiting, which is why the sidebar is awaited
		// first.
		const offered = await page.locator("[data-nav]").evaluateAll((els) => els.map((e) => e.getAttribute("data-nav")));
		// Sorting copies leaves the order out of the comparison, while a missing, extra or
		// repeated destination still fails.
		expect([...offered].sort()).toEqual([...expected].sort());
		// A typed path of a page the role lacks goes to the dashboard.
		await page.goto(`/portal${refused}`);
		await page.waitForURL((u) => u.pathname === "/portal/dashboard");
		await page.context().close();
	});

	it("switches branches from the sidebar and keeps the rail below 1240 px", async () => {
		// 1239 is the last width with the compact rail and 1240 the first with the full sidebar,
		// so the two steps pin the boundary from both sides.
		const page = await portalPage(browser, "admin", { width: 1239 });
		await page.waitForSelector('[data-testid="portal-sidebar"][data-compact]');
		await page.click('[data-nav="/gate"]');
		await page.waitForURL((u) => u.pathname === "/portal/gate");
		await page.waitForSelector('[data-testid="gate-screen"]');
		// The page is resized while open, so the sidebar has to follow the width without a reload.
		await page.setViewportSize({ width: 1240, height: 800 });
		await page.waitForSelector('[data-testid="portal-sidebar"]:not([data-compact])');
		await page.context().close();
	});
});

describe("the top bar", () => {
	it("switches language and appearance, and keeps the user signed in when sign-out is declined", async () => {
		// Below 1240, so the sidebar is the compact rail, as the picture's name says.
		const page = await portalPage(browser, "supervisor", { width: 1100 });
		await page.waitForSelector('[data-testid="portal-shell"]');
		// The system mode shows the dark-mode icon and goes to dark.
		expect(await page.locator('[data-testid="toggle-theme"] [data-icon]').getAttribute("data-icon")).toBe("dark_mode");
		await page.click('[data-testid="toggle-theme"]');
		await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
		// The icon shows the mode a click would lead to, not the current one: in dark it is
		// light_mode.
		expect(await page.locator('[data-testid="toggle-theme"] [data-icon]').getAttribute("data-icon")).toBe("light_mode");
		await page.click('[data-testid="toggle-language"]');
		// Right-to-left shows that Arabic is on. From here the buttons carry Arabic labels, so the
		// sign-out dialog is answered by its Arabic names: first cancel, then sign out.
		await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
		await page.click('[data-nav="/gate"]');
		await page.waitForSelector('[data-testid="pass-row"]');
		await page.screenshot({ path: `${SHOTS}/shell-rail-dark-ar.png` });

		await page.click('[data-testid="account-menu"]');
		await page.click('[data-value="signout"]');
		await page.getByRole("dialog").getByRole("button", { name: "إلغاء" }).click();
		// Staying on the page gives nothing to wait for, so a wrong sign-out gets 300 ms to move
		// away before the address is checked.
		await page.waitForTimeout(300);
		expect(new URL(page.url()).pathname).toBe("/portal/gate");
		await page.click('[data-testid="account-menu"]');
		await page.click('[data-value="signout"]');
		await page.getByRole("dialog").getByRole("button", { name: "تسجيل الخروج" }).click();
		await page.waitForURL((u) => u.pathname === "/portal/sign-in");
		await page.context().close();
	});
});

describe("gate control", () => {
	it("revoking a pass from its detail sheet makes the scanner refuse it", async () => {
		// A pass made for this test alone: revoking it leaves the passes of other tests usable.
		const pass = await freshVisitorPass();
		const page = await portalPage(browser, "s4admin");
		await page.click('[data-nav="/gate"]');
		await page.waitForSelector('[data-testid="gate-screen"]');
		await page.getByRole("tab", { name: /Visitor passes/ }).click();
		// The name is typed in lower case, so the search must ignore case to find the pass.
		await page.getByRole("searchbox").fill(pass.name.toLowerCase());
		await page.locator(`[data-pass="${pass.id}"]`).click();
		await page.waitForSelector('[data-testid="pass-detail"]');
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/gate-pass-detail-en.png` });
		await page.click('[data-testid="revoke-pass"]');
		await page.getByRole("dialog", { name: "Revoke pass" }).getByRole("button", { name: "Confirm" }).click();
		await page.waitForSelector('[data-testid="pass-detail"]', { state: "detached" });
		// The live list drops it from the visitor tab.
		await page.locator(`[data-pass="${pass.id}"]`).waitFor({ state: "detached" });
		await page.context().close();

		// Started only after the revocation is done, since the scanner must meet a pass that is
		// already revoked. The feed has five frames without text before thirty with the code.
		const camera = await cameraBrowser([
			{ text: null, frames: 5 },
			{ text: pass.code, frames: 30 },
		]);
		try {
			const scanner = await guardPage(camera);
			const verdict = scanner.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			// The attribute checks the result itself, the text below what the guard gets to read.
			expect(await verdict.getAttribute("data-result")).toBe("revoked");
			expect(await verdict.innerText()).toContain("Pass revoked");
		} finally {
			await camera.close();
		}
	});

	it("the scan log shows a scan made by another client without a reload", async () => {
		const pass = await freshVisitorPass();
		const page = await portalPage(browser, "s4admin");
		await page.click('[data-nav="/gate"]');
		await page.waitForSelector('[data-testid="scan-feed"]');
		const guard = await signIn("s4guard");
		// The scan goes through the repository with the guard's own client and never touches the
		// open page. The feed was on screen beforehand, so the row can only appear by a live
		// update.
		const repo = new SupabaseGateRepository(guard, gateStore(), { codec, defaultComplexId: FX.complex, locks: null });
		// Checked first, so that a refused scan is not mistaken for a log that fails to update.
		expect((await repo.validateScan(FX.gateOne, pass.code)).result).toBe("granted");
		await page.locator('[data-testid="scan-row"]', { hasText: pass.name }).waitFor({ timeout: 10_000 });
		await page.context().close();
	});

	it.each(["en", "ar"] as const)("screenshot of the gate page (%s)", async (lang) => {
		const page = await portalPage(browser, "admin", { lang, width: 1366, height: 860 });
		await page.click('[data-nav="/gate"]');
		await page.waitForSelector('[data-testid="pass-row"]');
		await page.waitForSelector('[data-testid="scan-row"]');
		await page.screenshot({ path: `${SHOTS}/gate-${lang}.png` });
		// The second tab, by position because the label is translated. The barrier menu is then
		// opened for the picture only; no gate is chosen.
		await page.getByRole("tab").nth(1).click();
		await page.click('[data-testid="barrier-menu"]');
		await page.screenshot({ path: `${SHOTS}/gate-visitors-barrier-${lang}.png` });
		await page.context().close();
	});
});

describe("the barrier from the gate page", () => {
	it("opens the chosen gate by hand and logs the override", async () => {
		const page = await portalPage(browser, "s4admin");
		await page.click('[data-nav="/gate"]');
		await page.click('[data-testid="barrier-menu"]');
		await page.click(`[data-gate="${FX.gateOne}"]`);
		await page.getByRole("dialog").getByRole("button", { name: "Open barrier" }).click();
		await page.getByText("Barrier opened").waitFor();
		// Read only after the page has reported success. The newest matching row is taken, as
		// earlier runs may have left others for the same gate.
		const { data } = await serviceClient()
			.from("scan_logs")
			.select("manual_override, reason")
			.eq("gate_id", FX.gateOne)
			.eq("reason", "portal manual open")
			.order("scanned_at", { ascending: false })
			.limit(1);
		expect(data).toEqual([{ manual_override: true, reason: "portal manual open" }]);
		await page.context().close();
	});
});
