-- The household directory's window and count, read for the staff of the complex.
--
-- The directory searched "v_households" as the caller: under row-level security the planner takes
-- only leakproof operators as index conditions, and LIKE is not one, so every search tested each
-- household of the complex, and the count did it again. A trigram index finds the households
-- holding a text of three or more characters, and "household_directory" reads the window and the
-- count through it, as its owner, for the caller the households' policy lets read every
-- household of the complex: its staff. It answers only the columns the table shows.

create index households_search_text_trgm_idx on public.households using gin (search_text extensions.gin_trgm_ops);

-- The households of p_complex under the directory's filters (approval status, the unit's zone,
-- the text trimmed and lower-cased anywhere in the search text, its wildcards taken literally),
-- ordered by unit code descending (rows without one last), then id: the `p_limit` rows from
-- `p_offset` (at most 1000, the API's row cap; a negative offset or limit counts as 0) and the count of the whole filtered list.
create or replace function public.household_directory(
	p_complex uuid,
	p_status text default null,
	p_zone uuid default null,
	p_search text default null,
	p_offset integer default 0,
	p_limit integer default 100
)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
	v_q text := lower(btrim(coalesce(p_search, '')));
	v_where text := 'h.complex_id = $1';
	v_total bigint;
	v_rows json;
begin
	-- The staff branch of the households' read policy: anyone else reads the view as before.
	if p_complex is null or public.current_complex_id() is distinct from p_complex or not public.current_is_staff() then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if p_status is not null then
		v_where := v_where || ' and h.status = $2';
	end if;
	if p_zone is not null then
		v_where := v_where || ' and h.unit_id in (select u.id from public.units u where u.complex_id = $1 and u.zone_id = $3)';
	end if;
	if v_q <> '' then
		v_where := v_where || ' and h.search_text like $4';
	end if;
	execute 'select count(*) from public.households h where ' || v_where
		into v_total
		using p_complex, p_status, p_zone, '%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
	execute 'select coalesce(json_agg(r order by r.unit_code desc nulls last, r.id), ''[]''::json) from ('
		'select h.id, h.unit_code, coalesce(z.name, '''') as zone_name, h.head_of_family, h.tenure, h.is_occupant, '
		'h.phone, h.member_count, coalesce(u.amp_capacity, 0) as amp_capacity, h.status '
		'from public.households h left join public.units u on u.id = h.unit_id left join public.zones z on z.id = u.zone_id '
		'where ' || v_where || ' order by h.unit_code desc nulls last, h.id offset $5 limit $6) r'
		into v_rows
		using p_complex, p_status, p_zone, '%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%',
			greatest(coalesce(p_offset, 0), 0), least(greatest(coalesce(p_limit, 100), 0), 1000);
	return json_build_object('total', v_total, 'rows', v_rows);
end
$$;

revoke all on function public.household_directory(uuid, text, uuid, text, integer, integer) from public, anon, authenticated;
grant execute on function public.household_directory(uuid, text, uuid, text, integer, integer) to authenticated;
