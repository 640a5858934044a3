// Notices, complaints and notifications in Chromium, on both sides: a notice written at the
// portal's notice desk (1440) for one zone is read by a resident of that zone (390×844), which
// the desk's read count shows once, and not by a resident of another zone; pinned notices come
// first and deleting one asks first; a complaint too short is refused at its field, a valid one
// reaches the desk and its answer reaches the resident; a notification opens its page and leaves
// the badge, one with an unknown route is only marked read, and "Mark all read" clears the badge.
// Screenshots of every page and sheet.
//
// The households are the tests' own, in the "Cedar Court" complex (comms_support.ts).

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { serviceClient } from "../support/clients";
import { addNotice, CEDAR, cedarHousehold, readCount, residentClient } from "./comms_support";
import { toast } from "./portal_support";
import { appPath, residentPhone, shoot } from "./resident_support";

/**
 * Relative to the directory the run starts in. File names hold only page, language, width or
 * theme, so a second run overwrites the first one's pictures.
 */
const SHOTS = "test-results/notices";

let browser: Browser;
// One browser serves every test here; each test opens its own pages and closes their contexts at
// its end, so no session carries over to the next.
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
// If the launch itself failed, browser is still undefined; the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => {
	await browser?.close();
});

/**
 * Only the screenshot test passes a width; the others get 1440. The height stays 900 at both
 * widths.
 */
const desk = (opts: { lang?: "en" | "ar"; width?: number } = {}) =>
	portalPage(browser, CEDAR.supervisor, { lang: opts.lang, width: opts.width ?? 1440, height: 900 });

/**
 * The tab panel shows that the page is drawn, not that a given notice has arrived, so callers
 * still wait for the card they need.
 */
async function openDesk(page: Page) {
	await page.goto("/portal/notices");
	await page.waitForSelector('[data-testid="notices"] [role="tabpanel"]', { timeout: 20_000 });
}

/**
 * hasText matches any part of the card's text and ignores case, so a title must be unique to give
 * one card. Tests with fixed titles take first() instead.
 */
const deskCard = (page: Page, title: string) => page.locator("[data-notice]").filter({ hasText: title });
/**
 * The last six base-36 digits of the clock in milliseconds, which repeat only after 36^6 ms, about
 * 25 days. Two calls within one millisecond give the same tag, so titles made together also need
 * different words.
 */
const tag = () => Date.now().toString(36).slice(-6);

/**
 * The test id decides what counts as loaded: "notice-list" needs a list to be there, while
 * "notices" is used where the list may be empty.
 */
async function openResident(page: Page, path: string, testId: string) {
	await page.goto(`/resident${path}`);
	await page.waitForSelector(`[data-testid="${testId}"]`, { timeout: 20_000 });
}

