/*
 * Runs migrate against small throwaway projects and checks what lands in the database, what is
 * refused and which changes are announced. The tests that call migrate directly share one PGlite
 * database, so applied versions and tables pile up from test to test. The seeding test has to come
 * first, because a database counts as new only while its migration and seed records are both
 * empty. The backend start test uses its own data directory, and the seed list test only reads
 * files.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openPglite } from "./db";
import { migrate, seedPaths } from "./migrate";
import { project, startProjectAt } from "./project_fixture";

const CONFIG = `[db.seed]\nenabled = true\nsql_paths = ["./seed.sql", "./seeds/*.sql"]\n`;

describe("migration runner", () => {
	let db: Db;
	beforeAll(async () => {
		db = await openPglite(null);
	}, 60_000);
	afterAll(async () => {
		// The optional call covers a beforeAll that failed before db was assigned.
		await db?.close();
	});

	it("applies migrations once, seeds only a new database, and rolls a failing file back whole", async () => {
		const root = project({
			"supabase/config.toml": CONFIG,
			"supabase/migrations/20260101000100_a.sql": "create table public.m_a (id int primary key);\n-- trailing comment",
			"supabase/migrations/20260101000200_b.sql": "create table public.m_b (pw text);",
			"supabase/seed.sql": "insert into public.m_b values (current_setting('virel.demo_password', true));",
			"supabase/seeds/02_more.sql": "insert into public.m_a values (2);",
			"supabase/seeds/01_first.sql": "insert into public.m_a values (1);",
		});
		// The quote in the password has to survive sqlLiteral, which doubles it. The first
		// migration ends in a comment without a newline, so its bookkeeping insert runs only
		// because the runner puts a newline and a semicolon in between.
		const first = await migrate(db, { rootDir: root, demoPassword: "it's-secret" });
		expect(first).toEqual({
			fresh: true,
			applied: ["20260101000100_a", "20260101000200_b"],
			seeded: ["supabase/seed.sql", "supabase/seeds/01_first.sql", "supabase/seeds/02_more.sql"],
		});
		expect((await db.query("select pw from public.m_b")).rows).toEqual([{ pw: "it's-secret" }]);
		// The password setting lives only inside the seed's transaction.
		expect((await db.query("select current_setting('virel.demo_password', true) as s")).rows[0].s || "").toBe("");

		// The create succeeds, but the seeds already put 1 into m_a, so the insert hits the
		// primary key. Both statements and the bookkeeping rows travel as one text, hence neither
		// the table nor the version may remain.
		writeFileSync(
			join(root, "supabase/migrations/20260101000300_c.sql"),
			"create table public.m_c (id int);\ninsert into public.m_a values (1);",
		);
		await expect(migrate(db, { rootDir: root, demoPassword: "x" })).rejects.toThrow(/20260101000300_c/);
		expect((await db.query("select to_regclass('public.m_c') as t")).rows[0].t).toBeNull();
		expect(
			(await db.query("select count(*)::int as n from supabase_migrations.schema_migrations where version = '20260101000300'")).rows[0].n,
		).toBe(0);

		// The failed version was never recorded, so the edited file is simply pending and no
		// checksum is compared. The database is no longer new, so the seeds stay out and m_a keeps
		// its two rows.
		writeFileSync(join(root, "supabase/migrations/20260101000300_c.sql"), "create table public.m_c (id int);");
		const again = await migrate(db, { rootDir: root, demoPassword: "x" });
		expect(again).toEqual({ fresh: false, applied: ["20260101000300_c"], seeded: [] });
		expect((await db.query("select count(*)::int as n from public.m_a")).rows[0].n).toBe(2);
	});

	it("refuses a landed migration whose file changed, naming it; one applied before checksums were kept is taken as it is", async () => {
		const file = "supabase/migrations/20260301000100_frozen.sql";
		const root = project({ [file]: "create table public.m_frozen (id int);\n" });
		await migrate(db, { rootDir: root, demoPassword: "x" });
		// As a database from before checksums: applied, nothing recorded.
		await db.exec("delete from stand_in.migration_checksums where version = '20260301000100'");
		// Nothing is applied here, but this run records the file's current checksum, which the
		// later comparisons depend on.
		expect((await migrate(db, { rootDir: root, demoPassword: "x" })).applied).toEqual([]);
		// Line endings alone are no change.
		writeFileSync(join(root, file), "create table public.m_frozen (id int);\r\n");
		expect((await migrate(db, { rootDir: root, demoPassword: "x" })).applied).toEqual([]);

		writeFileSync(join(root, file), "create table public.m_frozen (id int, note text);\n");
		// This file would be pending, yet the runner compares every file on disk before it applies
		// the first pending one.
		writeFileSync(join(root, "supabase/migrations/20260301000200_next.sql"), "create table public.m_next (id int);");
		await expect(migrate(db, { rootDir: root, demoPassword: "x" })).rejects.toThrow(`${file} changed after this database applied it`);
		// Refused before anything new ran.
		expect((await db.query("select to_regclass('public.m_next') as t")).rows[0].t).toBeNull();
	});

	it("keeps a backend on a changed landed migration from starting", async () => {
		const file = "supabase/migrations/20260301000100_frozen.sql";
		const root = project({ [file]: "create table public.m_frozen (id int);" });
		const dataDir = mkdtempSync(join(tmpdir(), "virel-frozen-"));
		try {
			// The first start applies and records the file; closing it lets the second start open
			// the same directory and find that checksum.
			await (await startProjectAt(root, { dataDir })).close();
			writeFileSync(join(root, file), "create table public.m_frozen (id bigint);");
			await expect(startProjectAt(root, { dataDir })).rejects.toThrow(/20260301000100_frozen\.sql changed/);
		} finally {
			rmSync(dataDir, { recursive: true, force: true });
		}
	}, 60_000);

	it("puts change triggers on exactly the published tables, also those published later", async () => {
		const root = project({
			"supabase/migrations/20260201000100_t.sql": `
				create table public.t_watched (id int primary key);
				create table public.t_quiet (id int);
				alter publication supabase_realtime add table public.t_watched;`,
		});
		// These versions sort before ones the shared database already has. They still run, because
		// a file is pending when its own version is unrecorded, not when it exceeds the highest.
		await migrate(db, { rootDir: root, demoPassword: "x" });
		const triggered = async () =>
			(
				await db.query<{ t: string }>(
					`select distinct tgrelid::regclass::text as t from pg_trigger
					  where tgname like 'zz_stand_in_notify_%' and tgrelid::regclass::text in ('t_watched', 't_quiet') order by 1`,
				)
			).rows.map((r) => r.t);
		expect(await triggered()).toEqual(["t_watched"]);

		const heard: string[] = [];
		const stop = await db.listen("stand_in_changes", (p) => heard.push(p));
		// Notifications are delivered on commit. The two-row insert is expected as a single
		// message listing both keys, with the integers as strings, and the unpublished table stays
		// silent.
		await db.transaction(async (q) => {
			await q("insert into public.t_watched values (1), (2)");
			await q("insert into public.t_quiet values (1)");
		});
		await new Promise((r) => setTimeout(r, 50));
		await stop();
		expect(heard.map((p) => JSON.parse(p))).toEqual([
			{ schema: "public", table: "t_watched", type: "INSERT", keys: [{ id: "1" }, { id: "2" }] },
		]);

		writeFileSync(
			join(root, "supabase/migrations/20260201000200_u.sql"),
			"alter publication supabase_realtime drop table public.t_watched;\nalter publication supabase_realtime add table public.t_quiet;",
		);
		// The runner reinstalls the triggers after the pending migrations, so they follow the
		// publication: gone from t_watched, present on t_quiet.
		await migrate(db, { rootDir: root, demoPassword: "x" });
		expect(await triggered()).toEqual(["t_quiet"]);
	});

	it("announces the key of every row a statement touches, in notifications under NOTIFY's limit", async () => {
		const root = project({
			"supabase/migrations/20260301000200_bulk.sql": `
				create table public.t_bulk (a text, b int, primary key (a, b));
				alter publication supabase_realtime add table public.t_bulk;`,
		});
		// This version is free only because the earlier refused run never applied its own file
		// with the same number; otherwise the checksums would differ and migrate would throw.
		await migrate(db, { rootDir: root, demoPassword: "x" });
		const heard: string[] = [];
		const stop = await db.listen("stand_in_changes", (p) => heard.push(p));
		// Column a alone takes at least 41 characters a row, over 41,000 bytes for 1000 rows, so
		// the keys can't fit into one notification below 8000 bytes.
		await db.query("insert into public.t_bulk select repeat('k', 40) || n, n from generate_series(1, 1000) n");
		await db.query("delete from public.t_bulk where b <= 10");
		await new Promise((r) => setTimeout(r, 100));
		await stop();
		const changes = heard.map((p) => JSON.parse(p) as { type: string; keys: { a: string; b: string }[] });
		const inserts = changes.filter((c) => c.type === "INSERT");
		expect(inserts.length).toBeGreaterThan(1);
		for (const p of heard) expect(Buffer.byteLength(p)).toBeLessThan(8000);
		const keys = inserts.flatMap((c) => c.keys);
		expect(keys).toHaveLength(1000);
		// A total of 1000 keys with 1000 distinct b values means that splitting neither lost nor
		// repeated a row.
		expect(new Set(keys.map((k) => k.b)).size).toBe(1000);
		expect(keys[0]).toEqual({ a: `${"k".repeat(40)}1`, b: "1" });
		expect(changes.filter((c) => c.type === "DELETE").flatMap((c) => c.keys)).toHaveLength(10);
	});

	it("reads the seed list from config.toml, globs sorted by name, missing files skipped", () => {
		const root = project({
			"supabase/config.toml": `[db]\nport = 1\n\n[db.seed]\n# comment\nsql_paths = ["./seed.sql", "./seeds/*.sql", "./absent.sql"]\n`,
			"supabase/seed.sql": "",
			"supabase/seeds/10_b.sql": "",
			"supabase/seeds/02_a.sql": "",
			"supabase/seeds/notes.txt": "",
		});
		// Names sort as strings, so 02_a precedes 10_b although it was created later; notes.txt
		// fails the glob. The slice removes the root and the separator after it.
		expect(seedPaths(join(root, "supabase")).map((p) => p.slice(root.length + 1))).toEqual([
			"supabase/seed.sql",
			"supabase/seeds/02_a.sql",
			"supabase/seeds/10_b.sql",
		]);
	});
});
