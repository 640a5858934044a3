/*
 * Builds a small database from one migration text, generates its types once and looks for expected
 * fragments in the result. The setup hook fills the shared `db` and `text` before the cases run.
 * Most cases only read `text`, which covers schema public alone, while the multi-schema case
 * generates again and so needs `db` still open. Both sides of a comparison have their white space
 * collapsed, so the formatter's line breaks don't matter, though its punctuation does.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openPglite } from "../backend/src/db";
import { migrate } from "../backend/src/migrate";
import { project } from "../backend/src/project_fixture";
import { databaseTypes } from "./gen_types";

/**
 * The objects are picked to reach different branches of the generator. `g_things.code` is NOT NULL
 * without a default and is assigned by a trigger, `parent_id` is both unique and a foreign key,
 * and `g_count` has two overloads. `g_other` has its own enum, so a reference to that enum has to
 * name the right schema.
 */
const SCHEMA = `
create type public.mood as enum ('calm', 'busy');
create type public.span as (starts date, ends date);
create table public.g_parents (id uuid primary key default gen_random_uuid(), name text not null);
create table public.g_things (
	id bigint generated always as identity primary key,
	parent_id uuid not null unique references public.g_parents (id),
	code text not null,
	label text,
	tags text[] not null default '{}',
	mood public.mood not null default 'calm',
	extra jsonb,
	upper_code text generated always as (upper(code)) stored
);
create function public.g_things_code() returns trigger language plpgsql as $$
begin
	new.code := coalesce(new.code, 'T-1');
	return new;
end
$$;
create trigger g_things_code before insert on public.g_things for each row execute function public.g_things_code();
create view public.g_v_things as select t.id, t.code, p.name from public.g_things t join public.g_parents p on p.id = t.parent_id;
create function public.g_find(p_code text, p_limit int default 10, p_parent uuid default null) returns setof public.g_things
	language sql as $$ select * from public.g_things limit p_limit $$;
create function public.g_count(p_parent uuid) returns table (n bigint, mood public.mood) language sql as $$ select 1::bigint, 'calm'::public.mood $$;
create function public.g_count(p_code text) returns integer language sql as $$ select 1 $$;
create function public.g_spans(p_from date, out total int, out span public.span) language sql as $$ select 1, null::public.span $$;
create function public.g_now() returns timestamptz language sql as $$ select now() $$;
create function public.g_unnamed(text) returns text language sql as $$ select $1 $$;
create schema g_other;
create type g_other.level as enum ('low', 'high');
create table g_other.items (id int primary key, level g_other.level);
`;

/** The generated text with its white space collapsed, so fragments can be looked for. */
const flat = (text: string) => text.replace(/\s+/g, " ");

describe("database types", () => {
	let db: Db;
	let text: string;
	beforeAll(async () => {
		db = await openPglite(null);
		await migrate(db, { rootDir: project({ "supabase/migrations/20260101000100_g.sql": SCHEMA }), demoPassword: "", seed: false });
		// No schema list is passed, so the default of public alone applies; the check that
		// `g_other` is missing from `text` depends on that.
		text = flat(await databaseTypes(db));
	}, 60_000);
	afterAll(async () => {
		// The hook also runs when the setup failed before `db` was assigned, hence the optional
		// call.
		await db?.close();
	});

	// Each pair is a case name and a fragment matched as a substring, so a fragment may stop
	// midway, as the Update one does after `label`. An object the formatter spreads over lines
	// ends its last member with a semicolon and one kept on a single line doesn't, which is why
	// `g_now` has none after `string`.
	it.each([
		[
			"a table's row: its columns, nullable ones with null, enums by name",
			'Row: { id: number; parent_id: string; code: string; label: string | null; tags: string[]; mood: Database["public"]["Enums"]["mood"]; extra: Json | null; upper_code: string | null; };',
		],
		[
			"an insert: defaults, identity and a trigger-filled column optional, generated and always-identity columns never",
			'Insert: { id?: never; parent_id: string; code?: string; label?: string | null; tags?: string[]; mood?: Database["public"]["Enums"]["mood"]; extra?: Json | null; upper_code?: never; };',
		],
		["an update: every column optional", "Update: { id?: never; parent_id?: string; code?: string; label?: string | null;"],
		[
			"a foreign key on a unique column as a one-to-one relationship",
			'{ foreignKeyName: "g_things_parent_id_fkey"; columns: ["parent_id"]; isOneToOne: true; referencedRelation: "g_parents"; referencedColumns: ["id"]; }',
		],
		[
			"a view: only a row, every column nullable",
			"g_v_things: { Row: { id: number | null; code: string | null; name: string | null; }; Relationships: []; };",
		],
		[
			"a procedure: defaulted arguments optional, a null default taking null, a set of rows as an array",
			'g_find: { Args: { p_code: string; p_limit?: number; p_parent?: string | null; }; Returns: Database["public"]["Tables"]["g_things"]["Row"][]; };',
		],
		[
			"overloads as a union, a table result as an array of its columns",
			'g_count: | { Args: { p_parent: string; }; Returns: { n: number; mood: Database["public"]["Enums"]["mood"]; }[]; } | { Args: { p_code: string; }; Returns: number; };',
		],
		[
			"out arguments as an object, a composite type by name",
			'Returns: { total: number; span: Database["public"]["CompositeTypes"]["span"]; };',
		],
		["no arguments", "g_now: { Args: Record<PropertyKey, never>; Returns: string };"],
		[
			"enums and composite types",
			'Enums: { mood: "calm" | "busy"; }; CompositeTypes: { span: { starts: string | null; ends: string | null; }; };',
		],
	])("%s", (_case, fragment) => {
		expect(text).toContain(flat(fragment));
	});

	it("gives each schema asked for that exists its own part, its enums referred to within it", async () => {
		// `g_absent` is in no migration; asking for it must neither fail nor leave an empty part
		// behind.
		const both = flat(await databaseTypes(db, ["public", "g_other", "g_absent"]));
		expect(both).toContain(
			flat('g_other: { Tables: { items: { Row: { id: number; level: Database["g_other"]["Enums"]["level"] | null; };'),
		);
		expect(both).not.toContain("g_absent");
		expect(text).not.toContain("g_other");
	});

	it("leaves out what PostgREST can't call by name: trigger functions and unnamed arguments", () => {
		// The colon makes this look for a property key. The two functions drop out at different
		// places: the trigger function in the catalog query, by its return type, and `g_unnamed`
		// in `procedureType`, because its argument has no name.
		expect(text).not.toContain("g_things_code:");
		expect(text).not.toContain("g_unnamed:");
	});
});
