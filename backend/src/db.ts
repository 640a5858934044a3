// The database behind the stand-in: embedded PGlite by default, a real PostgreSQL
// through `pg` when DATABASE_URL is set. Both run the same SQL.
//
// Sharp edges:
// - PGlite serves exactly one connection, so every transaction is queued and runs alone.
//   A transaction's callback must only use the `q` it is given, never `db.query`,
//   or it waits for itself.
// - Notifications (LISTEN) arrive on the same PGlite instance; with `pg` they use one
//   dedicated client, opened again whenever its session is lost.

import { mkdirSync } from "node:fs";
import { logError } from "./http";

export interface QueryResult<R = Record<string, unknown>> {
	rows: R[];
	/** Column names with their type oids, in select order. */
	fields: { name: string; dataTypeID: number }[];
	rowCount: number;
}

export type Query = <R = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<QueryResult<R>>;

/** Who a request runs as: the role to `set local role` to, the JWT claims and the request headers. */
export interface RequestContext {
	role: "anon" | "authenticated" | "service_role";
	claims: Record<string, unknown>;
	headers: Record<string, string>;
}

export interface Db {
	readonly kind: "pglite" | "postgres";
	/** One statement outside any explicit transaction (as the owner). */
	query: Query;
	/** Runs several statements (no parameters) as the owner, e.g. a migration file. */
	exec(sql: string): Promise<void>;
	/** Runs `fn` in one transaction as the owner; rolls back when it throws. */
	transaction<T>(fn: (q: Query) => Promise<T>): Promise<T>;
	/**
	 * Runs `fn` in one transaction with `set local role`, `request.jwt.claims`,
	 * `request.jwt.claim.sub`/`role` and `request.headers` set, so auth.uid(), auth.jwt()
	 * and row-level security behave as on a hosted project. `settings` are further
	 * transaction-local settings, set by the same statement.
	 */
	asRequest<T>(ctx: RequestContext, fn: (q: Query) => Promise<T>, settings?: Record<string, string>): Promise<T>;
	/**
	 * Subscribes to NOTIFY on `channel`; returns the unsubscribe function. `onReset` runs when the
	 * listening session was lost and listens again: notifications sent in between were missed.
	 */
	listen(channel: string, onPayload: (payload: string) => void, onReset?: () => void): Promise<() => Promise<void>>;
	close(): Promise<void>;
}

async function applyContext(q: Query, ctx: RequestContext, settings: Record<string, string> = {}): Promise<void> {
	// The role name is one of three fixed values (typed above and checked here), never request text.
	if (!["anon", "authenticated", "service_role"].includes(ctx.role)) throw new Error("bad role");
	const params: unknown[] = [JSON.stringify(ctx.claims), String(ctx.claims.sub ?? ""), ctx.role, JSON.stringify(ctx.headers)];
	let more = "";
	for (const [name, value] of Object.entries(settings)) {
		params.push(name, value);
		more += `, set_config($${params.length - 1}, $${params.length}, true)`;
	}
	await q(
		`select set_config('request.jwt.claims', $1, true),
		        set_config('request.jwt.claim.sub', $2, true),
		        set_config('request.jwt.claim.role', $3, true),
		        set_config('request.headers', $4, true),
		        set_config('role', $3, true)${more}`,
		params,
	);
}

/** A FIFO lock: PGlite has one connection, so only one unit of work may hold it. */
class Mutex {
	private tail: Promise<void> = Promise.resolve();
	run<T>(fn: () => Promise<T>): Promise<T> {
		const result = this.tail.then(fn, fn);
		this.tail = result.then(
			() => undefined,
			() => undefined,
		);
		return result;
	}
}

/** Session settings every connection starts with, as on a hosted project. */
const BASE_SETTINGS: Record<string, string> = { search_path: '"$user", public, extensions', TimeZone: "UTC" };

