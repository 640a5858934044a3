// Helpers of the scanner browser tests. Videos for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M files whose
// frames show pass QR codes, drawn from the codes' module matrices with the qrcode package.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { passCodec } from "@/core/config";
import { launchBrowser, portalPage } from "../support/browser";
import { serviceClient } from "../support/clients";
import { insertVisitorPass, type VisitorPass, type VisitorPassOptions } from "../support/passes";
import { FX } from "../support/structure_fixture";

/** One grey-scale frame (luma plane) with a QR code centred, or blank for null. */
function frame(text: string | null, W: number, H: number): Buffer {
	const y = Buffer.alloc(W * H, 235);
	if (text !== null) {
		const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
		const n = qr.modules.size;
		const quiet = 4;
		const cell = Math.floor(Math.min(W, H) / (n + 2 * quiet));
		const side = cell * n;
		const x0 = Math.floor((W - side) / 2);
		const y0 = Math.floor((H - side) / 2);
		// A white card with the quiet zone around the code.
		for (let r = y0 - quiet * cell; r < y0 + side + quiet * cell; r++)
			y.fill(255, r * W + x0 - quiet * cell, r * W + x0 + side + quiet * cell);
		for (let r = 0; r < n; r++) {
			for (let c = 0; c < n; c++) {
				if (!qr.modules.get(r, c)) continue;
				for (let py = 0; py < cell; py++)
					y.fill(16, (y0 + r * cell + py) * W + x0 + c * cell, (y0 + r * cell + py) * W + x0 + (c + 1) * cell);
			}
		}
	}
	return y;
}

export interface VideoSegment {
	/** The code shown, or null for a blank stretch. */
	readonly text: string | null;
	readonly frames: number;
}

/** Writes a 4:2:0 Y4M file of the segments at `fps` frames per second (the fake camera loops it). */
export function writeQrVideo(path: string, segments: readonly VideoSegment[], fps = 15, size = { width: 640, height: 480 }): void {
	const W = size.width;
	const H = size.height;
	const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
	const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F${fps}:1 Ip A1:1 C420jpeg\n`)];
	const cache = new Map<string | null, Buffer>();
	for (const seg of segments) {
		let luma = cache.get(seg.text);
		if (!luma) {
			luma = frame(seg.text, W, H);
			cache.set(seg.text, luma);
		}
		for (let i = 0; i < seg.frames; i++) parts.push(Buffer.from("FRAME\n"), luma, chroma);
	}
	writeFileSync(path, Buffer.concat(parts));
}

// ---------------------------------------------------------------------------------------------
// Browsers and pages

/** The codec of the build under test (the same settings as the faces). */
export const codec = passCodec;

/**
 * A browser whose camera shows the given segments in a loop. Its video (tens of megabytes) is
 * removed when the browser closes.
 */
export async function cameraBrowser(segments: readonly VideoSegment[], size?: { width: number; height: number }): Promise<Browser> {
	const dir = mkdtempSync(join(tmpdir(), "virel-scan-"));
	const file = join(dir, "camera.y4m");
	try {
		writeQrVideo(file, segments, 15, size);
		const browser = await launchBrowser({
			args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${file}`],
		});
		browser.on("disconnected", () => rmSync(dir, { recursive: true, force: true }));
		return browser;
	} catch (e) {
		rmSync(dir, { recursive: true, force: true });
		throw e;
	}
}

export interface GuardPageOptions {
	/** Default "s4guard", the guard of the Test Gardens complex. */
	login?: string;
	lang?: "en" | "ar";
	width?: number;
	baseURL?: string;
}

/** The guard's scanner; the Test Gardens guard starts at its gate without a barrier unless another was chosen. */
export async function guardPage(browser: Browser, opts: GuardPageOptions = {}): Promise<Page> {
	const login = opts.login ?? "s4guard";
	const page = await portalPage(browser, login, {
		lang: opts.lang,
		width: opts.width ?? 1100,
		height: 760,
		camera: true,
		baseURL: opts.baseURL,
		prepare: async (context) => {
			if (login !== "s4guard") return;
			// Else the scanner would take the first gate by name, the complex's offline one.
			await context.addInitScript((gate) => {
				if (!localStorage.getItem("gate.selectedGate")) localStorage.setItem("gate.selectedGate", gate);
			}, FX.gateNoBarrier);
		},
	});
	await page.waitForSelector('[data-testid="scanner"]');
	return page;
}

/** A fresh live visitor pass of the Test Gardens complex, with a name no other test uses. */
export function freshVisitorPass(opts: Omit<VisitorPassOptions, "complexId" | "householdId"> = {}): Promise<VisitorPass> {
	return insertVisitorPass(serviceClient(), { ...opts, complexId: FX.complex, householdId: FX.householdOne });
}
