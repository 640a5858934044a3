// The crews page in Chromium against the local backend: a new crew and worker from the editors,
// the duty switch kept over a reload, a failed duty change with the backend stopped (the error
// toast, and the stored value shown again), and a resident's rating in the rating view and in
// the crew's average. Screenshots of the page, its rating view and both editors in both
// languages, wide and narrow.
//
// Works in the fixtures' "Crew Court" complex; the stopped backend is one of the test's own.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SupabaseMaintenanceRepository } from "@/data/supabase/supabase_maintenance_repository";
import { appClientAs } from "../support/app_clients";
import { startBackend, type TestBackend } from "../support/backend";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { serviceClient } from "../support/clients";
import { M7 } from "../support/maint_fixture";
import { toast } from "./portal_support";

const SHOTS = "test-results/crews";
/**
 * The last five base-36 digits of the time in milliseconds. They set apart the names this run
 * writes from rows left by earlier runs; the same five digits come round only after 36^5 ms, about
 * 16.8 hours.
 */
const tag = Date.now().toString(36).slice(-5);

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	// The optional chaining matters when the launch itself failed: browser is then still
	// undefined, and the launch error stays the one reported.
	await browser?.close();
});

/**
 * Matches by contained text, ignoring case, so the name must single out one row. An action on a
 * locator that matches two rows throws in Playwright.
 */
const workerRow = (page: Page, name: string) => page.locator('[data-testid="crews"] [data-row]').filter({ hasText: name });
/**
 * Found by its accessible name in English, so this works only on a page shown in English.
 */
const dutySwitch = (page: Page, name: string) => page.getByRole("switch", { name: `On duty · ${name}` });

/**
 * Waits for a first worker row, so the complex needs at least one worker. The path is relative and
 * follows the page's base URL, which lets the stopped-backend test use it too.
 */
async function openCrews(page: Page) {
	await page.goto("/portal/crews");
	await page.waitForSelector('[data-testid="crews"] [data-row]', { timeout: 20_000 });
}

/**
 * Reads the table directly, past the page. A failed read gives undefined instead of throwing, so a
 * poll on it simply tries again.
 */
const storedDuty = async (id: string) =>
	(await serviceClient().from("crew_workers").select("is_on_duty").eq("id", id).single()).data?.is_on_duty;

describe("crews, workers and duty", () => {
	// One signed-in page serves the tests of this block. Each test opens the crews page afresh, so
	// none depends on the view the one before left open.
	let page: Page;
	beforeAll(async () => {
		page = await portalPage(browser, M7.crewSupervisor, { width: 1440, height: 900 });
	});
	afterAll(async () => {
		await page?.context().close();
	});

	it("adds a crew and a worker in it", async () => {
		const crew = `Painters ${tag}`;
		const worker = `Nour Paint ${tag}`;
		await openCrews(page);
		const subtitle = page.getByTestId("crews").locator("h1 + span");
		// Taken before the crew is added, since the check after saving is only that this text has
		// changed.
		const before = await subtitle.textContent();
		// Without exact, the name would match any button that merely contains "crew", in either
		// case.
		await page.getByRole("button", { name: "Crew", exact: true }).click();
		const crewEditor = page.getByRole("dialog", { name: "Crew" });
		// The spaces around the name are deliberate: the stored row is expected without them.
		await crewEditor.locator("input[name=name]").fill(`  ${crew}  `);
		await crewEditor.getByRole("button", { name: "Category" }).click();
		await page.getByRole("option", { name: "Cleaning" }).click();
		await crewEditor.getByRole("button", { name: "Save" }).click();
		await crewEditor.waitFor({ state: "detached" });
		// A crew without workers counts among the crews and adds no row.
		await expect.poll(() => subtitle.textContent()).not.toBe(before);
		// Not narrowed with single(), so the comparison with a one-element list also fails if
		// saving made the crew twice.
		const { data: made } = await serviceClient().from("crews").select("name, category").eq("complex_id", M7.crewComplex).eq("name", crew);
		expect(made).toEqual([{ name: crew, category: "cleaning" }]);

		await page.getByRole("button", { name: "Worker", exact: true }).click();
		const workerEditor = page.getByRole("dialog", { name: "Worker" });
		await workerEditor.locator("input[name=fullName]").fill(worker);
		await workerEditor.locator("input[name=phone]").fill("07811112222");
		await workerEditor.getByRole("button", { name: "Crew" }).click();
		// The crew saved a moment ago must already be offered here, with no reload in between.
		await page.getByRole("option", { name: crew }).click();
		await workerEditor.getByRole("button", { name: "Save" }).click();
		await workerEditor.waitFor({ state: "detached" });
		await workerRow(page, worker).waitFor();
		expect(await workerRow(page, worker).textContent()).toContain(crew);
		expect(await dutySwitch(page, worker).isChecked()).toBe(false);
	});

	it("keeps a duty change over a reload", async () => {
		await openCrews(page);
		// Needs the fixture's worker off duty at the start; the test leaves him on duty.
		expect(await dutySwitch(page, "Badr Fix").isChecked()).toBe(false);
		await dutySwitch(page, "Badr Fix").click();
		// The click returns before the change is stored. Reloading without this wait could cut the
		// request off.
		await expect.poll(() => storedDuty(M7.badrFix)).toBe(true);
		await page.reload();
		await workerRow(page, "Badr Fix").waitFor();
		expect(await dutySwitch(page, "Badr Fix").isChecked()).toBe(true);
	});

	it("shows a resident's rating in the rating view and in the crew's average", async () => {
		await openCrews(page);
		await page.getByRole("button", { name: "Rating", exact: true }).click();
		const ratings = page.getByTestId("ratings");
		// The empty state must show first, so the complex must hold no rating before this test
		// writes one.
		await ratings.getByText("Not rated yet").waitFor();
		const fixers = ratings.locator(`[data-crew="${M7.fixers}"]`);
		expect(await fixers.textContent()).toContain("(0)");

		// Writes the rating as the resident through the app's own repository, outside the browser,
		// so the open page can learn of it only from the backend.
		const resident = new SupabaseMaintenanceRepository(await appClientAs(M7.crewResident));
		const rating = await resident.rateAssignment(M7.crewAssignment, `Quick and tidy ${tag}`, 4);
		// Heard from the resident's write: no reload.
		await ratings.locator(`[data-rating="${rating.id}"]`).waitFor();
		expect(await ratings.locator(`[data-rating="${rating.id}"]`).textContent()).toContain(`Hadi Fix`);
		await ratings.getByText(`Quick and tidy ${tag}`).waitFor();
		// A single rating of 4 must average "4.0", with the count going from (0) to (1).
		await expect.poll(() => fixers.textContent()).toContain("4.0");
		expect(await fixers.textContent()).toContain("(1)");
	});
});

