// The database linter's checks (Supabase's splinter) that the schema keeps passing, run over the
// catalog of a database with every migration applied and nothing else: foreign keys without an
// index, several permissive policies for one role and action, definer functions the API roles may
// call, policies calling functions their role may not call, column grants a table grant overrides;
// and what the anonymous role holds in the schemas the API exposes.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../tests/support/backend";
import { type Db, openPglite } from "./db";
import { migrate } from "./migrate";
import { project } from "./project_fixture";

/** Schemas of the platform and the stand-in, which the linter leaves out. */
const SYSTEM = `('auth', 'cron', 'extensions', 'graphql', 'graphql_public', 'information_schema', 'net', 'pgsodium',
	'pgsodium_masks', 'pgbouncer', 'pg_catalog', 'pg_toast', 'pgtle', 'realtime', 'storage', 'supabase_functions',
	'supabase_migrations', 'vault', 'stand_in')`;

/** What the app calls, and the helpers policies, invoker views and invoker triggers call as the user. */
const SIGNED_IN_DEFINER = [
	"assign_request",
	"bill_maintenance_request",
	"bill_totals_indexed",
	"bill_window_indexed",
	"dashboard_summary",
	"household_directory",
	"generate_payroll",
	"open_barrier",
	"provision_household_account",
	"record_payment",
	"resident_close_request",
	"run_bills",
	"set_payroll_status",
	"validate_scan",
	"onboard_sold_unit",
	"rent_out",
	"end_tenancy",
	"current_complex_id",
	"current_has_role",
	"current_household_id",
	"current_is_staff",
	"current_live_household_id",
	"current_profile_role",
	"current_zone_id",
	"ops_can_rate",
	"display_name",
	"announcement_read_count",
	"crew_stats",
	"worker_stats",
	"crew_worker_national_id",
	"crew_worker_phone",
	"is_staff_of",
	"has_staff_role",
	"next_reference",
	// schema school: the procedures the school faces call, and the policies' helpers
	"issue_link_code",
	"note_link_attempt",
	"publish_marks",
	"redeem_link_code",
	"school_dashboard",
	"guardian_school_ids",
	"guardian_section_ids",
	"has_school_role",
	"is_school_staff",
	"my_school_ids",
	"my_student_ids",
];

/**
 * The character class `[^[]*?` cannot cross another opening bracket, so the match stays inside the
 * `[api]` section and never picks up a `schemas` key of a later one. The captured array is parsed
 * as JSON: `["public", "school"]` gives two names, while single quotes or a trailing comma, which
 * TOML permits, would throw. Without a match the answer is `public` alone.
 */
function exposedSchemas(): string[] {
	const toml = readFileSync(join(ROOT, "supabase", "config.toml"), "utf8");
	const api = /\[api\][^[]*?schemas\s*=\s*(\[[^\]]*\])/s.exec(toml);
	return api ? (JSON.parse(api[1]) as string[]) : ["public"];
}

let db: Db;
beforeAll(async () => {
	const dir = join(ROOT, "supabase", "migrations");
	const files: Record<string, string> = {};
	for (const f of readdirSync(dir).filter((n) => n.endsWith(".sql")))
		files[`supabase/migrations/${f}`] = readFileSync(join(dir, f), "utf8");
	// With no data directory the database lives in memory. All tests below share this one catalog
	// and only select from it, so their order doesn't matter.
	db = await openPglite(null);
	await migrate(db, { rootDir: project(files), demoPassword: "x" });
}, 60_000);
// `db` is still undefined when opening failed in `beforeAll`; the optional call keeps that first
// error the one reported.
afterAll(async () => {
	await db?.close();
});

/**
 * Most checks select the offending objects and expect an empty list, so a failing test prints
 * exactly what has to be changed in the schema.
 */
const rows = async (sql: string) => (await db.query(sql)).rows;

