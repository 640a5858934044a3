// `/realtime/v1/websocket`: the Phoenix channel protocol as realtime-js speaks it, serving
// postgres_changes bindings. Changes come from the statement triggers of the publication
// supabase_realtime (NOTIFY after commit), each notification carrying the primary keys of a
// batch of changed rows. As on a hosted project:
// - an insert or update reaches a channel only for the rows its role and claims select by key
//   (one query per batch and distinct claims, under row-level security), and binding filters
//   are judged in SQL on those rows only;
// - a delete carries only the key and reaches every channel whose role may select from the
//   table (filters on key columns apply, others pass deletes through);
// - events carry the row's key, never other columns.
// A channel whose token has expired hears nothing more: it gets a system error and phx_error,
// and rejoins with whatever token its client has by then.

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { searchPathFor } from "./config";
import { type ApiKeys, contextFromToken } from "./context";
import type { Db, RequestContext } from "./db";
import { logError } from "./http";

type Frame = [string | null, string | null, string, string, unknown];

const OPS = ["eq", "neq", "lt", "lte", "gt", "gte", "in"] as const;
const SQL_OPS: Record<Exclude<(typeof OPS)[number], "in">, string> = { eq: "=", neq: "<>", lt: "<", lte: "<=", gt: ">", gte: ">=" };

interface Filter {
	column: string;
	op: (typeof OPS)[number];
	values: string[];
}

interface Binding {
	id: number;
	event: "*" | "INSERT" | "UPDATE" | "DELETE";
	schema: string;
	table?: string;
	filter?: Filter;
	/** What the client sent, echoed in the join reply. */
	echo: Record<string, unknown>;
}

interface Channel {
	topic: string;
	joinRef: string | null;
	ctx: RequestContext;
	/** Groups channels whose queries would be the same: role and claims. */
	who: string;
	/** When the token runs out (ms since the epoch), or null for a key without expiry. */
	expiresAt: number | null;
	bindings: Binding[];
}

interface Conn {
	ws: WebSocket;
	apikey: string | null;
	/** 1.0.0 speaks objects, 2.0.0 arrays. */
	arrays: boolean;
	channels: Map<string, Channel>;
	lastSeen: number;
	/** Frames are handled one after another (a join looks things up). */
	queue: Promise<void>;
}

type Key = Record<string, string>;

export interface Change {
	schema: string;
	table: string;
	type: "INSERT" | "UPDATE" | "DELETE";
	/** Primary keys of the changed rows (values as text); null for a table without one. */
	keys: Key[] | null;
}

interface Column {
	/** The type as SQL spells it (format_type), for casts. */
	sql: string;
	/** pg_type.typname, for the event's `columns`. */
	name: string;
}

interface TableInfo {
	oid: number;
	rls: boolean;
	key: string[];
	columns: Map<string, Column>;
}

const EVENTS = new Set(["*", "INSERT", "UPDATE", "DELETE"]);
const IDLE_MS = 90_000;
const NO_KEY_ERROR = "Error 400: Bad Request, no primary key";

/** `col=op.value` or `col=in.(a,b)`; null when malformed. */
export function parseFilter(text: string): Filter | null {
	const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
	if (!m || !(OPS as readonly string[]).includes(m[2])) return null;
	const op = m[2] as Filter["op"];
	if (op === "in") {
		const inner = /^\((.*)\)$/s.exec(m[3]);
		if (!inner) return null;
		const values = inner[1].split(",").map((v) => v.trim().replace(/^"(.*)"$/s, "$1"));
		if (values.length > 100) return null;
		return { column: m[1], op, values };
	}
	return { column: m[1], op, values: [m[3]] };
}

const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The filter's value (parameter `$n`, see filterParam) as the column's type, or an array of it for `in`. */
function filterValueSql(f: Filter, column: Column, n: number): string {
	return f.op === "in" ? `array(select jsonb_array_elements_text($${n}::jsonb))::${column.sql}[]` : `$${n}::text::${column.sql}`;
}

/** A boolean SQL test of `f` on the row alias `row`, the filter's value in parameter `$n`. */
function filterSql(f: Filter, column: Column, row: string, n: number): string {
	const col = `${row}.${ident(f.column)}`;
	if (f.op === "in") return `coalesce(${col} = any(${filterValueSql(f, column, n)}), false)`;
	return `coalesce(${col} ${SQL_OPS[f.op]} ${filterValueSql(f, column, n)}, false)`;
}

const filterKey = (f: Filter) => `${f.column}\u0000${f.op}\u0000${f.values.join("\u0000")}`;

