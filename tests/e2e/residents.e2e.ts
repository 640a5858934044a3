// The household directory in Chromium against the local backend: approving a pending household
// and giving it an app account, the account form's own rules (households of their own in the
// Test Gardens complex), then with the demo data: the filters, a kept search, who may open the
// page, and screenshots of the directory and the household sheet in both languages.

import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newContext, portalPage, settled, signInThroughForm, submitSignIn } from "../support/browser";
import { loginEmail, serviceClient } from "../support/clients";
import { FX } from "../support/structure_fixture";
import { directoryRow as row, insertHousehold, openDirectory, toast } from "./portal_support";

/**
 * A relative path, so the pictures land under the directory the test run is started from.
 */
const SHOTS = "test-results/residents";

/**
 * One browser serves the whole file, while each test opens its own context through portalAs and
 * closes it at the end. Logins and stored preferences therefore do not pass from one test to the
 * next.
 */
let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	// When the launch itself failed, browser is still undefined here. The optional call keeps a
	// second error from joining the real one.
	await browser?.close();
});

/**
 * Reads browser when called, not when defined, so it works only inside a test, after beforeAll has
 * run. The height stays 900; only language and width vary.
 */
const portalAs = (login: string, opts: { lang?: "en" | "ar"; width?: number } = {}) =>
	portalPage(browser, login, { lang: opts.lang, width: opts.width ?? 1440, height: 900 });

describe("approvals and app accounts", () => {
	it("approving a pending household and creating its account lets it sign in and reach home", async () => {
		// The base-36 timestamp makes the name differ between runs. The directory row is found by
		// name further down, so a household left by an earlier run must not match as well.
		const salma = await insertHousehold("pending", `Salma ${Date.now().toString(36)}`);
		const page = await portalAs("s4admin");
		const context = page.context();
		await openDirectory(page);

		// The number in the button depends on how many households are pending at the time, so the
		// pattern accepts any count.
		await page.getByRole("button", { name: /^Pending approvals \(\d+\)$/ }).click();
		const sheet = page.getByRole("dialog", { name: "Pending approvals" });
		// Picked by household id, because the sheet can list other pending households beside this
		// one.
		const card = sheet.locator(`[data-testid="approval-card"][data-household="${salma.id}"]`);
		await card.getByRole("button", { name: "Approve" }).click();
		await page.getByRole("dialog", { name: "Approve" }).getByRole("button", { name: "Confirm" }).click();
		// Waiting for the toast puts the next check after the decision: count() reads the page at
		// once and would otherwise also pass before anything had happened.
		await toast(page, "Approved").waitFor();
		// The card stays in the sheet; the directory behind it follows the new state.
		await expect(card.count()).resolves.toBe(1);
		await sheet.getByRole("button", { name: "Close" }).click();
		await row(page, salma.name).getByText("Approved").waitFor();

		await row(page, salma.name).click();
		const household = page.getByRole("dialog", { name: salma.name });
		await household.getByText("No account").waitFor();
		await household.getByRole("button", { name: "Create app account" }).click();
		const account = page.getByRole("dialog", { name: "Create app account" });
		const password = account.locator("input[name=password]");
		const confirmation = account.locator("input[name=confirmation]");

		// The form's own rules, in the sheet rather than as toasts.
		await password.fill("abcde");
		// Both fields hold the same five characters, so only the minimum length of six can be what
		// the form objects to.
		await confirmation.fill("abcde");
		await account.getByRole("button", { name: "Create app account" }).click();
		await account.getByText("Use at least 6 characters").waitFor();
		await password.fill("salma-key-1");
		// Eleven characters each, so the length rule is met, and they differ in the last one: only
		// the mismatch message can appear.
		await confirmation.fill("salma-key-2");
		await account.getByRole("button", { name: "Create app account" }).click();
		await account.getByText("The two passwords do not match").waitFor();

		// The password field still holds "salma-key-1" from the step before, so correcting the
		// confirmation alone makes the pair agree.
		await confirmation.fill("salma-key-1");
		await account.getByRole("button", { name: "Create app account" }).click();
		await toast(page, "Account created").waitFor();
		await account.waitFor({ state: "detached" });
		await context.close();

		// A fresh context shares no cookies or storage with the administrator's, so reaching home
		// depends on the new account's phone and password alone.
		const resident = await newContext(browser, { viewport: { width: 420, height: 860 } });
		const rp = await resident.newPage();
		await signInThroughForm(rp, "resident", salma.phone, "salma-key-1");
		await rp.waitForURL((u) => u.pathname === "/resident/home", { timeout: 20_000 });
		await resident.close();
	});

	it("cancelling a decision changes nothing and shows no toast", async () => {
		const { id } = await insertHousehold("pending", `Undecided ${Date.now().toString(36)}`);
		const page = await portalAs("s4admin");
		const context = page.context();
		await openDirectory(page);
		await page.getByRole("button", { name: /^Pending approvals/ }).click();
		const sheet = page.getByRole("dialog", { name: "Pending approvals" });
		const card = sheet.locator(`[data-testid="approval-card"][data-household="${id}"]`);
		await card.getByRole("button", { name: "Reject" }).click();
		await page.getByRole("dialog", { name: "Reject" }).getByRole("button", { name: "Cancel" }).click();
		// There is no event to wait for when nothing should happen. The pause gives an unwanted
		// toast time to appear before the count is taken.
		await page.waitForTimeout(400);
		expect(await page.getByRole("status").count()).toBe(0);
		// Asks the database directly, since the screen alone would not reveal a status that was
		// written despite the cancel.
		const { data } = await serviceClient().from("households").select("status").eq("id", id).single();
		expect(data?.status).toBe("pending");
		await context.close();
	});
});

