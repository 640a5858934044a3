-- The unit code kept on households and passes, so the directory and the household-pass tab read
-- a window in their order from an index; and the directory's search text kept on the household.
--
-- Both lists are sorted by the code of the household's unit, which lives on "units": no index of
-- "households" or "access_passes" could give that order, so every read joined and sorted the
-- complex's rows whole (about 130 ms at 50,000 passes). Each row now keeps the code ("" without
-- a unit), and triggers keep it right: a household's follows its unit (and that unit's renames),
-- a pass's follows its household. The views read the kept code, so what they answer is unchanged.
--
-- The directory's search (the text within the head of family or the unit code, letter case
-- ignored, or within the phone number as stored) tested three columns with ILIKE on every
-- household of the complex, twice per keystroke (the window and its count). "search_text" holds
-- the three, the first two lower-cased, apart by a control character no typed text holds, so the
-- search is one LIKE on one column, about five times quicker.

alter table public.households add column unit_code text not null default '';
alter table public.access_passes add column unit_code text not null default '';
-- Kept by a trigger rather than generated: a BEFORE trigger sees a generated column as null, and
-- the residents' guard compares the whole row.
alter table public.households add column search_text text not null default '';

-- ---------------------------------------------------------------------------------------
-- Keeping the codes
-- ---------------------------------------------------------------------------------------

-- A household's code is its unit's, and its search text follows its fields, whatever a write
-- put there. (After "households_guard", which compares what a resident sent with the row.)
create or replace function public.households_keep_derived()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	new.unit_code := coalesce((select u.code from public.units u where u.id = new.unit_id), '');
	new.search_text := lower(new.head_of_family) || chr(31) || lower(new.unit_code) || chr(31) || new.phone;
	return new;
end
$$;

create trigger households_keep_derived
	before insert or update of unit_id, unit_code, head_of_family, phone, search_text on public.households
	for each row execute function public.households_keep_derived();

-- A pass's code is its household's.
create or replace function public.access_passes_unit_code()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	new.unit_code := coalesce((select h.unit_code from public.households h where h.id = new.household_id), '');
	return new;
end
$$;

create trigger access_passes_unit_code before insert or update of household_id, unit_code on public.access_passes
	for each row execute function public.access_passes_unit_code();

-- A renamed unit renames its households' codes, and a household's new code reaches its passes
-- (which then count as changed for the gate's cache, whose rows carry the code).
create or replace function public.units_after_code_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	update public.households h set unit_code = new.code
	where h.unit_id = new.id and h.unit_code is distinct from new.code;
	return null;
end
$$;

create trigger units_after_code_change after update of code on public.units
	for each row when (new.code is distinct from old.code) execute function public.units_after_code_change();

create or replace function public.households_after_unit_code_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	update public.access_passes p set unit_code = new.unit_code
	where p.household_id = new.id and p.unit_code is distinct from new.unit_code;
	return null;
end
$$;

create trigger households_after_unit_code_change after update of unit_code, unit_id on public.households
	for each row when (new.unit_code is distinct from old.unit_code)
	execute function public.households_after_unit_code_change();

revoke all on function public.households_keep_derived(), public.access_passes_unit_code(),
	public.units_after_code_change(), public.households_after_unit_code_change()
from public, anon, authenticated;

-- The audit log records what someone changed of a household; its code following a unit's
-- rename (and the search text with it) is not such a change.
drop trigger audit_households on public.households;
create trigger audit_households after insert or delete on public.households
	for each row execute function public.audit_write('household', 'head_of_family');
create trigger audit_households_update after update on public.households
	for each row when ((to_jsonb(old) - array['unit_code', 'search_text']) is distinct from (to_jsonb(new) - array['unit_code', 'search_text']))
	execute function public.audit_write('household', 'head_of_family');

-- ---------------------------------------------------------------------------------------
-- The codes of the rows there are. Filling them in is no change a primed gate needs to read
-- again: its cached rows carry the code already.
-- ---------------------------------------------------------------------------------------
alter table public.households disable trigger households_after_unit_code_change;
alter table public.access_passes disable trigger access_passes_touch;
update public.households set unit_code = unit_code;
update public.access_passes p set unit_code = h.unit_code
from public.households h
where h.id = p.household_id and h.unit_code <> '';
alter table public.households enable trigger households_after_unit_code_change;
alter table public.access_passes enable trigger access_passes_touch;

-- ---------------------------------------------------------------------------------------
-- Indexes in the reads' orders: the directory by unit code descending (rows without a value
-- last, as the app asks), the household-pass tab by unit code ascending, each then by id.
-- ---------------------------------------------------------------------------------------
create index households_complex_unit_code_idx on public.households
	(complex_id, unit_code desc nulls last, id asc nulls last);
create index access_passes_complex_kind_unit_code_idx on public.access_passes
	(complex_id, kind, unit_code asc nulls last, id asc nulls last);

-- ---------------------------------------------------------------------------------------
-- The views read the kept codes (the same values as their joins gave).
-- ---------------------------------------------------------------------------------------
create or replace view public.v_households with (security_invoker = true) as
select
	h.id,
	h.complex_id,
	h.unit_id,
	h.unit_code,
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
	(h.account_user_id is not null) as has_account,
	(
		h.tenure = 'owner' and exists (
			select 1 from public.households t
			where t.unit_id = h.unit_id and t.id <> h.id and t.tenure = 'tenant' and t.is_active and t.status <> 'rejected'
		)
	) as has_live_tenant,
	h.search_text
from public.households h
left join public.units u on u.id = h.unit_id
left join public.zones z on z.id = u.zone_id;

create or replace view public.v_passes with (security_invoker = true) as
select
	p.id,
	p.complex_id,
	p.household_id,
	p.unit_code,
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
