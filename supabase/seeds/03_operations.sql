-- Demo operations data for the default complex: staff with salaries and shifts, payroll
-- runs, bill types with electricity tiers, four months of bills in every status with
-- payments, expenses, crews with workers, and maintenance requests in every status with
-- assignments and ratings. Dates are relative to the day the seed runs.
--
-- Fixed ids (all in complex c0000000-…-000000000001; prefix 30000000-0000-4000-8000-):
--   staff       …0101 Sara Al-Amin (admin)        …0102 Omar Khalid (accountant)
--               …0103 Hassan Jaber (supervisor)   …0104 Layla Nouri (hr)
--               …0105 Karim Saleh (guard, on duty) …0106 Ali Mahmoud (guard, on duty)
--               …0107 Yusuf Hamid (cleaner, on leave) …0108 Mariam Jasim (gardener)
--               …0109 Ibrahim Fadel (driver, on duty) …0110 Rasha Kamal (no salary structure)
--               …0111 Samir Adel (guard, terminated)
--   bill types  …0201 service fee (flat, late fee 5,000)  …0202 water (late fee 10 %)
--               …0203 electricity (amp tiers)  …0204 maintenance  …0205 parking (inactive)
--   tiers       …0251 10 A  …0252 15 A  …0253 20 A  …0254 25 A  …0255 30 A
--   expenses    …0801–…0812
--   crews       …0301 electrician  …0302 plumber  …0303 carpenter  …0304 ac  …0305 cleaning
--               …0306 other (inactive)
--   workers     …0401–…0410 (…0405 inactive)
--   requests    …0501 submitted  …0502 submitted (emergency, past its target)  …0503 assigned
--               …0504 in progress  …0505 completed, unrated, unbilled (household 401)
--               …0506 completed, billed  …0507 closed, rated  …0508 closed, rated, billed (401)
--               …0509 cancelled  …0510 closed, rated
--   assignments …0603–…0608, …0610 (for the request of the same last digits)
--   ratings     …0707, …0708, …0710
-- Bills are issued by "run_bills", payments by "record_payment" and payroll by
-- "generate_payroll"/"set_payroll_status", called as the demo staff; their ids are generated.
-- Tests that change bills, requests or payroll create their own rows; these stay as seeded.

-- ---------------------------------------------------------------------------------------
-- Staff, salaries, shifts
-- ---------------------------------------------------------------------------------------
insert into public.staff (id, complex_id, full_name, job_title, role, phone, email, hire_date, zone_id, status, employment_type)
values
	('30000000-0000-4000-8000-000000000101', 'c0000000-0000-4000-8000-000000000001', 'Sara Al-Amin', 'General manager', 'admin', '07801230001', 'admin@virel.test', public.ops_today() - 1100, null, 'active', 'full_time'),
	('30000000-0000-4000-8000-000000000102', 'c0000000-0000-4000-8000-000000000001', 'Omar Khalid', 'Chief accountant', 'accountant', '07801230002', 'accountant@virel.test', public.ops_today() - 900, null, 'active', 'full_time'),
	('30000000-0000-4000-8000-000000000103', 'c0000000-0000-4000-8000-000000000001', 'Hassan Jaber', 'Maintenance supervisor', 'supervisor', '07801230003', 'supervisor@virel.test', public.ops_today() - 800, '20000000-0000-4000-8000-000000000101', 'active', 'full_time'),
	('30000000-0000-4000-8000-000000000104', 'c0000000-0000-4000-8000-000000000001', 'Layla Nouri', 'HR administrator', 'hr', '07801230004', 'hr@virel.test', public.ops_today() - 700, null, 'active', 'full_time'),
	('30000000-0000-4000-8000-000000000105', 'c0000000-0000-4000-8000-000000000001', 'Karim Saleh', 'Security guard', 'guard', '07709990005', 'guard@virel.test', public.ops_today() - 600, '20000000-0000-4000-8000-000000000101', 'active', 'full_time'),
	('30000000-0000-4000-8000-000000000106', 'c0000000-0000-4000-8000-000000000001', 'Ali Mahmoud', 'Security guard', 'guard', '07801230006', null, public.ops_today() - 400, '20000000-0000-4000-8000-000000000102', 'active', 'full_time'),
	('30000000-0000-4000-8000-000000000107', 'c0000000-0000-4000-8000-000000000001', 'Yusuf Hamid', 'Cleaner', 'cleaner', '07801230007', null, public.ops_today() - 350, '20000000-0000-4000-8000-000000000102', 'on_leave', 'full_time'),
	('30000000-0000-4000-8000-000000000108', 'c0000000-0000-4000-8000-000000000001', 'Mariam Jasim', 'Gardener', 'gardener', '07801230008', null, public.ops_today() - 300, '20000000-0000-4000-8000-000000000103', 'active', 'part_time'),
	('30000000-0000-4000-8000-000000000109', 'c0000000-0000-4000-8000-000000000001', 'Ibrahim Fadel', 'Driver', 'driver', '07801230009', null, public.ops_today() - 200, null, 'active', 'contract'),
	('30000000-0000-4000-8000-000000000110', 'c0000000-0000-4000-8000-000000000001', 'Rasha Kamal', 'Receptionist', 'other', '07801230010', null, public.ops_today() - 20, '20000000-0000-4000-8000-000000000103', 'active', 'part_time'),
	('30000000-0000-4000-8000-000000000111', 'c0000000-0000-4000-8000-000000000001', 'Samir Adel', 'Security guard', 'guard', '07801230011', null, public.ops_today() - 1000, null, 'terminated', 'full_time')
