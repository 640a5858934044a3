import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// Unit and integration tests: `*.test.ts` in Node, `*.test.tsx` in happy-dom. Both share the
// one stand-in backend that tests/support/globalSetup.ts starts for the run.
const exclude = ["**/node_modules/**", "dist/**", "tests/e2e/**", ".data*/**"];

export default defineConfig({
	resolve: { alias: { "@": resolve(import.meta.dirname, "src") } },
	test: {
		globalSetup: ["tests/support/globalSetup.ts"],
		testTimeout: 20_000,
		hookTimeout: 60_000,
		projects: [
			{
				extends: true,
				test: { name: "node", include: ["**/*.test.ts"], exclude, environment: "node" },
			},
			{
				extends: true,
				test: { name: "dom", include: ["**/*.test.tsx"], exclude, environment: "happy-dom" },
			},
		],
	},
});
