-- Staff and payroll, billing (bill types, electricity tiers, bills, lines, payments,
-- expenses), maintenance requests with assignments and ratings, crews and workers.
--
-- Money is whole Iraqi dinars in bigint. Calendar dates (due dates, periods, hire dates)
-- are `date`; "today" and month boundaries are taken on the UTC+3 wall clock.
-- Bills, payments, payroll runs and assignments are written only by the procedures at the
-- end of this file; each checks the caller's role and complex before anything else and
-- locks the row it changes, so a double tap on a form cannot apply twice.

-- ---------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------

-- The UTC+3 calendar date of an instant.
create or replace function public.ops_local_date(p_at timestamptz)
returns date
language sql
immutable
set search_path = ''
as $$
	select ((p_at at time zone 'UTC') + interval '3 hours')::date
$$;

-- The instant a UTC+3 calendar day begins (its midnight).
create or replace function public.ops_day_start(p_day date)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
	select (p_day::timestamp - interval '3 hours') at time zone 'UTC'
$$;

-- Today on the UTC+3 calendar.
create or replace function public.ops_today()
returns date
language sql
stable
set search_path = ''
as $$
	select public.ops_local_date(now())
$$;

-- The caller's language from the Accept-Language header the app sends: English when it
-- asks for English, Arabic (the app's default) otherwise.
create or replace function public.request_lang()
returns text
language sql
stable
set search_path = ''
as $$
	select case
		when lower(coalesce(nullif(current_setting('request.headers', true), '')::json ->> 'accept-language', ''))
			like 'en%' then 'en'
		else 'ar'
	end
$$;
grant execute on function public.request_lang() to anon, authenticated, service_role;

-- The sentence a form shows for a refusal, in the caller's language.
create or replace function public.ops_message(p_code text)
returns text
language sql
stable
set search_path = ''
as $$
	select case public.request_lang()
		when 'en' then case p_code
			when 'not-allowed' then 'You are not allowed to do this.'
			when 'not-found' then 'This record does not exist.'
			when 'period-required' then 'Choose a period.'
			when 'due-date-required' then 'Choose a due date.'
			when 'bill-type-not-found' then 'This bill type does not exist in this complex.'
			when 'bill-type-inactive' then 'This bill type is no longer in use.'
			when 'zone-not-found' then 'This zone does not exist in this complex.'
			when 'amount-must-be-positive' then 'The amount must be at least 1 IQD.'
			when 'negative-amount' then 'Amounts cannot be negative.'
			when 'amount-exceeds-remaining' then 'The amount is more than what remains on this bill.'
			when 'bill-already-settled' then 'This bill is already paid or cancelled.'
			when 'invalid-method' then 'Unknown payment method.'
			when 'request-not-open' then 'This request is finished or cancelled and cannot be assigned.'
			when 'already-assigned' then 'This request is already assigned.'
			when 'worker-required' then 'Choose a worker.'
			when 'worker-not-available' then 'This worker is not available.'
			when 'no-worker-available' then 'No worker is available for this request.'
			when 'request-not-finished' then 'Only completed requests can be billed.'
			when 'already-billed' then 'This job has already been billed.'
			when 'no-household' then 'This request has no household to bill.'
			when 'request-closed' then 'This request is already closed.'
			when 'payroll-already-approved' then 'The payroll for this month is already approved.'
			when 'invalid-status' then 'Unknown status.'
			when 'invalid-transition' then 'This status change is not allowed.'
			when 'dashboard-staff-only' then 'Only staff of this complex can read its dashboard'
			when 'service-request-not-cancellable' then 'Only an open or scheduled request can be cancelled'
			else p_code
		end
		else case p_code
			when 'not-allowed' then 'لا تملك صلاحية تنفيذ هذا الإجراء.'
			when 'not-found' then 'هذا السجل غير موجود.'
			when 'period-required' then 'اختر الفترة.'
			when 'due-date-required' then 'اختر تاريخ الاستحقاق.'
			when 'bill-type-not-found' then 'نوع الفاتورة هذا غير موجود في المجمّع.'
			when 'bill-type-inactive' then 'نوع الفاتورة هذا لم يعد مستخدماً.'
			when 'zone-not-found' then 'هذه المنطقة غير موجودة في المجمّع.'
			when 'amount-must-be-positive' then 'يجب أن يكون المبلغ 1 د.ع على الأقل.'
			when 'negative-amount' then 'لا يمكن أن تكون المبالغ سالبة.'
			when 'amount-exceeds-remaining' then 'المبلغ أكبر من المتبقّي على هذه الفاتورة.'
			when 'bill-already-settled' then 'هذه الفاتورة مسدّدة أو ملغاة.'
			when 'invalid-method' then 'طريقة دفع غير معروفة.'
			when 'request-not-open' then 'هذا الطلب منجز أو ملغى ولا يمكن إحالته.'
			when 'already-assigned' then 'هذا الطلب مُحال بالفعل.'
			when 'worker-required' then 'اختر عاملاً.'
			when 'worker-not-available' then 'هذا العامل غير متاح.'
			when 'no-worker-available' then 'لا يوجد عامل متاح لهذا الطلب.'
			when 'request-not-finished' then 'لا تصدر فاتورة إلا لطلب منجز.'
			when 'already-billed' then 'صدرت فاتورة لهذا العمل مسبقاً.'
			when 'no-household' then 'لا توجد أسرة مرتبطة بهذا الطلب لإصدار الفاتورة.'
			when 'request-closed' then 'هذا الطلب مغلق بالفعل.'
			when 'payroll-already-approved' then 'رواتب هذا الشهر مصادق عليها بالفعل.'
			when 'invalid-status' then 'حالة غير معروفة.'
			when 'invalid-transition' then 'لا يمكن الانتقال إلى هذه الحالة.'
			when 'dashboard-staff-only' then 'لوحة المتابعة متاحة لموظفي هذا المجمّع فقط'
			when 'service-request-not-cancellable' then 'يمكن إلغاء الطلب المفتوح أو المجدول فقط'
			else p_code
		end
	end
$$;

-- Raises a refusal: the sentence in the caller's language as the message, the stable code
-- as the detail (for logs and tests).
create or replace function public.ops_refuse(p_state text, p_code text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
	raise exception using errcode = p_state, message = public.ops_message(p_code), detail = p_code;
end
$$;

-- The caller's profile: role, complex and household (null columns when not signed in).
create or replace function public.ops_caller(out role text, out complex_id uuid, out household_id uuid, out full_name text)
language sql
stable
security definer
set search_path = ''
as $$
	select p.role, p.complex_id, p.household_id, coalesce(p.full_name, '')
	from public.profiles p
	where p.id = auth.uid()
$$;

create sequence public.bill_reference_seq;
create sequence public.receipt_no_seq;
create sequence public.request_reference_seq;

-- ---------------------------------------------------------------------------------------
-- Staff and payroll
-- ---------------------------------------------------------------------------------------
create table public.staff (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	full_name text not null check (length(btrim(full_name)) > 0),
	job_title text not null default '',
	role text not null default 'other'
		check (role in ('admin', 'accountant', 'hr', 'supervisor', 'guard', 'cleaner', 'gardener', 'driver', 'other')),
	phone text not null default '',
	email text,
	hire_date date,
	zone_id uuid references public.zones (id) on delete set null,
	status text not null default 'active' check (status in ('active', 'on_leave', 'terminated')),
	employment_type text not null default 'full_time' check (employment_type in ('full_time', 'part_time', 'contract')),
	photo_url text,
	national_id text,
	created_at timestamptz not null default now()
);
create index staff_complex_idx on public.staff (complex_id);
create index staff_zone_idx on public.staff (zone_id);

-- The zones list's staff count (see the structure migration), as far as the caller may see them.
create or replace function public.zone_staff_count(p_zone uuid)
returns integer
language sql
stable
set search_path = ''
as $$
	select count(*)::int from public.staff s where s.zone_id = p_zone
$$;

-- Worked time and unpaid leave. A work shift without an end is running now (the member is
-- on duty); a leave row stands for one day of unpaid leave on its start's UTC+3 date.
create table public.shifts (
	id uuid primary key default gen_random_uuid(),
	staff_id uuid not null references public.staff (id) on delete cascade,
	kind text not null default 'work' check (kind in ('work', 'unpaid_leave')),
	starts_at timestamptz not null,
	ends_at timestamptz,
	created_at timestamptz not null default now(),
	constraint shifts_order check (ends_at is null or ends_at > starts_at)
);
create index shifts_staff_start_idx on public.shifts (staff_id, starts_at);

create table public.salary_structures (
	staff_id uuid primary key references public.staff (id) on delete cascade,
	base_salary bigint not null default 0 check (base_salary >= 0),
	hourly_rate bigint not null default 0 check (hourly_rate >= 0),
	overtime_rate bigint not null default 0 check (overtime_rate >= 0),
	allowances bigint not null default 0 check (allowances >= 0),
	standing_deductions bigint not null default 0 check (standing_deductions >= 0),
	deduction_reason text,
	updated_at timestamptz not null default now()
);

create table public.payroll_runs (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	period date not null check (extract(day from period) = 1),
	status text not null default 'draft' check (status in ('draft', 'approved', 'paid')),
	created_at timestamptz not null default now(),
	approved_at timestamptz,
	paid_at timestamptz,
	total_gross bigint not null default 0,
	total_net bigint not null default 0,
	headcount integer not null default 0,
	-- One run per complex and month.
	unique (complex_id, period)
);

create table public.payroll_records (
	id uuid primary key default gen_random_uuid(),
	run_id uuid not null references public.payroll_runs (id) on delete cascade,
	staff_id uuid references public.staff (id) on delete set null,
	staff_name text not null default '',
	job_title text not null default '',
	base_salary bigint not null default 0,
	hours_worked numeric(8, 2) not null default 0,
	overtime_hours numeric(8, 2) not null default 0,
	overtime_pay bigint not null default 0,
	allowances bigint not null default 0,
	deductions bigint not null default 0,
	unpaid_leave_days integer not null default 0,
	leave_deduction bigint not null default 0,
	gross_pay bigint not null default 0,
	net_pay bigint not null default 0,
	deduction_reason text
);
create index payroll_records_run_idx on public.payroll_records (run_id);

-- ---------------------------------------------------------------------------------------
-- Billing
-- ---------------------------------------------------------------------------------------
create table public.bill_types (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	name_ar text not null,
	name_en text not null,
	description_ar text,
	description_en text,
	cadence text not null default 'monthly' check (cadence in ('monthly', 'quarterly', 'annual', 'one_off')),
	default_amount bigint not null default 0 check (default_amount >= 0),
	late_fee_type text not null default 'none' check (late_fee_type in ('none', 'flat', 'percent', 'per_day')),
	late_fee_value integer not null default 0 check (late_fee_value >= 0),
	uses_amp_tiers boolean not null default false,
	icon_key text not null default 'receipt',
	is_active boolean not null default true,
	created_at timestamptz not null default now()
);
create index bill_types_complex_idx on public.bill_types (complex_id);

create table public.electricity_tiers (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	amps integer not null check (amps > 0),
	monthly_amount bigint not null check (monthly_amount >= 0),
	unique (complex_id, amps)
);

create table public.bills (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	unit_id uuid not null references public.units (id) on delete restrict,
	household_id uuid references public.households (id) on delete set null,
	bill_type_id uuid not null references public.bill_types (id) on delete restrict,
	amount bigint not null check (amount >= 0),
	late_fee bigint not null default 0 check (late_fee >= 0),
	paid_amount bigint not null default 0 check (paid_amount >= 0),
	due_date date not null,
	issued_at timestamptz not null default now(),
	period_start date,
	period_label text not null default '',
	status text not null default 'unpaid' check (status in ('unpaid', 'partial', 'paid', 'overdue', 'cancelled')),
	reference text not null unique
		default 'INV-' || lpad(nextval('public.bill_reference_seq')::text, 6, '0'),
	notes text,
	created_at timestamptz not null default now()
);
-- Both lists read newest due date first with nulls last, the order these indexes hold.
create index bills_complex_due_idx on public.bills (complex_id, due_date desc nulls last);
create index bills_household_due_idx on public.bills (household_id, due_date desc nulls last);
-- A unit is billed once per type and period; a cancelled bill frees the slot.
create unique index bills_one_per_period_idx on public.bills (unit_id, bill_type_id, period_start)
	where status <> 'cancelled' and period_start is not null;
create index bills_open_due_idx on public.bills (due_date) where status in ('unpaid', 'partial', 'overdue');

create table public.bill_lines (
	id uuid primary key default gen_random_uuid(),
	bill_id uuid not null references public.bills (id) on delete cascade,
	label text not null,
	amount bigint not null default 0,
	qty text,
	note text,
	sort_order integer not null default 0
);
create index bill_lines_bill_idx on public.bill_lines (bill_id);

create table public.payments (
	id uuid primary key default gen_random_uuid(),
	bill_id uuid not null references public.bills (id) on delete cascade,
	amount bigint not null check (amount >= 1),
	method text not null check (method in ('cash', 'transfer', 'cheque')),
	received_at timestamptz not null default now(),
	receipt_no text not null unique default 'RC-' || lpad(nextval('public.receipt_no_seq')::text, 6, '0'),
	received_by uuid,
	received_by_name text not null default '',
	external_reference text,
	note text,
	voided boolean not null default false
);
create index payments_bill_idx on public.payments (bill_id);

create table public.expenses (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	category text not null default 'other'
		check (category in ('utilities', 'salaries', 'repairs', 'supplies', 'security', 'landscaping', 'other')),
	title text not null,
	amount bigint not null check (amount >= 0),
	spent_at date not null default public.ops_today(),
	vendor text,
	receipt_url text,
	notes text,
	zone_id uuid references public.zones (id) on delete set null,
	-- Set on the one expense a paid payroll run writes.
	payroll_run_id uuid unique references public.payroll_runs (id) on delete restrict,
	created_by uuid default auth.uid(),
	created_at timestamptz not null default now()
);
create index expenses_complex_spent_idx on public.expenses (complex_id, spent_at desc nulls last);

-- ---------------------------------------------------------------------------------------
-- Crews and workers
-- ---------------------------------------------------------------------------------------
create table public.crews (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	name text not null check (length(btrim(name)) > 0),
	category text not null default 'other'
		check (category in ('electrician', 'plumber', 'carpenter', 'ac', 'cleaning', 'other')),
	is_active boolean not null default true,
	created_at timestamptz not null default now()
);
create index crews_complex_idx on public.crews (complex_id);

create table public.crew_workers (
	id uuid primary key default gen_random_uuid(),
	crew_id uuid not null references public.crews (id) on delete cascade,
	full_name text not null check (length(btrim(full_name)) > 0),
	phone text not null default '',
	national_id text,
	photo_url text,
	is_active boolean not null default true,
	is_on_duty boolean not null default false,
	created_at timestamptz not null default now()
);
create index crew_workers_crew_idx on public.crew_workers (crew_id);

-- ---------------------------------------------------------------------------------------
-- Maintenance
-- ---------------------------------------------------------------------------------------
create table public.maintenance_requests (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	household_id uuid references public.households (id) on delete set null,
	unit_id uuid references public.units (id) on delete set null,
	-- Set by the insert trigger.
	reference text not null unique,
	category text not null default 'other'
		check (category in ('electrician', 'plumber', 'carpenter', 'ac', 'cleaning', 'other')),
	custom_category text,
	description text not null default '',
	urgency text not null default 'routine' check (urgency in ('routine', 'urgent', 'emergency')),
	status text not null default 'submitted'
		check (status in ('submitted', 'assigned', 'in_progress', 'completed', 'closed', 'cancelled')),
	photo_urls text[] not null default '{}',
	created_at timestamptz not null default now(),
	assigned_at timestamptz,
	started_at timestamptz,
	completed_at timestamptz,
	closed_at timestamptz,
	cancelled_at timestamptz,
	staff_note text,
	-- What the resident wrote when sending the job back.
	resident_note text,
	labour_cost bigint not null default 0 check (labour_cost >= 0),
	parts_cost bigint not null default 0 check (parts_cost >= 0),
	cost_note text,
	billed_bill_id uuid references public.bills (id) on delete set null
);
create index maintenance_requests_complex_created_idx on public.maintenance_requests (complex_id, created_at desc nulls last);
create index maintenance_requests_household_created_idx on public.maintenance_requests (household_id, created_at desc nulls last);

create table public.maintenance_assignments (
	id uuid primary key default gen_random_uuid(),
	request_id uuid not null references public.maintenance_requests (id) on delete cascade,
	crew_id uuid references public.crews (id) on delete set null,
	worker_id uuid references public.crew_workers (id) on delete set null,
	assigned_at timestamptz not null default now(),
	completed_at timestamptz
);
create index maintenance_assignments_request_idx on public.maintenance_assignments (request_id, assigned_at desc);
create index maintenance_assignments_worker_idx on public.maintenance_assignments (worker_id);
-- At most one open assignment per request.
create unique index maintenance_assignments_open_idx on public.maintenance_assignments (request_id)
	where completed_at is null;

create table public.service_ratings (
	id uuid primary key default gen_random_uuid(),
	assignment_id uuid not null unique references public.maintenance_assignments (id) on delete cascade,
	-- Copied from the assignment by a trigger, whatever the client sends.
	request_id uuid references public.maintenance_requests (id) on delete cascade,
	worker_id uuid references public.crew_workers (id) on delete set null,
	crew_id uuid references public.crews (id) on delete set null,
	complex_id uuid references public.complexes (id) on delete cascade,
	household_id uuid references public.households (id) on delete set null,
	stars integer not null check (stars between 1 and 5),
	comment text,
	created_at timestamptz not null default now()
);
create index service_ratings_worker_idx on public.service_ratings (worker_id);
create index service_ratings_crew_idx on public.service_ratings (crew_id);
create index service_ratings_complex_created_idx on public.service_ratings (complex_id, created_at desc nulls last);

-- ---------------------------------------------------------------------------------------
-- Counters that cross rights (a resident's crews directory shows every household's
-- ratings and open jobs as totals, never the rows): definer helpers limited to the
-- caller's complex.
-- ---------------------------------------------------------------------------------------
create or replace function public.crew_stats(
	p_crew uuid,
	out worker_count integer,
	out avg_rating numeric,
	out rating_count integer,
	out open_jobs integer
)
language sql
stable
security definer
set search_path = ''
as $$
	select
		(select count(*)::int from public.crew_workers w where w.crew_id = c.id and w.is_active),
		coalesce((select round(avg(r.stars)::numeric, 2) from public.service_ratings r where r.crew_id = c.id), 0),
		(select count(*)::int from public.service_ratings r where r.crew_id = c.id),
		(select count(*)::int
			from public.maintenance_assignments a
			join public.maintenance_requests m on m.id = a.request_id
			where a.crew_id = c.id and a.completed_at is null and m.status in ('assigned', 'in_progress'))
	from public.crews c
	where c.id = p_crew and c.complex_id = public.current_complex_id()
$$;

create or replace function public.worker_stats(
	p_worker uuid,
	out avg_rating numeric,
	out rating_count integer,
	out completed_jobs integer,
	out open_jobs integer
)
language sql
stable
security definer
set search_path = ''
as $$
	select
		coalesce((select round(avg(r.stars)::numeric, 2) from public.service_ratings r where r.worker_id = w.id), 0),
		(select count(*)::int from public.service_ratings r where r.worker_id = w.id),
		(select count(distinct a.request_id)::int
			from public.maintenance_assignments a
			join public.maintenance_requests m on m.id = a.request_id
			where a.worker_id = w.id and m.status in ('completed', 'closed')),
		(select count(*)::int
			from public.maintenance_assignments a
			join public.maintenance_requests m on m.id = a.request_id
			where a.worker_id = w.id and a.completed_at is null and m.status in ('assigned', 'in_progress'))
	from public.crew_workers w
	join public.crews c on c.id = w.crew_id
	where w.id = p_worker and c.complex_id = public.current_complex_id()
$$;

-- A profile's full name for the "created by", author and handler columns of the views, within
-- the caller's complex (profiles themselves stay closed to residents); null when empty.
create or replace function public.display_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
	select nullif(p.full_name, '') from public.profiles p
	where p.id = p_user
		and (auth.uid() is null
			or p.complex_id = public.current_complex_id())
$$;
revoke execute on function public.display_name(uuid) from public, anon;
grant execute on function public.display_name(uuid) to authenticated, service_role;

-- Whether the member is on a running work shift.
create or replace function public.staff_on_duty(p_staff uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
	select exists (
		select 1 from public.shifts s
		where s.staff_id = p_staff and s.kind = 'work' and s.starts_at <= now() and (s.ends_at is null or s.ends_at > now())
	)
$$;

-- ---------------------------------------------------------------------------------------
-- Views
-- ---------------------------------------------------------------------------------------
create view public.v_staff with (security_invoker = true) as
select
	s.id, s.complex_id, s.full_name, s.job_title, s.role, s.phone, s.email, s.hire_date, s.zone_id,
	z.name as zone_name, s.status, s.employment_type, s.photo_url, s.national_id,
	public.staff_on_duty(s.id) as is_on_duty,
	-- Null for members without a salary structure and for readers who may not see pay.
	ss.base_salary, ss.hourly_rate, ss.overtime_rate, ss.allowances, ss.standing_deductions, ss.deduction_reason
from public.staff s
left join public.zones z on z.id = s.zone_id
left join public.salary_structures ss on ss.staff_id = s.id;

create view public.v_bills with (security_invoker = true) as
select
	b.id, b.complex_id, b.unit_id, u.code as unit_code, u.zone_id, z.name as zone_name, b.household_id,
	h.head_of_family, b.bill_type_id, t.name_ar as type_name_ar, t.name_en as type_name_en, t.icon_key,
	b.amount, b.late_fee, b.paid_amount, b.due_date, b.issued_at, b.period_start, b.period_label, b.status,
	b.reference, b.notes
from public.bills b
left join public.units u on u.id = b.unit_id
left join public.zones z on z.id = u.zone_id
left join public.households h on h.id = b.household_id
left join public.bill_types t on t.id = b.bill_type_id;

create view public.v_expenses with (security_invoker = true) as
select
	e.id, e.complex_id, e.category, e.title, e.amount, e.spent_at, e.vendor, e.receipt_url, e.notes,
	coalesce(public.display_name(e.created_by), '') as created_by_name, e.payroll_run_id, e.zone_id, z.name as zone_name
from public.expenses e
left join public.zones z on z.id = e.zone_id;

create view public.v_crews with (security_invoker = true) as
select
	c.id, c.complex_id, c.name, c.category, c.is_active,
	coalesce(st.worker_count, 0) as worker_count, coalesce(st.avg_rating, 0) as avg_rating,
	coalesce(st.rating_count, 0) as rating_count, coalesce(st.open_jobs, 0) as open_jobs
from public.crews c
left join lateral public.crew_stats(c.id) st on true;

create view public.v_crew_workers with (security_invoker = true) as
select
	w.id, w.crew_id, c.name as crew_name, c.category, w.full_name, w.phone, w.photo_url, w.national_id,
	w.is_active, w.is_on_duty,
	coalesce(st.avg_rating, 0) as avg_rating, coalesce(st.rating_count, 0) as rating_count,
	coalesce(st.completed_jobs, 0) as completed_jobs, coalesce(st.open_jobs, 0) as open_jobs,
	c.complex_id
from public.crew_workers w
join public.crews c on c.id = w.crew_id
left join lateral public.worker_stats(w.id) st on true;

-- One row per request with its current (latest) assignment and that assignment's rating.
create view public.v_requests with (security_invoker = true) as
select
	r.id, r.complex_id, r.household_id, r.unit_id, u.code as unit_code, u.zone_id, z.name as zone_name,
	h.head_of_family, h.phone as contact_phone, r.reference, r.category, r.custom_category, r.description,
	r.urgency, r.status, r.photo_urls, r.created_at, r.assigned_at, r.started_at, r.completed_at, r.closed_at,
	r.cancelled_at,
	a.id as assignment_id, a.crew_id, c.name as crew_name, a.worker_id, w.full_name as worker_name,
	w.phone as worker_phone, w.photo_url as worker_photo, a.assigned_at as assignment_at,
	a.completed_at as assignment_completed_at,
	sr.id as rating_id, sr.stars as rating_stars, sr.comment as rating_comment, sr.created_at as rating_at,
	r.staff_note, r.resident_note, r.labour_cost, r.parts_cost, r.cost_note, r.billed_bill_id
from public.maintenance_requests r
left join public.units u on u.id = r.unit_id
left join public.zones z on z.id = u.zone_id
left join public.households h on h.id = r.household_id
left join lateral (
	select ma.* from public.maintenance_assignments ma
	where ma.request_id = r.id
	order by ma.assigned_at desc, ma.id desc
	limit 1
) a on true
left join public.crews c on c.id = a.crew_id
left join public.crew_workers w on w.id = a.worker_id
left join public.service_ratings sr on sr.assignment_id = a.id;

create view public.v_ratings with (security_invoker = true) as
select
	sr.id, sr.assignment_id, sr.request_id, sr.worker_id, sr.crew_id, sr.stars, sr.comment, sr.created_at,
	coalesce(w.full_name, '') as worker_name, coalesce(c.name, '') as crew_name, coalesce(u.code, '') as unit_code,
	coalesce(r.category, '') as request_category, sr.complex_id
from public.service_ratings sr
left join public.crew_workers w on w.id = sr.worker_id
left join public.crews c on c.id = sr.crew_id
left join public.maintenance_requests r on r.id = sr.request_id
left join public.units u on u.id = r.unit_id;

-- ---------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------
alter table public.staff enable row level security;
alter table public.shifts enable row level security;
alter table public.salary_structures enable row level security;
alter table public.payroll_runs enable row level security;
alter table public.payroll_records enable row level security;
alter table public.bill_types enable row level security;
alter table public.electricity_tiers enable row level security;
alter table public.bills enable row level security;
alter table public.bill_lines enable row level security;
alter table public.payments enable row level security;
alter table public.expenses enable row level security;
alter table public.crews enable row level security;
alter table public.crew_workers enable row level security;
alter table public.maintenance_requests enable row level security;
alter table public.maintenance_assignments enable row level security;
alter table public.service_ratings enable row level security;

-- Staff: every staff role of the complex reads (zones page counts, dashboard); hr and admin write.
create policy staff_select on public.staff for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant', 'hr', 'supervisor', 'guard']))));
create policy staff_insert on public.staff for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));
create policy staff_update on public.staff for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr']))));

create policy shifts_select on public.shifts for select to authenticated
	using (exists (select 1 from public.staff s where s.id = staff_id));
create policy shifts_write on public.shifts for all to authenticated
	using (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))))
	with check (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))));

