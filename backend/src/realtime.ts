// `/realtime/v1/websocket`: the Phoenix channel protocol as realtime-js speaks it, serving
// postgres_changes bindings. Changes come from the statement triggers of the publication
// supabase_realtime (NOTIFY after commit). Events carry no row data (the app reads none):
// only schema, table, type and the ids of the matching bindings, and reach only sockets
// whose role may select from the table.

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { type ApiKeys, contextFromToken } from "./context";
import type { Db, RequestContext } from "./db";

type Frame = [string | null, string | null, string, string, unknown];

const OPS = ["eq", "neq", "lt", "lte", "gt", "gte", "in"] as const;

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
	bindings: Binding[];
}

interface Conn {
	ws: WebSocket;
	apikey: string | null;
	/** 1.0.0 speaks objects, 2.0.0 arrays. */
	arrays: boolean;
	channels: Map<string, Channel>;
	lastSeen: number;
}

interface Change {
	schema: string;
	table: string;
	type: "INSERT" | "UPDATE" | "DELETE";
	count: number;
	rows: Record<string, unknown>[] | null;
}

const EVENTS = new Set(["*", "INSERT", "UPDATE", "DELETE"]);
const IDLE_MS = 90_000;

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

function compare(a: string, b: string): number {
	const na = Number(a);
	const nb = Number(b);
	if (a.trim() !== "" && b.trim() !== "" && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
	return a < b ? -1 : a > b ? 1 : 0;
}

export function rowMatches(row: Record<string, unknown>, f: Filter): boolean {
	const raw = row[f.column];
	if (raw === undefined || raw === null) return false;
	const v = typeof raw === "object" ? JSON.stringify(raw) : String(raw);
	const c = compare(v, f.values[0]);
	switch (f.op) {
		case "eq":
			return c === 0;
		case "neq":
			return c !== 0;
		case "lt":
			return c < 0;
		case "lte":
			return c <= 0;
		case "gt":
			return c > 0;
		case "gte":
			return c >= 0;
		case "in":
			return f.values.some((x) => compare(v, x) === 0);
	}
}

export function bindingMatches(b: Binding, ch: Change): boolean {
	if (b.event !== "*" && b.event !== ch.type) return false;
	if (b.schema !== "*" && b.schema !== ch.schema) return false;
	if (b.table && b.table !== "*" && b.table !== ch.table) return false;
	if (!b.filter) return true;
	// Too many rows to carry: let the binding hear it; the app re-reads anyway.
	if (!ch.rows) return true;
	const f = b.filter;
	return ch.rows.some((r) => rowMatches(r, f));
}

export function createRealtime(db: Db, opts: ApiKeys) {
	const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
	const conns = new Set<Conn>();
	let nextId = 1000;
	let unlisten: (() => Promise<void>) | null = null;
	let unlistenReload: (() => Promise<void>) | null = null;
	let sweeper: NodeJS.Timeout | null = null;

	// Whether a role may read a table, per role and table. Grants change with migrations, which
	// end with PostgREST's reload signal; that signal empties this cache too.
	const readable = new Map<string, Promise<boolean>>();
	function mayRead(role: string, schema: string, table: string): Promise<boolean> {
		const key = `${role}\u0000${schema}\u0000${table}`;
		let p = readable.get(key);
		if (!p) {
			p = db
				.query<{ ok: boolean }>(
					`select has_schema_privilege($1, $2, 'USAGE')
					    and has_table_privilege($1, format('%I.%I', $2::text, $3::text), 'SELECT') as ok`,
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

	function sendFrame(conn: Conn, f: Frame): void {
		if (conn.ws.readyState !== conn.ws.OPEN) return;
		const [join_ref, ref, topic, event, payload] = f;
		conn.ws.send(JSON.stringify(conn.arrays ? f : { join_ref, ref, topic, event, payload }));
	}

	function reply(conn: Conn, f: Frame, status: "ok" | "error", response: unknown): void {
		sendFrame(conn, [f[0], f[1], f[2], "phx_reply", { status, response }]);
	}

	function join(conn: Conn, f: Frame): void {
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
			if (!EVENTS.has(event) || typeof b.schema !== "string" || !b.schema) {
				reply(conn, f, "error", { reason: "Invalid postgres_changes binding" });
				return;
			}
			let filter: Filter | undefined;
			if (typeof b.filter === "string" && b.filter !== "") {
				const parsed = parseFilter(b.filter);
				if (!parsed) {
					reply(conn, f, "error", { reason: `Invalid filter: ${b.filter}` });
					return;
				}
				filter = parsed;
			}
			const echo: Record<string, unknown> = { event: b.event, schema: b.schema };
			if (b.table !== undefined && b.table !== null) echo.table = b.table;
			if (b.filter !== undefined && b.filter !== null) echo.filter = b.filter;
			nextId += 1;
			bindings.push({
				id: nextId,
				event: event as Binding["event"],
				schema: b.schema,
				table: typeof b.table === "string" && b.table ? b.table : undefined,
				filter,
				echo,
			});
		}
		conn.channels.set(topic, { topic, joinRef, ctx: c.ctx, bindings });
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

	function onFrame(conn: Conn, f: Frame): void {
		const [, , topic, event, payload] = f;
		if (topic === "phoenix" && event === "heartbeat") {
			reply(conn, f, "ok", {});
			return;
		}
		switch (event) {
			case "phx_join":
				join(conn, f);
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
					// A bad or expired token leaves the channel as it was; the client refreshes and pushes again.
					if (c.ok) ch.ctx = c.ctx;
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

	async function deliver(ch: Change): Promise<void> {
		const commit_timestamp = new Date().toISOString();
		const times = Math.max(1, Math.min(ch.rows?.length ?? 1, ch.count, 20));
		for (const conn of conns) {
			for (const channel of conn.channels.values()) {
				const ids = channel.bindings.filter((b) => bindingMatches(b, ch)).map((b) => b.id);
				if (!ids.length || !(await mayRead(channel.ctx.role, ch.schema, ch.table))) continue;
				const data: Record<string, unknown> = {
					schema: ch.schema,
					table: ch.table,
					commit_timestamp,
					type: ch.type,
					errors: null,
					columns: [],
				};
				if (ch.type !== "DELETE") data.record = {};
				if (ch.type !== "INSERT") data.old_record = {};
				for (let i = 0; i < times; i++) {
					sendFrame(conn, [channel.joinRef, null, channel.topic, "postgres_changes", { ids, data }]);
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
		deliver(ch).catch((e) => console.error(`[stand-in] realtime delivery: ${(e as Error).message}`));
	}

	return {
		async start() {
			unlisten = await db.listen("stand_in_changes", onNotify);
			unlistenReload = await db.listen("pgrst", () => readable.clear());
			sweeper = setInterval(() => {
				const now = Date.now();
				for (const c of conns) if (now - c.lastSeen > IDLE_MS) c.ws.terminate();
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
				};
				conns.add(conn);
				ws.on("message", (data, isBinary) => {
					conn.lastSeen = Date.now();
					if (isBinary) return;
					const f = parseFrame(conn, data.toString());
					if (f) onFrame(conn, f);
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
