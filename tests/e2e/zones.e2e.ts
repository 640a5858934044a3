// Zones, units and ownership in Chromium against the local backend: a zone and units made in
// the editors, a sold unit onboarded, rented out and handed back, with the directory, the
// zone's figures and its unit table checked after each step; the duplicate unit code (also in
// other letter case) and the refused deletion of a zone with units; screenshots of the zones
// page and editors.
//
// The steps work in a zone of their own inside the Test Gardens complex, with two members of
// staff made for them, so the demo complex keeps its seeded zones, units and households.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { serviceClient } from "../support/clients";
import { FX } from "../support/structure_fixture";
import { directoryRow as householdRow, openDirectory, toast } from "./portal_support";

const SHOTS = "test-results/zones";
const tag = Date.now().toString(36).slice(-4).toUpperCase();
/**
 * A tag of 4K9Z gives the name "Test Orchard 4K9Z" and the code "Q9Z". The leading Q means the
 * code has a letter even when the tag ends in digits, so its lower-case spelling, used in the
 * duplicate check, always differs.
 */
const ZONE = { name: `Test Orchard ${tag}`, code: `Q${tag.slice(-2)}` };
/**
 * Four fixed digits and the last seven of the clock make eleven. The tenant's different prefix
 * keeps the two numbers apart even within the same millisecond; the tests find the stored
 * households by them.
 */
const OWNER = { name: `Owner ${tag}`, phone: `0771${String(Date.now()).slice(-7)}` };
const TENANT = { name: `Tenant ${tag}`, phone: `0772${String(Date.now()).slice(-7)}` };

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
	// A driver without a zone, and a gardener posted to the complex's other zone.
	const { error } = await serviceClient()
		.from("staff")
		.insert([
			{ complex_id: FX.complex, full_name: "Ibrahim Fadel", job_title: "Driver", role: "driver", zone_id: null },
			{ complex_id: FX.complex, full_name: "Mariam Jasim", job_title: "Gardener", role: "gardener", zone_id: FX.zone },
		]);
	// A refused insert comes back as a value, so it is thrown here; otherwise the staffing test
	// would fail much later for want of these people.
	if (error) throw new Error(error.message);
});
afterAll(async () => {
	await browser?.close();
});

/**
 * Takes the login as an argument because the steps and the screenshots use different accounts.
 */
const portalAs = (login: string, opts: { lang?: "en" | "ar"; width?: number } = {}) =>
	portalPage(browser, login, { lang: opts.lang, width: opts.width ?? 1440, height: 900 });

const tile = (page: Page, name: string) => page.locator("[data-zone]").filter({ hasText: name });
/**
 * The code must be the whole text of an element in the row, so "Q9Z-1" does not also pick up
 * "Q9Z-10".
 */
const unitRow = (page: Page, code: string) =>
	page.locator('[data-testid="zone-units"] [data-row]').filter({ has: page.getByText(code, { exact: true }) });

/**
 * Needs at least one zone to exist already, since it waits for the first tile.
 */
async function openZones(page: Page) {
	await page.goto("/portal/zones");
	await page.waitForSelector('[data-testid="zones"] [data-zone]', { timeout: 20_000 });
}

/**
 * Waiting for the staff heading with the zone's name shows that the selection has switched, so the
 * unit table is not read for another zone.
 */
async function openOurZone(page: Page) {
	await openZones(page);
	await tile(page, ZONE.name).click();
	await page.getByText(`Assigned staff · ${ZONE.name}`).waitFor();
}

/**
 * Waits until the sheet has left the page, so that it neither covers the next click nor answers a
 * later lookup by the same title.
 */
async function closeSheet(page: Page, title: string) {
	const sheet = page.getByRole("dialog", { name: title });
	await sheet.getByRole("button", { name: "Close" }).click();
	await sheet.waitFor({ state: "detached" });
}