-- Pay is for hr, admin and accountants only.
create policy salary_select on public.salary_structures for select to authenticated
	using (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'accountant'])))));
create policy salary_insert on public.salary_structures for insert to authenticated
	with check (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))));
create policy salary_update on public.salary_structures for update to authenticated
	using (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))))
	with check (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))));

create policy payroll_runs_select on public.payroll_runs for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant', 'hr']))));
create policy payroll_records_select on public.payroll_records for select to authenticated
	using (exists (select 1 from public.payroll_runs r where r.id = run_id));

-- Bill types: residents of the complex (their bills show the type) and the billing roles.
create policy bill_types_select on public.bill_types for select to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant'])))
		or ((select public.current_household_id()) is not null and complex_id = (select public.current_complex_id()))
	);
create policy bill_types_write on public.bill_types for all to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));

create policy tiers_select on public.electricity_tiers for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));
create policy tiers_insert on public.electricity_tiers for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));
create policy tiers_update on public.electricity_tiers for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));

-- Bills, lines and payments are read by their household and the billing roles; they are
-- written only by the procedures.
create policy bills_select on public.bills for select to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant'])))
		or (household_id is not null and household_id = (select public.current_household_id()))
	);
create policy bill_lines_select on public.bill_lines for select to authenticated
	using (exists (select 1 from public.bills b where b.id = bill_id));