describe("notices", () => {
	it("for one zone are read by its residents only, and showing one records one read, also on a second visit", async () => {
		const north = await cedarHousehold("Rami North", CEDAR.north);
		const south = await cedarHousehold("Salma South", CEDAR.south);
		const title = `Lift works ${tag()}`;
		const portal = await desk();
		await openDesk(portal);
		await portal.click('[data-testid="new-notice"]');
		const editor = portal.locator('[data-testid="notice-editor"]');
		await editor.locator("input[name=title]").fill(title);
		await editor.locator("textarea[name=body]").fill("The north lift is serviced on Sunday morning.");
		await editor.getByRole("button", { name: "Single zone" }).click();
		// The test picks no zone itself: it waits until the Zone button already reads North, so
		// the saved zone rests on that preselection. The exact name keeps "Single zone" from
		// matching too.
		await editor.getByRole("button", { name: "Zone", exact: true }).getByText("North").waitFor();
		await editor.getByRole("button", { name: "Save" }).click();
		await toast(portal, "Done").waitFor();
		const card = deskCard(portal, title);
		await card.getByText("North", { exact: true }).waitFor();
		// The starting figure, taken before any resident opens the notice; the later "1" means
		// something only against this 0.
		expect(await card.locator('[data-testid="read-count"]').innerText()).toBe("0");
		// From here the notice is followed by its id, which the resident's cards carry in the same
		// attribute. The card was awaited above, so the attribute is there.
		const noticeId = (await card.getAttribute("data-notice")) as string;

		const phone = await residentPhone(browser, north);
		const marks: string[] = [];
		// Listening starts before the page opens, or the first mark could be missed. All bodies
		// are kept because the resident may see other notices too; the filter by id comes later.
		phone.on("request", (r) => {
			if (r.method() === "POST" && r.url().includes("/rest/v1/announcement_reads")) marks.push(r.postData() ?? "");
		});
		await openResident(phone, "/more/notices", "notice-list");
		const shown = phone.locator(`[data-notice="${noticeId}"]`);
		await shown.waitFor();
		// The card can be visible before its read is stored, so the count is polled rather than
		// read once.
		await expect.poll(() => readCount(noticeId)).toBe(1);
		// Unfolding and folding the card draws it again, and records nothing more.
		await shown.click();
		// Waiting for the unfolded state makes sure the next click folds the card, instead of both
		// clicks landing before it is redrawn.
		await phone.waitForSelector(`[data-notice="${noticeId}"][data-expanded]`);
		await shown.click();
		// The request listener belongs to the page and outlives the reload, so marks covers both
		// visits.
		await phone.reload();
		await shown.waitFor();
		// A request that should not come cannot be waited for; half a second gives a wrong second
		// mark time to be sent before the count.
		await new Promise((r) => setTimeout(r, 500));
		// This counts requests, not rows: a repeated POST that added no row would leave readCount
		// at 1 and show up only here.
		expect(marks.filter((body) => body.includes(noticeId))).toHaveLength(1);
		await portal.reload();
		await deskCard(portal, title).waitFor({ timeout: 20_000 });
		expect(await deskCard(portal, title).locator('[data-testid="read-count"]').innerText()).toBe("1");
		expect(await readCount(noticeId)).toBe(1);

		const other = await residentPhone(browser, south);
		await openResident(other, "/more/notices", "notices");
		// Either the list or the empty text ends the loading. Without this wait the count of 0
		// below would also hold on a page that has not loaded its notices yet.
		await other.locator('[data-testid="notice-list"]').or(other.getByText("No notices")).waitFor();
		expect(await other.locator(`[data-notice="${noticeId}"]`).count()).toBe(0);
		expect(await readCount(noticeId)).toBe(1);
		await Promise.all([phone, other, portal].map((p) => p.context().close()));
	});

	it("pinned come first, and deleting one asks first", async () => {
		const pinned = `Pinned ${tag()}`;
		const plain = `Plain ${tag()}`;
		await addNotice({ title: pinned, body: "Gate hours change.", pinned: true });
		// The plain notice is made last, with a gap of 20 ms, so the pinned one cannot owe its
		// first place to being newer.
		await new Promise((r) => setTimeout(r, 20));
		await addNotice({ title: plain, body: "Bins on Tuesday." });
		const portal = await desk();
		await openDesk(portal);
		// allInnerTexts does not wait, so the card made last has to be on the page before the
		// texts are taken.
		await deskCard(portal, plain).waitFor();
		const titles = await portal.locator("[data-notice]").allInnerTexts();
		const at = (t: string) => titles.findIndex((x) => x.includes(t));
		// findIndex gives -1 for a missing title, and -1 is less than any real position. Without
		// this check a pinned notice that is not shown at all would pass the order check below.
		expect(at(pinned)).toBeGreaterThanOrEqual(0);
		expect(at(pinned)).toBeLessThan(at(plain));

		await deskCard(portal, plain).click();
		const editor = portal.locator('[data-testid="notice-editor"]');
		await editor.getByRole("button", { name: "Delete" }).click();
		// The search goes through the dialog named "Delete", so a button of the editor underneath
		// cannot be hit by mistake. After Cancel the editor must still be open.
		await portal.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "Cancel" }).click();
		expect(await editor.isVisible()).toBe(true);
		await editor.getByRole("button", { name: "Delete" }).click();
		await portal.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "Confirm" }).click();
		// The card has to leave the open list by itself; the page is not reloaded.
		await deskCard(portal, plain).waitFor({ state: "detached" });
		expect(await deskCard(portal, pinned).count()).toBe(1);
		await portal.context().close();
	});
});

