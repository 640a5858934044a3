// `npm run backend [-- --reset] [-- --memory]`: the stand-in server on its own.

import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEFAULTS, loadConfig } from "./config";
import { startServer } from "./server";

/**
 * Two levels above this file's directory, backend/src, is the root that loadConfig receives.
 */
const root = resolve(import.meta.dirname, "..", "..");

async function main() {
	const started = Date.now();
	const cfg = loadConfig(process.env, process.argv.slice(2), root);
	const server = await startServer(cfg);
	// The key file goes into dataDir even when the data itself lives in PostgreSQL or in memory,
	// so the directory has to exist in those modes too; recursive also accepts one that is already
	// there.
	mkdirSync(cfg.dataDir, { recursive: true });
	const keyFile = join(cfg.dataDir, "service_role.key");
	writeFileSync(keyFile, `${server.serviceKey}\n`, { mode: 0o600 });
	// The order matters: with a database URL set, the memory setting no longer decides what is
	// reported.
	const db = cfg.databaseUrl ? "PostgreSQL (DATABASE_URL)" : cfg.memory ? "PGlite in memory" : `PGlite in ${cfg.dataDir}`;
	console.log(`Virel stand-in backend listening on ${server.url} (${db}), ready in ${Date.now() - started} ms`);
	console.log(`  anon key:         ${server.anonKey}`);
	console.log(`  service_role key: written to ${keyFile}`);
	if (process.argv.includes("--announce")) announce(server.url, cfg);
	const stop = async () => {
		// A failed close is swallowed so that the exit below is still reached.
		await server.close().catch(() => {});
		process.exit(0);
	};
	process.on("SIGINT", stop);
	process.on("SIGTERM", stop);
}

/** The faces and the demo accounts (the password itself only when it is the documented default). */
function announce(url: string, cfg: ReturnType<typeof loadConfig>) {
	const password = cfg.demoPassword === DEFAULTS.demoPassword ? `"${DEFAULTS.demoPassword}"` : "the value of VIREL_DEMO_PASSWORD";
	console.log("");
	console.log(`  Resident app:      ${url}/resident/`);
	console.log(`  Management portal: ${url}/portal/`);
	console.log(`  School staff app:  ${url}/school/`);
	console.log("");
	console.log(`  Demo accounts (password ${password}):`);
	for (const role of ["admin", "accountant", "supervisor", "hr", "guard"]) {
		// Ten is the length of the longest roles, accountant and supervisor, so the addresses line
		// up.
		console.log(`    portal  ${role.padEnd(10)} ${role}@${cfg.staffDomain}`);
	}
	for (const phone of ["07701234567", "07701234568", "07701234569"]) {
		console.log(`    resident phone     ${phone}`);
	}
	console.log("");
}

// Any rejection during startup ends here as one line and exit code 1.
main().catch((e) => {
	console.error(`stand-in backend failed to start: ${(e as Error).message}`);
	process.exit(1);
});