create policy payments_select on public.payments for select to authenticated
	using (exists (select 1 from public.bills b where b.id = bill_id));

-- Expenses: the billing roles; the expense a payroll run wrote cannot be edited or deleted.
create policy expenses_select on public.expenses for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));
create policy expenses_insert on public.expenses for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))) and payroll_run_id is null);
create policy expenses_update on public.expenses for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))) and payroll_run_id is null)
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))) and payroll_run_id is null);
create policy expenses_delete on public.expenses for delete to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))) and payroll_run_id is null);

-- Crews: everybody of the complex reads (the residents' directory); supervisors and admins write.
create policy crews_select on public.crews for select to authenticated
	using (complex_id = (select public.current_complex_id()));
create policy crews_insert on public.crews for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor']))));
create policy crews_update on public.crews for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor']))));

create policy crew_workers_select on public.crew_workers for select to authenticated
	using (exists (select 1 from public.crews c where c.id = crew_id));
create policy crew_workers_insert on public.crew_workers for insert to authenticated
	with check (exists (select 1 from public.crews c where c.id = crew_id
		and (c.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))));
create policy crew_workers_update on public.crew_workers for update to authenticated
	using (exists (select 1 from public.crews c where c.id = crew_id
		and (c.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))))
	with check (exists (select 1 from public.crews c where c.id = crew_id
		and (c.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))));

