-- Demo notices, complaints, notifications, service requests and audit entries for the default
-- complex. Dates are relative to now() so the pages show recent data.
--
-- Fixed ids (complex c0000000-…-000000000001; households, zones and accounts from the
-- structure seed and seed.sql):
--   notices    40000000-0000-4000-8000-000000000101  pinned, everybody ("Water supply maintenance")
--              40000000-0000-4000-8000-000000000102  everybody ("Gym opening hours")
--              40000000-0000-4000-8000-000000000103  zone Al-Noor (A) only: Ahmed (A-1) sees it
--              40000000-0000-4000-8000-000000000104  zone Al-Zuhoor (C) only: Ahmed does not see it
--              40000000-0000-4000-8000-000000000105  everybody, oldest ("Community Iftar")
--   read marks Zainab (…0102) has read …0101 and …0102; Ahmed (…0101) has read …0102
--   complaints 40000000-0000-4000-8000-000000000201  Ahmed (401), noise, open
--              40000000-0000-4000-8000-000000000202  Ahmed (401), parking, resolved with a response
--              40000000-0000-4000-8000-000000000203  Zainab (402), cleanliness, reviewing with a response
--              40000000-0000-4000-8000-000000000204  Mustafa (403), security, open
--   service requests
--              40000000-0000-4000-8000-000000000301  Ahmed, taxi, open (tomorrow)
--              40000000-0000-4000-8000-000000000302  Ahmed, meeting, scheduled (in 2 days)
--              40000000-0000-4000-8000-000000000303  Ahmed, taxi, completed
--              40000000-0000-4000-8000-000000000304  Ahmed, meeting, cancelled
--              40000000-0000-4000-8000-000000000305  Zainab, meeting, open (no time)
--              40000000-0000-4000-8000-000000000306  Mustafa, taxi, scheduled (in 90 minutes)
--   notifications 40000000-0000-4000-8000-0000000004nn (besides those the backend makes for the
--              notices above and for the operations seed's bills and payments)
--   audit      40000000-0000-4000-8000-0000000005nn
-- Tests that change these create their own rows; these stay as seeded.

insert into public.announcements (id, complex_id, title, body, audience, zone_id, is_pinned, author_id, published_at)
values
	('40000000-0000-4000-8000-000000000101', 'c0000000-0000-4000-8000-000000000001',
		'Water supply maintenance',
		'The water supply will be interrupted on Thursday from 9:00 to 13:00 while the main pump is serviced. Please store enough water for the morning. We apologise for the inconvenience.',
		'all', null, true, '10000000-0000-4000-8000-000000000001', now() - interval '6 days'),
	('40000000-0000-4000-8000-000000000102', 'c0000000-0000-4000-8000-000000000001',
		'Gym opening hours',
		'From next week the gym opens daily from 6:00 to 23:00.',
		'all', null, false, '10000000-0000-4000-8000-000000000004', now() - interval '1 day'),
	('40000000-0000-4000-8000-000000000103', 'c0000000-0000-4000-8000-000000000001',
		'Al-Noor: street lighting works',
		'Crews will replace the street lights of Al-Noor on Sunday evening. Please keep the kerbs free of cars.',
		'zone', '20000000-0000-4000-8000-000000000101', false, '10000000-0000-4000-8000-000000000003',
		now() - interval '2 days'),
	('40000000-0000-4000-8000-000000000104', 'c0000000-0000-4000-8000-000000000001',
		'Al-Zuhoor: garden irrigation',
		'The gardens of Al-Zuhoor are irrigated on Mondays and Thursdays before 7:00.',
		'zone', '20000000-0000-4000-8000-000000000103', false, '10000000-0000-4000-8000-000000000003',
		now() - interval '3 days'),
	('40000000-0000-4000-8000-000000000105', 'c0000000-0000-4000-8000-000000000001',
		'Community Iftar',
		'All families are invited to the community Iftar in the central park.',
		'all', null, false, '10000000-0000-4000-8000-000000000001', now() - interval '20 days')
on conflict (id) do nothing;

-- The backend's notice notifications carry the time of the notice.
update public.notifications n
set created_at = a.published_at
from public.announcements a
where n.entity_id = a.id and n.kind = 'announcement'
	and a.id::text like '40000000-0000-4000-8000-0000000001%';
update public.notifications n
set read_at = a.published_at + interval '3 hours'
from public.announcements a
where n.entity_id = a.id and n.kind = 'announcement' and a.id = '40000000-0000-4000-8000-000000000105';

insert into public.announcement_reads (announcement_id, user_id, read_at) values
	('40000000-0000-4000-8000-000000000101', '10000000-0000-4000-8000-000000000102', now() - interval '5 days'),
	('40000000-0000-4000-8000-000000000102', '10000000-0000-4000-8000-000000000102', now() - interval '20 hours'),
	('40000000-0000-4000-8000-000000000102', '10000000-0000-4000-8000-000000000101', now() - interval '10 hours')
on conflict do nothing;

insert into public.complaints (
	id, complex_id, household_id, category, description, status, response, resolved_at, handled_by, created_at)
values
	('40000000-0000-4000-8000-000000000201', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000401', 'noise',
		'Loud music from a neighbouring garden after midnight, three nights this week.',
		'open', null, null, null, now() - interval '3 days'),
	('40000000-0000-4000-8000-000000000202', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000401', 'parking',
		'A delivery van keeps parking in front of our gate.',
		'resolved', 'Security spoke to the company; the van now uses the service gate.',
		now() - interval '8 days', '10000000-0000-4000-8000-000000000003', now() - interval '12 days'),
	('40000000-0000-4000-8000-000000000203', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000402', 'cleanliness',
		'The bins on our street were not emptied on Tuesday.',
		'reviewing', 'We have asked the cleaning contractor for their schedule.',
		null, '10000000-0000-4000-8000-000000000004', now() - interval '2 days'),
	('40000000-0000-4000-8000-000000000204', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000403', 'security',
		'The light at the north gate is out at night.',
		'open', null, null, null, now() - interval '5 hours')
on conflict (id) do nothing;

insert into public.service_requests (
	id, complex_id, household_id, kind, status, scheduled_for, pickup_point, destination, passengers, subject,
	notes, staff_note, handled_by, resolved_at, created_at)
values
	('40000000-0000-4000-8000-000000000301', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000401', 'taxi', 'open', now() + interval '1 day', 'Main gate',
		'Baghdad International Airport', 3, null, 'Two large suitcases', null, null, null, now() - interval '2 hours'),
	('40000000-0000-4000-8000-000000000302', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000401', 'admin_meeting', 'scheduled', now() + interval '2 days', null, null, 1,
		'Extension of the garden fence', null, 'The administrator will meet you in the office.',
		'10000000-0000-4000-8000-000000000004', null, now() - interval '3 days'),
	('40000000-0000-4000-8000-000000000303', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000401', 'taxi', 'completed', now() - interval '5 days', null,
		'Al-Mansour Mall', 2, null, null, 'Driver: Ali, white Toyota.', '10000000-0000-4000-8000-000000000003',
		now() - interval '5 days' + interval '1 hour', now() - interval '6 days'),
	('40000000-0000-4000-8000-000000000304', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000401', 'admin_meeting', 'cancelled', null, null, null, 1,
		'Parking permit for a second car', null, null, null, now() - interval '9 days', now() - interval '10 days'),
	('40000000-0000-4000-8000-000000000305', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000402', 'admin_meeting', 'open', null, null, null, 1,
		'Renovation permit', 'Any morning this week', null, null, null, now() - interval '1 day'),
	('40000000-0000-4000-8000-000000000306', 'c0000000-0000-4000-8000-000000000001',
		'20000000-0000-4000-8000-000000000403', 'taxi', 'scheduled', now() + interval '90 minutes', 'Home',
		'Al-Yarmouk Hospital', 1, null, null, 'A car will wait at the main gate.',
		'10000000-0000-4000-8000-000000000003', null, now() - interval '1 hour')
on conflict (id) do nothing;

insert into public.notifications (id, user_id, kind, title, body, created_at, read_at, entity_id, route) values
	('40000000-0000-4000-8000-000000000401', '10000000-0000-4000-8000-000000000101', 'system',
		'تم الرد على شكواك', 'Security spoke to the company; the van now uses the service gate.',
		now() - interval '8 days', now() - interval '7 days', '40000000-0000-4000-8000-000000000202', '/more/complaints'),
	('40000000-0000-4000-8000-000000000402', '10000000-0000-4000-8000-000000000101', 'system',
		'تم تحديد موعد لطلبك', 'Extension of the garden fence',
		now() - interval '2 days', null, '40000000-0000-4000-8000-000000000302', '/more/services'),
	('40000000-0000-4000-8000-000000000403', '10000000-0000-4000-8000-000000000101', 'pass',
		'وصل زائرك', 'Main gate', now() - interval '4 hours', null, null, '/passes'),
	('40000000-0000-4000-8000-000000000404', '10000000-0000-4000-8000-000000000101', 'gate',
		'محاولة دخول مرفوضة', 'A revoked visitor pass was scanned at the main gate.',
		now() - interval '1 day', now() - interval '20 hours', null, null),
	('40000000-0000-4000-8000-000000000405', '10000000-0000-4000-8000-000000000102', 'system',
		'تم الرد على شكواك', 'We have asked the cleaning contractor for their schedule.',
		now() - interval '1 day', null, '40000000-0000-4000-8000-000000000203', '/more/complaints'),
	('40000000-0000-4000-8000-000000000406', '10000000-0000-4000-8000-000000000103', 'system',
		'تم تحديد موعد لطلبك', 'A car will wait at the main gate.',
		now() - interval '30 minutes', null, '40000000-0000-4000-8000-000000000306', '/more/services'),
	('40000000-0000-4000-8000-000000000407', '10000000-0000-4000-8000-000000000101', 'system',
		'مرحباً بك في فيريل', 'Your household account is ready.', now() - interval '30 days',
		now() - interval '30 days', null, null)
on conflict (id) do nothing;

insert into public.audit_log (id, complex_id, actor_id, actor_name, action, entity, entity_id, summary, created_at)
values
	('40000000-0000-4000-8000-000000000501', 'c0000000-0000-4000-8000-000000000001',
		'10000000-0000-4000-8000-000000000001', 'Sara Al-Amin', 'update', 'complex', 'c0000000-0000-4000-8000-000000000001',
		'Office phone changed', now() - interval '15 days'),
	('40000000-0000-4000-8000-000000000502', 'c0000000-0000-4000-8000-000000000001',
		'10000000-0000-4000-8000-000000000003', 'Hassan Jaber', 'update', 'complaint',
		'40000000-0000-4000-8000-000000000202', 'open → resolved', now() - interval '8 days'),
	('40000000-0000-4000-8000-000000000503', 'c0000000-0000-4000-8000-000000000001',
		'10000000-0000-4000-8000-000000000004', 'Layla Nouri', 'update', 'service_request',
		'40000000-0000-4000-8000-000000000302', 'open → scheduled', now() - interval '2 days'),
	('40000000-0000-4000-8000-000000000504', 'c0000000-0000-4000-8000-000000000001',
		'10000000-0000-4000-8000-000000000002', 'Omar Khalid', 'create', 'expense', null,
		'Generator diesel', now() - interval '4 days')
on conflict (id) do nothing;

-- The notifications the backend made for the operations seed carry the time of their event;
-- those older than two weeks have been read.
update public.notifications n
set created_at = b.issued_at
from public.bills b
where n.kind = 'bill' and n.entity_id = b.id and n.route = '/bills/' || b.id
	and n.title = 'فاتورة جديدة' and n.created_at > b.issued_at;
update public.notifications n
set created_at = p.received_at
from (select bill_id, max(received_at) as received_at from public.payments group by bill_id) p
where n.kind = 'bill' and n.entity_id = p.bill_id and n.title = 'تم تسجيل دفعة' and n.created_at > p.received_at;
update public.notifications n
set created_at = a.assigned_at
from public.maintenance_assignments a
where n.kind = 'maintenance' and n.entity_id = a.request_id and n.created_at > a.assigned_at;
update public.notifications
set read_at = created_at + interval '1 day'
where read_at is null and created_at < now() - interval '14 days'
	and id::text not like '40000000-%';

-- Audit rows the backend wrote while seeding carry the time of what they record.
update public.audit_log l set created_at = a.published_at
from public.announcements a where l.entity = 'announcement' and l.entity_id = a.id and l.created_at > a.published_at;
update public.audit_log l set created_at = b.issued_at
from public.bills b where l.entity = 'bill' and l.entity_id = b.id and l.created_at > b.issued_at;
update public.audit_log l set created_at = p.received_at
from public.payments p where l.entity = 'payment' and l.entity_id = p.id and l.created_at > p.received_at;
update public.audit_log l set created_at = h.created_at
from public.households h where l.entity = 'household' and l.entity_id = h.id and l.created_at > h.created_at;
update public.audit_log l set created_at = (e.spent_at::timestamp + interval '6 hours') at time zone 'UTC'
from public.expenses e where l.entity = 'expense' and l.entity_id = e.id
	and l.created_at > (e.spent_at::timestamp + interval '6 hours') at time zone 'UTC';
update public.audit_log l set created_at = (s.hire_date::timestamp + interval '6 hours') at time zone 'UTC'
from public.staff s where l.entity = 'staff' and l.entity_id = s.id and s.hire_date is not null
	and l.created_at > (s.hire_date::timestamp + interval '6 hours') at time zone 'UTC';
-- What is left of the set-up itself dates from when the complex was set up.
update public.audit_log set created_at = now() - interval '60 days'
where actor_id is null and actor_name = 'System' and created_at > now() - interval '1 hour'
	and id::text not like '40000000-%';
