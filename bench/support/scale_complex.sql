-- A compound of 20,000 homes, for the benchmarks that time the app's reads at that size.
--
-- The complex "Scale Towers" ('5c000000-0000-4000-8000-000000000001'): 20,000 approved households
-- in 20,100 units of 20 zones (100 vacant), 1 in 40 households also pending in a unit of its own
-- zone's reserve (500 more units), 30,000 vehicles, a household pass per household and per
-- vehicle (50,000) and 10,000 visitor passes (3 in 10 alive by their window), 500,000 gate scans
-- over the last 250 days, 200,000 bills (the last ten months of every occupied unit), 100,000
-- audit entries and three electricity tiers. Everything is dated back, as a complex that has been
-- running for a while (the passes' last changes a day back, so a gate's later priming reads only
-- what changed since its first). Sign-in accounts are not made here (the benchmarks add them with
-- their password).
--
-- Ids: '5c<kind>00000-0000-4000-8000-<n, 12 digits>' with kind 1 zones, 2 units, 3 households,
-- 4 vehicles, 5 household passes, 6 vehicle passes, 7 visitor passes; the gate is '5c000000-0000-4000-8000-000000000301', the bill type
-- '5c000000-0000-4000-8000-000000000401'. Tokens: 'ScaleHome' || n (13 digits), 'ScaleCar' || n
-- (14), 'ScaleVisit' || n (12).
--
-- Triggers are off while it is written (they would check and announce every row one at a time);
-- the rows are written as those triggers would leave them (the kept unit codes and search texts
-- included), but for the statement triggers that keep the dashboard's figures, which run once per
-- statement.

insert into public.complexes (id, name) values ('5c000000-0000-4000-8000-000000000001', 'Scale Towers')
on conflict do nothing;
insert into public.gates (id, complex_id, name, direction, has_smart_barrier, controller_id, is_active, is_online)
values ('5c000000-0000-4000-8000-000000000301', '5c000000-0000-4000-8000-000000000001', 'Scale gate', 'both', true,
	'ctl-scale', true, true);
insert into public.bill_types (id, complex_id, name_ar, name_en, cadence, default_amount, uses_amp_tiers)
values ('5c000000-0000-4000-8000-000000000401', '5c000000-0000-4000-8000-000000000001', 'خدمات', 'Services',
	'monthly', 25000, false);
insert into public.electricity_tiers (complex_id, amps, monthly_amount)
select '5c000000-0000-4000-8000-000000000001', a, a * 2000 from unnest(array[10, 15, 20]) a;

alter table public.households disable trigger user;
alter table public.vehicles disable trigger user;
alter table public.access_passes disable trigger user;
alter table public.scan_logs disable trigger user;
alter table public.bills disable trigger user;
alter table public.audit_log disable trigger user;
alter table public.units disable trigger user;
alter table public.zones disable trigger user;
alter table public.bills enable trigger bills_dashboard_months_insert;
alter table public.access_passes enable trigger access_passes_dashboard_count_insert;

