// The `Database` type of the API's schemas (`[api] schemas` of supabase/config.toml that the
// migrations create; `public` today), read from the schema the migrations build, in the shape
// supabase-js's `createClient<Database>` and `client.schema(...)` take (tables, views,
// procedures, enums).
//
//   npm run gen:types              writes src/data/supabase/database.types.ts
//   npm run gen:types -- --check   fails when that file no longer matches the migrations
//
// The migrations run on an in-memory PGlite (no seed, no test fixtures), as the stand-in runs them.
// Beyond the catalog's own facts: a NOT NULL column without a default that a before-insert row
// trigger of its table assigns (`new.reference := ...`) is optional in the table's Insert type, and
// a procedure's argument that defaults to null also takes null.

import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Db, openPglite } from "../backend/src/db";
import { migrate } from "../backend/src/migrate";

/**
 * Taken from the script's own location, so the working directory of the caller doesn't matter.
 */
const ROOT = resolve(import.meta.dirname, "..");
export const TYPES_FILE = join(ROOT, "src", "data", "supabase", "database.types.ts");

/** The schemas the API serves, as supabase/config.toml lists them. */
function apiSchemas(): string[] {
	// The section the scan is in; it stays empty until the first header, so a `schemas` key above
	// every header is not taken.
	let section = "";
	// This is a line scan, not a TOML parser: the list has to stand on one line and be valid JSON
	// too. Under `[api]`, the line `schemas = ["public", "g_other"]` gives those two names, and a
	// `schemas` key under another header is passed over.
	for (const raw of readFileSync(join(ROOT, "supabase", "config.toml"), "utf8").split("\n")) {
		const line = raw.replace(/#.*$/, "").trim();
		const head = /^\[([^\]]+)\]$/.exec(line);
		if (head) section = head[1].trim();
		const m = /^schemas\s*=\s*(\[.*\])$/.exec(line);
		if (section === "api" && m) return JSON.parse(m[1]) as string[];
	}
	return ["public"];
}

/**
 * One row of `pg_type`. `elem`, `base` and `relid` are oids that are 0 where they don't apply, so
 * `elem` can be tested as a flag.
 */
interface PgType {
	oid: number;
	name: string;
	schema: string;
	/** b base, c composite, d domain, e enum, p pseudo, r range, m multirange */
	kind: string;
	category: string;
	elem: number;
	base: number;
	/** The relation of a composite type (a table's or view's row type included). */
	relid: number;
}

/**
 * One column of a table, view or composite type, tied to its relation by `relid`.
 */
interface Column {
	relid: number;
	name: string;
	type: number;
	notNull: boolean;
	hasDefault: boolean;
	/**
	 * Empty for a plain column, `a` for generated always, `d` for generated by default; just `a`
	 * bars a value in an insert.
	 */
	identity: string;
	/**
	 * Empty unless the column is computed from an expression. Such a column has `hasDefault` set
	 * as well, so this must be tested first.
	 */
	generated: string;
}

interface Relation {
	oid: number;
	name: string;
	kind: string;
}

interface ForeignKey {
	relid: number;
	name: string;
	columns: string[];
	/**
	 * A bare relation name is enough, because the query keeps foreign keys whose two ends lie in
	 * the same schema.
	 */
	target: string;
	targetColumns: string[];
	oneToOne: boolean;
}

interface Procedure {
	name: string;
	argNames: string[] | null;
	/**
	 * Null when every argument is a plain input; otherwise one letter per argument: `i` in, `o`
	 * out, `b` inout, `v` variadic, `t` a column of a table result.
	 */
	argModes: string[] | null;
	/** Every argument's type (in, out, table) when there are out or table ones, else null. */
	allTypes: number[] | null;
	inTypes: number[];
	/**
	 * How many input arguments have a default. PostgreSQL requires these to be the last inputs, so
	 * the count alone tells which ones they are.
	 */
	defaults: number;
	/** The default of each argument by its position among all arguments (null: none). */
	argDefaults: (string | null)[];
	returns: number;
	setof: boolean;
}

