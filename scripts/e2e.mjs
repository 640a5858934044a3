// Browser tests: builds the faces and runs tests/e2e with vitest (extra arguments pass through).
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const vitest = join(root, "node_modules", ".bin", process.platform === "win32" ? "vitest.cmd" : "vitest");
const r = spawnSync(vitest, ["run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
	cwd: root,
	stdio: "inherit",
});
process.exit(r.status ?? 1);
