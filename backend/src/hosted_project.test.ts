// What a hosted project needs of the SQL the project ships: auth rows the hosted auth server can
// read, passwords at its bcrypt cost, and the late-fee job scheduled where pg_cron exists.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../tests/support/backend";
import { DEMO_USERS } from "../../tests/support/clients";
import { type Db, openPglite } from "./db";
import { migrate } from "./migrate";
import { project } from "./project_fixture";

/**
 * One fixed id serves all tests of the auth tables, so each must leave no row behind, by a
 * rollback or a delete, before the next inserts it again.
 */
const USER = "1f000000-0000-4000-8000-0000000000c1";

/** The columns an account's insert fills (as public.create_auth_account does), as SQL values. */
const USER_COLUMNS: Record<string, string> = {
	instance_id: "'00000000-0000-0000-0000-000000000000'",
	id: `'${USER}'`,
	aud: "'authenticated'",
	role: "'authenticated'",
	email: "'strict@virel.test'",
	encrypted_password: "extensions.crypt('x', extensions.gen_salt('bf', 4))",
	created_at: "now()",
	updated_at: "now()",
	confirmation_token: "''",
	recovery_token: "''",
	email_change_token_new: "''",
	email_change: "''",
};
/**
 * The values are SQL expressions pasted into the statement, as in USER_COLUMNS, so text carries
 * its own quotes. `user_id` refers to the account above, whose row the tests insert first.
 */
const IDENTITY_COLUMNS: Record<string, string> = {
	provider_id: `'${USER}'`,
	user_id: `'${USER}'`,
	identity_data: `'{"sub": "${USER}"}'`,
	provider: "'email'",
	created_at: "now()",
	updated_at: "now()",
};

/**
 * Builds an insert with every column except `left`, or with all of them when it is null.
 * PostgreSQL gives an omitted column its default, or null if it has none, so leaving out `aud`
 * shows whether the table insists on a value. A name that isn't among the columns drops nothing.
 */
function insertWithout(table: string, columns: Record<string, string>, left: string | null): string {
	const kept = Object.entries(columns).filter(([c]) => c !== left);
	// Names and values both come from `kept`, which keeps the two lists in the same order.
	return `insert into ${table} (${kept.map(([c]) => c).join(", ")}) values (${kept.map(([, v]) => v).join(", ")})`;
}

