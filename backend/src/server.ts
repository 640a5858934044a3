// The stand-in server: one node:http server for the auth, REST, realtime and storage APIs
// and the built faces. Errors go out as the JSON each client expects, never as a stack trace.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createAuth } from "./auth";
import type { Config } from "./config";
import { configuredApiSchemas, DEFAULTS, restLimits, sqlSettings } from "./config";
import { contextFromHeaders } from "./context";
import { type Db, openDb } from "./db";
import { type ApiRequest, BodyTooLarge, type HttpResponse, headersOf, json, logError, readBody, send } from "./http";
import { apiKey } from "./jwt";
import { migrate, resetPostgres } from "./migrate";
import { createRealtime } from "./realtime";
import { createRest } from "./rest";
import { serveStatic } from "./static";
import { createStorage, STORAGE_HEADERS } from "./storage";

/**
 * In bytes: 1,048,576, shared by the auth and REST endpoints.
 */
export const REST_BODY_LIMIT = 1024 * 1024;
/**
 * In bytes: 10,485,760. Uploads pass through the storage endpoint, so it gets ten times the room
 * of the others.
 */
export const STORAGE_BODY_LIMIT = 10 * 1024 * 1024;

const CORS_ALLOW_HEADERS = [
	"apikey",
	"authorization",
	"x-client-info",
	"content-type",
	"accept",
	"accept-language",
	"accept-profile",
	"content-profile",
	"prefer",
	"range",
	"x-retry-count",
	"x-supabase-api-version",
	"x-upsert",
	"cache-control",
	"x-metadata",
	"traceparent",
	"tracestate",
	"baggage",
].join(", ");
/**
 * Browsers hide most response headers from cross-origin scripts unless they are named here;
 * without Content-Range a client could not read row counts.
 */
const CORS_EXPOSE_HEADERS = "Content-Range, Content-Length, Content-Type, X-Supabase-Api-Version, Range, Location, ETag";

export interface RunningServer {
	url: string;
	port: number;
	anonKey: string;
	serviceKey: string;
	db: Db;
	close(): Promise<void>;
}

export interface StartOptions {
	log?: (line: string) => void;
}

/**
 * The path exactly as sent (still percent-encoded, dot segments kept, so the endpoints can
 * refuse them) and the query parsed with form rules (`+` is a space).
 */
export function splitUrl(raw: string | undefined): { path: string; query: URLSearchParams } {
	const url = raw ?? "/";
	// Cuts at the first `?` only, so `/a?x=1?2` gives the path `/a` and `x` = `1?2`. `new URL`
	// would turn `/a/../b` into `/b` before an endpoint could see the dots.
	const q = url.indexOf("?");
	const path = q < 0 ? url : url.slice(0, q);
	return { path: path.startsWith("/") ? path : `/${path}`, query: new URLSearchParams(q < 0 ? "" : url.slice(q + 1)) };
}

/**
 * Housekeeping the hosted project would schedule (pg_cron there): a procedure named here runs
 * at start and once a day when some migration defines it. `signature` is how PostgreSQL names
 * the function (argument types, defaulted ones included); `call` is the statement that runs it.
 */
const DAILY_PROCEDURES = [{ signature: "public.apply_late_fees(uuid)", call: "select public.apply_late_fees()" }];

/**
 * Waits for the first run before returning, so its effects are in the database before the server
 * listens. A failing procedure is logged and skipped; it stops neither the start nor the
 * procedures after it.
 */
async function startDailyJobs(db: Db): Promise<NodeJS.Timeout> {
	const run = async () => {
		for (const proc of DAILY_PROCEDURES) {
			try {
				// to_regprocedure gives null for an unknown function instead of raising an error,
				// so a project without this procedure is passed over quietly.
				const r = await db.query<{ ok: boolean }>("select to_regprocedure($1) is not null as ok", [proc.signature]);
				if (r.rows[0]?.ok) await db.query(proc.call);
			} catch (e) {
				logError(proc.signature, e);
			}
		}
	};
	await run();
	// Counts 86,400,000 ms from the start of the server, not from a fixed hour of the day.
	const t = setInterval(() => void run(), 24 * 3600 * 1000);
	// Without unref the pending timer alone would keep the process alive.
	t.unref();
	return t;
}

/**
 * Builds the server in a fixed order: open the database, migrate, run the daily jobs, load the
 * REST schema, start realtime, and only then listen. No request can therefore arrive before the
 * schema is in place. The returned close() takes the parts down again.
 */