export async function openPglite(dataDir: string | null, settings: Record<string, string> = {}): Promise<Db> {
	const { PGlite } = await import("@electric-sql/pglite");
	const { pgcrypto } = await import("@electric-sql/pglite/contrib/pgcrypto");
	// The bill search's trigram index (created by the migrations, as a hosted project has it).
	const { pg_trgm } = await import("@electric-sql/pglite/contrib/pg_trgm");
	if (dataDir) mkdirSync(dataDir, { recursive: true });
	// Options go in one object: with a separate data-dir argument left undefined, PGlite ignores them.
	const pg = new PGlite({ dataDir: dataDir ?? undefined, extensions: { pgcrypto, pg_trgm } });
	await pg.waitReady;
	for (const [name, value] of Object.entries({ ...BASE_SETTINGS, ...settings })) {
		await pg.query("select set_config($1, $2, false)", [name, value]);
	}
	const lock = new Mutex();
	// The instance and a transaction of it answer queries alike.
	const wrap =
		(conn: Pick<typeof pg, "query">): Query =>
		async (sql, params) => {
			const r = await conn.query(sql, params ?? []);
			return { rows: r.rows as never[], fields: r.fields, rowCount: r.affectedRows ?? r.rows.length };
		};
	const raw = wrap(pg);
	const tx = <T>(fn: (q: Query) => Promise<T>) => lock.run(() => pg.transaction((t) => fn(wrap(t))));
	return {
		kind: "pglite",
		query: (sql, params) => lock.run(() => raw(sql, params)),
		exec: (sql) => lock.run(async () => void (await pg.exec(sql))),
		transaction: tx,
		asRequest: (ctx, fn, settings) =>
			tx(async (q) => {
				await applyContext(q, ctx, settings);
				return fn(q);
			}),
		listen: async (channel, onPayload) => {
			const unsub = await lock.run(() => pg.listen(channel, onPayload));
			return () => lock.run(() => unsub());
		},
		close: () => lock.run(() => pg.close()),
	};
}

/** Libpq `options` text: `-c name=value` per setting, spaces and backslashes escaped. */
function pgOptions(settings: Record<string, string>): string {
	return Object.entries(settings)
		.map(([k, v]) => `-c ${k}=${v.replace(/[\\ ]/g, (c) => `\\${c}`)}`)
		.join(" ");
}

/** How long the LISTEN connection waits before it tries again after losing its session, at most. */
const RELISTEN_MAX_MS = 5000;