/**
 * Types whose values arrive as JSON strings. A base type in neither this set nor the number set,
 * and not handled by name in `tsType`, becomes `unknown`.
 */
const STRING_TYPES = new Set([
	"text",
	"varchar",
	"bpchar",
	"char",
	"name",
	"citext",
	"uuid",
	"date",
	"time",
	"timetz",
	"timestamp",
	"timestamptz",
	"interval",
	"inet",
	"cidr",
	"macaddr",
	"macaddr8",
	"bytea",
	"bit",
	"varbit",
	"tsvector",
	"tsquery",
	"xml",
	"money",
]);
const NUMBER_TYPES = new Set(["int2", "int4", "int8", "float4", "float8", "numeric", "oid"]);

/** A property name as TypeScript takes it. */
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

/**
 * An empty list gives a mapped type without keys, because a bare `{}` in TypeScript would accept
 * nearly any value. Members are separated by line breaks, which TypeScript allows in place of
 * semicolons.
 */
const block = (entries: string[]) => (entries.length ? `{\n${entries.join("\n")}\n}` : "{ [_ in never]: never }");

/**
 * Loads everything the type builders need for one schema, so that they can run without the
 * database. The explicit sort orders keep the output the same from run to run, which the exact
 * comparison of `--check` depends on.
 */
