// Start-up time of the stand-in as `npm start` runs it (faces already built): from spawning
// the server until the resident URL answers, on a new data directory (migrations and seed)
// and again on the same, existing one.
//
//   npx tsx bench/startup.ts
//
// Aim on this machine: serving within 10 s.

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

function freePort(): Promise<number> {
	return new Promise((resolve) => {
		const s = createServer().listen(0, "127.0.0.1", () => {
			const port = (s.address() as { port: number }).port;
			s.close(() => resolve(port));
		});
	});
}

async function startOnce(dataDir: string): Promise<number> {
	const port = await freePort();
	const t = performance.now();
	const child = spawn(join(ROOT, "node_modules", ".bin", "tsx"), ["backend/src/main.ts"], {
		cwd: ROOT,
		env: { ...process.env, PORT: String(port), VIREL_DATA_DIR: dataDir },
		stdio: "ignore",
	});
	try {
		for (;;) {
			if (child.exitCode !== null) throw new Error("the server exited during start-up");
			const res = await fetch(`http://127.0.0.1:${port}/resident/`).catch(() => null); // null: not listening yet
			if (res?.ok) return performance.now() - t;
			if (res && res.status < 500) throw new Error(`/resident/ answered ${res.status}, not the face`);
			await new Promise((r) => setTimeout(r, 25));
		}
	} finally {
		child.kill("SIGTERM");
		await new Promise((r) => child.once("exit", r));
	}
}

if (!existsSync(join(ROOT, "dist", "resident", "index.html"))) {
	console.error("no built faces in dist/: run `npm run build` first");
	process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), "virel-startup-"));
try {
	const fresh = await startOnce(dir);
	const again = await startOnce(dir);
	console.log(`start-up until serving: new data directory ${(fresh / 1000).toFixed(2)} s, existing ${(again / 1000).toFixed(2)} s`);
} finally {
	rmSync(dir, { recursive: true, force: true });
}