-- Requests: the household reads and files its own (the insert trigger fixes the backend's
-- columns); supervisors and admins read and move them on.
create policy requests_select on public.maintenance_requests for select to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))
		or (household_id is not null and household_id = (select public.current_household_id()))
	);
create policy requests_insert on public.maintenance_requests for insert to authenticated
	with check (
		household_id = (select public.current_household_id())
		and exists (
			select 1 from public.households h
			where h.id = maintenance_requests.household_id
				and h.complex_id = maintenance_requests.complex_id
				and h.unit_id = maintenance_requests.unit_id
				and h.status = 'approved' and h.is_active
		)
	);
create policy requests_update on public.maintenance_requests for update to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))
		or (household_id is not null and household_id = (select public.current_household_id()))
	)
	with check (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))
		or (household_id is not null and household_id = (select public.current_household_id()))
	);

create policy assignments_select on public.maintenance_assignments for select to authenticated
	using (exists (select 1 from public.maintenance_requests r where r.id = request_id));
create policy assignments_update on public.maintenance_assignments for update to authenticated
	using (exists (select 1 from public.maintenance_requests r where r.id = request_id
		and (r.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))))
	with check (exists (select 1 from public.maintenance_requests r where r.id = request_id
		and (r.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))));

-- Ratings: a household rates the assignments of its own completed or closed requests.
create or replace function public.ops_can_rate(p_assignment uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select exists (
		select 1
		from public.maintenance_assignments a
		join public.maintenance_requests r on r.id = a.request_id
		where a.id = p_assignment
			and r.household_id = (select public.current_household_id())
			and r.status in ('completed', 'closed')
	)
$$;

create policy ratings_select on public.service_ratings for select to authenticated
	using (
		(complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'supervisor'])))
		or (household_id is not null and household_id = (select public.current_household_id()))
	);
