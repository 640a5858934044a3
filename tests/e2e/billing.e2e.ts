// The billing page in Chromium against the local backend, in the "Ledger Court" fixture complex
// (tests/fixtures/sql/billing_page_fixture.sql): a part payment found by a search and recorded
// from the bill's sheet, with the table's totals and the resident's notification after it; the
// procedure's refusal in both languages; bill runs of a flat type and of amp tiers, again and
// after a tier's amount changed; who may open the page; screenshots of the page, the sheet and
// each form. The steps run in order: each builds on the figures the one before left.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { serviceClient, signIn } from "../support/clients";
import { toast } from "./portal_support";

const SHOTS = "test-results/billing";
/**
 * Ids fixed by the fixture's SQL, so tests can address rows without looking them up. An id need
 * not follow the label: unit L-201 ends in 203.
 */
const LEDGER = {
	complex: "3b000000-0000-4000-8000-000000000001",
	bill0901: "3b000000-0000-4000-8000-000000000901",
	bill0902: "3b000000-0000-4000-8000-000000000902",
	services: "3b000000-0000-4000-8000-000000000501",
	power: "3b000000-0000-4000-8000-000000000502",
	unitL201: "3b000000-0000-4000-8000-000000000203",
};
const ACCOUNTANT = "s6laccountant";

/**
 * Shared by all tests in the file; logins are kept apart by their page contexts.
 */
let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
// If the launch failed the browser is still undefined, and this hook runs all the same.
afterAll(async () => {
	await browser?.close();
});

/**
 * Without a language the choice is left to portalPage; the tests that pass none look for English
 * labels.
 */
const portalAs = (login: string, opts: { lang?: "en" | "ar"; width?: number } = {}) =>
	portalPage(browser, login, { lang: opts.lang, width: opts.width ?? 1440, height: 900 });

/**
 * Waits for a row and not just the container, so it needs at least one bill in the list.
 */
async function openBilling(page: Page) {
	await page.goto("/portal/billing");
	await page.waitForSelector('[data-testid="billing"] [data-row]', { timeout: 20_000 });
}

const billRow = (page: Page, reference: string) => page.locator('[data-testid="billing"] [data-row]').filter({ hasText: reference });

/** The footer's figure as a number of dinars. */
async function figure(page: Page, which: "collected" | "outstanding"): Promise<number> {
	const text = await page.locator(`[data-testid="bill-totals"] [data-figure="${which}"] [dir="ltr"]`).innerText();
	// Keeps the digits alone, so the grouping and the currency fall away: "20,000 IQD" becomes
	// 20000. A text without digits gives 0.
	return Number(text.replace(/[^\d]/g, ""));
}

/**
 * The expected count is an assertion and a wait in one: rows and totals read afterwards belong to
 * the narrowed list.
 */
async function search(page: Page, text: string, expectedRows: number) {
	await page.getByRole("searchbox").fill(text);
	await expect.poll(() => page.locator('[data-testid="billing"] [data-row]').count(), { timeout: 10_000 }).toBe(expectedRows);
}

/** Chooses an item of a select field of the open dialog. */
async function choose(dialog: ReturnType<Page["getByRole"]>, field: string, item: string) {
	await dialog.getByRole("button", { name: field }).click();
	// The options are looked up on the whole page, because the list a select opens need not sit
	// inside the dialog's element.
	await dialog.page().getByRole("option", { name: item }).click();
}

/** The toast's text once one shows that matches. */
async function toastText(page: Page, pattern: RegExp): Promise<string> {
	// An earlier toast may still be on screen, so callers pass a pattern that fits the new one
	// alone.
	const t = page.getByRole("status").filter({ hasText: pattern });
	await t.first().waitFor({ timeout: 15_000 });
	return t.first().innerText();
}

