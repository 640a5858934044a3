// Runs every benchmark in bench/, one after another, each in its own process.
//
//   npm run bench

import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, "..", "node_modules", ".bin", "tsx");
let failed = 0;
for (const file of readdirSync(here)
	.filter((f) => f.endsWith(".ts") && f !== "run.ts")
	.sort()) {
	console.log(`\n# ${file}`);
	const r = spawnSync(tsx, [join(here, file)], { stdio: "inherit" });
	if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
