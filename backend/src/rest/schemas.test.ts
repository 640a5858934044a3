// The schemas the API serves come from `[api] schemas` of supabase/config.toml, chosen per request
// by the client's `schema(...)` (Accept-Profile on reads, Content-Profile on writes and calls); the
// request runs with that schema first on its search path, then `[api] extra_search_path`, as
// PostgREST sets it, and realtime reads a subscriber's rows the same way. Projects of their own,
// so the schemas and their rows are the test's.

import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientFor } from "../../../tests/support/clients";
import { startProject } from "../project_fixture";
import type { RunningServer } from "../server";

// The same names in both exposed schemas and in one that isn't exposed. `visible_item` is a policy
// helper without a fixed search path: the `shown` table it reads is the one of the request's schema.
const SCHEMA = `
	create schema school;
	create schema hidden;
	grant usage on schema school, hidden to anon, authenticated;

	create table public.items (id int primary key, label text);
	create table school.items (id int primary key, label text);
	create table hidden.items (id int primary key, label text);
	insert into public.items values (1, 'public one');
	insert into school.items values (1, 'school one'), (2, 'school two');
	insert into hidden.items values (1, 'hidden one');

	create table public.shown (id int primary key);
	create table school.shown (id int primary key);
	insert into public.shown values (1);
	insert into school.shown values (2), (3);

	create function public.search_path_now() returns text language sql stable as $$ select current_setting('search_path') $$;
	create function school.search_path_now() returns text language sql stable as $$ select current_setting('search_path') $$;
	create function school.bump(p_id int) returns text language sql volatile as $$
		update items set label = label || '+' where id = p_id returning label
	$$;
	create function public.visible_item(p_id int) returns boolean language sql stable as $$
		select exists (select 1 from shown s where s.id = p_id)
	$$;

	create table school.watched (id int primary key, note text);
	alter table school.watched enable row level security;
	create policy watched_read on school.watched for select to anon using (public.visible_item(id));
	alter publication supabase_realtime add table school.watched;

	grant select, insert, update on all tables in schema public, school, hidden to anon;
	grant execute on all functions in schema public, school to anon;
`;

const CONFIG = `
[api]
schemas = ["public", "school"]
extra_search_path = ["public", "extensions"]
`;

let s: RunningServer;
let db: SupabaseClient;

beforeAll(async () => {
	s = await startProject({ "supabase/config.toml": CONFIG, "supabase/migrations/20260101000100_schemas.sql": SCHEMA });
	db = clientFor(s.url, s.anonKey);
});
afterAll(async () => {
	await s?.close();
});

describe("the client's schema switching", () => {
	it("reads the table of the schema it names, public without one", async () => {
		expect((await db.from("items").select("label")).data).toEqual([{ label: "public one" }]);
		expect((await db.schema("school").from("items").select("label").order("id")).data).toEqual([
			{ label: "school one" },
			{ label: "school two" },
		]);
		expect((await db.schema("public").from("items").select("label")).data).toEqual([{ label: "public one" }]);
	});

	it("writes and calls in the schema it names, with that schema first on the search path", async () => {
		const written = await db.schema("school").from("items").insert({ id: 3, label: "school three" }).select("label");
		expect(written).toMatchObject({ status: 201, data: [{ label: "school three" }] });
		expect((await db.from("items").select("id")).data).toEqual([{ id: 1 }]);

		expect((await db.schema("school").rpc("search_path_now")).data).toBe('"school", "public", "extensions"');
		expect((await db.rpc("search_path_now")).data).toBe('"public", "public", "extensions"');
		// An unqualified name in a function body resolves in the request's schema.
		expect((await db.schema("school").rpc("bump", { p_id: 2 })).data).toBe("school two+");
	});

	it("refuses a schema that is not exposed, even one the database has, naming the exposed ones", async () => {
		for (const answer of [await db.schema("hidden").from("items").select("*"), await db.schema("hidden").rpc("search_path_now")]) {
			expect(answer.status).toBe(406);
			expect(answer.error).toMatchObject({
				code: "PGRST106",
				message: "Invalid schema: hidden",
				hint: "Only the following schemas are exposed: public, school",
			});
		}
	});

	it("follows the request's schema in policies' helpers, on reads and on realtime events", async () => {
		// school.shown holds 2 and 3, public.shown only 1: under the school path, 2 and 3 are visible.
		await s.db.query("insert into school.watched values (1, 'a'), (2, 'b')");
		expect((await db.schema("school").from("watched").select("id")).data).toEqual([{ id: 2 }]);

		const heard: number[] = [];
		const listener = clientFor(s.url, s.anonKey);
		const channel: RealtimeChannel = listener.channel(`virel:school.watched:schemas:${Date.now()}`);
		channel.on(
			"postgres_changes" as never,
			{ event: "INSERT", schema: "school", table: "watched" } as never,
			(p: { new: { id: number } }) => heard.push(Number(p.new.id)),
		);
		await new Promise<void>((resolve, reject) =>
			channel.subscribe((status, err) => (status === "SUBSCRIBED" ? resolve() : err ? reject(err) : undefined)),
		);
		await s.db.query("insert into school.watched values (4, 'hidden by the school path'), (3, 'seen')");
		await expect.poll(() => heard, { timeout: 5000 }).toEqual([3]);
		await listener.removeChannel(channel);
	});
});

describe("the default schema", () => {
	let first: RunningServer;
	beforeAll(async () => {
		first = await startProject({
			"supabase/config.toml": `[api]\nschemas = ["school", "public"]\n`,
			"supabase/migrations/20260101000100_schemas.sql": SCHEMA,
		});
	});
	afterAll(async () => {
		await first?.close();
	});

	it("is the first exposed schema for a request without a profile header", async () => {
		const r = await fetch(`${first.url}/rest/v1/items?select=label&order=id`, { headers: { apikey: first.anonKey } });
		expect(await r.json()).toEqual([{ label: "school one" }, { label: "school two" }]);
	});

	it("is public alone for a project whose config names no schemas", async () => {
		const bare = await startProject({ "supabase/migrations/20260101000100_schemas.sql": SCHEMA });
		try {
			const school = await clientFor(bare.url, bare.anonKey).schema("school").from("items").select("*");
			expect(school.error).toMatchObject({ code: "PGRST106", hint: "Only the following schemas are exposed: public" });
		} finally {
			await bare.close();
		}
	});
});
