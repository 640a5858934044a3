-- The zones list's counts in one pass over the complex's units: the occupied test reads the
-- lived-in units once (a hashed set) instead of once per zone, which on a compound of 20,000
-- homes read every household of the complex twenty times. Same columns, same invoker rights.
create or replace view public.v_zones with (security_invoker = true) as
select
	z.id,
	z.complex_id,
	z.name,
	z.code,
	z.sort_order,
	coalesce(c.unit_count, 0) as unit_count,
	coalesce(c.occupied_count, 0) as occupied_count,
	public.zone_staff_count(z.id) as staff_count
from public.zones z
-- Grouped by complex too, so a reader's complex filter reaches the units' scan.
left join (
	select
		u.complex_id,
		u.zone_id,
		count(*)::int as unit_count,
		(count(*) filter (where u.id in (
			select h.unit_id from public.households h
			where h.is_occupant and h.is_active and h.status = 'approved'
		)))::int as occupied_count
	from public.units u
	where u.zone_id is not null
	group by u.complex_id, u.zone_id
) c on c.complex_id = z.complex_id and c.zone_id = z.id;