describe("complaints", () => {
	it("refuses too short a description at its field; a valid one reaches the desk and its answer reaches the resident", async () => {
		const h = await cedarHousehold("Yasir Adel");
		const phone = await residentPhone(browser, h);
		await openResident(phone, "/more/complaints", "complaints");
		await phone.click('[data-testid="new-complaint"]');
		const form = phone.locator('[data-testid="complaint-form"]');
		// Nine characters with the spaces but five without them: the refusal against a minimum of
		// 8 shows that the spaces around the text do not count.
		await form.locator("textarea[name=description]").fill("  Noisy  ");
		await form.locator('[data-testid="submit"]').click();
		await form.getByText("Describe the issue in at least 8 characters.").waitFor();

		const text = `Loud music after midnight ${tag()}`;
		await form.locator("textarea[name=description]").fill(text);
		await form.locator('[data-testid="submit"]').click();
		await toast(phone, "Done").waitFor();
		const card = phone.locator("[data-complaint]").filter({ hasText: text });
		await card.waitFor();
		// The household is new, so its complaints are exactly what this form stored. One row shows
		// both that the refused text was never saved and that the valid one was saved once.
		const { data } = await serviceClient().from("complaints").select("description").eq("household_id", h.id);
		expect(data).toEqual([{ description: text }]);

		const portal = await desk();
		await openDesk(portal);
		// A pattern instead of the exact name, so that other text in the tab's label does not
		// matter.
		await portal.getByRole("tab", { name: /Complaints/ }).click();
		const row = portal.locator('[data-testid="portal-table"] [data-row]').filter({ hasText: text });
		await row.click();
		const sheet = portal.locator('[data-testid="complaint-sheet"]');
		await sheet.getByRole("button", { name: "Resolved" }).click();
		await sheet.locator("textarea[name=response]").fill("We spoke to the neighbours.");
		await sheet.locator('[data-testid="save"]').click();
		// The toast is matched by part of its text, so a longer word such as "Saved" would do as
		// well.
		await toast(portal, "Save").waitFor();
		await row.getByText("Resolved").waitFor();

		// The phone has stayed on its complaints page since sending and is not reloaded, so the
		// answer must reach the open page within five seconds.
		await card.locator('[data-testid="response"]').getByText("We spoke to the neighbours.").waitFor({ timeout: 5_000 });
		await card.getByText("Cedar Supervisor").waitFor();
		expect(await card.getAttribute("data-status")).toBe("resolved");
		await Promise.all([phone, portal].map((p) => p.context().close()));
	});
});

describe("notifications", () => {
	it("open their page and leave the badge; an unknown route only marks read; mark all read clears the badge", async () => {
		const h = await cedarHousehold("Lina Omar", CEDAR.south);
		// One row for each kind of route: a known page, an unknown one and none at all. No read_at
		// is given, so all three start unread and the badge should begin at 3.
		const { error } = await serviceClient()
			.from("notifications")
			.insert([
				{ user_id: h.userId, kind: "system", title: "Answered", title_en: "Your complaint was answered", route: "/more/complaints" },
				{ user_id: h.userId, kind: "system", title: "Elsewhere", title_en: "Somewhere else", route: "/nowhere/at-all" },
				{ user_id: h.userId, kind: "bill", title: "Plain", title_en: "Nothing to open", route: null },
			]);
		// The client returns a failed insert as a value and does not throw. Unchecked, it would
		// surface later as a badge that never reaches 3.
		if (error) throw new Error(error.message);
		const phone = await residentPhone(browser, h);
		const badge = phone.locator('[data-tab="/more"] [data-testid="unread-badge"]');
		await expect.poll(() => badge.innerText()).toBe("3");

		await openResident(phone, "/more/notifications", "notification-list");
		await phone.getByText("Your complaint was answered").click();
		await phone.waitForURL((u) => u.pathname === "/resident/more/complaints");
		await expect.poll(() => badge.innerText()).toBe("2");

		await openResident(phone, "/more/notifications", "notification-list");
		await phone.getByText("Somewhere else").click();
		// The badge falls from 2 to 1 although no page opens; the path check below confirms that
		// the resident is still on the list.
		await expect.poll(() => badge.innerText()).toBe("1");
		expect(appPath(phone)).toBe("/more/notifications");

		await phone.click('[data-testid="mark-all-read"]');
		// At zero the badge is removed, not shown as 0, and the button goes with it once nothing
		// is left to mark.
		await badge.waitFor({ state: "detached" });
		await phone.locator('[data-testid="mark-all-read"]').waitFor({ state: "detached" });
		// Read from the table, so the test does not rest on the page having merely hidden its
		// badge.
		const { data } = await serviceClient().from("notifications").select("read_at").eq("user_id", h.userId);
		expect((data ?? []).every((n) => n.read_at !== null)).toBe(true);
		await phone.context().close();
	});
});