describe("the database linter", () => {
	// `indkey` is cast through text, so an index on columns 2 and 5 reads "2 5" and becomes {2,5},
	// which must equal the key's `conkey`. An index on (5,2) or (2,5,7) therefore doesn't count,
	// nor does an invalid one, such as a concurrent build that failed.
	it("finds no foreign key without an index on exactly its columns", async () => {
		expect(
			await rows(`
				select c.conrelid::regclass::text as "table", c.conname as fkey
				from pg_constraint c
				join pg_class t on t.oid = c.conrelid
				where c.contype = 'f' and t.relnamespace::regnamespace::text not in ${SYSTEM}
					and not exists (
						select 1 from pg_index i
						where i.indrelid = c.conrelid and i.indisvalid
							and string_to_array(i.indkey::text, ' ')::smallint[] = c.conkey
					)
				order by 1, 2`),
		).toEqual([]);
	});

	// Permissive policies are combined with OR, so PostgreSQL may have to evaluate all of them for
	// a row. Each policy is spread over its roles and commands before counting: role 0 means
	// PUBLIC and matches every role, and a policy for ALL becomes four rows. A policy for ALL to
	// authenticated beside a SELECT policy to PUBLIC thus gives two rows for authenticated and
	// SELECT, and fails. Roles that bypass row security are left out, as policies don't apply to
	// them.
	it("finds no table with two permissive policies for one role and action", async () => {
		expect(
			await rows(`
				select n.nspname || '.' || c.relname as "table", r.rolname as role, a.cmd, array_agg(p.polname order by p.polname) as policies
				from pg_policy p
				join pg_class c on c.oid = p.polrelid
				join pg_namespace n on n.oid = c.relnamespace
				join pg_roles r on p.polroles @> array[r.oid] or p.polroles = array[0::oid]
				cross join lateral unnest(case p.polcmd
					when 'r' then array['SELECT'] when 'a' then array['INSERT'] when 'w' then array['UPDATE']
					when 'd' then array['DELETE'] else array['SELECT', 'INSERT', 'UPDATE', 'DELETE'] end) as a (cmd)
				where c.relkind = 'r' and p.polpermissive and n.nspname not in ${SYSTEM}
					and r.rolname not like 'pg\\_%' and not r.rolbypassrls
				group by 1, 2, 3
				having count(*) > 1
				order by 1, 2, 3`),
		).toEqual([]);
	});

	// PostgreSQL grants EXECUTE on a new function to PUBLIC by default, so a definer function
	// added without a revoke normally turns up here for both roles. One that signed-in users are
	// meant to call needs its name in SIGNED_IN_DEFINER. Names are compared without schema or
	// arguments, so overloads share an entry.
	it("lets anon call no definer function, and signed-in users only the app's procedures and the policies' helpers", async () => {
		// The role is pasted into the SQL text, which is fine for the two literals passed below;
		// it is not a place for outside input.
		const callable = (role: string) =>
			rows(`
				select p.proname as name
				from pg_proc p
				where p.prosecdef and has_function_privilege('${role}', p.oid, 'EXECUTE')
					and p.pronamespace::regnamespace::text not in ${SYSTEM}
				order by 1`);
		expect(await callable("anon")).toEqual([]);
		const signedIn = (await callable("authenticated")).map((r) => r.name as string);
		// The comparison goes one way: a listed function that authenticated may not call does not
		// fail the test.
		expect(signedIn.filter((n) => !SIGNED_IN_DEFINER.includes(n))).toEqual([]);
	});

	// Firing a trigger doesn't check the user's EXECUTE privilege on its function, so revoking it
	// from both roles leaves the triggers working. This covers every trigger function, definer or
	// not.
	it("lets neither API role call a trigger function", async () => {
		expect(
			await rows(`
				select p.oid::regprocedure::text as fn, r.role
				from pg_proc p cross join unnest(array['anon', 'authenticated']) as r (role)
				where p.prorettype = 'trigger'::regtype and has_function_privilege(r.role, p.oid, 'EXECUTE')
					and p.pronamespace::regnamespace::text not in ${SYSTEM}
				order by 1, 2`),
		).toEqual([]);
	});

	// Policy expressions run with the rights of the querying role, so a function it may not
	// execute makes the query fail instead of filtering rows. The functions come from the
	// dependencies PostgreSQL records for each policy, which cover direct calls but not what a
	// function's body calls in turn. A policy for PUBLIC is checked against the two API roles, any
	// other against the roles it names.
	it("finds no policy calling a function its role may not execute", async () => {
		expect(
			await rows(`
				select c.oid::regclass::text as "table", pol.polname as policy, d.refobjid::regprocedure::text as fn, r.rolname as role
				from pg_policy pol
				join pg_class c on c.oid = pol.polrelid
				join pg_depend d on d.classid = 'pg_policy'::regclass and d.objid = pol.oid
					and d.refclassid = 'pg_proc'::regclass and d.deptype = 'n'
				join pg_roles r on case when pol.polroles = array[0::oid] then r.rolname in ('anon', 'authenticated')
					else r.oid = any (pol.polroles) end
				where c.relrowsecurity and not has_function_privilege(r.rolname, d.refobjid, 'EXECUTE')
				order by 1, 2, 3, 4`),
		).toEqual([]);
	});

	// Table and column privileges add up: with SELECT on the whole table, a further grant of
	// SELECT on one column restricts nothing, and the other columns stay readable. `distinct`
	// folds several columns of one table into a single row per role and privilege.
	it("finds no column grant that a grant on the whole table overrides", async () => {
		expect(
			await rows(`
				select distinct c.oid::regclass::text as "table", r.rolname as role, acl.privilege_type as privilege
				from pg_attribute a
				join pg_class c on c.oid = a.attrelid
				cross join lateral aclexplode(a.attacl) acl
				join pg_roles r on r.oid = acl.grantee
				where a.attnum > 0 and not a.attisdropped and a.attacl is not null
					and r.rolname in ('anon', 'authenticated')
					and c.relnamespace::regnamespace::text not in ${SYSTEM}
					and has_table_privilege(r.rolname, c.oid, acl.privilege_type)
				order by 1, 2, 3`),
		).toEqual([]);
	});
});

