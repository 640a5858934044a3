// The requests tab, the new-request form with its photos and the live request page in Chromium
// at 390×844 against the local backend, on households of their own in "Palm Court"; the
// supervisor steps the requests through the repositories, as the portal does.

import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClientAs } from "../support/app_clients";
import { launchBrowser, portalPage } from "../support/browser";
import { clientFor, loginEmail } from "../support/clients";
import { PALM_SUPERVISOR } from "../support/workers_fixture";
import { addRequest, makeHousehold, PALM, type PhoneOptions, residentPhone, runBackend, shoot } from "./resident_support";
import { SupabaseCrewRepository } from "@/data/supabase/supabase_crew_repository";
import { SupabaseMaintenanceRepository } from "@/data/supabase/supabase_maintenance_repository";
import { RequestStatus } from "@/domain/enums";

const SHOTS = "test-results/resident-requests";
const WIDE = "tests/fixtures/images/wide_2400x1200.jpg";
const SMALL = "tests/fixtures/images/small_800x600.jpg";
const backend = runBackend();
/**
 * Builds a client with the service key on each call, so backend is not read until a helper or a
 * test runs.
 */
const service = () => clientFor(backend.url, backend.serviceKey);

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	// If the launch failed, browser is still unset, and the optional call keeps teardown from
	// adding a second error on top of the first.
	await browser?.close();
});

const toast = (page: Page) => page.locator('[role="status"]');
const form = (page: Page) => page.locator('[data-testid="new-request-form"]');
/**
 * Scoped to the form, so photos shown elsewhere on the page are not counted.
 */
const thumbs = (page: Page) => form(page).locator('[data-testid="photo-thumb"]');

async function openNewRequest(page: Page): Promise<void> {
	await page.click('[data-tab="/requests"]');
	await page.locator('[data-testid="requests"] [data-testid="new-request"]').click();
	// Callers use form(page) straight away, often with one-shot reads, so the form has to be
	// visible before this returns.
	await form(page).waitFor();
}

/**
 * Adds one photo and returns only once its thumbnail is there. setInputFiles comes back before the
 * form has finished with the file, so without the poll two calls could overlap and the order of
 * the photos would no longer be certain. It expects exactly one more thumbnail, so it cannot be
 * used for a file the form should turn down.
 */
async function addPhoto(page: Page, file: string): Promise<void> {
	const before = await thumbs(page).count();
	await form(page).locator('[data-testid="photo-input"]').setInputFiles(file);
	await expect.poll(() => thumbs(page).count(), { timeout: 15_000 }).toBe(before + 1);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
	// Starts after the two-byte start-of-image marker. From there each segment is 0xFF, a marker
	// byte and a big-endian length of two bytes.
	let i = 2;
	while (i < bytes.length) {
		const marker = bytes[i + 1];
		const length = (bytes[i + 2] << 8) | bytes[i + 3];
		// Markers C0 to C3 open a frame header: after the length comes one byte of sample
		// precision at i + 4, then the height, then the width, two bytes each. A width of 1600 is
		// stored as 06 40, so (0x06 << 8) | 0x40 = 1536 + 64 = 1600.
		if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
		// The length counts its own two bytes but not the two of the marker, hence the extra 2. A
		// segment at 2 with length 16 puts the next one at 20.
		i += 2 + length;
	}
	throw new Error("no frame in the JPEG");
}

/**
 * Reads a household's requests straight from the table, so the tests check what was stored and not
 * what the page claims. Oldest come first, so index 0 is the first request filed.
 */
async function requestsOf(householdId: string) {
	const { data } = await service()
		.from("maintenance_requests")
		.select("id, reference, photo_urls, status, resident_note, category, description")
		.eq("household_id", householdId)
		.order("created_at", { ascending: true });
	return data ?? [];
}