// One accountant's page is carried through the tests of this block, dialogs and data included.
// Running one of them alone changes the figures it finds.
describe("billing in Ledger Court", () => {
	let page: Page;
	beforeAll(async () => {
		page = await portalAs(ACCOUNTANT);
	});
	afterAll(async () => {
		await page?.context().close();
	});

	it("records a part payment found by a search: the receipt toast, the row, the footer and the resident's notification follow", async () => {
		await openBilling(page);
		// A cancelled bill's remainder is not owed: no remaining line under its amount.
		await billRow(page, "LDG-0904").waitFor();
		expect(await billRow(page, "LDG-0904").locator('[data-part="remaining"]').count()).toBe(0);
		// Typed in small letters to find unit L-102, which leaves its one bill in the table.
		await search(page, "l-102", 1);
		const before = { collected: await figure(page, "collected"), outstanding: await figure(page, "outstanding") };
		// The footer follows the search: 10,000 already paid on this bill and 20,000 still open.
		expect(before).toEqual({ collected: 10_000, outstanding: 20_000 });
		await expect(billRow(page, "LDG-0902").locator('[data-part="remaining"]').innerText()).resolves.toBe("20,000");

		await billRow(page, "LDG-0902").click();
		const sheet = page.getByRole("dialog", { name: "Services" });
		await sheet.getByText("Ledger North · L-102").waitFor();
		await sheet.getByRole("button", { name: "Record payment" }).click();
		const form = page.getByRole("dialog", { name: "Record payment" });
		// The form proposes the full remainder, so a part payment means overwriting it.
		await expect(form.locator("input[name=amount]").inputValue()).resolves.toBe("20,000");

		// Nothing outside 1 … remaining is sent.
		await form.locator("input[name=amount]").fill("20,001");
		await form.getByRole("button", { name: "Record payment" }).click();
		// The refusal is a toast with the field's name alone, hence the anchors on both sides.
		await toastText(page, /^Amount$/);

		await form.locator("input[name=amount]").fill("5,000");
		await form.getByRole("button", { name: "Record payment" }).click();
		// The number is cut out of the toast to be looked for in the resident's notification
		// later.
		const receipt = (await toastText(page, /^Receipt no\. /)).replace("Receipt no. ", "");
		// A recorded payment closes the form and the sheet behind it, leaving the table free to be
		// read.
		await form.waitFor({ state: "detached" });
		await sheet.waitFor({ state: "detached" });

		// 20,000 − 5,000. Polled, because the list reloads after the dialogs have closed.
		await expect.poll(() => billRow(page, "LDG-0902").locator('[data-part="remaining"]').innerText(), { timeout: 10_000 }).toBe("15,000");
		// 5,000 moves from one figure to the other: collected 10,000 → 15,000, outstanding 20,000
		// → 15,000.
		await expect.poll(() => figure(page, "collected")).toBe(before.collected + 5_000);
		await expect.poll(() => figure(page, "outstanding")).toBe(before.outstanding - 5_000);

		// Read with the resident's own session, so a notification stored but not readable by them
		// would fail the test.
		const resident = await signIn("07703430022");
		const { data } = await resident.from("notifications").select("body").eq("entity_id", LEDGER.bill0902);
		expect((data ?? []).some((n) => (n.body as string).includes(receipt))).toBe(true);
	});

	// The two rounds share one bill, and each takes 1,000 off it through the admin, so the second
	// starts from a smaller remainder. The Arabic title is used in the second round only.
	it.each([
		["en", "The amount is more than what remains on this bill.", "تسجيل دفعة"],
		["ar", "المبلغ أكبر من المتبقّي على هذه الفاتورة.", "تسجيل دفعة"],
	] as const)("shows the procedure's refusal of an amount above what remains (%s)", async (lang, message, arTitle) => {
		// A separate session, since the language is set when the page is opened.
		const own = await portalAs(ACCOUNTANT, { lang });
		await openBilling(own);
		await search(own, "LDG-0901", 1);
		await billRow(own, "LDG-0901").click();
		const recordLabel = lang === "en" ? "Record payment" : arTitle;
		await own.locator('[data-testid="bill-sheet"]').getByRole("button", { name: recordLabel }).click();
		const form = own.locator('[data-testid="payment-form"]');
		await form.waitFor();
		// Meanwhile another cashier takes part of it: the amount the form proposes is now too much.
		const admin = await signIn("s6ladmin");
		// Must come after the form has opened. The amount proposed there is then 1,000 above what
		// remains, which the form can't know from the figure it opened with, so the refusal comes
		// from the procedure.
		const { error } = await admin.rpc("record_payment", { p_bill: LEDGER.bill0901, p_amount: 1_000, p_method: "cash" });
		expect(error).toBeNull();
		await form.getByRole("button", { name: recordLabel }).click();
		await toast(own, message).waitFor({ timeout: 15_000 });
		// The form stays open with its input.
		expect(await form.isVisible()).toBe(true);
		await own.context().close();
	});

	it("runs a flat type for one zone, then again: the second run creates nothing and counts every unit as skipped", async () => {
		await openBilling(page);
		// The first run bills the zone's two units at 30,000 each; the second finds both already
		// billed. The two patterns differ, so the first toast, if still showing, can't pass for
		// the second.
		for (const expected of [/^2 Bills · 60,000 IQD$/, /^0 Bills · 0 IQD · 2 None$/]) {
			await page.getByRole("button", { name: "Generate bills" }).click();
			const form = page.getByRole("dialog", { name: "Generate bills" });
			await choose(form, "Bill type", "Services");
			await choose(form, "Scope", "Ledger North");
			// Found by its type, as the dialog is opened by a button of the same purpose on the
			// page.
			await form.locator('[data-testid="bill-run-form"] button[type=submit]').click();
			await toastText(page, expected);
			await form.waitFor({ state: "detached" });
		}
		// Bills without a period are left out, so that Services bills made outside a run don't
		// enter the count.
		const { data } = await serviceClient()
			.from("bills")
			.select("unit_id, amount")
			.eq("bill_type_id", LEDGER.services)
			.not("period_start", "is", null);
		// Exactly two rows after two runs: the repeat added none.
		expect((data ?? []).map((b) => b.amount)).toEqual([30_000, 30_000]);
	});

	it("bills amp tiers from each unit's tier and ignores an amount typed under a flat type", async () => {
		// Carries on from the page as the previous test left it, with its dialog closed.
		await page.getByRole("button", { name: "Generate bills" }).click();
		const form = page.getByRole("dialog", { name: "Generate bills" });
		await choose(form, "Bill type", "Services");
		// Typed on purpose before the type is switched: the amount must not survive into a run
		// that takes its prices from the tiers.
		await form.locator("input[name=amount]").fill("99,999");
		await choose(form, "Bill type", "Power");
		await form.getByText("Electricity is charged by the amp allocation", { exact: false }).waitFor();
		// With amp tiers there is no single amount to enter, so the field itself is gone.
		expect(await form.locator("input[name=amount]").count()).toBe(0);
		await choose(form, "Scope", "Ledger South");
		await form.locator('[data-testid="bill-run-form"] button[type=submit]').click();
		// L-201 (20 A) from its tier; L-202 (30 A) has no tier.
		await toastText(page, /^1 Bills · 22,000 IQD · 1 None$/);
		// Checks the stored bill as well: 22,000 from the tier and not the 99,999 typed earlier.
		const { data } = await serviceClient().from("bills").select("amount").eq("bill_type_id", LEDGER.power).eq("unit_id", LEDGER.unitL201);
		expect(data).toEqual([{ amount: 22_000 }]);
	});

	it("a tier's new monthly amount is what the next electricity run bills; 0 amps are refused by the form", async () => {
		await page.getByRole("button", { name: "Electricity tiers" }).click();
		const panel = page.locator('[data-testid="tiers-panel"]');
		const tier15 = panel.locator('[data-tier="15"]');
		// Confirms the starting amount, so that the 18,500 seen later is known to come from the
		// edit.
		await tier15.getByText("17,000 IQD").waitFor();
		await tier15.getByRole("button", { name: "Edit" }).click();
		const editor = page.locator('[data-testid="tier-editor"]');
		// The amps identify the tier, so an existing one can change its amount but not its amps.
		await expect(editor.locator("input[name=amps]").isDisabled()).resolves.toBe(true);
		await expect(editor.locator("input[name=amps]").inputValue()).resolves.toBe("15");
		await editor.locator("input[name=amount]").fill("18,500");
		await editor.getByRole("button", { name: "Save" }).click();
		await editor.waitFor({ state: "detached" });
		await tier15.getByText("18,500 IQD").waitFor();

		await panel.getByRole("button", { name: "Add" }).click();
		// With a valid amount beside it, the 0 is the one thing the form can object to.
		await editor.locator("input[name=amps]").fill("0");
		await editor.locator("input[name=amount]").fill("1,000");
		await editor.getByRole("button", { name: "Save" }).click();
		await editor.getByText("Enter a whole number of amps, 1 or more").waitFor();
		expect(await panel.locator('[data-tier="0"]').count()).toBe(0);
		// Escape closes the editor first, then the panel under it. The wait in between keeps the
		// second key press from reaching an editor that is still closing.
		await page.keyboard.press("Escape");
		await editor.waitFor({ state: "detached" });
		await page.keyboard.press("Escape");
		await panel.waitFor({ state: "detached" });

		// No bill type is chosen this time, so the total below also shows that the form opens on
		// the electricity type. The earlier Power run covered Ledger South, which leaves the units
		// of Ledger North unbilled.
		await page.getByRole("button", { name: "Generate bills" }).click();
		const form = page.getByRole("dialog", { name: "Generate bills" });
		await choose(form, "Scope", "Ledger North");
		await form.locator('[data-testid="bill-run-form"] button[type=submit]').click();
		// L-101 at 10 A (12,000) and L-102 at 15 A at its new amount.
		await toastText(page, /^2 Bills · 30,500 IQD$/);
	});
});

