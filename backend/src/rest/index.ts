// PostgREST behaviour for `/rest/v1`: reads with embedding, writes, remote procedures, counts and
// PostgREST's error bodies. Each request is one transaction under the caller's role and claims and,
// after the statement that sets those, one SQL statement whose JSON body PostgreSQL builds itself.
// `RestLimits` bound what one request may cost: rows, embedding and logic depth, embedded rows,
// response bytes and statement time.

import { randomBytes } from "node:crypto";
import { type ApiSchemas, REST_DEFAULTS, type RestLimits, searchPathFor } from "../config";
import type { Db, Query, RequestContext } from "../db";
import { type ApiRequest, type HttpResponse, logError } from "../http";
import { ApiError, toErrorResponse } from "./errors";
import { type Expr, parseFieldRef, parseLogic, parseNonNegInt, parseOperation, parseOrder, parseSelect, type SelectItem } from "./parse";
import {
	buildTree,
	column,
	countSql,
	embedAt,
	expr,
	findEmbed,
	ident,
	Params,
	type Planner,
	qualified,
	type ReadNode,
	readSql,
} from "./plan";
import { compositeRelation, type Func, loadSchema, type Relation, type SchemaCache } from "./schema";

const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

/**
 * A statement stops itself by reading a setting that doesn't exist; the name carries this
 * process's random token, so no other failure is mistaken for an exceeded limit.
 */
const LIMIT_TOKEN = randomBytes(8).toString("hex");
const limitGuard = (kind: "rows" | "bytes") => `pg_catalog.current_setting('virel_limit.${kind}_${LIMIT_TOKEN}')`;

type Media = "json" | "object";

/**
 * The body the request accepts, as PostgREST negotiates it (by quality, then order). JSON and the
 * single object are all this backend produces; anything else is refused, never answered as JSON.
 */
export function negotiate(accept: string | undefined): Media {
	const ranges = (accept ?? "")
		.split(",")
		.map((part, i) => {
			const [type = "", ...params] = part.split(";").map((x) => x.trim());
			let q = 1;
			const rest: string[] = [];
			for (const prm of params) {
				const [k = "", v = ""] = prm.split("=").map((x) => x.trim());
				if (k.toLowerCase() === "q") q = Number(v);
				else if (k !== "") rest.push(`${k.toLowerCase()}=${v.toLowerCase()}`);
			}
			return { type: type.toLowerCase(), params: rest, q: Number.isFinite(q) ? q : 1, i };
		})
		.filter((r) => r.type !== "");
	if (ranges.length === 0) return "json";
	const ordered = [...ranges].sort((a, b) => b.q - a.q || a.i - b.i);
	for (const r of ordered) {
		if (r.q <= 0 || r.params.includes("nulls=stripped")) continue;
		if (["*/*", "application/*", "application/json", "application/vnd.pgrst.array+json", "application/vnd.pgrst.array"].includes(r.type))
			return "json";
		if (r.type === "application/vnd.pgrst.object+json" || r.type === "application/vnd.pgrst.object") return "object";
	}
	throw new ApiError(406, "PGRST107", `None of these media types are available: ${ranges.map((r) => r.type).join(", ")}`);
}

/** Parameters that are never filters on a read. */
const RESERVED = new Set(["select", "order", "limit", "offset", "or", "and", "not.or", "not.and", "columns", "on_conflict"]);

interface Prefs {
	return?: "representation" | "minimal" | "headers-only";
	count?: "exact" | "planned" | "estimated";
	resolution?: "merge-duplicates" | "ignore-duplicates";
	missingDefault: boolean;
	rollback: boolean;
	singleObject: boolean;
	strict: boolean;
	maxAffected?: number;
}

function parsePrefer(h: string | undefined): Prefs {
	const p: Prefs = { missingDefault: false, rollback: false, singleObject: false, strict: false };
	for (const part of (h ?? "").split(",")) {
		const [k, v = ""] = part
			.trim()
			.split("=")
			.map((x) => x.trim());
		if (k === "return" && ["representation", "minimal", "headers-only"].includes(v)) p.return = v as Prefs["return"];
		else if (k === "count" && ["exact", "planned", "estimated"].includes(v)) p.count = v as Prefs["count"];
		else if (k === "resolution" && ["merge-duplicates", "ignore-duplicates"].includes(v)) p.resolution = v as Prefs["resolution"];
		else if (k === "missing") p.missingDefault = v === "default";
		else if (k === "tx") p.rollback = v === "rollback";
		else if (k === "params") p.singleObject = v === "single-object";
		else if (k === "handling") p.strict = v === "strict";
		else if (k === "max-affected" && /^\d+$/.test(v)) p.maxAffected = Number(v);
	}
	return p;
}

