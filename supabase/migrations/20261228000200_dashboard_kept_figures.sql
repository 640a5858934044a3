-- The dashboard's complex-wide figures kept as the rows change, so opening it reads a few rows
-- instead of every bill of six months and every live pass.
--
-- At 20,000 homes (200,000 bills, 60,000 passes) most of "dashboard_summary"'s time went to
-- summing the six months' bills (about 120,000 rows, even read from an index alone) and to
-- counting the live passes (a pass of 53,000 rows). Triggers now keep, per complex,
-- what each month of bills adds up to and how many passes are valid at any time (the household
-- passes, without a validity window); the procedure reads those when it covers the whole
-- complex. The windowed passes, whose liveness moves with the clock, are still counted as it
-- runs, from a partial index of their own. A zone's figures (a twentieth of the rows) are read
-- live as before.
--
-- The kept tables and their helpers are the procedure's and the triggers' alone, in a schema the
-- API does not serve and its roles may not use; the tables also have row-level security without
-- a policy.

-- No bill or pass is written between the fill below and its triggers taking over.
lock table public.bills, public.access_passes in share row exclusive mode;

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------
-- Bills by month: what the non-cancelled bills of each month add up to (their amount with the
-- late fee, and what has been paid on them). A bill's month is that of its billing period, or
-- without one of its issue date at UTC+3, as the dashboard has always grouped them.
-- ---------------------------------------------------------------------------------------
create table private.dashboard_bill_months (
	complex_id uuid not null references public.complexes (id) on delete cascade,
	month date not null,
	billed bigint not null default 0,
	collected bigint not null default 0,
	primary key (complex_id, month)
);
-- The foreign key's own index, as every foreign key has.
create index dashboard_bill_months_complex_fk_idx on private.dashboard_bill_months (complex_id);
alter table private.dashboard_bill_months enable row level security;
revoke all on private.dashboard_bill_months from public, anon, authenticated;

create or replace function private.dashboard_bill_month(p_period date, p_issued timestamptz)
returns date
language sql
immutable
set search_path = ''
as $$
	select coalesce(
		date_trunc('month', p_period::timestamp),
		date_trunc('month', (p_issued at time zone 'UTC') + interval '3 hours')
	)::date
$$;

-- Adds each (complex, month)'s change, in the order of their keys so that writers touching the
-- same months lock them in the same order.
create or replace function private.dashboard_bill_months_add(p_changes private.dashboard_bill_months[])
returns void
language sql
set search_path = ''
as $$
	insert into private.dashboard_bill_months as m (complex_id, month, billed, collected)
	select c.complex_id, c.month, sum(c.billed), sum(c.collected)
	from unnest(p_changes) c
	group by c.complex_id, c.month
	having sum(c.billed) <> 0 or sum(c.collected) <> 0
	order by c.complex_id, c.month
	on conflict (complex_id, month) do update
		set billed = m.billed + excluded.billed, collected = m.collected + excluded.collected
$$;

-- One function for the three statement triggers: an insert adds its bills, a delete takes its
-- bills away, an update takes away the rows as they were and adds them as they are (a bill
-- paid, cancelled, given a late fee or moved to another month).
create or replace function public.bills_keep_dashboard_months()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	if tg_op = 'INSERT' then
		perform private.dashboard_bill_months_add(array(
			select row(n.complex_id, private.dashboard_bill_month(n.period_start, n.issued_at),
				sum(n.amount + n.late_fee), sum(n.paid_amount))::private.dashboard_bill_months
			from new_bills n where n.status <> 'cancelled'
			group by n.complex_id, private.dashboard_bill_month(n.period_start, n.issued_at)
		));
	elsif tg_op = 'DELETE' then
		perform private.dashboard_bill_months_add(array(
			select row(o.complex_id, private.dashboard_bill_month(o.period_start, o.issued_at),
				-sum(o.amount + o.late_fee), -sum(o.paid_amount))::private.dashboard_bill_months
			from old_bills o where o.status <> 'cancelled'
			group by o.complex_id, private.dashboard_bill_month(o.period_start, o.issued_at)
		));
	else
		perform private.dashboard_bill_months_add(array(
			select row(c.complex_id, c.month, sum(c.billed), sum(c.collected))::private.dashboard_bill_months
			from (
				select n.complex_id, private.dashboard_bill_month(n.period_start, n.issued_at) as month,
					n.amount + n.late_fee as billed, n.paid_amount as collected
				from new_bills n where n.status <> 'cancelled'
				union all
				select o.complex_id, private.dashboard_bill_month(o.period_start, o.issued_at),
					-(o.amount + o.late_fee), -o.paid_amount
				from old_bills o where o.status <> 'cancelled'
			) c
			group by c.complex_id, c.month
		));
	end if;
	return null;