on conflict (id) do nothing;

-- The demo staff accounts point at their staff rows.
update public.profiles p set staff_id = v.staff_id::uuid
from (values
	('10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000101'),
	('10000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000102'),
	('10000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000103'),
	('10000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000104'),
	('10000000-0000-4000-8000-000000000005', '30000000-0000-4000-8000-000000000105')
) as v (profile_id, staff_id)
where p.id = v.profile_id::uuid and p.staff_id is null;

insert into public.salary_structures (staff_id, base_salary, hourly_rate, overtime_rate, allowances, standing_deductions, deduction_reason)
values
	('30000000-0000-4000-8000-000000000101', 2500000, 0, 0, 300000, 0, null),
	('30000000-0000-4000-8000-000000000102', 1600000, 0, 10000, 150000, 50000, 'Social security'),
	('30000000-0000-4000-8000-000000000103', 1400000, 0, 12000, 100000, 50000, 'Social security'),
	('30000000-0000-4000-8000-000000000104', 1300000, 0, 10000, 100000, 0, null),
	('30000000-0000-4000-8000-000000000105', 750000, 0, 6000, 50000, 0, null),
	('30000000-0000-4000-8000-000000000106', 750000, 0, 6000, 50000, 0, null),
	('30000000-0000-4000-8000-000000000107', 550000, 0, 4000, 25000, 25000, 'Uniform advance'),
	('30000000-0000-4000-8000-000000000108', 600000, 0, 4000, 25000, 0, null),
	('30000000-0000-4000-8000-000000000109', 700000, 0, 5000, 75000, 0, null),
	('30000000-0000-4000-8000-000000000111', 700000, 0, 6000, 50000, 0, null)
on conflict (staff_id) do nothing;

-- Working days (not Fridays) of the last two months and this month up to yesterday:
-- 8 hours from 08:00 UTC+3, 10 hours on Mondays for the guards and the supervisor; the
-- cleaner and the gardener take a few days of unpaid leave.
insert into public.shifts (staff_id, kind, starts_at, ends_at)
select s.id::uuid,
	case when (s.id, d) in (
		('30000000-0000-4000-8000-000000000107', date_trunc('month', public.ops_today())::date - 40),
		('30000000-0000-4000-8000-000000000107', date_trunc('month', public.ops_today())::date - 39),
		('30000000-0000-4000-8000-000000000108', date_trunc('month', public.ops_today())::date - 10)
	) then 'unpaid_leave' else 'work' end,
	(d + time '05:00') at time zone 'UTC',
	case when (s.id, d) in (
		('30000000-0000-4000-8000-000000000107', date_trunc('month', public.ops_today())::date - 40),
		('30000000-0000-4000-8000-000000000107', date_trunc('month', public.ops_today())::date - 39),
		('30000000-0000-4000-8000-000000000108', date_trunc('month', public.ops_today())::date - 10)
	) then null
	else ((d + time '05:00') at time zone 'UTC')
		+ case when extract(isodow from d) = 1 and s.long_mondays then interval '10 hours' else interval '8 hours' end
	end
