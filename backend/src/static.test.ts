/*
 * Runs serveStatic behind a small HTTP server, over a temporary build folder, and checks the
 * cache-control of each kind of path. The hashed asset may be kept for a year, while pages, the
 * service worker and client-side routes have to be asked for again.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "./static";

describe("cache lifetimes of the built faces", () => {
	let server: Server;
	let base: string;
	beforeAll(async () => {
		// The build itself sits below a folder named "assets": only dist/assets/ is hashed.
		const dist = join(mkdtempSync(join(tmpdir(), "virel-static-")), "assets", "dist");
		mkdirSync(join(dist, "assets"), { recursive: true });
		mkdirSync(join(dist, "resident"), { recursive: true });
		writeFileSync(join(dist, "assets", "app-1a2b.js"), "export {};");
		writeFileSync(join(dist, "resident", "index.html"), "<!doctype html>");
		writeFileSync(join(dist, "resident", "sw.js"), "");
		server = createServer((req, res) => {
			if (!serveStatic(dist, req.method ?? "GET", req.url ?? "/", res, {})) res.writeHead(404).end();
		});
		// Port 0 lets the system choose a free port, so `base` can be built only after listening.
		await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
		base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
	});
	afterAll(() => new Promise<void>((r) => server.close(() => r())));

	it.each([
		["/assets/app-1a2b.js", "public, max-age=31536000, immutable"],
		["/resident/index.html", "no-cache"],
		["/resident/sw.js", "no-cache"],
		["/resident/bills/3", "no-cache"],
	])("serves %s with cache-control %s", async (path, expected) => {
		// `/resident/bills/3` has no file behind it; its 200 comes from the fallback to
		// resident/index.html, which must not be cached for good either.
		const res = await fetch(`${base}${path}`);
		expect(res.status).toBe(200);
		expect(res.headers.get("cache-control")).toBe(expected);
	});
});