describe("a duty change with the backend stopped", () => {
	// Set back to null once the test has stopped the backend itself, so the clean-up stops it only
	// when the test failed earlier.
	let backend: TestBackend | null = null;
	afterAll(async () => {
		await backend?.stop().catch(() => {});
	});

	it("shows the error toast and the stored value again", async () => {
		backend = await startBackend();
		const page = await portalPage(browser, M7.crewSupervisor, { baseURL: backend.url, width: 1440, height: 900 });
		try {
			await openCrews(page);
			const sw = dutySwitch(page, "Badr Fix");
			expect(await sw.isChecked()).toBe(false);
			// Stopped only after the page has loaded and the switch was read, so the duty change
			// is what fails.
			await backend.stop();
			backend = null;
			await sw.click();
			// The toast comes first on purpose: straight after the click the switch may still read
			// off, and the check below would pass before the change had failed.
			await toast(page, "Something went wrong").waitFor();
			await expect.poll(() => sw.isChecked()).toBe(false);
		} finally {
			await page.context().close();
		}
	});
});

describe("crews screenshots", () => {
	for (const lang of ["en", "ar"] as const) {
		for (const width of [1440, 390]) {
			it(`${lang} at ${width}`, async () => {
				const page = await portalPage(browser, M7.crewSupervisor, { lang, width, height: width > 600 ? 900 : 844 });
				try {
					await openCrews(page);
					await settled(page);
					await page.screenshot({ path: `${SHOTS}/workers-${lang}-${width}.png` });
					// Button names are translated, so each one is looked up in the language of the
					// run.
					await page
						.getByTestId("crews")
						.getByRole("button", { name: lang === "en" ? "Rating" : "التقييم", exact: true })
						.click();
					await page.getByTestId("ratings").waitFor();
					await settled(page);
					await page.screenshot({ path: `${SHOTS}/ratings-${lang}-${width}.png` });
					await page.getByRole("button", { name: lang === "en" ? "Crew" : "الفريق", exact: true }).click();
					await page.getByTestId("crew-editor").waitFor();
					await settled(page);
					await page.screenshot({ path: `${SHOTS}/crew-editor-${lang}-${width}.png` });
					await page
						.getByRole("dialog")
						.getByRole("button", { name: lang === "en" ? "Close" : "إغلاق" })
						.click();
					// The editor must be gone before the next click, which is meant for the page
					// behind it.
					await page.getByTestId("crew-editor").waitFor({ state: "detached" });
					await page
						.getByTestId("crews")
						.getByRole("button", { name: lang === "en" ? "Workers" : "العاملون", exact: true })
						.click();
					// The rating view was showing until the click above; the worker rows are back
					// only after it.
					await workerRow(page, "Hadi Fix").click();
					await page.getByTestId("worker-editor").waitFor();
					await settled(page);
					await page.screenshot({ path: `${SHOTS}/worker-editor-${lang}-${width}.png` });
				} finally {
					await page.context().close();
				}
			});
		}
	}
});
