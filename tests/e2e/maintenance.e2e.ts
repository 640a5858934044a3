// The maintenance requests page in Chromium against the local backend: a request filed by a
// resident's client reaches the supervisor's table live; the sheet assigns it automatically
// (the worker the rule names, never an inactive one), steps it to in progress and completed
// (read back with the resident's client), and bills the job with labour and parts (a bill the
// resident and the billing roles read, with the form's total); a cancelled request offers no
// panels. Screenshots of the page and the sheet in both languages, wide and narrow.
//
// Works in the fixtures' "Maint Court" complex, on requests filed for the test.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SupabaseBillingRepository } from "@/data/supabase/supabase_billing_repository";
import { SupabaseMaintenanceRepository } from "@/data/supabase/supabase_maintenance_repository";
import { RequestStatus, Urgency } from "@/domain/enums";
import { appClientAs } from "../support/app_clients";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { serviceClient } from "../support/clients";
import { M7 } from "../support/maint_fixture";
import { toast } from "./portal_support";

const SHOTS = "test-results/maintenance";
const tag = Date.now().toString(36).slice(-5);

let browser: Browser;
let resident: SupabaseMaintenanceRepository;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
	resident = new SupabaseMaintenanceRepository(await appClientAs(M7.residentOne));
});
afterAll(async () => {
	await browser?.close();
});

const file = (description: string, category: "plumber" | "electrician" = "plumber") =>
	resident.submitRequest({
		category,
		complexId: M7.complex,
		householdId: M7.householdOne,
		unitId: M7.unitOne,
		description,
		urgency: Urgency.urgent,
		photoUrls: [],
	});

const row = (page: Page, text: string) => page.locator('[data-testid="maintenance"] [data-row]').filter({ hasText: text });
const sheet = (page: Page) => page.getByRole("dialog").filter({ has: page.getByTestId("request-sheet") });

async function openPage(page: Page) {
	await page.goto("/portal/maintenance");
	await page.getByTestId("maintenance").waitFor();
}

async function openRequest(page: Page, text: string) {
	await row(page, text).click();
	await page.getByTestId("request-sheet").waitFor();
}

/** The request as the resident's own client reads it. */
const asResident = (id: string) => resident.request(id);

