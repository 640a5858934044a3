// Taxi and meeting requests in Chromium, on both sides: the resident asks at 390×844 and the
// services desk (the portal at 1440) sees it arrive without a reload, schedules it with a reply
// the resident then reads with a notification, and clears the reply again; a pick-up time
// already past is refused at the field; a cancelled request reads cancelled in both places.
// Screenshots of the desk and its sheet at 1440 and 390 in both languages, and of the
// resident's page and forms in both languages and both themes.
//
// The households are the tests' own, in the "Cedar Court" complex (comms_support.ts).

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { CEDAR, cedarHousehold, residentClient } from "./comms_support";
import { toast } from "./portal_support";
import { residentPhone, shoot } from "./resident_support";

const SHOTS = "test-results/services";

/**
 * One browser serves all the tests here. Each test opens its own pages and closes their contexts
 * at its end, so no session carries over into the next test.
 */
let browser: Browser;
beforeAll(async () => {
	// With recursive set, the call also succeeds when the folder is left over from an earlier run.
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	// If the launch fails, browser is still undefined when this hook runs; the optional call keeps
	// a second error from hiding the first.
	await browser?.close();
});

/**
 * Opens the portal with the complex's admin login, 1440 wide unless a test asks otherwise. The
 * caller closes the page's context.
 */
const desk = (opts: { lang?: "en" | "ar"; width?: number } = {}) =>
	portalPage(browser, CEDAR.admin, { lang: opts.lang, width: opts.width ?? 1440, height: 900 });

/**
 * Waits for the table itself, because the counts and attribute reads in the tests do not wait and
 * would otherwise run against a page still loading.
 */
async function openDesk(page: Page) {
	await page.goto("/portal/services");
	await page.waitForSelector('[data-testid="services"] [data-testid="portal-table"]', { timeout: 20_000 });
}

/**
 * Matches by substring and is looked up afresh at each use, so one call can wait for a row that
 * has yet to arrive. Tests that need a single row must pass text no other request contains.
 */
const deskRow = (page: Page, text: string) => page.locator('[data-testid="services"] [data-row]').filter({ hasText: text });

async function openServices(page: Page) {
	await page.goto("/resident/more/services");
	await page.waitForSelector('[data-testid="services"] [role="tabpanel"]', { timeout: 20_000 });
}

/** A taxi of the household's, asked through its own client, `hours` ahead. */
async function askTaxi(h: Awaited<ReturnType<typeof cedarHousehold>>, destination: string, hours = 3): Promise<string> {
	// Returns the new row's id, which the resident's page carries in data-request, so a test can
	// find its card without relying on the text.
	const client = await residentClient(h);
	// The pick-up time is hours × 3,600,000 ms from now: the default 3 gives 10,800,000 ms,
	// written as a UTC ISO string.
	const { data, error } = await client
		.from("service_requests")
		.insert({
			complex_id: CEDAR.complex,
			household_id: h.id,
			kind: "taxi",
			destination,
			pickup_point: "North gate",
			passengers: 3,
			scheduled_for: new Date(Date.now() + hours * 3_600_000).toISOString(),
		})
		.select("id")
		.single();
	// The client reports a refused insert in error and does not throw, so it is raised here,
	// before a null id could reach a test.
	if (error) throw new Error(error.message);
	return (data as { id: string }).id;
}

