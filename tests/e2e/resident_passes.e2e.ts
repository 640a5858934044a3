// The resident's passes in Chromium at 390×844 against the local backend, on households of their
// own in the fixtures' "Palm Court": a visitor pass made in the app, read back from the pixels of
// its sheet with a real QR decoder and shown to the portal's scanner through the fake camera; the
// shared pass image where the browser can't share files; and the screenshots for review.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passCodec } from "@/core/config";
import { launchBrowser, settled } from "../support/browser";
import { clientFor } from "../support/clients";
import { cameraBrowser, guardPage, type VideoSegment } from "./scanner_support";
import { makeHousehold, residentPhone, runBackend, shoot, type TestHousehold } from "./resident_support";

const SHOTS = "test-results/resident-passes";
/**
 * An ES module has no require of its own, so one is created to find the package's file on disk.
 * The path is needed because the script runs in a browser page, not in Node.
 */
const JSQR = createRequire(import.meta.url).resolve("jsqr");

let browser: Browser;
/**
 * One blank page shared by all decoding, separate from the app's pages. The script added in
 * beforeAll puts jsQR on its window, so decodePng can't be called before that.
 */
let decoder: Page;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
	decoder = await browser.newPage();
	await decoder.setContent("<!doctype html><title>decoder</title>");
	await decoder.addScriptTag({ path: JSQR });
});
afterAll(async () => {
	await browser?.close();
});

/** The text of the QR code in a PNG, read by jsQR from its pixels, or null. */
async function decodePng(png: Buffer): Promise<string | null> {
	// Arguments to evaluate are serialized on their way into the browser, so the picture travels
	// as base64 text and is turned back into a blob there.
	return decoder.evaluate(async (b64) => {
		const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
		const bitmap = await createImageBitmap(blob);
		const canvas = document.createElement("canvas");
		canvas.width = bitmap.width;
		canvas.height = bitmap.height;
		const ctx = canvas.getContext("2d")!;
		// White goes down first because transparent pixels would otherwise read as black, and a
		// dark code on them would have no contrast.
		ctx.fillStyle = "#fff";
		ctx.fillRect(0, 0, canvas.width, canvas.height);
		ctx.drawImage(bitmap, 0, 0);
		const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
		type Decode = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
		// jsQR answers null when it finds no code, which the optional access and the fallback pass
		// on as null. The caller decides whether that is a failure.
		return (window as unknown as { jsQR: Decode }).jsQR(img.data, img.width, img.height)?.data ?? null;
	}, png.toString("base64"));
}

/**
 * A stretch of camera picture with no code in it. Such gaps let a code leave the view, so that its
 * return counts as a new scan.
 */
const blank = (frames: number): VideoSegment => ({ text: null, frames });
const shown = (text: string, frames: number): VideoSegment => ({ text, frames });

async function openPasses(page: Page): Promise<void> {
	await page.click('[data-tab="/passes"]');
	await page.locator('[data-testid="visitor-passes"]').waitFor();
}

/**
 * The optional fields steer the form: without a plate the visitor comes on foot, and without
 * "multi" the form's default of a single entry stands.
 */
interface NewPass {
	name: string;
	plate?: string;
	multi?: boolean;
	purpose?: string;
}

/** Fills and sends the new visitor pass form; answers the new card's pass id. */
async function createPass(page: Page, pass: NewPass): Promise<string> {
	await page.click('[data-testid="new-pass"]');
	const form = page.locator('[data-testid="new-pass-form"]');
	await form.waitFor();
	await form.locator("input[name=visitorName]").fill(pass.name);
	if (pass.purpose) await form.locator("input[name=purpose]").fill(pass.purpose);
	// The form starts on "by car", where the plate is required. A pass without a plate must
	// therefore be switched to on foot, or it would never be sent. The patterns hold both labels
	// because the screenshots run this in Arabic too.
	if (pass.plate) await form.locator("input[name=plate]").fill(pass.plate);
	else await form.getByRole("button", { name: /On foot|على الأقدام/ }).click();
	if (pass.multi) await form.getByRole("button", { name: /Multiple entries|دخول متعدّد/ }).click();
	await page.click('[data-testid="create-pass"]');
	// The form goes away only once the pass has been accepted, so a validation error shows up here
	// as a timeout.
	await form.waitFor({ state: "detached" });
	// The card is found by the visitor's name, so a name must be unique in the household's list:
	// two matching cards would make the locator fail as ambiguous.
	const card = page.locator('[data-kind="visitor"]', { hasText: pass.name });
	await card.waitFor();
	return (await card.getAttribute("data-pass"))!;
}