/** Thrown inside the transaction to roll it back while still answering with `response`. */
class Rollback {
	constructor(readonly response: HttpResponse) {}
}

interface Result {
	body: string | null;
	n: number;
	total: number | null;
	one: string | null;
}

/** How a read's total is found: a count in the statement, and/or the planner's estimate after it. */
interface Counting {
	/** Counted in the read's own statement. */
	inline: string | null;
	/** The rows to estimate (`explain`), with their own parameters. */
	explain: { sql: string; values: string[] } | null;
}

function contentRange(offset: number, n: number, total: number | null): string {
	const t = total === null ? "*" : String(total);
	return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function parseBody(req: ApiRequest): unknown {
	const text = req.body?.toString("utf8") ?? "";
	if (text.trim() === "") return undefined;
	try {
		return JSON.parse(text);
	} catch (e) {
		throw new ApiError(400, "PGRST102", "Empty or invalid json", (e as Error).message);
	}
}

const NO_LIMITS: RestLimits = { ...REST_DEFAULTS, maxRows: null };

/** A hosted project's API schemas when nothing says otherwise. */
const HOSTED_API: ApiSchemas = { schemas: ["public"], extraSearchPath: ["public", "extensions"] };

/**
 * `api` names the schemas served (`[api] schemas`, the first one the default) and what follows
 * the request's schema on its search path (`[api] extra_search_path`).
 */
export function createRest(
	db: Db,
	limits: RestLimits = NO_LIMITS,
	api: ApiSchemas = HOSTED_API,
): {
	handle(req: ApiRequest, ctx: RequestContext): Promise<HttpResponse>;
	reloadSchema(): Promise<void>;
} {
	const tooManyRows = () =>
		new ApiError(
			400,
			"54000",
			`The response would carry more than ${limits.maxEmbeddedRows} embedded rows`,
			null,
			"Narrow the select or its filters, or page the request",
		);
	const tooLarge = () =>
		new ApiError(
			400,
			"54000",
			`The response would be larger than ${limits.maxResponseBytes} bytes`,
			null,
			"Narrow the select or its filters, or page the request",
		);
	/** A limit's guard fired inside the statement: the answer names the limit. */
	const limitError = (e: unknown): ApiError | null => {
		const m = (e as { message?: unknown } | null)?.message;
		if (typeof m !== "string" || !m.includes(LIMIT_TOKEN)) return null;
		return m.includes(`virel_limit.rows_${LIMIT_TOKEN}`) ? tooManyRows() : tooLarge();
	};

	let cache: SchemaCache | null = null;
	let loading: Promise<SchemaCache> | null = null;
	const load = () => {
		loading ??= db
			.transaction((q) => loadSchema(q, api.schemas))
			.then(
				(c) => {
					cache = c;
					loading = null;
					return c;
				},
				(e) => {
					loading = null;
					throw e;
				},
			);
		return loading;
	};
	// PostgREST reloads its cache on `notify pgrst, 'reload schema'`; migrations may rely on that.
	let listening = false;
	const listen = async () => {
		if (listening) return;
		listening = true;
		await db
			.listen("pgrst", (payload) => {
				if (payload === "reload schema" || payload === "") void load().catch(() => {});
			})
			.catch(() => {});
	};

	async function handle(req: ApiRequest, ctx: RequestContext): Promise<HttpResponse> {
		const anon = ctx.role === "anon";
		try {
			await listen();
			const sc = cache ?? (await load());
			return await route(sc, req, ctx);
		} catch (e) {
			const { status, body, unexpected } = toErrorResponse(limitError(e) ?? e, anon);
			if (unexpected) logError(`REST ${req.method} ${req.path}`, e);
			return { status, headers: { "content-type": JSON_TYPE }, body: JSON.stringify(body) };
		}
	}

	/**
	 * The schema a request addresses: `Accept-Profile` on reads, `Content-Profile` on writes and
	 * calls, the first exposed schema without one; any other is refused as PostgREST does.
	 */
	function profileOf(req: ApiRequest): string {
		const method = req.method.toUpperCase();
		const read = method === "GET" || method === "HEAD";
		const profile = (read ? req.headers["accept-profile"] : req.headers["content-profile"]) || api.schemas[0];
		if (!api.schemas.includes(profile)) {
			throw new ApiError(
				406,
				"PGRST106",
				`Invalid schema: ${profile}`,
				null,
				`Only the following schemas are exposed: ${api.schemas.join(", ")}`,
			);
		}
		return profile;
	}

	async function route(sc: SchemaCache, req: ApiRequest, ctx: RequestContext): Promise<HttpResponse> {
		const method = req.method.toUpperCase();
		const read = method === "GET" || method === "HEAD";
		const profile = profileOf(req);
		const segs = req.path.split("/").filter((s) => s !== "");
		let names: string[];
		try {
			names = segs.map((s) => decodeURIComponent(s));
		} catch {
			throw new ApiError(400, "PGRST100", "Invalid path");
		}
		const prefs = parsePrefer(req.headers.prefer);
		const singular = negotiate(req.headers.accept) === "object";
		const planner: Planner = {
			cache: sc,
			nextAlias: counter(),
			embeddedRows: { max: limits.maxEmbeddedRows, guard: limitGuard("rows") },
		};

		if (names.length === 2 && names[0] === "rpc") {
			if (!["GET", "HEAD", "POST"].includes(method)) {
				throw new ApiError(405, "PGRST101", "Only GET, HEAD and POST are allowed for rpc");
			}
			return rpc(planner, profile, names[1], req, ctx, prefs, singular, method);
		}
		if (names.length !== 1) {
			throw new ApiError(404, "PGRST125", `Invalid path specified in request URL`);
		}
		const rel = sc.relation(profile, names[0]);
		if (!rel) {
			throw new ApiError(404, "PGRST205", `Could not find the table '${profile}.${names[0]}' in the schema cache`);
		}
		if (read) return readRelation(planner, rel, req, ctx, prefs, singular, method === "HEAD");
		if (method === "POST") return insert(planner, rel, req, ctx, prefs, singular);
		if (method === "PATCH" || method === "DELETE") return modify(planner, rel, req, ctx, prefs, singular, method);
		throw new ApiError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
	}

	/**
	 * Runs `fn` under the caller's role; GET/HEAD and calls of non-volatile functions read only.
	 * With `tx=rollback` preferred, the answer stands but the transaction is rolled back.
	 */
	async function run(
		ctx: RequestContext,
		req: ApiRequest,
		prefs: Prefs,
		readOnly: boolean,
		fn: (q: Query) => Promise<HttpResponse>,
	): Promise<HttpResponse> {
		// As PostgREST: the request's schema first on the search path, then the extra schemas.
		const settings: Record<string, string> = {
			"request.method": req.method.toUpperCase(),
			"request.path": `/rest/v1${req.path}`,
			search_path: searchPathFor(profileOf(req), api.extraSearchPath),
		};
		if (readOnly) settings.transaction_read_only = "on";
		// PGlite can't interrupt a statement (no timer signals), so there the other limits bound the work.
		if (limits.statementTimeoutMs > 0) settings.statement_timeout = String(limits.statementTimeoutMs);
		try {
			return await db.asRequest(
				ctx,
				async (q) => {
					const res = await fn(q);
					if (prefs.rollback) throw new Rollback(res);
					return res;
				},
				settings,
			);
		} catch (e) {
			if (e instanceof Rollback) return e.response;
			throw e;
		}
	}

	async function fetchResult(q: Query, sql: string, P: Params): Promise<Result> {
		const r = await q<{ body: string | null; n: number; total: number | null; one: string | null }>(sql, P.values);
		const row = r.rows[0];
		return { body: row?.body ?? null, n: Number(row?.n ?? 0), total: row?.total ?? null, one: row?.one ?? null };
	}

	/**
	 * The JSON array of `inner`'s rows as `json_agg` writes it, built while a transaction-local
	 * setting sums its bytes: the row that takes the body past the limit fails the statement before
	 * any later row is added. `element` turns a row `_t` into JSON; `structured` elements get
	 * `json_agg`'s line break.
	 */
	function wrap(inner: string, total: string | null, singular: boolean, element = "row_to_json(_t)", structured = true): string {
		const sep = structured ? "E', \\n '" : "', '";
		const size = `pg_catalog.set_config('rest.response_bytes', (coalesce(nullif(pg_catalog.current_setting('rest.response_bytes', true), '')::bigint, 0) + octet_length(_g.j) + ${structured ? 4 : 2})::text, true)::bigint`;
		const guard = `case when ${size} > ${limits.maxResponseBytes} then (${limitGuard("bytes")}) is null else true end`;
		// `offset 0` keeps each row's JSON built once, for the sum and the body alike.
		return `select coalesce('[' || string_agg(_g.j, ${sep}) || ']', '[]') as body, count(*)::int as n${
			total ? `, (${total})::int as total` : ""
		}${singular ? `, case when count(*) = 1 then min(_g.j) end as one` : ""} from (select (${element})::text as j from (${inner}) _t offset 0) _g where ${guard}`;
	}

	/** The count part of a read for its `Prefer: count`, over `node`'s rows from `source`. */
	function counting(
		planner: Planner,
		prefs: Prefs,
		node: ReadNode,
		P: Params,
		source: string,
		rename?: (sql: string) => string,
		sourceValues: string[] = [],
	): Counting {
		const none: Counting = { inline: null, explain: null };
		if (!prefs.count) return none;
		// Counting or estimating runs the filtering embeds again; their rows aren't the response's.
		const plain: Planner = { ...planner, embeddedRows: undefined };
		const fix = rename ?? ((x: string) => x);
		const inline = (limit: string) => `select count(*) from (${fix(countSql(plain, node, P, source))}${limit}) _c`;
		const explain = () => {
			const E = new Params();
			E.values.push(...sourceValues);
			return { sql: `explain (format json) ${fix(countSql(plain, node, E, source))}`, values: E.values };
		};
		if (prefs.count === "exact") return { inline: inline(""), explain: null };
		if (prefs.count === "planned") return { inline: null, explain: explain() };
		// Estimated: exact up to the row cap, the planner's estimate past it.
		return { inline: inline(limits.maxRows === null ? "" : ` limit ${limits.maxRows + 1}`), explain: explain() };
	}

	/** The total to report: the inline count, the estimate, or (estimated) the larger past the cap. */
	async function total(q: Query, prefs: Prefs, c: Counting, counted: number | null): Promise<number | null> {
		if (!prefs.count) return null;
		if (!c.explain || (prefs.count === "estimated" && limits.maxRows !== null && (counted ?? 0) <= limits.maxRows)) return counted;
		const r = await q<{ "QUERY PLAN": unknown }>(c.explain.sql, c.explain.values);
		const raw = r.rows[0]?.["QUERY PLAN"];
		const plan = (typeof raw === "string" ? JSON.parse(raw) : raw) as { Plan?: { "Plan Rows"?: number } }[];
		const planned = Math.round(Number(plan?.[0]?.Plan?.["Plan Rows"] ?? 0));
		return prefs.count === "planned" ? planned : Math.max(counted ?? 0, planned);
	}

	function exceedsMaxAffected(prefs: Prefs, n: number): void {
		if (prefs.strict && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
			throw new ApiError(400, "PGRST124", "Query result exceeds max-affected preference constraint", `The query affects ${n} rows`);
		}
	}

	function checkSize(body: string): void {
		if (Buffer.byteLength(body) > limits.maxResponseBytes) throw tooLarge();
	}

	function singularError(n: number): ApiError {
		return new ApiError(406, "PGRST116", "Cannot coerce the result to a single JSON object", `The result contains ${n} rows`);
	}

	/** Applies the filter, order and paging parameters to the tree (root and embeds). */
	function applyParams(root: ReadNode, query: URLSearchParams, skip: Set<string>, req: ApiRequest, forRead: boolean) {
		for (const [k, v] of query) {
			if (skip.has(k) || k === "select" || k === "columns" || k === "on_conflict") continue;
			const segs = k.split(".");
			const last = segs[segs.length - 1];
			if (last === "or" || last === "and") {
				const neg = segs[segs.length - 2] === "not";
				const node = findEmbed(root, segs.slice(0, neg ? -2 : -1));
				node.filters.push(parseLogic(last, neg, v, limits.maxLogicDepth));
			} else if (last === "order" || last === "limit" || last === "offset") {
				const node = findEmbed(root, segs.slice(0, -1));
				if (!forRead && node === root) {
					if (last === "order") continue;
					throw new ApiError(400, "PGRST100", `"${last}" is not supported on this request`);
				}
				if (last === "order") node.order = parseOrder(v);
				else if (last === "limit") node.limit = parseNonNegInt(v, "limit");
				else node.offset = parseNonNegInt(v, "offset");
			} else {
				const embed = embedAt(root, segs);
				if (embed && (v === "is.null" || v === "not.is.null")) {
					embed.nullFilter = v === "is.null" ? "null" : "not null";
					continue;
				}
				const node = findEmbed(root, segs.slice(0, -1));
				node.filters.push(parseOperation(parseFieldRef(last), v, false));
			}
		}
		if (forRead) {
			const range = /^(\d+)-(\d*)$/.exec((req.headers.range ?? "").trim());
			if (range && root.limit === undefined && root.offset === undefined) {
				const from = Number(range[1]);
				root.offset = from;
				if (range[2] !== "") root.limit = Math.max(0, Number(range[2]) - from + 1);
			}
			// As hosted: a read returns at most `max_rows` rows, whatever it asks for.
			if (limits.maxRows !== null) root.limit = Math.min(root.limit ?? limits.maxRows, limits.maxRows);
		}
	}

	function selectItems(req: ApiRequest): SelectItem[] {
		return parseSelect(req.query.get("select") ?? "*", limits.maxEmbedDepth);
	}

	async function readRelation(
		planner: Planner,
		rel: Relation,
		req: ApiRequest,
		ctx: RequestContext,
		prefs: Prefs,
		singular: boolean,
		head: boolean,
	): Promise<HttpResponse> {
		const root = buildTree(planner, rel, selectItems(req));
		applyParams(root, req.query, new Set(), req, true);
		const P = new Params();
		const source = qualified(rel);
		const { inner } = readSql(planner, root, P, source);
		const c = counting(planner, prefs, root, P, source);
		const sql = wrap(inner, c.inline, singular);
		return run(ctx, req, prefs, true, async (q) => {
			const r = await fetchResult(q, sql, P);
			if (singular && r.n !== 1) throw singularError(r.n);
			return readResponse(r, root.offset ?? 0, singular, head, await total(q, prefs, c, r.total));
		});
	}

	/** Status and Content-Range as PostgREST gives them: 206 when the total exceeds the page. */
	function readResponse(r: Result, offset: number, singular: boolean, head: boolean, total: number | null): HttpResponse {
		if (singular && r.n !== 1) throw singularError(r.n);
		if (total !== null && offset > total) {
			throw new ApiError(
				416,
				"PGRST103",
				"Requested range not satisfiable",
				`An offset of ${offset} was requested, but there are only ${total} rows.`,
			);
		}
		const headers: Record<string, string> = {
			"content-type": singular ? OBJECT_TYPE : JSON_TYPE,
			"content-range": contentRange(offset, r.n, total),
		};
		return {
			status: total !== null && r.n < total ? 206 : 200,
			headers,
			body: head ? "" : singular ? (r.one ?? "null") : (r.body ?? "[]"),
		};
	}

	function payloadColumns(rel: Relation, rows: Record<string, unknown>[], req: ApiRequest): string[] {
		const param = req.query.get("columns");
		let cols: string[];
		if (param !== null) {
			cols = param
				.split(",")
				.map((c) => c.trim().replace(/^"(.*)"$/, "$1"))
				.filter((c) => c !== "");
		} else {
			const seen = new Set<string>();
			for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
			cols = [...seen];
		}
		for (const c of cols) {
			if (!rel.columns.has(c)) {
				throw new ApiError(400, "PGRST204", `Could not find the '${c}' column of '${rel.name}' in the schema cache`);
			}
		}
		return cols;
	}

	function objectRows(body: unknown): Record<string, unknown>[] {
		const rows = Array.isArray(body) ? body : [body];
		for (const r of rows) {
			if (r === null || typeof r !== "object" || Array.isArray(r)) {
				throw new ApiError(400, "PGRST102", "Empty or invalid json", "Expected a JSON object or an array of JSON objects");
			}
		}
		return rows as Record<string, unknown>[];
	}

	/**
	 * Runs a write, re-selects what `select=` asks for and answers as PostgREST does. `upsert` marks a
	 * merging insert: 201 when it inserted a row, 200 when it only updated (`inserted` counts them).
	 */
	async function writeAndAnswer(
		planner: Planner,
		rel: Relation,
		req: ApiRequest,
		ctx: RequestContext,
		prefs: Prefs,
		singular: boolean,
		P: Params,
		writeSql: string,
		kind: "insert" | "update" | "delete",
		upsert: { counted: boolean } | null = null,
	): Promise<HttpResponse> {
		const representation = prefs.return === "representation";
		let sql: string;
		let root: ReadNode | null = null;
		if (representation) {
			root = buildTree(planner, rel, selectItems(req));
			applyParams(root, req.query, new Set([...req.query.keys()].filter(isRootKey)), req, false);
			const rs = readSql(planner, root, P, "pgrst_source");
			sql = `with pgrst_source as (${writeSql} returning _w.*) ${wrap(rs.inner, "select count(*) from pgrst_source", singular)}`;
		} else sql = writeSql;
		return run(ctx, req, prefs, false, async (q) => {
			let n: number;
			let r: Result | null = null;
			if (representation) {
				r = await fetchResult(q, sql, P);
				n = r.total ?? r.n;
			} else n = (await q(sql, P.values)).rowCount;
			if (singular && n !== 1) throw singularError(n);
			exceedsMaxAffected(prefs, n);
			// A write counts its rows for exact and estimated counts; a planned count has no plan to read.
			const t = prefs.count === "exact" || prefs.count === "estimated" ? String(n) : "*";
			// PostgREST reports an update's rows as a range, an insert's and a delete's only as a total.
			const headers: Record<string, string> = { "content-range": kind === "update" && n > 0 ? `0-${n - 1}/${t}` : `*/${t}` };
			let status = kind === "insert" ? 201 : r ? 200 : 204;
			if (upsert) {
				const inserted = upsert.counted
					? Number((await q<{ n: number | null }>(`select nullif(current_setting('pgrst.inserted', true), '')::int as n`)).rows[0]?.n ?? 0)
					: n;
				status = inserted > 0 ? 201 : 200;
			}
			if (r) {
				headers["content-type"] = singular ? OBJECT_TYPE : JSON_TYPE;
				return { status, headers, body: singular ? (r.one ?? "null") : (r.body ?? "[]") };
			}
			return { status, headers, body: "" };
		});
	}

	async function insert(
		planner: Planner,
		rel: Relation,
		req: ApiRequest,
		ctx: RequestContext,
		prefs: Prefs,
		singular: boolean,
	): Promise<HttpResponse> {
		const body = parseBody(req);
		const rows = objectRows(body ?? {});
		const cols = payloadColumns(rel, rows, req);
		const P = new Params();
		const json = `${P.text(JSON.stringify(rows))}::json`;
		const target = qualified(rel);
		const values = cols.map((c) => {
			const col = column(rel, c);
			if (prefs.missingDefault) {
				const def = col.default ?? "null";
				return `case when _e.j::jsonb ? ${P.text(c)} then _r.${ident(c)} else ${def} end`;
			}
			return `_r.${ident(c)}`;
		});
		const merge = prefs.resolution === "merge-duplicates" && cols.length > 0;
		// Counts the rows of the body up and the ones that met a conflict down: what is left was inserted.
		const tally = (step: "+" | "-") =>
			`pg_catalog.set_config('pgrst.inserted', (coalesce(nullif(pg_catalog.current_setting('pgrst.inserted', true), '')::int, 0) ${step} 1)::text, true) <> '${step === "+" ? "0" : "-1"}'`;
		let sql = cols.length
			? `insert into ${target} as _w (${cols.map(ident).join(", ")}) select ${values.join(", ")} from json_array_elements(${json}) with ordinality _e(j, n) cross join lateral json_populate_record(null::${target}, _e.j) _r${merge ? ` where ${tally("+")}` : ""} order by _e.n`
			: `insert into ${target} as _w select from json_array_elements(${json})`;
		if (prefs.resolution) {
			let conflict = rel.pk;
			const oc = req.query.get("on_conflict");
			if (oc !== null) {
				conflict = oc.split(",").map((c) => c.trim());
				for (const c of conflict) column(rel, c);
			}
			if (!conflict.length) {
				throw new ApiError(400, "42P10", "there is no unique or exclusion constraint matching the ON CONFLICT specification");
			}
			// As PostgREST: every sent column is set again, conflict columns included, so a row that
			// exists is updated (its policy and triggers run) even when nothing but the key was sent.
			sql += merge
				? ` on conflict (${conflict.map(ident).join(", ")}) do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(", ")} where ${tally("-")}`
				: ` on conflict (${conflict.map(ident).join(", ")}) do nothing`;
		}
		const upsert = prefs.resolution === "merge-duplicates" ? { counted: merge } : null;
		return writeAndAnswer(planner, rel, req, ctx, prefs, singular, P, sql, "insert", upsert);
	}

	async function modify(
		planner: Planner,
		rel: Relation,
		req: ApiRequest,
		ctx: RequestContext,
		prefs: Prefs,
		singular: boolean,
		method: "PATCH" | "DELETE",
	): Promise<HttpResponse> {
		// Filters address the written table; `select`/`order` only shape the returned rows.
		const target: ReadNode = { rel, alias: "_w", items: [], filters: [], order: [], embeds: [] };
		const rootOnly = new URLSearchParams();
		for (const [k, v] of req.query) if (isRootKey(k)) rootOnly.append(k, v);
		applyParams(target, rootOnly, new Set(), req, false);
		const P = new Params();
		const where = target.filters.map((f: Expr) => expr(f, "_w", rel, P));
		const w = where.length ? ` where ${where.join(" and ")}` : "";
		let sql: string;
		if (method === "DELETE") sql = `delete from ${qualified(rel)} as _w${w}`;
		else {
			const body = parseBody(req);
			if (body === null || typeof body !== "object" || Array.isArray(body)) {
				throw new ApiError(400, "PGRST102", "Empty or invalid json", "Expected a JSON object");
			}
			const cols = payloadColumns(rel, [body as Record<string, unknown>], req);
			if (cols.length === 0) {
				// Nothing to set: PostgREST answers without touching a row.
				const empty: HttpResponse =
					prefs.return === "representation"
						? { status: 200, headers: { "content-type": JSON_TYPE, "content-range": "*/*" }, body: singular ? "null" : "[]" }
						: { status: 204, headers: { "content-range": "*/*" }, body: "" };
				if (singular) throw singularError(0);
				return empty;
			}
			const json = `${P.text(JSON.stringify(body))}::json`;
			sql = `update ${qualified(rel)} as _w set ${cols.map((c) => `${ident(c)} = _r.${ident(c)}`).join(", ")} from (select * from json_populate_record(null::${qualified(rel)}, ${json})) _r${w}`;
		}
		return writeAndAnswer(planner, rel, req, ctx, prefs, singular, P, sql, method === "DELETE" ? "delete" : "update");
	}

	async function rpc(
		planner: Planner,
		schema: string,
		name: string,
		req: ApiRequest,
		ctx: RequestContext,
		prefs: Prefs,
		singular: boolean,
		method: string,
	): Promise<HttpResponse> {
		const candidates = planner.cache.functions(schema, name);
		let args: Record<string, unknown>;
		const post = method === "POST";
		let rawBody: unknown;
		if (post) {
			rawBody = parseBody(req) ?? {};
			args = rawBody !== null && typeof rawBody === "object" && !Array.isArray(rawBody) ? (rawBody as Record<string, unknown>) : {};
		} else {
			args = {};
			for (const [k, v] of req.query) if (!RESERVED.has(k) && !k.includes(".")) args[k] = v;
		}
		// One unnamed json/jsonb parameter (or `params=single-object`) takes the whole body.
		const single = post
			? candidates.find(
					(f) =>
						f.args.length === 1 &&
						(f.args[0].type === "json" || f.args[0].type === "jsonb") &&
						(prefs.singleObject || f.args[0].name === ""),
				)
			: undefined;
		let fn: Func | undefined = single;
		let used: string[] = [];
		if (!fn) {
			const keys = Object.keys(args);
			// An unnamed parameter can't be passed by name: a function that needs one matches no keys.
			const matches = candidates.filter((f) => {
				const names = new Set(f.args.map((a) => a.name).filter((n) => n !== ""));
				const required = f.args.filter((a) => !a.hasDefault).map((a) => a.name);
				if (required.includes("")) return false;
				if (post && !(rawBody !== null && typeof rawBody === "object" && !Array.isArray(rawBody))) return false;
				if (post) return keys.every((x) => names.has(x)) && required.every((r) => keys.includes(r));
				return required.every((r) => keys.includes(r));
			});
			if (matches.length > 1) {
				throw new ApiError(
					300,
					"PGRST203",
					`Could not choose the best candidate function between: ${matches.map((f) => `${schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(", ")})`).join(", ")}`,
					null,
					"Try renaming the parameters or the function itself in the database so function overloading can be resolved",
				);
			}
			fn = matches[0];
			if (fn) used = keys.filter((x) => x !== "" && fn!.args.some((a) => a.name === x));
			// On GET, parameters that are no argument can only filter a function returning rows.
			if (fn && !post && used.length < keys.length && !(fn.returnsSet && fn.ret.kind === "composite")) fn = undefined;
			if (!fn) {
				const list = Object.keys(args).sort();
				throw new ApiError(
					404,
					"PGRST202",
					`Could not find the function ${schema}.${name}${list.length ? `(${list.join(", ")})` : " without parameters"} in the schema cache`,
					`Searched for the function ${schema}.${name}${list.length ? ` with parameter${list.length > 1 ? "s" : ""} ${list.join(", ")}` : " without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
				);
			}
		}
		const P = new Params();
		let from = "";
		let call: string;
		if (single) {
			call = `${qualified(fn)}(${P.text(JSON.stringify(rawBody ?? {}), single.args[0].type)})`;
		} else if (used.length) {
			const argJson: Record<string, unknown> = {};
			for (const u of used) argJson[u] = args[u];
			const defs = used.map((u) => `${ident(u)} ${fn!.args.find((a) => a.name === u)!.type}`);
			from = `json_to_record(${P.text(JSON.stringify(argJson))}::json) as _a(${defs.join(", ")})`;
			call = `${qualified(fn)}(${used.map((u) => `${ident(u)} := _a.${ident(u)}`).join(", ")})`;
		} else call = `${qualified(fn)}()`;
		const readOnly = !post || !fn.volatile;
		const head = method === "HEAD";
		const usedSet = new Set(used);
		// What the call itself binds; an estimate of its rows needs the same values.
		const callValues = [...P.values];

		if (fn.ret.kind === "void" || (fn.ret.kind === "scalar" && !fn.returnsSet)) {
			const sql = `select to_json(${call})::text as body${from ? ` from ${from}` : ""}`;
			return run(ctx, req, prefs, readOnly, async (q): Promise<HttpResponse> => {
				const r = await q<{ body: string | null }>(sql, P.values);
				// One value is one row, for counts and for max-affected.
				exceedsMaxAffected(prefs, 1);
				const headers: Record<string, string> = { "content-range": `0-0/${prefs.count ? 1 : "*"}` };
				if (fn!.ret.kind === "void") return { status: 204, headers, body: "" };
				const body = r.rows[0]?.body ?? "null";
				checkSize(body);
				return { status: 200, headers: { ...headers, "content-type": JSON_TYPE }, body: head ? "" : body };
			});
		}
		const source = from ? `${from} cross join lateral ${call}` : call;
		if (fn.ret.kind === "scalar") {
			// SETOF scalar: a JSON array of the values; paging and counts apply.
			const root: ReadNode = { rel: scalarRel(fn), alias: "t0", items: [{ kind: "star" }], filters: [], order: [], embeds: [] };
			applyParams(root, req.query, usedSet, req, true);
			const named = (sql: string) => sql.replace(`${source} t0`, `${source} t0(${ident(fn.name)})`);
			const inner = named(readSql(planner, root, P, source).inner);
			const c = counting(planner, prefs, root, P, source, named, callValues);
			const sql = wrap(inner, c.inline, false, `to_json(_t.${ident(fn.name)})`, fn.ret.type.endsWith("[]"));
			return run(ctx, req, prefs, readOnly, async (q) => {
				const r = await fetchResult(q, sql, P);
				exceedsMaxAffected(prefs, r.n);
				return readResponse(r, root.offset ?? 0, false, head, await total(q, prefs, c, r.total));
			});
		}
		const rel = fn.ret.relation;
		const root = buildTree(planner, rel, selectItems(req));
		applyParams(root, req.query, usedSet, req, true);
		const rs = readSql(planner, root, P, source);
		const one = singular || !fn.returnsSet;
		const c = counting(planner, prefs, root, P, source, undefined, callValues);
		const sql = wrap(rs.inner, c.inline, one);
		return run(ctx, req, prefs, readOnly, async (q) => {
			const r = await fetchResult(q, sql, P);
			if (singular && r.n !== 1) throw singularError(r.n);
			exceedsMaxAffected(prefs, r.n);
			const t = await total(q, prefs, c, r.total);
			if (!fn!.returnsSet && !singular) {
				const headers = { "content-type": JSON_TYPE, "content-range": contentRange(0, r.n, t) };
				return { status: 200, headers, body: head ? "" : (r.one ?? "null") };
			}
			return readResponse(r, root.offset ?? 0, singular, head, t);
		});
	}

	return {
		handle,
		reloadSchema: async () => {
			await load();
		},
	};
}

/** A parameter that addresses a write's own table (the rest shape embedded rows it returns). */
function isRootKey(k: string): boolean {
	return !k.includes(".") || k.startsWith("not.");
}

function counter(): () => number {
	let n = 0;
	return () => n++;
}

/** A set of scalars read as rows of one column named after the function. */
function scalarRel(fn: Func): Relation {
	return compositeRelation(fn.schema, fn.name, [{ name: fn.name, type: fn.ret.kind === "scalar" ? fn.ret.type : "text" }]);
}