// The tests in this block run in order on one page and build on each other's data: the zone and
// units, then the owner, then the tenant. One run on its own would lack what the earlier ones
// made.
describe("a sold unit from a new zone through onboarding, renting out and the end of the tenancy", () => {
	let page: Page;
	beforeAll(async () => {
		// Wide enough for the unit table's area column.
		page = await portalAs("s4admin", { width: 1920 });
	});
	afterAll(async () => {
		await page?.context().close();
	});

	it("adds a zone and two units; a duplicate unit code gets its own message", async () => {
		await openZones(page);
		await page.getByRole("button", { name: "Add zone" }).first().click();
		const editor = page.getByRole("dialog", { name: "Add zone" });
		await editor.locator("input[name=name]").fill(ZONE.name);
		await editor.locator("input[name=code]").fill(ZONE.code);
		// A second press while the first save runs sends nothing.
		await editor.getByRole("button", { name: "Save" }).dblclick();
		await toast(page, "Save").waitFor();
		// Counted in the database, because the toast alone would not reveal a second row stored by
		// the double press.
		const { data: made } = await serviceClient().from("zones").select("id").eq("complex_id", FX.complex).eq("code", ZONE.code);
		expect(made).toHaveLength(1);
		await tile(page, ZONE.name).click();
		await page.getByText(`Assigned staff · ${ZONE.name}`).waitFor();

		for (const n of ["1", "2"]) {
			await page.getByRole("button", { name: "Add unit" }).click();
			const unit = page.getByRole("dialog", { name: "Add unit" });
			const code = unit.locator("input[name=code]");
			// The editor offers the zone's code and a dash as the start of the unit code, and 10
			// as the amperage. The second default returns as "10 amp" in the onboarding list.
			expect(await code.inputValue()).toBe(`${ZONE.code}-`);
			expect(await unit.locator("input[name=amps]").inputValue()).toBe("10");
			await code.fill(`${ZONE.code}-${n}`);
			// A fraction is used so that the exact value in the editor and the rounded one in the
			// table, 86, can be told apart later.
			await unit.locator("input[name=area]").fill("85.6");
			await unit.getByRole("button", { name: "Save" }).click();
			// The next pass looks up a sheet with the same title, so this one has to be gone
			// first.
			await unit.waitFor({ state: "detached" });
		}
		await unitRow(page, `${ZONE.code}-2`).waitFor();
		// The unit table and the zone's counts reload on their own, in either order.
		await expect.poll(() => tile(page, ZONE.name).locator('[data-part="occupancy"]').textContent()).toBe("0/2");
		// Read without polling, since the wait just above shows the zone's counts have reloaded.
		expect(await tile(page, ZONE.name).locator('[data-part="vacant"]').textContent()).toContain("2 Vacant");

		await page.getByRole("button", { name: "Add unit" }).click();
		const dup = page.getByRole("dialog", { name: "Add unit" });
		await dup.locator("input[name=code]").fill(`${ZONE.code}-1`);
		await dup.getByRole("button", { name: "Save" }).click();
		await toast(page, "Unit code: already used by another unit").waitFor();
		// The sheet stays open with its entries; the same code in other letter case is taken too.
		expect(await dup.locator("input[name=code]").inputValue()).toBe(`${ZONE.code}-1`);
		await dup.locator("input[name=code]").fill(`${ZONE.code.toLowerCase()}-1`);
		// Listening starts before the click so the answer cannot be missed. The 409 matters
		// because the toast from the first refusal has the same text and may still be showing, so
		// the toast alone would not prove a second refusal.
		const refused = page.waitForResponse((r) => r.url().includes("/rest/v1/units") && r.request().method() === "POST");
		await dup.getByRole("button", { name: "Save" }).click();
		expect((await refused).status()).toBe(409);
		await toast(page, "Unit code: already used by another unit").waitFor();
		expect(await dup.locator("input[name=code]").inputValue()).toBe(`${ZONE.code.toLowerCase()}-1`);
		await closeSheet(page, "Add unit");

		// The stored area is prefilled exactly, while the table shows it rounded.
		expect(await unitRow(page, `${ZONE.code}-1`).textContent()).toContain("86");
		await unitRow(page, `${ZONE.code}-1`).click();
		const edit = page.getByRole("dialog", { name: "Edit unit" });
		expect(await edit.locator("input[name=area]").inputValue()).toBe("85.6");
		await closeSheet(page, "Edit unit");
	});

	it("onboards the first unit: an approved owner who lives there, and an account sheet for them", async () => {
		await openDirectory(page);
		await page.getByRole("button", { name: "Onboard a sold unit" }).click();
		const sheet = page.getByRole("dialog", { name: "Onboard a sold unit" });
		// The unit picker is found by either of two labels.
		await sheet.getByRole("button", { name: /Not yet onboarded|Select unit/ }).click();
		// The option's text joins zone, unit code and amperage, so it depends on the default of 10
		// kept when the unit was made.
		await sheet.getByRole("option", { name: `${ZONE.name} · ${ZONE.code}-1 · 10 amp` }).click();
		await sheet.locator("input[name=owner]").fill(OWNER.name);
		await sheet.locator("input[name=phone]").fill(OWNER.phone);
		await sheet.locator("input[name=members]").fill("");
		await sheet.getByRole("button", { name: "Onboard a sold unit" }).click();
		await toast(page, "Onboarding").waitFor();
		// A successful onboarding closes its own sheet and opens this one for the new owner. It is
		// closed unused, so no account is made here.
		const account = page.getByRole("dialog", { name: "Create app account" });
		await account.getByText(`${OWNER.name} · ${ZONE.name} · ${ZONE.code}-1`).waitFor();
		expect(await sheet.count()).toBe(0);
		await closeSheet(page, "Create app account");

		const owner = householdRow(page, OWNER.name);
		await owner.waitFor();
		expect(await owner.textContent()).toContain("Owner");
		expect(await owner.textContent()).toContain("Approved");
		// single() gives data only when exactly one household has this phone number; with none or
		// several, data is null and the comparison fails.
		const { data } = await serviceClient().from("households").select("member_count, email, national_id").eq("phone", OWNER.phone).single();
		// Blank members read as 1; blank e-mail and national ID are stored as none.
		expect(data).toEqual({ member_count: 1, email: null, national_id: null });

		await openOurZone(page);
		// Of the two units made earlier, only the first now has someone living in it.
		expect(await tile(page, ZONE.name).locator('[data-part="occupancy"]').textContent()).toBe("1/2");
		expect(await unitRow(page, `${ZONE.code}-1`).textContent()).toContain(OWNER.name);
		expect(await unitRow(page, `${ZONE.code}-1`).textContent()).toContain("Occupied");
	});

	it("rents the unit out: the owner becomes the landlord and the tenant the occupant", async () => {
		await openDirectory(page);
		await householdRow(page, OWNER.name).click();
		const sheet = page.getByRole("dialog", { name: OWNER.name });
		await sheet.getByRole("button", { name: "Rent out" }).click();
		const form = page.getByRole("dialog", { name: "Rent out" });
		await form.locator("input[name=tenant]").fill(TENANT.name);
		await form.locator("input[name=phone]").fill(TENANT.phone);
		// Typed with a thousands separator to show that the form reads it as the number 500000,
		// checked in the stored row below.
		await form.locator("input[name=rent]").fill("500,000");
		await form.getByRole("button", { name: "Rent out" }).click();
		await toast(page, "Rented out").waitFor();
		// The account sheet opens after this step too, and has to be closed before the directory
		// can be used.
		await closeSheet(page, "Create app account");

		await householdRow(page, TENANT.name).waitFor();
		expect(await householdRow(page, OWNER.name).textContent()).toContain("Landlord");
		expect(await householdRow(page, TENANT.name).textContent()).toContain("Tenant");
		const { data } = await serviceClient()
			.from("households")
			.select("rent_amount, lease_start, lease_end")
			.eq("phone", TENANT.phone)
			.single();
		expect(data?.rent_amount).toBe(500_000);
		// No lease dates were typed, so this measures the defaults. The difference in milliseconds
		// divided by 86,400,000 gives days: 1 January 2025 to 1 January 2026 is 365.
		const days = (Date.parse(String(data?.lease_end)) - Date.parse(String(data?.lease_start))) / 86_400_000;
		expect(days).toBe(365);

		await openOurZone(page);
		// Still one of two: renting out changes who occupies the unit, not how many units are
		// occupied.
		expect(await tile(page, ZONE.name).locator('[data-part="occupancy"]').textContent()).toBe("1/2");
		expect(await unitRow(page, `${ZONE.code}-1`).textContent()).toContain(TENANT.name);
	});

	it("ends the tenancy: the owner lives in the unit again", async () => {
		await openDirectory(page);
		await householdRow(page, TENANT.name).click();
		const sheet = page.getByRole("dialog", { name: TENANT.name });
		// A tenant's sheet offers the end of the tenancy but not renting out.
		expect(await sheet.getByRole("button", { name: "Rent out" }).count()).toBe(0);
		await sheet.getByRole("button", { name: "End tenancy" }).click();
		await page.getByRole("dialog", { name: "End tenancy" }).getByRole("button", { name: "Confirm" }).click();
		await toast(page, "Owner lives here").waitFor();
		await sheet.waitFor({ state: "detached" });

		// The owner's row is there throughout, so the wait is for it to lose "Landlord"; a plain
		// read could catch the old text.
		await householdRow(page, OWNER.name).filter({ hasNotText: "Landlord" }).waitFor();
		expect(await householdRow(page, OWNER.name).textContent()).toContain("Owner");

		await openOurZone(page);
		expect(await tile(page, ZONE.name).locator('[data-part="occupancy"]').textContent()).toBe("1/2");
		// Waits for the owner's name in the row, as the unit table can load after the zone's
		// figures.
		await unitRow(page, `${ZONE.code}-1`).filter({ hasText: OWNER.name }).waitFor();
	});

	it("posts a member of staff to the zone and takes them off again", async () => {
		await openOurZone(page);
		// A function, because the sheet is opened three times: to post, to check the list, and to
		// check it again after the removal.
		const assign = () => page.getByRole("button", { name: "Assign staff to this zone" }).click();
		const sheet = page.getByRole("dialog", { name: "Assign staff to this zone" });
		// Matched by pattern, since the button's name also holds the job and current zone.
		const ibrahim = sheet.getByRole("button", { name: /Ibrahim Fadel/ });
		await assign();
		// People posted elsewhere are offered with their current zone.
		await sheet.getByText("Gardener · Test zone").waitFor();
		await ibrahim.click();
		// Choosing a person is enough to post them; the sheet closes without a separate save.
		await sheet.waitFor({ state: "detached" });

		const chip = page.locator('[data-testid="zone-staff"] [data-staff]').filter({ hasText: "Ibrahim Fadel" });
		await chip.waitFor();
		await tile(page, ZONE.name).getByText("1 Staff").waitFor();
		await assign();
		// The gardener's line shows that the list has loaded. Without this wait, the count of zero
		// below could come from a list still empty.
		await sheet.getByText("Gardener · Test zone").waitFor();
		expect(await ibrahim.count()).toBe(0);
		await closeSheet(page, "Assign staff to this zone");

		await chip.getByRole("button", { name: "Remove Ibrahim Fadel" }).click();
		await chip.waitFor({ state: "detached" });
		await page.getByText("Nobody is posted to this zone yet").waitFor();
		await assign();
		// Once removed, the driver is offered again and reads as unassigned, the state he was
		// created in.
		await ibrahim.filter({ hasText: "Driver · Unassigned" }).waitFor();
		await closeSheet(page, "Assign staff to this zone");
	});

	it("refuses to delete a zone that still has units, with a message", async () => {
		await openZones(page);
		await tile(page, ZONE.name)
			.getByRole("button", { name: `Edit ${ZONE.name}` })
			.click();
		const editor = page.getByRole("dialog", { name: "Edit zone" });
		await editor.getByRole("button", { name: "Delete" }).click();
		const question = page.getByRole("dialog", { name: "Delete" });
		// The question names the zone and counts its units, which are still the two made in the
		// first test.
		await question.getByText(`${ZONE.name} · 2 Unit`).waitFor();
		await question.getByRole("button", { name: "Confirm" }).click();
		await toast(page, "This zone still has units: delete them or move them to another zone first").waitFor();
		// The refusal leaves the editor open, and the zone's tile is still there once the editor
		// is closed.
		expect(await editor.count()).toBe(1);
		await closeSheet(page, "Edit zone");
		await tile(page, ZONE.name).waitFor();
	});
});

