// Browser-test run: build the faces once (unless VIREL_E2E_SKIP_BUILD=1), then the same backend
// as every other test run (globalSetup), which serves dist/.

import { build } from "vite";
import { ROOT } from "./backend";
import globalSetup from "./globalSetup";

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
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
	return globalSetup();
}
