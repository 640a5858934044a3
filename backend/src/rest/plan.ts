// Turns parsed request parts into one SQL statement. Every identifier comes from the schema cache
// (and is quoted); every value from the request is a bound parameter cast through text, so nothing
// a request carries can change what the statement does.

import { ApiError, parseError } from "./errors";
import type { Condition, Expr, FieldRef, OrderTerm, SelectItem } from "./parse";
import type { Column, Relation, Relationship, SchemaCache } from "./schema";

export const ident = (s: string) => `"${s.replaceAll('"', '""')}"`;
export const qualified = (r: { schema: string; name: string }) => `${ident(r.schema)}.${ident(r.name)}`;

export class Params {
	readonly values: string[] = [];
	/** A text parameter; `type` (catalog SQL) casts it where the comparison needs a typed value. */
	text(v: string, type?: string): string {
		this.values.push(v);
		const p = `$${this.values.length}::text`;
		return type && type !== "text" ? `(${p})::${type}` : p;
	}
}

export interface ReadNode {
	rel: Relation;
	alias: string;
	items: SelectItem[];
	filters: Expr[];
	order: OrderTerm[];
	limit?: number;
	offset?: number;
	embeds: EmbedNode[];
}

export interface EmbedNode extends ReadNode {
	rship: Relationship;
	/** The key the embed appears under in the parent (alias, else the relation name). */
	outName: string;
	/** What filters and `embed.order` name it by: the alias when given, else the name. */
	refName: string;
	inner: boolean;
	spread: boolean;
	countOnly: boolean;
	lateral: string;
	/** `embed=is.null` / `embed=not.is.null`: keep parents without / with embedded rows. */
	nullFilter?: "null" | "not null";
	/** `rel()`: joined only to filter the parents (`!inner`, null filters), absent from the output. */
	empty: boolean;
}

/** Allowed `::type` casts in `select`, mapped to their SQL spelling. */
const CASTS: Record<string, string> = {
	text: "text",
	varchar: "varchar",
	int: "integer",
	integer: "integer",
	int4: "integer",
	int2: "smallint",
	smallint: "smallint",
	bigint: "bigint",
	int8: "bigint",
	numeric: "numeric",
	decimal: "numeric",
	real: "real",
	float4: "real",
	float8: "double precision",
	double: "double precision",
	bool: "boolean",
	boolean: "boolean",
	uuid: "uuid",
	date: "date",
	time: "time",
	timestamp: "timestamp",
	timestamptz: "timestamptz",
	interval: "interval",
	json: "json",
	jsonb: "jsonb",
};

function castType(name: string): string {
	const arr = name.endsWith("[]");
	const base = CASTS[(arr ? name.slice(0, -2) : name).toLowerCase()];
	if (!base) throw new ApiError(400, "42704", `type "${name}" does not exist`);
	return arr ? `${base}[]` : base;
}

export function column(rel: Relation, name: string): Column {
	const c = rel.columns.get(name);
	if (!c) throw new ApiError(400, "42703", `column ${rel.name}.${name} does not exist`);
	return c;
}

export interface Planner {
	cache: SchemaCache;
	nextAlias(): number;
	/**
	 * Caps the embedded rows one statement may produce: `guard` is an expression that fails the
	 * statement. The count runs inline, row by row, so an oversized embed stops early.
	 */
	embeddedRows?: { max: number; guard: string };
}