insert into public.zones (id, complex_id, name, code, sort_order)
select ('5c100000-0000-4000-8000-' || lpad(z::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001',
	'Zone ' || z, 'Z' || z, z
from generate_series(1, 20) z;

-- Units 1..20,000 are lived in, 20,001..20,100 are vacant, 20,101..20,600 hold the pending
-- registrations. Amps 10, 15 or 20 by the unit's number.
insert into public.units (id, complex_id, zone_id, code, amp_capacity, created_at)
select ('5c200000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001',
	('5c100000-0000-4000-8000-' || lpad((1 + u % 20)::text, 12, '0'))::uuid, 'S-' || lpad(u::text, 5, '0'),
	10 + 5 * (u % 3), now() - interval '500 days'
from generate_series(1, 20600) u;

insert into public.households (id, complex_id, unit_id, unit_code, search_text, head_of_family, phone, status, tenure,
	member_count, created_at, updated_at)
select ('5c300000-0000-4000-8000-' || lpad(h::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001',
	('5c200000-0000-4000-8000-' || lpad(h::text, 12, '0'))::uuid, 'S-' || lpad(h::text, 5, '0'),
	'family ' || h || chr(31) || 's-' || lpad(h::text, 5, '0') || chr(31) || '0771' || lpad(h::text, 7, '0'),
	'Family ' || h, '0771' || lpad(h::text, 7, '0'), 'approved',
	case when h % 7 = 0 then 'tenant' else 'owner' end, 1 + h % 6,
	now() - interval '400 days', now() - interval '1 day'
from generate_series(1, 20000) h;

insert into public.households (id, complex_id, unit_id, unit_code, search_text, head_of_family, phone, status, created_at,
	updated_at)
select ('5c300000-0000-4000-8000-' || lpad(h::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001',
	('5c200000-0000-4000-8000-' || lpad((h + 100)::text, 12, '0'))::uuid, 'S-' || lpad((h + 100)::text, 5, '0'),
	'applicant ' || h || chr(31) || 's-' || lpad((h + 100)::text, 5, '0') || chr(31) || '0772' || lpad(h::text, 7, '0'),
	'Applicant ' || h, '0772' || lpad(h::text, 7, '0'), 'pending',
	now() - interval '3 days', now() - interval '3 days'
from generate_series(20001, 20500) h;

insert into public.vehicles (id, household_id, plate_number, make, colour, created_at)
select ('5c400000-0000-4000-8000-' || lpad(v::text, 12, '0'))::uuid,
	('5c300000-0000-4000-8000-' || lpad((1 + v % 20000)::text, 12, '0'))::uuid,
	'SC ' || v, 'Make ' || v % 7, 'Colour ' || v % 5, now() - interval '300 days'
from generate_series(1, 30000) v;

insert into public.access_passes (id, complex_id, household_id, unit_code, kind, token, status, entry_mode, created_by, created_at,
	updated_at)
select ('5c500000-0000-4000-8000-' || lpad(h::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001', ('5c300000-0000-4000-8000-' || lpad(h::text, 12, '0'))::uuid,
	'S-' || lpad(h::text, 5, '0'), 'household', 'ScaleHome' || lpad(h::text, 13, '0'), 'active', 'multi', null, now() - interval '400 days',
	now() - interval '1 day'
from generate_series(1, 20000) h;

insert into public.access_passes (id, complex_id, household_id, unit_code, kind, token, status, entry_mode, vehicle_id,
	plate_number, car_description, created_by, created_at, updated_at)
select ('5c600000-0000-4000-8000-' || lpad(v::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001', ('5c300000-0000-4000-8000-' || lpad((1 + v % 20000)::text, 12, '0'))::uuid,
	'S-' || lpad((1 + v % 20000)::text, 5, '0'), 'household', 'ScaleCar' || lpad(v::text, 14, '0'), 'active', 'multi',
	('5c400000-0000-4000-8000-' || lpad(v::text, 12, '0'))::uuid, 'SC ' || v,
	'Make ' || v % 7 || ' · Colour ' || v % 5, null, now() - interval '300 days', now() - interval '1 day'
from generate_series(1, 30000) v;

-- Visitor passes: 3 in 10 alive, 6 in 10 ended, 1 in 10 single-entry and used.
insert into public.access_passes (id, complex_id, household_id, unit_code, kind, token, status, visitor_name, entry_mode,
	scan_count, used_at, valid_from, valid_until, created_by, created_at, updated_at)
select ('5c700000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000001', ('5c300000-0000-4000-8000-' || lpad((1 + n % 20000)::text, 12, '0'))::uuid,
	'S-' || lpad((1 + n % 20000)::text, 5, '0'), 'visitor', 'ScaleVisit' || lpad(n::text, 12, '0'),
	case when n % 10 = 9 then 'used' else 'active' end, 'Visitor ' || n,
	case when n % 10 = 9 then 'single' else 'multi' end, case when n % 10 = 9 then 1 else 0 end,
	case when n % 10 = 9 then now() - interval '2 days' end,
	now() - interval '3 days',
	case when n % 10 < 3 then now() + interval '5 days' else now() - interval '1 day' end,
	null, now() - interval '3 days' - make_interval(mins => n), now() - interval '1 day'
from generate_series(1, 10000) n;

-- Scans: one every 43 seconds over 250 days, newest now, 1 in 12 refused.
insert into public.scan_logs (complex_id, gate_id, pass_id, token, result, scanned_at, guard_name, barrier_opened,
	received_at)
select '5c000000-0000-4000-8000-000000000001', '5c000000-0000-4000-8000-000000000301',
	('5c500000-0000-4000-8000-' || lpad((1 + s % 20000)::text, 12, '0'))::uuid,
	'ScaleHome' || lpad((1 + s % 20000)::text, 13, '0'),
	case when s % 12 = 0 then 'expired' else 'granted' end, now() - make_interval(secs => s * 43), 'Scale Guard',
	s % 12 <> 0, now() - make_interval(secs => s * 43)
from generate_series(1, 500000) s;

-- Bills: the last ten months of every lived-in unit; months before the last two are paid.
insert into public.bills (complex_id, unit_id, household_id, bill_type_id, amount, paid_amount, due_date, issued_at,
	period_start, period_label, status, reference)
select '5c000000-0000-4000-8000-000000000001', ('5c200000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid,
	('5c300000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, '5c000000-0000-4000-8000-000000000401',
	25000, case when m >= 2 or u % 5 <> 0 then 25000 when u % 10 = 0 then 10000 else 0 end,
	(date_trunc('month', now()) - make_interval(months => m) + interval '14 days')::date,
	date_trunc('month', now()) - make_interval(months => m),
	(date_trunc('month', now()) - make_interval(months => m))::date,
	to_char(date_trunc('month', now()) - make_interval(months => m), 'MM/YYYY'),
	case when m >= 2 or u % 5 <> 0 then 'paid' when u % 10 = 0 then 'partial' when m = 1 then 'overdue' else 'unpaid' end,
	'SC-' || lpad(u::text, 5, '0') || '-' || m
from generate_series(1, 20000) u cross join generate_series(0, 9) m;

insert into public.audit_log (complex_id, actor_name, action, entity, summary, created_at)
select '5c000000-0000-4000-8000-000000000001', 'Scale Admin', case when n % 3 = 0 then 'update' else 'insert' end,
	case n % 4 when 0 then 'bills' when 1 then 'households' when 2 then 'access_passes' else 'payments' end,
	'Entry ' || n, now() - make_interval(secs => n * 97)
from generate_series(1, 100000) n;

alter table public.households enable trigger user;
alter table public.vehicles enable trigger user;
alter table public.access_passes enable trigger user;
alter table public.scan_logs enable trigger user;
alter table public.bills enable trigger user;
alter table public.audit_log enable trigger user;
alter table public.units enable trigger user;
alter table public.zones enable trigger user;
analyze;