/** Opens the pass's sheet and reads its code back from a screenshot of the sheet. */
async function sheetCode(page: Page, passId: string): Promise<{ read: string | null; drawn: string }> {
	// The sheet carries data-pass as well; asking for data-kind too picks the card in the list.
	// The sheet is left open on return, and the callers either go on working in it or close it
	// with Escape.
	await page.click(`[data-kind][data-pass="${passId}"]`);
	const sheet = page.locator(`[data-testid="pass-sheet"][data-pass="${passId}"]`);
	await sheet.waitFor();
	await settled(page);
	const qr = sheet.locator('[data-testid="pass-qr"]');
	// Two separate sources: "read" is what a camera would get from the pixels, "drawn" is what the
	// page says it encoded. Comparing them catches a code that is drawn but can't be scanned.
	return { read: await decodePng(await qr.screenshot()), drawn: (await qr.getAttribute("data-payload"))! };
}

async function tokenOf(passId: string): Promise<string> {
	const backend = runBackend();
	// single() reports an error when no row or more than one matches, so a wrong id throws here
	// and doesn't produce an undefined token.
	const { data, error } = await clientFor(backend.url, backend.serviceKey).from("access_passes").select("token").eq("id", passId).single();
	if (error) throw new Error(error.message);
	return (data as { token: string }).token;
}

/** The verdicts the Palm Court guard's scanner gives, in order, for a camera showing `segments` in a loop. */
async function gateVerdicts(segments: readonly VideoSegment[], count: number): Promise<string[]> {
	// Each call starts its own browser, because the camera's picture is made from the segments
	// given at launch. The finally block closes it even when a verdict never comes.
	const camera = await cameraBrowser(segments);
	try {
		const page = await guardPage(camera, { login: "r8guard" });
		const results: string[] = [];
		for (let i = 0; i < count; i++) {
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			results.push((await verdict.getAttribute("data-result"))!);
			// Clears the verdict so the same code is checked again once it comes back into view.
			if (i < count - 1) {
				await page.click('[data-testid="scan-again"]');
				// Without waiting for the old verdict to go, the next round could read it a second
				// time. With count 2 this happens once; the last verdict is left on the screen.
				await verdict.waitFor({ state: "detached" });
			}
		}
		return results;
	} finally {
		await camera.close();
	}
}

describe("from the resident's pass sheet to the gate", () => {
	// Both tests below work on this one household and page, so each must finish with the sheet
	// closed and the Active tab selected, which is where createPass expects to find its new card.
	let h: TestHousehold;
	let page: Page;
	beforeAll(async () => {
		h = await makeHousehold(runBackend(), "Gate Household");
		page = await residentPhone(browser, h);
		await openPasses(page);
	});
	afterAll(async () => {
		await page?.context().close();
	});

	it("a single-entry pass read from the sheet's pixels lets its visitor in once, then is refused as used", async () => {
		const id = await createPass(page, { name: "Omar Single", plate: " 12345 BGD " });
		const { read, drawn } = await sheetCode(page, id);
		// The read text must match what the page claims, and the token inside it must be the one
		// stored for this pass. Together they tie the picture to the database row.
		expect(read).toBe(drawn);
		expect(passCodec.decode(read!)?.token).toBe(await tokenOf(id));
		// The open sheet has to be closed before the test can use the tabs behind it.
		await page.keyboard.press("Escape");

		// The code, then blank frames (so it has left the view), then the code again.
		const verdicts = await gateVerdicts([shown(read!, 30), blank(30), shown(read!, 30), blank(30)], 2);
		// The first showing uses up the only entry, so the same code is refused when it comes back
		// after the blank frames.
		expect(verdicts).toEqual(["granted", "alreadyUsed"]);
		// The household's list follows the scan: the pass moves to History as used.
		await page.getByRole("tab", { name: /^History/ }).click();
		// The scan happened in another browser, so the resident's page has to learn of it without
		// a reload; hence the long timeout.
		await expect.poll(() => page.locator(`[data-pass="${id}"]`).getAttribute("data-status"), { timeout: 15_000 }).toBe("used");
		await page.getByRole("tab", { name: /^Active/ }).click();
	});

	it("a pass revoked from its sheet leaves Active for History and is refused at the gate as revoked", async () => {
		// A pass for multiple entries isn't used up by a visit, so the refusal at the end can only
		// come from the revocation.
		const id = await createPass(page, { name: "Rana Revoked", multi: true });
		// The code is read before the pass is revoked, as if the visitor had already received it.
		// The same text goes to the gate at the end.
		const { read } = await sheetCode(page, id);
		expect(read).not.toBeNull();
		const sheet = page.locator('[data-testid="pass-sheet"]');
		await sheet.locator('[data-testid="revoke-pass"]').click();
		const dialog = page.getByRole("dialog", { name: "Revoke pass" });
		expect(await dialog.innerText()).toContain("Revoke this pass? The gate will refuse it immediately.");
		// Limited to the dialog, because the sheet behind it has a revoke button of its own.
		await dialog.getByRole("button", { name: "Revoke pass" }).click();
		await sheet.waitFor({ state: "detached" });
		await page.getByText("Revoked").first().waitFor();
		// The sheet matches this selector too, so the count can reach zero only because the sheet
		// was waited out first.
		await expect.poll(() => page.locator(`[data-pass="${id}"]`).count()).toBe(0);
		await page.getByRole("tab", { name: /^History/ }).click();
		expect(await page.locator(`[data-pass="${id}"]`).getAttribute("data-status")).toBe("revoked");
		// From History its sheet dims the code, names the status and offers no second revocation.
		await page.click(`[data-kind][data-pass="${id}"]`);
		await sheet.waitFor();
		expect(await sheet.getByRole("note").innerText()).toBe("Revoked");
		// Revoking is no longer offered, while sending still is, as the next check shows.
		expect(await sheet.locator('[data-testid="revoke-pass"]').count()).toBe(0);
		expect(await sheet.locator('[data-testid="send-to-visitor"]').count()).toBe(1);
		await shoot(page, `${SHOTS}/sheet-revoked-en-light.png`);
		await page.keyboard.press("Escape");
		await sheet.waitFor({ state: "detached" });
		await page.getByRole("tab", { name: /^Active/ }).click();

		// One verdict is enough here, so the code is shown once per loop with a shorter gap after
		// it.
		expect(await gateVerdicts([shown(read!, 30), blank(15)], 1)).toEqual(["revoked"]);
	});
});