/** Picks the one relationship an embed names, or fails as PostgREST does. */
function resolveEmbed(cache: SchemaCache, parent: Relation, name: string, hint: string | undefined): Relationship {
	let cands = cache.relationships(parent).filter((r) => r.target.name === name);
	if (hint !== undefined) {
		cands = cands.filter(
			(r) =>
				r.constraint === hint ||
				r.sourceCols.includes(hint) ||
				r.targetCols.includes(hint) ||
				(r.sourceCols.length === 1 && r.sourceCols[0] === hint),
		);
	}
	if (cands.length === 0) {
		throw new ApiError(
			400,
			"PGRST200",
			`Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
			`Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ""} in the schema '${parent.schema}', but no matches were found.`,
			unsupportedEmbed(cache, parent, name),
		);
	}
	if (cands.length > 1) {
		const card = (r: Relationship) => (r.cardinality === "m2o" ? "many-to-one" : r.cardinality === "o2m" ? "one-to-many" : "one-to-one");
		throw new ApiError(
			300,
			"PGRST201",
			`Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
			cands.map((r) => ({
				cardinality: card(r),
				embedding: `${parent.name} with ${name}`,
				relationship: `${r.constraint} using ${r.source.name}(${r.sourceCols.join(", ")}) and ${r.target.name}(${r.targetCols.join(", ")})`,
			})),
			`Try changing '${name}' to one of the following: ${cands.map((r) => `'${name}!${r.constraint}'`).join(", ")}. Find the desired relationship in the 'details' key.`,
		);
	}
	return cands[0];
}

/**
 * Names the embedding form the local backend lacks when `name` would resolve through one of them
 * on a hosted project: a foreign key's constraint or column name, or a junction table (many-to-many).
 */
function unsupportedEmbed(cache: SchemaCache, parent: Relation, name: string): string | null {
	const own = cache.relationships(parent);
	const byColumn = (r: Relationship) => r.cardinality !== "o2m" && r.sourceCols.length === 1 && r.sourceCols[0] === name;
	if (own.some((r) => r.constraint === name || byColumn(r))) {
		return `Embedding by a foreign key's constraint or column name ('${name}') is not supported by the local backend; embed the table by its name, with the key as a hint ('table!${name}')`;
	}
	for (const r of own) {
		if (r.cardinality !== "o2m") continue;
		if (cache.relationships(r.target).some((j) => j.cardinality === "m2o" && j.target.name === name && j.constraint !== r.constraint)) {
			return `Many-to-many embedding through '${r.target.name}' is not supported by the local backend; embed '${r.target.name}' and '${name}' inside it`;
		}
	}
	return null;
}

export function buildTree(p: Planner, rel: Relation, selected: SelectItem[], depth = 0): ReadNode {
	// A bare `count` names the aggregate unless the relation has a column of that name.
	const items = selected.map(
		(it): SelectItem =>
			it.kind === "column" && it.field.name === "count" && !it.field.path.length && !it.cast && !rel.columns.has("count")
				? { kind: "count", alias: it.alias }
				: it,
	);
	const node: ReadNode = { rel, alias: `t${p.nextAlias()}`, items, filters: [], order: [], embeds: [] };
	for (const it of items) {
		if (it.kind === "column") column(rel, it.field.name);
		if (it.kind !== "embed") continue;
		const rship = resolveEmbed(p.cache, rel, it.name, it.hint);
		// PostgREST names each embed's join after parent, embed and level; two alike collide in SQL.
		const outName = it.alias ?? it.name;
		if (node.embeds.some((e) => e.outName === outName)) {
			throw new ApiError(400, "42712", `table name "${rel.name}_${outName}_${depth + 1}" specified more than once`);
		}
		const countOnly =
			it.items.length === 1 &&
			(it.items[0].kind === "count" ||
				(it.items[0].kind === "column" && it.items[0].field.name === "count" && !rship.target.columns.has("count")));
		if (it.spread && rship.cardinality === "o2m") {
			throw new ApiError(
				400,
				"PGRST119",
				`A spread operation on '${it.name}' is not possible`,
				`'${rel.name}' and '${it.name}' do not form a many-to-one or one-to-one relationship`,
			);
		}
		const child = buildTree(p, rship.target, it.items, depth + 1);
		const n = p.nextAlias();
		node.embeds.push({
			...child,
			rship,
			outName,
			refName: outName,
			inner: it.inner,
			spread: it.spread,
			countOnly,
			lateral: `l${n}`,
			empty: it.items.length === 0,
		});
	}
	return node;
}

