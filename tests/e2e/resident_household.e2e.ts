// My home and its editors, the crews directory and the emergency numbers in Chromium at 390×844
// against the local backend, on households of their own: in "Palm Court" (direct crew calls
// allowed) and "Birch Court" (not allowed).

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { clientFor } from "../support/clients";
import { CEDAR, makeCedarHousehold, PALM_WORKER_PHONE } from "../support/workers_fixture";
import {
	addRequest,
	appPath,
	makeHousehold,
	PALM,
	type PhoneOptions,
	residentPhone,
	runBackend,
	shoot,
	type TestHousehold,
} from "./resident_support";

const SHOTS = "test-results/resident-home";
/**
 * Taken when the module loads, so the helpers below can use it at once; only the browser has to
 * wait for beforeAll.
 */
const backend = runBackend();
/**
 * A client holding the service key, made anew on each call. The tests use it to seed rows and to
 * read back what the app stored, apart from what the page displays.
 */
const service = () => clientFor(backend.url, backend.serviceKey);

let browser: Browser;
beforeAll(async () => {
	// With recursive set, an existing folder from an earlier run is no error.
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	await browser?.close();
});

/** Opens a page of the More tab the way a resident does (the rows in their order on the page). */
async function openMore(page: Page, path: "/more/profile" | "/more/crews" | "/more/emergency"): Promise<void> {
	// Starting from the tab bar lets this be called from any page that shows it, as the screenshot
	// test does when it moves from one page to the next.
	await page.click('[data-tab="/more"]');
	const more = page.locator('[data-testid="more"]');
	// The profile opens from the household card, not from a row. The other two rows are picked by
	// position counted from 0, so 2 is the third row and 5 the sixth: adding or moving a row on
	// the More page means changing these indexes. Going by position keeps the helper working in
	// Arabic as well as English.
	if (path === "/more/profile") await more.locator('[data-testid="household-card"]').click();
	else
		await more
			.locator("[data-row]")
			.nth(path === "/more/crews" ? 2 : 5)
			.click();
	// The browser's address carries the "/resident" prefix, while appPath gives the path without
	// it.
	await page.waitForURL((u) => u.pathname === `/resident${path}`);
}

/**
 * A confirmation can open while an editor is still open, so two dialogs may match. The last one in
 * document order is taken as the one on top.
 */
const dialog = (page: Page) => page.locator("dialog[open]").last();
const toast = (page: Page) => page.locator('[role="status"]');