async function readCatalog(db: Db, schema: string) {
	// Not limited to the schema: a column's type such as `text` lives in `pg_catalog`, and element
	// and base types are looked up here by oid too.
	const types = new Map(
		(
			await db.query<PgType>(
				`select t.oid::int as oid, t.typname as name, n.nspname as schema, t.typtype as kind, t.typcategory as category,
				        t.typelem::int as elem, t.typbasetype::int as base, t.typrelid::int as relid
				   from pg_type t join pg_namespace n on n.oid = t.typnamespace`,
			)
		).rows.map((t) => [t.oid, t]),
	);
	const relations = (
		await db.query<Relation>(
			`select c.oid::int as oid, c.relname as name, c.relkind::text as kind
			   from pg_class c join pg_namespace n on n.oid = c.relnamespace
			  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'c')
			  order by c.relname`,
			[schema],
		)
	).rows;
	// Positive numbers leave out system columns such as `ctid`, and dropped columns must be
	// filtered because their catalog rows remain. Sorting by `attnum` gives the order of
	// declaration.
	const columns = (
		await db.query<Column>(
			`select a.attrelid::int as relid, a.attname as name, a.atttypid::int as type, a.attnotnull as "notNull",
			        a.atthasdef as "hasDefault", a.attidentity::text as identity, a.attgenerated::text as generated
			   from pg_attribute a
			   join pg_class c on c.oid = a.attrelid
			   join pg_namespace n on n.oid = c.relnamespace
			  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'c') and a.attnum > 0 and not a.attisdropped
			  order by a.attrelid, a.attnum`,
			[schema],
		)
	).rows;
	// The ordinality keeps `columns` and `targetColumns` paired by position. For `oneToOne` both
	// column lists are sorted first, so a unique index on (b, a) matches a key on (a, b), while
	// one on (a, b, c) doesn't. Partial indexes are left out because they guarantee uniqueness for
	// some rows only.
	const foreignKeys = (
		await db.query<ForeignKey>(
			`select k.conrelid::int as relid, k.conname as name,
			        array(select a.attname::text from unnest(k.conkey) with ordinality u (n, i)
			              join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as columns,
			        t.relname as target,
			        array(select a.attname::text from unnest(k.confkey) with ordinality u (n, i)
			              join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i) as "targetColumns",
			        exists (select 1 from pg_index x where x.indrelid = k.conrelid and x.indisunique and x.indpred is null
			                   and (select array_agg(v order by v) from unnest(x.indkey::int2[]) v)
			                     = (select array_agg(v order by v) from unnest(k.conkey) v)) as "oneToOne"
			   from pg_constraint k
			   join pg_class s on s.oid = k.conrelid
			   join pg_namespace sn on sn.oid = s.relnamespace
			   join pg_class t on t.oid = k.confrelid
			   join pg_namespace tn on tn.oid = t.relnamespace
			  where k.contype = 'f' and sn.nspname = $1 and tn.nspname = $1
			  order by k.conname`,
			[schema],
		)
	).rows;
	// Aggregates, window functions, SQL procedures, trigger functions and functions owned by an
	// extension are left out. Defaults are fetched by position among all arguments, out ones
	// included, so `argDefaults` lines up with `argModes`. The oid settles the order of overloads.
	const procedures = (
		await db.query<Procedure>(
			`select p.proname as name, p.proargnames::text[] as "argNames", p.proargmodes::text[] as "argModes",
			        p.proallargtypes::int[] as "allTypes", p.proargtypes::int[] as "inTypes", p.pronargdefaults::int as defaults,
			        array(select pg_get_function_arg_default(p.oid, i)
			                from generate_series(1, coalesce(cardinality(p.proallargtypes), p.pronargs)) i) as "argDefaults",
			        p.prorettype::int as returns, p.proretset as setof
			   from pg_proc p join pg_namespace n on n.oid = p.pronamespace
			  where n.nspname = $1 and p.prokind = 'f'
			    and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
			    and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
			  order by p.proname, p.oid`,
			[schema],
		)
	).rows;
	// Labels follow the enum's own sort order, which can differ from both the alphabet and the
	// order in which they were added.
	const enums = (
		await db.query<{ name: string; labels: string[] }>(
			`select t.typname as name, array_agg(e.enumlabel::text order by e.enumsortorder) as labels
			   from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_enum e on e.enumtypid = t.oid
			  where n.nspname = $1
			  group by t.typname order by t.typname`,
			[schema],
		)
	).rows;
	// The low bits of `tgtype` are 1 for row, 2 for before and 4 for insert. A before insert or
	// update row trigger has 23, and 23 & 7 is 7, so it passes; an after insert row trigger has 5
	// and doesn't. Triggers of all schemas are read and matched to a table later by `relid`.
	const triggers = (
		await db.query<{ relid: number; source: string }>(
			`select t.tgrelid::int as relid, p.prosrc as source
			   from pg_trigger t join pg_proc p on p.oid = t.tgfoid
			  where not t.tgisinternal and t.tgtype & 7 = 7 -- row, before, insert`,
		)
	).rows;
	return { schema, types, relations, columns, foreignKeys, procedures, enums, triggers };
}

type Catalog = Awaited<ReturnType<typeof readCatalog>>;

/** The TypeScript type of a PostgreSQL type, as supabase-js reads PostgREST's JSON of it. */
function tsType(c: Catalog, oid: number): string {
	const t = c.types.get(oid);
	if (!t) return "unknown";
	// A domain is typed as what it is built on; a domain over a domain takes one more step.
	if (t.kind === "d") return tsType(c, t.base);
	// Both tests are needed, since some types that aren't arrays, such as `name`, have an element
	// type too. For `text[]` the element gives `string`, so the result is `string[]`.
	if (t.category === "A" && t.elem) {
		const inner = tsType(c, t.elem);
		// Without the brackets, `[]` would bind to the last member of a union only.
		return /[\s|]/.test(inner) ? `(${inner})[]` : `${inner}[]`;
	}
	if (t.kind === "e") {
		// Enums are listed under their own schema, so the reference names the schema being built.
		// An enum from elsewhere falls back to `string`, as that schema may not be in the output.
		if (t.schema === c.schema) return `Database[${JSON.stringify(c.schema)}]["Enums"][${JSON.stringify(t.name)}]`;
		return "string";
	}
	if (t.kind === "c") {
		// Every table and view has a row type of this kind, so a function returning `setof
		// g_things` ends here and refers to that table's `Row`. A standalone composite type is
		// listed without a `Row` level, hence the different ending.
		const rel = c.relations.find((r) => r.oid === t.relid);
		if (t.schema === c.schema && rel) {
			const group = rel.kind === "c" ? "CompositeTypes" : rel.kind === "v" || rel.kind === "m" ? "Views" : "Tables";
			return `Database[${JSON.stringify(c.schema)}][${JSON.stringify(group)}][${JSON.stringify(rel.name)}]${group === "CompositeTypes" ? "" : '["Row"]'}`;
		}
		return "Record<string, unknown>";
	}
	if (t.name === "bool") return "boolean";
	if (NUMBER_TYPES.has(t.name)) return "number";
	if (t.name === "json" || t.name === "jsonb") return "Json";
	if (STRING_TYPES.has(t.name)) return "string";
	if (t.name === "void") return "undefined";
	if (t.name === "record") return "Record<string, unknown>";
	return "unknown";
}

