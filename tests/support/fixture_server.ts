// A fixture page of the browser tests (a folder with an index.html), served by a Vite dev server
// with the project's own config, so it imports src/ exactly as the faces do.

import { basename, relative, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { createServer } from "vite";
import { ROOT } from "./backend";

export interface FixtureServer {
	/** The fixture's index.html. */
	url: string;
	/** Where the page's own requests go: anything else is foreign. */
	origin: string;
	close(): Promise<void>;
}

export async function serveFixture(dir: string): Promise<FixtureServer> {
	const vite = await createServer({
		root: ROOT,
		configFile: resolve(ROOT, "vite.config.ts"),
		logLevel: "warn",
		server: { port: 0, host: "127.0.0.1", hmr: false },
		// Fixture files run in parallel: each optimises its dependencies in a cache of its own.
		cacheDir: resolve(ROOT, "node_modules", `.vite-${basename(dir)}`),
	});
	await vite.listen();
	const address = vite.httpServer?.address() as AddressInfo | null | undefined;
	if (!address) throw new Error(`fixture server for ${dir} has no port`);
	const origin = `http://127.0.0.1:${address.port}`;
	return { url: `${origin}/${relative(ROOT, dir).split("\\").join("/")}/index.html`, origin, close: () => vite.close() };
}