from (values
	('30000000-0000-4000-8000-000000000101', false),
	('30000000-0000-4000-8000-000000000102', false),
	('30000000-0000-4000-8000-000000000103', true),
	('30000000-0000-4000-8000-000000000104', false),
	('30000000-0000-4000-8000-000000000105', true),
	('30000000-0000-4000-8000-000000000106', true),
	('30000000-0000-4000-8000-000000000107', false),
	('30000000-0000-4000-8000-000000000108', false),
	('30000000-0000-4000-8000-000000000109', false)
) as s (id, long_mondays)
cross join lateral generate_series(
	(date_trunc('month', public.ops_today()) - interval '2 months')::date,
	public.ops_today() - 1,
	interval '1 day'
) as g (day)
cross join lateral (select g.day::date as d) dd
where extract(isodow from d) <> 5
	and not exists (select 1 from public.shifts x where x.staff_id = s.id::uuid);

-- On duty right now: two guards and the driver.
insert into public.shifts (staff_id, kind, starts_at, ends_at)
select v.id::uuid, 'work', now() - interval '3 hours', null
from (values
	('30000000-0000-4000-8000-000000000105'),
	('30000000-0000-4000-8000-000000000106'),
	('30000000-0000-4000-8000-000000000109')
) as v (id)
where not exists (select 1 from public.shifts x where x.staff_id = v.id::uuid and x.ends_at is null);

-- ---------------------------------------------------------------------------------------
-- Bill types and electricity tiers
-- ---------------------------------------------------------------------------------------
insert into public.bill_types (id, complex_id, name_ar, name_en, description_ar, description_en, cadence, default_amount,
	late_fee_type, late_fee_value, uses_amp_tiers, icon_key, is_active, created_at)
values
	('30000000-0000-4000-8000-000000000201', 'c0000000-0000-4000-8000-000000000001', 'رسوم الخدمات', 'Service fee',
		'الحراسة والتنظيف وصيانة المرافق العامة', 'Security, cleaning and upkeep of shared areas', 'monthly', 50000,
		'flat', 5000, false, 'security', true, now() - interval '400 days'),
	('30000000-0000-4000-8000-000000000202', 'c0000000-0000-4000-8000-000000000001', 'الماء', 'Water',
		null, null, 'monthly', 15000, 'percent', 10, false, 'water', true, now() - interval '390 days'),
	('30000000-0000-4000-8000-000000000203', 'c0000000-0000-4000-8000-000000000001', 'الكهرباء', 'Electricity',
		'حسب حصة الأمبير', 'By amp allocation', 'monthly', 0, 'none', 0, true, 'bolt', true, now() - interval '380 days'),
	('30000000-0000-4000-8000-000000000204', 'c0000000-0000-4000-8000-000000000001', 'صيانة', 'Maintenance',
		null, null, 'one_off', 0, 'none', 0, false, 'maintenance', true, now() - interval '370 days'),
	('30000000-0000-4000-8000-000000000205', 'c0000000-0000-4000-8000-000000000001', 'موقف السيارات', 'Parking',
		null, null, 'monthly', 10000, 'none', 0, false, 'parking', false, now() - interval '360 days')
on conflict (id) do nothing;

insert into public.electricity_tiers (id, complex_id, amps, monthly_amount)
values
	('30000000-0000-4000-8000-000000000251', 'c0000000-0000-4000-8000-000000000001', 10, 20000),
	('30000000-0000-4000-8000-000000000252', 'c0000000-0000-4000-8000-000000000001', 15, 30000),
	('30000000-0000-4000-8000-000000000253', 'c0000000-0000-4000-8000-000000000001', 20, 40000),
	('30000000-0000-4000-8000-000000000254', 'c0000000-0000-4000-8000-000000000001', 25, 50000),
	('30000000-0000-4000-8000-000000000255', 'c0000000-0000-4000-8000-000000000001', 30, 60000)
on conflict (complex_id, amps) do nothing;