export async function startServer(cfg: Config, opts: StartOptions = {}): Promise<RunningServer> {
	const log = opts.log ?? ((l: string) => console.log(l));
	// An on-disk database is reset by deleting its folder, which has to happen before openDb opens
	// it. An in-memory one has nothing to delete, and an external one is reset through SQL once
	// connected.
	if (cfg.reset && !cfg.databaseUrl && !cfg.memory) {
		const { rmSync } = await import("node:fs");
		rmSync(`${cfg.dataDir}/pgdata`, { recursive: true, force: true });
	}
	const db = await openDb({
		databaseUrl: cfg.databaseUrl,
		dataDir: cfg.memory ? null : `${cfg.dataDir}/pgdata`,
		settings: sqlSettings(cfg),
	});
	if (cfg.reset && cfg.databaseUrl) await resetPostgres(db);
	try {
		await migrate(db, { rootDir: cfg.rootDir, demoPassword: cfg.demoPassword, extraSqlDir: cfg.extraSqlDir, log });
	} catch (e) {
		// A refused start lets go of the database, so the process (or a test) can open it again.
		await db.close().catch(() => {});
		throw e;
	}
	// Has to follow migrate, because the procedures it looks for are defined by migrations.
	const daily = await startDailyJobs(db);

	const apiSchemas = configuredApiSchemas(cfg.rootDir);
	const rest = createRest(db, restLimits(cfg), apiSchemas);
	await rest.reloadSchema();

	// Provisional: with port 0 the system picks the port, and the real URL is known only after
	// listen. It is reassigned then.
	let baseUrl = `http://${cfg.host}:${cfg.port}`;
	const auth = createAuth(db, {
		jwtSecret: cfg.jwtSecret,
		// A function rather than a string, so that it reads the final baseUrl and not the
		// provisional one.
		issuer: () => `${baseUrl}/auth/v1`,
		signInLimits: cfg.signInLimits ?? DEFAULTS.signInLimits,
	});
	const keys = { jwtSecret: cfg.jwtSecret, anonKey: cfg.anonKey };
	const storage = createStorage(db, keys);
	const realtime = createRealtime(db, { ...keys, extraSearchPath: apiSchemas.extraSearchPath });
	await realtime.start();

	/** An API under its path prefix: its body limit, its answer to a larger body and its handler. */
	interface Endpoint {
		/**
		 * Written without a trailing slash; both the matching in route() and the slicing in api()
		 * rely on that.
		 */
		prefix: string;
		limit: number;
		tooLarge: HttpResponse;
		handle(r: ApiRequest): Promise<HttpResponse>;
	}
	const endpoints: Endpoint[] = [
		{
			prefix: "/auth/v1",
			limit: REST_BODY_LIMIT,
			tooLarge: json(413, {
				code: "request_too_large",
				error_code: "request_too_large",
				msg: `The request body exceeds ${REST_BODY_LIMIT} bytes`,
			}),
			handle: (r) => auth.handle(r),
		},
		{
			prefix: "/rest/v1",
			limit: REST_BODY_LIMIT,
			tooLarge: json(413, {
				code: "PGRST413",
				message: "Payload Too Large",
				details: `The request body exceeds ${REST_BODY_LIMIT} bytes`,
				hint: null,
			}),
			handle: async (r) => {
				// The caller's role is settled before REST sees the request. An expired token gets
				// its own code, PGRST303, so a client can tell it from one that could not be
				// decoded.
				const c = contextFromHeaders(r.headers, keys);
				if (c.ok) return rest.handle(r, c.ctx);
				return c.reason === "expired"
					? json(401, { code: "PGRST303", message: "JWT expired", details: null, hint: null })
					: json(401, { code: "PGRST301", message: "JWT could not be decoded", details: null, hint: null });
			},
		},
		{
			prefix: "/storage/v1",
			limit: STORAGE_BODY_LIMIT,
			tooLarge: json(
				413,
				{ statusCode: "413", error: "Payload too large", message: "The object exceeded the maximum allowed size" },
				STORAGE_HEADERS,
			),
			handle: (r) => storage.handle(r),
		},
	];

	// Turns a node request into what the endpoints take, with the prefix cut off: `/rest/v1/bills`
	// becomes `/bills`, and a bare `/rest/v1` becomes `/`. Null means the body went over the
	// endpoint's limit; other read errors are thrown on and end as a 500.
	async function api(req: IncomingMessage, ep: Endpoint): Promise<ApiRequest | null> {
		const { path, query } = splitUrl(req.url);
		let body: Buffer | null = null;
		if (req.method !== "GET" && req.method !== "HEAD") {
			try {
				body = await readBody(req, ep.limit);
			} catch (e) {
				if (e instanceof BodyTooLarge) return null;
				throw e;
			}
		}
		return {
			method: req.method ?? "GET",
			path: path.slice(ep.prefix.length) || "/",
			query,
			headers: headersOf(req),
			body,
			remoteAddress: req.socket.remoteAddress,
		};
	}

	async function route(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
		const pathname = splitUrl(req.url).path;
		// Answered before any endpoint is chosen, because a browser sends its preflight without
		// credentials and a token check would refuse it.
		if (req.method === "OPTIONS") {
			res.writeHead(204, {
				...cors,
				...(pathname.startsWith("/storage/v1") ? STORAGE_HEADERS : {}),
				"access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS",
				"access-control-allow-headers": CORS_ALLOW_HEADERS,
				"access-control-max-age": "86400",
				"content-length": "0",
			});
			res.end();
			return;
		}
		// Needs the whole prefix or a slash after it, so `/rest/v1/bills` matches and `/rest/v10`
		// does not.
		const ep = endpoints.find((e) => pathname === e.prefix || pathname.startsWith(`${e.prefix}/`));
		if (ep) {
			const r = await api(req, ep);
			send(res, r ? await ep.handle(r) : ep.tooLarge, cors);
			return;
		}
		if (pathname.startsWith("/realtime/v1")) {
			send(res, json(426, { message: "Upgrade to a WebSocket at /realtime/v1/websocket" }), cors);
			return;
		}
		// When this returns true, serveStatic has already written to the response, so nothing more
		// may be sent.
		if (serveStatic(cfg.distDir, req.method ?? "GET", pathname, res, cors)) return;
		send(res, json(404, { message: "Not Found" }), cors);
	}

	const server = createServer((req, res) => {
		const origin = req.headers.origin;
		// The allowed origin depends on the request, hence `vary`: without it a cache could hand
		// one origin's answer to another.
		const cors: Record<string, string> = {
			"access-control-allow-origin": origin ?? "*",
			"access-control-expose-headers": CORS_EXPOSE_HEADERS,
			vary: "Origin",
		};
		route(req, res, cors).catch((e) => {
			// Logs the path without its query, which may carry the token of a signed URL.
			logError(`${req.method} ${(req.url ?? "").split("?")[0]}`, e);
			if (!res.headersSent) {
				send(res, json(500, { code: "XX000", message: "Internal server error", details: null, hint: null }), cors);
			} else {
				// Once headers are out the status can no longer change; breaking the connection
				// shows the client that the body is incomplete.
				res.destroy();
			}
		});
	});
	// Node hands upgrade requests to this listener instead of the request handler, so they bypass
	// route() and its CORS headers.
	server.on("upgrade", (req, socket, head) => {
		const pathname = new URL(req.url ?? "/", "http://local").pathname;
		if (pathname === "/realtime/v1/websocket" || pathname === "/realtime/v1/websocket/") {
			realtime.upgrade(req, socket, head);
		} else {
			socket.destroy();
		}
	});
	// The request could not be parsed, so there is no response object and the 400 is written to
	// the socket by hand.
	server.on("clientError", (_e, socket) => {
		if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\n\r\n");
	});

	// Turns a failed listen, such as a port already in use, into a rejected start.
	await new Promise<void>((resolve, reject) => {
		server.once("error", reject);
		server.listen(cfg.port, cfg.host, () => resolve());
	});
	const port = (server.address() as AddressInfo).port;
	baseUrl = `http://${cfg.host}:${port}`;

	return {
		url: baseUrl,
		port,
		anonKey: apiKey("anon", cfg.jwtSecret),
		serviceKey: apiKey("service_role", cfg.jwtSecret),
		db,
		// The database goes last because the daily jobs, realtime and the request handlers all use
		// it.
		close: async () => {
			clearInterval(daily);
			await realtime.stop();
			await new Promise<void>((resolve) => {
				// close() waits for open connections to end, and an idle keep-alive connection
				// could hold it up; closeAllConnections on the next line ends them.
				server.close(() => resolve());
				server.closeAllConnections();
			});
			await db.close();
		},
	};
}
