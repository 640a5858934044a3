// `npm start`: build the three faces, then run the stand-in backend with the demo data,
// serving the faces and printing their URLs and the demo accounts. Extra arguments go to
// the backend (e.g. `npm start -- --reset`).
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", process.platform === "win32" ? `${name}.cmd` : name);

console.log("Building the faces…");
const build = spawnSync(bin("vite"), ["build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin("tsx"), ["backend/src/main.ts", "--announce", ...process.argv.slice(2)], {
	cwd: root,
	stdio: "inherit",
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