-- ---------------------------------------------------------------------------------------
-- Crews and workers
-- ---------------------------------------------------------------------------------------
insert into public.crews (id, complex_id, name, category, is_active)
values
	('30000000-0000-4000-8000-000000000301', 'c0000000-0000-4000-8000-000000000001', 'Electrical team', 'electrician', true),
	('30000000-0000-4000-8000-000000000302', 'c0000000-0000-4000-8000-000000000001', 'Plumbing team', 'plumber', true),
	('30000000-0000-4000-8000-000000000303', 'c0000000-0000-4000-8000-000000000001', 'Carpentry', 'carpenter', true),
	('30000000-0000-4000-8000-000000000304', 'c0000000-0000-4000-8000-000000000001', 'Cooling and AC', 'ac', true),
	('30000000-0000-4000-8000-000000000305', 'c0000000-0000-4000-8000-000000000001', 'Cleaning crew', 'cleaning', true),
	('30000000-0000-4000-8000-000000000306', 'c0000000-0000-4000-8000-000000000001', 'Landscaping (old)', 'other', false)
on conflict (id) do nothing;

insert into public.crew_workers (id, crew_id, full_name, phone, is_active, is_on_duty)
values
	('30000000-0000-4000-8000-000000000401', '30000000-0000-4000-8000-000000000301', 'Ammar Said', '07811110401', true, true),
	('30000000-0000-4000-8000-000000000402', '30000000-0000-4000-8000-000000000301', 'Bilal Nasser', '07811110402', true, false),
	('30000000-0000-4000-8000-000000000403', '30000000-0000-4000-8000-000000000302', 'Jalal Hussein', '07811110403', true, true),
	('30000000-0000-4000-8000-000000000404', '30000000-0000-4000-8000-000000000302', 'Kadhim Ali', '07811110404', true, true),
	('30000000-0000-4000-8000-000000000405', '30000000-0000-4000-8000-000000000302', 'Mahdi Salman', '07811110405', false, false),
	('30000000-0000-4000-8000-000000000406', '30000000-0000-4000-8000-000000000303', 'Nabil Yas', '07811110406', true, false),
	('30000000-0000-4000-8000-000000000407', '30000000-0000-4000-8000-000000000304', 'Qais Adnan', '07811110407', true, true),
	('30000000-0000-4000-8000-000000000408', '30000000-0000-4000-8000-000000000304', 'Riyadh Talib', '', true, false),
	('30000000-0000-4000-8000-000000000409', '30000000-0000-4000-8000-000000000305', 'Saad Latif', '07811110409', true, true),
	('30000000-0000-4000-8000-000000000410', '30000000-0000-4000-8000-000000000306', 'Taha Munir', '07811110410', true, false)
on conflict (id) do nothing;

-- ---------------------------------------------------------------------------------------
-- Maintenance requests, assignments, ratings
-- ---------------------------------------------------------------------------------------
insert into public.maintenance_requests (id, complex_id, household_id, unit_id, category, custom_category, description,
	urgency, status, created_at, assigned_at, started_at, completed_at, closed_at, cancelled_at, staff_note)
