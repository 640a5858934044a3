-- Structure (zones, units, gates), households with members and vehicles, and the gate
-- (access passes, scan log, validation, barrier, household sign-in accounts).

-- ---------------------------------------------------------------------------------------
-- Complexes: columns the app reads (the table itself comes with the core migration).
-- ---------------------------------------------------------------------------------------
alter table public.complexes add column if not exists city text not null default '';
alter table public.complexes add column if not exists address text;
alter table public.complexes add column if not exists logo_url text;
alter table public.complexes add column if not exists office_phone text;
alter table public.complexes add column if not exists security_phone text;
alter table public.complexes add column if not exists allow_direct_crew_calls boolean not null default true;

-- ---------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------
create table public.zones (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	name text not null,
	code text not null default '',
	sort_order integer not null default 0,
	created_at timestamptz not null default now()
);
create index zones_complex_idx on public.zones (complex_id);

create table public.units (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	-- A zone that still has units cannot be deleted (a plain foreign key answers 23503, which the
	-- editor reports; "restrict" would answer 23001).
	zone_id uuid references public.zones (id),
	code text not null,
	amp_capacity integer not null default 0 check (amp_capacity >= 0),
	area_sqm numeric check (area_sqm is null or area_sqm >= 0),
	building_no text,
	floor integer,
	sold_at date,
	purchase_price bigint not null default 0 check (purchase_price >= 0),
	created_at timestamptz not null default now(),
	unique (complex_id, code)
);
create index units_zone_idx on public.units (zone_id);

create table public.gates (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	name text not null,
	direction text not null default 'both' check (direction in ('entry', 'exit', 'both')),
	has_smart_barrier boolean not null default true,
	controller_id text,
	is_active boolean not null default true,
	is_online boolean not null default true,
	created_at timestamptz not null default now()
);
create index gates_complex_idx on public.gates (complex_id);

create table public.households (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	unit_id uuid references public.units (id),
	head_of_family text not null,
	tenure text not null default 'owner' check (tenure in ('owner', 'tenant')),
	phone text not null default '',
	email text,
	national_id text,
	member_count integer not null default 1 check (member_count >= 1),
	move_in_date date,
	status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
	is_active boolean not null default true,
	is_occupant boolean not null default true,
	rejection_reason text,
	landlord_household_id uuid references public.households (id) on delete set null,
	lease_start date,
	lease_end date,
	rent_amount bigint not null default 0 check (rent_amount >= 0),
	-- The household's sign-in account, kept by provision_household_account.
	account_user_id uuid unique references auth.users (id) on delete set null,
	created_at timestamptz not null default now(),
	updated_at timestamptz not null default now(),
	-- A lease ends after it starts; a tenancy that is ended early (inactive) may end on any day,
	-- so ending one on its first day, or before it began, is never refused.
	constraint households_lease_order check (
		lease_start is null or lease_end is null or lease_end > lease_start or not is_active)
);
create index households_complex_idx on public.households (complex_id);
create index households_unit_idx on public.households (unit_id);

create table public.family_members (
	id uuid primary key default gen_random_uuid(),
	household_id uuid not null references public.households (id) on delete cascade,
	name text not null,
	relation text not null default 'other' check (relation in ('spouse', 'child', 'parent', 'sibling', 'other')),
	age integer check (age is null or age between 0 and 150),
	national_id text,
	created_at timestamptz not null default now()
);
create index family_members_household_idx on public.family_members (household_id);

create table public.vehicles (
	id uuid primary key default gen_random_uuid(),
	household_id uuid not null references public.households (id) on delete cascade,
	plate_number text not null check (length(btrim(plate_number)) > 0),
	make text,
	colour text,
	is_active boolean not null default true,
	created_at timestamptz not null default now()
);
create index vehicles_household_idx on public.vehicles (household_id);