end
$$;

create trigger bills_dashboard_months_insert after insert on public.bills
	referencing new table as new_bills for each statement execute function public.bills_keep_dashboard_months();
create trigger bills_dashboard_months_update after update on public.bills
	referencing old table as old_bills new table as new_bills
	for each statement execute function public.bills_keep_dashboard_months();
create trigger bills_dashboard_months_delete after delete on public.bills
	referencing old table as old_bills for each statement execute function public.bills_keep_dashboard_months();

insert into private.dashboard_bill_months (complex_id, month, billed, collected)
select b.complex_id, private.dashboard_bill_month(b.period_start, b.issued_at), sum(b.amount + b.late_fee), sum(b.paid_amount)
from public.bills b
where b.status <> 'cancelled'
group by 1, 2;

-- ---------------------------------------------------------------------------------------
-- Passes valid at any time: active or scheduled, with neither end to their window, counted per
-- complex; the windowed ones are counted live from their own index.
-- ---------------------------------------------------------------------------------------
create table private.dashboard_pass_counts (
	complex_id uuid primary key references public.complexes (id) on delete cascade,
	always_valid bigint not null default 0
);
alter table private.dashboard_pass_counts enable row level security;
revoke all on private.dashboard_pass_counts from public, anon, authenticated;

create or replace function private.dashboard_pass_counts_add(p_changes private.dashboard_pass_counts[])
returns void
language sql
set search_path = ''
as $$
	insert into private.dashboard_pass_counts as k (complex_id, always_valid)
	select c.complex_id, sum(c.always_valid)
	from unnest(p_changes) c
	group by c.complex_id
	having sum(c.always_valid) <> 0
	order by c.complex_id
	on conflict (complex_id) do update set always_valid = k.always_valid + excluded.always_valid
$$;

-- Inserts and deletes are counted per statement, from their transition tables. An update is
-- counted per row, and only the rows whose standing changes reach the function: the gate's
-- scans update a pass at every entry, and a statement trigger would run for each of them.
create or replace function public.access_passes_keep_dashboard_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	if tg_op = 'INSERT' then
		perform private.dashboard_pass_counts_add(array(
			select row(n.complex_id, count(*))::private.dashboard_pass_counts
			from new_passes n
			where n.status in ('active', 'scheduled') and n.valid_from is null and n.valid_until is null
			group by n.complex_id
		));
	elsif tg_op = 'DELETE' then
		perform private.dashboard_pass_counts_add(array(
			select row(o.complex_id, -count(*))::private.dashboard_pass_counts
			from old_passes o
			where o.status in ('active', 'scheduled') and o.valid_from is null and o.valid_until is null
			group by o.complex_id
		));
	else
		perform private.dashboard_pass_counts_add(array(
			select row(c.complex_id, c.n)::private.dashboard_pass_counts
			from (values
				(old.complex_id, case when old.status in ('active', 'scheduled') and old.valid_from is null
					and old.valid_until is null then -1 else 0 end),
				(new.complex_id, case when new.status in ('active', 'scheduled') and new.valid_from is null
					and new.valid_until is null then 1 else 0 end)
			) as c (complex_id, n)
		));
	end if;
	return null;
end
$$;

create trigger access_passes_dashboard_count_insert after insert on public.access_passes
	referencing new table as new_passes
	for each statement execute function public.access_passes_keep_dashboard_count();
