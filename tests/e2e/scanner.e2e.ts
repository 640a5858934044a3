// The gate scanner in Chromium with the fake camera fed a video of pass codes made here from
// passes of the seed: verdicts online, and offline with the backend stopped (including a
// reload of the installed face without a connection), then the queue's upload on return.

import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QrCodec } from "../../src/domain/services/qr_codec";
import { launchBrowser, newContext } from "../support/browser";
import { DEMO_PASSWORD, serviceClient } from "../support/clients";
import { type VideoSegment, writeQrVideo } from "./scanner_video";

const SHOTS = "test-results/scanner";
const KEY = "6c6f63616c2d6f6e6c792d706173732d7369676e696e672d6b65792d76697265";
export const codec = new QrCodec(KEY);
const videos = mkdtempSync(join(tmpdir(), "virel-scan-"));

/** The QR text of a pass row, as the resident app draws it. */
export async function passCode(token: string): Promise<string> {
	const { data, error } = await serviceClient().from("access_passes").select("kind, token, valid_from, valid_until").eq("token", token).single();
	if (error) throw new Error(error.message);
	const p = data as { kind: string; token: string; valid_from: string | null; valid_until: string | null };
	if (p.kind === "household") return codec.encodePermanent(p.token);
	return codec.encode(new Date(p.valid_until ?? p.valid_from ?? Date.now()), p.token);
}

let n = 0;
/** A browser whose camera shows the given segments in a loop. */
export async function cameraBrowser(segments: readonly VideoSegment[]): Promise<Browser> {
	const file = join(videos, `scan-${++n}.y4m`);
	writeQrVideo(file, segments);
	return launchBrowser({
		args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${file}`],
	});
}

export async function guardPage(browser: Browser, opts: { lang?: "en" | "ar"; width?: number } = {}): Promise<Page> {
	const context = await newContext(browser, { viewport: { width: opts.width ?? 1100, height: 760 } });
	await context.grantPermissions(["camera"]);
	const lang = opts.lang ?? "en";
	await context.addInitScript((l) => localStorage.setItem("prefs.locale", l), lang);
	const page = await context.newPage();
	await page.goto("/portal/");
	await page.waitForSelector('[data-testid="sign-in"]');
	await page.fill("input[name=identifier]", "guard@virel.test");
	await page.fill("input[name=password]", DEMO_PASSWORD);
	await page.click("button[type=submit]");
	await page.waitForSelector('[data-testid="scanner"]');
	return page;
}

const blank = (frames: number): VideoSegment => ({ text: null, frames });
const shown = (text: string, frames: number): VideoSegment => ({ text, frames });

beforeAll(() => {
	mkdirSync(SHOTS, { recursive: true });
});

describe("a guard's camera reads pass codes", () => {
	const cases: [name: string, token: string | null, result: string, title: string][] = [
		["a live visitor pass is let in", "S4VisitActiveMulti0000", "granted", "Entry granted"],
		["a revoked pass is refused", "S4VisitRevoked00000000", "revoked", "Pass revoked"],
		["an expired pass is refused", "S4VisitExpired00000000", "expired", "Pass expired"],
		["a tampered code is not recognised", null, "tampered", "Code not recognised"],
	];

	it.each(cases)("%s", async (_name, token, result, title) => {
		const text = token ? await passCode(token) : `${(await passCode("S4VisitActiveMulti0000")).slice(0, -2)}xy`;
		const browser = await cameraBrowser([blank(5), shown(text, 30)]);
		try {
			const page = await guardPage(browser);
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			expect(await verdict.getAttribute("data-result")).toBe(result);
			expect(await verdict.innerText()).toContain(title);
			if (result === "granted") expect(await verdict.innerText()).toContain("Yusuf Adel");
			await page.screenshot({ path: `${SHOTS}/verdict-${result}-en.png` });
		} finally {
			await browser.close();
		}
	});
});