describe("the new-request form", () => {
	it("uploads both photos scaled to at most 1600 px wide under the household's folder, then files the request", async () => {
		// A new household has no requests yet, so the single row read back further down must be
		// the one this test files.
		const h = await makeHousehold(backend, "Photo Resident");
		const page = await residentPhone(browser, h);
		await openNewRequest(page);
		await form(page).locator('[data-category="plumber"]').click();
		await form(page).locator('textarea[name="description"]').fill("Kitchen tap drips all night");
		await form(page).getByRole("button", { name: "Urgent" }).click();
		expect(await form(page).locator('[data-testid="target"]').innerText()).toBe("Target: 8h");
		// The order matters: the wide photo must get index 0 and the small one index 1, which both
		// the file names and the list of sizes below rely on.
		await addPhoto(page, WIDE);
		await addPhoto(page, SMALL);
		await form(page).locator('[data-testid="submit-request"]').click();
		// The toast, the closed form and the row in the list are awaited in turn, so the table is
		// read only after the request has been filed.
		await toast(page).getByText("Submitted").waitFor();
		await expect.poll(() => form(page).count()).toBe(0);
		await page.locator('[data-testid="requests"] [data-request]').first().waitFor();

		const [filed] = await requestsOf(h.id);
		expect(filed).toMatchObject({ category: "plumber", description: "Kitchen tap drips all night", status: "submitted" });
		const urls = filed.photo_urls as string[];
		expect(urls).toHaveLength(2);
		// The household's id is the first folder inside the bucket, so this prefix proves both the
		// bucket and the owner of each photo.
		const folder = `${backend.url}/storage/v1/object/public/request-photos/${h.id}/`;
		// The name is a run of digits, an underscore and the photo's position in the form, counted
		// from 0.
		expect(urls[0].startsWith(folder) && /\/\d+_0\.jpg$/.test(urls[0])).toBe(true);
		expect(urls[1].startsWith(folder) && /\/\d+_1\.jpg$/.test(urls[1])).toBe(true);
		const sizes = [];
		for (const url of urls) {
			const answer = await fetch(url);
			expect(answer.headers.get("content-type")).toBe("image/jpeg");
			// Measures the stored bytes themselves. The 2400×1200 photo is scaled by 1600 / 2400
			// to 1600×800, while the 800×600 one is already below the limit and must not be
			// enlarged.
			sizes.push(jpegSize(new Uint8Array(await answer.arrayBuffer())));
		}
		expect(sizes).toEqual([
			{ width: 1600, height: 800 },
			{ width: 800, height: 600 },
		]);
		await page.context().close();

		// The supervisor's request sheet shows both, loaded.
		const desk = await portalPage(browser, PALM_SUPERVISOR, { width: 1600 });
		await desk.goto("/portal/maintenance");
		await desk.locator('[data-testid="maintenance"] [data-row]').filter({ hasText: filed.reference }).click();
		const photos = desk.getByTestId("request-sheet").locator('[data-testid="request-photos"] img');
		// An img element exists even when its file cannot be fetched, but naturalWidth stays 0
		// until the picture has loaded. Counting widths above 0 therefore proves that the
		// supervisor can really see both photos.
		await expect
			.poll(() => photos.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 })
			.toBe(2);
		await desk.context().close();
	});

	it("takes six photos and no seventh", async () => {
		const h = await makeHousehold(backend, "Six Photos");
		const page = await residentPhone(browser, h);
		await openNewRequest(page);
		// Each photo is awaited before the next is added, so the form holds exactly six when the
		// loop ends.
		for (let i = 0; i < 6; i++) await addPhoto(page, SMALL);
		expect(await form(page).locator('[data-testid="add-photo"]').count()).toBe(0);
		// Even handed a seventh file, the form keeps six.
		await form(page).locator('[data-testid="photo-input"]').setInputFiles(SMALL);
		// No change is expected, so there is nothing to wait for: a poll for six would pass at
		// once. The pause gives a seventh thumbnail time to appear if the form were to accept it.
		await page.waitForTimeout(500);
		expect(await thumbs(page).count()).toBe(6);
		// The labels count from 1, so this is the last photo. Dropping to five must bring the add
		// control back.
		await form(page).getByRole("button", { name: "Remove photo 6" }).click();
		await form(page).locator('[data-testid="add-photo"]').waitFor();
		await page.context().close();
	});

	it("refuses a short description under its field, and a failed upload keeps the form with its input and photos", async () => {
		const h = await makeHousehold(backend, "Offline Resident");
		const page = await residentPhone(browser, h);
		await openNewRequest(page);
		const description = form(page).locator('textarea[name="description"]');
		// Nine characters as typed but seven once trimmed, so the spaces at the ends must not help
		// it reach the minimum length.
		await description.fill(" 7 chars ");
		await form(page).locator('[data-category="other"]').click();
		await form(page).locator('[data-testid="submit-request"]').click();
		// One message belongs to the short description and the other to the empty name that the
		// "other" category asks for.
		expect(await form(page).getByText("This field is required").count()).toBe(2);

		await form(page).locator('input[name="ownCategory"]').fill("Garden gate");
		await description.fill("The gate hinge is broken");
		await addPhoto(page, SMALL);
		// Cuts off only the uploads to the photo bucket. The database stays reachable, so the
		// empty list of requests checked below shows that no request is filed when its photo could
		// not be stored.
		await page.route("**/storage/v1/object/request-photos/**", (route) => route.abort("internetdisconnected"));
		await form(page).locator('[data-testid="submit-request"]').click();
		await toast(page).getByText("Check your connection and try again.").waitFor();
		expect(await description.inputValue()).toBe("The gate hinge is broken");
		expect(await form(page).locator('input[name="ownCategory"]').inputValue()).toBe("Garden gate");
		expect(await thumbs(page).count()).toBe(1);
		expect(await requestsOf(h.id)).toEqual([]);

		// With uploads working again, the same form is submitted without touching any field, which
		// proves that the kept text and photo are still usable.
		await page.unroute("**/storage/v1/object/request-photos/**");
		await form(page).locator('[data-testid="submit-request"]').click();
		await toast(page).getByText("Submitted").waitFor();
		const [filed] = await requestsOf(h.id);
		expect(filed).toMatchObject({ category: "other", description: "The gate hinge is broken" });
		// Exactly one address, so the failed attempt has left no second entry for the same photo.
		expect(filed.photo_urls).toHaveLength(1);
		await page.context().close();
	});
});

