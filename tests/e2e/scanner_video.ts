// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M files whose
// frames show pass QR codes, drawn from the codes' module matrices with the qrcode package.

import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

const W = 640;
const H = 480;

/** One grey-scale frame (luma plane) with a QR code centred, or blank for null. */
function frame(text: string | null): Buffer {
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
export function writeQrVideo(path: string, segments: readonly VideoSegment[], fps = 15): void {
	const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
	const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F${fps}:1 Ip A1:1 C420jpeg\n`)];
	const cache = new Map<string | null, Buffer>();
	for (const seg of segments) {
		let luma = cache.get(seg.text);
		if (!luma) {
			luma = frame(seg.text);
			cache.set(seg.text, luma);
		}
		for (let i = 0; i < seg.frames; i++) parts.push(Buffer.from("FRAME\n"), luma, chroma);
	}
	writeFileSync(path, Buffer.concat(parts));
}