describe("a request from filing to its bill", () => {
	let page: Page;
	let id: string;
	const description = `Kitchen tap ${tag}`;
	beforeAll(async () => {
		page = await portalPage(browser, M7.supervisor, { width: 1440, height: 900 });
	});
	afterAll(async () => {
		await page?.context().close();
	});

	it("shows a request filed by the resident in the open table within a second, without a reload", async () => {
		await openPage(page);
		await page.getByRole("button", { name: "Submitted", exact: true }).click();
		await page.getByText("0 Total").waitFor();
		const filed = await file(description);
		id = filed.id;
		const started = Date.now();
		await row(page, description).waitFor({ timeout: 1_000 });
		expect(Date.now() - started).toBeLessThan(1_000);
		expect(await row(page, description).textContent()).toContain("Unassigned");
	});

	it("suggests the trade's active workers and assigns the one the rule names", async () => {
		await openRequest(page, description);
		const panel = sheet(page).getByTestId("assign-panel");
		await panel.locator(`[data-worker="${M7.piaPipe}"]`).waitFor();
		const offered = await panel.locator("[data-worker]").evaluateAll((els) => els.map((e) => e.getAttribute("data-worker")));
		// Pia Pipe is on duty, Omar Pipe off duty; the inactive plumber and the electrician are not offered.
		expect(offered.sort()).toEqual([M7.piaPipe, M7.omarPipe].sort());
		await panel.getByRole("button", { name: "Assigned to · Crew" }).click();
		await toast(page, "Assigned").waitFor();
		await sheet(page).waitFor({ state: "detached" });
		const read = await asResident(id);
		expect(read.status).toBe(RequestStatus.assigned);
		expect(read.assignment?.workerId).toBe(M7.piaPipe);
		// The submitted chip no longer holds it; all requests do, with its worker.
		await page.getByRole("button", { name: "All", exact: true }).click();
		await expect.poll(() => row(page, description).textContent()).toContain("Pia Pipe");
	});

	it("steps it to in progress and completed, as the resident reads it", async () => {
		for (const [label, status] of [
			["In progress", RequestStatus.inProgress],
			["Completed", RequestStatus.completed],
		] as const) {
			await openRequest(page, description);
			await sheet(page).getByTestId("assignee").waitFor();
			await sheet(page).getByRole("button", { name: label, exact: true }).click();
			await toast(page, label).waitFor();
			await sheet(page).waitFor({ state: "detached" });
			expect((await asResident(id)).status).toBe(status);
			// The sheet shows the row it opens from: the next opening waits for the table.
			await expect.poll(() => row(page, description).textContent()).toContain(label);
		}
	});

	it("bills the job with labour and parts: the resident and the billing roles read the form's total", async () => {
		await openRequest(page, description);
		const form = sheet(page).getByTestId("billing-panel");
		const billButton = form.getByRole("button", { name: "Bill this job · Maint Family One" });
		expect(await billButton.isDisabled()).toBe(true);
		// Arabic-Indic digits with the Arabic thousands separator read as the same number.
		await form.locator("input[name=labour]").fill("١٥٬٠٠٠");
		await form.locator("input[name=parts]").fill("2,500");
		await form.locator("textarea[name=note], input[name=note]").first().fill("New cartridge");
		const total = await form.getByTestId("billing-total").textContent();
		expect(total).toBe("17,500 IQD");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/billing-form-en-1440.png` });
		await billButton.click();
		await toast(page, "Bill sent to the head of family").waitFor();
		await sheet(page).waitFor({ state: "detached" });

		const billed = await asResident(id);
		expect(billed).toMatchObject({ labourCost: 15000, partsCost: 2500 });
		expect(billed.billedBillId).toBeTruthy();
		const residentBill = await new SupabaseBillingRepository(await appClientAs(M7.residentOne)).bill(billed.billedBillId!);
		expect(residentBill.amount).toBe(17500);
		// Labour and parts as separate lines, labour first.
		expect(residentBill.lines.map((l) => l.amount)).toEqual([15000, 2500]);
		const officeBills = await new SupabaseBillingRepository(await appClientAs(M7.admin)).bill(billed.billedBillId!);
		expect(officeBills.amount).toBe(17500);

		// Opened again once the table has the bill, the sheet shows what was billed and offers no form.
		await expect
			.poll(async () => {
				await openRequest(page, description);
				const billedShown = (await sheet(page).getByTestId("already-billed").count()) > 0;
				if (!billedShown) {
					await sheet(page).getByRole("button", { name: "Close" }).click();
					await sheet(page).waitFor({ state: "detached" });
				}
				return billedShown;
			})
			.toBe(true);
		expect(await sheet(page).getByTestId("billing-panel").count()).toBe(0);
		expect(await sheet(page).textContent()).toContain("17,500 IQD");
		await sheet(page).getByRole("button", { name: "Close" }).click();
		await sheet(page).waitFor({ state: "detached" });
	});

	it("offers no assignment, steps or billing for a cancelled request; dismissing the question cancels nothing", async () => {
		const text = `Socket ${tag}`;
		const filed = await file(text, "electrician");
		await row(page, text).waitFor();
		await openRequest(page, text);
		await sheet(page).getByTestId("status-steps").getByRole("button", { name: "Cancelled" }).click();
		const question = page.getByRole("dialog", { name: "Cancelled" });
		await question.getByRole("button", { name: "Cancel", exact: true }).click();
		await question.waitFor({ state: "detached" });
		expect((await asResident(filed.id)).status).toBe(RequestStatus.submitted);

		await sheet(page).getByTestId("status-steps").getByRole("button", { name: "Cancelled" }).click();
		await page.getByRole("dialog", { name: "Cancelled" }).getByRole("button", { name: "Confirm" }).click();
		await sheet(page).waitFor({ state: "detached" });
		expect((await asResident(filed.id)).status).toBe(RequestStatus.cancelled);

		await expect.poll(() => row(page, text).textContent()).toContain("Cancelled");
		await openRequest(page, text);
		expect(await sheet(page).getByTestId("assign-panel").count()).toBe(0);
		expect(await sheet(page).getByTestId("status-steps").count()).toBe(0);
		expect(await sheet(page).getByTestId("billing-panel").count()).toBe(0);
		await sheet(page).getByRole("button", { name: "Close" }).click();
	});
});

describe("a job the resident sends back", () => {
	it("shows the resident's note in the sheet", async () => {
		const text = `Drain ${tag}`;
		const filed = await file(text);
		const office = new SupabaseMaintenanceRepository(await appClientAs(M7.supervisor));
		await office.assign({ auto: true, requestId: filed.id });
		await office.setStatus(filed.id, RequestStatus.inProgress);
		await office.setStatus(filed.id, RequestStatus.completed);
		await resident.residentCloseRequest({ requestId: filed.id, resolved: false, note: `Still blocked ${tag}` });

		const page = await portalPage(browser, M7.supervisor, { width: 1440, height: 900 });
		try {
			await openPage(page);
			await expect.poll(() => row(page, text).textContent()).toContain("Assigned");
			await openRequest(page, text);
			const note = sheet(page).getByRole("note").filter({ hasText: "Not resolved" });
			expect(await note.textContent()).toContain(`Still blocked ${tag}`);
		} finally {
			await page.context().close();
		}
	});
});

describe("maintenance screenshots", () => {
	beforeAll(async () => {
		// An overdue request waiting for a worker, with two photos in the bucket and one whose address is gone.
		const shot = await browser.newPage({ viewport: { width: 240, height: 192 } });
		const photos: string[] = [];
		for (const colour of ["#2f6f62", "#b8860b"]) {
			await shot.setContent(`<body style="margin:0;background:linear-gradient(135deg, ${colour}, #f4efe6)"></body>`);
			const path = `${M7.householdOne}/boiler-${tag}-${photos.length}.png`;
			const bucket = serviceClient().storage.from("request-photos");
			const { error } = await bucket.upload(path, await shot.screenshot(), { contentType: "image/png" });
			if (error) throw new Error(error.message);
			photos.push(bucket.getPublicUrl(path).data.publicUrl);
		}
		await shot.close();
		const { error } = await serviceClient()
			.from("maintenance_requests")
			.insert({
				complex_id: M7.complex,
				household_id: M7.householdOne,
				unit_id: M7.unitOne,
				category: "plumber",
				description: `Leaking boiler ${tag}`,
				urgency: "emergency",
				// Three hours ago: past an emergency's two, so the row shows as overdue.
				created_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
				photo_urls: [...photos, `${photos[0]}-gone`],
			});
		if (error) throw new Error(error.message);
	});

	for (const lang of ["en", "ar"] as const) {
		for (const width of [1440, 390]) {
			it(`${lang} at ${width}`, async () => {
				const page = await portalPage(browser, M7.supervisor, { lang, width, height: width > 600 ? 900 : 844 });
				try {
					await openPage(page);
					await page.waitForSelector('[data-testid="maintenance"] [data-row]');
					await page.getByText(lang === "en" ? "1 Overdue" : "1 متأخّرة").waitFor();
					await settled(page);
					await page.screenshot({ path: `${SHOTS}/requests-${lang}-${width}.png` });
					// The boiler's row is the only overdue one: the only one with the danger strip.
					const overdue = page.locator('[data-testid="maintenance"] [data-row]').filter({ has: page.locator('[data-part="accent"]') });
					expect(await overdue.count()).toBe(1);
					await overdue.click();
					await page.getByTestId("assign-panel").locator("[data-worker]").first().waitFor();
					await settled(page);
					await page.screenshot({ path: `${SHOTS}/request-sheet-${lang}-${width}.png` });
				} finally {
					await page.context().close();
				}
			});
		}
	}
});
