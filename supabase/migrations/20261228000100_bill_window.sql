-- The bill table's rows a window at a time, its search served by the trigram index.
--
-- Read through "v_bills" as the caller, a search tested the lower-cased search text of every
-- bill of the complex: under row-level security the planner takes only leakproof operators as
-- index conditions, and LIKE is not one, so the trigram index of "bills.search_text" was never
-- read for the rows (only for the totals, through "bill_totals_indexed"). "bill_window" gives the
-- rows of "v_bills" under the table's filters, in its order (latest due date first, then id),
-- from an offset: for the complex's administrator and accountant, the staff the bills' policy
-- lets read every bill of the complex, through "bill_window_indexed", a definer function reading
-- the same bills past the policy, where a text of three characters or more is looked up in the
-- index; for anyone else as the caller, under the policy, as the view would give them.
--
-- The filters are those of "bill_totals", so the rows and the totals of one list agree: the
-- effective status (a chip), the unit's zone, and the text trimmed and lower-cased contained in
-- the search text. Each call is planned with only the filters it has and their values, so the
-- planner picks between the table's ordered index (a text most bills hold: the first matches
-- come early) and the trigram index and a sort (a rare text). The window is chosen on the bills
-- alone and only its rows are joined to the view. At most 1000 rows a call, the REST row cap.

create or replace function public.bill_window_read(
	p_complex uuid,
	p_status text,
	p_zone uuid,
	p_search text,
	p_offset integer,
	p_limit integer,
	p_like boolean
)
returns setof public.v_bills
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
	v_q text := lower(btrim(coalesce(p_search, '')));
	v_sql text := 'select b.id, b.due_date from public.bills b where b.complex_id = $1';
	v_today constant text := '((now() at time zone ''UTC'') + interval ''3 hours'')::date';
	v_ids uuid[];
begin
	-- A chip as the stored status and the due date (the view's is_late), which the planner can
	-- estimate, unlike the effective status's CASE: it reads the open bills' ordered index.
	if p_status = 'overdue' then
		v_sql := v_sql || ' and (b.status = ''overdue'' or (b.status = ''unpaid'' and b.due_date < ' || v_today || '))';
	elsif p_status = 'unpaid' then
		v_sql := v_sql || ' and b.status = ''unpaid'' and not b.due_date < ' || v_today;
	elsif p_status is not null then
		v_sql := v_sql || ' and b.status = $2';
	end if;
	if p_zone is not null then
		v_sql := v_sql || ' and b.unit_id in (select u.id from public.units u where u.complex_id = $1 and u.zone_id = $3)';
	end if;
	-- A text of one or two characters has no trigram to look up.
	if v_q <> '' and p_like and char_length(v_q) >= 3 then
		v_sql := v_sql || ' and b.search_text like $5';
	elsif v_q <> '' then
		v_sql := v_sql || ' and strpos(b.search_text, $4) > 0';
	end if;
	-- The window's ids first, planned with this call's filters; then their rows of the view, by
	-- a query planned once.
	execute 'select array_agg(w.id order by w.due_date desc nulls last, w.id) from ('
		|| v_sql || ' order by b.due_date desc nulls last, b.id offset $6 limit $7) w'
		into v_ids
		using p_complex, p_status, p_zone, v_q,
			'%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%',
			greatest(coalesce(p_offset, 0), 0), least(greatest(coalesce(p_limit, 0), 0), 1000);
	return query
		select v.* from unnest(v_ids) with ordinality as w (id, n)
		join public.v_bills v on v.id = w.id
		order by w.n;
end
$$;

-- The window through the index, for the complex's administrator or accountant; anyone else is
-- refused. (Its owner reads past the policy, which would give this caller the same bills.)
create or replace function public.bill_window_indexed(
	p_complex uuid,
	p_status text,
	p_zone uuid,
	p_search text,
	p_offset integer,
	p_limit integer
)
returns setof public.v_bills
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
	if p_complex is null or public.current_complex_id() is distinct from p_complex
		or not coalesce(public.current_has_role(array['admin', 'accountant']), false) then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	return query select * from public.bill_window_read(p_complex, p_status, p_zone, p_search, p_offset, p_limit, true);
end
$$;

create or replace function public.bill_window(
	p_complex uuid,
	p_status text default null,
	p_zone uuid default null,
	p_search text default null,
	p_offset integer default 0,
	p_limit integer default 100
)
returns setof public.v_bills
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
	if p_complex is not null and public.current_complex_id() is not distinct from p_complex
		and coalesce(public.current_has_role(array['admin', 'accountant']), false) then
		return query select * from public.bill_window_indexed(p_complex, p_status, p_zone, p_search, p_offset, p_limit);
	else
		return query select * from public.bill_window_read(p_complex, p_status, p_zone, p_search, p_offset, p_limit, false);
	end if;
end
$$;

revoke all on function public.bill_window_read(uuid, text, uuid, text, integer, integer, boolean) from public, anon, authenticated;
grant execute on function public.bill_window_read(uuid, text, uuid, text, integer, integer, boolean) to authenticated;
revoke all on function public.bill_window_indexed(uuid, text, uuid, text, integer, integer) from public, anon, authenticated;
grant execute on function public.bill_window_indexed(uuid, text, uuid, text, integer, integer) to authenticated;
revoke all on function public.bill_window(uuid, text, uuid, text, integer, integer) from public, anon, authenticated;
grant execute on function public.bill_window(uuid, text, uuid, text, integer, integer) to authenticated;