describe("the local auth tables", () => {
	let db: Db;
	let root: string;
	beforeAll(async () => {
		db = await openPglite(null);
		// The project brings no migrations of its own, so the auth tables tested here are those
		// `migrate` itself sets up. The root is kept because a later test migrates the same
		// database again.
		root = project({});
		await migrate(db, { rootDir: root, demoPassword: "x" });
	}, 60_000);
	afterAll(async () => {
		await db?.close();
	});

	// Ten cases: eight columns of auth.users and two of auth.identities, each left out on its own.
	it.each([
		...["aud", "role", "confirmation_token", "recovery_token", "email_change_token_new", "email_change", "created_at", "updated_at"].map(
			(c) => ["auth.users", c] as const,
		),
		["auth.identities", "created_at"] as const,
		["auth.identities", "updated_at"] as const,
	])("refuse an insert into %s that leaves out %s, which the hosted auth server reads as non-null", async (table, column) => {
		// The failing insert rolls the whole transaction back, including the account row inserted
		// first in the identity cases, so the next case can use the same id.
		const attempt = db.transaction(async (q) => {
			// The identity cases start with a complete account, so that the omitted column is the
			// only thing wrong with the second insert.
			if (table === "auth.identities") await q(insertWithout("auth.users", USER_COLUMNS, null));
			await q(insertWithout(table, table === "auth.users" ? USER_COLUMNS : IDENTITY_COLUMNS, column));
		});
		// The message has to name the omitted column; an error for another reason, such as a
		// missing table, doesn't pass.
		await expect(attempt).rejects.toThrow(`null value in column "${column}"`);
	});

	// The counterpart of the refusals above: with nothing left out both inserts succeed, so those
	// failures come from the omitted column and not from the sample values. The final delete frees
	// the id for the next test.
	it("take an account written the way public.create_auth_account writes it", async () => {
		await db.transaction(async (q) => {
			await q(insertWithout("auth.users", USER_COLUMNS, null));
			await q(insertWithout("auth.identities", IDENTITY_COLUMNS, null));
			await q("delete from auth.users where id = $1", [USER]);
		});
	});

	it("bring a database made with the older, lenient tables to the strict shape, keeping its rows", async () => {
		// Recreates the lenient shape and a row that fits only that shape: `aud` and the
		// timestamps come from the defaults, `role` is null explicitly, and `recovery_token` is
		// null because it has neither a value nor a default.
		await db.exec(`
			alter table auth.users alter column aud set default 'authenticated', alter column aud drop not null,
				alter column confirmation_token set default '', alter column confirmation_token drop not null,
				alter column created_at set default now(), alter column created_at drop not null,
				alter column updated_at set default now(), alter column updated_at drop not null,
				alter column role drop not null, alter column recovery_token drop not null,
				alter column email_change_token_new drop not null, alter column email_change drop not null;
			alter table auth.sessions alter column created_at set default now(), alter column aal set default 'aal1';
			insert into auth.users (id, email, role) values ('${USER}', 'old@virel.test', null);
		`);
		// Migrating again with the same root must repair tables that already exist. The nulls have
		// to be filled before NOT NULL is set, since PostgreSQL refuses the constraint while a
		// null remains.
		await migrate(db, { rootDir: root, demoPassword: "x" });
		const row = await db.query(
			"select aud, role, confirmation_token, recovery_token, email_change, created_at is not null as stamped from auth.users where id = $1",
			[USER],
		);
		expect(row.rows).toEqual([
			{ aud: "authenticated", role: "authenticated", confirmation_token: "", recovery_token: "", email_change: "", stamped: true },
		]);
		// The defaults must be gone as well as the nulls: with a default in place, an insert that
		// forgets the column would succeed here. `sessions.aal` loses its default but stays
		// nullable.
		const shape = await db.query<{ c: string; nullable: string; dflt: string | null }>(
			`select table_name || '.' || column_name as c, is_nullable as nullable, column_default as dflt
			   from information_schema.columns
			  where table_schema = 'auth' and (table_name, column_name) in
			        (('users', 'aud'), ('users', 'confirmation_token'), ('users', 'created_at'), ('sessions', 'created_at'), ('sessions', 'aal'))
			  order by 1`,
		);
		expect(shape.rows).toEqual([
			{ c: "sessions.aal", nullable: "YES", dflt: null },
			{ c: "sessions.created_at", nullable: "NO", dflt: null },
			{ c: "users.aud", nullable: "NO", dflt: null },
			{ c: "users.confirmation_token", nullable: "NO", dflt: null },
			{ c: "users.created_at", nullable: "NO", dflt: null },
		]);
		await db.query("delete from auth.users where id = $1", [USER]);
	});
});