export async function openPostgres(url: string, settings: Record<string, string> = {}, name = "virel-stand-in"): Promise<Db> {
	const { default: pgmod } = await import("pg");
	// Keep dates and timestamps as the text PostgreSQL sends: PostgREST passes them through verbatim.
	for (const oid of [1082, 1114, 1184, 1083, 1266]) pgmod.types.setTypeParser(oid, (v: string) => v);
	pgmod.types.setTypeParser(20, (v: string) => v); // int8 as text, PGlite-compatible handling below
	const options = pgOptions({ ...BASE_SETTINGS, ...settings });
	const pool = new pgmod.Pool({ connectionString: url, max: 10, application_name: name, options });
	// An idle connection that dies (a restart, pg_terminate_backend) is dropped by the pool and
	// replaced on demand; unhandled, its error would end the process.
	pool.on("error", (e) => logError("database connection lost", e));
	const wrap =
		(c: { query: (s: string, p?: unknown[]) => Promise<import("pg").QueryResult> }): Query =>
		async (sql, params) => {
			const r = await c.query(sql, params ?? []);
			return {
				rows: r.rows as never[],
				fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
				rowCount: r.rowCount ?? r.rows?.length ?? 0,
			};
		};
	const tx = async <T>(fn: (q: Query) => Promise<T>): Promise<T> => {
		const client = await pool.connect();
		// A checked-out connection that dies reports to this listener (the pool listens only to idle
		// ones); the transaction's own query fails with the same error, and the client is thrown away.
		let broken: Error | undefined;
		const onError = (e: Error) => {
			broken = e;
		};
		client.on("error", onError);
		try {
			await client.query("begin");
			const out = await fn(wrap(client));
			await client.query("commit");
			return out;
		} catch (e) {
			if (!broken) await client.query("rollback").catch(() => {});
			throw e;
		} finally {
			client.removeListener("error", onError);
			client.release(broken);
		}
	};

	// LISTEN needs one session of its own that lives as long as the server. When that session is
	// lost, a new one is opened (retrying with a growing pause) and listens on every channel again;
	// notifications sent in between are gone, so each subscriber's `onReset` is told.
	type Subscriber = { onPayload: (p: string) => void; onReset?: () => void };
	const channels = new Map<string, Set<Subscriber>>();
	let listener: import("pg").Client | null = null;
	let opening: Promise<import("pg").Client> | null = null;
	let closed = false;
	let retryTimer: NodeJS.Timeout | null = null;
	/** The channels each listener session has run LISTEN for. */
	const listening = new WeakMap<import("pg").Client, Set<string>>();
	const listenSql = (channel: string) => `listen "${channel.replaceAll('"', '""')}"`;

	async function openListener(): Promise<import("pg").Client> {
		const c = new pgmod.Client({ connectionString: url, application_name: `${name} listen`, options });
		c.on("notification", (n) => {
			for (const s of channels.get(n.channel) ?? []) s.onPayload(n.payload ?? "");
		});
		c.on("error", (e) => {
			logError("database listener lost", e);
			lost(c);
		});
		c.on("end", () => lost(c));
		const done = new Set<string>();
		listening.set(c, done);
		try {
			await c.connect();
			for (const channel of channels.keys()) {
				await c.query(listenSql(channel));
				done.add(channel);
			}
		} catch (e) {
			c.removeAllListeners("end");
			await c.end().catch(() => {});
			throw e;
		}
		return c;
	}

	function lost(c: import("pg").Client): void {
		if (listener !== c) return;
		listener = null;
		c.end().catch(() => {});
		if (!closed) relisten(250);
	}

	function relisten(delay: number): void {
		if (closed || retryTimer || opening) return;
		retryTimer = setTimeout(() => {
			retryTimer = null;
			ensureListener().then(
				() => {
					for (const set of channels.values()) for (const s of set) s.onReset?.();
				},
				(e) => {
					logError("database listener reconnect", e);
					relisten(Math.min(delay * 2, RELISTEN_MAX_MS));
				},
			);
		}, delay);
		retryTimer.unref();
	}

	function ensureListener(): Promise<import("pg").Client> {
		if (listener) return Promise.resolve(listener);
		if (!opening) {
			opening = openListener().then(
				(c) => {
					opening = null;
					if (closed) {
						c.removeAllListeners("end");
						void c.end().catch(() => {});
						throw new Error("database closed");
					}
					listener = c;
					return c;
				},
				(e) => {
					opening = null;
					throw e;
				},
			);
		}
		return opening;
	}

	return {
		kind: "postgres",
		query: wrap(pool),
		exec: async (sql) => void (await pool.query(sql)),
		transaction: tx,
		asRequest: (ctx, fn, settings) =>
			tx(async (q) => {
				await applyContext(q, ctx, settings);
				return fn(q);
			}),
		listen: async (channel, onPayload, onReset) => {
			const sub: Subscriber = { onPayload, onReset };
			let set = channels.get(channel);
			if (!set) {
				set = new Set();
				channels.set(channel, set);
			}
			set.add(sub);
			const c = await ensureListener();
			const done = listening.get(c);
			if (done && !done.has(channel)) {
				await c.query(listenSql(channel));
				done.add(channel);
			}
			return async () => {
				set.delete(sub);
			};
		},
		close: async () => {
			closed = true;
			if (retryTimer) clearTimeout(retryTimer);
			const c = listener;
			listener = null;
			if (c) {
				c.removeAllListeners("end");
				await c.end().catch(() => {});
			}
			await pool.end();
		},
	};
}

export function openDb(opts: {
	databaseUrl?: string;
	dataDir: string | null;
	/** Extra session settings (custom `virel.*` values read by SQL). */
	settings?: Record<string, string>;
}): Promise<Db> {
	return opts.databaseUrl ? openPostgres(opts.databaseUrl, opts.settings) : openPglite(opts.dataDir, opts.settings);
}
