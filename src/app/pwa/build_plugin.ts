// Build-time PWA set-up for the three faces of one Vite build. Each face gets its own
// manifest, icons and service worker under its own path, so each installs and works offline
// on its own scope. One build shares chunks between faces, which a single-manifest plugin
// can't express; so the precache list is taken from each face's own import graph.

import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";
import type { Plugin } from "vite";
// Relative imports: the Vite config loads this file before its own `@/` alias exists.
import { AppColors, cssColor } from "../../core/theme/app_colors";
import { type IconOptions, markSvg, rasteriseMark } from "./mark";

/**
 * `face` is the path segment everything else is built from: the manifest scope, the search for the
 * face's entry and the worker's cache name.
 */
export interface FaceManifest {
	face: string;
	name: string;
	orientation: "portrait" | "any";
}

const canvas = cssColor(AppColors.light.canvas);

/**
 * Lookup table for the CRC-32 that PNG requires: entry n is the result of running byte n through
 * eight shift steps. XOR yields signed numbers in JavaScript, so `>>> 0` brings each entry back to
 * unsigned.
 */
const crcTable = (() => {
	const t = new Uint32Array(256);
	for (let n = 0; n < 256; n++) {
		let c = n;
		for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
		t[n] = c >>> 0;
	}
	return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's checksum demands. The last `>>> 0`
 * matters: `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Uint8Array): number {
	let c = 0xffffffff;
	for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
	return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length. The 13-byte header thus becomes 4 + 4 + 13 + 4
 * = 25 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
	const head = Buffer.alloc(8);
	head.writeUInt32BE(data.length, 0);
	head.write(type, 4, "ascii");
	const body = Buffer.concat([head.subarray(4), data]);
	const crc = Buffer.alloc(4);
	crc.writeUInt32BE(crc32(body), 0);
	return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** A minimal RGBA PNG encoder (8 bits per channel, no filtering). */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
	const ihdr = Buffer.alloc(13);
	ihdr.writeUInt32BE(width, 0);
	ihdr.writeUInt32BE(height, 4);
	// Eight bits per channel, then colour type 6, which is RGBA. The three bytes left at zero
	// select the standard compression and filtering and no interlacing.
	ihdr[8] = 8;
	ihdr[9] = 6;
	// Every row is preceded by one filter byte. At 192 pixels wide a row takes 192 * 4 + 1 = 769
	// bytes.
	const raw = Buffer.alloc((width * 4 + 1) * height);
	for (let y = 0; y < height; y++) {
		raw[y * (width * 4 + 1)] = 0;
		// A view on the pixels, not a copy; `byteOffset` keeps it right when `rgba` is itself a
		// window on a larger buffer. `rgba` must hold width * height * 4 bytes.
		Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
	}
	const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
	return Buffer.concat([sig, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", new Uint8Array(0))]);
}

/**
 * One table feeds the emitted files, the manifest entries and the precache list, so the three
 * agree. `transformIndexHtml` names icon-192.png by hand, so a rename has to be made there too.
 */
const iconSpecs: { file: string; opts: IconOptions; purpose: "any" | "maskable" }[] = [
	{ file: "icon-192.png", opts: { size: 192 }, purpose: "any" },
	{ file: "icon-512.png", opts: { size: 512 }, purpose: "any" },
	{ file: "icon-maskable-512.png", opts: { size: 512, inset: 0.12, background: canvas }, purpose: "maskable" },
];

let iconCache: { file: string; bytes: Buffer }[] | null = null;
/**
 * The icons don't depend on the face, so they are drawn and compressed once and reused for the
 * others.
 */
function icons(): { file: string; bytes: Buffer }[] {
	iconCache ??= iconSpecs.map((s) => ({ file: s.file, bytes: encodePng(rasteriseMark(s.opts), s.opts.size, s.opts.size) }));
	return iconCache;
}

export function manifestFor(m: FaceManifest): Record<string, unknown> {
	// The closing slash matters: scopes match by prefix, and "/school" would also take in a path
	// such as "/school2".
	const scope = `/${m.face}/`;
	return {
		name: m.name,
		short_name: m.name,
		id: scope,
		start_url: scope,
		scope,
		display: "standalone",
		orientation: m.orientation,
		lang: "ar",
		dir: "rtl",
		theme_color: canvas,
		background_color: canvas,
		icons: [
			{ src: `${scope}icons/icon.svg`, sizes: "any", type: "image/svg+xml", purpose: "any" },
			...iconSpecs.map((s) => ({
				src: `${scope}icons/${s.file}`,
				sizes: `${s.opts.size}x${s.opts.size}`,
				type: "image/png",
				purpose: s.purpose,
			})),
		],
	};
}

/** The service worker: precaches the shell, serves it offline, never touches API traffic. */
export function serviceWorkerSource(face: string, files: string[]): string {
	// Taken from the paths in their order, so the same list gives the same cache name, and a
	// changed chunk name gives a new cache.
	const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
	// `addAll` is all or nothing: one path that fails to load fails the install, and an earlier
	// worker stays in charge. Activation deletes only caches with this face's prefix, because the
	// faces share one origin's cache storage. A navigation gets the cached shell after 3 seconds,
	// on a network failure or on an error status; with no cached shell it gets the network's own
	// answer.
	return `// Generated at build time: the ${face} face's offline shell.
const PREFIX = "virel-${face}-";
const CACHE = PREFIX + "${version}";
const SCOPE = "/${face}/";
const SHELL = SCOPE + "index.html";
const FILES = ${JSON.stringify(files)};
const PRECACHED = new Set(FILES);
self.addEventListener("install", (e) => {
	e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener("activate", (e) => {
	e.waitUntil(
		caches.keys()
			.then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
			.then(() => self.clients.claim()),
	);
});
// A navigation tries the network first (a new build shows at once) and falls back to the
// cached shell after a short wait, so a gate device without a link still opens its face.
function shell(request) {
	const timeout = new Promise((resolve) => setTimeout(resolve, 3000));
	const network = fetch(request).then((r) => (r.ok ? r : caches.match(SHELL).then((c) => c || r)));
	return Promise.race([network.catch(() => undefined), timeout]).then((r) => r || caches.match(SHELL).then((c) => c || network));
}
self.addEventListener("fetch", (e) => {
	const request = e.request;
	if (request.method !== "GET") return;
	const url = new URL(request.url);
	if (url.origin !== self.location.origin) return;
	if (request.mode === "navigate") {
		if (url.pathname.startsWith(SCOPE)) e.respondWith(shell(request));
		return;
	}
	if (PRECACHED.has(url.pathname)) {
		e.respondWith(caches.open(CACHE).then((c) => c.match(url.pathname)).then((r) => r || fetch(request)));
	}
});
`;
}

/**
 * The parts of a bundle entry read here. `generateBundle` casts the bundle to this shape, so the
 * compiler won't notice if the real one changes.
 */
interface ChunkLike {
	type: "chunk" | "asset";
	fileName: string;
	imports?: string[];
	dynamicImports?: string[];
	facadeModuleId?: string | null;
	isEntry?: boolean;
	viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
	source?: string | Uint8Array;
}

/** Every file a face may load: its entry's static and lazy imports, their CSS, assets and fonts. */
export function faceFiles(bundle: Record<string, ChunkLike>, face: string): string[] {
	// A face's entry is the chunk made for its HTML page. Module ids may carry backslashes on
	// Windows, hence the replacement.
	const entry = Object.values(bundle).find(
		(c) => c.type === "chunk" && c.isEntry && (c.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(`/${face}/index.html`),
	);
	const files = new Set<string>([`${face}/index.html`]);
	if (!entry) return [...files].map((f) => `/${f}`);
	const queue = [entry.fileName];
	const seen = new Set<string>();
	while (queue.length) {
		const name = queue.pop()!;
		// Chunks can import each other in a circle; without this check the walk would not end.
		if (seen.has(name)) continue;
		seen.add(name);
		const c = bundle[name];
		// An import may name something outside the bundle, such as an external module; there is
		// nothing to precache for it.
		if (!c) continue;
		files.add(name);
		for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
		for (const a of c.viteMetadata?.importedAssets ?? []) files.add(a);
		// Lazy imports are followed too, so pages the user has not opened yet also work offline.
		queue.push(...(c.imports ?? []), ...(c.dynamicImports ?? []));
	}
	// fonts referenced from the face's CSS (woff2 only: every browser we target reads it)
	for (const f of [...files]) {
		const css = bundle[f];
		if (!f.endsWith(".css") || !css || typeof css.source !== "string") continue;
		// The pattern drops a leading slash: url("/assets/a.woff2") gives assets/a.woff2, the form
		// of the other names in the set. The slash returns in the last step.
		for (const m of css.source.matchAll(/url\(\s*["']?\/?([^"')]+\.woff2)["']?\s*\)/g)) files.add(m[1]);
	}
	// Sorted so that the order of the walk can't alter the worker's version.
	return [...files].sort().map((f) => `/${f}`);
}

export function facesPwa(faces: FaceManifest[]): Plugin {
	return {
		name: "virel-faces-pwa",
		apply: "build",
		enforce: "post",
		transformIndexHtml(html, ctx) {
			// Pages outside every face's folder keep their HTML as it is.
			const face = faces.find((f) => ctx.path.replaceAll("\\", "/").startsWith(`/${f.face}/`));
			if (!face) return html;
			const scope = `/${face.face}/`;
			return [
				{ tag: "link", attrs: { rel: "manifest", href: `${scope}manifest.webmanifest` }, injectTo: "head" },
				{ tag: "link", attrs: { rel: "icon", href: `${scope}icons/icon.svg`, type: "image/svg+xml" }, injectTo: "head" },
				{ tag: "link", attrs: { rel: "apple-touch-icon", href: `${scope}icons/icon-192.png` }, injectTo: "head" },
			];
		},
		generateBundle(_options, bundle) {
			const b = bundle as unknown as Record<string, ChunkLike>;
			for (const face of faces) {
				// No leading slash here: emitted names are relative to the output folder, while
				// the precache list below holds URL paths and adds it.
				const scope = `${face.face}/`;
				this.emitFile({ type: "asset", fileName: `${scope}icons/icon.svg`, source: markSvg({ size: 512 }) });
				for (const icon of icons()) this.emitFile({ type: "asset", fileName: `${scope}icons/${icon.file}`, source: icon.bytes });
				this.emitFile({
					type: "asset",
					fileName: `${scope}manifest.webmanifest`,
					source: JSON.stringify(manifestFor(face), null, 2),
				});
				const shell = [
					...faceFiles(b, face.face),
					`/${scope}manifest.webmanifest`,
					`/${scope}icons/icon.svg`,
					...iconSpecs.map((s) => `/${scope}icons/${s.file}`),
				];
				// The set removes repeats, since `addAll` rejects a list that holds the same
				// request twice.
				this.emitFile({ type: "asset", fileName: `${scope}sw.js`, source: serviceWorkerSource(face.face, [...new Set(shell)]) });
			}
		},
	};
}
