// The schema cache: relations, columns, foreign keys (also seen through views) and functions of the
// exposed schemas, read once from the catalog. Every identifier a request names is checked here.

import type { Query } from "../db";

export interface Column {
	name: string;
	/** Type as SQL without modifiers (catalog text, e.g. `timestamp with time zone`, `text[]`). */
	type: string;
	/** Default expression as SQL, from the catalog. */
	default: string | null;
}

/**
 * Columns are held twice, by name for lookup and as a list for order, and both hold the same
 * `Column` objects. `loadSchema` fills relations in place over several passes, so one is complete
 * only once the constraint loop has run.
 */
export interface Relation {
	schema: string;
	name: string;
	columns: Map<string, Column>;
	columnList: Column[];
	/**
	 * Follows the order of the key's definition, not of the columns. Empty for views and for
	 * tables without a primary key.
	 */
	pk: string[];
	/** Column sets that are unique (primary key and unique constraints). */
	uniques: string[][];
}

/**
 * Read from source to target: with `orders.customer_id` referencing `customers.id`, orders to
 * customers is `m2o` and customers to orders is `o2m`. It is `o2o` both ways when the referencing
 * columns are unique by themselves.
 */
export type Cardinality = "m2o" | "o2m" | "o2o";

/** A way to embed `target` from `source`: `source.sourceCols` = `target.targetCols` pairwise. */
export interface Relationship {
	/**
	 * Not unique among relationships: both directions of a foreign key carry it, and so does each
	 * pair of views the key is seen through.
	 */
	constraint: string;
	source: Relation;
	target: Relation;
	sourceCols: string[];
	targetCols: string[];
	cardinality: Cardinality;
}

export interface FuncArg {
	name: string;
	type: string;
	hasDefault: boolean;
}

/**
 * `composite` is for results with known columns. A row type whose relation isn't loaded comes out
 * as `scalar` with its type name.
 */
export type FuncReturn = { kind: "void" } | { kind: "scalar"; type: string } | { kind: "composite"; relation: Relation };

export interface Func {
	schema: string;
	name: string;
	/** Input arguments in declaration order. */
	args: FuncArg[];
	returnsSet: boolean;
	ret: FuncReturn;
	/**
	 * True only for functions declared volatile; stable and immutable ones both give false.
	 */
	volatile: boolean;
}

/**
 * Lookups never throw: an unknown name gives undefined or an empty list, so the caller decides how
 * to refuse it.
 */
export interface SchemaCache {
	relation(schema: string, name: string): Relation | undefined;
	relationships(source: Relation): Relationship[];
	functions(schema: string, name: string): Func[];
}

/**
 * PostgreSQL identifiers can't contain a NUL, so two different schema and name pairs can't produce
 * the same key, even when the names contain dots.
 */
const key = (schema: string, name: string) => `${schema}\u0000${name}`;

/** A row type no table stands behind (a function's result columns): no defaults, no keys. */
export function compositeRelation(schema: string, name: string, cols: { name: string; type: string }[]): Relation {
	const columnList = cols.map((c) => ({ name: c.name, type: c.type, default: null }));
	return { schema, name, columns: new Map(columnList.map((c) => [c.name, c])), columnList, pk: [], uniques: [] };
}

interface ColRow {
	oid: string;
	attname: string;
	attnum: number;
	type: string;
	def: string | null;
}

/**
 * Maps each view column to the table column it shows, read from the view's stored query tree: the
 * top-level target entries carry `resorigtbl`/`resorigcol`, which the parser traces through subqueries.
 */
export function viewColumnOrigins(evAction: string): Map<number, { table: string; attnum: number }> {
	const out = new Map<number, { table: string; attnum: number }>();
	const tl = findTopLevel(evAction, ":targetList");
	if (tl < 0) return out;
	// Walk the list that follows: entries are `{TARGETENTRY ...}` at the list's own depth.
	let i = evAction.indexOf("(", tl);
	if (i < 0) return out;
	// Counts braces only. Parentheses inside an entry are met at depth 1 or more, so only the
	// list's own closing one is seen at depth 0.
	let depth = 0;
	let entryStart = -1;
	// Text of the current entry without its nested nodes. An expression or subquery inside the
	// entry may hold fields of the same names, and the patterns below would otherwise match those.
	let flat = "";
	for (i = i + 1; i < evAction.length; i++) {
		const ch = evAction[i];
		// A backslash escapes the next character, so an escaped brace or parenthesis in a name
		// must not change the depth. Both characters are skipped together.
		if (ch === "\\") {
			if (depth === 1) flat += evAction.slice(i, i + 2);
			i++;
			continue;
		}
		if (ch === "{") {
			depth++;
			if (depth === 1) {
				entryStart = i;
				flat = "";
			}
			continue;
		}
		if (ch === "}") {
			if (depth === 1 && entryStart >= 0) {
				const resno = /:resno (\d+)/.exec(flat);
				const tbl = /:resorigtbl (\d+)/.exec(flat);
				const col = /:resorigcol (\d+)/.exec(flat);
				const junk = /:resjunk true/.test(flat);
				// A `resorigtbl` of 0 marks a computed column with no table column behind it, and
				// junk entries are not part of the view's output. Neither gets an origin.
				if (resno && tbl && col && tbl[1] !== "0" && !junk) {
					out.set(Number(resno[1]), { table: tbl[1], attnum: Number(col[1]) });
				}
				entryStart = -1;
			}
			depth--;
			continue;
		}
		if (depth === 0 && ch === ")") break;
		if (depth === 1) flat += ch;
	}
	return out;
}

