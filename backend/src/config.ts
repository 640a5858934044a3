// Settings of the stand-in server: environment variables with local defaults.
// Secrets (JWT secret, demo password) are never logged.

import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Config {
	port: number;
	host: string;
	/** A real PostgreSQL instead of the embedded PGlite. */
	databaseUrl?: string;
	/** Holds the PGlite database, the generated JWT secret and the service key file. */
	dataDir: string;
	/** In-memory PGlite (nothing of the database kept between runs). */
	memory: boolean;
	jwtSecret: string;
	/** The public anon key the faces are built with by default, accepted besides the JWT anon key. */
	anonKey: string;
	demoPassword: string;
	staffDomain: string;
	residentDomain: string;
	/** Built faces (`vite build` output). */
	distDir: string;
	/** Repository root: `backend/sql` and `supabase/` are found under it. */
	rootDir: string;
	/** Test fixtures: `*.sql` applied after the seed on a new database. */
	extraSqlDir?: string;
	/** Wipe the database before starting. */
	reset: boolean;
	/** Limits of `/rest/v1`; what is left out takes its default (`restLimits`). */
	rest?: Partial<RestLimits>;
	/** Password sign-ins allowed per 5 minutes; the defaults (DEFAULTS.signInLimits) when left out. */
	signInLimits?: SignInLimits;
}

export interface SignInLimits {
	/** From one client address. */
	perAddress: number;
	/** For one login (e-mail or phone), from anywhere. */
	perLogin: number;
}

/** What one `/rest/v1` request may cost. */
export interface RestLimits {
	/** Rows a read returns at most, as hosted PostgREST's `max_rows`; null: no cap. */
	maxRows: number | null;
	/** Levels of embedded resources in one `select`. */
	maxEmbedDepth: number;
	/** Levels of `and(...)`/`or(...)` groups in one logic tree. */
	maxLogicDepth: number;
	/** Embedded rows one response may carry, all levels together. */
	maxEmbeddedRows: number;
	/** Bytes of one response body. */
	maxResponseBytes: number;
	/** PostgreSQL's `statement_timeout` of each request, in milliseconds; 0: none. */
	statementTimeoutMs: number;
}

export const REST_DEFAULTS = {
	maxEmbedDepth: 4,
	maxLogicDepth: 10,
	maxEmbeddedRows: 50_000,
	maxResponseBytes: 32 * 1024 * 1024,
	statementTimeoutMs: 8000,
} as const;

/** The raw values of the `[api]` section of `supabase/config.toml` under `rootDir` (none without the file). */
function apiSection(rootDir: string): Map<string, string> {
	const out = new Map<string, string>();
	const file = join(rootDir, "supabase", "config.toml");
	if (!existsSync(file)) return out;
	let section = "";
	for (const raw of readFileSync(file, "utf8").split("\n")) {
		const line = raw.replace(/#.*$/, "").trim();
		const head = /^\[([^\]]+)\]$/.exec(line);
		if (head) section = head[1].trim();
		const m = /^([A-Za-z_]+)\s*=\s*(.+)$/.exec(line);
		if (section === "api" && m) out.set(m[1], m[2].trim());
	}
	return out;
}

/** A TOML array of strings, or null when the value is no such array. */
function stringList(value: string | undefined): string[] | null {
	if (value === undefined) return null;
	try {
		const list = JSON.parse(value) as unknown;
		return Array.isArray(list) && list.every((x) => typeof x === "string" && x !== "") ? (list as string[]) : null;
	} catch {
		return null;
	}
}

/** `[api] max_rows` of `supabase/config.toml` under `rootDir`, or null when it sets none. */
export function configuredMaxRows(rootDir: string): number | null {
	const v = apiSection(rootDir).get("max_rows");
	return v !== undefined && /^\d+$/.test(v) ? Number(v) : null;
}

/** The schemas the API serves and what follows the request's schema on its search path. */
export interface ApiSchemas {
	/** `[api] schemas`; the first is the one a request without a profile header gets. */
	schemas: string[];
	/** `[api] extra_search_path`. */
	extraSearchPath: string[];
}

/**
 * `[api] schemas` and `[api] extra_search_path` of `supabase/config.toml` under `rootDir`, with a
 * hosted project's defaults for what it leaves out (schema public; public and extensions).
 */
export function configuredApiSchemas(rootDir: string): ApiSchemas {
	const api = apiSection(rootDir);
	return {
		schemas: stringList(api.get("schemas")) ?? ["public"],
		extraSearchPath: stringList(api.get("extra_search_path")) ?? ["public", "extensions"],
	};
}

/** The search path of a request to `schema`, as PostgREST sets it: that schema first, then the extra ones. */
export function searchPathFor(schema: string, extra: readonly string[]): string {
	return [schema, ...extra].map((s) => `"${s.replaceAll('"', '""')}"`).join(", ");
}