const step = (page: Page, n: number) => page.locator('[data-testid="timeline"] li').nth(n);
/**
 * Gives one boolean per timeline step, in page order: submitted, assigned, in progress, completed.
 * An assigned request reads [true, true, false, false]. It reads once without polling, so wait for
 * the matching data-status first.
 */
const stepDone = async (page: Page) =>
	page.locator('[data-testid="timeline"] li').evaluateAll((els) => els.map((e) => e.hasAttribute("data-done")));

describe("the request page", () => {
	it("follows the supervisor's steps live, closes the job out and takes a 4-star rating the crew's figures include", async () => {
		const h = await makeHousehold(backend, "Live Resident");
		const id = await addRequest(backend, h, { category: "electrician", description: "Sockets in the hall are dead" });
		// The supervisor works through a client of their own while the resident's page stays open.
		// The page is never reloaded in this test, so each new status has to reach it live.
		const supervisor = new SupabaseMaintenanceRepository(await appClientAs(PALM_SUPERVISOR));
		const page = await residentPhone(browser, h);
		await page.click('[data-tab="/requests"]');
		await page.locator(`[data-testid="requests"] [data-request="${id}"]`).click();
		const detail = page.locator('[data-testid="request-detail"]');
		await detail.locator(`[data-request="${id}"][data-status="submitted"]`).waitFor();
		expect(await stepDone(page)).toEqual([true, false, false, false]);
		// The close-out question belongs to a completed request, so it must be absent here and
		// again while the work is in progress.
		expect(await detail.locator('[data-testid="close-out"]').count()).toBe(0);

		// With auto off the worker is named explicitly, which lets the page be checked for one
		// particular name.
		await supervisor.assign({ auto: false, requestId: id, workerId: PALM.worker });
		await detail.locator('[data-status="assigned"]').waitFor({ timeout: 10_000 });
		await detail.locator('[data-testid="assigned-worker"]').getByText("Hassan Ali").waitFor();
		expect(await step(page, 1).innerText()).toContain("Hassan Ali");
		expect(await stepDone(page)).toEqual([true, true, false, false]);

		await supervisor.setStatus(id, RequestStatus.inProgress);
		await detail.locator('[data-status="inProgress"]').waitFor({ timeout: 10_000 });
		expect(await stepDone(page)).toEqual([true, true, true, false]);
		expect(await detail.locator('[data-testid="close-out"]').count()).toBe(0);

		await supervisor.setStatus(id, RequestStatus.completed);
		await detail.locator('[data-status="completed"]').waitFor({ timeout: 10_000 });
		expect(await stepDone(page)).toEqual([true, true, true, true]);
		await detail.locator('[data-testid="resolved-in"]').waitFor();
		// The card appears on completion and stays after the request is closed, so the same
		// locator serves for the rating further down.
		const rating = detail.locator('[data-testid="rating-card"]');
		await rating.waitFor();

		await detail.getByRole("button", { name: "Yes, it is done" }).click();
		await toast(page).getByText("Request closed — thank you").waitFor();
		await detail.locator('[data-status="closed"]').waitFor({ timeout: 10_000 });
		expect(await detail.locator('[data-testid="close-out"]').count()).toBe(0);

		const submit = rating.locator('[data-testid="submit-rating"]');
		// A rating cannot be sent until a star has been chosen.
		expect(await submit.isDisabled()).toBe(true);
		await rating.getByRole("button", { name: "4 stars" }).click();
		await rating.locator("textarea").fill("Quick and tidy");
		await submit.click();
		await toast(page).getByText("Thank you — your rating was recorded.").waitFor();
		const given = detail.locator('[data-testid="submitted-rating"]');
		await given.waitFor({ timeout: 10_000 });
		expect(await given.innerText()).toContain("Quick and tidy");
		expect(await given.locator('[data-value="4"]').count()).toBe(1);
		// The submitted rating takes the place of the card, so a second rating cannot be given
		// from this page.
		expect(await rating.count()).toBe(0);

		// Reads the rating back as the supervisor and picks it by request id, since the complex
		// may hold ratings of other requests.
		expect((await supervisor.ratings(PALM.complex)).find((r) => r.requestId === id)).toMatchObject({ stars: 4, comment: "Quick and tidy" });
		const crews = await new SupabaseCrewRepository(await appClientAs(PALM_SUPERVISOR)).crews(PALM.complex);
		// At least one and not exactly one, because the crew may also have been rated for other
		// jobs.
		expect(crews.find((c) => c.id === PALM.crew)?.ratingCount).toBeGreaterThanOrEqual(1);
		await page.context().close();
	});

	it("'Not resolved' sends the job back with the note; closing the question sends nothing", async () => {
		const h = await makeHousehold(backend, "Back Resident");
		// Created already completed and with a worker, so the test starts at the close-out
		// question without going through the earlier steps.
		const id = await addRequest(backend, h, { assigned: true, status: "completed", category: "plumber" });
		const page = await residentPhone(browser, h);
		await page.click('[data-tab="/requests"]');
		// The completed request is listed under the second tab, not the one shown first.
		await page.locator('[data-testid="requests"] [role="tab"]').nth(1).click();
		await page.locator(`[data-testid="requests"] [data-request="${id}"]`).click();
		const detail = page.locator('[data-testid="request-detail"]');
		const closeOut = detail.locator('[data-testid="close-out"]');
		await closeOut.waitFor();

		await closeOut.getByRole("button", { name: "Not resolved" }).click();
		const question = page.locator('[data-testid="not-resolved-form"]');
		await question.waitFor();
		await page.keyboard.press("Escape");
		// The question must be gone before the table is read. The status still being completed
		// then shows that Escape sent nothing.
		await expect.poll(() => question.count()).toBe(0);
		expect((await requestsOf(h.id))[0].status).toBe("completed");

		await closeOut.getByRole("button", { name: "Not resolved" }).click();
		// The spaces at both ends are deliberate: the note is expected to be stored without them.
		await question.locator("textarea").fill("  The pipe still leaks under the sink  ");
		await question.getByRole("button", { name: "Submit request" }).click();
		await toast(page).getByText("Sent back to the maintenance supervisor").waitFor();
		// The job goes back to assigned and not to submitted, so the timeline falls from four
		// finished steps to two.
		await detail.locator('[data-status="assigned"]').waitFor({ timeout: 10_000 });
		expect(await closeOut.count()).toBe(0);
		expect(await stepDone(page)).toEqual([true, true, false, false]);
		expect((await requestsOf(h.id))[0]).toMatchObject({ status: "assigned", resident_note: "The pipe still leaks under the sink" });
		await page.context().close();
	});
});