describe("screenshots", () => {
	it("of the desk's notices, complaints and sheets at 1440 and 390, in both languages", async () => {
		const h = await cedarHousehold("Omar Latif");
		// These titles carry no tag, so repeated runs on one backend can leave several cards
		// alike; that is why the loop takes first().
		await addNotice({ title: "Water off on Friday", body: "The supply stops from 9:00 to 13:00 while the tank is cleaned.", pinned: true });
		await addNotice({ title: "North garden", body: "New benches by the playground.", zoneId: CEDAR.north });
		const client = await residentClient(h);
		await client.from("complaints").insert({
			complex_id: CEDAR.complex,
			household_id: h.id,
			category: "parking",
			description: "A van blocks the entrance every morning.",
		});
		// Two languages by two widths make four sessions with four pictures each, sixteen in all.
		for (const lang of ["en", "ar"] as const) {
			for (const width of [1440, 390]) {
				const page = await desk({ lang, width });
				await openDesk(page);
				await deskCard(page, "North garden").first().waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/desk-notices-${lang}-${width}.png` });
				await deskCard(page, "North garden").first().click();
				await page.locator('[data-testid="notice-editor"]').waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/notice-editor-${lang}-${width}.png` });
				await page.keyboard.press("Escape");
				// The tab is taken by position, counted from zero, because its label changes with
				// the language. Escape has closed the editor first, so that it does not cover the
				// tabs.
				await page.locator('[data-testid="notices"] [role="tab"]').nth(1).click();
				const row = page.locator('[data-testid="portal-table"] [data-row]').filter({ hasText: "Omar Latif" }).first();
				await row.waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/desk-complaints-${lang}-${width}.png` });
				await row.click();
				await page.locator('[data-testid="complaint-sheet"]').waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/complaint-sheet-${lang}-${width}.png` });
				await page.context().close();
			}
		}
	});

	it("of the resident's notices, notifications and complaints in both languages and both themes", async () => {
		const h = await cedarHousehold("Farah Naji", CEDAR.north);
		await addNotice({
			title: "Pool opening hours",
			body: "From next week the pool opens at 7:00 and closes at 21:00 every day except Friday, when it opens at noon. Please bring your resident card to the gate.",
		});
		const client = await residentClient(h);
		await client
			.from("complaints")
			.insert({ complex_id: CEDAR.complex, household_id: h.id, category: "noise", description: "Drilling at night." });
		// One unread and one read notification, each titled in Arabic and English, so every
		// picture shows both states in its own language.
		const made = await serviceClient()
			.from("notifications")
			.insert([
				{
					user_id: h.userId,
					kind: "maintenance",
					title: "تحديث على طلب الصيانة",
					title_en: "Maintenance request update",
					body: "MR-0001",
					read_at: null,
				},
				{ user_id: h.userId, kind: "bill", title: "فاتورة جديدة", title_en: "New bill", body: "", read_at: new Date().toISOString() },
			]);
		if (made.error) throw new Error(made.error.message);
		for (const lang of ["en", "ar"] as const) {
			for (const theme of ["light", "dark"] as const) {
				const page = await residentPhone(browser, h, { lang, theme });
				await openResident(page, "/more/notices", "notice-list");
				await shoot(page, `${SHOTS}/resident-notices-${lang}-${theme}.png`);
				await openResident(page, "/more/notifications", "notification-list");
				await shoot(page, `${SHOTS}/resident-notifications-${lang}-${theme}.png`);
				await openResident(page, "/more/complaints", "complaint-list");
				await shoot(page, `${SHOTS}/resident-complaints-${lang}-${theme}.png`);
				// The form comes last in each round and is never sent, so the complaints stay the
				// same for all four combinations.
				await page.click('[data-testid="new-complaint"]');
				await page.locator('[data-testid="complaint-form"]').waitFor();
				await shoot(page, `${SHOTS}/new-complaint-${lang}-${theme}.png`);
				await page.context().close();
			}
		}
	});
});