describe("the new visitor pass form", () => {
	it("asks for the plate only by car, keeps it while on foot without sending it, and sends the chosen gate", async () => {
		const h = await makeHousehold(runBackend(), "Form Household");
		const page = await residentPhone(browser, h);
		try {
			await openPasses(page);
			await page.click('[data-testid="new-pass"]');
			const form = page.locator('[data-testid="new-pass-form"]');
			await form.locator("input[name=visitorName]").fill("Hadi Walker");
			await page.click('[data-testid="create-pass"]');
			// By car is the default: the name alone fails on the plate, and nothing is sent.
			expect(await form.getByRole("alert").allInnerTexts()).toEqual(["This field is required"]);
			// The plate is typed and then hidden by "On foot". Its field leaves the page, yet the
			// form remembers the value: it is back after "By car". The last switch to on foot
			// leaves "55 NJF" remembered but not to be sent.
			await form.locator("input[name=plate]").fill("55 NJF");
			await form.getByRole("button", { name: "On foot" }).click();
			expect(await form.locator("input[name=plate]").count()).toBe(0);
			await form.getByRole("button", { name: "By car" }).click();
			expect(await form.locator("input[name=plate]").inputValue()).toBe("55 NJF");
			await form.getByRole("button", { name: "On foot" }).click();
			// Palm Court has two gates, so the form offers them after "All gates".
			await form.getByRole("button", { name: "Gate", exact: true }).click();
			// The whole list is compared, so both the names and their order count, with the choice
			// of no particular gate first.
			expect(await page.getByRole("option").allInnerTexts()).toEqual(["All gates", "Palm service gate", "Palm main gate"]);
			await page.getByRole("option", { name: "Palm service gate" }).click();
			await page.click('[data-testid="create-pass"]');
			await page.getByText("Pass created").waitFor();
			const card = page.locator('[data-kind="visitor"]', { hasText: "Hadi Walker" });
			const id = (await card.getAttribute("data-pass"))!;
			const backend = runBackend();
			const { data } = await clientFor(backend.url, backend.serviceKey)
				.from("v_passes")
				.select("plate_number, gate_name, entry_mode, status")
				.eq("id", id)
				.single();
			// The remembered plate was not sent: the column is null. The entry mode is "single"
			// though the test never chose one, which pins the form's default.
			expect(data).toEqual({ plate_number: null, gate_name: "Palm service gate", entry_mode: "single", status: "active" });
			await card.click();
			expect(await page.locator('[data-testid="pass-sheet"]').innerText()).toContain("Palm service gate");
		} finally {
			await page.context().close();
		}
	});
});