describe("my home", () => {
	it("sets the household e-mail and clears it again; tenure is shown, never offered", async () => {
		const h = await makeHousehold(backend, "Rana Haddad");
		const page = await residentPhone(browser, h);
		await page.click('[data-tab="/more"]');
		await page.click('[data-testid="household-card"]');
		await page.locator('[data-testid="household-summary"]').waitFor();
		expect(appPath(page)).toBe("/more/profile");
		const details = page.locator('[data-testid="household-details"]');
		// No e-mail is set yet, so its label is absent. The same check after clearing shows that
		// the line goes away entirely and doesn't stay behind empty.
		expect(await details.innerText()).not.toContain("Email");

		await page.click('[data-testid="edit-household"]');
		// A locator looks its element up again on every use, so this one also serves the second
		// opening of the editor further down.
		const editor = page.locator('[data-testid="household-editor"]');
		// Tenure is the management's: shown as a pill, with nothing to choose.
		expect(await editor.locator('[data-testid="tenure"]').innerText()).toContain("Owner");
		expect(await editor.getByRole("tab").count()).toBe(0);
		await editor.locator('input[name="email"]').fill("rana@example.com");
		await editor.getByRole("button", { name: "Save" }).click();
		// Text matching ignores case and accepts part of a text, so a toast that merely contains
		// "save" is enough.
		await toast(page).getByText("Save").waitFor();
		await details.getByText("rana@example.com").waitFor();

		await page.click('[data-testid="edit-household"]');
		await editor.locator('input[name="email"]').fill("");
		await editor.getByRole("button", { name: "Save" }).click();
		await expect.poll(() => details.innerText(), { timeout: 10_000 }).not.toContain("Email");
		// Read only after the page has dropped the e-mail, so the write has already landed. The
		// emptied field must be stored as null, not as an empty string, and the tenure must be
		// unchanged by both saves.
		const { data } = await service().from("households").select("email, tenure").eq("id", h.id).single();
		expect(data).toEqual({ email: null, tenure: "owner" });
		await page.context().close();
	});

	it("refuses a blank head of family and a contact number that is no phone, under their fields", async () => {
		const h = await makeHousehold(backend, "Fadi Nasser");
		const page = await residentPhone(browser, h);
		await openMore(page, "/more/profile");
		await page.click('[data-testid="edit-household"]');
		const editor = page.locator('[data-testid="household-editor"]');
		// Spaces alone must count as blank, so the required check has to look at the trimmed
		// value.
		await editor.locator('input[name="headOfFamily"]').fill("  ");
		await editor.locator('input[name="phone"]').fill("123");
		await editor.getByRole("button", { name: "Save" }).click();
		await editor.getByText("This field is required").waitFor();
		// Both messages come from a single press of Save: one bad field doesn't hide the error of
		// the other. The editor stays open, and the corrections go into the same form.
		await editor.getByText("Enter a valid phone number").waitFor();
		await editor.locator('input[name="headOfFamily"]').fill("Fadi Nasser Jr");
		// Arabic-Indic digits with spaces are accepted and shown as plain digits: ٠٧٧٠ ٩٩٩ ٨٨٧٧
		// becomes 07709998877.
		await editor.locator('input[name="phone"]').fill("٠٧٧٠ ٩٩٩ ٨٨٧٧");
		await editor.getByRole("button", { name: "Save" }).click();
		await page.locator('[data-testid="household-details"]').getByText("07709998877").waitFor({ timeout: 10_000 });
		await page.context().close();
	});

	it("adds a family member, and deletes it only after the confirmation", async () => {
		const h = await makeHousehold(backend, "Huda Salem");
		const page = await residentPhone(browser, h);
		await openMore(page, "/more/profile");
		await page.locator('[data-testid="household-summary"]').waitFor();
		// The page has more than one "Add" button: the first belongs to the family members, the
		// second to the vehicles. Their order on the page matters here.
		await page.getByRole("button", { name: "Add" }).first().click();
		const editor = page.locator('[data-testid="member-editor"]');
		await editor.locator('input[name="name"]').fill("Yusuf Salem");
		// The spaces around the number must not make the age invalid.
		await editor.locator('input[name="age"]').fill(" 12 ");
		await editor.getByRole("button", { name: "Save" }).click();
		const row = page.locator("[data-member]").filter({ hasText: "Yusuf Salem" });
		await row.waitFor({ timeout: 10_000 });
		// The test picks no relation, so "Child" has to appear without a choice being made.
		expect(await row.innerText()).toContain("Child");
		expect(await row.innerText()).toContain("12");

		await row.click();
		await editor.getByRole("button", { name: "Delete" }).click();
		const question = dialog(page);
		// The question names the member, so the wait also shows that the topmost dialog is the
		// confirmation and not the editor.
		await question.getByText("Delete Yusuf Salem?").waitFor();
		await question.getByRole("button", { name: "Cancel" }).click();
		// Cancelling closes only the question: the member is still listed, and the editor is still
		// open for the second try.
		expect(await row.count()).toBe(1);
		await editor.getByRole("button", { name: "Delete" }).click();
		// The editor has a Delete button of its own. Searching inside the topmost dialog picks the
		// one that confirms.
		await dialog(page).getByRole("button", { name: "Delete" }).click();
		await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(0);
		await page.getByText("Nothing here yet").first().waitFor();
		await page.context().close();
	});

	it("adds a vehicle as permanent; the permanent switch shows only when editing, and off it reads Revoked", async () => {
		const h = await makeHousehold(backend, "Karim Aziz");
		const page = await residentPhone(browser, h);
		await openMore(page, "/more/profile");
		await page.locator('[data-testid="household-summary"]').waitFor();
		// The second "Add" button, counted from 0, is the vehicles' one.
		await page.getByRole("button", { name: "Add" }).nth(1).click();
		const editor = page.locator('[data-testid="vehicle-editor"]');
		expect(await editor.locator('[data-testid="permanent-switch"]').count()).toBe(0);
		// The outer spaces are dropped and the inner one is kept: the stored plate read at the end
		// is "12345 BGD".
		await editor.locator('input[name="plateNumber"]').fill("  12345 BGD ");
		await editor.locator('input[name="colour"]').fill("White");
		await editor.getByRole("button", { name: "Save" }).click();
		const row = page.locator("[data-vehicle]").filter({ hasText: "12345 BGD" });
		await row.waitFor({ timeout: 10_000 });
		expect(await row.innerText()).toContain("White");
		expect(await row.innerText()).toContain("Permanent");

		await row.click();
		const switchRow = editor.locator('[data-testid="permanent-switch"]');
		await switchRow.waitFor();
		// uncheck() sets the switch to off whatever its state was, where a plain click would only
		// flip it.
		await switchRow.getByRole("switch").uncheck();
		await editor.getByRole("button", { name: "Save" }).click();
		await row.getByText("Revoked").waitFor({ timeout: 10_000 });
		const { data } = await service().from("vehicles").select("plate_number, is_active").eq("household_id", h.id);
		// Exactly one row proves two things: the edit changed the existing vehicle and added no
		// second one, and turning the switch off kept the record and only made it inactive.
		expect(data).toEqual([{ plate_number: "12345 BGD", is_active: false }]);
		await page.context().close();
	});
});

