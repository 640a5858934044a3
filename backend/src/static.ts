// The built faces from dist/: /resident/, /portal/, /school/, each falling back to its own
// index.html so client-side routes survive a reload; shared assets beside them.

import { createReadStream, existsSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, relative, sep } from "node:path";

export const FACES = ["resident", "portal", "school"] as const;

const TYPES: Record<string, string> = {
	".html": "text/html; charset=utf-8",
	".js": "text/javascript; charset=utf-8",
	".mjs": "text/javascript; charset=utf-8",
	".css": "text/css; charset=utf-8",
	".json": "application/json; charset=utf-8",
	".webmanifest": "application/manifest+json; charset=utf-8",
	".svg": "image/svg+xml",
	".png": "image/png",
	".jpg": "image/jpeg",
	".jpeg": "image/jpeg",
	".ico": "image/x-icon",
	".webp": "image/webp",
	".woff": "font/woff",
	".woff2": "font/woff2",
	".ttf": "font/ttf",
	".wasm": "application/wasm",
	".txt": "text/plain; charset=utf-8",
	".map": "application/json; charset=utf-8",
	".y4m": "application/octet-stream",
};

/** A file under `root` for the URL path, or null (never a path outside `root`). */
function fileFor(root: string, urlPath: string): string | null {
	let decoded: string;
	try {
		decoded = decodeURIComponent(urlPath);
	} catch {
		return null;
	}
	if (decoded.includes("\0") || decoded.includes("\\")) return null;
	const full = normalize(join(root, decoded));
	if (full !== root && !full.startsWith(root + sep)) return null;
	if (!existsSync(full)) return null;
	const st = statSync(full);
	return st.isFile() ? full : null;
}

/**
 * Only the build's hashed files (dist/assets/) may be cached for good; pages and the service
 * worker must be asked for again, or a new build never reaches the device.
 */
function streamFile(res: ServerResponse, file: string, immutable: boolean, head: boolean, extra: Record<string, string>): void {
	const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
	res.writeHead(200, {
		...extra,
		"content-type": type,
		"content-length": String(statSync(file).size),
		"cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
	});
	if (head) {
		res.end();
		return;
	}
	createReadStream(file).pipe(res);
}

/** Serves a GET/HEAD for the faces; false when the path is not theirs (the caller answers 404). */
export function serveStatic(
	distDir: string,
	method: string,
	pathname: string,
	res: ServerResponse,
	extra: Record<string, string>,
): boolean {
	if (method !== "GET" && method !== "HEAD") return false;
	const head = method === "HEAD";
	if (pathname === "/") {
		res.writeHead(302, { ...extra, location: "/resident/", "content-length": "0" });
		res.end();
		return true;
	}
	const face = FACES.find((f) => pathname === `/${f}` || pathname.startsWith(`/${f}/`));
	if (face && pathname === `/${face}`) {
		res.writeHead(301, { ...extra, location: `/${face}/`, "content-length": "0" });
		res.end();
		return true;
	}
	const file = fileFor(distDir, pathname);
	if (file) {
		streamFile(res, file, relative(distDir, file).startsWith(`assets${sep}`), head, extra);
		return true;
	}
	if (face) {
		// A missing asset-like path (with an extension) is a real 404, not the app shell.
		const last = pathname.split("/").pop() ?? "";
		const index = join(distDir, face, "index.html");
		if (!extname(last) && existsSync(index)) {
			streamFile(res, index, false, head, extra);
			return true;
		}
	}
	return false;
}
