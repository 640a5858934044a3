// The camera QR reader: getUserMedia into a <video>, frames decoded by the BarcodeDetector
// API (the browser's own where it reads QR codes, else the bundled ZXing polyfill, whose
// WebAssembly is served from our own origin: a gate has no CDN), torch where the track
// offers it, front/back switch, and repeat suppression.
//
// Each decoded frame leaves a performance mark "virel:scan-frame" (the moment the frame was
// taken) so the time from frame to verdict can be measured.

import zxingWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { RepeatFilter } from "./repeat_filter";

export type CameraStatus = "idle" | "starting" | "running" | "failed";

interface Detector {
	detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

let detectorPromise: Promise<Detector> | null = null;

async function nativeQrDetector(): Promise<Detector | null> {
	const Native = (globalThis as { BarcodeDetector?: { new (o: object): Detector; getSupportedFormats?: () => Promise<string[]> } })
		.BarcodeDetector;
	if (!Native?.getSupportedFormats) return null;
	try {
		const formats = await Native.getSupportedFormats();
		return formats.includes("qr_code") ? new Native({ formats: ["qr_code"] }) : null;
	} catch {
		return null;
	}
}

/** The QR detector: native where available, else the polyfill with our bundled wasm. */
export function qrDetector(): Promise<Detector> {
	detectorPromise ??= (async () => {
		const native = await nativeQrDetector();
		if (native) return native;
		const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
		prepareZXingModule({
			overrides: {
				locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? new URL(zxingWasmUrl, location.href).href : prefix + path),
			},
		});
		return new BarcodeDetector({ formats: ["qr_code"] }) as unknown as Detector;
	})();
	detectorPromise.catch(() => {
		detectorPromise = null;
	});
	return detectorPromise;
}

export interface CameraScannerEvents {
	onCode(text: string): void;
	onStatus(status: CameraStatus): void;
	onTorch?(available: boolean, on: boolean): void;
}

type TorchTrack = Omit<MediaStreamTrack, "getCapabilities"> & { getCapabilities?: () => { torch?: boolean } };

export class CameraScanner {
	private stream: MediaStream | null = null;
	private facing: "environment" | "user" = "environment";
	private running = false;
	private generation = 0;
	private torchOn = false;
	private readonly repeats = new RepeatFilter(1000);

	constructor(
		private readonly video: HTMLVideoElement,
		private readonly events: CameraScannerEvents,
	) {}

	get isRunning(): boolean {
		return this.running;
	}

	async start(): Promise<void> {
		if (this.running) return;
		const gen = ++this.generation;
		this.running = true;
		this.events.onStatus("starting");
		try {
			if (!navigator.mediaDevices?.getUserMedia) throw new Error("camera unavailable");
			const [stream, detector] = await Promise.all([
				navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: this.facing } }, audio: false }),
				qrDetector(),
			]);
			if (gen !== this.generation) {
				for (const t of stream.getTracks()) t.stop();
				return;
			}
			this.stream = stream;
			this.video.srcObject = stream;
			this.video.muted = true;
			this.video.playsInline = true;
			await this.video.play().catch(() => {});
			this.reportTorch();
			this.events.onStatus("running");
			this.loop(gen, detector);
		} catch {
			if (gen !== this.generation) return;
			this.running = false;
			this.releaseTracks();
			this.events.onStatus("failed");
		}
	}

	/** Stops every track, which also turns the camera indicator off. */
	stop(): void {
		this.generation++;
		this.running = false;
		this.torchOn = false;
		this.releaseTracks();
		this.events.onStatus("idle");
	}

	private releaseTracks(): void {
		for (const t of this.stream?.getTracks() ?? []) t.stop();
		this.stream = null;
		this.video.srcObject = null;
	}

	private loop(gen: number, detector: Detector): void {
		const video = this.video as HTMLVideoElement & {
			requestVideoFrameCallback?: (cb: (now: number, meta: { presentationTime?: number }) => void) => number;
		};
		const next = () => {
			if (gen !== this.generation) return;
			if (typeof video.requestVideoFrameCallback === "function") video.requestVideoFrameCallback(tick);
			else setTimeout(tick, 40);
		};
		const tick = async (_now?: number, meta?: { presentationTime?: number }) => {
			if (gen !== this.generation) return;
			// The moment the frame was shown, where the browser tells it.
			const taken = meta?.presentationTime ?? performance.now();
			let text: string | null = null;
			try {
				if (video.readyState >= 2) {
					const found = await detector.detect(video);
					text = found.find((c) => c.rawValue)?.rawValue ?? null;
				}
			} catch {
				// A frame that fails to decode is a frame without a code.
			}
			if (gen !== this.generation) return;
			const report = this.repeats.see(text, taken);
			if (report) {
				performance.mark("virel:scan-frame", { startTime: taken });
				this.events.onCode(report);
			}
			next();
		};
		next();
	}

	private track(): TorchTrack | null {
		return (this.stream?.getVideoTracks()[0] as TorchTrack | undefined) ?? null;
	}

	get torchAvailable(): boolean {
		const t = this.track();
		try {
			return t?.getCapabilities?.().torch === true;
		} catch {
			return false;
		}
	}

	private reportTorch(): void {
		this.events.onTorch?.(this.torchAvailable, this.torchOn);
	}

	async toggleTorch(): Promise<void> {
		const t = this.track();
		if (!t || !this.torchAvailable) return;
		const on = !this.torchOn;
		try {
			await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
			this.torchOn = on;
		} catch {
			// The torch stays as it was.
		}
		this.reportTorch();
	}

	/** Switches between the back and the front camera. */
	async switchCamera(): Promise<void> {
		this.facing = this.facing === "environment" ? "user" : "environment";
		this.stop();
		await this.start();
	}
}
