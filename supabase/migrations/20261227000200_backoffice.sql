-- The back office's reads: the expense list's totals summed over all its filtered rows, the
-- English title of the expense a paid payroll run writes, and indexes in the order the expense
-- and staff tables are read a window at a time.

-- The payroll's expense is titled by the backend, so it carries a title in each language; an
-- expense typed by a person keeps the one title it was given.
alter table public.expenses add column title_en text;

update public.expenses e
set title_en = 'Salaries ' || to_char(r.period, 'MM/YYYY')
from public.payroll_runs r
where r.id = e.payroll_run_id and e.title_en is null;

-- Moves a run on: draft to approved (admin, accountant, hr), approved to paid (admin,
-- accountant). Asking for the status it already has changes nothing; paying writes the
-- run's one salaries expense.
create or replace function public.set_payroll_status(p_run uuid, p_status text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_caller record;
	v_run public.payroll_runs;
begin
	select * into v_caller from public.ops_caller();
	if v_caller.role is null or v_caller.role not in ('admin', 'accountant', 'hr') then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	select * into v_run from public.payroll_runs r where r.id = p_run for update;
	if not found then
		perform public.ops_refuse('P0002', 'not-found');
	end if;
	if v_run.complex_id is distinct from v_caller.complex_id then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if p_status is null or p_status not in ('draft', 'approved', 'paid') then
		perform public.ops_refuse('22023', 'invalid-status');
	end if;
	if p_status = v_run.status then
		return;
	end if;

	if v_run.status = 'draft' and p_status = 'approved' then
		update public.payroll_runs r set status = 'approved', approved_at = now() where r.id = p_run;
	elsif v_run.status = 'approved' and p_status = 'paid' then
		if v_caller.role not in ('admin', 'accountant') then
			perform public.ops_refuse('42501', 'not-allowed');
		end if;
		update public.payroll_runs r set status = 'paid', paid_at = now() where r.id = p_run;
		insert into public.expenses (complex_id, category, title, title_en, amount, spent_at, payroll_run_id, created_by)
		values (v_run.complex_id, 'salaries', 'رواتب ' || to_char(v_run.period, 'MM/YYYY'),
			'Salaries ' || to_char(v_run.period, 'MM/YYYY'), v_run.total_net, public.ops_today(), v_run.id, auth.uid())
		on conflict (payroll_run_id) do nothing;
	else
		perform public.ops_refuse('P0001', 'invalid-transition');
	end if;
end
$$;

-- The view gains the column at its end (a replaced view keeps its columns in order).
create or replace view public.v_expenses with (security_invoker = true) as
select
	e.id, e.complex_id, e.category, e.title, e.amount, e.spent_at, e.vendor, e.receipt_url, e.notes,
	coalesce(public.display_name(e.created_by), '') as created_by_name, e.payroll_run_id, e.zone_id, z.name as zone_name,
	e.title_en
from public.expenses e
left join public.zones z on z.id = e.zone_id;

-- The number and the sum of the complex's expenses dated from p_from (inclusive) to p_to
-- (exclusive), of one category or all; either bound null leaves that side open. Run as the
-- caller, so it sums only what the caller may read.
create or replace function public.expense_totals(p_complex uuid, p_from date default null, p_to date default null, p_category text default null)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
	select jsonb_build_object('count', count(*), 'total', coalesce(sum(e.amount), 0))
	from public.expenses e
	where e.complex_id = p_complex
		and (p_from is null or e.spent_at >= p_from)
		and (p_to is null or e.spent_at < p_to)
		and (p_category is null or e.category = p_category)
$$;

revoke all on function public.expense_totals(uuid, date, date, text) from public, anon;
grant execute on function public.expense_totals(uuid, date, date, text) to authenticated, service_role;

-- The expense list's order (newest date, then id), with and without its category filter.
create index expenses_complex_spent_read_idx on public.expenses (complex_id, spent_at desc nulls last, id desc);
create index expenses_complex_category_spent_read_idx on public.expenses (complex_id, category, spent_at desc nulls last, id desc);
drop index public.expenses_complex_spent_idx;

-- The staff list's order (name descending, then id).
create index staff_complex_name_read_idx on public.staff (complex_id, full_name desc nulls last, id);