describe("screenshots", () => {
	const variants: PhoneOptions[] = [
		{ lang: "en", theme: "light" },
		{ lang: "ar", theme: "dark" },
		{ lang: "ar", theme: "light" },
		{ lang: "en", theme: "dark" },
	];

	it("of the requests tab, the new-request form, the request page and the not-resolved question, in both languages and themes", async () => {
		const h = await makeHousehold(backend, "Layla Hassan");
		const photo = `${backend.url}/storage/v1/object/public/request-photos/${h.id}/shot_0.jpg`;
		const client = await appClientAs();
		// Signed in as the household itself, so the photo is uploaded with the resident's own
		// rights into the resident's own folder.
		await client.auth.signInWithPassword({ email: loginEmail(h.phone), password: h.password });
		await client.storage.from("request-photos").upload(`${h.id}/shot_0.jpg`, readFileSync(WIDE), { contentType: "image/jpeg" });
		await addRequest(backend, h, { category: "ac", urgency: "emergency", description: "The air conditioner in the bedroom stopped" });
		await addRequest(backend, h, { category: "plumber", assigned: true, description: "Water heater makes a loud noise" });
		const done = await addRequest(backend, h, {
			category: "electrician",
			urgency: "urgent",
			assigned: true,
			status: "completed",
			description: "The light in the stairwell flickers and goes out after a few minutes",
		});
		// Sets the photos and the staff note directly on the finished request. The same picture is
		// used twice, so the strip has two entries from a single upload.
		await service()
			.from("maintenance_requests")
			.update({ photo_urls: [photo, photo], staff_note: "Replaced the starter" })
			.eq("id", done);

		// All four variants share one household and its three requests, so a pass must not change
		// them: the form is dismissed without submitting, and the not-resolved question is left
		// unanswered when the context closes.
		for (const v of variants) {
			const tag = `${v.lang}-${v.theme}`;
			const page = await residentPhone(browser, h, v);
			await page.click('[data-tab="/requests"]');
			await page.locator('[data-testid="requests"] [data-request]').first().waitFor();
			await shoot(page, `${SHOTS}/requests-${tag}.png`);
			await page.locator('[data-testid="requests"] [data-testid="new-request"]').click();
			await addPhoto(page, WIDE);
			await addPhoto(page, SMALL);
			await shoot(page, `${SHOTS}/new-request-${tag}.png`);
			await page.keyboard.press("Escape");
			await expect.poll(() => form(page).count()).toBe(0);
			// Tabs and buttons in this loop are found by position or test id, because their
			// wording changes with the language.
			await page.locator('[data-testid="requests"] [role="tab"]').nth(1).click();
			await page.locator(`[data-testid="requests"] [data-request="${done}"]`).click();
			await page.locator('[data-testid="rating-card"]').waitFor();
			await page.locator('[data-testid="photo-strip"] img').first().waitFor();
			await shoot(page, `${SHOTS}/request-detail-${tag}.png`);
			// The browser stops a scroll at the end of the content, so a large distance brings up
			// the lower part of the page for the second picture.
			await page.locator('[data-testid="request-detail"]').evaluate((el) => el.scrollBy(0, 2000));
			await shoot(page, `${SHOTS}/request-detail-end-${tag}.png`);
			// The first button of the close-out card is the one that opens the not-resolved
			// question.
			await page.locator('[data-testid="close-out"] button').first().click();
			await page.locator('[data-testid="not-resolved-form"]').waitFor();
			await shoot(page, `${SHOTS}/not-resolved-${tag}.png`);
			await page.context().close();
		}
	});
});
