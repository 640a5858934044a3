// Pictures for a request, as the browser gives them (camera or file chooser): decoded, drawn
// no wider than the limit and stored as JPEG, so what is uploaded is the scaled copy.

import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, scaledSize } from "./requests_logic";

/** The picture scaled to at most 1600 px wide as a JPEG; rejects when the file is no picture. */
export async function scaledJpeg(file: Blob, maxWidth = PHOTO_MAX_WIDTH): Promise<Blob> {
	const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
	try {
		const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
		const canvas = document.createElement("canvas");
		canvas.width = size.width;
		canvas.height = size.height;
		const ctx = canvas.getContext("2d");
		if (!ctx) throw new Error("no 2d canvas");
		ctx.drawImage(bitmap, 0, 0, size.width, size.height);
		return await new Promise<Blob>((resolve, reject) =>
			canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))), "image/jpeg", PHOTO_QUALITY),
		);
	} finally {
		bitmap.close();
	}
}
