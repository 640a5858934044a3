// Starts stand-in backends for tests: the one shared per run (globalSetup) and extra,
// separate instances on their own ports (for "backend down" tests).

import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { type Config, DEFAULTS, type RestLimits } from "../../backend/src/config";
import { type RunningServer, startServer } from "../../backend/src/server";

export const ROOT = resolve(import.meta.dirname, "..", "..");
export const FIXTURE_SQL_DIR = resolve(ROOT, "tests", "fixtures", "sql");

/** Sign-in limits of every test backend: far above what a whole test run does. */
export const TEST_SIGN_IN_LIMITS = { perAddress: 1_000_000, perLogin: 1_000_000 };

export interface TestBackend {
	url: string;
	port: number;
	anonKey: string;
	serviceKey: string;
	jwtSecret: string;
	server: RunningServer;
	stop(): Promise<void>;
}

export interface StartBackendOptions {
	/** 0 (default) picks a free port; a fixed port lets a test stop and restart "the same" backend. */
	port?: number;
	/** A PostgreSQL to use instead of in-memory PGlite; it is wiped first. */
	databaseUrl?: string;
	/** PGlite kept in this directory instead of memory: a backend started again on it finds its data. */
	dataDir?: string;
	/** Fixtures applied after the seed (default: tests/fixtures/sql). Pass null for none. */
	extraSqlDir?: string | null;
	/** Built faces to serve (default dist/). */
	distDir?: string;
	jwtSecret?: string;
	/**
	 * Rows a REST read returns at most (hosted `max_rows`); default: `[api] max_rows` of
	 * supabase/config.toml; null: no cap. Set it low to see that paged reads still get every row.
	 */
	maxRows?: number | null;
	/** The other limits of `/rest/v1` (embedding depth, response size, ...); unset ones keep their defaults. */
	restLimits?: Partial<Omit<RestLimits, "maxRows">>;
}

export async function startBackend(opts: StartBackendOptions = {}): Promise<TestBackend> {
	const jwtSecret = opts.jwtSecret ?? randomBytes(32).toString("base64url");
	const cfg: Config = {
		port: opts.port ?? 0,
		host: "127.0.0.1",
		databaseUrl: opts.databaseUrl,
		dataDir: opts.dataDir ?? resolve(ROOT, ".data-test"),
		memory: !opts.databaseUrl && !opts.dataDir,
		jwtSecret,
		anonKey: DEFAULTS.anonKey,
		demoPassword: process.env.VIREL_DEMO_PASSWORD || DEFAULTS.demoPassword,
		staffDomain: process.env.VIREL_STAFF_DOMAIN || DEFAULTS.staffDomain,
		residentDomain: process.env.VIREL_RESIDENT_DOMAIN || DEFAULTS.residentDomain,
		distDir: opts.distDir ?? resolve(ROOT, "dist"),
		rootDir: ROOT,
		extraSqlDir: opts.extraSqlDir === null ? undefined : (opts.extraSqlDir ?? FIXTURE_SQL_DIR),
		reset: !!opts.databaseUrl,
		rest: { ...opts.restLimits, ...(opts.maxRows !== undefined ? { maxRows: opts.maxRows } : {}) },
		// Test files sign in all the time, from one address: no test but the limit's own may trip it.
		signInLimits: TEST_SIGN_IN_LIMITS,
	};
	const server = await startServer(cfg, { log: () => {} });
	return {
		url: server.url,
		port: server.port,
		anonKey: server.anonKey,
		serviceKey: server.serviceKey,
		jwtSecret,
		server,
		stop: () => server.close(),
	};
}