create trigger access_passes_dashboard_count_update
	after update of status, valid_from, valid_until, complex_id on public.access_passes
	for each row
	when (old.complex_id <> new.complex_id
		or (old.status in ('active', 'scheduled') and old.valid_from is null and old.valid_until is null)
			<> (new.status in ('active', 'scheduled') and new.valid_from is null and new.valid_until is null))
	execute function public.access_passes_keep_dashboard_count();
create trigger access_passes_dashboard_count_delete after delete on public.access_passes
	referencing old table as old_passes
	for each statement execute function public.access_passes_keep_dashboard_count();

insert into private.dashboard_pass_counts (complex_id, always_valid)
select a.complex_id, count(*)
from public.access_passes a
where a.status in ('active', 'scheduled') and a.valid_from is null and a.valid_until is null
group by 1;

-- The windowed passes that may be live, by the end of their window.
create index access_passes_complex_windowed_idx on public.access_passes (complex_id, valid_until)
	include (valid_from)
	where status in ('active', 'scheduled') and (valid_from is not null or valid_until is not null);

revoke all on function private.dashboard_bill_month(date, timestamptz),
	private.dashboard_bill_months_add(private.dashboard_bill_months[]),
	public.bills_keep_dashboard_months(),
	private.dashboard_pass_counts_add(private.dashboard_pass_counts[]),
	public.access_passes_keep_dashboard_count()
	from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------
-- "dashboard_summary": as in 20261226000700, but over the whole complex the months' bills and
-- the always-valid passes are read from the kept figures.
-- ---------------------------------------------------------------------------------------
create or replace function public.dashboard_summary(
	p_complex uuid, p_period date default null, p_zone uuid default null
) returns jsonb language plpgsql stable security definer set search_path = ''
as $$
declare
	v_now timestamptz := now();
	v_today date := public.ops_today();
	v_month date := date_trunc('month', coalesce(p_period, v_today))::date;
	v_next date := (v_month + interval '1 month')::date;
	v_first date := (v_month - interval '5 months')::date;
	-- the month's bounds and today's start as instants at UTC+3 midnight
	v_from timestamptz := public.ops_day_start(v_month);
	v_to timestamptz := public.ops_day_start(v_next);
	v_day_from timestamptz := public.ops_day_start(v_today);
	v_trend_from timestamptz := public.ops_day_start(v_first);
	v_bills jsonb;
	v_trend jsonb;
	v_expenses jsonb;
	v_requests jsonb;
	v_result jsonb;