describe("sending a pass to a visitor", () => {
	it("downloads the card where files can't be shared: named after the pass, 1140 px wide, with the sheet's code", async () => {
		const h = await makeHousehold(runBackend(), "Share Household");
		const page = await residentPhone(browser, h);
		try {
			await openPasses(page);
			const id = await createPass(page, { name: "Layla Share", plate: "77 KRB" });
			// This also leaves the sheet open, and the button that sends the pass is in it.
			const { drawn } = await sheetCode(page, id);
			// The wait for the download is set up before the click, so a download that starts at
			// once isn't missed.
			const [download] = await Promise.all([page.waitForEvent("download"), page.click('[data-testid="send-to-visitor"]')]);
			// The name carries only the first eight characters of the pass id.
			expect(download.suggestedFilename()).toBe(`virel-pass-${id.slice(0, 8)}.png`);
			const png = readFileSync((await download.path())!);
			// A PNG starts with 8 signature bytes, then 4 for the length and 4 for the name of its
			// header chunk, so the width is the big-endian number at byte 16. The card is 380 px
			// wide drawn at three times the size: 1140.
			expect(png.readUInt32BE(16)).toBe(380 * 3);
			// The downloaded card is a separate picture from the sheet, so its code is decoded on
			// its own.
			expect(await decodePng(png)).toBe(drawn);
			writeFileSync(`${SHOTS}/shared-card-en.png`, png);
		} finally {
			await page.context().close();
		}
	});

	it("a household pass has its code and facts but no way to send it", async () => {
		const h = await makeHousehold(runBackend(), "Permanent Household");
		const page = await residentPhone(browser, h);
		try {
			await openPasses(page);
			// The test creates no pass: a new household already has one of its own.
			const card = page.locator('[data-kind="household"]').first();
			await card.waitFor();
			expect(await card.getAttribute("data-status")).toBe("permanent");
			await card.click();
			const sheet = page.locator('[data-testid="pass-sheet"]');
			// The three counts that follow don't wait, so the sheet must be there first, or the
			// two zeros would say nothing.
			await sheet.waitFor();
			expect(await sheet.innerText()).toContain("Permanent Household");
			expect(await sheet.locator('[data-testid="pass-qr"]').count()).toBe(1);
			expect(await sheet.locator('[data-testid="send-to-visitor"]').count()).toBe(0);
			expect(await sheet.locator('[data-testid="revoke-pass"]').count()).toBe(0);
		} finally {
			await page.context().close();
		}
	});
});

describe("passes screenshots for review", () => {
	// The const assertion keeps the exact words as types, so they fit the language and theme
	// options of residentPhone. Each pair runs as a test of its own.
	const looks = [
		["en", "light"],
		["en", "dark"],
		["ar", "light"],
		["ar", "dark"],
	] as const;

	it.each(looks)("the tab, a pass sheet, the new pass form and the shared card (%s, %s)", async (lang, theme) => {
		const backend = runBackend();
		const h = await makeHousehold(backend, lang === "ar" ? "عائلة الكريم" : "Kareem Family");
		const page = await residentPhone(browser, h, { lang, theme });
		try {
			await openPasses(page);
			const ar = lang === "ar";
			// The name, plate and purpose are all filled in, so the sheet's picture shows a pass
			// with every detail the helper can set.
			const id = await createPass(page, {
				name: ar ? "سارة علي" : "Sara Ali",
				plate: "21 BGD 4471",
				purpose: ar ? "زيارة عائلية" : "Family visit",
			});
			// No plate, so this one is on foot. It gives the tab a second card of a different
			// kind: one with multiple entries.
			await createPass(page, { name: ar ? "توصيل طلبية" : "Courier", multi: true });
			// The message left by creating the passes must be gone, or it would lie over the
			// picture of the tab.
			await page.locator('[role="status"]').waitFor({ state: "detached", timeout: 10_000 });
			await shoot(page, `${SHOTS}/tab-${lang}-${theme}.png`);
			// Called here only to open the sheet and let it settle; the code it reads is not
			// checked.
			await sheetCode(page, id);
			await shoot(page, `${SHOTS}/sheet-${lang}-${theme}.png`);
			// The file name has the language but no theme, so one run per language writes it and
			// the dark run can't replace it.
			if (theme === "light") {
				const [download] = await Promise.all([page.waitForEvent("download"), page.click('[data-testid="send-to-visitor"]')]);
				writeFileSync(`${SHOTS}/shared-card-${lang}.png`, readFileSync((await download.path())!));
			}
			await page.keyboard.press("Escape");
			await page.locator('[data-testid="pass-sheet"]').waitFor({ state: "detached" });
			await page.click('[data-testid="new-pass"]');
			await page.locator('[data-testid="new-pass-form"]').waitFor();
			await shoot(page, `${SHOTS}/new-pass-${lang}-${theme}.png`);
			// The form is taller than the screen, so a second picture is taken with the send
			// button scrolled into view.
			await page.locator('[data-testid="create-pass"]').scrollIntoViewIfNeeded();
			await shoot(page, `${SHOTS}/new-pass-end-${lang}-${theme}.png`);
		} finally {
			await page.context().close();
		}
	});
});