create table public.access_passes (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	household_id uuid not null references public.households (id) on delete cascade,
	kind text not null default 'visitor' check (kind in ('visitor', 'household')),
	-- Looked up by exact token online and in the offline cache.
	token text not null unique check (length(token) between 1 and 200 and position('.' in token) = 0),
	status text not null default 'active' check (status in ('scheduled', 'active', 'used', 'expired', 'revoked')),
	visitor_name text,
	visitor_phone text,
	purpose text,
	plate_number text,
	car_description text,
	vehicle_id uuid references public.vehicles (id) on delete set null,
	gate_id uuid references public.gates (id) on delete set null,
	valid_from timestamptz,
	valid_until timestamptz,
	entry_mode text not null default 'single' check (entry_mode in ('single', 'multi')),
	created_by uuid default auth.uid(),
	created_at timestamptz not null default now(),
	used_at timestamptz,
	revoked_at timestamptz,
	scan_count integer not null default 0 check (scan_count >= 0),
	constraint access_passes_window check (valid_from is null or valid_until is null or valid_until > valid_from)
);
create index access_passes_complex_created_idx on public.access_passes (complex_id, created_at desc);
create index access_passes_household_idx on public.access_passes (household_id);
create index access_passes_vehicle_idx on public.access_passes (vehicle_id);

