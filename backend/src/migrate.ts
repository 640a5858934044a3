// Brings a database to the current schema at every start:
//   1. backend/sql/*.sql: what only the stand-in needs (roles, auth, storage, change triggers);
//   2. supabase/migrations/*.sql in name order, each once, in its own transaction; a landed file is
//      frozen: its checksum is kept, and a database whose applied file changed is refused;
//   3. the change-notification triggers on every table of the supabase_realtime publication;
//   4. on a new database only: the seed files of supabase/config.toml, then test fixtures.
//
// Each file goes to the server as one multi-statement query, which PostgreSQL runs as one
// implicit transaction, so a failing file leaves nothing behind; its bookkeeping row is
// part of the same text.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import type { Db } from "./db";

export interface MigrateOptions {
	rootDir: string;
	demoPassword: string;
	extraSqlDir?: string;
	/** Seed a new database (default true); false builds the schema alone. */
	seed?: boolean;
	log?: (line: string) => void;
}

export interface MigrateResult {
	fresh: boolean;
	applied: string[];
	seeded: string[];
}

/** A SQL string literal (standard_conforming_strings is on everywhere we run). */
export function sqlLiteral(value: string): string {
	if (value.includes("\0")) throw new Error("NUL in SQL literal");
	return `'${value.replaceAll("'", "''")}'`;
}

function sqlFiles(dir: string): string[] {
	if (!existsSync(dir)) return [];
	return readdirSync(dir)
		.filter((f) => f.endsWith(".sql"))
		.sort()
		.map((f) => join(dir, f));
}

/** `[db.seed] sql_paths` of config.toml, globs expanded (a `*` in the file name only), in order. */
export function seedPaths(supabaseDir: string): string[] {
	const file = join(supabaseDir, "config.toml");
	if (!existsSync(file)) return [];
	let section = "";
	let paths: string[] = ["./seed.sql"];
	for (const raw of readFileSync(file, "utf8").split("\n")) {
		const line = raw.replace(/#.*$/, "").trim();
		const head = /^\[([^\]]+)\]$/.exec(line);
		if (head) {
			section = head[1].trim();
			continue;
		}
		const m = /^sql_paths\s*=\s*(\[.*\])$/.exec(line);
		if (section === "db.seed" && m) paths = JSON.parse(m[1]) as string[];
	}
	const out: string[] = [];
	for (const p of paths) {
		const full = resolve(supabaseDir, p);
		const name = basename(full);
		if (!name.includes("*")) {
			if (existsSync(full) && !out.includes(full)) out.push(full);
			continue;
		}
		const re = new RegExp(`^${name.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replaceAll("*", ".*")}$`);
		const dir = dirname(full);
		if (!existsSync(dir)) continue;
		for (const f of readdirSync(dir).sort()) {
			const candidate = join(dir, f);
			if (re.test(f) && !out.includes(candidate)) out.push(candidate);
		}
	}
	return out;
}

/** The file's text, closed off so that appended statements can't end up inside a comment. */
function closed(text: string): string {
	return `${text}\n;\n`;
}

/** SHA-256 of a migration's text; line endings don't count (a checkout may turn them into CRLF). */
export function migrationChecksum(text: string): string {
	return createHash("sha256").update(text.replaceAll("\r\n", "\n")).digest("hex");
}

/** A landed migration whose file no longer is what this database applied. */
export class ChangedMigrationError extends Error {
	constructor(readonly file: string) {
		super(
			`${file} changed after this database applied it. A landed migration is never edited: undo the change and ` +
				"put it in a new migration file (a local database can also be rebuilt with --reset).",
		);
		this.name = "ChangedMigrationError";
	}
}