// Checks two barriers separately: the page's redirect, and what the database returns to the same
// login without the page.
describe("who may open the billing page", () => {
	it.each([
		["s6lsupervisor", "/portal/dashboard"],
		["s6lguard", "/portal/scanner"],
	])("%s is sent to %s and reads no bill of the complex through REST", async (login, home) => {
		const page = await portalAs(login);
		await page.goto("/portal/billing");
		// Compares the path alone, so a query string on the address doesn't matter.
		await page.waitForURL((u) => u.pathname === home, { timeout: 15_000 });
		expect(await page.locator('[data-testid="billing"]').count()).toBe(0);
		await page.context().close();

		const client = await signIn(login);
		// Hidden rows come back as an empty list without an error. A limit of 5 is enough, since a
		// single row already fails the check; the relation's name is passed along to show which
		// one did.
		for (const relation of ["v_bills", "bills", "payments", "bill_lines"] as const) {
			const { data, error } = await client.from(relation).select("*").limit(5);
			expect(error, relation).toBeNull();
			expect(data, relation).toEqual([]);
		}
		const { data } = await client.rpc("bill_totals", { p_complex: LEDGER.complex });
		// The totals have to stay at zero too, or the sums would give away what the rows hide.
		expect(data).toEqual({ count: 0, collected: 0, outstanding: 0 });
	});
});

