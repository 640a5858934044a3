// Helpers of the scanner browser tests. Videos for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M files whose
// frames show pass QR codes, drawn from the codes' module matrices with the qrcode package.

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { passCodec } from "../../src/core/config";
import { launchBrowser, newContext } from "../support/browser";
import { DEMO_PASSWORD, serviceClient } from "../support/clients";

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
		for (let r = y0 - quiet * cell; r < y0 + side + quiet * cell; r++) y.fill(255, r * W + x0 - quiet * cell, r * W + x0 + side + quiet * cell);
		for (let r = 0; r < n; r++) {
			for (let c = 0; c < n; c++) {
				if (!qr.modules.get(r, c)) continue;
				for (let py = 0; py < cell; py++) y.fill(16, (y0 + r * cell + py) * W + x0 + c * cell, (y0 + r * cell + py) * W + x0 + (c + 1) * cell);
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

export async function guardPage(browser: Browser, opts: { lang?: "en" | "ar"; width?: number; baseURL?: string } = {}): Promise<Page> {
	const page = await staffPage(browser, "guard", { ...opts, width: opts.width ?? 1100, height: 760, camera: true });
	await page.waitForSelector('[data-testid="scanner"]');
	return page;
}



/** A page signed in on the portal as a staff account, in the given language. */
export async function staffPage(
	browser: Browser,
	login: string,
	opts: { lang?: "en" | "ar"; width?: number; height?: number; camera?: boolean; baseURL?: string } = {},
): Promise<Page> {
	const context = await newContext(browser, {
		viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
		...(opts.baseURL ? { baseURL: opts.baseURL } : {}),
	});
	if (opts.camera) await context.grantPermissions(["camera"]);
	await context.addInitScript((l) => localStorage.setItem("prefs.locale", l), opts.lang ?? "en");
	const page = await context.newPage();
	await page.goto("/portal/");
	await page.waitForSelector('[data-testid="sign-in"]');
	await page.fill("input[name=identifier]", login.includes("@") ? login : `${login}@virel.test`);
	await page.fill("input[name=password]", DEMO_PASSWORD);
	await page.click("button[type=submit]");
	await page.waitForURL((u) => !u.pathname.endsWith("/sign-in") && u.pathname !== "/portal/", { timeout: 15_000 });
	return page;
}

let made = 0;
/** A fresh live visitor pass of the demo complex, with a name no other test uses. */
export async function freshVisitorPass(extra: Record<string, unknown> = {}): Promise<{ id: string; token: string; name: string; code: string }> {
	made++;
	const token = `P9E2E${Date.now().toString(36)}${made}${Math.random().toString(36).slice(2)}`.replace(/[^A-Za-z0-9]/g, "").padEnd(22, "x").slice(0, 22);
	const name = `Visitor ${token.slice(5, 12)}`;
	const validUntil = new Date(Date.now() + 30 * 86_400_000);
	const { data, error } = await serviceClient()
		.from("access_passes")
		.insert({
			complex_id: "c0000000-0000-4000-8000-000000000001",
			household_id: "20000000-0000-4000-8000-000000000401",
			kind: "visitor",
			token,
			status: "active",
			visitor_name: name,
			entry_mode: "multi",
			valid_from: new Date(Date.now() - 3_600_000).toISOString(),
			valid_until: validUntil.toISOString(),
			...extra,
		})
		.select("id")
		.single();
	if (error) throw new Error(error.message);
	return { id: (data as { id: string }).id, token, name, code: codec.encode(validUntil, token) };
}