export async function migrate(db: Db, opts: MigrateOptions): Promise<MigrateResult> {
	const log = opts.log ?? (() => {});
	const supabaseDir = join(opts.rootDir, "supabase");
	const before = await db.query<{ fresh: boolean }>(`select to_regclass('supabase_migrations.schema_migrations') is null as fresh`);
	let fresh = before.rows[0].fresh;
	if (!fresh) {
		const n = await db.query<{ n: number }>(
			`select (select count(*) from supabase_migrations.schema_migrations)::int
			      + (select count(*) from supabase_migrations.seed_files)::int as n`,
		);
		fresh = n.rows[0].n === 0;
	}

	for (const file of sqlFiles(join(opts.rootDir, "backend", "sql"))) {
		await db.exec(readFileSync(file, "utf8"));
	}

	// Applied versions and the checksum recorded for each (none yet on a database from before checksums).
	const done = new Map(
		(
			await db.query<{ version: string; checksum: string | null }>(
				`select m.version, c.checksum from supabase_migrations.schema_migrations m
				   left join stand_in.migration_checksums c on c.version = m.version`,
			)
		).rows.map((r) => [r.version, r.checksum]),
	);
	const pending: { name: string; version: string; text: string; checksum: string }[] = [];
	const unrecorded: string[] = [];
	for (const file of sqlFiles(join(supabaseDir, "migrations"))) {
		const name = basename(file, ".sql");
		const version = name.split("_")[0];
		const text = readFileSync(file, "utf8");
		const checksum = migrationChecksum(text);
		if (!done.has(version)) pending.push({ name, version, text, checksum });
		else if (done.get(version) == null) unrecorded.push(`(${sqlLiteral(version)}, ${sqlLiteral(checksum)})`);
		else if (done.get(version) !== checksum) throw new ChangedMigrationError(relative(opts.rootDir, file));
	}
	// Files applied before checksums were kept are taken as they are now.
	if (unrecorded.length) {
		await db.exec(`insert into stand_in.migration_checksums (version, checksum) values ${unrecorded.join(", ")} on conflict do nothing;`);
	}
	const applied: string[] = [];
	for (const m of pending) {
		log(`migration ${m.name}`);
		try {
			await db.exec(
				closed(m.text) +
					`insert into supabase_migrations.schema_migrations (version, name) values (${sqlLiteral(m.version)}, ${sqlLiteral(m.name)});\n` +
					`insert into stand_in.migration_checksums (version, checksum) values (${sqlLiteral(m.version)}, ${sqlLiteral(m.checksum)})
					 on conflict (version) do update set checksum = excluded.checksum;`,
			);
		} catch (e) {
			throw new Error(`migration ${m.name} failed: ${(e as Error).message}`);
		}
		applied.push(m.name);
	}

	await db.exec("select stand_in.install_change_triggers();");

	const seeded: string[] = [];
	if (fresh && opts.seed !== false) {
		const files = [...seedPaths(supabaseDir), ...(opts.extraSqlDir ? sqlFiles(opts.extraSqlDir) : [])];
		for (const file of files) {
			const text = readFileSync(file, "utf8");
			const rel = relative(opts.rootDir, file);
			const hash = createHash("sha256").update(text).digest("hex");
			log(`seed ${rel}`);
			try {
				await db.exec(
					`select set_config('virel.demo_password', ${sqlLiteral(opts.demoPassword)}, true);\n${closed(text)}` +
						`insert into supabase_migrations.seed_files (path, hash) values (${sqlLiteral(rel)}, ${sqlLiteral(hash)})
						 on conflict (path) do update set hash = excluded.hash;`,
				);
			} catch (e) {
				throw new Error(`seed ${rel} failed: ${(e as Error).message}`);
			}
			seeded.push(rel);
		}
		// Fixtures may publish tables too.
		if (seeded.length) await db.exec("select stand_in.install_change_triggers();");
	}
	// PGlite has no autovacuum: without fresh statistics the planner picks poor plans on seeded tables.
	if (fresh || applied.length) await db.exec("analyze;");
	return { fresh, applied, seeded };
}

/** Empties a PostgreSQL database of everything the migrations and the stand-in made. */
export async function resetPostgres(db: Db): Promise<void> {
	await db.exec(`
		drop publication if exists supabase_realtime;
		do $$
		declare s record;
		begin
			for s in
				select nspname from pg_namespace
				where nspname not like 'pg\\_%' and nspname <> 'information_schema'
			loop
				execute format('drop schema %I cascade', s.nspname);
			end loop;
		end
		$$;
		create schema public;
	`);
}