create table public.scan_logs (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	-- Null when the scan named a gate the backend does not know.
	gate_id uuid references public.gates (id) on delete set null,
	pass_id uuid references public.access_passes (id) on delete set null,
	token text not null default '',
	result text not null check (
		result in ('granted', 'expired', 'not_yet_valid', 'revoked', 'wrong_gate', 'already_used', 'unknown', 'tampered')
	),
	scanned_at timestamptz not null default now(),
	guard_id uuid default auth.uid(),
	guard_name text not null default '',
	barrier_opened boolean not null default false,
	manual_override boolean not null default false,
	captured_offline boolean not null default false,
	reason text,
	received_at timestamptz not null default now()
);
create index scan_logs_complex_scanned_idx on public.scan_logs (complex_id, scanned_at desc);
-- A queued scan uploaded twice (two devices' retries, an upload cut off after the answer)
-- is recorded once.
create unique index scan_logs_offline_replay_idx on public.scan_logs (token, gate_id, scanned_at, captured_offline)
	nulls not distinct
	where captured_offline;

alter table public.profiles
	add constraint profiles_household_fk foreign key (household_id) references public.households (id) on delete set null;

-- ---------------------------------------------------------------------------------------
-- Small helpers
-- ---------------------------------------------------------------------------------------

-- The resident login domain: a database setting, with the local default.
create or replace function public.resident_login_domain()
returns text
language sql
stable
set search_path = ''
as $$
	select coalesce(nullif(current_setting('virel.resident_login_domain', true), ''), 'residents.virel.test')
$$;

-- The same normalisation the app applies before a resident signs in; null when invalid.
create or replace function public.normalise_phone(p_phone text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
	s text := coalesce(p_phone, '');
begin
	s := translate(s, '٠١٢٣٤٥٦٧٨٩', '0123456789');
	s := regexp_replace(s, '[^0-9+]', '', 'g');
	if left(s, 4) = '+964' then
		s := substr(s, 5);
	elsif left(s, 5) = '00964' then
		s := substr(s, 6);
	elsif left(s, 3) = '964' and length(s) > 11 then
		s := substr(s, 4);
	end if;
	s := replace(s, '+', '');
	if left(s, 1) <> '0' then
		s := '0' || s;
	end if;
	if length(s) = 11 and left(s, 2) = '07' then
		return s;
	end if;
	return null;
end
$$;

-- A 22-character token of the URL-safe base64 alphabet (the same form the app makes).
create or replace function public.new_pass_token()
returns text
language sql
volatile
set search_path = ''
as $$
	select translate(left(encode(extensions.gen_random_bytes(17), 'base64'), 22), '+/', '-_')
$$;

-- Whether a scanned text has the outward shape of a pass code (tag plus exactly four parts).
create or replace function public.looks_like_pass_code(p_text text)
returns boolean
language sql
immutable
set search_path = ''
as $$
	select coalesce(
		left(btrim(p_text, E' \t\r\n\f\v'), 5) = 'VRL1.'
		and cardinality(string_to_array(btrim(p_text, E' \t\r\n\f\v'), '.')) = 4,
		false)
$$;

-- Staff assigned to a zone, as far as the caller may see them. The staff migration, which
-- creates the staff table, replaces this stand-in with the count.
create or replace function public.zone_staff_count(p_zone uuid)
returns integer
language sql
stable
set search_path = ''
as $$
	select 0
$$;

-- The caller is staff (any role but resident) of the given complex. For procedures and
-- triggers: policies compare complex_id with (select public.current_complex_id()) and ask
-- (select public.current_is_staff()) / current_has_role, which run once per statement where
-- these would run once per row.
create or replace function public.is_staff_of(p_complex uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select exists (
		select 1 from public.profiles p
		where p.id = auth.uid() and p.role <> 'resident' and p.complex_id = p_complex
	)
$$;

-- The caller holds one of the given staff roles in the given complex.
create or replace function public.has_staff_role(p_complex uuid, p_roles text[])
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select exists (
		select 1 from public.profiles p
		where p.id = auth.uid() and p.role = any (p_roles) and p.role <> 'resident' and p.complex_id = p_complex
	)
$$;

-- The caller's household when it is approved and active: residents write only then, while
-- they keep reading it whatever its state (the hold page needs it).
create or replace function public.current_live_household_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
	select h.id
	from public.profiles p
	join public.households h on h.id = p.household_id
	where p.id = auth.uid() and p.role = 'resident' and h.status = 'approved' and h.is_active
$$;

revoke all on function public.is_staff_of(uuid), public.has_staff_role(uuid, text[]),
	public.current_live_household_id() from public, anon;
grant execute on function public.is_staff_of(uuid), public.has_staff_role(uuid, text[]),
	public.current_live_household_id() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Views (invoker rights: the tables' policies decide what each reader sees)
-- ---------------------------------------------------------------------------------------
create view public.v_zones with (security_invoker = true) as
select
	z.id,
	z.complex_id,
	z.name,
	z.code,
	z.sort_order,
	(select count(*)::int from public.units u where u.zone_id = z.id) as unit_count,
	(
		select count(*)::int from public.units u
		where u.zone_id = z.id
			and exists (
				select 1 from public.households h
				where h.unit_id = u.id and h.is_occupant and h.is_active and h.status = 'approved'
			)
	) as occupied_count,
	public.zone_staff_count(z.id) as staff_count
from public.zones z;

create view public.v_units with (security_invoker = true) as
select
	u.id,
	u.complex_id,
	u.zone_id,
	u.code,
	coalesce(z.name, '') as zone_name,
	u.amp_capacity,
	u.area_sqm,
	u.building_no,
	u.floor,
	(occ.id is not null) as is_occupied,
	occ.id as household_id,
	occ.head_of_family,
	u.sold_at,
	u.purchase_price
from public.units u
left join public.zones z on z.id = u.zone_id
left join lateral (
	select h.id, h.head_of_family
	from public.households h
	where h.unit_id = u.id and h.is_occupant and h.is_active and h.status = 'approved'
	order by h.created_at desc
	limit 1
) occ on true;

create view public.v_households with (security_invoker = true) as
select
	h.id,
	h.complex_id,
	h.unit_id,
	coalesce(u.code, '') as unit_code,
	u.zone_id,
	coalesce(z.name, '') as zone_name,
	h.head_of_family,
	h.tenure,
	h.phone,
	h.email,
	h.national_id,
	h.member_count,
	h.move_in_date,
	h.status,
	h.is_active,
	h.rejection_reason,
	h.created_at,
	coalesce(u.amp_capacity, 0) as amp_capacity,
	h.is_occupant,
	h.landlord_household_id,
	h.lease_start,
	h.lease_end,
	h.rent_amount,
	(h.account_user_id is not null) as has_account
from public.households h
left join public.units u on u.id = h.unit_id
left join public.zones z on z.id = u.zone_id;

create view public.v_passes with (security_invoker = true) as
select
	p.id,
	p.complex_id,
	p.household_id,
	coalesce(u.code, '') as unit_code,
	u.zone_id,
	coalesce(z.name, '') as zone_name,
	coalesce(h.head_of_family, '') as head_of_family,
	p.kind,
	p.token,
	p.status,
	p.created_at,
	p.visitor_name,
	p.visitor_phone,
	p.purpose,
	p.plate_number,
	p.car_description,
	p.vehicle_id,
	p.gate_id,
	g.name as gate_name,
	p.valid_from,
	p.valid_until,
	p.entry_mode,
	p.used_at,
	p.revoked_at,
	p.scan_count
from public.access_passes p
left join public.households h on h.id = p.household_id
left join public.units u on u.id = h.unit_id
left join public.zones z on z.id = u.zone_id
left join public.gates g on g.id = p.gate_id;

create view public.v_scan_logs with (security_invoker = true) as
select
	s.id,
	s.complex_id,
	s.gate_id,
	coalesce(g.name, '') as gate_name,
	s.pass_id,
	p.kind as pass_kind,
	s.token,
	coalesce(case when p.kind = 'household' then h.head_of_family else p.visitor_name end, '') as subject_name,
	coalesce(u.code, '') as unit_code,
	p.plate_number,
	s.result,
	s.scanned_at,
	s.guard_id,
	s.guard_name,
	s.barrier_opened,
	s.manual_override,
	s.captured_offline
from public.scan_logs s
left join public.gates g on g.id = s.gate_id
left join public.access_passes p on p.id = s.pass_id
left join public.households h on h.id = p.household_id
left join public.units u on u.id = h.unit_id;

-- ---------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------
alter table public.zones enable row level security;
alter table public.units enable row level security;
alter table public.gates enable row level security;
alter table public.households enable row level security;
alter table public.family_members enable row level security;
alter table public.vehicles enable row level security;
alter table public.access_passes enable row level security;
alter table public.scan_logs enable row level security;

-- Zones and units: everyone of the complex reads; admin and hr edit (supervisors record sales).
create policy zones_select on public.zones for select to authenticated
	using (complex_id = (select public.current_complex_id()));
create policy zones_insert on public.zones for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));
create policy zones_update on public.zones for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));
create policy zones_delete on public.zones for delete to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));