values
	('30000000-0000-4000-8000-000000000501', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401',
		'20000000-0000-4000-8000-000000000201', 'electrician', null, 'The kitchen socket sparks when something is plugged in.',
		'urgent', 'submitted', now() - interval '3 hours', null, null, null, null, null, null),
	('30000000-0000-4000-8000-000000000502', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000402',
		'20000000-0000-4000-8000-000000000205', 'plumber', null, 'Water is leaking under the bathroom sink.',
		'emergency', 'submitted', now() - interval '5 hours', null, null, null, null, null, null),
	('30000000-0000-4000-8000-000000000503', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000403',
		'20000000-0000-4000-8000-000000000209', 'ac', null, 'The living-room air conditioner blows warm air.',
		'routine', 'assigned', now() - interval '26 hours', now() - interval '20 hours', null, null, null, null, null),
	('30000000-0000-4000-8000-000000000504', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000405',
		'20000000-0000-4000-8000-000000000202', 'carpenter', null, 'The bedroom wardrobe door came off its hinge.',
		'routine', 'in_progress', now() - interval '3 days', now() - interval '70 hours', now() - interval '2 days', null, null, null,
		'Waiting for a new hinge from the store.'),
	('30000000-0000-4000-8000-000000000505', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401',
		'20000000-0000-4000-8000-000000000201', 'plumber', null, 'The garden tap drips all night.',
		'routine', 'completed', now() - interval '5 days', now() - interval '4 days', now() - interval '3 days',
		now() - interval '1 day', null, null, null),
	('30000000-0000-4000-8000-000000000506', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000406',
		'20000000-0000-4000-8000-000000000206', 'electrician', null, 'Half of the house has no power after the storm.',
		'urgent', 'completed', now() - interval '6 days', now() - interval '6 days' + interval '1 hour',
		now() - interval '6 days' + interval '2 hours', now() - interval '6 days' + interval '6 hours', null, null,
		'Replaced the main breaker.'),
	('30000000-0000-4000-8000-000000000507', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000402',
		'20000000-0000-4000-8000-000000000205', 'cleaning', null, 'Deep cleaning before the family gathering.',
		'routine', 'closed', now() - interval '10 days', now() - interval '9 days', now() - interval '8 days',
		now() - interval '8 days' + interval '4 hours', now() - interval '7 days', null, null),
	('30000000-0000-4000-8000-000000000508', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401',
		'20000000-0000-4000-8000-000000000201', 'ac', null, 'The AC unit in the guest room makes a loud noise.',
		'urgent', 'closed', now() - interval '20 days', now() - interval '20 days' + interval '2 hours',
		now() - interval '20 days' + interval '3 hours', now() - interval '20 days' + interval '7 hours',
		now() - interval '19 days', null, null),
	('30000000-0000-4000-8000-000000000509', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000403',
		'20000000-0000-4000-8000-000000000209', 'other', 'Intercom', 'The door intercom does not ring.',
		'routine', 'cancelled', now() - interval '7 days', null, null, null, null, now() - interval '6 days', null),
	('30000000-0000-4000-8000-000000000510', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000405',
		'20000000-0000-4000-8000-000000000202', 'electrician', null, 'Install an outdoor light by the gate.',
		'routine', 'closed', now() - interval '30 days', now() - interval '29 days', now() - interval '28 days',
		now() - interval '27 days', now() - interval '26 days', null, null)
on conflict (id) do nothing;

insert into public.maintenance_assignments (id, request_id, crew_id, worker_id, assigned_at, completed_at)
select v.id::uuid, v.request_id::uuid, v.crew_id::uuid, v.worker_id::uuid, r.assigned_at,
	coalesce(r.completed_at, r.closed_at)
from (values
	('30000000-0000-4000-8000-000000000603', '30000000-0000-4000-8000-000000000503', '30000000-0000-4000-8000-000000000304', '30000000-0000-4000-8000-000000000407'),
	('30000000-0000-4000-8000-000000000604', '30000000-0000-4000-8000-000000000504', '30000000-0000-4000-8000-000000000303', '30000000-0000-4000-8000-000000000406'),
	('30000000-0000-4000-8000-000000000605', '30000000-0000-4000-8000-000000000505', '30000000-0000-4000-8000-000000000302', '30000000-0000-4000-8000-000000000403'),
	('30000000-0000-4000-8000-000000000606', '30000000-0000-4000-8000-000000000506', '30000000-0000-4000-8000-000000000301', '30000000-0000-4000-8000-000000000401'),
	('30000000-0000-4000-8000-000000000607', '30000000-0000-4000-8000-000000000507', '30000000-0000-4000-8000-000000000305', '30000000-0000-4000-8000-000000000409'),
	('30000000-0000-4000-8000-000000000608', '30000000-0000-4000-8000-000000000508', '30000000-0000-4000-8000-000000000304', '30000000-0000-4000-8000-000000000407'),
	('30000000-0000-4000-8000-000000000610', '30000000-0000-4000-8000-000000000510', '30000000-0000-4000-8000-000000000301', '30000000-0000-4000-8000-000000000402')
) as v (id, request_id, crew_id, worker_id)
join public.maintenance_requests r on r.id = v.request_id::uuid
on conflict (id) do nothing;

insert into public.service_ratings (id, assignment_id, stars, comment, created_at)
values
	('30000000-0000-4000-8000-000000000707', '30000000-0000-4000-8000-000000000607', 5, 'Spotless, thank you!', now() - interval '7 days'),
	('30000000-0000-4000-8000-000000000708', '30000000-0000-4000-8000-000000000608', 4, 'Quiet now, came on time.', now() - interval '19 days'),
	('30000000-0000-4000-8000-000000000710', '30000000-0000-4000-8000-000000000610', 3, null, now() - interval '26 days')
on conflict (assignment_id) do nothing;