/** Follows `path` (output or table names) down the embeds; `missing` is the first name that leads nowhere. */
function walkEmbeds(root: ReadNode, path: string[]): { node: ReadNode; missing: string | null } {
	let node: ReadNode = root;
	for (const seg of path) {
		const next: EmbedNode | undefined = node.embeds.find((e) => e.refName === seg) ?? node.embeds.find((e) => e.rel.name === seg);
		if (!next) return { node, missing: seg };
		node = next;
	}
	return { node, missing: null };
}

/** The embed at `path`, or undefined when the path does not lead to one. */
export function embedAt(root: ReadNode, path: string[]): EmbedNode | undefined {
	const w = walkEmbeds(root, path);
	return path.length && w.missing === null ? (w.node as EmbedNode) : undefined;
}

/** Finds the embed a parameter like `items.sub.col` addresses by its path of names. */
export function findEmbed(root: ReadNode, path: string[]): ReadNode {
	const { node, missing } = walkEmbeds(root, path);
	if (missing !== null) {
		throw new ApiError(
			400,
			"PGRST108",
			`'${missing}' is not an embedded resource in this request`,
			null,
			`Verify that '${missing}' is included in the 'select' query parameter.`,
		);
	}
	return node;
}

function fieldExpr(alias: string, rel: Relation, f: FieldRef): { sql: string; type: string } {
	const col = column(rel, f.name);
	let sql = `${alias}.${ident(col.name)}`;
	let type = col.type;
	for (const step of f.path) {
		const k = /^-?\d+$/.test(step.key) ? step.key : `'${step.key.replaceAll("'", "''")}'`;
		// Keys are quoted as literals (never parameters) so the same text can appear in GROUP-free
		// select lists and filters alike; quotes are doubled, so a key can't end the literal.
		sql = `(${sql}${step.arrow}${k})`;
		type = step.arrow === "->>" ? "text" : type;
	}
	return { sql, type };
}

const COMPARE: Record<string, string> = {
	eq: "=",
	neq: "<>",
	gt: ">",
	gte: ">=",
	lt: "<",
	lte: "<=",
	like: "like",
	ilike: "ilike",
	match: "~",
	imatch: "~*",
	cs: "@>",
	cd: "<@",
	ov: "&&",
	sl: "<<",
	sr: ">>",
	nxl: "&>",
	nxr: "&<",
	adj: "-|-",
};

const TEXT_OPS = new Set(["like", "ilike", "match", "imatch"]);

function condition(c: Condition, alias: string, rel: Relation, P: Params): string {
	const { sql: lhs, type } = fieldExpr(alias, rel, c.field);
	let out: string;
	const wild = (v: string) => (c.op === "like" || c.op === "ilike" ? v.replaceAll("*", "%") : v);
	if (c.op === "is") {
		const v = c.value.toLowerCase();
		const kw: Record<string, string> = {
			null: "null",
			not_null: "not null",
			true: "true",
			false: "false",
			unknown: "unknown",
		};
		if (!kw[v])
			throw parseError(`"failed to parse filter (is.${c.value})" (line 1, column 4)`, "expecting null, not_null, true, false or unknown");
		out = `${lhs} is ${kw[v]}`;
	} else if (c.op === "in") {
		const list = c.list ?? [];
		out = list.length ? `${lhs} in (${list.map((v) => P.text(v, type)).join(", ")})` : "false";
	} else if (c.op === "isdistinct") {
		out = `${lhs} is distinct from ${P.text(c.value, type)}`;
	} else if (c.op.endsWith("fts")) {
		const fn = { fts: "to_tsquery", plfts: "plainto_tsquery", phfts: "phraseto_tsquery", wfts: "websearch_to_tsquery" }[c.op as "fts"];
		const lang = c.language ? `${P.text(c.language)}::regconfig, ` : "";
		const vec = type === "tsvector" ? lhs : `to_tsvector(${lang}${lhs})`;
		out = `${vec} @@ ${fn}(${lang}${P.text(c.value)})`;
	} else if (c.quantifier) {
		const t = TEXT_OPS.has(c.op) ? "text" : type;
		const list = (c.list ?? []).map((v) => P.text(wild(v), t));
		out = `${lhs} ${COMPARE[c.op]} ${c.quantifier}(array[${list.join(", ")}]::${t}[])`;
	} else {
		const op = COMPARE[c.op];
		if (!op) throw parseError(`"failed to parse filter (${c.op})"`, "unknown operator");
		out = `${lhs} ${op} ${P.text(wild(c.value), TEXT_OPS.has(c.op) ? "text" : type)}`;
	}
	return c.negate ? `not (${out})` : out;
}