const filterParam = (f: Filter) => (f.op === "in" ? JSON.stringify(f.values) : f.values[0]);

/** The hosted service's refusal of a binding: it repeats what was asked and tells nothing else. */
function refusal(b: Record<string, unknown>): string {
	const filters = typeof b.filter === "string" && b.filter ? b.filter : "";
	return (
		"Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: " +
		`[event: ${String(b.event ?? "")}, schema: ${String(b.schema ?? "")}, table: ${String(b.table ?? "*")}, filters: [${filters}]]`
	);
}

function bindingHears(b: Binding, ch: Change): boolean {
	if (b.event !== "*" && b.event !== ch.type) return false;
	if (b.schema !== "*" && b.schema !== ch.schema) return false;
	return !b.table || b.table === "*" || b.table === ch.table;
}

/**
 * `extraSearchPath` follows the table's schema on the search path while a subscriber's rows are
 * read, as on a REST read of that schema (`[api] extra_search_path`).
 */
export function createRealtime(db: Db, opts: ApiKeys & { extraSearchPath?: readonly string[] }) {
	const extraSearchPath = opts.extraSearchPath ?? ["public", "extensions"];
	const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
	const conns = new Set<Conn>();
	let nextId = 1000;
	let unlisten: (() => Promise<void>) | null = null;
	let unlistenReload: (() => Promise<void>) | null = null;
	let sweeper: NodeJS.Timeout | null = null;
	/** Notifications are delivered in the order they came. */
	let deliveries: Promise<void> = Promise.resolve();

	// Grants and tables change with migrations, which end with PostgREST's reload signal; that
	// signal (or a lost LISTEN session, which may have missed it) empties these caches.
	const readable = new Map<string, Promise<boolean>>();
	const tables = new Map<string, Promise<TableInfo | null>>();
	const forget = () => {
		readable.clear();
		tables.clear();
	};

	/** Whether a role may read a table (schema usage and SELECT on the table or some of its columns, as hosted). */
	function mayRead(role: string, schema: string, table: string): Promise<boolean> {
		const key = `${role}\u0000${schema}\u0000${table}`;
		let p = readable.get(key);
		if (!p) {
			p = db
				.query<{ ok: boolean }>(
					`select has_schema_privilege($1, $2, 'USAGE')
					    and has_any_column_privilege($1, format('%I.%I', $2::text, $3::text), 'SELECT') as ok`,
					[role, schema, table],
				)
				.then((r) => r.rows[0]?.ok === true)
				.catch(() => {
					// A failed look-up refuses this once but is asked again next time.
					readable.delete(key);
					return false;
				});
			readable.set(key, p);
		}
		return p;
	}

	/** The table's primary key, columns and whether row-level security is on; null when there is no such table. */
	function tableInfo(schema: string, table: string): Promise<TableInfo | null> {
		const key = `${schema}\u0000${table}`;
		let p = tables.get(key);
		if (!p) {
			p = db
				.query<{ oid: number; rls: boolean; key: string[] | null; columns: Record<string, Column> | null }>(
					`select c.oid::int as oid, c.relrowsecurity as rls,
					        (select array_agg(a.attname::text order by k.ord)
					           from pg_index i
					           cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
					           join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
					          where i.indrelid = c.oid and i.indisprimary) as key,
					        (select jsonb_object_agg(a.attname, jsonb_build_object('sql', format_type(a.atttypid, a.atttypmod), 'name', t.typname))
					           from pg_attribute a join pg_type t on t.oid = a.atttypid
					          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
					   from pg_class c join pg_namespace n on n.oid = c.relnamespace
					  where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
					[schema, table],
				)
				.then((r) => {
					const row = r.rows[0];
					if (!row) return null;
					return { oid: row.oid, rls: row.rls, key: row.key ?? [], columns: new Map(Object.entries(row.columns ?? {})) };
				})
				.catch((e) => {
					tables.delete(key);
					throw e;
				});
			tables.set(key, p);
		}
		return p;
	}

	/**
	 * Whether the role may filter on the binding's column with that value: the table exists, the
	 * role may select the column, and the value reads as the column's type (with the operator).
	 */
	async function filterAllowed(role: string, b: Binding): Promise<boolean> {
		const f = b.filter;
		if (!f) return true;
		if (!b.table || b.table === "*" || b.schema === "*") return false;
		const info = await tableInfo(b.schema, b.table);
		const column = info?.columns.get(f.column);
		if (!info || !column) return false;
		try {
			const rights = await db.query<{ ok: boolean }>(
				"select has_schema_privilege($1, $2, 'USAGE') and has_column_privilege($1, $3::oid, $4, 'SELECT') as ok",
				[role, b.schema, info.oid, f.column],
			);
			if (rights.rows[0]?.ok !== true) return false;
			// Fails unless the value reads as the column's type and the type has the operator.
			await db.query(
				`select ${filterValueSql(f, column, 1)} as v,
				        (select ${filterSql(f, column, "x", 1)} from (select null::${column.sql} as ${ident(f.column)}) x) as t`,
				[filterParam(f)],
			);
			return true;
		} catch {
			return false;
		}
	}

	function sendFrame(conn: Conn, f: Frame): void {
		if (conn.ws.readyState !== conn.ws.OPEN) return;
		const [join_ref, ref, topic, event, payload] = f;
		conn.ws.send(JSON.stringify(conn.arrays ? f : { join_ref, ref, topic, event, payload }));
	}

	function reply(conn: Conn, f: Frame, status: "ok" | "error", response: unknown): void {
		sendFrame(conn, [f[0], f[1], f[2], "phx_reply", { status, response }]);
	}

	function channelOf(topic: string, joinRef: string | null, ctx: RequestContext, bindings: Binding[]): Channel {
		const exp = ctx.claims.exp;
		return {
			topic,
			joinRef,
			ctx,
			who: `${ctx.role}\u0000${JSON.stringify(ctx.claims)}`,
			expiresAt: typeof exp === "number" ? exp * 1000 : null,
			bindings,
		};
	}

	async function join(conn: Conn, f: Frame): Promise<void> {
		const [joinRef, , topic] = f;
		const payload = (f[4] ?? {}) as Record<string, unknown>;
		const token = typeof payload.access_token === "string" ? payload.access_token : conn.apikey;
		const c = contextFromToken(token, {}, opts);
		if (!c.ok) {
			reply(conn, f, "error", { reason: c.reason === "expired" ? "Token has expired" : "Invalid token" });
			return;
		}
		const config = (payload.config ?? {}) as Record<string, unknown>;
		const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
		const bindings: Binding[] = [];
		for (const raw of wanted) {
			const b = (raw ?? {}) as Record<string, unknown>;
			const event = typeof b.event === "string" ? b.event.toUpperCase() : "";
			const filterText = typeof b.filter === "string" && b.filter !== "" ? b.filter : undefined;
			const filter = filterText === undefined ? undefined : parseFilter(filterText);
			if (!EVENTS.has(event) || typeof b.schema !== "string" || !b.schema || filter === null) {
				reply(conn, f, "error", { reason: refusal(b) });
				return;
			}
			const echo: Record<string, unknown> = { event: b.event, schema: b.schema };
			if (b.table !== undefined && b.table !== null) echo.table = b.table;
			if (b.filter !== undefined && b.filter !== null) echo.filter = b.filter;
			const binding: Binding = {
				id: 0,
				event: event as Binding["event"],
				schema: b.schema,
				table: typeof b.table === "string" && b.table ? b.table : undefined,
				filter,
				echo,
			};
			// The same answer whether the table is missing, unreadable or lacks the column.
			if (!(await filterAllowed(c.ctx.role, binding))) {
				reply(conn, f, "error", { reason: refusal(b) });
				return;
			}
			nextId += 1;
			binding.id = nextId;
			bindings.push(binding);
		}
		conn.channels.set(topic, channelOf(topic, joinRef, c.ctx, bindings));
		reply(conn, f, "ok", { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
		if (bindings.length) {
			sendFrame(conn, [
				joinRef,
				null,
				topic,
				"system",
				{
					message: "Subscribed to PostgreSQL",
					status: "ok",
					extension: "postgres_changes",
					channel: topic.replace(/^realtime:/, ""),
				},
			]);
		}
	}

	/** Ends a channel whose token ran out; the client rejoins it with its current token. */
	function expire(conn: Conn, channel: Channel): void {
		conn.channels.delete(channel.topic);
		const name = channel.topic.replace(/^realtime:/, "");
		sendFrame(conn, [
			channel.joinRef,
			null,
			channel.topic,
			"system",
			{ message: "Token has expired", status: "error", extension: "system", channel: name },
		]);
		sendFrame(conn, [channel.joinRef, channel.joinRef, channel.topic, "phx_error", {}]);
	}

	const expired = (channel: Channel, now = Date.now()) => channel.expiresAt !== null && channel.expiresAt <= now;

	async function onFrame(conn: Conn, f: Frame): Promise<void> {
		const [, , topic, event, payload] = f;
		if (topic === "phoenix" && event === "heartbeat") {
			reply(conn, f, "ok", {});
			return;
		}
		switch (event) {
			case "phx_join":
				await join(conn, f);
				return;
			case "phx_leave":
				conn.channels.delete(topic);
				reply(conn, f, "ok", {});
				return;
			case "access_token": {
				const ch = conn.channels.get(topic);
				const token = (payload as { access_token?: unknown })?.access_token;
				if (ch && typeof token === "string") {
					const c = contextFromToken(token, {}, opts);
					// A bad or expired token leaves the channel as it was (until its own token runs out);
					// the client refreshes and pushes again.
					if (c.ok) conn.channels.set(topic, channelOf(ch.topic, ch.joinRef, c.ctx, ch.bindings));
				}
				return;
			}
			default:
				// broadcast, presence and anything newer: acknowledged, not served.
				if (f[1] !== null) reply(conn, f, "ok", {});
		}
	}

	function parseFrame(conn: Conn, text: string): Frame | null {
		let v: unknown;
		try {
			v = JSON.parse(text);
		} catch {
			return null;
		}
		if (Array.isArray(v) && v.length === 5 && typeof v[2] === "string" && typeof v[3] === "string") {
			conn.arrays = true;
			return [v[0] == null ? null : String(v[0]), v[1] == null ? null : String(v[1]), v[2], v[3], v[4]];
		}
		if (v && typeof v === "object" && !Array.isArray(v)) {
			const o = v as Record<string, unknown>;
			if (typeof o.topic !== "string" || typeof o.event !== "string") return null;
			conn.arrays = false;
			return [o.join_ref == null ? null : String(o.join_ref), o.ref == null ? null : String(o.ref), o.topic, o.event, o.payload];
		}
		return null;
	}

	interface Target {
		conn: Conn;
		channel: Channel;
		bindings: Binding[];
	}

	interface SeenRow {
		key: Key;
		/** Filter text → whether the row passes it. */
		passes: Map<string, boolean>;
	}

	/**
	 * The changed rows as one group of channels sees them, with the result of every filter the
	 * group's bindings use. Inserts and updates are read from the table by key as the group's
	 * role and claims; deletes are judged on the keys alone.
	 */
	async function seenRows(ch: Change, info: TableInfo, keys: Key[], ctx: RequestContext, filters: Filter[]): Promise<SeenRow[]> {
		const keyType = info.key.map((k) => `${ident(k)} ${info.columns.get(k)?.sql ?? "text"}`).join(", ");
		const keyCols = info.key.map(ident);
		const params: unknown[] = [JSON.stringify(keys)];
		const fromDelete = ch.type === "DELETE";
		const row = fromDelete ? "k" : "t";
		const tests = filters.map((f, i) => {
			const column = info.columns.get(f.column);
			// Deletes know only the key: a filter on any other column lets them through.
			if (!column || (fromDelete && !info.key.includes(f.column))) return `true as f${i}`;
			params.push(filterParam(f));
			return `${filterSql(f, column, row, params.length)} as f${i}`;
		});
		const keyOut = `jsonb_build_object(${info.key.map((k) => `'${k.replaceAll("'", "''")}', ${row}.${ident(k)}::text`).join(", ")})`;
		const select = [`${keyOut} as key`, ...tests].join(", ");
		const recordset = `jsonb_to_recordset($1::jsonb) as k(${keyType})`;
		const sql = fromDelete
			? `select ${select} from ${recordset}`
			: `select ${select} from ${ident(ch.schema)}.${ident(ch.table)} t
			    where (${keyCols.map((c) => `t.${c}`).join(", ")}) in (select ${keyCols.map((c) => `k.${c}`).join(", ")} from ${recordset})`;
		const run = fromDelete
			? db.query<Record<string, unknown>>(sql, params)
			: db.asRequest(ctx, (q) => q<Record<string, unknown>>(sql, params), { search_path: searchPathFor(ch.schema, extraSearchPath) });
		const r = await run;
		return r.rows.map((x) => ({
			key: x.key as Key,
			passes: new Map(filters.map((f, i) => [filterKey(f), x[`f${i}`] === true])),
		}));
	}

	function eventData(ch: Change, info: TableInfo | null, commit_timestamp: string, key: Key | null): Record<string, unknown> {
		const data: Record<string, unknown> = {
			schema: ch.schema,
			table: ch.table,
			commit_timestamp,
			type: ch.type,
			errors: key ? null : [NO_KEY_ERROR],
			columns: key && info ? info.key.map((k) => ({ name: k, type: info.columns.get(k)?.name ?? "text" })) : [],
		};
		if (ch.type !== "DELETE") data.record = key ?? {};
		if (ch.type !== "INSERT") data.old_record = key ?? {};
		return data;
	}

	async function deliver(ch: Change): Promise<void> {
		const now = Date.now();
		const targets: Target[] = [];
		for (const conn of conns) {
			for (const channel of [...conn.channels.values()]) {
				const bindings = channel.bindings.filter((b) => bindingHears(b, ch));
				if (!bindings.length) continue;
				if (expired(channel, now)) {
					expire(conn, channel);
					continue;
				}
				if (await mayRead(channel.ctx.role, ch.schema, ch.table)) targets.push({ conn, channel, bindings });
			}
		}
		if (!targets.length) return;
		const info = await tableInfo(ch.schema, ch.table);
		if (!info) return;
		const commit_timestamp = new Date().toISOString();

		if (!ch.keys || !info.key.length) {
			// No key to read the rows by: only a table without row-level security may announce
			// inserts and updates (to unfiltered bindings); deletes go out as on any table.
			if (ch.type !== "DELETE" && info.rls) return;
			const data = eventData(ch, info, commit_timestamp, null);
			for (const t of targets) {
				const ids = t.bindings.filter((b) => ch.type === "DELETE" || !b.filter).map((b) => b.id);
				if (ids.length) sendFrame(t.conn, [t.channel.joinRef, null, t.channel.topic, "postgres_changes", { ids, data }]);
			}
			return;
		}

		// Deletes need no reading as the subscriber: one group for all. Otherwise one per claims.
		const groups = new Map<string, Target[]>();
		for (const t of targets) {
			const g = ch.type === "DELETE" ? "" : t.channel.who;
			const list = groups.get(g);
			if (list) list.push(t);
			else groups.set(g, [t]);
		}
		for (const group of groups.values()) {
			const filters = new Map<string, Filter>();
			for (const t of group) for (const b of t.bindings) if (b.filter) filters.set(filterKey(b.filter), b.filter);
			let rows: SeenRow[];
			try {
				rows = await seenRows(ch, info, ch.keys, group[0].channel.ctx, [...filters.values()]);
			} catch (e) {
				logError(`realtime ${ch.schema}.${ch.table}`, e);
				continue;
			}
			for (const row of rows) {
				const data = eventData(ch, info, commit_timestamp, row.key);
				for (const t of group) {
					const ids = t.bindings.filter((b) => !b.filter || row.passes.get(filterKey(b.filter))).map((b) => b.id);
					if (ids.length) sendFrame(t.conn, [t.channel.joinRef, null, t.channel.topic, "postgres_changes", { ids, data }]);
				}
			}
		}
	}

	function onNotify(payload: string): void {
		let ch: Change;
		try {
			ch = JSON.parse(payload) as Change;
		} catch {
			return;
		}
		if (!conns.size) return;
		deliveries = deliveries.then(() => deliver(ch)).catch((e) => logError("realtime delivery", e));
	}

	return {
		async start() {
			unlisten = await db.listen("stand_in_changes", onNotify);
			unlistenReload = await db.listen("pgrst", forget, forget);
			sweeper = setInterval(() => {
				const now = Date.now();
				for (const c of conns) {
					if (now - c.lastSeen > IDLE_MS) {
						c.ws.terminate();
						continue;
					}
					for (const channel of [...c.channels.values()]) if (expired(channel, now)) expire(c, channel);
				}
			}, 15_000);
			sweeper.unref();
		},
		upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
			const url = new URL(req.url ?? "/", "http://local");
			wss.handleUpgrade(req, socket, head, (ws) => {
				const conn: Conn = {
					ws,
					apikey: url.searchParams.get("apikey"),
					arrays: url.searchParams.get("vsn") !== "1.0.0",
					channels: new Map(),
					lastSeen: Date.now(),
					queue: Promise.resolve(),
				};
				conns.add(conn);
				ws.on("message", (data, isBinary) => {
					conn.lastSeen = Date.now();
					if (isBinary) return;
					const f = parseFrame(conn, data.toString());
					if (f) conn.queue = conn.queue.then(() => onFrame(conn, f)).catch((e) => logError("realtime frame", e));
				});
				ws.on("close", () => conns.delete(conn));
				ws.on("error", () => conns.delete(conn));
			});
		},
		async stop() {
			if (sweeper) clearInterval(sweeper);
			for (const c of conns) c.ws.terminate();
			conns.clear();
			await unlisten?.().catch(() => {});
			await unlistenReload?.().catch(() => {});
			await new Promise<void>((r) => wss.close(() => r()));
		},
	};
}