-- ---------------------------------------------------------------------------------------
-- Bills, payments, job bills and payroll, made by the procedures as the demo staff
-- ---------------------------------------------------------------------------------------
do $$
declare
	c constant uuid := 'c0000000-0000-4000-8000-000000000001';
	m0 constant date := date_trunc('month', public.ops_today())::date;
	k integer;
	v_period date;
	b record;
	v_run uuid;
begin
	if exists (select 1 from public.bills where complex_id = c) then
		return;
	end if;

	-- The accountant issues and collects.
	perform set_config('request.jwt.claim.sub', '10000000-0000-4000-8000-000000000002', true);
	for k in reverse 3..0 loop
		v_period := (m0 - make_interval(months => k))::date;
		perform public.run_bills(c, '30000000-0000-4000-8000-000000000201', v_period,
			case when k = 0 then public.ops_today() + 10 else v_period + 13 end, null, null);
		if k <= 2 then
			perform public.run_bills(c, '30000000-0000-4000-8000-000000000202', v_period,
				case when k = 0 then public.ops_today() + 10 else v_period + 13 end, null, null);
		end if;
		if k <= 1 then
			perform public.run_bills(c, '30000000-0000-4000-8000-000000000203', v_period,
				case when k = 0 then public.ops_today() + 10 else v_period + 13 end, null, null);
		end if;
	end loop;
	update public.bills set issued_at = (period_start + time '06:00') at time zone 'UTC'
	where complex_id = c and period_start is not null;

	-- Older months are settled; the last month is partly paid; this month mostly open.
	for b in
		select bl.id, bl.amount, bl.period_start, bl.household_id, bl.bill_type_id
		from public.bills bl where bl.complex_id = c order by bl.period_start, bl.reference
	loop
		if b.period_start < m0 - interval '2 months' then
			perform public.record_payment(b.id, b.amount, 'cash', null, null);
		elsif b.period_start < m0 - interval '1 month' then
			if b.household_id = '20000000-0000-4000-8000-000000000401' and b.bill_type_id = '30000000-0000-4000-8000-000000000201' then
				perform public.record_payment(b.id, b.amount / 2, 'cash', null, null);
			elsif b.household_id <> '20000000-0000-4000-8000-000000000406' then
				perform public.record_payment(b.id, b.amount, 'transfer', 'TRF-' || left(b.id::text, 6), null);
			end if;
		elsif b.period_start < m0 then
			if b.household_id in ('20000000-0000-4000-8000-000000000402', '20000000-0000-4000-8000-000000000406') then
				perform public.record_payment(b.id, b.amount, 'cheque', 'CHQ-' || left(b.id::text, 6), null);
			elsif b.household_id = '20000000-0000-4000-8000-000000000403' and b.bill_type_id = '30000000-0000-4000-8000-000000000203' then
				perform public.record_payment(b.id, 10000, 'cash', null, null);
			end if;
		elsif b.household_id = '20000000-0000-4000-8000-000000000402' and b.bill_type_id = '30000000-0000-4000-8000-000000000201' then
			perform public.record_payment(b.id, b.amount, 'cash', null, null);
		end if;
	end loop;
	-- Receipts dated a few days after issue, not all at the seed's moment.
	update public.payments p set received_at = bl.issued_at + interval '4 days' + (random() * interval '6 days')
	from public.bills bl where bl.id = p.bill_id and bl.complex_id = c and bl.period_start < m0;
	update public.payments p set received_at = now() - interval '2 hours'
	from public.bills bl where bl.id = p.bill_id and bl.complex_id = c and bl.period_start = m0;

	-- One bill written off: last month's water of household 405.
	update public.bills set status = 'cancelled', notes = 'Meter fault, waived by management'
	where complex_id = c and household_id = '20000000-0000-4000-8000-000000000405'
		and bill_type_id = '30000000-0000-4000-8000-000000000202' and period_start = (m0 - interval '1 month')::date;

	-- The supervisor bills two finished jobs.
	perform set_config('request.jwt.claim.sub', '10000000-0000-4000-8000-000000000003', true);
	perform public.bill_maintenance_request('30000000-0000-4000-8000-000000000506', 45000, 120000,
		'Main breaker replaced', public.ops_today() + 7);
	perform public.bill_maintenance_request('30000000-0000-4000-8000-000000000508', 30000, 0, null,
		public.ops_today() - 5);

	-- Payroll: the month before last paid, last month approved (hr approves, the accountant pays).
	perform set_config('request.jwt.claim.sub', '10000000-0000-4000-8000-000000000004', true);
	v_run := public.generate_payroll(c, (m0 - interval '2 months')::date);
	perform public.set_payroll_status(v_run, 'approved');
	perform set_config('request.jwt.claim.sub', '10000000-0000-4000-8000-000000000002', true);
	perform public.set_payroll_status(v_run, 'paid');
	update public.payroll_runs set created_at = ((m0 - interval '1 month') - interval '2 days') at time zone 'UTC',
		paid_at = ((m0 - interval '1 month') - interval '1 day') at time zone 'UTC'
	where id = v_run;
	update public.expenses set spent_at = (m0 - interval '1 month')::date - 1 where payroll_run_id = v_run;
	perform set_config('request.jwt.claim.sub', '10000000-0000-4000-8000-000000000004', true);
	v_run := public.generate_payroll(c, (m0 - interval '1 month')::date);
	perform public.set_payroll_status(v_run, 'approved');
	update public.payroll_runs set created_at = (m0 - interval '2 days') at time zone 'UTC' where id = v_run;

	perform set_config('request.jwt.claim.sub', '', true);

	-- Bills past their due date become overdue and collect their late fees.
	perform public.apply_late_fees(c);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Expenses