function relationType(c: Catalog, rel: Relation): string {
	const cols = c.columns.filter((col) => col.relid === rel.oid);
	const isView = rel.kind === "v" || rel.kind === "m";
	// A view's columns carry no constraints: every one may be null.
	const nullable = (col: Column) => isView || !col.notNull;
	const row = cols.map((col) => `${key(col.name)}: ${tsType(c, col.type)}${nullable(col) ? " | null" : ""}`);
	// Views can't own foreign keys, so their list comes out empty.
	const relationships = c.foreignKeys
		.filter((k) => k.relid === rel.oid)
		.map(
			(k) =>
				`{ foreignKeyName: ${JSON.stringify(k.name)}; columns: ${JSON.stringify(k.columns)}; isOneToOne: ${k.oneToOne}; ` +
				`referencedRelation: ${JSON.stringify(k.target)}; referencedColumns: ${JSON.stringify(k.targetColumns)} }`,
		);
	const parts = [`Row: ${block(row)}`];
	if (!isView) {
		// PostgreSQL refuses an ordinary insert of a value into these columns. They are still
		// listed, as `never`, so that giving one is a type error.
		const written = (col: Column) => col.generated === "" && col.identity !== "a";
		// Matches assignments such as `new.code := ...` to one of this table's columns, in any
		// letter case and with optional quotes. Names are escaped because a quoted column name may
		// hold characters special to a regular expression.
		const assigned = new RegExp(`\\bnew\\s*\\.\\s*"?(${cols.map((col) => col.name.replace(/\W/g, "\\$&")).join("|")})"?\\s*:=`, "gi");
		// Names are lower-cased because PostgreSQL folds unquoted identifiers that way. The source
		// is searched as text, so an assignment inside a condition counts as well.
		const filled = new Set(
			c.triggers.filter((t) => t.relid === rel.oid).flatMap((t) => [...t.source.matchAll(assigned)].map((m) => m[1].toLowerCase())),
		);
		// For `g_things`, `id` is an always-identity and becomes `id?: never`, `parent_id` has
		// nothing to fill it and stays required, `code` is optional through its trigger, and
		// `label` is optional and takes null.
		const insert = cols.map((col) =>
			written(col)
				? `${key(col.name)}${nullable(col) || col.hasDefault || col.identity || filled.has(col.name) ? "?" : ""}: ${tsType(c, col.type)}${nullable(col) ? " | null" : ""}`
				: `${key(col.name)}?: never`,
		);
		const update = cols.map((col) =>
			written(col) ? `${key(col.name)}?: ${tsType(c, col.type)}${nullable(col) ? " | null" : ""}` : `${key(col.name)}?: never`,
		);
		parts.push(`Insert: ${block(insert)}`, `Update: ${block(update)}`);
	}
	parts.push(`Relationships: [${relationships.join(", ")}]`);
	return `${key(rel.name)}: {\n${parts.join("\n")}\n}`;
}

/**
 * Gives one overload as an object type, or null when an input argument has no name; `schemaType`
 * drops the nulls.
 */