begin
	-- The roles that open the dashboard page; a guard is held at the scanner and reads no money.
	if not public.has_staff_role(p_complex, array['admin', 'accountant', 'supervisor', 'hr']) then
		perform public.ops_refuse('42501', case when public.is_staff_of(p_complex) then 'not-allowed' else 'dashboard-staff-only' end);
	end if;

	-- Bills belong to the month of their billing period (else of their issue date, at UTC+3);
	-- "collected" is what has been paid on the month's bills (a bill's paid amount follows its
	-- payments that are not voided). Over the whole complex the months' sums are kept in
	-- "dashboard_bill_months". A zone's six months are read from the indexes alone: by their
	-- period (bills_complex_period_read_idx) or, without one, by their issue instant
	-- (bills_complex_unperiod_read_idx), from the first month's UTC+3 midnight to the next
	-- month's after the last.
	with
	per_day as (
		select b.period_start as day, sum(b.amount + b.late_fee) as billed, sum(b.paid_amount) as collected
		from public.bills b
		where b.complex_id = p_complex and b.status <> 'cancelled'
			and b.period_start >= v_first and b.period_start < v_next
			and p_zone is not null and b.unit_id in (select u.id from public.units u where u.zone_id = p_zone)
		group by 1
		union all
		select ((b.issued_at at time zone 'UTC') + interval '3 hours')::date, sum(b.amount + b.late_fee), sum(b.paid_amount)
		from public.bills b
		where b.complex_id = p_complex and b.status <> 'cancelled'
			and b.period_start is null and b.issued_at >= v_trend_from and b.issued_at < v_to
			and p_zone is not null and b.unit_id in (select u.id from public.units u where u.zone_id = p_zone)
		group by 1
	),
	per_month as (
		select m.month, m.billed, m.collected
		from private.dashboard_bill_months m
		where p_zone is null and m.complex_id = p_complex and m.month >= v_first and m.month <= v_month
		union all
		select date_trunc('month', day)::date, sum(billed), sum(collected)
		from per_day group by 1
	),
	-- What is still owed, and how many bills are past due, over every month: the open bills alone
	-- (bills_complex_open_idx).
	open_bills as (
		select sum(greatest(b.amount + b.late_fee - b.paid_amount, 0)) as outstanding,
			count(*) filter (where b.due_date < v_today) as overdue
		from public.bills b
		where b.complex_id = p_complex and b.status in ('unpaid', 'partial', 'overdue')
			and (p_zone is null or b.unit_id in (select u.id from public.units u where u.zone_id = p_zone))
	),
	spent as (
		select date_trunc('month', e.spent_at)::date as month, sum(e.amount) as amount
		from public.expenses e
		where e.complex_id = p_complex and (p_zone is null or e.zone_id = p_zone)
			and e.spent_at >= v_first and e.spent_at < v_next
		group by 1
	)
	select
		(select jsonb_build_object('outstanding', coalesce(ob.outstanding, 0), 'overdue_count', coalesce(ob.overdue, 0))
		from open_bills ob),
		jsonb_agg(jsonb_build_object(
			'month', to_char(m.month, 'YYYY-MM-DD') || 'T00:00:00+03:00',
			'billed', coalesce(b.billed, 0),
			'collected', coalesce(b.collected, 0),
			'expenses', coalesce(s.amount, 0)
		) order by m.month)
	into v_bills, v_trend
	from (select (v_month - make_interval(months => g))::date as month from generate_series(5, 0, -1) g) m
	left join per_month b on b.month = m.month
	left join spent s on s.month = m.month;

	select coalesce(jsonb_agg(jsonb_build_object('category', category, 'amount', amount, 'count', n)
		order by amount desc, category), '[]'::jsonb)
	into v_expenses
	from (
		select e.category, sum(e.amount) as amount, count(*) as n
		from public.expenses e
		where e.complex_id = p_complex and (p_zone is null or e.zone_id = p_zone)
			and e.spent_at >= v_month and e.spent_at < v_next
		group by e.category
	) c;

	with requests as (
		select r.status, r.urgency, r.created_at, r.completed_at
		from public.maintenance_requests r
		where r.complex_id = p_complex
			and (p_zone is null or r.unit_id in (select u.id from public.units u where u.zone_id = p_zone))
	)
	select jsonb_build_object(
		'open_requests', (select count(*) from requests where status in ('submitted', 'assigned', 'in_progress')),
		'overdue_requests', (
			select count(*) from requests
			where status in ('submitted', 'assigned', 'in_progress')
				and v_now > created_at + case urgency
					when 'emergency' then interval '2 hours'
					when 'urgent' then interval '8 hours'
					else interval '48 hours' end
		),
		-- requests resolved within the month
		'avg_resolution_minutes', (
			select coalesce(round(avg(extract(epoch from (completed_at - created_at)) / 60)), 0)
			from requests
			where completed_at >= v_from and completed_at < v_to and completed_at >= created_at
		),
		'requests_by_status', (
			select coalesce(jsonb_agg(jsonb_build_object('status', status, 'count', n)
				order by array_position(
					array['submitted', 'assigned', 'in_progress', 'completed', 'closed', 'cancelled'], status)),
				'[]'::jsonb)
			from (select status, count(*) as n from requests group by status) s
		)
	) into v_requests;

	select v_bills || v_requests || jsonb_build_object(
		'period_label', to_char(v_month, 'MM/YYYY'),
		'total_billed', coalesce((v_trend -> 5 ->> 'billed')::bigint, 0),
		'total_collected', coalesce((v_trend -> 5 ->> 'collected')::bigint, 0),
		'total_expenses', coalesce((v_trend -> 5 ->> 'expenses')::bigint, 0),
		'collection_trend', v_trend,
		'expense_by_category', v_expenses,
		'households_active', h.active,
		'households_pending', h.pending,
		'units_occupied', h.occupied,
		'units_total', (
			select count(*) from public.units u where u.complex_id = p_complex and (p_zone is null or u.zone_id = p_zone)
		),
		'staff_on_duty', (
			select count(*) from public.staff s
			where s.complex_id = p_complex and s.status = 'active' and public.staff_on_duty(s.id)
				and (p_zone is null or s.zone_id = p_zone)
		),
		'staff_total', (
			select count(*) from public.staff s
			where s.complex_id = p_complex and s.status <> 'terminated' and (p_zone is null or s.zone_id = p_zone)
		),
		'scans_today', (
			select count(*) from public.scan_logs l where l.complex_id = p_complex and l.scanned_at >= v_day_from
		),
		'denied_scans_today', (
			select count(*) from public.scan_logs l
			where l.complex_id = p_complex and l.scanned_at >= v_day_from and l.result <> 'granted'
		),
		-- Over the whole complex: the kept count of passes valid at any time, and the windowed
		-- ones live now (access_passes_complex_windowed_idx).
		'active_passes', case when p_zone is null then
			coalesce((select k.always_valid from private.dashboard_pass_counts k where k.complex_id = p_complex), 0)
			+ (
				select count(*) from public.access_passes a
				where a.complex_id = p_complex and a.status in ('active', 'scheduled')
					and (a.valid_from is not null or a.valid_until is not null)
					and (a.valid_from is null or a.valid_from <= v_now)
					and (a.valid_until is null or a.valid_until > v_now)
			)
		else (
			select count(*) from public.access_passes a
			where a.complex_id = p_complex and a.status in ('active', 'scheduled')
				and (a.valid_from is null or a.valid_from <= v_now)
				and (a.valid_until is null or a.valid_until > v_now)
				and a.household_id in (
					select hh.id from public.households hh join public.units u on u.id = hh.unit_id where u.zone_id = p_zone)
		) end,
		'crew_ratings', (
			select coalesce(jsonb_agg(jsonb_build_object(
				'crew_id', c.id, 'crew_name', c.name, 'category', c.category,
				'avg_rating', c.avg_rating, 'rating_count', c.rating_count, 'completed_jobs', c.completed_jobs
			) order by c.avg_rating desc, c.rating_count desc, c.name), '[]'::jsonb)
			from (
				select cr.id, cr.name, cr.category,
					coalesce(round(r.avg_stars, 2), 0) as avg_rating, coalesce(r.n, 0) as rating_count,
					coalesce(j.n, 0) as completed_jobs
				from public.crews cr
				left join (
					select sr.crew_id, avg(sr.stars) as avg_stars, count(*) as n
					from public.service_ratings sr where sr.complex_id = p_complex group by sr.crew_id
				) r on r.crew_id = cr.id
				left join (
					select ma.crew_id, count(*) as n
					from public.maintenance_assignments ma
					join public.maintenance_requests mr on mr.id = ma.request_id
					where mr.complex_id = p_complex and mr.status in ('completed', 'closed')
					group by ma.crew_id
				) j on j.crew_id = cr.id
				where cr.complex_id = p_complex and cr.is_active
			) c
		)
	)
	into v_result
	from (
		select
			count(*) filter (where hh.status = 'approved' and hh.is_active) as active,
			count(*) filter (where hh.status = 'pending' and hh.is_active) as pending,
			count(distinct hh.unit_id) filter (where hh.status = 'approved' and hh.is_active and hh.is_occupant)
				as occupied
		from public.households hh
		where hh.complex_id = p_complex
			and (p_zone is null or hh.unit_id in (select u.id from public.units u where u.zone_id = p_zone))
	) h;
	return v_result;
end
$$;