describe("privileges of the API roles", () => {
	it("leave anon nothing in the exposed schemas but reading the complexes", async () => {
		// The names become quoted SQL literals for the `in` list, with single quotes doubled.
		const schemas = exposedSchemas()
			.map((s) => `'${s.replaceAll("'", "''")}'`)
			.join(", ");
		// A relation without an explicit grant has a null `relacl`, which yields no rows, so just
		// relations with a grant to anon itself are listed. `complexes` appears without a schema
		// because public is on the search path; a relation outside the path would show as
		// schema.name.
		expect(
			await rows(`
				select c.oid::regclass::text as relation, array_agg(distinct acl.privilege_type order by acl.privilege_type) as privileges
				from pg_class c
				cross join lateral aclexplode(c.relacl) acl
				where acl.grantee = 'anon'::regrole and c.relnamespace::regnamespace::text in (${schemas})
				group by 1
				order by 1`),
		).toEqual([{ relation: "complexes", privileges: ["SELECT"] }]);
	});

	// Without USAGE on a schema a role can't reach the objects in it by name, whatever is granted
	// on the tables themselves. The check raises an error if the schema doesn't exist, so renaming
	// it can't make the test pass unnoticed.
	it("leave them no use of the private schema, whose tables only definer code reads and writes", async () => {
		expect(
			await rows(`
				select r.role
				from unnest(array['anon', 'authenticated']) as r (role)
				where has_schema_privilege(r.role, 'private', 'USAGE')`),
		).toEqual([]);
	});

	// `has_column_privilege` is true for a grant on the column as well as one on the whole table,
	// so a table-wide UPDATE on households would fail this too. Two roles times two privileges
	// makes four pairs, and none may come back.
	it("keep the household account link unwritable", async () => {
		expect(
			await rows(`
				select r.role, p.priv
				from unnest(array['anon', 'authenticated']) as r (role)
				cross join unnest(array['INSERT', 'UPDATE']) as p (priv)
				where has_column_privilege(r.role, 'public.households', 'account_user_id', p.priv)`),
		).toEqual([]);
	});
});