create policy units_select on public.units for select to authenticated
	using (complex_id = (select public.current_complex_id()));
create policy units_insert on public.units for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));
create policy units_update on public.units for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor']))));
create policy units_delete on public.units for delete to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));

create policy gates_select on public.gates for select to authenticated
	using (complex_id = (select public.current_complex_id()));

-- Households: staff of the complex read; residents read their own whatever its state.
create policy households_select on public.households for select to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_is_staff()))
		or id = (select public.current_household_id())
	);
create policy households_insert on public.households for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor']))));
-- A resident's update is narrowed to the profile columns by households_guard.
create policy households_update on public.households for update to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor'])))
		or id = (select public.current_live_household_id())
	)
	with check (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor'])))
		or id = (select public.current_live_household_id())
	);

create policy family_members_select on public.family_members for select to authenticated
	using (
		household_id = (select public.current_household_id())
		or exists (
			select 1 from public.households h
			where h.id = family_members.household_id
				and h.complex_id = (select public.current_complex_id()) and (select public.current_is_staff())
		)
	);
create policy family_members_insert on public.family_members for insert to authenticated
	with check (household_id = (select public.current_live_household_id()));
create policy family_members_update on public.family_members for update to authenticated
	using (household_id = (select public.current_live_household_id()))
	with check (household_id = (select public.current_live_household_id()));
create policy family_members_delete on public.family_members for delete to authenticated
	using (household_id = (select public.current_live_household_id()));

create policy vehicles_select on public.vehicles for select to authenticated
	using (
		household_id = (select public.current_household_id())
		or exists (
			select 1 from public.households h
			where h.id = vehicles.household_id
				and h.complex_id = (select public.current_complex_id()) and (select public.current_is_staff())
		)
	);
create policy vehicles_insert on public.vehicles for insert to authenticated
	with check (household_id = (select public.current_live_household_id()));
create policy vehicles_update on public.vehicles for update to authenticated
	using (household_id = (select public.current_live_household_id()))
	with check (household_id = (select public.current_live_household_id()));
create policy vehicles_delete on public.vehicles for delete to authenticated
	using (household_id = (select public.current_live_household_id()));

-- Passes: staff of the complex read all (the gate's offline cache); residents their own.
create policy access_passes_select on public.access_passes for select to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_is_staff()))
		or household_id = (select public.current_household_id())
	);
-- Residents create visitor passes for their own household only; access_passes_before_insert
-- fixes the status, counters and creator.
create policy access_passes_insert on public.access_passes for insert to authenticated
	with check (
		kind = 'visitor'
		and household_id = (select public.current_live_household_id())
		and complex_id = (select h.complex_id from public.households h where h.id = access_passes.household_id)
		and created_by = (select auth.uid())
	);
-- The only direct update is a revocation (column grants below allow status and revoked_at).
create policy access_passes_update on public.access_passes for update to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_is_staff()))
		or household_id = (select public.current_live_household_id())
	)
	with check (
		status = 'revoked'
		and (
			(complex_id = (select public.current_complex_id()) and (select public.current_is_staff()))
			or household_id = (select public.current_live_household_id())
		)
	);

create policy scan_logs_select on public.scan_logs for select to authenticated
	using (complex_id = (select public.current_complex_id()) and (select public.current_is_staff()));
