// The pass code and the shared pass image in Chromium: a code drawn by PassQrCode decodes,
// with a real QR decoder, to a text the codec accepts; the shared PNG is rendered at three
// times its size and named after the pass. The page is a small fixture served by Vite.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passCodec } from "@/core/config";
import { launchBrowser } from "../support/browser";
import { type FixtureServer, serveFixture } from "../support/fixture_server";

let vite: FixtureServer;
let browser: Browser;
let base: string;

// The server starts first because base comes from its address, and each test needs both base and
// the browser.
beforeAll(async () => {
	vite = await serveFixture(resolve(import.meta.dirname, "frame_fixture"));
	base = vite.url;
	browser = await launchBrowser();
});

// If beforeAll fails partway, one or both variables are still unset; ?. lets the cleanup close
// whatever did start.
afterAll(async () => {
	await browser?.close();
	await vite?.close();
});

/**
 * A hand-kept description of the object the page puts on window. The tests reach it through a
 * cast, so the compiler won't notice if the two drift apart.
 */
type Fixture = {
	payload(): string;
	decodeShown(): Promise<string | null>;
	share(): Promise<void>;
	render(): Promise<{ width: number; height: number }>;
};

/**
 * Waits for two things, since createRoot may draw after the page script has gone on to set
 * window.fixture. The null fills the argument slot of waitForFunction, so that the timeout lands
 * in the options slot.
 */
async function open(page: Page, query = ""): Promise<void> {
	await page.goto(base + query);
	await page.waitForFunction(() => "fixture" in window && document.querySelector('[data-testid="pass-qr"]'), null, { timeout: 30_000 });
}

describe("the pass code", () => {
	it("decodes from its pixels to a signed text the codec accepts, with the pass's token", async () => {
		const page = await browser.newPage();
		await open(page);
		const decoded = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.decodeShown());
		const payload = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.payload());
		// Equality with the payload string also rules out null, which is why the next line can use
		// decoded without a check.
		expect(decoded).toBe(payload);
		const checked = passCodec.decode(decoded!);
		expect(checked?.token).toBe("FixtureToken0000000001");
		await page.close();
	});

	it("stays white with dark modules in the dark theme, and a dimmed code is still fully drawn", async () => {
		const page = await browser.newPage();
		await open(page, "?theme=dark");
		// Computed styles are read inside the page and returned as plain strings, because DOM
		// elements cannot cross back to the test as values.
		const looks = await page.evaluate(() => {
			const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="pass-qr"]')];
			return cards.map((c) => ({
				background: getComputedStyle(c).backgroundColor,
				opacity: getComputedStyle(c.querySelector("svg")!).opacity,
				modules: c.querySelector("path")?.getAttribute("fill"),
			}));
		});
		// The results follow document order, plain then dimmed. Dimming shows as opacity on the
		// svg alone, so the card behind it keeps its full white.
		expect(looks).toEqual([
			{ background: "rgb(255, 255, 255)", opacity: "1", modules: "#161512" },
			{ background: "rgb(255, 255, 255)", opacity: "0.25", modules: "#161512" },
		]);
		await page.close();
	});
});

describe("sharing the pass image", () => {
	it("downloads a 3x PNG named virel-pass- and 8 characters where files cannot be shared", async () => {
		const context = await browser.newContext({ acceptDownloads: true });
		// An init script runs before the page's own scripts, so the sharing code finds this answer
		// from the start and takes the download route.
		await context.addInitScript(() => {
			Object.defineProperty(navigator, "canShare", { value: () => false, configurable: true });
		});
		const page = await context.newPage();
		await open(page);
		// The wait for the download is set up before share runs; awaiting share first could let
		// the event pass before anyone listens.
		const [download] = await Promise.all([
			page.waitForEvent("download"),
			page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.share()),
		]);
		expect(download.suggestedFilename()).toBe("virel-pass-3f2a9c1b.png");
		// path() resolves once the download has finished, so the file is complete when it is read.
		const png = readFileSync((await download.path())!);
		// A PNG starts with one non-ASCII byte, so the letters are at bytes 1 to 3; subarray
		// leaves out its end index, 4.
		expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
		// IHDR: width and height in big-endian at bytes 16 and 20
		expect(png.readUInt32BE(16)).toBe(420 * 3);
		await context.close();
	});

	it("hands the file and the text to the share sheet where it can share files; a dismissed sheet is no failure", async () => {
		const context = await browser.newContext();
		// The recorded shares and the call counter live in the page, so both shares must happen on
		// the same page without a reload, which would reset them.
		await context.addInitScript(() => {
			const shared: { name: string; type: string; size: number; text?: string }[] = [];
			Object.assign(window, { shared });
			// Answers true only when at least one file is offered, so a check with text alone
			// would be refused.
			Object.defineProperty(navigator, "canShare", { value: (d: ShareData) => !!d.files?.length, configurable: true });
			let calls = 0;
			Object.defineProperty(navigator, "share", {
				configurable: true,
				value: async (d: ShareData) => {
					const f = d.files![0];
					shared.push({ name: f.name, type: f.type, size: f.size, text: d.text });
					// The counter goes up before the comparison: the first call sees 1 and
					// succeeds, the second sees 2 and rejects with AbortError, as a closed share
					// sheet does. The push comes earlier, so the dismissed share is recorded too.
					if (++calls === 2) throw new DOMException("Share canceled", "AbortError");
				},
			});
		});
		const page = await context.newPage();
		await open(page);
		await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.share());
		// the second share is dismissed by the user: the call still completes normally
		await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.share());
		const shared = await page.evaluate(
			() => (window as unknown as { shared: { name: string; type: string; size: number; text?: string }[] }).shared,
		);
		// Two entries show that the second call also reached the share sheet before it was
		// dismissed.
		expect(shared).toHaveLength(2);
		expect(shared[0]).toMatchObject({ name: "virel-pass-3f2a9c1b.png", type: "image/png", text: "Mona - Zone A · A-1" });
		// A floor on the byte count catches an empty or nearly empty image without tying the test
		// to an exact compressed size.
		expect(shared[0].size).toBeGreaterThan(1000);
		const size = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.render());
		// 420 times 3 is 1260. Only the width is checked, as the card sets no height and takes it
		// from its content.
		expect(size.width).toBe(1260);
		await context.close();
	});
});