describe("passwords the procedures set", () => {
	let db: Db;
	beforeAll(async () => {
		db = await openPglite(null);
		// Runs the repository's own migrations and demo data, since the test needs the
		// provisioning procedure, a household without an account and the demo admin.
		await migrate(db, { rootDir: ROOT, demoPassword: "virel-demo" });
	}, 60_000);
	afterAll(async () => {
		await db?.close();
	});

	// A bcrypt hash starts with its version and a two-digit cost, so the first seven characters,
	// such as `$2a$10$`, are enough to compare. An unknown id gives undefined.
	const costOf = async (id: string) =>
		(await db.query<{ cost: string }>("select substr(encrypted_password, 1, 7) as cost from auth.users where id = $1", [id])).rows[0]?.cost;

	it("are hashed at bcrypt cost 10, on a new account and on a new password; the demo seed stays quick", async () => {
		// The household must have no account yet, so that the first call below creates one and the
		// second sets a new password on it. Ordering by id makes the choice repeatable.
		const household = (
			await db.query<{ id: string }>(
				"select id from public.households where complex_id = public.default_complex_id() and account_user_id is null order by id limit 1",
			)
		).rows[0].id;
		// The procedure runs as the signed-in admin, with `sub` as the user id in the claims,
		// while the checks read through `db.query` as the owner.
		const asAdmin = { role: "authenticated" as const, claims: { sub: DEMO_USERS.admin, role: "authenticated" }, headers: {} };
		const provision = (password: string) =>
			db.asRequest(asAdmin, (q) => q("select public.provision_household_account($1, $2)", [household, password]));
		// Looked up afresh on each use, because the link is null until the first call has run.
		const accountOf = async () =>
			(await db.query<{ id: string }>("select account_user_id as id from public.households where id = $1", [household])).rows[0].id;
		const signsInWith = async (password: string) =>
			(
				await db.query<{ ok: boolean }>("select stand_in.password_matches(encrypted_password, $2) as ok from auth.users where id = $1", [
					await accountOf(),
					password,
				])
			).rows[0].ok;

		await provision("first-password");
		expect(await costOf(await accountOf())).toBe("$2a$10$");
		expect(await signsInWith("first-password")).toBe(true);

		// The old password must stop working as well as the new one start, which shows that the
		// hash was replaced.
		await provision("second-password");
		expect(await costOf(await accountOf())).toBe("$2a$10$");
		expect([await signsInWith("first-password"), await signsInWith("second-password")]).toEqual([false, true]);

		// Cost 6 means 64 rounds against 1024 at cost 10. It is also what pgcrypto's
		// `gen_salt('bf')` uses when no cost is given, so a procedure that omits the cost would
		// fail the checks above.
		expect(await costOf(DEMO_USERS.admin)).toBe("$2a$06$");
	});
});

describe("the late-fee schedule migration", () => {
	const MIGRATION = "supabase/migrations/20261226000200_late_fee_schedule.sql";
	// The shipped file's own text is run under two file names below, so both outcomes are tested
	// on the same SQL.
	const migration = readFileSync(join(ROOT, MIGRATION), "utf8");

	it("schedules apply_late_fees() by name where pg_cron exists, and applies without scheduling where it doesn't", async () => {
		const db = await openPglite(null);
		try {
			// Without pg_cron (PGlite has none) the file applies and leaves nothing behind.
			await migrate(db, { rootDir: project({ [MIGRATION]: migration }), demoPassword: "x" });
			// `to_regnamespace` returns null for a schema that doesn't exist, where a cast to
			// regnamespace would raise an error.
			expect((await db.query("select to_regnamespace('cron') as s")).rows[0].s).toBeNull();

			// A stand-in for pg_cron's scheduler, which replaces a job of the same name; the file runs
			// again under a later version, after it.
			const withCron = project({
				"supabase/migrations/20261227000100_cron.sql": `
					create schema cron;
					create table cron.job (jobname text primary key, schedule text not null, command text not null);
					create function cron.schedule(job_name text, schedule text, command text) returns bigint
					language sql as $$
						insert into cron.job values (job_name, schedule, command)
						on conflict (jobname) do update set schedule = excluded.schedule, command = excluded.command
						returning 1::bigint
					$$;`,
				"supabase/migrations/20261227000200_late_fee_schedule.sql": migration,
			});
			// The same database is migrated a second time, with the scheduler's file sorting
			// before the copied migration, so the schema `cron` exists when that runs.
			await migrate(db, { rootDir: withCron, demoPassword: "x" });
			// Exactly one job may exist, running daily at 21:15 by the scheduler's clock. Its name
			// is the key by which a repeated run replaces the job instead of adding a second.
			expect((await db.query("select jobname, schedule, command from cron.job")).rows).toEqual([
				{ jobname: "virel-apply-late-fees", schedule: "15 21 * * *", command: "select public.apply_late_fees()" },
			]);
		} finally {
			// This database belongs to the one test, so it is closed here even when an expectation
			// fails.
			await db.close();
		}
	}, 60_000);
});
