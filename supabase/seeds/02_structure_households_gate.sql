-- Demo structure, households and gate data for the default complex.
--
-- Fixed ids (reference these from other seeds and tests; all in complex c0000000-…-000000000001):
--   zones      20000000-0000-4000-8000-000000000101  "Al-Noor" (A)
--              20000000-0000-4000-8000-000000000102  "Al-Rawda" (B)
--              20000000-0000-4000-8000-000000000103  "Al-Zuhoor" (C)
--   units      20000000-0000-4000-8000-0000000002nn  nn 01–04 A-1…A-4, 05–08 B-1…B-4, 09–12 C-1…C-4
--              (vacant: A-4 …204, B-4 …208, C-2 …210, C-4 …212)
--   gates      20000000-0000-4000-8000-000000000301  "Main gate"    entry, smart barrier
--              20000000-0000-4000-8000-000000000302  "North gate"   both, smart barrier
--              20000000-0000-4000-8000-000000000303  "Service gate" both, NO barrier
--   households 20000000-0000-4000-8000-000000000401  Ahmed Kareem  A-1 owner, approved, account 07701234567 (…0101)
--              20000000-0000-4000-8000-000000000402  Zainab Ali    B-1 owner, approved, account 07701234568 (…0102)
--              20000000-0000-4000-8000-000000000403  Mustafa Hadi  C-1 tenant of …404, approved, account 07701234569 (…0103)
--              20000000-0000-4000-8000-000000000404  Faisal Rahman C-1 owner, rented out (not occupant)
--              20000000-0000-4000-8000-000000000405  Noor Hussein  A-2 owner, approved
--              20000000-0000-4000-8000-000000000406  Huda Salim    B-2 owner, approved
--              20000000-0000-4000-8000-000000000407  Rami Aziz     A-3 PENDING, with account 07701234570 (user …0901)
--              20000000-0000-4000-8000-000000000408  Salma Qasim   B-3 pending, no account
--              20000000-0000-4000-8000-000000000409  Tariq Mahdi   C-3 REJECTED, with account 07701234571 (user …0902)
--   accounts   20000000-0000-4000-8000-000000000901 / …0902: the pending and rejected households'
--              sign-in users (made with the demo accounts in seed.sql)
--   members    20000000-0000-4000-8000-0000000005nn; vehicles 20000000-0000-4000-8000-0000000006nn
--   passes     household: …0701 (401 base), …0702/…0703 (401 cars), …0704 (402), …0705 (402 car),
--                         …0706 (403), …0707 (405), …0708 (406)
--              visitor (household 401 unless noted):
--                …0751 "S4VisitActiveMulti0000"  active, multi          -> granted
--                …0752 "S4VisitActiveSingle000"  active, single, unused -> granted (once)
--                …0753 "S4VisitScheduled000000"  scheduled (from +180 d) -> not_yet_valid
--                …0754 "S4VisitExpired00000000"  expired (ended 2 d ago) -> expired
--                …0755 "S4VisitUsed00000000000"  used, single           -> already_used
--                …0756 "S4VisitRevoked00000000"  revoked                -> revoked
--                …0757 "S4VisitWrongGate000000"  bound to the North gate -> wrong_gate elsewhere
--                …0758 "S4VisitZainabSingle000"  household 402, active, single
--              household pass tokens: "S4Base401Ahmed00000000", "S4Car601Ahmed000000000",
--                "S4Car602Ahmed000000000", "S4Base402Zainab0000000", "S4Car603Zainab00000000",
--                "S4Base403Mustafa000000", "S4Base405Noor000000000", "S4Base406Huda000000000"
--   scan logs  20000000-0000-4000-8000-0000000008nn (today and yesterday)
-- Tests that change passes or households create their own rows; these stay as seeded.

update public.complexes
set city = 'Baghdad', address = 'Airport Road, Al-Jihad', office_phone = '07801110000',
	security_phone = '07801110001'
where id = 'c0000000-0000-4000-8000-000000000001' and city = '';