/** Index of `field` at nesting depth 1 of the first node (the top-level query). */
function findTopLevel(text: string, field: string): number {
	// Braces and parentheses both count here: the outer list is depth 1 and the query node's own
	// fields are depth 2. The same field in a subquery lies deeper and is passed over. The space
	// required after the name keeps a longer field with the same beginning from matching.
	let depth = 0;
	for (let i = 0; i < text.length; i++) {
		const ch = text[i];
		if (ch === "\\") {
			i++;
			continue;
		}
		if (ch === "{" || ch === "(") depth++;
		else if (ch === "}" || ch === ")") depth--;
		// The top-level QUERY node sits inside the outer list: `({QUERY ...})`.
		else if (depth === 2 && ch === ":" && text.startsWith(field, i) && text[i + field.length] === " ") return i;
	}
	return -1;
}

/** The cache of the schemas the API exposes. */
export async function loadSchema(q: Query, schemas: readonly string[]): Promise<SchemaCache> {
	const rels = await q<{ oid: string; schema: string; name: string; relkind: string }>(
		`select c.oid::text as oid, n.nspname as schema, c.relname as name, c.relkind::text as relkind
		   from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
		  where n.nspname = any($1::text[]) and c.relkind in ('r','v','m','f','p','c')`,
		[`{${schemas.join(",")}}`],
	);
	// Ordering by `attnum` gives `columnList` its declaration order. Dropped columns are left out,
	// so the numbers can have gaps and a column's position in the list can't stand in for its
	// `attnum`.
	const cols = await q<ColRow>(
		`select a.attrelid::text as oid, a.attname, a.attnum::int as attnum,
		        pg_catalog.format_type(a.atttypid, null) as type,
		        -- What a missing key takes under missing=default: a domain's default, an identity's next value.
		        case when t.typbasetype <> 0 and d.adbin is null then pg_catalog.pg_get_expr(t.typdefaultbin, 0)
		             when a.attidentity = 'd' then pg_catalog.format('nextval(%L::regclass)',
		                  pg_catalog.pg_get_serial_sequence(pg_catalog.format('%I.%I', n.nspname, c.relname), a.attname))
		             when a.attgenerated = 's' then null
		             else pg_catalog.pg_get_expr(d.adbin, d.adrelid) end as def
		   from pg_catalog.pg_attribute a
		   join pg_catalog.pg_class c on c.oid = a.attrelid
		   join pg_catalog.pg_namespace n on n.oid = c.relnamespace
		   join pg_catalog.pg_type t on t.oid = a.atttypid
		   left join pg_catalog.pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
		  where n.nspname = any($1::text[]) and a.attnum > 0 and not a.attisdropped
		    and c.relkind in ('r','v','m','f','p','c')
		  order by a.attrelid, a.attnum`,
		[`{${schemas.join(",")}}`],
	);
	// `conkey` and `confkey` correspond by position, and that pairing is kept all the way into
	// `sourceCols` and `targetCols`. Sorting by name gives the relationships a stable order.
	const cons = await q<{
		conname: string;
		contype: string;
		conrelid: string;
		confrelid: string;
		conkey: number[];
		confkey: number[] | null;
	}>(
		`select con.conname::text as conname, con.contype::text as contype, con.conrelid::text as conrelid,
		        con.confrelid::text as confrelid, con.conkey::int[] as conkey, con.confkey::int[] as confkey
		   from pg_catalog.pg_constraint con
		   join pg_catalog.pg_class c on c.oid = con.conrelid
		   join pg_catalog.pg_namespace n on n.oid = c.relnamespace
		  where n.nspname = any($1::text[]) and con.contype in ('p','u','f')
		  order by con.conname`,
		[`{${schemas.join(",")}}`],
	);
	const views = await q<{ oid: string; action: string }>(
		`select r.ev_class::text as oid, r.ev_action::text as action
		   from pg_catalog.pg_rewrite r
		   join pg_catalog.pg_class c on c.oid = r.ev_class
		   join pg_catalog.pg_namespace n on n.oid = c.relnamespace
		  where n.nspname = any($1::text[]) and c.relkind in ('v','m') and r.rulename = '_RETURN'`,
		[`{${schemas.join(",")}}`],
	);
	// `proallargtypes` is null when a function has only input arguments, hence the fallback to
	// `proargtypes`; a missing mode likewise counts as input. `prokind = 'f'` leaves out
	// procedures, aggregates and window functions.
	const funcs = await q<{
		schema: string;
		name: string;
		retset: boolean;
		rettype: string;
		typtype: string;
		typrelid: string;
		typname: string;
		nargdefaults: number;
		volatile: boolean;
		args: { name: string; type: string; mode: string }[] | string;
	}>(
		`select n.nspname as schema, p.proname::text as name, p.proretset as retset,
		        pg_catalog.format_type(p.prorettype, null) as rettype, t.typtype::text as typtype,
		        t.typrelid::text as typrelid, t.typname::text as typname, p.pronargdefaults::int as nargdefaults,
		        p.provolatile = 'v' as volatile,
		        coalesce((select json_agg(json_build_object(
		                    'name', coalesce(p.proargnames[u.i], ''),
		                    'type', pg_catalog.format_type(u.typ, null),
		                    'mode', coalesce(p.proargmodes[u.i], 'i')) order by u.i)
		                  from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as u(typ, i)),
		                 '[]'::json) as args
		   from pg_catalog.pg_proc p
		   join pg_catalog.pg_namespace n on n.oid = p.pronamespace
		   join pg_catalog.pg_type t on t.oid = p.prorettype
		  where n.nspname = any($1::text[]) and p.prokind = 'f'`,
		[`{${schemas.join(",")}}`],
	);

	// Holds bare row types too, because functions returning them are resolved through this map by
	// oid.
	const byOid = new Map<string, Relation>();
	const byName = new Map<string, Relation>();
	for (const r of rels.rows) {
		const rel: Relation = { schema: r.schema, name: r.name, columns: new Map(), columnList: [], pk: [], uniques: [] };
		byOid.set(r.oid, rel);
		// Bare row types are function results only, never addressed by name.
		if (r.relkind !== "c") byName.set(key(r.schema, r.name), rel);
	}
	const attnames = new Map<string, Map<number, string>>();
	for (const c of cols.rows) {
		const rel = byOid.get(c.oid);
		if (!rel) continue;
		const col: Column = { name: c.attname, type: c.type, default: c.def };
		rel.columns.set(c.attname, col);
		rel.columnList.push(col);
		let m = attnames.get(c.oid);
		if (!m) {
			m = new Map();
			attnames.set(c.oid, m);
		}
		m.set(c.attnum, c.attname);
	}
	// Undefined for tables outside the loaded schemas, since only their columns were read.
	const nameOf = (oid: string, attnum: number) => attnames.get(oid)?.get(attnum);

	// View column → base column, so foreign keys carry over to views as PostgREST does.
	const viewOrigins = new Map<string, Map<string, { table: string; column: string }>>();
	for (const v of views.rows) {
		const m = new Map<string, { table: string; column: string }>();
		// The `resno` of a view's target entry is the `attnum` of the view's own column, so both
		// ends are resolved with the same lookup.
		for (const [resno, o] of viewColumnOrigins(v.action)) {
			const vcol = nameOf(v.oid, resno);
			const bcol = nameOf(o.table, o.attnum);
			if (vcol && bcol) m.set(vcol, { table: o.table, column: bcol });
		}
		viewOrigins.set(v.oid, m);
	}
	/** Relations showing all of `columns` of table `oid`: the table itself and views over it. */
	const showing = (oid: string, columns: string[]): { rel: Relation; cols: string[] }[] => {
		const out: { rel: Relation; cols: string[] }[] = [];
		const base = byOid.get(oid);
		if (base) out.push({ rel: base, cols: columns });
		for (const [voi, m] of viewOrigins) {
			// Keeps the order of `columns`, so the result still pairs with the other side of the
			// key. If a view shows a base column twice, the first match is taken.
			const mapped = columns.map((c) => {
				for (const [vcol, o] of m) if (o.table === oid && o.column === c) return vcol;
				return undefined;
			});
			const view = byOid.get(voi);
			// A view must show the whole key: for columns (a, b), a view with only a maps to [a,
			// undefined] and is left out.
			if (view && mapped.every((x) => x !== undefined)) out.push({ rel: view, cols: mapped as string[] });
		}
		return out;
	};

	// This pass must finish before foreign keys are handled. Constraints arrive sorted by name, so
	// a foreign key can come before the unique constraint that makes it one to one.
	for (const c of cons.rows) {
		const rel = byOid.get(c.conrelid);
		if (!rel) continue;
		const names = c.conkey.map((n) => nameOf(c.conrelid, n) ?? "");
		if (c.contype === "p") rel.pk = names;
		if (c.contype === "p" || c.contype === "u") rel.uniques.push(names);
	}
	// Compares as sets: a unique (a, b) matches the columns (b, a), but not a alone, which may
	// repeat.
	const isUnique = (rel: Relation, colsIn: string[]) =>
		rel.uniques.some((u) => u.length === colsIn.length && u.every((x) => colsIn.includes(x)));

	// Keyed by object identity, so the `Relation` instances in `byOid` must not be copied or
	// replaced.
	const rships = new Map<Relation, Relationship[]>();
	const add = (r: Relationship) => {
		const list = rships.get(r.source);
		if (list) list.push(r);
		else rships.set(r.source, [r]);
	};
	for (const c of cons.rows) {
		if (c.contype !== "f" || !c.confkey) continue;
		if (!byOid.has(c.conrelid) || !byOid.has(c.confrelid)) continue;
		const fromCols = c.conkey.map((n) => nameOf(c.conrelid, n) ?? "");
		const toCols = c.confkey.map((n) => nameOf(c.confrelid, n) ?? "");
		// Decided on the base table, because views have no constraints and their `uniques` stay
		// empty.
		const oneToOne = isUnique(byOid.get(c.conrelid)!, fromCols);
		// Pairs every relation showing the source columns with every one showing the target
		// columns. With one suitable view on each side that is 2 × 2 = 4 pairs, and 8
		// relationships counting both directions.
		for (const s of showing(c.conrelid, fromCols)) {
			for (const t of showing(c.confrelid, toCols)) {
				add({
					constraint: c.conname,
					source: s.rel,
					target: t.rel,
					sourceCols: s.cols,
					targetCols: t.cols,
					cardinality: oneToOne ? "o2o" : "m2o",
				});
				// The same link seen from the other end. For a table that references itself, both
				// entries land in one list with their columns swapped.
				add({
					constraint: c.conname,
					source: t.rel,
					target: s.rel,
					sourceCols: t.cols,
					targetCols: s.cols,
					cardinality: oneToOne ? "o2o" : "o2m",
				});
			}
		}
	}

	const fnMap = new Map<string, Func[]>();
	for (const f of funcs.rows) {
		// Accepts the JSON column either already parsed or still as text.
		const all = typeof f.args === "string" ? (JSON.parse(f.args) as typeof f.args) : f.args;
		// An `inout` argument (mode `b`) is both an input and an output, so it appears in both
		// lists; `v` is variadic and `t` a column of `returns table`.
		const inputs = (all as { name: string; type: string; mode: string }[]).filter((a) => ["i", "b", "v"].includes(a.mode));
		const outs = (all as { name: string; type: string; mode: string }[]).filter((a) => ["o", "b", "t"].includes(a.mode));
		// PostgreSQL allows defaults only on trailing inputs, so a count is enough: with 3 inputs
		// and 1 default, only index 2 satisfies i >= 2.
		const args: FuncArg[] = inputs.map((a, i) => ({
			name: a.name,
			type: a.type,
			hasDefault: i >= inputs.length - f.nargdefaults,
		}));
		let ret: FuncReturn;
		// The order matters: a loaded row type is preferred, then output arguments describe a
		// `record`. A function with a single output argument returns that argument's type directly
		// and so ends up as `scalar`.
		if (f.rettype === "void") ret = { kind: "void" };
		else if (f.typtype === "c" && byOid.has(f.typrelid)) ret = { kind: "composite", relation: byOid.get(f.typrelid)! };
		else if (f.typname === "record" && outs.length > 0) {
			ret = { kind: "composite", relation: compositeRelation(f.schema, f.name, outs) };
		} else ret = { kind: "scalar", type: f.rettype };
		const fn: Func = { schema: f.schema, name: f.name, args, returnsSet: f.retset, ret, volatile: f.volatile };
		const k = key(f.schema, f.name);
		// Overloads share a name and are collected in one list, to be told apart by their
		// arguments.
		const list = fnMap.get(k);
		if (list) list.push(fn);
		else fnMap.set(k, [fn]);
	}

	// The lookups read the maps built above and never query again, so a later schema change shows
	// only after another `loadSchema`.
	return {
		relation: (schema, name) => byName.get(key(schema, name)),
		// Expects a `Relation` obtained from this same cache; an equal-looking one, such as a
		// function's `compositeRelation`, gives an empty list.
		relationships: (source) => rships.get(source) ?? [],
		functions: (schema, name) => fnMap.get(key(schema, name)) ?? [],
	};
}