create policy ratings_insert on public.service_ratings for insert to authenticated
	with check (public.ops_can_rate(assignment_id));
create policy ratings_update on public.service_ratings for update to authenticated
	using (household_id = (select public.current_household_id()))
	with check (public.ops_can_rate(assignment_id));

-- ---------------------------------------------------------------------------------------
-- Triggers
-- ---------------------------------------------------------------------------------------

-- A bill's stored paid amount and status follow its non-voided payments.
create or replace function public.bills_follow_payments()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_bill uuid := case when tg_op = 'DELETE' then old.bill_id else new.bill_id end;
	v_paid bigint;
begin
	select coalesce(sum(p.amount), 0) into v_paid from public.payments p where p.bill_id = v_bill and not p.voided;
	update public.bills b
	set paid_amount = v_paid,
		status = case
			when b.status = 'cancelled' then b.status
			when v_paid > 0 and v_paid >= b.amount + b.late_fee then 'paid'
			when v_paid > 0 then 'partial'
			when b.status in ('paid', 'partial') then
				case when b.due_date < public.ops_today() then 'overdue' else 'unpaid' end
			else b.status
		end
	where b.id = v_bill;
	return null;
end
$$;
create trigger payments_update_bill
	after insert or update or delete on public.payments
	for each row execute function public.bills_follow_payments();

-- Requests filed through the API: the household's own, starting as submitted, with every
-- backend column left to the backend.
create or replace function public.requests_guard_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
	if current_user = 'authenticated' or new.reference is null then
		new.reference := 'MR-' || lpad(nextval('public.request_reference_seq')::text, 5, '0');
	end if;
	if current_user = 'authenticated' then
		new.status := 'submitted';
		new.created_at := now();
		new.assigned_at := null;
		new.started_at := null;
		new.completed_at := null;
		new.closed_at := null;
		new.cancelled_at := null;
		new.staff_note := null;
		new.resident_note := null;
		new.labour_cost := 0;
		new.parts_cost := 0;
		new.cost_note := null;
		new.billed_bill_id := null;
		new.description := btrim(coalesce(new.description, ''));
		new.photo_urls := coalesce(new.photo_urls, '{}');
	end if;
	return new;
end
$$;
create trigger maintenance_requests_guard_insert
	before insert on public.maintenance_requests
	for each row execute function public.requests_guard_insert();

-- Direct status changes: forward only (cancelling from an open state), never out of a
-- closed or cancelled request; residents may only cancel their open request. Costs and
-- the billed bill belong to the procedures.
create or replace function public.requests_guard_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
	v_rank_old integer := array_position(array['submitted', 'assigned', 'in_progress', 'completed', 'closed'], old.status);
	v_rank_new integer := array_position(array['submitted', 'assigned', 'in_progress', 'completed', 'closed'], new.status);
	v_resident boolean;
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	if (new.complex_id, new.household_id, new.unit_id, new.reference, new.created_at, new.labour_cost,
		new.parts_cost, new.cost_note, new.billed_bill_id, new.resident_note, new.assigned_at)
		is distinct from
		(old.complex_id, old.household_id, old.unit_id, old.reference, old.created_at, old.labour_cost,
		old.parts_cost, old.cost_note, old.billed_bill_id, old.resident_note, old.assigned_at) then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	v_resident := old.household_id is not null and old.household_id = public.current_household_id();
	if v_resident and not public.has_staff_role(old.complex_id, array['admin', 'supervisor']) then
		if new.status <> 'cancelled'
			or (new.category, new.custom_category, new.description, new.urgency, new.photo_urls, new.started_at,
				new.completed_at, new.closed_at, new.staff_note)
				is distinct from
				(old.category, old.custom_category, old.description, old.urgency, old.photo_urls, old.started_at,
				old.completed_at, old.closed_at, old.staff_note) then
			perform public.ops_refuse('42501', 'not-allowed');
		end if;
	end if;
	if new.status is distinct from old.status then
		if old.status in ('closed', 'cancelled')
			or (new.status = 'cancelled' and old.status not in ('submitted', 'assigned', 'in_progress'))
			or (new.status <> 'cancelled' and v_rank_new <= v_rank_old) then
			perform public.ops_refuse('P0001', 'invalid-transition');
		end if;
	end if;
	return new;
end
$$;
create trigger maintenance_requests_guard_update
	before update on public.maintenance_requests
	for each row execute function public.requests_guard_update();

-- A rating names the assignment only; who and what it rates comes from the assignment.
create or replace function public.ratings_fill()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	select a.request_id, a.worker_id, a.crew_id, r.complex_id, r.household_id
	into new.request_id, new.worker_id, new.crew_id, new.complex_id, new.household_id
	from public.maintenance_assignments a
	join public.maintenance_requests r on r.id = a.request_id
	where a.id = new.assignment_id;
	if tg_op = 'UPDATE' then
		new.created_at := old.created_at;
	end if;
	return new;
