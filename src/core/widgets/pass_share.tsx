// Renders a view off screen into a PNG and hands it to the share sheet.
//
// Browsers only open the share sheet from a fresh user gesture, which a slow render can
// outlast. So callers render when their sheet opens (`renderToPng`) and share the bytes from
// the tap (`shareFile`); `shareWidget` does both in one call where that is not a concern.
// Where files cannot be shared, the image is downloaded instead. A share the user dismissed
// is not a failure.

import { domToBlob } from "modern-screenshot";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";

const WIDTH = 420;
const PIXEL_RATIO = 3;

async function nextFrame(): Promise<void> {
	await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** Mounts `view` in a detached box inside the document (so theme, direction and fonts apply). */
function mountOffscreen(view: ReactNode): { node: HTMLElement; unmount: () => void } {
	const host = document.createElement("div");
	host.setAttribute("aria-hidden", "true");
	Object.assign(host.style, {
		position: "fixed",
		left: "-10000px",
		top: "0",
		width: `${WIDTH}px`,
		display: "flex",
		justifyContent: "center",
		pointerEvents: "none",
	});
	// The captured box takes the view's own width (at most 420), so the image is the view's size.
	const node = document.createElement("div");
	Object.assign(node.style, { display: "flex", width: "max-content", maxWidth: `${WIDTH}px`, color: "#161512" });
	host.appendChild(node);
	document.body.appendChild(host);
	const root = createRoot(node);
	flushSync(() => root.render(view));
	return {
		node,
		unmount: () => {
			root.unmount();
			host.remove();
		},
	};
}

export const PassShare = {
	/** The PNG of `view`, laid out at most 420 px wide, at 3 px per px (1260 px wide at full width). */
	async renderToPng(view: ReactNode): Promise<Blob> {
		const { node, unmount } = mountOffscreen(view);
		try {
			await document.fonts.ready;
			await nextFrame();
			const blob = await domToBlob(node, { scale: PIXEL_RATIO, type: "image/png" });
			if (!blob || blob.size === 0) throw new Error("the pass image encoded to nothing");
			return blob;
		} finally {
			unmount();
		}
	},

	/** Shares the PNG as "<stem>.png" with `text`, or downloads it where files can't be shared. */
	async shareFile(png: Blob, stem: string, text: string): Promise<void> {
		if (text === "") throw new Error("a pass is shared with a text");
		const file = new File([png], `${stem}.png`, { type: "image/png" });
		const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
		if (typeof nav.share === "function" && nav.canShare?.({ files: [file] })) {
			try {
				await nav.share({ files: [file], text });
			} catch (e) {
				if (e instanceof DOMException && e.name === "AbortError") return;
				throw e;
			}
			return;
		}
		download(file);
	},

	async shareWidget(view: ReactNode, stem: string, text: string): Promise<void> {
		const png = await PassShare.renderToPng(view);
		await PassShare.shareFile(png, stem, text);
	},
} as const;

function download(file: File): void {
	const url = URL.createObjectURL(file);
	const a = document.createElement("a");
	a.href = url;
	a.download = file.name;
	a.rel = "noopener";
	a.style.display = "none";
	document.body.appendChild(a);
	a.click();
	a.remove();
	setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** The shared file's stem for a pass: "virel-pass-" and the first 8 characters of its id. */
export function passFileStem(passId: string): string {
	return `virel-pass-${passId.slice(0, 8)}`;
}
