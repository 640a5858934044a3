// PostgREST behaviour for `/rest/v1`: reads with embedding, writes, remote procedures, counts and
// PostgREST's error bodies. Each request is one transaction under the caller's role and claims and,
// after the statement that sets those, one SQL statement whose JSON body PostgreSQL builds itself.

import type { Db, Query, RequestContext } from "../db";
import { type ApiRequest, type HttpResponse, logError } from "../http";
import { ApiError, toErrorResponse } from "./errors";
import { type Expr, parseFieldRef, parseLogic, parseNonNegInt, parseOperation, parseOrder, parseSelect, type SelectItem } from "./parse";
import { buildTree, column, embedAt, expr, findEmbed, ident, Params, type Planner, qualified, type ReadNode, readSql } from "./plan";
import { compositeRelation, EXPOSED_SCHEMAS, type Func, loadSchema, type Relation, type SchemaCache } from "./schema";

const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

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

export function createRest(db: Db): {
	handle(req: ApiRequest, ctx: RequestContext): Promise<HttpResponse>;
	reloadSchema(): Promise<void>;
} {
	let cache: SchemaCache | null = null;
	let loading: Promise<SchemaCache> | null = null;
	const load = () => {
		loading ??= db
			.transaction((q) => loadSchema(q))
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
			const { status, body, unexpected } = toErrorResponse(e, anon);
			if (unexpected) logError(`REST ${req.method} ${req.path}`, e);
			return { status, headers: { "content-type": JSON_TYPE }, body: JSON.stringify(body) };
		}
	}

	async function route(sc: SchemaCache, req: ApiRequest, ctx: RequestContext): Promise<HttpResponse> {
		const method = req.method.toUpperCase();
		const read = method === "GET" || method === "HEAD";
		const profile = (read ? req.headers["accept-profile"] : req.headers["content-profile"]) || "public";
		if (!(EXPOSED_SCHEMAS as readonly string[]).includes(profile)) {
			throw new ApiError(
				406,
				"PGRST106",
				`Invalid schema: ${profile}`,
				null,
				`Only the following schemas are exposed: ${EXPOSED_SCHEMAS.join(", ")}`,
			);
		}
		const segs = req.path.split("/").filter((s) => s !== "");
		let names: string[];
		try {
			names = segs.map((s) => decodeURIComponent(s));
		} catch {
			throw new ApiError(400, "PGRST100", "Invalid path");
		}
		const prefs = parsePrefer(req.headers.prefer);
		const singular = (req.headers.accept ?? "").includes("application/vnd.pgrst.object+json");
		const planner: Planner = { cache: sc, nextAlias: counter() };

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
		const settings: Record<string, string> = { "request.method": req.method.toUpperCase(), "request.path": `/rest/v1${req.path}` };
		if (readOnly) settings.transaction_read_only = "on";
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

	function wrap(inner: string, countSql: string | null, singular: boolean): string {
		return `select coalesce(json_agg(_t), '[]'::json)::text as body, count(*)::int as n${
			countSql ? `, (${countSql})::int as total` : ""
		}${singular ? `, case when count(*) = 1 then (json_agg(_t)->0)::text end as one` : ""} from (${inner}) _t`;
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
				node.filters.push(parseLogic(last, neg, v));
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
		}
	}

	function selectItems(req: ApiRequest): SelectItem[] {
		return parseSelect(req.query.get("select") ?? "*");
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
		const { inner, count } = readSql(planner, root, P, qualified(rel));
		const sql = wrap(inner, prefs.count ? count : null, singular);
		return run(ctx, req, prefs, true, async (q) => {
			const r = await fetchResult(q, sql, P);
			return readResponse(r, root.offset ?? 0, singular, head, prefs);
		});
	}

	function readResponse(r: Result, offset: number, singular: boolean, head: boolean, prefs: Prefs): HttpResponse {
		if (singular && r.n !== 1) throw singularError(r.n);
		const total = prefs.count ? r.total : null;
		if (total !== null && offset > 0 && r.n === 0 && offset >= total && total > 0) {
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
		const partial = total !== null && r.n < total;
		return {
			status: partial && !singular ? 206 : 200,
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

	/** Runs a write, re-selects what `select=` asks for and answers as PostgREST does. */
	async function writeAndAnswer(
		planner: Planner,
		rel: Relation,
		req: ApiRequest,
		ctx: RequestContext,
		prefs: Prefs,
		singular: boolean,
		P: Params,
		writeSql: string,
		okStatus: number,
	): Promise<HttpResponse> {
		const representation = prefs.return === "representation";
		let sql: string;
		let root: ReadNode | null = null;
		if (representation) {
			root = buildTree(planner, rel, selectItems(req));
			applyParams(root, req.query, new Set([...req.query.keys()].filter(isRootKey)), req, false);
			const rs = readSql(planner, root, P, "pgrst_source");
			sql = `with pgrst_source as (${writeSql} returning _w.*) ${wrap(rs.inner, prefs.count ? "select count(*) from pgrst_source" : null, singular)}`;
		} else sql = writeSql;
		return run(ctx, req, prefs, false, async (q) => {
			let n: number;
			let r: Result | null = null;
			if (representation) {
				r = await fetchResult(q, sql, P);
				n = r.total ?? r.n;
			} else n = (await q(sql, P.values)).rowCount;
			if (singular && n !== 1) throw singularError(n);
			if (prefs.strict && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
				throw new ApiError(400, "PGRST124", "Query result exceeds max-affected preference constraint", `The query affects ${n} rows`);
			}
			const headers: Record<string, string> = {
				"content-range": prefs.count ? `*/${n}` : "*/*",
			};
			if (r) {
				headers["content-type"] = singular ? OBJECT_TYPE : JSON_TYPE;
				headers["content-range"] = r.n > 0 ? `0-${r.n - 1}/${prefs.count ? n : "*"}` : headers["content-range"];
				return { status: okStatus === 201 ? 201 : 200, headers, body: singular ? (r.one ?? "null") : (r.body ?? "[]") };
			}
			return { status: okStatus === 201 ? 201 : 204, headers, body: "" };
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
		let sql = cols.length
			? `insert into ${target} as _w (${cols.map(ident).join(", ")}) select ${values.join(", ")} from json_array_elements(${json}) with ordinality _e(j, n) cross join lateral json_populate_record(null::${target}, _e.j) _r order by _e.n`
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
			const set = cols.filter((c) => !conflict.includes(c));
			sql +=
				prefs.resolution === "ignore-duplicates" || set.length === 0
					? ` on conflict (${conflict.map(ident).join(", ")}) do nothing`
					: ` on conflict (${conflict.map(ident).join(", ")}) do update set ${set.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(", ")}`;
		}
		return writeAndAnswer(planner, rel, req, ctx, prefs, singular, P, sql, 201);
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
		return writeAndAnswer(planner, rel, req, ctx, prefs, singular, P, sql, 200);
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
			const k = (list: string[], x: string) => list.includes(x);
			const matches = candidates.filter((f) => {
				const names = new Set(f.args.map((a) => a.name));
				const required = f.args.filter((a) => !a.hasDefault).map((a) => a.name);
				if (post && !(rawBody !== null && typeof rawBody === "object" && !Array.isArray(rawBody))) return false;
				if (post) return keys.every((k) => names.has(k)) && required.every((r) => k(keys, r));
				return required.every((r) => k(keys, r));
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
			if (fn) used = keys.filter((x) => fn!.args.some((a) => a.name === x));
			// On GET, parameters that are no argument can only filter a function returning rows.
			if (fn && !post && used.length < keys.length && !(fn.returnsSet && fn.ret.kind === "composite")) fn = undefined;
			if (!fn) {
				const list = Object.keys(args).sort();
				throw new ApiError(
					404,
					"PGRST202",
					`Could not find the function ${schema}.${name}${list.length ? `(${list.join(", ")})` : " without parameters"} in the schema cache`,
					`Searched for the function ${schema}.${name}${list.length ? ` with parameters ${list.join(", ")}` : " without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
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

		if (fn.ret.kind === "void" || (fn.ret.kind === "scalar" && !fn.returnsSet)) {
			const sql = `select to_json(${call})::text as body${from ? ` from ${from}` : ""}`;
			return run(ctx, req, prefs, readOnly, async (q): Promise<HttpResponse> => {
				const r = await q<{ body: string | null }>(sql, P.values);
				return fn!.ret.kind === "void"
					? { status: 204, headers: {}, body: "" }
					: { status: 200, headers: { "content-type": JSON_TYPE }, body: head ? "" : (r.rows[0]?.body ?? "null") };
			});
		}
		const source = from ? `${from} cross join lateral ${call}` : call;
		if (fn.ret.kind === "scalar") {
			// SETOF scalar: a JSON array of the values; paging applies.
			const root: ReadNode = { rel: scalarRel(fn), alias: "t0", items: [{ kind: "star" }], filters: [], order: [], embeds: [] };
			applyParams(root, req.query, usedSet, req, true);
			const rs = readSql(planner, root, P, source);
			const inner = rs.inner.replace(`${source} t0`, `${source} t0(${ident(fn.name)})`);
			const sql = `select coalesce(json_agg(_t.${ident(fn.name)}), '[]'::json)::text as body, count(*)::int as n from (${inner}) _t`;
			return run(ctx, req, prefs, readOnly, async (q) => {
				const r = await fetchResult(q, sql, P);
				return readResponse(r, root.offset ?? 0, false, head, { ...prefs, count: undefined });
			});
		}
		const rel = fn.ret.relation;
		const root = buildTree(planner, rel, selectItems(req));
		applyParams(root, req.query, usedSet, req, true);
		const rs = readSql(planner, root, P, source);
		const one = singular || !fn.returnsSet;
		const sql = wrap(rs.inner, prefs.count ? rs.count : null, one);
		return run(ctx, req, prefs, readOnly, async (q) => {
			const r = await fetchResult(q, sql, P);
			if (!fn!.returnsSet && !singular) {
				return { status: 200, headers: { "content-type": JSON_TYPE }, body: head ? "" : (r.one ?? "null") };
			}
			return readResponse(r, root.offset ?? 0, singular, head, prefs);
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