end
$$;
create trigger service_ratings_fill
	before insert or update on public.service_ratings
	for each row execute function public.ratings_fill();

-- ---------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------

-- One bill of one type to every occupied unit of the complex (or of one zone) for the
-- month of p_period. Units already billed for that type and month are skipped, as are
-- amp-tier units without a tier, so a repeated run creates nothing twice.
create or replace function public.run_bills(
	p_complex uuid,
	p_bill_type uuid,
	p_period date,
	p_due date,
	p_zone uuid default null,
	p_flat_amount bigint default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_type public.bill_types;
	v_period date;
	v_label text;
	v_units integer;
	v_created integer;
	v_total bigint;
begin
	if not public.has_staff_role(p_complex, array['admin', 'accountant']) then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if p_period is null then
		perform public.ops_refuse('22023', 'period-required');
	end if;
	if p_due is null then
		perform public.ops_refuse('22023', 'due-date-required');
	end if;
	select * into v_type from public.bill_types t where t.id = p_bill_type and t.complex_id = p_complex;
	if not found then
		perform public.ops_refuse('P0001', 'bill-type-not-found');
	end if;
	if not v_type.is_active then
		perform public.ops_refuse('P0001', 'bill-type-inactive');
	end if;
	if p_zone is not null and not exists (select 1 from public.zones z where z.id = p_zone and z.complex_id = p_complex) then
		perform public.ops_refuse('P0001', 'zone-not-found');
	end if;
	if p_flat_amount is not null and p_flat_amount < 1 then
		perform public.ops_refuse('22023', 'amount-must-be-positive');
	end if;

	v_period := date_trunc('month', p_period)::date;
	v_label := to_char(v_period, 'MM/YYYY');
	-- Runs of the same type and month wait for each other.
	perform pg_advisory_xact_lock(hashtextextended(p_bill_type::text || v_period::text, 0));

	-- The occupant of each unit in scope is the approved, active household living there
	-- (the tenant when the unit is rented out).
	with candidates as materialized (
		select u.id as unit_id, occ.id as household_id,
			case when v_type.uses_amp_tiers then tier.monthly_amount else coalesce(p_flat_amount, v_type.default_amount) end
				as amount,
			case when v_type.uses_amp_tiers then u.amp_capacity || ' A' end as qty
		from public.units u
		join lateral (
			select h.id from public.households h
			where h.unit_id = u.id and h.is_occupant and h.is_active and h.status = 'approved'
			order by (h.tenure = 'tenant') desc, h.created_at desc
			limit 1
		) occ on true
		left join public.electricity_tiers tier on tier.complex_id = p_complex and tier.amps = u.amp_capacity
		where u.complex_id = p_complex and (p_zone is null or u.zone_id = p_zone)
	),
	inserted as (
		insert into public.bills (complex_id, unit_id, household_id, bill_type_id, amount, due_date, period_start, period_label)
		select p_complex, c.unit_id, c.household_id, v_type.id, c.amount, p_due, v_period, v_label
		from candidates c
		where c.amount is not null and c.amount >= 1
			and not exists (
				select 1 from public.bills b
				where b.unit_id = c.unit_id and b.bill_type_id = v_type.id and b.period_start = v_period
					and b.status <> 'cancelled'
			)
		on conflict do nothing
		returning id, amount, unit_id
	),
	lines as (
		insert into public.bill_lines (bill_id, label, amount, qty, sort_order)
		select i.id, v_type.name_ar, i.amount, c.qty, 1
		from inserted i
		join candidates c on c.unit_id = i.unit_id
		returning amount
	)
	select (select count(*)::int from candidates), count(*)::int, coalesce(sum(l.amount), 0)
	into v_units, v_created, v_total
	from lines l;

	return json_build_object('created', v_created, 'skipped', v_units - v_created, 'total_amount', v_total);
end
$$;

-- Money received against one bill; the bill's paid amount and status follow by trigger.
create or replace function public.record_payment(
	p_bill uuid,
	p_amount bigint,
	p_method text,
	p_external_reference text default null,
	p_note text default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_caller record;
	v_bill public.bills;
	v_payment public.payments;
begin
	select * into v_caller from public.ops_caller();
	if v_caller.role is null or v_caller.role not in ('admin', 'accountant') then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	select * into v_bill from public.bills b where b.id = p_bill for update;
	if not found then
		perform public.ops_refuse('P0002', 'not-found');
	end if;
	if v_bill.complex_id is distinct from v_caller.complex_id then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if p_method is null or p_method not in ('cash', 'transfer', 'cheque') then
		perform public.ops_refuse('22023', 'invalid-method');
	end if;
	if v_bill.status in ('paid', 'cancelled') then
		perform public.ops_refuse('P0001', 'bill-already-settled');
	end if;
	if p_amount is null or p_amount < 1 then
		perform public.ops_refuse('P0001', 'amount-must-be-positive');
	end if;
	if p_amount > v_bill.amount + v_bill.late_fee - v_bill.paid_amount then
		perform public.ops_refuse('P0001', 'amount-exceeds-remaining');
	end if;

	insert into public.payments (bill_id, amount, method, received_by, received_by_name, external_reference, note)
	values (p_bill, p_amount, p_method, auth.uid(), v_caller.full_name,
		nullif(btrim(coalesce(p_external_reference, '')), ''), nullif(btrim(coalesce(p_note, '')), ''))
	returning * into v_payment;

	return json_build_object(
		'id', v_payment.id, 'bill_id', v_payment.bill_id, 'amount', v_payment.amount, 'method', v_payment.method,
		'received_at', v_payment.received_at, 'receipt_no', v_payment.receipt_no, 'received_by', v_payment.received_by,
		'received_by_name', v_payment.received_by_name, 'external_reference', v_payment.external_reference,
		'note', v_payment.note
	);
end
$$;

-- Marks open bills past their due date overdue and applies their type's late fee.
-- Runs daily (the local backend calls it at start and every day; hosted projects schedule
-- it below when pg_cron is present). Returns the number of bills it changed.
create or replace function public.apply_late_fees(p_complex uuid default null)
returns integer
language plpgsql
set search_path = ''
as $$
declare
	v_today date := public.ops_today();
	v_changed integer;
begin
	with due as (
		select b.id,
			case t.late_fee_type
				when 'flat' then t.late_fee_value::bigint
				when 'percent' then round(b.amount * t.late_fee_value / 100.0)::bigint
				when 'per_day' then t.late_fee_value::bigint * (v_today - b.due_date)
				else 0
			end as fee
		from public.bills b
		join public.bill_types t on t.id = b.bill_type_id
		where b.status in ('unpaid', 'partial', 'overdue') and b.due_date < v_today
			and (p_complex is null or b.complex_id = p_complex)
	)
	update public.bills b
	set status = case when b.status = 'unpaid' then 'overdue' else b.status end,
		-- A fee once charged is never lowered by a later run.
		late_fee = greatest(b.late_fee, due.fee)
	from due
	where b.id = due.id and (b.status = 'unpaid' or b.late_fee < due.fee);
	get diagnostics v_changed = row_count;
	return v_changed;
end
$$;

-- Assigns a request to a worker: the one given, or (p_auto) an active worker of an active
-- crew of the request's category (any crew when the category has none), on duty first,
-- then with the fewest open jobs, then the best rated.
create or replace function public.assign_request(
	p_request uuid,
	p_crew uuid default null,
	p_worker uuid default null,
	p_auto boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_caller record;
	v_request public.maintenance_requests;
	v_worker uuid;
	v_crew uuid;
	v_assignment uuid;
begin
	select * into v_caller from public.ops_caller();
	if v_caller.role is null or v_caller.role not in ('admin', 'supervisor') then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	select * into v_request from public.maintenance_requests r where r.id = p_request for update;
	if not found then
		perform public.ops_refuse('P0002', 'not-found');
	end if;
	if v_request.complex_id is distinct from v_caller.complex_id then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if v_request.status in ('completed', 'closed', 'cancelled') then
		perform public.ops_refuse('P0001', 'request-not-open');
	end if;
	if exists (select 1 from public.maintenance_assignments a where a.request_id = p_request and a.completed_at is null) then
		perform public.ops_refuse('P0001', 'already-assigned');
	end if;

	if p_worker is not null then
		select w.id, w.crew_id into v_worker, v_crew
		from public.crew_workers w
		join public.crews c on c.id = w.crew_id
		where w.id = p_worker and w.is_active and c.is_active and c.complex_id = v_request.complex_id
			and (p_crew is null or c.id = p_crew);
		if v_worker is null then
			perform public.ops_refuse('P0001', 'worker-not-available');
		end if;
	elsif coalesce(p_auto, false) then
		select w.id, w.crew_id into v_worker, v_crew
		from public.crew_workers w
		join public.crews c on c.id = w.crew_id
		left join lateral public.worker_stats(w.id) st on true
		where w.is_active and c.is_active and c.complex_id = v_request.complex_id
			and (p_crew is null or c.id = p_crew)
			and (
				c.category = v_request.category
				or not exists (
					select 1 from public.crew_workers w2 join public.crews c2 on c2.id = w2.crew_id
					where w2.is_active and c2.is_active and c2.complex_id = v_request.complex_id
						and c2.category = v_request.category and (p_crew is null or c2.id = p_crew)
				)
			)
		order by w.is_on_duty desc, st.open_jobs asc, st.avg_rating desc, w.full_name asc, w.id asc
		limit 1;
		if v_worker is null then
			perform public.ops_refuse('P0001', 'no-worker-available');
		end if;
	else
		perform public.ops_refuse('22023', 'worker-required');
	end if;

	insert into public.maintenance_assignments (request_id, crew_id, worker_id)
	values (p_request, v_crew, v_worker)
	returning id into v_assignment;

	update public.maintenance_requests r
	set status = case when r.status = 'submitted' then 'assigned' else r.status end,
		assigned_at = now()
	where r.id = p_request;

	return v_assignment;
end
$$;

-- Charges the household for a finished job: one bill with a labour line and a parts line.
create or replace function public.bill_maintenance_request(
	p_request uuid,
	p_labour bigint,
	p_parts bigint,
	p_note text default null,
	p_due date default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_caller record;
	v_request public.maintenance_requests;
	v_type uuid;
	v_bill uuid;
	v_note text := nullif(btrim(coalesce(p_note, '')), '');
	v_labour bigint := coalesce(p_labour, 0);
	v_parts bigint := coalesce(p_parts, 0);
begin
	select * into v_caller from public.ops_caller();
	if v_caller.role is null or v_caller.role not in ('admin', 'supervisor') then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	select * into v_request from public.maintenance_requests r where r.id = p_request for update;
	if not found then
		perform public.ops_refuse('P0002', 'not-found');
	end if;
	if v_request.complex_id is distinct from v_caller.complex_id then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if v_request.billed_bill_id is not null then
		perform public.ops_refuse('P0001', 'already-billed');
	end if;
	if v_request.status not in ('completed', 'closed') then
		perform public.ops_refuse('P0001', 'request-not-finished');
	end if;
	if v_labour < 0 or v_parts < 0 then
		perform public.ops_refuse('22023', 'negative-amount');
	end if;
	if v_labour + v_parts < 1 then
		perform public.ops_refuse('P0001', 'amount-must-be-positive');
	end if;
	if v_request.household_id is null or v_request.unit_id is null then
		perform public.ops_refuse('P0001', 'no-household');
	end if;

	-- The complex's maintenance bill type, made on first use.
	select t.id into v_type from public.bill_types t
	where t.complex_id = v_request.complex_id and t.icon_key = 'maintenance' and t.is_active
	order by t.created_at
	limit 1;
	if v_type is null then
		insert into public.bill_types (complex_id, name_ar, name_en, cadence, default_amount, icon_key)
		values (v_request.complex_id, 'صيانة', 'Maintenance', 'one_off', 0, 'maintenance')
		returning id into v_type;
	end if;

	insert into public.bills (complex_id, unit_id, household_id, bill_type_id, amount, due_date, period_label, notes)
	values (v_request.complex_id, v_request.unit_id, v_request.household_id, v_type, v_labour + v_parts,
		coalesce(p_due, public.ops_today() + 14), v_request.reference, v_note)
	returning id into v_bill;

	-- Lines read by position: labour first.
	insert into public.bill_lines (bill_id, label, amount, note, sort_order)
	select v_bill, l.label, l.amount, l.note, l.sort_order
	from (values
		('أجور العمل', v_labour, v_note, 1),
		('المواد وقطع الغيار', v_parts, null::text, 2)
	) as l (label, amount, note, sort_order)
	where l.amount > 0;

	update public.maintenance_requests r
	set labour_cost = v_labour, parts_cost = v_parts, cost_note = v_note, billed_bill_id = v_bill
	where r.id = p_request;

	return v_bill;
end
$$;

-- The household closes its job out: confirmed done (closed) or sent back to the worker.
create or replace function public.resident_close_request(
	p_request uuid,
	p_resolved boolean,
	p_note text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_household uuid := public.current_household_id();
	v_request public.maintenance_requests;
	v_assignment uuid;
begin
	if v_household is null then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	select * into v_request from public.maintenance_requests r where r.id = p_request for update;
	if not found then
		perform public.ops_refuse('P0002', 'not-found');
	end if;
	if v_request.household_id is distinct from v_household then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if v_request.status in ('closed', 'cancelled') then
		perform public.ops_refuse('P0001', 'request-closed');
	end if;

	select a.id into v_assignment from public.maintenance_assignments a
	where a.request_id = p_request
	order by a.assigned_at desc, a.id desc
	limit 1;

	if coalesce(p_resolved, false) then
		update public.maintenance_assignments a set completed_at = now()
		where a.request_id = p_request and a.completed_at is null;
		update public.maintenance_requests r
		set status = 'closed', closed_at = now(), completed_at = coalesce(r.completed_at, now())
		where r.id = p_request;
	else
		-- A job reported done goes back to its worker; the supervisor moves it on from there.
		if v_assignment is not null then
			update public.maintenance_assignments a set completed_at = null where a.id = v_assignment;
		end if;
		update public.maintenance_requests r
		set status = case
				when r.status <> 'completed' then r.status
				when v_assignment is not null then 'assigned'
				else 'submitted'
			end,
			completed_at = null,
			resident_note = coalesce(nullif(btrim(coalesce(p_note, '')), ''), r.resident_note)
		where r.id = p_request;
	end if;
end
$$;

-- A month's payroll: one record per active member with a salary structure, hours, overtime
-- and unpaid leave taken from the shifts of that month. A draft run of the same month is
-- computed again in place; an approved or paid month is refused.
create or replace function public.generate_payroll(p_complex uuid, p_period date)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_period date;
	v_next date;
	v_from timestamptz;
	v_to timestamptz;
	v_run public.payroll_runs;
begin
	if not public.has_staff_role(p_complex, array['admin', 'accountant', 'hr']) then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if p_period is null then
		perform public.ops_refuse('22023', 'period-required');
	end if;
	v_period := date_trunc('month', p_period)::date;
	v_next := (v_period + interval '1 month')::date;
	v_from := public.ops_day_start(v_period);
	v_to := public.ops_day_start(v_next);

	insert into public.payroll_runs (complex_id, period) values (p_complex, v_period)
	on conflict (complex_id, period) do nothing;
	select * into v_run from public.payroll_runs r where r.complex_id = p_complex and r.period = v_period for update;
	if v_run.status <> 'draft' then
		perform public.ops_refuse('P0001', 'payroll-already-approved');
	end if;

	delete from public.payroll_records pr where pr.run_id = v_run.id;

	insert into public.payroll_records (
		run_id, staff_id, staff_name, job_title, base_salary, hours_worked, overtime_hours, overtime_pay, allowances,
		deductions, unpaid_leave_days, leave_deduction, gross_pay, net_pay, deduction_reason
	)
	select v_run.id, f.staff_id, f.full_name, f.job_title, f.base_salary, f.hours, f.overtime, f.overtime_pay,
		f.allowances, f.deductions, f.leave_days, f.leave_deduction,
		f.base_salary + f.overtime_pay + f.allowances,
		greatest(0, f.base_salary + f.overtime_pay + f.allowances - f.deductions - f.leave_deduction),
		f.deduction_reason
	from (
		select s.id as staff_id, s.full_name, s.job_title, ss.base_salary, ss.allowances,
			ss.standing_deductions as deductions, ss.deduction_reason,
			round(coalesce(w.hours, 0), 2) as hours, round(coalesce(w.overtime, 0), 2) as overtime,
			round(round(coalesce(w.overtime, 0), 2) * ss.overtime_rate)::bigint as overtime_pay,
			coalesce(l.days, 0) as leave_days,
			round(ss.base_salary * coalesce(l.days, 0) / 30.0)::bigint as leave_deduction
		from public.staff s
		join public.salary_structures ss on ss.staff_id = s.id
		left join lateral (
			-- Finished work shifts starting in the month (UTC+3); a shift's hours beyond 8
			-- are overtime.
			select sum(extract(epoch from sh.ends_at - sh.starts_at) / 3600.0) as hours,
				sum(greatest(0, extract(epoch from sh.ends_at - sh.starts_at) / 3600.0 - 8)) as overtime
			from public.shifts sh
			where sh.staff_id = s.id and sh.kind = 'work' and sh.ends_at is not null
				and sh.starts_at >= v_from and sh.starts_at < v_to
		) w on true
		left join lateral (
			select count(distinct public.ops_local_date(sh.starts_at))::int as days
			from public.shifts sh
			where sh.staff_id = s.id and sh.kind = 'unpaid_leave'
				and sh.starts_at >= v_from and sh.starts_at < v_to
		) l on true
		where s.complex_id = p_complex and s.status <> 'terminated' and (s.hire_date is null or s.hire_date < v_next)
	) f;

	update public.payroll_runs r
	set total_gross = t.gross, total_net = t.net, headcount = t.n, created_at = now()
	from (
		select coalesce(sum(pr.gross_pay), 0) as gross, coalesce(sum(pr.net_pay), 0) as net, count(*)::int as n
		from public.payroll_records pr where pr.run_id = v_run.id
	) t
	where r.id = v_run.id;

	return v_run.id;
end
$$;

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
		insert into public.expenses (complex_id, category, title, amount, spent_at, payroll_run_id, created_by)
		values (v_run.complex_id, 'salaries', 'رواتب ' || to_char(v_run.period, 'MM/YYYY'), v_run.total_net,
			public.ops_today(), v_run.id, auth.uid())
		on conflict (payroll_run_id) do nothing;
	else
		perform public.ops_refuse('P0001', 'invalid-transition');
	end if;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------
grant select, insert, update on public.staff to authenticated;
grant select, insert, update, delete on public.shifts to authenticated;
grant select, insert, update on public.salary_structures to authenticated;
grant select on public.payroll_runs, public.payroll_records to authenticated;
grant select, insert, update on public.bill_types to authenticated;
grant select, insert, update on public.electricity_tiers to authenticated;
grant select on public.bills, public.bill_lines, public.payments to authenticated;
grant select, insert, update, delete on public.expenses to authenticated;
grant select, insert, update on public.crews, public.crew_workers to authenticated;
grant select, insert, update on public.maintenance_requests to authenticated;
grant select, update on public.maintenance_assignments to authenticated;
grant select, insert, update on public.service_ratings to authenticated;
grant select on public.v_staff, public.v_bills, public.v_expenses, public.v_crews, public.v_crew_workers,
	public.v_requests, public.v_ratings to authenticated;
-- The insert trigger runs with the resident's rights and draws the request number from this sequence.
grant usage on sequence public.request_reference_seq to authenticated;

revoke execute on function
	public.ops_caller(),
	public.crew_stats(uuid), public.worker_stats(uuid), public.ops_can_rate(uuid),
	public.run_bills(uuid, uuid, date, date, uuid, bigint), public.record_payment(uuid, bigint, text, text, text),
	public.apply_late_fees(uuid), public.assign_request(uuid, uuid, uuid, boolean),
	public.bill_maintenance_request(uuid, bigint, bigint, text, date), public.resident_close_request(uuid, boolean, text),
	public.generate_payroll(uuid, date), public.set_payroll_status(uuid, text)
from public, anon;
grant execute on function
	public.ops_caller(),
	public.crew_stats(uuid), public.worker_stats(uuid), public.ops_can_rate(uuid),
	public.run_bills(uuid, uuid, date, date, uuid, bigint), public.record_payment(uuid, bigint, text, text, text),
	public.assign_request(uuid, uuid, uuid, boolean), public.bill_maintenance_request(uuid, bigint, bigint, text, date),
	public.resident_close_request(uuid, boolean, text), public.generate_payroll(uuid, date),
	public.set_payroll_status(uuid, text)
to authenticated;
-- Late fees are a scheduled job, not a user action.
revoke execute on function public.apply_late_fees(uuid) from authenticated;
grant execute on function public.apply_late_fees(uuid) to service_role;

-- ---------------------------------------------------------------------------------------
-- Realtime and scheduling
-- ---------------------------------------------------------------------------------------
alter publication supabase_realtime add table
	public.staff, public.shifts, public.bills, public.payments, public.expenses, public.crews, public.crew_workers,
	public.maintenance_requests, public.maintenance_assignments, public.service_ratings;

-- Hosted projects with pg_cron run the late fees shortly after midnight UTC+3.
do $$
begin
	if exists (select 1 from pg_extension where extname = 'pg_cron') then
		execute $cron$select cron.schedule('virel-apply-late-fees', '15 21 * * *', 'select public.apply_late_fees()')$cron$;
	end if;
end
$$;