export function expr(e: Expr, alias: string, rel: Relation, P: Params): string {
	if (e.kind === "cond") return condition(e, alias, rel, P);
	const parts = e.children.map((x) => `(${expr(x, alias, rel, P)})`);
	const joined = parts.length ? parts.join(e.op === "and" ? " and " : " or ") : e.op === "and" ? "true" : "false";
	return e.negate ? `not (${joined})` : `(${joined})`;
}

function orderBy(node: ReadNode, cache: SchemaCache): string {
	if (!node.order.length) return "";
	const terms = node.order.map((t) => {
		let sql: string;
		if (t.relation) {
			const rs = resolveEmbed(cache, node.rel, t.relation, undefined);
			if (rs.cardinality === "o2m") {
				throw new ApiError(
					400,
					"PGRST118",
					`A related order on '${t.relation}' is not possible`,
					`'${node.rel.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
				);
			}
			const a = `${node.alias}_o`;
			const f = fieldExpr(a, rs.target, t.field);
			const on = rs.targetCols.map((tc, i) => `${a}.${ident(tc)} = ${node.alias}.${ident(rs.sourceCols[i])}`);
			sql = `(select ${f.sql} from ${qualified(rs.target)} ${a} where ${on.join(" and ")} limit 1)`;
		} else sql = fieldExpr(node.alias, node.rel, t.field).sql;
		return `${sql}${t.dir ? ` ${t.dir}` : ""}${t.nulls ? ` nulls ${t.nulls}` : ""}`;
	});
	return ` order by ${terms.join(", ")}`;
}

function limitOffset(node: ReadNode): string {
	let s = "";
	if (node.limit !== undefined) s += ` limit ${node.limit}`;
	if (node.offset !== undefined && node.offset > 0) s += ` offset ${node.offset}`;
	return s;
}

/** Output name of a select item. */
function outName(it: SelectItem): string {
	if (it.kind === "column") return it.alias ?? (it.field.path.length ? it.field.path[it.field.path.length - 1].key : it.field.name);
	if (it.kind === "count") return it.alias ?? "count";
	return it.kind === "embed" ? (it.alias ?? it.name) : "";
}

export interface SelectParts {
	list: string;
	laterals: string;
	/** Conditions that the laterals add (inner embeds). */
	innerWhere: string[];
	where: string[];
}

/**
 * Builds select list, laterals and where conditions of one node (not its FROM). `filteringOnly`
 * leaves out what only shapes the output: the columns and the embeds that filter nothing.
 */
export function selectParts(p: Planner, node: ReadNode, P: Params, filteringOnly = false): SelectParts {
	const cols: string[] = [];
	const laterals: string[] = [];
	const innerWhere: string[] = [];
	let embedIdx = 0;
	for (const it of node.items) {
		if (filteringOnly && it.kind !== "embed") continue;
		if (it.kind === "star") {
			for (const c of node.rel.columnList) cols.push(`${node.alias}.${ident(c.name)} as ${ident(c.name)}`);
		} else if (it.kind === "column") {
			const f = fieldExpr(node.alias, node.rel, it.field);
			const e = it.cast ? `cast(${f.sql} as ${castType(it.cast)})` : f.sql;
			cols.push(`${e} as ${ident(outName(it))}`);
		} else if (it.kind === "count") {
			throw parseError(`"failed to parse select parameter" (count)`, "count() is only supported inside an embedded resource");
		} else {
			const e = node.embeds[embedIdx++];
			const filtering = e.inner || e.nullFilter;
			if ((e.empty || filteringOnly) && !filtering) continue;
			const lat = embedLateral(p, node, e, P);
			laterals.push(lat);
			if (filtering) {
				innerWhere.push(`${e.lateral}.j is ${e.nullFilter ?? "not null"}`);
			}
			if (e.empty || filteringOnly) continue;
			if (e.spread) {
				for (const key of embedKeys(e)) cols.push(`${e.lateral}.j->'${key.replaceAll("'", "''")}' as ${ident(key)}`);
			} else if (e.rship.cardinality === "o2m") {
				cols.push(`coalesce(${e.lateral}.j, '[]'::json) as ${ident(e.outName)}`);
			} else cols.push(`${e.lateral}.j as ${ident(e.outName)}`);
		}
	}
	const where = node.filters.map((f) => expr(f, node.alias, node.rel, P));
	return {
		list: cols.length ? cols.join(", ") : "",
		laterals: laterals.join(" "),
		innerWhere,
		where,
	};
}

function embedKeys(e: EmbedNode): string[] {
	const keys: string[] = [];
	for (const it of e.items) {
		if (it.kind === "star") keys.push(...e.rel.columnList.map((c) => c.name));
		else keys.push(outName(it));
	}
	return keys;
}

function embedLateral(p: Planner, parent: ReadNode, e: EmbedNode, P: Params): string {
	const join = e.rship.targetCols.map((tc, i) => `${e.alias}.${ident(tc)} = ${parent.alias}.${ident(e.rship.sourceCols[i])}`);
	const from = `${qualified(e.rel)} ${e.alias}`;
	let inner: string;
	if (e.countOnly) {
		const where = [...join, ...e.filters.map((f) => expr(f, e.alias, e.rel, P))];
		const alias = outName(e.items[0]);
		inner = `select count(*) as ${ident(alias)} from ${from} where ${where.join(" and ")}${e.inner ? " having count(*) > 0" : ""}`;
	} else {
		const parts = selectParts(p, e, P);
		const where = [...join, ...parts.where, ...parts.innerWhere];
		inner = `select ${parts.list || "null"} from ${from} ${parts.laterals} where ${where.join(" and ")}${orderBy(e, p.cache)}${limitOffset(e)}`;
	}
	const agg = e.rship.cardinality === "o2m" ? "json_agg(_e)" : "to_json(_e)";
	const cap = p.embeddedRows && !e.countOnly ? ` where ${rowCounter(p.embeddedRows)}` : "";
	return `left join lateral (select ${agg} as j from (${inner}) _e${cap}) ${e.lateral} on true`;
}

/** True for each row, counting it in a transaction-local setting; past `max`, fails the statement. */
function rowCounter(cap: { max: number; guard: string }): string {
	const next = `pg_catalog.set_config('rest.embedded_rows', (coalesce(nullif(pg_catalog.current_setting('rest.embedded_rows', true), '')::int, 0) + 1)::text, true)::int`;
	return `case when ${next} > ${Math.floor(cap.max)} then (${cap.guard}) is null else true end`;
}

export interface ReadSql {
	/** `select ... from <source> t0 ...` without outer aggregation. */
	inner: string;
}

/** The SELECT of a root node; `source` is the FROM item (a table, a CTE name, a function call). */
export function readSql(p: Planner, node: ReadNode, P: Params, source: string): ReadSql {
	const parts = selectParts(p, node, P);
	const where = [...parts.where, ...parts.innerWhere];
	const w = where.length ? ` where ${where.join(" and ")}` : "";
	const list = parts.list || "null as _";
	return { inner: `select ${list} from ${source} ${node.alias} ${parts.laterals}${w}${orderBy(node, p.cache)}${limitOffset(node)}` };
}

/** `select 1` over the rows of a root node without its paging: what `Prefer: count` counts or estimates. */
export function countSql(p: Planner, node: ReadNode, P: Params, source: string): string {
	const parts = selectParts(p, node, P, true);
	const where = [...parts.where, ...parts.innerWhere];
	return `select 1 from ${source} ${node.alias} ${parts.laterals}${where.length ? ` where ${where.join(" and ")}` : ""}`;
}