function procedureType(c: Catalog, p: Procedure): string | null {
	// PostgreSQL stores modes and the full type list only when some argument isn't a plain input.
	// Otherwise the input types are the whole list, so `modes` and `types` keep the same length
	// either way.
	const modes = p.argModes ?? p.inTypes.map(() => "i");
	const types = p.allTypes ?? p.inTypes;
	const names = p.argNames ?? [];
	const args: string[] = [];
	const outs: string[] = [];
	const inCount = modes.filter((m) => m === "i" || m === "b" || m === "v").length;
	// Counts inputs separately from `i`, because out arguments may stand between them and have no
	// part in the count of defaults.
	let inIndex = 0;
	for (let i = 0; i < modes.length; i++) {
		const name = names[i] ?? "";
		const type = tsType(c, types[i]);
		if (modes[i] === "i" || modes[i] === "b" || modes[i] === "v") {
			// PostgREST calls with named arguments only.
			if (!name) return null;
			// `g_find` has 3 inputs and 2 defaults, so those from index 1 on are optional:
			// `p_code` is required, `p_limit` and `p_parent` are not.
			const optional = inIndex >= inCount - p.defaults;
			// Null is the default's own value where it defaults to null.
			const nullable = /^NULL(::.*)?$/i.test(p.argDefaults[i] ?? "");
			args.push(`${key(name)}${optional ? "?" : ""}: ${type}${nullable ? " | null" : ""}`);
			inIndex++;
		}
		// An inout argument belongs to both lists, so this is a second test and not an else.
		if (modes[i] === "o" || modes[i] === "b" || modes[i] === "t") outs.push(`${key(name)}: ${type}`);
	}
	let returns: string;
	// With a single out argument the function's declared return type is already that argument's
	// type, so no object is built. A table result stays an object even with one column.
	if (outs.length > 1 || (outs.length === 1 && modes.includes("t"))) returns = block(outs);
	else returns = tsType(c, p.returns);
	// An object built from the outs has white space but is already enclosed in braces, so it needs
	// no brackets before `[]`.
	if (p.setof) returns = /[\s|]/.test(returns) && !returns.startsWith("{") ? `(${returns})[]` : `${returns}[]`;
	return `{ Args: ${args.length ? block(args) : "Record<PropertyKey, never>"}; Returns: ${returns} }`;
}

/** The text of database.types.ts for the schemas `db` holds (those of `schemas` it has). */
export async function databaseTypes(db: Db, schemas: readonly string[] = ["public"]): Promise<string> {
	// The path only tells the formatter how to treat the text; nothing is written here.
	return formatted(await unformattedTypes(db, schemas), TYPES_FILE);
}

async function schemaType(db: Db, schema: string): Promise<string> {
	const c = await readCatalog(db, schema);
	const tables = c.relations.filter((r) => r.kind === "r" || r.kind === "p").map((r) => relationType(c, r));
	const views = c.relations.filter((r) => r.kind === "v" || r.kind === "m").map((r) => relationType(c, r));
	const functions: string[] = [];
	// A Set keeps insertion order, so the names stay sorted as the query returned them.
	for (const name of [...new Set(c.procedures.map((p) => p.name))]) {
		const overloads = c.procedures
			.filter((p) => p.name === name)
			.map((p) => procedureType(c, p))
			.filter((t): t is string => t != null);
		// A name whose overloads were all dropped gets no entry, as with `g_unnamed` in the tests.
		if (overloads.length) functions.push(`${key(name)}: ${overloads.join(" | ")}`);
	}
	const enums = c.enums.map((e) => `${key(e.name)}: ${e.labels.map((l) => JSON.stringify(l)).join(" | ")}`);
	const composites = c.relations
		.filter((r) => r.kind === "c")
		.map((r) => {
			// Fields of a composite type can't be declared NOT NULL, so each takes null.
			const fields = c.columns.filter((col) => col.relid === r.oid).map((col) => `${key(col.name)}: ${tsType(c, col.type)} | null`);
			return `${key(r.name)}: ${block(fields)}`;
		});
	return `${key(schema)}: {
		Tables: ${block(tables)};
		Views: ${block(views)};
		Functions: ${block(functions)};
		Enums: ${block(enums)};
		CompositeTypes: ${block(composites)};
	}`;
}