insert into public.zones (id, complex_id, name, code, sort_order) values
	('20000000-0000-4000-8000-000000000101', 'c0000000-0000-4000-8000-000000000001', 'Al-Noor', 'A', 1),
	('20000000-0000-4000-8000-000000000102', 'c0000000-0000-4000-8000-000000000001', 'Al-Rawda', 'B', 2),
	('20000000-0000-4000-8000-000000000103', 'c0000000-0000-4000-8000-000000000001', 'Al-Zuhoor', 'C', 3)
on conflict (id) do nothing;

insert into public.units (id, complex_id, zone_id, code, amp_capacity, area_sqm, floor, sold_at, purchase_price)
values
	('20000000-0000-4000-8000-000000000201', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000101', 'A-1', 20, 200, 0, current_date - 700, 185000000),
	('20000000-0000-4000-8000-000000000202', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000101', 'A-2', 20, 200, 0, current_date - 650, 185000000),
	('20000000-0000-4000-8000-000000000203', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000101', 'A-3', 15, 150.5, 1, current_date - 30, 140000000),
	('20000000-0000-4000-8000-000000000204', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000101', 'A-4', 15, 150.5, 1, null, 0),
	('20000000-0000-4000-8000-000000000205', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000102', 'B-1', 25, 250, 0, current_date - 900, 230000000),
	('20000000-0000-4000-8000-000000000206', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000102', 'B-2', 25, 250, 0, current_date - 500, 230000000),
	('20000000-0000-4000-8000-000000000207', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000102', 'B-3', 20, 210, 1, current_date - 20, 200000000),
	('20000000-0000-4000-8000-000000000208', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000102', 'B-4', 20, 210, 1, null, 0),
	('20000000-0000-4000-8000-000000000209', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000103', 'C-1', 30, 320, 0, current_date - 1200, 310000000),
	('20000000-0000-4000-8000-000000000210', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000103', 'C-2', 30, 320, 0, null, 0),
	('20000000-0000-4000-8000-000000000211', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000103', 'C-3', 10, 120, 2, current_date - 60, 110000000),
	('20000000-0000-4000-8000-000000000212', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000103', 'C-4', 10, 120, 2, null, 0)
on conflict (id) do nothing;

insert into public.gates (id, complex_id, name, direction, has_smart_barrier, controller_id, is_active, is_online)
values
	('20000000-0000-4000-8000-000000000301', 'c0000000-0000-4000-8000-000000000001', 'Main gate', 'entry', true, 'ctl-main-01', true, true),
	('20000000-0000-4000-8000-000000000302', 'c0000000-0000-4000-8000-000000000001', 'North gate', 'both', true, 'ctl-north-01', true, true),
	('20000000-0000-4000-8000-000000000303', 'c0000000-0000-4000-8000-000000000001', 'Service gate', 'both', false, null, true, true)
on conflict (id) do nothing;

-- Households go in pending first, so the household passes below keep their fixed ids and
-- tokens; approving them afterwards finds the passes in place.
insert into public.households (
	id, complex_id, unit_id, head_of_family, tenure, phone, email, national_id, member_count, move_in_date,
	status, is_active, is_occupant, rejection_reason, landlord_household_id, lease_start, lease_end, rent_amount,
	created_at)
values
	('20000000-0000-4000-8000-000000000401', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000201',
		'Ahmed Kareem', 'owner', '07701234567', 'ahmed.kareem@example.com', '199012345678', 4, current_date - 700,
		'pending', true, true, null, null, null, null, 0, now() - interval '700 days'),
	('20000000-0000-4000-8000-000000000402', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000205',
		'Zainab Ali', 'owner', '07701234568', null, '198511112222', 2, current_date - 900,
		'pending', true, true, null, null, null, null, 0, now() - interval '900 days'),
	('20000000-0000-4000-8000-000000000404', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000209',
		'Faisal Rahman', 'owner', '07705550404', null, null, 3, current_date - 1200,
		'pending', true, false, null, null, null, null, 0, now() - interval '1200 days'),
	('20000000-0000-4000-8000-000000000403', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000209',
		'Mustafa Hadi', 'tenant', '07701234569', 'mustafa.hadi@example.com', null, 2, current_date - 200,
		'pending', true, true, null, '20000000-0000-4000-8000-000000000404', current_date - 200, current_date + 165,
		750000, now() - interval '200 days'),
	('20000000-0000-4000-8000-000000000405', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000202',
		'Noor Hussein', 'owner', '07705550405', null, null, 5, current_date - 650,
		'pending', true, true, null, null, null, null, 0, now() - interval '650 days'),
	('20000000-0000-4000-8000-000000000406', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000206',
		'Huda Salim', 'owner', '07705550406', null, null, 3, current_date - 500,
		'pending', true, true, null, null, null, null, 0, now() - interval '500 days'),
	('20000000-0000-4000-8000-000000000407', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000203',
		'Rami Aziz', 'owner', '07701234570', null, null, 3, current_date - 30,
		'pending', true, true, null, null, null, null, 0, now() - interval '2 days'),
	('20000000-0000-4000-8000-000000000408', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000207',
		'Salma Qasim', 'owner', '07705550408', null, null, 2, current_date - 20,
		'pending', true, true, null, null, null, null, 0, now() - interval '1 day'),
	('20000000-0000-4000-8000-000000000409', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000211',
		'Tariq Mahdi', 'owner', '07701234571', null, null, 1, current_date - 60,
		'rejected', true, true, 'The sale contract could not be verified.', null, null, null, 0, now() - interval '10 days')
on conflict (id) do nothing;

update public.households h
set account_user_id = a.account
from (values
	('20000000-0000-4000-8000-000000000401'::uuid, '10000000-0000-4000-8000-000000000101'::uuid),
	('20000000-0000-4000-8000-000000000402'::uuid, '10000000-0000-4000-8000-000000000102'::uuid),
	('20000000-0000-4000-8000-000000000403'::uuid, '10000000-0000-4000-8000-000000000103'::uuid),
	('20000000-0000-4000-8000-000000000407'::uuid, '20000000-0000-4000-8000-000000000901'::uuid),
	('20000000-0000-4000-8000-000000000409'::uuid, '20000000-0000-4000-8000-000000000902'::uuid)
) as a (household, account)
where h.id = a.household and h.account_user_id is null
	and exists (select 1 from auth.users u where u.id = a.account);

update public.profiles p
set household_id = x.household
from (values
	('10000000-0000-4000-8000-000000000101'::uuid, '20000000-0000-4000-8000-000000000401'::uuid),
	('10000000-0000-4000-8000-000000000102'::uuid, '20000000-0000-4000-8000-000000000402'::uuid),
	('10000000-0000-4000-8000-000000000103'::uuid, '20000000-0000-4000-8000-000000000403'::uuid),
	-- the pending and rejected households' accounts (the hold page shows their state)
	('20000000-0000-4000-8000-000000000901'::uuid, '20000000-0000-4000-8000-000000000407'::uuid),
	('20000000-0000-4000-8000-000000000902'::uuid, '20000000-0000-4000-8000-000000000409'::uuid)
) as x (profile, household)
where p.id = x.profile and p.household_id is null;

insert into public.family_members (id, household_id, name, relation, age) values
	('20000000-0000-4000-8000-000000000501', '20000000-0000-4000-8000-000000000401', 'Maryam Kareem', 'spouse', 38),
	('20000000-0000-4000-8000-000000000502', '20000000-0000-4000-8000-000000000401', 'Ali Kareem', 'child', 12),
	('20000000-0000-4000-8000-000000000503', '20000000-0000-4000-8000-000000000401', 'Sara Kareem', 'child', 8),
	('20000000-0000-4000-8000-000000000504', '20000000-0000-4000-8000-000000000402', 'Hussein Ali', 'spouse', 47),
	('20000000-0000-4000-8000-000000000505', '20000000-0000-4000-8000-000000000403', 'Lina Hadi', 'child', null)
on conflict (id) do nothing;

insert into public.vehicles (id, household_id, plate_number, make, colour, is_active, created_at) values
	('20000000-0000-4000-8000-000000000601', '20000000-0000-4000-8000-000000000401', '12345 بغداد', 'Toyota Camry', 'White', true, now() - interval '600 days'),
	('20000000-0000-4000-8000-000000000602', '20000000-0000-4000-8000-000000000401', '67890 بغداد', 'Kia Sportage', 'Grey', true, now() - interval '100 days'),
	('20000000-0000-4000-8000-000000000603', '20000000-0000-4000-8000-000000000402', '24680 البصرة', 'Hyundai Elantra', 'Black', true, now() - interval '300 days')
on conflict (id) do nothing;

insert into public.access_passes (
	id, complex_id, household_id, kind, token, status, vehicle_id, plate_number, car_description, entry_mode,
	created_by, created_at)
values
	('20000000-0000-4000-8000-000000000701', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'household', 'S4Base401Ahmed00000000', 'active', null, null, null, 'multi', null, now() - interval '700 days'),
	('20000000-0000-4000-8000-000000000702', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'household', 'S4Car601Ahmed000000000', 'active', '20000000-0000-4000-8000-000000000601', '12345 بغداد', 'Toyota Camry · White', 'multi', null, now() - interval '600 days'),
	('20000000-0000-4000-8000-000000000703', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'household', 'S4Car602Ahmed000000000', 'active', '20000000-0000-4000-8000-000000000602', '67890 بغداد', 'Kia Sportage · Grey', 'multi', null, now() - interval '100 days'),
	('20000000-0000-4000-8000-000000000704', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000402', 'household', 'S4Base402Zainab0000000', 'active', null, null, null, 'multi', null, now() - interval '900 days'),
	('20000000-0000-4000-8000-000000000705', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000402', 'household', 'S4Car603Zainab00000000', 'active', '20000000-0000-4000-8000-000000000603', '24680 البصرة', 'Hyundai Elantra · Black', 'multi', null, now() - interval '300 days'),
	('20000000-0000-4000-8000-000000000706', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000403', 'household', 'S4Base403Mustafa000000', 'active', null, null, null, 'multi', null, now() - interval '200 days'),
	('20000000-0000-4000-8000-000000000707', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000405', 'household', 'S4Base405Noor000000000', 'active', null, null, null, 'multi', null, now() - interval '650 days'),
	('20000000-0000-4000-8000-000000000708', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000406', 'household', 'S4Base406Huda000000000', 'active', null, null, null, 'multi', null, now() - interval '500 days')
on conflict (id) do nothing;

update public.households
set status = 'approved', updated_at = now()
where id in (
	'20000000-0000-4000-8000-000000000401', '20000000-0000-4000-8000-000000000402',
	'20000000-0000-4000-8000-000000000403', '20000000-0000-4000-8000-000000000404',
	'20000000-0000-4000-8000-000000000405', '20000000-0000-4000-8000-000000000406'
) and status = 'pending';

insert into public.access_passes (
	id, complex_id, household_id, kind, token, status, visitor_name, visitor_phone, purpose, plate_number,
	car_description, gate_id, valid_from, valid_until, entry_mode, created_by, created_at, used_at, revoked_at,
	scan_count)
values
	('20000000-0000-4000-8000-000000000751', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitActiveMulti0000', 'active',
		'Yusuf Adel', '07712223333', 'Family visit', '55511 بغداد', 'Nissan Sunny · Silver', null,
		now() - interval '1 hour', now() + interval '365 days', 'multi', '10000000-0000-4000-8000-000000000101', now() - interval '1 hour', null, null, 0),
	('20000000-0000-4000-8000-000000000752', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitActiveSingle000', 'active',
		'Rana Fadel', '07712224444', 'Delivery', null, null, null,
		now() - interval '2 hours', now() + interval '365 days', 'single', '10000000-0000-4000-8000-000000000101', now() - interval '2 hours', null, null, 0),
	('20000000-0000-4000-8000-000000000753', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitScheduled000000', 'scheduled',
		'Omar Said', null, 'Plumbing work', null, null, null,
		now() + interval '180 days', now() + interval '181 days', 'single', '10000000-0000-4000-8000-000000000101', now() - interval '3 hours', null, null, 0),
	('20000000-0000-4000-8000-000000000754', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitExpired00000000', 'expired',
		'Hiba Jamal', '07712225555', 'Dinner', null, null, null,
		now() - interval '3 days', now() - interval '2 days', 'multi', '10000000-0000-4000-8000-000000000101', now() - interval '4 days', null, null, 1),
	('20000000-0000-4000-8000-000000000755', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitUsed00000000000', 'used',
		'Karam Nabil', null, 'Parcel', null, null, null,
		now() - interval '1 day', now() + interval '365 days', 'single', '10000000-0000-4000-8000-000000000101', now() - interval '1 day', now() - interval '20 hours', null, 1),
	('20000000-0000-4000-8000-000000000756', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitRevoked00000000', 'revoked',
		'Samir Taha', '07712226666', 'Meeting', null, null, null,
		now() - interval '5 hours', now() + interval '365 days', 'multi', '10000000-0000-4000-8000-000000000101', now() - interval '5 hours', null, now() - interval '30 minutes', 0),
	('20000000-0000-4000-8000-000000000757', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000401', 'visitor', 'S4VisitWrongGate000000', 'active',
		'Dana Majid', null, 'Tutoring', null, null, '20000000-0000-4000-8000-000000000302',
		now() - interval '6 hours', now() + interval '365 days', 'multi', '10000000-0000-4000-8000-000000000101', now() - interval '6 hours', null, null, 0),
	('20000000-0000-4000-8000-000000000758', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000402', 'visitor', 'S4VisitZainabSingle000', 'active',
		'Laith Amer', '07712227777', 'Guest', null, null, null,
		now() - interval '30 minutes', now() + interval '365 days', 'single', '10000000-0000-4000-8000-000000000102', now() - interval '30 minutes', null, null, 0)
on conflict (id) do nothing;

insert into public.scan_logs (
	id, complex_id, gate_id, pass_id, token, result, scanned_at, guard_id, guard_name, barrier_opened,
	manual_override, captured_offline, reason)
values
	('20000000-0000-4000-8000-000000000801', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', '20000000-0000-4000-8000-000000000701', 'S4Base401Ahmed00000000', 'granted', now() - interval '26 hours', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null),
	('20000000-0000-4000-8000-000000000802', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', '20000000-0000-4000-8000-000000000755', 'S4VisitUsed00000000000', 'granted', now() - interval '20 hours', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null),
	('20000000-0000-4000-8000-000000000803', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', '20000000-0000-4000-8000-000000000751', 'S4VisitActiveMulti0000', 'granted', now() - interval '50 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null),
	('20000000-0000-4000-8000-000000000804', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000302', '20000000-0000-4000-8000-000000000702', 'S4Car601Ahmed000000000', 'granted', now() - interval '40 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, true, null),
	('20000000-0000-4000-8000-000000000805', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', '20000000-0000-4000-8000-000000000754', 'S4VisitExpired00000000', 'expired', now() - interval '30 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null),
	('20000000-0000-4000-8000-000000000806', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', '20000000-0000-4000-8000-000000000756', 'S4VisitRevoked00000000', 'revoked', now() - interval '20 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null),
	('20000000-0000-4000-8000-000000000807', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', null, 'https://example.com/menu', 'unknown', now() - interval '15 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null),
	('20000000-0000-4000-8000-000000000808', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000301', '20000000-0000-4000-8000-000000000754', 'S4VisitExpired00000000', 'granted', now() - interval '14 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', true, true, false, 'override · expired'),
	('20000000-0000-4000-8000-000000000809', 'c0000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000302', null, 'VRL1.S4VisitActiveMulti0000.4070908800.AAAAAAAAAAAAAAAA', 'tampered', now() - interval '5 minutes', '10000000-0000-4000-8000-000000000005', 'Karim Saleh', false, false, false, null)
on conflict (id) do nothing;
