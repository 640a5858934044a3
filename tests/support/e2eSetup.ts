// Browser-test run: build the faces once, then start one backend that serves dist/ with the
// demo data and the test fixtures.

import { build } from "vite";
import { ROOT, startBackend } from "./backend";

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
	if (process.env.VIREL_E2E_URL) return undefined;
	if (process.env.VIREL_E2E_SKIP_BUILD !== "1") {
		// Vitest sets NODE_ENV=test, which would make Vite ship development React; the browser tests
		// exercise what users get.
		const nodeEnv = process.env.NODE_ENV;
		process.env.NODE_ENV = "production";
		try {
			await build({ root: ROOT, configFile: `${ROOT}/vite.config.ts`, logLevel: "warn", mode: "production" });
		} finally {
			process.env.NODE_ENV = nodeEnv;
		}
	}
	const backend = await startBackend({ databaseUrl: process.env.DATABASE_URL || undefined });
	process.env.VIREL_E2E_URL = backend.url;
	process.env.VIREL_TEST_URL = backend.url;
	process.env.VIREL_TEST_ANON_KEY = backend.anonKey;
	process.env.VIREL_TEST_SERVICE_KEY = backend.serviceKey;
	process.env.VIREL_TEST_JWT_SECRET = backend.jwtSecret;
	return async () => {
		await backend.stop();
		delete process.env.VIREL_E2E_URL;
	};
}
