-- Core: complexes and profiles, and the helpers every later policy reuses.
--
-- Helpers (security definer, fixed search_path; read only the caller's own profile row,
-- so policies on other tables can use them without recursing into profiles' policies):
--   public.current_profile_role() -> text  the caller's profile role ('resident', 'guard',
--                                          'supervisor', 'accountant', 'hr', 'admin'), null
--                                          when the caller has no profile (anon included)
--   public.current_complex_id()  -> uuid   the caller's complex, null without a profile
--   public.current_household_id() -> uuid  the caller's household (residents), else null
--   public.current_is_staff()    -> bool   true for every role but resident; false without
--                                          a profile
--   public.current_has_role(text[]) -> bool  the caller's role is one of the given ones
--   public.default_complex_id()  -> uuid   the complex the app shows while nobody is signed in

create table public.complexes (
	id uuid primary key default gen_random_uuid(),
	name text not null,
	created_at timestamptz not null default now()
);

create table public.profiles (
	id uuid primary key references auth.users (id) on delete cascade,
	role text not null default 'resident'
		check (role in ('resident', 'guard', 'supervisor', 'accountant', 'hr', 'admin')),
	full_name text not null default '',
	complex_id uuid references public.complexes (id) on delete set null,
	email text,
	phone text,
	-- The households migration adds the foreign key.
	household_id uuid,
	staff_id uuid,
	zone_id uuid,
	avatar_url text,
	created_at timestamptz not null default now(),
	updated_at timestamptz not null default now()
);
create index profiles_complex_idx on public.profiles (complex_id);
create index profiles_household_idx on public.profiles (household_id);

-- ---------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------
create or replace function public.default_complex_id()
returns uuid
language sql
immutable
set search_path = ''
as $$
	select 'c0000000-0000-4000-8000-000000000001'::uuid
$$;

create or replace function public.current_profile_role()
returns text
language sql
stable
security definer
set search_path = ''
as $$
	select p.role from public.profiles p where p.id = auth.uid()
$$;

create or replace function public.current_complex_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
	select p.complex_id from public.profiles p where p.id = auth.uid()
$$;

create or replace function public.current_household_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
	select p.household_id from public.profiles p where p.id = auth.uid()
$$;

create or replace function public.current_is_staff()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select coalesce((select p.role <> 'resident' from public.profiles p where p.id = auth.uid()), false)
$$;

create or replace function public.current_has_role(p_roles text[])
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select coalesce((select p.role = any (p_roles) from public.profiles p where p.id = auth.uid()), false)
$$;

revoke all on function public.current_profile_role(), public.current_complex_id(),
	public.current_household_id(), public.current_is_staff(), public.current_has_role(text[]) from public;
-- Policies evaluated for anonymous readers call them too; they answer null/false there.
grant execute on function public.current_profile_role(), public.current_complex_id(),
	public.current_household_id(), public.current_is_staff(), public.current_has_role(text[])
	to anon, authenticated, service_role;
grant execute on function public.default_complex_id() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------
alter table public.complexes enable row level security;
alter table public.profiles enable row level security;

-- The default complex is readable by anyone (the app reads it at cold start); members
-- read their own complex.
create policy complexes_select_default on public.complexes
	for select to anon, authenticated
	using (id = public.default_complex_id());
create policy complexes_select_member on public.complexes
	for select to authenticated
	using (id = (select public.current_complex_id()));

create policy profiles_select_own on public.profiles
	for select to authenticated
	using (id = (select auth.uid()));
-- Staff see the staff of their own complex (names in lists and assignments).
create policy profiles_select_staff on public.profiles
	for select to authenticated
	using (
		role <> 'resident'
		and (select public.current_is_staff())
		and complex_id = (select public.current_complex_id())
	);

grant select on public.complexes to anon, authenticated;
grant select on public.profiles to authenticated;
grant all on public.complexes, public.profiles to service_role;
