-- A trigram index for the bill table's search, and the totals of a search summed through it.
--
-- The search tests "bills.search_text" (lower-cased, kept by triggers) for the typed text
-- anywhere in it. No b-tree serves a match inside a text, so the totals of a search summed every
-- bill of the complex. A GIN trigram index finds the bills holding the text's trigrams, and the
-- LIKE is checked on those alone.
--
-- Under row-level security the planner takes as index conditions only leakproof operators (the
-- policy must pass before anything that could reveal a row), and LIKE is not one: no query as
-- the caller reads this index. The complex's administrator and accountant, the staff the bills'
-- policy lets read every bill of the complex, have their totals summed by "bill_totals_indexed",
-- a definer function, over the complex's bills: the same bills their policy gives them, found
-- through the index. Anyone else, and a text of one or two characters (no trigram to look up),
-- is summed as before.

create extension if not exists pg_trgm with schema extensions;

create index bills_search_text_trgm_idx on public.bills using gin (search_text extensions.gin_trgm_ops);

-- The sum itself, as its caller: the text (trimmed, lower-cased) contained in the bill's search
-- text, tested with a LIKE with its wildcards taken literally (which the index serves) when
-- p_like, else with strpos. Each call is planned with only the filters it has.
create or replace function public.bill_totals_sum(
	p_complex uuid,
	p_status text,
	p_zone uuid,
	p_search text,
	p_like boolean
)
returns json
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
	v_q text := lower(btrim(coalesce(p_search, '')));
	v_sql text := 'select count(*), coalesce(sum(b.paid_amount), 0), coalesce(sum(case when b.status in (''unpaid'', ''partial'', ''overdue'') '
		'then least(b.amount + b.late_fee, greatest(0, b.amount + b.late_fee - b.paid_amount)) else 0 end), 0) '
		'from public.bills b where b.complex_id = $1';
	v_count bigint;
	v_collected bigint;
	v_outstanding bigint;
begin
	if p_status is not null then
		-- The stored statuses of the effective one first: the status's index and statistics apply.
		v_sql := v_sql || ' and b.status = any ($2) and (case when b.status = ''unpaid'' and b.due_date < '
			'((now() at time zone ''UTC'') + interval ''3 hours'')::date then ''overdue'' else b.status end) = $3';
	end if;
	if p_zone is not null then
		v_sql := v_sql || ' and b.unit_id in (select u.id from public.units u where u.complex_id = $1 and u.zone_id = $4)';
	end if;
	if v_q <> '' and p_like then
		v_sql := v_sql || ' and b.search_text like $6';
	elsif v_q <> '' then
		v_sql := v_sql || ' and strpos(b.search_text, $5) > 0';
	end if;
	execute v_sql into v_count, v_collected, v_outstanding
		using p_complex,
			case when p_status = 'overdue' then array['unpaid', 'overdue'] else array[p_status] end,
			p_status, p_zone, v_q,
			'%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
	return json_build_object('count', v_count, 'collected', v_collected, 'outstanding', v_outstanding);
end
$$;

-- The totals through the index, for the complex's administrator or accountant; null for anyone
-- else. (Its owner reads past the policy, which would give this caller the same bills.)
create or replace function public.bill_totals_indexed(
	p_complex uuid,
	p_status text,
	p_zone uuid,
	p_search text
)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
	if p_complex is null or public.current_complex_id() is distinct from p_complex
		or not coalesce(public.current_has_role(array['admin', 'accountant']), false) then
		return null;
	end if;
	return public.bill_totals_sum(p_complex, p_status, p_zone, p_search, true);
end
$$;

create or replace function public.bill_totals(
	p_complex uuid,
	p_status text default null,
	p_zone uuid default null,
	p_search text default null
)
returns json
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
	v_totals json;
begin
	if char_length(btrim(coalesce(p_search, ''))) >= 3 then
		v_totals := public.bill_totals_indexed(p_complex, p_status, p_zone, p_search);
		if v_totals is not null then
			return v_totals;
		end if;
	end if;
	return public.bill_totals_sum(p_complex, p_status, p_zone, p_search, false);
end
$$;

revoke all on function public.bill_totals_sum(uuid, text, uuid, text, boolean) from public, anon, authenticated;
grant execute on function public.bill_totals_sum(uuid, text, uuid, text, boolean) to authenticated;
revoke all on function public.bill_totals_indexed(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.bill_totals_indexed(uuid, text, uuid, text) to authenticated;
revoke all on function public.bill_totals(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.bill_totals(uuid, text, uuid, text) to authenticated;