-- Direct inserts are the app's record of a code it refused itself.
create policy scan_logs_insert on public.scan_logs for insert to authenticated
	with check (
		result in ('tampered', 'unknown')
		and guard_id = (select auth.uid())
		and pass_id is null
		and not barrier_opened
		and not manual_override
		and not captured_offline
		and complex_id = (select public.current_complex_id()) and (select public.current_is_staff())
		and exists (select 1 from public.gates g where g.id = scan_logs.gate_id and g.complex_id = scan_logs.complex_id)
	);

-- ---------------------------------------------------------------------------------------
-- Triggers
-- ---------------------------------------------------------------------------------------

-- Guards for direct requests, which run as "authenticated". They are invoker functions on
-- purpose: inside the definer procedures and triggers the current user is the owner, and
-- those writes are not narrowed.
create or replace function public.households_guard()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	if public.has_staff_role(old.complex_id, array['admin', 'hr', 'supervisor']) then
		return new;
	end if;
	-- A resident edits only the profile fields of the own household.
	if (to_jsonb(new) - array['head_of_family', 'tenure', 'phone', 'email', 'updated_at'])
		is distinct from (to_jsonb(old) - array['head_of_family', 'tenure', 'phone', 'email', 'updated_at']) then
		raise exception 'new row violates row-level security policy for table "households"'
			using errcode = '42501';
	end if;
	return new;
end
$$;

create trigger households_guard before update on public.households
	for each row execute function public.households_guard();