/** The limits of `/rest/v1`: the settings given, the rest by default. */
export function restLimits(cfg: Pick<Config, "rootDir" | "rest">): RestLimits {
	const given = cfg.rest ?? {};
	return {
		maxRows: given.maxRows === undefined ? configuredMaxRows(cfg.rootDir) : given.maxRows,
		maxEmbedDepth: given.maxEmbedDepth ?? REST_DEFAULTS.maxEmbedDepth,
		maxLogicDepth: given.maxLogicDepth ?? REST_DEFAULTS.maxLogicDepth,
		maxEmbeddedRows: given.maxEmbeddedRows ?? REST_DEFAULTS.maxEmbeddedRows,
		maxResponseBytes: given.maxResponseBytes ?? REST_DEFAULTS.maxResponseBytes,
		statementTimeoutMs: given.statementTimeoutMs ?? REST_DEFAULTS.statementTimeoutMs,
	};
}

/** A whole-number setting; unset or empty leaves it to the default. */
function count(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
	const v = (env[name] ?? "").trim();
	if (v === "") return undefined;
	if (!/^\d{1,15}$/.test(v) || Number(v) < min) throw new Error(`${name} must be a whole number of at least ${min}`);
	return Number(v);
}

function restFromEnv(env: NodeJS.ProcessEnv): Partial<RestLimits> {
	const rest: Partial<RestLimits> = {
		maxRows: count(env, "VIREL_REST_MAX_ROWS", 1),
		maxEmbedDepth: count(env, "VIREL_REST_MAX_EMBED_DEPTH", 0),
		maxLogicDepth: count(env, "VIREL_REST_MAX_LOGIC_DEPTH", 1),
		maxEmbeddedRows: count(env, "VIREL_REST_MAX_EMBEDDED_ROWS", 0),
		maxResponseBytes: count(env, "VIREL_REST_MAX_RESPONSE_BYTES", 1024),
		statementTimeoutMs: count(env, "VIREL_REST_STATEMENT_TIMEOUT_MS", 0),
	};
	for (const k of Object.keys(rest) as (keyof RestLimits)[]) if (rest[k] === undefined) delete rest[k];
	return rest;
}

export const DEFAULTS = {
	port: 54321,
	dataDir: ".data",
	demoPassword: "virel-demo",
	anonKey: "virel-local-anon-key",
	staffDomain: "virel.test",
	residentDomain: "residents.virel.test",
	// A hosted project allows 30 sign-ins per 5 minutes from one address.
	signInLimits: { perAddress: 30, perLogin: 30 },
} as const;

const DOMAIN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

function domain(name: string, value: string | undefined, fallback: string): string {
	const v = (value ?? "").trim() || fallback;
	if (!DOMAIN.test(v)) throw new Error(`${name} is not a domain name`);
	return v.toLowerCase();
}

/** The JWT secret: the setting, else the one generated into the data directory on first start. */
export function jwtSecretFor(dataDir: string, fromEnv: string | undefined): string {
	if (fromEnv) {
		if (fromEnv.length < 32) throw new Error("VIREL_JWT_SECRET must be at least 32 characters");
		return fromEnv;
	}
	const file = join(dataDir, "jwt-secret");
	if (existsSync(file)) return readFileSync(file, "utf8").trim();
	mkdirSync(dataDir, { recursive: true });
	const secret = randomBytes(48).toString("base64url");
	writeFileSync(file, `${secret}\n`, { mode: 0o600 });
	return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv, argv: string[], rootDir: string): Config {
	const flags = new Set(argv);
	const portText = env.PORT ?? String(DEFAULTS.port);
	const port = Number(portText);
	if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
	const dataDir = resolve(rootDir, env.VIREL_DATA_DIR || DEFAULTS.dataDir);
	const demoPassword = env.VIREL_DEMO_PASSWORD || DEFAULTS.demoPassword;
	if (demoPassword.includes("\0")) throw new Error("VIREL_DEMO_PASSWORD must not contain NUL");
	return {
		port,
		host: env.HOST || "127.0.0.1",
		databaseUrl: env.DATABASE_URL || undefined,
		dataDir,
		memory: flags.has("--memory"),
		jwtSecret: jwtSecretFor(dataDir, env.VIREL_JWT_SECRET),
		anonKey: env.VIREL_ANON_KEY || DEFAULTS.anonKey,
		demoPassword,
		staffDomain: domain("VIREL_STAFF_DOMAIN", env.VIREL_STAFF_DOMAIN, DEFAULTS.staffDomain),
		residentDomain: domain("VIREL_RESIDENT_DOMAIN", env.VIREL_RESIDENT_DOMAIN, DEFAULTS.residentDomain),
		distDir: resolve(rootDir, "dist"),
		rootDir,
		extraSqlDir: env.VIREL_EXTRA_SQL_DIR ? resolve(rootDir, env.VIREL_EXTRA_SQL_DIR) : undefined,
		reset: flags.has("--reset"),
		rest: restFromEnv(env),
		signInLimits: {
			perAddress: count(env, "VIREL_SIGN_IN_LIMIT_PER_ADDRESS", 1) ?? DEFAULTS.signInLimits.perAddress,
			perLogin: count(env, "VIREL_SIGN_IN_LIMIT_PER_LOGIN", 1) ?? DEFAULTS.signInLimits.perLogin,
		},
	};
}

/** Session settings the SQL reads (login domains). */
export function sqlSettings(cfg: Pick<Config, "staffDomain" | "residentDomain">): Record<string, string> {
	return {
		"virel.staff_login_domain": cfg.staffDomain,
		"virel.resident_login_domain": cfg.residentDomain,
	};
}
