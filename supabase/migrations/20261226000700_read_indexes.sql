-- Indexes that match the app's reads, and a dashboard that reads only the months it shows.
--
-- The app orders its lists descending with rows without a value last (`desc nulls last`), and the
-- long ones, which it reads a page at a time, by their id after that, so pages neither repeat
-- nor skip rows. An index kept `desc` (nulls first) does not give that order: PostgreSQL scanned
-- the whole complex's rows and sorted them instead. These indexes hold each read's order after
-- its equality filters, and replace the ones that held the opposite order for nulls.
--
-- Figures at 20,000 homes (500,000 scans, 200,000 bills) are in the README.

-- ---------------------------------------------------------------------------------------
-- Gate: the scan log (newest first), the passes of each kind (the visitor tab newest first, the
-- counts of each tab), a household's own passes (newest first)
-- ---------------------------------------------------------------------------------------
create index scan_logs_complex_scanned_read_idx on public.scan_logs (complex_id, scanned_at desc nulls last, id desc nulls last);
drop index public.scan_logs_complex_scanned_idx;

create index access_passes_complex_kind_created_idx on public.access_passes
	(complex_id, kind, created_at desc nulls last, id desc nulls last);
create index access_passes_household_created_idx on public.access_passes (household_id, created_at desc nulls last);
drop index public.access_passes_complex_created_idx;

-- ---------------------------------------------------------------------------------------
-- Audit log, complaints, service requests, notifications, notices (newest first)
-- ---------------------------------------------------------------------------------------
create index audit_log_complex_created_read_idx on public.audit_log (complex_id, created_at desc nulls last, id desc nulls last);
drop index public.audit_log_complex_idx;

create index complaints_complex_created_idx on public.complaints (complex_id, created_at desc nulls last);
create index complaints_household_created_idx on public.complaints (household_id, created_at desc nulls last);
drop index public.complaints_complex_idx;
drop index public.complaints_household_idx;

create index service_requests_complex_created_idx on public.service_requests (complex_id, created_at desc nulls last);
create index service_requests_household_created_idx on public.service_requests (household_id, created_at desc nulls last);
drop index public.service_requests_complex_idx;
drop index public.service_requests_household_idx;

create index notifications_user_created_idx on public.notifications (user_id, created_at desc nulls last);
drop index public.notifications_user_idx;

create index announcements_complex_pinned_idx on public.announcements
	(complex_id, is_pinned desc nulls last, published_at desc nulls last);
drop index public.announcements_complex_idx;

-- ---------------------------------------------------------------------------------------
-- Directory: households by approval state (the pending list, the chips), the lived-in test of
-- v_units and v_zones (one probe per unit), units by amperes (the tier counts)
-- ---------------------------------------------------------------------------------------
create index households_complex_status_idx on public.households (complex_id, status)
	include (is_active, is_occupant, unit_id);
create index households_unit_occupant_idx on public.households (unit_id, created_at desc)
	where is_occupant and is_active and status = 'approved';
create index units_complex_amps_idx on public.units (complex_id, amp_capacity);

-- ---------------------------------------------------------------------------------------
-- The dashboard's counts: bills of its months by period (or, without one, by issue instant),
-- the open bills (outstanding and overdue of every month), households by state, passes alive.
-- The bill and pass indexes carry the columns the counts read, so they are read without the
-- table (once vacuumed).
-- ---------------------------------------------------------------------------------------
create index bills_complex_period_read_idx on public.bills (complex_id, period_start)
	include (status, amount, late_fee, paid_amount, unit_id);
drop index public.bills_complex_period_idx;
create index bills_complex_unperiod_read_idx on public.bills (complex_id, issued_at)
	include (status, amount, late_fee, paid_amount, unit_id) where period_start is null;
create index bills_complex_open_idx on public.bills (complex_id) where status in ('unpaid', 'partial', 'overdue');
create index access_passes_complex_status_idx on public.access_passes (complex_id, status)
	include (valid_from, valid_until, household_id);

-- ---------------------------------------------------------------------------------------
-- "dashboard_summary": as in 20261226000400, but the bill figures read only the six months the
-- trend shows, and the outstanding amount and overdue count only the open bills.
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
	-- payments that are not voided). Only the six months shown are read, from the indexes alone:
	-- by their period (bills_complex_period_read_idx) or, without one, by their issue instant
	-- (bills_complex_unperiod_read_idx), from the first month's UTC+3 midnight to the next
	-- month's after the last.
	with
	per_day as (
		select b.period_start as day, sum(b.amount + b.late_fee) as billed, sum(b.paid_amount) as collected
		from public.bills b
		where b.complex_id = p_complex and b.status <> 'cancelled'
			and b.period_start >= v_first and b.period_start < v_next
			and (p_zone is null or b.unit_id in (select u.id from public.units u where u.zone_id = p_zone))
		group by 1
		union all
		select ((b.issued_at at time zone 'UTC') + interval '3 hours')::date, sum(b.amount + b.late_fee), sum(b.paid_amount)
		from public.bills b
		where b.complex_id = p_complex and b.status <> 'cancelled'
			and b.period_start is null and b.issued_at >= v_trend_from and b.issued_at < v_to
			and (p_zone is null or b.unit_id in (select u.id from public.units u where u.zone_id = p_zone))
		group by 1
	),
	per_month as (
		select date_trunc('month', day)::date as month, sum(billed) as billed, sum(collected) as collected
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
		'active_passes', (
			select count(*) from public.access_passes a
			where a.complex_id = p_complex and a.status in ('active', 'scheduled')
				and (a.valid_from is null or a.valid_from <= v_now)
				and (a.valid_until is null or a.valid_until > v_now)
				and (p_zone is null or a.household_id in (
					select hh.id from public.households hh join public.units u on u.id = hh.unit_id where u.zone_id = p_zone))
		),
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