describe("the ownership and account forms say why before or after sending", () => {
	it("the rent-out form refuses a lease that ends the day it starts, without a request", async () => {
		const owner = await insertHousehold("approved", `Owner ${Date.now().toString(36)}`);
		const page = await portalAs("s4admin");
		const context = page.context();
		// Filled by the listener below, which has to be attached before the form is submitted. It
		// keeps only calls to rent_out, so the directory's own loading does not count.
		const sent: string[] = [];
		page.on("request", (r) => {
			if (r.url().includes("/rest/v1/rpc/rent_out")) sent.push(r.url());
		});
		await openDirectory(page);
		await row(page, owner.name).click();
		await page.getByRole("dialog", { name: owner.name }).getByRole("button", { name: "Rent out" }).click();
		const form = page.getByRole("dialog", { name: "Rent out" });
		await form.locator("input[name=tenant]").fill("Same Day Tenant");
		// The phone is typed in Arabic-Indic digits with spaces between the groups: 0771 234 5678
		// in Western digits.
		await form.locator("input[name=phone]").fill("٠٧٧١ ٢٣٤ ٥٦٧٨");

		// The lease ends on the day it starts: the end's picker goes back to its first month, the start's.
		await form.getByRole("button", { name: /Lease ends/ }).click();
		const picker = page.getByRole("dialog", { name: "Select date" });
		const previous = picker.getByRole("button", { name: "Previous month" });
		// Ends because the picker disables the button at its earliest month. The number of clicks
		// thus need not be known, however far ahead the proposed end date lies.
		while (await previous.isEnabled()) await previous.click();
		// Adding three hours and reading the UTC day gives the day of the month at UTC+3, whatever
		// the machine's time zone. At 22:30 UTC on the 14th the sum is 01:30 on the 15th, so 15 is
		// picked; without the shift it would be 14, the day before the start.
		const today = new Date(Date.now() + 3 * 3_600_000).getUTCDate();
		// Exact matching matters for small numbers: "1" would otherwise also match 10, 21 and 31.
		await picker.getByRole("button", { name: String(today), exact: true }).click();
		await picker.getByRole("button", { name: "OK" }).click();

		await form.getByRole("button", { name: "Rent out" }).click();
		await form.getByText("The lease must end after it starts").waitFor();
		// Leaves time for a late request to show up in the list before it is compared with the
		// empty one.
		await page.waitForTimeout(300);
		expect(sent).toEqual([]);
		expect(await form.count()).toBe(1);
		await context.close();
	});

	it("a household whose phone signs in to another household's account is told so", async () => {
		const name = `Taken ${Date.now().toString(36)}`;
		// Inserted directly because the phone has to be FX.phoneTwo, the number that already
		// belongs to another account.
		const { error } = await serviceClient()
			.from("households")
			.insert({ complex_id: FX.complex, head_of_family: name, phone: FX.phoneTwo, status: "approved" });
		// The client returns a failed insert as a value instead of throwing. Raising it here stops
		// the test at its cause, not later at a row that never appears.
		if (error) throw new Error(error.message);
		const page = await portalAs("s4admin");
		const context = page.context();
		await openDirectory(page);
		await row(page, name).click();
		await page.getByRole("dialog", { name }).getByRole("button", { name: "Create app account" }).click();
		const account = page.getByRole("dialog", { name: "Create app account" });
		await account.locator("input[name=password]").fill("taken-pass");
		// Two equal passwords of ten characters satisfy the form's own rules, so the refusal that
		// follows can only concern the phone.
		await account.locator("input[name=confirmation]").fill("taken-pass");
		await account.getByRole("button", { name: "Create app account" }).click();
		await account.getByText("This phone number already signs in to another household's account").waitFor();
		await context.close();
	});
});