describe("zones screenshots", () => {
	it.each(["en", "ar"] as const)("zones page and editors in %s", async (lang) => {
		// Uses another login than the steps above, and picks the first zone and unit rather than
		// named ones, so that account's complex must have both.
		const page = await portalAs("admin", { lang, width: 1600 });
		await openZones(page);
		await page.locator('[data-testid="zone-units"] [data-row]').first().waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/zones-${lang}.png`, fullPage: true });

		// The button inside the tile opens the editor, whereas a click on the tile itself selects
		// the zone.
		await page.locator("[data-zone]").first().locator("button").click();
		await page.locator('[data-testid="zone-editor"]').waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/zone-editor-${lang}.png` });
		// Each editor is dismissed before the next opens, or it would cover what is clicked next.
		await page.keyboard.press("Escape");

		await page.locator('[data-testid="zone-units"] [data-row]').first().click();
		await page.locator('[data-testid="unit-editor"]').waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/unit-editor-${lang}.png` });
		await page.keyboard.press("Escape");

		// This button is found by its visible label, so the Arabic text here must stay equal to
		// the one the page shows.
		await page.getByRole("button", { name: lang === "en" ? "Assign staff to this zone" : "تخصيص موظفين لهذه المنطقة" }).click();
		await page.locator('[data-testid="assign-sheet"]').waitFor();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/assign-staff-${lang}.png` });
		await page.context().close();
	});
});

describe("the editor's focus", () => {
	it("a sheet gives its marked field the focus once it shows, refuses a blank name on the field, and gives focus back to its opener", async () => {
		const page = await portalAs("s4admin");
		await openZones(page);
		const add = page.getByRole("button", { name: "Add zone" }).first();
		// Opened from the keyboard so that the button surely holds the focus beforehand; the last
		// check expects the focus to return to it.
		await add.focus();
		await add.press("Enter");
		const editor = page.getByRole("dialog", { name: "Add zone" });
		await editor.waitFor();
		// Polled, as the field may receive the focus a moment after the sheet appears.
		await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("name");
		// Typing goes to the name field; Save with a blank code says why on that field.
		await page.keyboard.type("Focus Test");
		await editor.getByRole("button", { name: "Save" }).click();
		await editor.getByText("This field is required").waitFor();
		expect(await editor.locator("input[name=name]").inputValue()).toBe("Focus Test");
		await page.keyboard.press("Escape");
		await editor.waitFor({ state: "detached" });
		await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? "")).toContain("Add zone");
		await page.context().close();
	});
});