-- Household passes follow the household: one without a vehicle plus one per active vehicle
-- while the household is approved, active and lives in its unit; revoked otherwise.
create or replace function public.sync_household_passes(p_household uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
	h public.households;
	v public.vehicles;
	v_desc text;
begin
	select * into h from public.households where id = p_household;
	if not found then
		return;
	end if;
	if not (h.status = 'approved' and h.is_active and h.is_occupant) then
		update public.access_passes
		set status = 'revoked', revoked_at = now()
		where household_id = h.id and kind = 'household' and status <> 'revoked';
		return;
	end if;
	if not exists (
		select 1 from public.access_passes
		where household_id = h.id and kind = 'household' and vehicle_id is null and status <> 'revoked'
	) then
		insert into public.access_passes (complex_id, household_id, kind, token, status, entry_mode, created_by)
		values (h.complex_id, h.id, 'household', public.new_pass_token(), 'active', 'multi', null);
	end if;
	for v in select * from public.vehicles where household_id = h.id loop
		if v.is_active then
			v_desc := nullif(concat_ws(' · ', nullif(btrim(v.make), ''), nullif(btrim(v.colour), '')), '');
			update public.access_passes
			set plate_number = v.plate_number, car_description = v_desc
			where vehicle_id = v.id and kind = 'household' and status <> 'revoked'
				and (plate_number is distinct from v.plate_number or car_description is distinct from v_desc);
			if not exists (
				select 1 from public.access_passes
				where vehicle_id = v.id and kind = 'household' and status <> 'revoked'
			) then
				insert into public.access_passes (
					complex_id, household_id, kind, token, status, entry_mode, vehicle_id, plate_number,
					car_description, created_by)
				values (
					h.complex_id, h.id, 'household', public.new_pass_token(), 'active', 'multi', v.id, v.plate_number,
					v_desc, null);
			end if;
		else
			update public.access_passes
			set status = 'revoked', revoked_at = now()
			where vehicle_id = v.id and kind = 'household' and status <> 'revoked';
		end if;
	end loop;
end
$$;

create or replace function public.households_after_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_login text;
begin
	if tg_op = 'UPDATE' and new.account_user_id is not null then
		-- The sign-in login follows the phone number.
		if new.phone is distinct from old.phone then
			v_login := public.normalise_phone(new.phone);
			if v_login is null then
				raise exception 'invalid-phone' using errcode = '22023';
			end if;
			v_login := v_login || '@' || public.resident_login_domain();
			if exists (select 1 from auth.users u where lower(u.email) = v_login and u.id <> new.account_user_id) then
				raise exception 'login already belongs to another account' using errcode = '23505';
			end if;
			update auth.users set email = v_login, updated_at = now() where id = new.account_user_id;
			update auth.identities
			set identity_data = identity_data || jsonb_build_object('email', v_login), updated_at = now()
			where user_id = new.account_user_id and provider = 'email';
		end if;
		if new.phone is distinct from old.phone or new.head_of_family is distinct from old.head_of_family then
			update public.profiles
			set phone = new.phone, full_name = new.head_of_family,
				email = coalesce(v_login, email)
			where id = new.account_user_id;
		end if;
	end if;
	if tg_op = 'INSERT'
		or new.status is distinct from old.status
		or new.is_active is distinct from old.is_active
		or new.is_occupant is distinct from old.is_occupant
		or new.complex_id is distinct from old.complex_id then
		perform public.sync_household_passes(new.id);
	end if;
	return null;
end
$$;

create trigger households_after_write after insert or update on public.households
	for each row execute function public.households_after_write();

create or replace function public.vehicles_after_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	if tg_op = 'DELETE' then
		update public.access_passes
		set status = 'revoked', revoked_at = now()
		where vehicle_id = old.id and status <> 'revoked';
		return old;
	end if;
	perform public.sync_household_passes(new.household_id);
	if tg_op = 'UPDATE' and new.household_id is distinct from old.household_id then
		perform public.sync_household_passes(old.household_id);
	end if;
	return null;
end
$$;

create trigger vehicles_after_write after insert or update on public.vehicles
	for each row execute function public.vehicles_after_write();
-- Revoke before the foreign key clears the passes' vehicle.
create trigger vehicles_before_delete before delete on public.vehicles
	for each row execute function public.vehicles_after_write();

-- A resident's pass: status from its window, counters and use stamps are the backend's.
create or replace function public.access_passes_before_insert()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	new.status := case when new.valid_from is not null and new.valid_from > now() then 'scheduled' else 'active' end;
	new.scan_count := 0;
	new.used_at := null;
	new.revoked_at := null;
	new.vehicle_id := null;
	new.created_by := auth.uid();
	new.created_at := now();
	return new;
end
$$;

create trigger access_passes_before_insert before insert on public.access_passes
	for each row execute function public.access_passes_before_insert();

-- A refused code logged by the app: stamped with the guard's name and the arrival time.
create or replace function public.scan_logs_before_insert()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	new.guard_id := auth.uid();
	new.guard_name := coalesce((select p.full_name from public.profiles p where p.id = auth.uid()), '');
	new.scanned_at := now();
	new.received_at := now();
	new.reason := null;
	return new;
end
$$;

create trigger scan_logs_before_insert before insert on public.scan_logs
	for each row execute function public.scan_logs_before_insert();

-- ---------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------

-- Judges a pass token at a gate at an instant, records the scan and answers the verdict with
-- the pass's details. Never raises for unknown or garbage input, so queued scans always drain.
create or replace function public.validate_scan(
	p_token text,
	p_gate uuid,
	p_captured_offline boolean default false,
	p_scanned_at timestamptz default null
)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	v_gate public.gates;
	v_pass public.access_passes;
	v_complex uuid;
	v_at timestamptz := coalesce(p_scanned_at, now());
	v_token text := left(coalesce(p_token, ''), 200);
	v_offline boolean := coalesce(p_captured_offline, false);
	v_result text;
	v_log uuid;
	v_pass_id uuid;
	v_answer json;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role = 'resident' or v_me.complex_id is null then
		raise exception 'only gate staff may validate scans' using errcode = '42501';
	end if;
	select * into v_gate from public.gates where id = p_gate;
	if found and v_gate.complex_id <> v_me.complex_id then
		raise exception 'this gate belongs to another complex' using errcode = '42501';
	end if;
	v_complex := coalesce(v_gate.complex_id, v_me.complex_id);

	if v_gate.id is not null then
		select * into v_pass from public.access_passes where token = v_token for update;
		-- A pass of another complex is unknown here.
		if found and v_pass.complex_id <> v_gate.complex_id then
			v_pass := null;
		end if;
	end if;

	v_result := case
		when v_pass.id is null then case when public.looks_like_pass_code(p_token) then 'tampered' else 'unknown' end
		when v_pass.status = 'revoked' then 'revoked'
		when v_pass.gate_id is not null and v_pass.gate_id <> v_gate.id then 'wrong_gate'
		when v_pass.kind = 'household' then 'granted'
		when v_pass.entry_mode = 'single' and (v_pass.status = 'used' or v_pass.scan_count > 0) then 'already_used'
		when v_pass.valid_from is not null and v_at < v_pass.valid_from then 'not_yet_valid'
		when v_pass.valid_until is not null and v_at > v_pass.valid_until then 'expired'
		else 'granted'
	end;

	insert into public.scan_logs (
		complex_id, gate_id, pass_id, token, result, scanned_at, guard_id, guard_name, captured_offline)
	values (
		v_complex, v_gate.id, v_pass.id, v_token, v_result, v_at, v_me.id, coalesce(v_me.full_name, ''), v_offline)
	on conflict (token, gate_id, scanned_at, captured_offline) where captured_offline do nothing
	returning id into v_log;

	if v_log is null then
		-- A replay of an upload already recorded: answer as the first time, change nothing.
		select s.result, s.pass_id into v_result, v_pass_id
		from public.scan_logs s
		where s.token = v_token and s.gate_id is not distinct from v_gate.id and s.scanned_at = v_at
			and s.captured_offline;
	else
		v_pass_id := v_pass.id;
		if v_result = 'granted' then
			update public.access_passes
			set scan_count = scan_count + 1,
				status = case
					when kind = 'visitor' and entry_mode = 'single' then 'used'
					when status = 'scheduled' then 'active'
					else status
				end,
				used_at = case when kind = 'visitor' and entry_mode = 'single' then v_at else used_at end
			where id = v_pass.id;
		end if;
	end if;

	if v_pass_id is null then
		return json_build_object('result', v_result);
	end if;
	select json_build_object(
		'result', v_result,
		'pass_id', p.id,
		'kind', p.kind,
		'unit_code', coalesce(u.code, ''),
		'head_of_family', coalesce(h.head_of_family, ''),
		'subject_name', coalesce(case when p.kind = 'household' then h.head_of_family else p.visitor_name end, ''),
		'plate_number', p.plate_number,
		'car_description', p.car_description,
		'purpose', p.purpose,
		'valid_from', p.valid_from,
		'valid_until', p.valid_until,
		'entry_mode', p.entry_mode)
	into v_answer
	from public.access_passes p
	left join public.households h on h.id = p.household_id
	left join public.units u on u.id = h.unit_id
	where p.id = v_pass_id;
	return coalesce(v_answer, json_build_object('result', v_result));
end
$$;

-- Opens a gate's barrier and records the opening. There is no controller behind it here:
-- a gate without a working barrier is refused with "barrier" in the message.
create or replace function public.open_barrier(
	p_gate uuid,
	p_pass uuid default null,
	p_manual boolean default true,
	p_reason text default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	v_gate public.gates;
	v_pass public.access_passes;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role = 'resident' or v_me.complex_id is null then
		raise exception 'only gate staff may open a barrier' using errcode = '42501';
	end if;
	select * into v_gate from public.gates where id = p_gate;
	if not found then
		raise exception 'gate not found' using errcode = 'P0002';
	end if;
	if v_gate.complex_id <> v_me.complex_id then
		raise exception 'this gate belongs to another complex' using errcode = '42501';
	end if;
	if not v_gate.has_smart_barrier then
		raise exception 'this gate has no smart barrier';
	end if;
	if not v_gate.is_active then
		raise exception 'the barrier of an inactive gate cannot be opened';
	end if;
	if not v_gate.is_online then
		raise exception 'barrier controller unreachable';
	end if;
	if p_pass is not null then
		select * into v_pass from public.access_passes where id = p_pass and complex_id = v_gate.complex_id;
	end if;
	insert into public.scan_logs (
		complex_id, gate_id, pass_id, token, result, scanned_at, guard_id, guard_name,
		barrier_opened, manual_override, captured_offline, reason)
	values (
		v_gate.complex_id, v_gate.id, v_pass.id, coalesce(v_pass.token, ''), 'granted', now(), v_me.id,
		coalesce(v_me.full_name, ''), true, coalesce(p_manual, true), false, left(p_reason, 200));
end
$$;

-- A confirmed e-mail sign-in account and its e-mail identity, with the columns the hosted auth
-- service expects filled (empty token texts, not nulls); an existing id is left as it is. Only
-- the owner runs it: the provisioning procedure below and the seeds.
create or replace function public.create_auth_account(p_id uuid, p_email text, p_password text)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
	insert into auth.users (
		instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
		raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
		confirmation_token, recovery_token, email_change_token_new, email_change)
	values (
		'00000000-0000-0000-0000-000000000000', p_id, 'authenticated', 'authenticated', p_email,
		extensions.crypt(p_password, extensions.gen_salt('bf')), now(),
		'{"provider":"email","providers":["email"]}'::jsonb, '{}'::jsonb, now(), now(),
		'', '', '', '')
	on conflict (id) do nothing;
	insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
	values (
		p_id::text, p_id, jsonb_build_object('sub', p_id::text, 'email', p_email, 'email_verified', true),
		'email', now(), now())
	on conflict (provider_id, provider) do nothing;
end
$$;

-- Creates the household's sign-in account, or sets a new password on the existing one, and
-- keeps its resident profile. Login: the normalised phone at the resident login domain.
create or replace function public.provision_household_account(p_household uuid, p_password text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	h public.households;
	v_phone text;
	v_login text;
	v_user uuid;
	v_other uuid;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role not in ('admin', 'hr', 'supervisor') then
		raise exception 'only admin, hr or supervisor may provision accounts' using errcode = '42501';
	end if;
	select * into h from public.households where id = p_household for update;
	if not found then
		raise exception 'household not found' using errcode = 'P0002';
	end if;
	if h.complex_id is distinct from v_me.complex_id then
		raise exception 'this household belongs to another complex' using errcode = '42501';
	end if;
	if p_password is null or char_length(p_password) < 6 then
		raise exception 'password-too-short' using errcode = '22023';
	end if;
	v_phone := public.normalise_phone(h.phone);
	if v_phone is null then
		raise exception 'invalid-phone' using errcode = '22023';
	end if;
	v_login := v_phone || '@' || public.resident_login_domain();

	select u.id into v_user from auth.users u where u.id = h.account_user_id;
	select u.id into v_other from auth.users u where lower(u.email) = v_login;
	if v_other is not null and v_other is distinct from v_user then
		-- Adopt an account that is already this household's (or nobody's); refuse anyone else's.
		if v_user is null and not exists (
			select 1 from public.profiles p
			where p.id = v_other and (p.household_id is distinct from h.id or p.role <> 'resident')
		) then
			v_user := v_other;
		else
			raise exception 'login already belongs to another account' using errcode = '23505';
		end if;
	end if;

	if v_user is null then
		v_user := gen_random_uuid();
		perform public.create_auth_account(v_user, v_login, p_password);
	else
		update auth.identities
		set identity_data = identity_data || jsonb_build_object('email', v_login), updated_at = now()
		where user_id = v_user and provider = 'email';
		update auth.users
		set email = v_login, encrypted_password = extensions.crypt(p_password, extensions.gen_salt('bf')),
			updated_at = now()
		where id = v_user;
	end if;

	insert into public.profiles (id, role, full_name, complex_id, email, phone, household_id)
	values (v_user, 'resident', h.head_of_family, h.complex_id, v_login, h.phone, h.id)
	on conflict (id) do update
	set role = 'resident', full_name = excluded.full_name, complex_id = excluded.complex_id,
		email = excluded.email, phone = excluded.phone, household_id = excluded.household_id;

	-- Touch the row so other devices' lists wake up.
	update public.households set account_user_id = v_user, updated_at = now() where id = h.id;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------
revoke all on public.zones, public.units, public.gates, public.households, public.family_members,
	public.vehicles, public.access_passes, public.scan_logs from anon;
revoke all on public.v_zones, public.v_units, public.v_households, public.v_passes, public.v_scan_logs from anon;

grant select, insert, update, delete on public.zones, public.units to authenticated;
grant select on public.gates to authenticated;
grant select, insert, update on public.households to authenticated;
grant select, insert, update, delete on public.family_members, public.vehicles to authenticated;
revoke update on public.access_passes from authenticated;
grant select, insert on public.access_passes to authenticated;
grant update (status, revoked_at) on public.access_passes to authenticated;
grant select, insert on public.scan_logs to authenticated;
grant select on public.v_zones, public.v_units, public.v_households, public.v_passes, public.v_scan_logs
	to authenticated;

revoke all on function public.validate_scan(text, uuid, boolean, timestamptz) from public, anon;
revoke all on function public.open_barrier(uuid, uuid, boolean, text) from public, anon;
revoke all on function public.provision_household_account(uuid, text) from public, anon;
revoke all on function public.sync_household_passes(uuid) from public, anon, authenticated;
revoke all on function public.create_auth_account(uuid, text, text) from public, anon, authenticated;
grant execute on function public.validate_scan(text, uuid, boolean, timestamptz) to authenticated;
grant execute on function public.open_barrier(uuid, uuid, boolean, text) to authenticated;
grant execute on function public.provision_household_account(uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------
-- Realtime
-- ---------------------------------------------------------------------------------------
alter publication supabase_realtime add table public.zones, public.units, public.gates, public.households,
	public.family_members, public.vehicles, public.access_passes, public.scan_logs;