describe("a taxi request", () => {
	it("asked on the phone appears on the desk at once; a pick-up time already past is refused at its field", async () => {
		const h = await cedarHousehold("Nadia Karim");
		const portal = await desk();
		// The desk is open before the request exists and is not reloaded afterwards, so the row
		// can only get there as a live update.
		await openDesk(portal);
		const phone = await residentPhone(browser, h);
		await openServices(phone);

		// The clock in base 36 makes the text differ from run to run, so rows left by earlier runs
		// do not match.
		const destination = `Airport ${Date.now().toString(36)}`;
		await phone.click('[data-testid="request-service"]');
		const form = phone.locator('[data-testid="taxi-form"]');
		await form.locator("input[name=destination]").fill(destination);
		await form.locator('[data-testid="submit"]').click();
		await toast(phone, "Done").waitFor();
		await phone.locator('[data-testid="service-list"]').getByText(destination).waitFor();
		await deskRow(portal, destination).waitFor({ timeout: 5_000 });

		// The form left open past its pick-up time (an hour ahead when it opened).
		await phone.click('[data-testid="request-service"]');
		await form.locator("input[name=destination]").fill(`${destination} late`);
		// Only the phone's clock moves. The form's pick-up time was one hour ahead when it opened;
		// with the clock two hours on, it is one hour past at submit.
		await phone.clock.setFixedTime(new Date(Date.now() + 2 * 3_600_000));
		await form.locator('[data-testid="submit"]').click();
		await form.getByText("Choose a time in the future.").waitFor();
		// count() reads once without waiting, so it comes after the field's message, when the
		// refusal is already known.
		expect(await phone.locator('[data-testid="service-list"]').getByText(`${destination} late`).count()).toBe(0);
		await phone.context().close();
		await portal.context().close();
	});

	it("scheduled with a reply shows the time, the reply and a notification to the resident; an emptied reply clears it", async () => {
		const h = await cedarHousehold("Karim Saad");
		const destination = `Mall ${Date.now().toString(36)}`;
		const id = await askTaxi(h, destination);
		const phone = await residentPhone(browser, h);
		await openServices(phone);
		const card = phone.locator(`[data-request="${id}"]`);
		await card.waitFor();
		// The 3 is the passenger count askTaxi sends.
		expect(await card.locator('[data-testid="passengers"]').innerText()).toBe("3");

		const portal = await desk();
		await openDesk(portal);
		await deskRow(portal, destination).click();
		const sheet = portal.locator('[data-testid="handle-sheet"]');
		await sheet.locator("textarea[name=reply]").fill("Driver Ali, white sedan");
		await sheet.locator('[data-testid="schedule"]').click();
		await toast(portal, "Save").waitFor();
		await deskRow(portal, destination).getByText("Scheduled").waitFor();

		// The phone has not been reloaded since before the desk replied. The status and time below
		// are read once, without waiting, so they rely on arriving together with this text.
		await card.getByText("Driver Ali, white sedan").waitFor({ timeout: 5_000 });
		expect(await card.getAttribute("data-status")).toBe("scheduled");
		expect(await card.locator('[data-testid="scheduled-for"]').count()).toBe(1);
		await phone.locator('[data-tab="/more"] [data-testid="unread-badge"]').waitFor();
		await phone.goto("/resident/more/notifications");
		await phone.locator('[data-testid="notification-list"]').getByText("Your request is scheduled").waitFor();

		// The phone left for the notifications page, so it has to come back. The card locator made
		// earlier still works, as it searches the current page at each use.
		await openServices(phone);
		await deskRow(portal, destination).click();
		// An empty reply is sent through the plain save button, not the schedule button used
		// before.
		await sheet.locator("textarea[name=reply]").fill("");
		await sheet.locator('[data-testid="save"]').click();
		await toast(portal, "Save").waitFor();
		// Polled because the note disappears only when the desk's change reaches the phone.
		await expect.poll(() => card.locator('[data-testid="staff-note"]').count(), { timeout: 5_000 }).toBe(0);
		await phone.context().close();
		await portal.context().close();
	});

	it("cancelled by the resident after asking reads cancelled on the phone and at the desk", async () => {
		const h = await cedarHousehold("Huda Ali");
		const destination = `Station ${Date.now().toString(36)}`;
		const id = await askTaxi(h, destination);
		const portal = await desk();
		await openDesk(portal);
		// Seeing the row first gives the later wait for its absence a meaning: it must have left
		// the desk, not merely never arrived.
		await deskRow(portal, destination).waitFor();
		const phone = await residentPhone(browser, h);
		await openServices(phone);
		const card = phone.locator(`[data-request="${id}"]`);

		// Asked first: "Cancel" in the dialog keeps it.
		await card.locator('[data-testid="cancel"]').click();
		await phone.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
		expect(await card.getAttribute("data-status")).toBe("open");
		await card.locator('[data-testid="cancel"]').click();
		// In this dialog "Confirm" is the button that cancels the request, while "Cancel" only
		// closes the dialog.
		await phone.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
		await expect.poll(() => card.getAttribute("data-status")).toBe("cancelled");
		expect(await card.locator('[data-testid="cancel"]').count()).toBe(0);

		// The desk's initial view drops a cancelled request. The "All" filter brings it back,
		// which shows that the row is kept and only its status changed.
		await deskRow(portal, destination).waitFor({ state: "detached", timeout: 5_000 });
		await portal.getByRole("toolbar").getByRole("button", { name: "All" }).click();
		await deskRow(portal, destination).getByText("Cancelled").waitFor();
		await phone.context().close();
		await portal.context().close();
	});
});

describe("screenshots", () => {
	it("of the desk and its sheet at 1440 and 390, in both languages", async () => {
		const h = await cedarHousehold("Samir Yousef");
		await askTaxi(h, "Baghdad airport", 1);
		// 26 hours is more than a day, so this request falls on a later date than today, while the
		// first is only an hour away.
		await askTaxi(h, "City centre mall", 26);
		const client = await residentClient(h);
		// A meeting carries a subject and notes where a taxi has a destination, passengers and a
		// time.
		await client.from("service_requests").insert({
			complex_id: CEDAR.complex,
			household_id: h.id,
			kind: "admin_meeting",
			subject: "Parking permit",
			notes: "A second car space",
		});
		for (const lang of ["en", "ar"] as const) {
			for (const width of [1440, 390]) {
				// A new context for each language and width gives four passes of two pictures,
				// eight files in all.
				const page = await desk({ lang, width });
				await openDesk(page);
				await deskRow(page, "Baghdad airport").waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/desk-${lang}-${width}.png` });
				await deskRow(page, "Baghdad airport").first().click();
				await page.locator('[data-testid="handle-sheet"]').waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/handle-${lang}-${width}.png` });
				await page.context().close();
			}
		}
	});

	it("of the resident's page and forms in both languages and both themes", async () => {
		const h = await cedarHousehold("Mona Faris");
		await askTaxi(h, "Baghdad airport", 4);
		for (const lang of ["en", "ar"] as const) {
			for (const theme of ["light", "dark"] as const) {
				const page = await residentPhone(browser, h, { lang, theme });
				await openServices(page);
				await page.locator('[data-testid="service-list"]').waitFor();
				await shoot(page, `${SHOTS}/resident-${lang}-${theme}.png`);
				await page.click('[data-testid="request-service"]');
				await page.locator('[data-testid="taxi-form"]').waitFor();
				await shoot(page, `${SHOTS}/taxi-form-${lang}-${theme}.png`);
				// Closes the taxi form so that the tabs behind it can be clicked.
				await page.keyboard.press("Escape");
				// The meetings tab is picked by position, since its label changes with the
				// language. On that tab the same request button opens the meeting form.
				await page.locator('[data-testid="services"] [role="tab"]').nth(1).click();
				await shoot(page, `${SHOTS}/meetings-${lang}-${theme}.png`);
				await page.click('[data-testid="request-service"]');
				await page.locator('[data-testid="meeting-form"]').waitFor();
				await shoot(page, `${SHOTS}/meeting-form-${lang}-${theme}.png`);
				await page.context().close();
			}
		}
	});
});
