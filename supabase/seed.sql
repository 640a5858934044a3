-- Demo data: the default complex and the demo accounts, all with the demo password.
--
-- Fixed ids (reference these from other seeds and tests):
--   default complex      c0000000-0000-4000-8000-000000000001
--   admin@virel.test       10000000-0000-4000-8000-000000000001  admin
--   accountant@virel.test  10000000-0000-4000-8000-000000000002  accountant
--   supervisor@virel.test  10000000-0000-4000-8000-000000000003  supervisor
--   hr@virel.test          10000000-0000-4000-8000-000000000004  hr
--   guard@virel.test       10000000-0000-4000-8000-000000000005  guard
--   07701234567@residents.virel.test  10000000-0000-4000-8000-000000000101  resident
--   07701234568@residents.virel.test  10000000-0000-4000-8000-000000000102  resident
--   07701234569@residents.virel.test  10000000-0000-4000-8000-000000000103  resident
--   07701234570@residents.virel.test  20000000-0000-4000-8000-000000000901  resident (pending household)
--   07701234571@residents.virel.test  20000000-0000-4000-8000-000000000902  resident (rejected household)
-- (the login domains follow the settings virel.staff_login_domain and
-- virel.resident_login_domain; the residents' households come with the households seed).
--
-- The password is the setting virel.demo_password (the local server passes
-- VIREL_DEMO_PASSWORD); without it, as on a hosted project, the local default applies.

insert into public.complexes (id, name)
values ('c0000000-0000-4000-8000-000000000001', 'Virel Gardens')
on conflict (id) do nothing;

drop table if exists pg_temp.demo_accounts;
create temporary table demo_accounts as
with settings as (
	select
		coalesce(nullif(current_setting('virel.demo_password', true), ''), 'virel-demo') as password,
		coalesce(nullif(current_setting('virel.staff_login_domain', true), ''), 'virel.test') as staff_domain,
		public.resident_login_domain() as resident_domain
)
select a.id::uuid as id,
	a.login || '@' || case when a.role = 'resident' then s.resident_domain else s.staff_domain end as email,
	a.phone, a.role, a.full_name, s.password
from settings s,
	(values
		('10000000-0000-4000-8000-000000000001', 'admin', null, 'admin', 'Sara Al-Amin'),
		('10000000-0000-4000-8000-000000000002', 'accountant', null, 'accountant', 'Omar Khalid'),
		('10000000-0000-4000-8000-000000000003', 'supervisor', null, 'supervisor', 'Hassan Jaber'),
		('10000000-0000-4000-8000-000000000004', 'hr', null, 'hr', 'Layla Nouri'),
		('10000000-0000-4000-8000-000000000005', 'guard', '07709990005', 'guard', 'Karim Saleh'),
		('10000000-0000-4000-8000-000000000101', '07701234567', '07701234567', 'resident', 'Ahmed Kareem'),
		('10000000-0000-4000-8000-000000000102', '07701234568', '07701234568', 'resident', 'Zainab Ali'),
		('10000000-0000-4000-8000-000000000103', '07701234569', '07701234569', 'resident', 'Mustafa Hadi'),
		('20000000-0000-4000-8000-000000000901', '07701234570', '07701234570', 'resident', 'Rami Aziz'),
		('20000000-0000-4000-8000-000000000902', '07701234571', '07701234571', 'resident', 'Tariq Mahdi')
	) as a (id, login, phone, role, full_name);

-- At pgcrypto's quick bcrypt cost, not the procedures' 10: a local database is built from this often.
select public.create_auth_account(d.id, d.email, d.password, 6) from demo_accounts d;

insert into public.profiles (id, role, full_name, complex_id, email, phone)
select d.id, d.role, d.full_name, 'c0000000-0000-4000-8000-000000000001', d.email, d.phone
from demo_accounts d
on conflict (id) do nothing;

drop table pg_temp.demo_accounts;