-- ---------------------------------------------------------------------------------------
insert into public.expenses (id, complex_id, category, title, amount, spent_at, vendor, notes, zone_id, created_by)
values
	('30000000-0000-4000-8000-000000000801', 'c0000000-0000-4000-8000-000000000001', 'utilities', 'Generator diesel', 1850000, public.ops_today() - 3, 'Al-Rafidain Fuel', '2,000 litres', null, '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000802', 'c0000000-0000-4000-8000-000000000001', 'repairs', 'Main gate motor repair', 420000, public.ops_today() - 9, 'Baghdad Gates Co.', null, null, '10000000-0000-4000-8000-000000000001'),
	('30000000-0000-4000-8000-000000000803', 'c0000000-0000-4000-8000-000000000001', 'supplies', 'Cleaning supplies', 185000, public.ops_today() - 12, 'Karrada Wholesale', null, null, '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000804', 'c0000000-0000-4000-8000-000000000001', 'security', 'CCTV camera replacement', 640000, public.ops_today() - 18, 'SecureVision', 'North gate camera', null, '10000000-0000-4000-8000-000000000001'),
	('30000000-0000-4000-8000-000000000805', 'c0000000-0000-4000-8000-000000000001', 'landscaping', 'New palm trees', 900000, public.ops_today() - 25, 'Green Baghdad Nursery', null, '20000000-0000-4000-8000-000000000103', '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000806', 'c0000000-0000-4000-8000-000000000001', 'utilities', 'Generator diesel', 1720000, public.ops_today() - 33, 'Al-Rafidain Fuel', null, null, '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000807', 'c0000000-0000-4000-8000-000000000001', 'utilities', 'Water pump electricity', 260000, public.ops_today() - 40, null, null, null, '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000808', 'c0000000-0000-4000-8000-000000000001', 'repairs', 'Street light bulbs', 150000, public.ops_today() - 47, 'Noor Electric', null, '20000000-0000-4000-8000-000000000101', '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000809', 'c0000000-0000-4000-8000-000000000001', 'supplies', 'Office stationery', 75000, public.ops_today() - 52, null, null, null, '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000810', 'c0000000-0000-4000-8000-000000000001', 'other', 'Community Eid event', 1200000, public.ops_today() - 60, null, 'Sweets and decorations', null, '10000000-0000-4000-8000-000000000001'),
	('30000000-0000-4000-8000-000000000811', 'c0000000-0000-4000-8000-000000000001', 'utilities', 'Generator diesel', 1690000, public.ops_today() - 64, 'Al-Rafidain Fuel', null, null, '10000000-0000-4000-8000-000000000002'),
	('30000000-0000-4000-8000-000000000812', 'c0000000-0000-4000-8000-000000000001', 'security', 'Guard uniforms', 330000, public.ops_today() - 80, null, null, null, '10000000-0000-4000-8000-000000000001')
on conflict (id) do nothing;