/** Every REST answer the page receives, as text. */
function recordAnswers(page: Page): string[] {
	// The caller gets this array at once and it fills up while the page works, so read it only
	// after the pages of interest have loaded.
	const bodies: string[] = [];
	// Bodies are read asynchronously and land in the order they finish. A body that can no longer
	// be read is skipped, so that it can't fail the test as an unhandled rejection.
	page.on("response", (r) => {
		if (r.url().includes("/rest/v1/"))
			void r
				.text()
				.then((b) => bodies.push(b))
				.catch(() => {});
	});
	return bodies;
}

describe("direct calls to the crews", () => {
	it("with the complex's calls off: a banner, no call buttons and no worker's number reaches the resident's client", async () => {
		const h = await makeCedarHousehold(backend, "Salma Ridha");
		// The request, its worker and its status are written straight to the tables in three
		// steps. The insert comes first because the assignment needs the request's id.
		const { data: req } = await service()
			.from("maintenance_requests")
			.insert({ complex_id: CEDAR.complex, household_id: h.id, unit_id: h.unitId, description: "Water heater leaks" })
			.select("id")
			.single();
		await service().from("maintenance_assignments").insert({ request_id: req!.id, crew_id: CEDAR.crew, worker_id: CEDAR.worker });
		await service().from("maintenance_requests").update({ status: "assigned", assigned_at: new Date().toISOString() }).eq("id", req!.id);

		const page = await residentPhone(browser, h);
		// Recording has to start before the crews page is opened, so that the answers fetched for
		// the directory and for the request page are both captured.
		const answers = recordAnswers(page);
		await openMore(page, "/more/crews");
		const crews = page.locator('[data-testid="crews"]');
		await crews.getByText("Direct calls are turned off. Please submit a request instead.").waitFor();
		const worker = crews.locator(`[data-worker="${CEDAR.worker}"]`);
		// Wait for the worker's card first: the two zero counts below mean something only once the
		// directory has been drawn.
		await worker.waitFor();
		expect(await worker.innerText()).toContain("On duty");
		// The deactivated worker is not listed.
		expect(await crews.locator(`[data-worker="${CEDAR.retiredWorker}"]`).count()).toBe(0);
		expect(await crews.locator('a[href^="tel:"]').count()).toBe(0);

		await page.click('[data-tab="/requests"]');
		await page.locator(`[data-testid="requests"] [data-request="${req!.id}"]`).click();
		const assigned = page.locator('[data-testid="assigned-worker"]');
		await assigned.getByText("Karim Saleh").waitFor();
		// Searched on the whole page and not just in the worker's card, so a call link anywhere on
		// the request page would fail the test.
		expect(await page.locator('a[href^="tel:"]').count()).toBe(0);

		// An empty recording would make the next check pass without proving anything.
		expect(answers.length).toBeGreaterThan(0);
		// Looks at the raw answers and not at the screen, because a number that the page hides has
		// still reached the resident's client. Comparing with an empty list makes a failure print
		// the offending answers.
		expect(answers.filter((b) => b.includes(CEDAR.workerPhone) || b.includes("07817000712"))).toEqual([]);
		await page.context().close();
	});

	it("with the calls allowed, the directory's and the request page's call buttons dial the worker", async () => {
		const h = await makeHousehold(backend, "Ali Mansour");
		// This household is in Palm Court, where calls are allowed. The assigned request gives its
		// page a worker to call.
		const id = await addRequest(backend, h, { assigned: true, category: "electrician" });
		const page = await residentPhone(browser, h);
		await openMore(page, "/more/crews");
		const worker = page.locator(`[data-worker="${PALM.worker}"]`);
		await worker.waitFor();
		// The worker's card has been drawn by now, so a missing banner isn't just one that hasn't
		// loaded yet.
		expect(await page.getByText("Direct calls are turned off. Please submit a request instead.").count()).toBe(0);
		expect(await worker.locator('a[href^="tel:"]').getAttribute("href")).toBe(`tel:${PALM_WORKER_PHONE}`);

		await page.click('[data-tab="/requests"]');
		await page.locator(`[data-testid="requests"] [data-request="${id}"]`).click();
		// Limited to the assigned worker's card, so that a call link elsewhere on the page can't
		// stand in for it.
		const call = page.locator('[data-testid="assigned-worker"] a[href^="tel:"]');
		await call.waitFor();
		expect(await call.getAttribute("href")).toBe(`tel:${PALM_WORKER_PHONE}`);
		await page.context().close();
	});
});