describe("directory filters", () => {
	it("combines the approval chips, the zone filter and the search, and lets everything through again", async () => {
		const page = await portalAs("admin");
		const context = page.context();
		await openDirectory(page);
		// A locator is evaluated again at each use, so rows and texts() follow the list as the
		// filters change it.
		const rows = page.locator('[data-testid="residents"] [data-row]');
		// The unfiltered count is the baseline that the last step must reach again.
		const all = await rows.count();
		const texts = () => rows.allTextContents();

		await page.getByRole("combobox", { name: "All zones" }).selectOption({ label: "Al-Noor" });
		await expect.poll(async () => (await texts()).every((t) => t.includes("Al-Noor"))).toBe(true);
		await page.getByRole("button", { name: "Pending", exact: true }).click();
		// The array has one element, so exactly one row may remain: Pending narrows the zone's
		// rows and does not replace the zone filter.
		await expect.poll(texts).toEqual([expect.stringContaining("Rami Aziz")]);
		await page.getByText("1 · Occupied").waitFor();

		await page.getByRole("searchbox").fill("  RAMI ");
		await expect.poll(async () => (await texts()).length).toBe(1);
		await page.getByRole("searchbox").fill("nobody-here");
		await page.getByText("No results").waitFor();

		// Search, chip and zone are cleared one by one because each narrows the list separately;
		// one left set could hold the count below the baseline.
		await page.getByRole("searchbox").fill("");
		await page.getByRole("button", { name: "All", exact: true }).click();
		await page.getByRole("combobox", { name: "All zones" }).selectOption({ label: "All zones" });
		await expect.poll(async () => rows.count()).toBe(all);
		await context.close();
	});
});

describe("a search kept for the signed-in user", () => {
	it("shows in the field again after the same user signs out and back in", async () => {
		const page = await portalAs("admin");
		const context = page.context();
		await openDirectory(page);
		await page.getByRole("searchbox").fill("rami");
		// The disappearance of Ahmed Kareem shows that the search has taken effect before the test
		// leaves the page.
		await expect.poll(async () => row(page, "Ahmed Kareem").count()).toBe(0);

		// Within the same app session: the shell's pages unmount on sign-out, the store stays.
		await page
			.getByRole("link", { name: "Settings" })
			.or(page.getByRole("button", { name: "Settings" }))
			.first()
			.click();
		await page.waitForSelector('[data-testid="settings"]');
		await page.getByRole("button", { name: "Sign out" }).click();
		// The confirmation's button has the same name as the one just clicked, so the lookup is
		// limited to the dialog.
		await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
		await submitSignIn(page, loginEmail("admin"));
		await page.waitForURL((u) => u.pathname === "/portal/dashboard", { timeout: 20_000 });
		// Goes back by a click because page.goto would load the app anew and end the session this
		// test is about. The entry may be a link or a button; first() settles on one if both
		// match.
		await page
			.getByRole("link", { name: "Residents" })
			.or(page.getByRole("button", { name: "Residents" }))
			.first()
			.click();
		// At least one row must be there before the checks below: in a list still loading, Ahmed
		// Kareem would be absent with or without the search.
		await page.waitForSelector('[data-testid="residents"] [data-row]');

		expect(await page.getByRole("searchbox").inputValue()).toBe("rami");
		expect(await row(page, "Ahmed Kareem").count()).toBe(0);
		await context.close();
	});
});

describe("who may open the directory", () => {
	it("a supervisor can open it", async () => {
		const page = await portalAs("supervisor");
		const context = page.context();
		await openDirectory(page);
		await page.getByRole("heading", { name: "Household directory" }).waitFor();
		await context.close();
	});

	it("an accountant is sent back to the dashboard", async () => {
		const page = await portalAs("accountant");
		const context = page.context();
		// Opens the address directly, so the redirect itself is tested and not merely whether the
		// menu offers the page.
		await page.goto("/portal/residents");
		await page.waitForURL((u) => u.pathname === "/portal/dashboard", { timeout: 15_000 });
		expect(await page.locator('[data-testid="residents"]').count()).toBe(0);
		await context.close();
	});
});

describe("directory screenshots", () => {
	it.each(["en", "ar"] as const)("directory and household sheet in %s", async (lang) => {
		const page = await portalAs("admin", { lang, width: 1600 });
		const context = page.context();
		await openDirectory(page);
		await settled(page);
		// Takes the full scroll height, while the later pictures show only the viewport with the
		// open sheet.
		await page.screenshot({ path: `${SHOTS}/directory-${lang}.png`, fullPage: true });

		// Ahmed Kareem: e-mail, national ID, members and vehicles.
		await row(page, "Ahmed Kareem").click();
		await page.locator('[data-testid="household-sheet"]').waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/household-sheet-${lang}.png` });
		// The open sheet has to go before the next directory row can be clicked.
		await page.keyboard.press("Escape");

		// The landlord of C-1 has rented the unit out: no rent-out or end-tenancy button.
		await row(page, "Faisal Rahman").click();
		const sheet = page.locator('[data-testid="household-sheet"]');
		await sheet.waitFor();
		// The names must be in the page's language. Looking for the English ones on the Arabic
		// page would find zero buttons even if both were shown.
		const labels = lang === "en" ? { rentOut: "Rent out", end: "End tenancy" } : { rentOut: "تأجير الوحدة", end: "إنهاء العقد" };
		expect(await sheet.getByRole("button", { name: labels.rentOut }).count()).toBe(0);
		expect(await sheet.getByRole("button", { name: labels.end }).count()).toBe(0);
		await page.screenshot({ path: `${SHOTS}/landlord-sheet-${lang}.png` });
		await page.keyboard.press("Escape");

		await page.getByRole("button", { name: lang === "en" ? "Onboard a sold unit" : "تسجيل وحدة مباعة" }).click();
		await page.locator('[data-testid="onboard-form"]').waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/onboard-sheet-${lang}.png` });
		await context.close();
	});
});