async function unformattedTypes(db: Db, schemas: readonly string[]): Promise<string> {
	// Names the database doesn't have are dropped here, so a configured schema that no migration
	// creates does no harm.
	const present = new Set(
		(await db.query<{ name: string }>("select nspname as name from pg_namespace where nspname = any($1)", [schemas])).rows.map(
			(r) => r.name,
		),
	);
	const blocks: string[] = [];
	// Filtering the argument, not walking the query's rows, keeps the parts in the order the
	// caller listed them.
	for (const schema of schemas.filter((s) => present.has(s))) blocks.push(await schemaType(db, schema));
	// The helper types at the end refer to `Database["public"]`, so the emitted text compiles only
	// when public is among the schemas.
	return `// Generated by \`npm run gen:types\` from the schema the migrations build: never edit it by hand.
// \`npm test\` fails when it no longer matches supabase/migrations.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
	__InternalSupabase: { PostgrestVersion: "12" };
	${blocks.join(";\n")};
};

type Schema = Database["public"];

/** The row of a table or view of schema public, by name. */
export type Tables<T extends keyof Schema["Tables"] | keyof Schema["Views"]> = (Schema["Tables"] & Schema["Views"])[T]["Row"];
/** What an insert into a table may give. */
export type TablesInsert<T extends keyof Schema["Tables"]> = Schema["Tables"][T]["Insert"];
/** What an update of a table may set. */
export type TablesUpdate<T extends keyof Schema["Tables"]> = Schema["Tables"][T]["Update"];
/** The arguments of a procedure, by name. */
export type FunctionArgs<T extends keyof Schema["Functions"]> = Schema["Functions"][T]["Args"];
`;
}

/** `text` as the repository's formatter writes it. */
function formatted(text: string, file: string): string {
	const biome = join(ROOT, "node_modules", ".bin", "biome");
	const r = spawnSync(biome, ["format", `--stdin-file-path=${relative(ROOT, file)}`], { cwd: ROOT, input: text, encoding: "utf8" });
	// The status is null when the program couldn't be started, which also ends here.
	if (r.status !== 0) throw new Error(`biome could not format the generated types: ${r.stderr}`);
	return r.stdout;
}

async function main(check: boolean): Promise<number> {
	const db = await openPglite(null);
	let text: string;
	try {
		await migrate(db, { rootDir: ROOT, demoPassword: "", seed: false });
		text = await databaseTypes(db, apiSchemas());
	} finally {
		// Runs on failure too; the error then goes on to the handler at the bottom.
		await db.close();
	}
	const name = relative(ROOT, TYPES_FILE);
	// A missing file counts as empty text, which can't equal the generated text: `--check` then
	// reports a mismatch and a normal run writes the file.
	let current = "";
	try {
		current = readFileSync(TYPES_FILE, "utf8");
	} catch {
		// written below, or reported as missing
	}
	if (check) {
		// An exact comparison, so a difference in formatting alone also fails the check.
		if (current === text) return 0;
		console.error(`${name} does not match supabase/migrations: run \`npm run gen:types\` and commit the result.`);
		return 1;
	}
	if (current !== text) writeFileSync(TYPES_FILE, text);
	console.log(current === text ? `${name} is up to date` : `wrote ${name}`);
	return 0;
}

// True when the script is run directly. The tests import `databaseTypes` from here, and without
// this test that import would start a run and end the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
	main(process.argv.includes("--check")).then(
		(code) => process.exit(code),
		(e) => {
			console.error(`gen:types failed: ${(e as Error).message}`);
			process.exit(1);
		},
	);
}