describe("emergency contacts", () => {
	// Gives [kind, link] pairs in document order, so comparing the whole list checks the order of
	// the contacts as well as their numbers.
	const contacts = (page: Page) =>
		page.locator("[data-contact]").evaluateAll((els) => els.map((e) => [e.getAttribute("data-contact"), e.getAttribute("href")]));
	// The contacts expected for both complexes. Cedar's list puts its own two in front, Palm
	// Court's is exactly these three.
	const PUBLIC = [
		["ambulance", "tel:122"],
		["fireService", "tel:115"],
		["police", "tel:104"],
	];

	it("lists the complex's own numbers before the public ones, and only the public ones where it has none", async () => {
		const cedar = await makeCedarHousehold(backend, "Noor Abbas");
		const page = await residentPhone(browser, cedar);
		await openMore(page, "/more/emergency");
		await expect
			.poll(() => contacts(page))
			.toEqual([["gateSecurity", "tel:07817000001"], ["managementOffice", "tel:07817000002"], ...PUBLIC]);
		// The "Call" button lies inside its card's link: a tap on either dials the same number.
		expect(await page.locator('[data-contact="police"] [data-testid="call"]').innerText()).toBe("Call");
		await page.context().close();

		const palm = await residentPhone(browser, await makeHousehold(backend, "Ziad Abbas"));
		await openMore(palm, "/more/emergency");
		await expect.poll(() => contacts(palm)).toEqual(PUBLIC);
		await palm.context().close();
	});
});

describe("screenshots", () => {
	// Both languages in both themes, so every pair is covered once.
	const variants: PhoneOptions[] = [
		{ lang: "en", theme: "light" },
		{ lang: "ar", theme: "dark" },
		{ lang: "ar", theme: "light" },
		{ lang: "en", theme: "dark" },
	];

	// Fills each section of the profile so that no screenshot shows an empty list. The member
	// count of 3 stands for Layla and the two relatives inserted here.
	async function household(): Promise<TestHousehold> {
		const h = await makeHousehold(backend, "Layla Hassan");
		await service()
			.from("family_members")
			.insert([
				{ household_id: h.id, name: "Omar Hassan", relation: "spouse", age: 41 },
				{ household_id: h.id, name: "Sara Hassan", relation: "child", age: 9 },
			]);
		await service().from("vehicles").insert({ household_id: h.id, plate_number: "48213 BGD", make: "Toyota Corolla", colour: "Silver" });
		await service().from("households").update({ email: "layla@example.com", member_count: 3, national_id: "19820044" }).eq("id", h.id);
		return h;
	}

	it("of my home and its editors, the crews and the emergency numbers, in both languages and themes", async () => {
		// The two households are made once and reused by all four rounds. That works because the
		// loop only opens and closes the editors and saves nothing.
		const h = await household();
		const cedar = await makeCedarHousehold(backend, "Cedar Shots");
		for (const v of variants) {
			// Part of every file name, for example "ar-dark", so one round doesn't overwrite the
			// pictures of another. Seven pictures a round make 28 in all.
			const tag = `${v.lang}-${v.theme}`;
			const page = await residentPhone(browser, h, v);
			await openMore(page, "/more/profile");
			// The vehicle comes from the backend, so waiting for it keeps a half-loaded profile
			// out of the picture.
			await page.locator("[data-vehicle]").waitFor();
			await shoot(page, `${SHOTS}/profile-${tag}.png`);
			await page.click('[data-testid="edit-household"]');
			await shoot(page, `${SHOTS}/household-editor-${tag}.png`);
			// Escape closes the editor without saving. It has to be gone before the next click,
			// which is aimed at the page underneath.
			await page.keyboard.press("Escape");
			await page.locator("[data-member]").first().click();
			await shoot(page, `${SHOTS}/member-editor-${tag}.png`);
			await page.keyboard.press("Escape");
			await page.locator("[data-vehicle]").first().click();
			await page.locator('[data-testid="permanent-switch"]').waitFor();
			await shoot(page, `${SHOTS}/vehicle-editor-${tag}.png`);
			await page.keyboard.press("Escape");
			await openMore(page, "/more/crews");
			await page.locator(`[data-worker="${PALM.worker}"]`).waitFor();
			await shoot(page, `${SHOTS}/crews-${tag}.png`);
			await page.context().close();

			// A second phone for the Cedar household, which has what Palm Court lacks: a directory
			// with the calls turned off and emergency numbers of its own.
			const off = await residentPhone(browser, cedar, v);
			await openMore(off, "/more/crews");
			await off.locator(`[data-worker="${CEDAR.worker}"]`).waitFor();
			await shoot(off, `${SHOTS}/crews-calls-off-${tag}.png`);
			await openMore(off, "/more/emergency");
			// Only a complex with its own numbers lists this contact, so its presence shows that
			// Cedar's list has arrived and not just the public numbers.
			await off.locator('[data-contact="gateSecurity"]').waitFor();
			await shoot(off, `${SHOTS}/emergency-${tag}.png`);
			await off.context().close();
		}
	});
});
