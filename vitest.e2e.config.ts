import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// Browser tests: tests/e2e/**/*.e2e.ts against the built faces, served by one backend.
export default defineConfig({
	resolve: { alias: { "@": resolve(import.meta.dirname, "src") } },
	test: {
		name: "e2e",
		include: ["tests/e2e/**/*.e2e.ts"],
		globalSetup: ["tests/support/e2eSetup.ts"],
		environment: "node",
		testTimeout: 60_000,
		hookTimeout: 180_000,
		maxWorkers: 4,
	},
});