describe("billing screenshots", () => {
	it.each([
		["en", 1440],
		["ar", 1440],
		["en", 390],
		["ar", 390],
	] as const)("the page, the bill sheet and each form in %s at %i wide", async (lang, width) => {
		const page = await portalAs(ACCOUNTANT, { lang, width });
		// Waits for the page to settle first, and puts language and width in the name so that the
		// four rounds don't overwrite one another.
		const shot = async (name: string) => {
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/${name}-${lang}-${width}.png` });
		};
		await openBilling(page);
		await shot("page");

		// Narrow tables leave the reference out: the search's one row.
		await search(page, "LDG-0902", 1);
		await page.locator('[data-testid="billing"] [data-row]').first().click();
		const sheet = page.locator('[data-testid="bill-sheet"]');
		await sheet.waitFor();
		// The unit's zone and code keep the spaces around their separator as laid out.
		expect(await sheet.innerText()).toContain("Ledger North · L-102");
		await shot("bill-sheet");
		// Picked by position, which works in both languages without knowing the label.
		await sheet.locator("button").last().click();
		await page.locator('[data-testid="payment-form"]').waitFor();
		// Another method is chosen so that the picture shows the form with a selection made by
		// hand.
		await page
			.locator('[data-testid="payment-form"]')
			.getByText(lang === "en" ? "Bank transfer" : "حوالة مصرفية")
			.click();
		await shot("payment-form");
		// One press for the form and one for the sheet beneath it.
		await page.keyboard.press("Escape");
		await page.keyboard.press("Escape");
		await sheet.waitFor({ state: "detached" });

		await page.getByRole("button", { name: lang === "en" ? "Generate bills" : "إصدار الفواتير" }).click();
		await page.locator('[data-testid="bill-run-form"]').waitFor();
		await shot("bill-run-form");
		// The dialog has to go before the button for the tiers can be reached.
		await page.keyboard.press("Escape");

		await page.getByRole("button", { name: lang === "en" ? "Electricity tiers" : "شرائح الكهرباء" }).click();
		// Waits for a tier and not just the panel, so that the picture isn't of an empty list.
		await page.locator('[data-testid="tiers-panel"] [data-tier]').first().waitFor();
		await shot("tiers-panel");
		await page.locator('[data-testid="tiers-panel"] [data-tier="10"] button').click();
		await page.locator('[data-testid="tier-editor"]').waitFor();
		await shot("tier-editor");
		await page.context().close();
	});
});
