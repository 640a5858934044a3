-- What a hosted Supabase project already has before any migration runs: the API roles,
-- the extensions schema with pgcrypto, and the default grants that leave row-level
-- security as the only gate. Runs at every start, so every statement is idempotent.

do $$
begin
	if not exists (select 1 from pg_roles where rolname = 'anon') then
		create role anon nologin noinherit;
	end if;
	if not exists (select 1 from pg_roles where rolname = 'authenticated') then
		create role authenticated nologin noinherit;
	end if;
	if not exists (select 1 from pg_roles where rolname = 'service_role') then
		create role service_role nologin noinherit bypassrls;
	end if;
	if not exists (select 1 from pg_roles where rolname = 'authenticator') then
		create role authenticator nologin noinherit;
	end if;
	-- The connecting role switches to these with `set local role` for every request.
	execute format('grant anon, authenticated, service_role to %I', current_user);
exception
	when insufficient_privilege then
		raise notice 'could not create or grant the API roles: %', sqlerrm;
end
$$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;

-- Hosted projects resolve crypt()/gen_salt() without a schema prefix.
do $$
begin
	execute format('alter database %I set search_path = "$user", public, extensions', current_database());
exception
	when insufficient_privilege then null;
end
$$;
set search_path = "$user", public, extensions;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

do $$
begin
	if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
		create publication supabase_realtime;
	end if;
end
$$;

-- Migration bookkeeping, named as the Supabase CLI names it.
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
	version text primary key,
	name text,
	statements text[],
	applied_at timestamptz not null default now()
);
create table if not exists supabase_migrations.seed_files (
	path text primary key,
	hash text not null,
	applied_at timestamptz not null default now()
);

-- Things only the stand-in server uses.
create schema if not exists stand_in;

-- The checksum of every applied migration file, beside the CLI's table (whose columns stay the
-- CLI's): a landed migration whose file changed afterwards is refused at start.
create table if not exists stand_in.migration_checksums (
	version text primary key,
	checksum text not null
);
