-- The school module: schema "school", exposed to the API next to "public" (supabase/config.toml
-- [api] schemas; on a hosted project also Settings, API, Exposed schemas).
--
-- Who reads what:
--   staff      an account with an active row in school.staff reads every row of that school;
--              marks are written by teachers, principals and vice principals, approved by
--              principals and vice principals and published by the principal ("publish_marks").
--   guardians  an account linked to a student through school.student_guardians (only by
--              "redeem_link_code") reads that child's rows, published marks and results only,
--              and may acknowledge the child's absence warnings.
--   anon       nothing.
-- Refusals of a write the caller's role or the rules don't allow are raised, never filtered away
-- in silence: SQLSTATE 42501 with the message "row-level security: <reason>". Link-code
-- refusals are plain exceptions whose message is the code ("link-code-invalid", ...).
--
-- Helpers (security definer, fixed search_path; they read school.staff and
-- school.student_guardians, so policies on those tables can use them without recursing):
--   school.my_school_ids()          schools where the caller holds an active appointment
--   school.is_school_staff(school)  the caller holds an active appointment there
--   school.has_school_role(school, roles)  ... with one of the roles
--   school.my_student_ids()         students linked to the caller as guardian
--   school.guardian_school_ids()    the schools of those students
--   school.guardian_section_ids()   the sections those students are or were enrolled in
--
-- Every reference of a row stays inside the row's school (school.references_in_school), and a
-- student's household is one of the school's compound.

create schema if not exists school;
grant usage on schema school to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Refusals and the school day
-- ---------------------------------------------------------------------------------------

-- Raises a refusal: 42501 reads "row-level security: <code>", any other state the bare code;
-- the code travels as the error's detail too.
create function school.refuse(p_state text, p_code text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
	raise exception using
		errcode = p_state,
		message = case when p_state = '42501' then 'row-level security: ' || p_code else p_code end,
		detail = p_code;
end
$$;

-- Today at the schools: the calendar date at UTC+3.
create function school.today()
returns date
language sql
stable
set search_path = ''
as $$
	select ((pg_catalog.now() at time zone 'UTC') + interval '3 hours')::date
$$;

-- ---------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------

create table school.schools (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	name_ar text not null default '',
	name_en text not null default '',
	name_ku text not null default '',
	shift text not null default 'morning' check (shift in ('morning', 'afternoon', 'evening')),
	logo_path text,
	-- Keys the app reads: "arabic_indic_digits" (boolean), "absence_warning_days" (integer).
	settings jsonb not null default '{}'::jsonb check (jsonb_typeof(settings) = 'object'),
	created_at timestamptz not null default now()
);

create table school.staff (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	auth_user_id uuid references auth.users (id) on delete cascade,
	role text not null default 'teacher' check (role in
		('principal', 'vice_principal', 'registrar', 'accountant', 'counselor', 'teacher', 'librarian', 'clerk')),
	display_name text not null default '',
	status text not null default 'active' check (status in ('active', 'on_leave', 'left')),
	created_at timestamptz not null default now()
);

create table school.academic_years (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	name text not null default '',
	starts_on date,
	ends_on date,
	is_active boolean not null default false,
	check (ends_on is null or starts_on is null or ends_on > starts_on)
);
-- One active year per school.
create unique index academic_years_one_active_idx on school.academic_years (school_id) where is_active;

create table school.grade_levels (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	label_ar text not null default '',
	label_en text not null default '',
	stage text not null default 'primary' check (stage in ('kg', 'primary', 'intermediate', 'preparatory', 'basic')),
	sort_order integer not null default 0
);

create table school.sections (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	academic_year_id uuid not null references school.academic_years (id) on delete cascade,
	grade_level_id uuid not null references school.grade_levels (id) on delete restrict,
	label text not null default '',
	-- The class teacher: the only reference from sections to staff, so `staff(...)` embeds one way.
	class_teacher_id uuid references school.staff (id) on delete set null
);

create table school.subjects (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	name_ar text not null default '',
	name_en text not null default '',
	code text not null default ''
);

create table school.grade_subjects (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	grade_level_id uuid not null references school.grade_levels (id) on delete cascade,
	subject_id uuid not null references school.subjects (id) on delete cascade,
	max_mark integer not null default 100 check (max_mark > 0),
	sort_order integer not null default 0
);
create unique index grade_subjects_pair_idx on school.grade_subjects (grade_level_id, subject_id);

create table school.terms (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	academic_year_id uuid not null references school.academic_years (id) on delete cascade,
	-- The key of the mark scheme's effort components: "term1", "midyear", "term2".
	kind text not null,
	name text not null default '',
	starts_on date,
	ends_on date
);

create table school.exam_events (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	academic_year_id uuid not null references school.academic_years (id) on delete cascade,
	term_id uuid references school.terms (id) on delete set null,
	subject_id uuid references school.subjects (id) on delete set null,
	name text not null default '',
	kind text not null default 'monthly'
		check (kind in ('daily', 'monthly', 'midyear', 'final', 'ministerial', 'second_round')),
	scope_note text not null default '',
	starts_at timestamptz,
	date_from date,
	date_to date,
	-- Marks may be entered between these instants, both included; a missing bound does not limit.
	entry_opens_at timestamptz,
	entry_closes_at timestamptz,
	approval_status text not null default 'draft' check (approval_status in ('draft', 'approved', 'cancelled')),
	created_at timestamptz not null default now(),
	check (date_to is null or date_from is null or date_to >= date_from)
);

create table school.exam_event_sections (
	school_id uuid not null references school.schools (id) on delete cascade,
	exam_event_id uuid not null references school.exam_events (id) on delete cascade,
	section_id uuid not null references school.sections (id) on delete cascade,
	primary key (exam_event_id, section_id)
);

create table school.students (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	enrolment_no text not null default '',
	first_name text not null default '',
	father_name text not null default '',
	grandfather_name text not null default '',
	family_name text not null default '',
	gender text check (gender in ('male', 'female')),
	status text not null default 'active' check (status in ('active', 'graduated', 'transferred', 'withdrawn')),
	photo_path text,
	-- The compound household the student lives in, when there is one.
	household_id uuid references public.households (id) on delete set null,
	created_at timestamptz not null default now()
);

create table school.enrolments (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	section_id uuid not null references school.sections (id) on delete cascade,
	academic_year_id uuid not null references school.academic_years (id) on delete cascade,
	seat_no text,
	result text check (result in ('pass', 'incomplete', 'fail')),
	status text not null default 'active' check (status in ('active', 'transferred', 'withdrawn', 'completed')),
	created_at timestamptz not null default now()
);
create unique index enrolments_one_per_year_idx on school.enrolments (student_id, academic_year_id);

create table school.student_guardians (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	guardian_user_id uuid not null references auth.users (id) on delete cascade,
	guardian_name text not null default '',
	relation text not null default 'father',
	phone text not null default '',
	created_at timestamptz not null default now()
);
create unique index student_guardians_pair_idx on school.student_guardians (student_id, guardian_user_id);

create table school.attendance_sessions (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	section_id uuid not null references school.sections (id) on delete cascade,
	session_date date not null,
	-- The lesson period; null: the whole day's register.
	period_no integer check (period_no > 0),
	-- Null until the register is taken.
	taken_at timestamptz,
	taken_by uuid,
	created_at timestamptz not null default now()
);
create unique index attendance_sessions_slot_idx on school.attendance_sessions (section_id, session_date, coalesce(period_no, 0));

create table school.attendance_records (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	session_id uuid not null references school.attendance_sessions (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	status text not null default 'present' check (status in
		('present', 'absent_excused', 'absent_unexcused', 'late', 'skipped', 'on_leave', 'expelled', 'dropped', 'struck_off')),
	note text,
	created_at timestamptz not null default now()
);
create unique index attendance_records_one_per_session_idx on school.attendance_records (session_id, student_id);

-- A guardian's excuse for an absence, waiting for the school's decision (the dashboard counts them).
create table school.absence_excuses (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	absence_date date not null,
	reason text not null default '',
	status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
	created_at timestamptz not null default now()
);

create table school.absence_warnings (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	level text not null default 'first' check (level in ('first', 'second', 'final', 'struck_off')),
	issued_at timestamptz not null default now(),
	acknowledged_at timestamptz,
	acknowledged_by uuid,
	counselor_note text
);

create table school.invoices (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	academic_year_id uuid references school.academic_years (id) on delete set null,
	reference text not null,
	total_amount bigint not null default 0 check (total_amount >= 0),
	discount_amount bigint not null default 0 check (discount_amount >= 0),
	paid_amount bigint not null default 0 check (paid_amount >= 0),
	currency text not null default 'IQD',
	due_date date,
	status text not null default 'unpaid' check (status in ('unpaid', 'partial', 'paid', 'overdue', 'cancelled')),
	created_at timestamptz not null default now()
);

create table school.instalments (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	invoice_id uuid not null references school.invoices (id) on delete cascade,
	seq integer not null check (seq > 0),
	amount bigint not null check (amount >= 0),
	due_date date not null,
	paid_amount bigint not null default 0 check (paid_amount >= 0),
	status text not null default 'unpaid' check (status in ('unpaid', 'partial', 'paid', 'overdue', 'cancelled'))
);
create unique index instalments_seq_idx on school.instalments (invoice_id, seq);

create table school.payments (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	invoice_id uuid not null references school.invoices (id) on delete cascade,
	instalment_id uuid references school.instalments (id) on delete set null,
	amount bigint not null check (amount > 0),
	method text not null default 'cash' check (method in ('cash', 'transfer', 'cheque')),
	paid_at timestamptz not null default now()
);

create table school.homework (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	subject_id uuid not null references school.subjects (id) on delete cascade,
	-- Who set it: the only reference from homework to staff, so `staff(...)` embeds one way.
	set_by uuid references school.staff (id) on delete set null,
	title text not null default '',
	body text not null default '',
	due_at timestamptz,
	status text not null default 'draft' check (status in ('draft', 'published', 'archived')),
	created_at timestamptz not null default now()
);

create table school.homework_sections (
	school_id uuid not null references school.schools (id) on delete cascade,
	homework_id uuid not null references school.homework (id) on delete cascade,
	section_id uuid not null references school.sections (id) on delete cascade,
	primary key (homework_id, section_id)
);

create table school.marks (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	subject_id uuid not null references school.subjects (id) on delete cascade,
	section_id uuid not null references school.sections (id) on delete cascade,
	exam_event_id uuid not null references school.exam_events (id) on delete cascade,
	-- The exam round; the app never sends it, so its marks are all of round 1.
	round smallint not null default 1 check (round > 0),
	raw_value numeric(6, 2) check (raw_value >= 0),
	adjusted_value numeric(6, 2) check (adjusted_value >= 0),
	is_locked boolean not null default false,
	-- Stamped from the caller by marks_before_write and publish_marks.
	entered_by uuid,
	entered_at timestamptz,
	approved_at timestamptz,
	approved_by uuid,
	published_at timestamptz,
	published_by uuid,
	created_at timestamptz not null default now()
);
-- The app's upsert target. An index, not a constraint: the key is no composite primary key, so it
-- makes no many-to-many path between students, subjects and exam events for embedding.
create unique index marks_entry_idx on school.marks (student_id, subject_id, exam_event_id, round);

create table school.mark_schemes (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	academic_year_id uuid references school.academic_years (id) on delete cascade,
	version integer not null default 1 check (version > 0),
	-- The rules JSON the grading engine reads (annual_effort, pass_mark, rounding, grace, exemption, outcome).
	rules jsonb not null default '{}'::jsonb,
	circular_ref text not null default '',
	published_at timestamptz,
	created_at timestamptz not null default now()
);
create unique index mark_schemes_version_idx on school.mark_schemes (school_id, academic_year_id, version);

-- The school's official result of one subject of one enrolment; guardians see it once published.
create table school.computed_results (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	enrolment_id uuid not null references school.enrolments (id) on delete cascade,
	subject_id uuid not null references school.subjects (id) on delete cascade,
	annual_effort integer,
	final_mark integer,
	total_mark integer,
	grace_applied integer not null default 0,
	exemption text not null default 'none' check (exemption in ('none', 'individual', 'general')),
	outcome text check (outcome in ('pass', 'fail')),
	scheme_version integer,
	published_at timestamptz
);
create unique index computed_results_subject_idx on school.computed_results (enrolment_id, subject_id);

-- Parent link codes: six digits, stored as their SHA-256, valid 72 hours, single use. Read and
-- written only by the procedures below.
create table school.link_codes (
	id uuid primary key default gen_random_uuid(),
	school_id uuid not null references school.schools (id) on delete cascade,
	student_id uuid not null references school.students (id) on delete cascade,
	code_hash text not null,
	phone text not null default '',
	issued_by uuid,
	issued_at timestamptz not null default now(),
	expires_at timestamptz not null,
	used_at timestamptz,
	used_by uuid,
	-- Set when a newer code for the student replaces it.
	voided_at timestamptz
);
create index link_codes_hash_idx on school.link_codes (code_hash);

-- Failed redemptions, counted per account: five within an hour lock the account out for that hour.
create table school.link_attempts (
	id uuid primary key default gen_random_uuid(),
	guardian_user_id uuid not null references auth.users (id) on delete cascade,
	code_hash text not null,
	at timestamptz not null default now()
);
create index link_attempts_recent_idx on school.link_attempts (guardian_user_id, at);

-- An index on exactly the columns of every foreign key.
create index schools_complex_fk_idx on school.schools (complex_id);
create index staff_school_fk_idx on school.staff (school_id);
create index staff_auth_user_fk_idx on school.staff (auth_user_id);
create index academic_years_school_fk_idx on school.academic_years (school_id);
create index grade_levels_school_fk_idx on school.grade_levels (school_id);
create index sections_school_fk_idx on school.sections (school_id);
create index sections_academic_year_fk_idx on school.sections (academic_year_id);
create index sections_grade_level_fk_idx on school.sections (grade_level_id);
create index sections_class_teacher_fk_idx on school.sections (class_teacher_id);
create index subjects_school_fk_idx on school.subjects (school_id);
create index grade_subjects_school_fk_idx on school.grade_subjects (school_id);
create index grade_subjects_grade_level_fk_idx on school.grade_subjects (grade_level_id);
create index grade_subjects_subject_fk_idx on school.grade_subjects (subject_id);
create index terms_school_fk_idx on school.terms (school_id);
create index terms_academic_year_fk_idx on school.terms (academic_year_id);
create index exam_events_school_fk_idx on school.exam_events (school_id);
create index exam_events_academic_year_fk_idx on school.exam_events (academic_year_id);
create index exam_events_term_fk_idx on school.exam_events (term_id);
create index exam_events_subject_fk_idx on school.exam_events (subject_id);
create index exam_event_sections_school_fk_idx on school.exam_event_sections (school_id);
create index exam_event_sections_exam_event_fk_idx on school.exam_event_sections (exam_event_id);
create index exam_event_sections_section_fk_idx on school.exam_event_sections (section_id);
create index students_school_fk_idx on school.students (school_id);
create index students_household_fk_idx on school.students (household_id);
create index enrolments_school_fk_idx on school.enrolments (school_id);
create index enrolments_student_fk_idx on school.enrolments (student_id);
create index enrolments_section_fk_idx on school.enrolments (section_id);
create index enrolments_academic_year_fk_idx on school.enrolments (academic_year_id);
create index student_guardians_school_fk_idx on school.student_guardians (school_id);
create index student_guardians_student_fk_idx on school.student_guardians (student_id);
create index student_guardians_guardian_fk_idx on school.student_guardians (guardian_user_id);
create index attendance_sessions_school_fk_idx on school.attendance_sessions (school_id);
create index attendance_sessions_section_fk_idx on school.attendance_sessions (section_id);
create index attendance_records_school_fk_idx on school.attendance_records (school_id);
create index attendance_records_session_fk_idx on school.attendance_records (session_id);
create index attendance_records_student_fk_idx on school.attendance_records (student_id);
create index absence_excuses_school_fk_idx on school.absence_excuses (school_id);
create index absence_excuses_student_fk_idx on school.absence_excuses (student_id);
create index absence_warnings_school_fk_idx on school.absence_warnings (school_id);
create index absence_warnings_student_fk_idx on school.absence_warnings (student_id);
create index invoices_school_fk_idx on school.invoices (school_id);
create index invoices_student_fk_idx on school.invoices (student_id);
create index invoices_academic_year_fk_idx on school.invoices (academic_year_id);
create index instalments_school_fk_idx on school.instalments (school_id);
create index instalments_invoice_fk_idx on school.instalments (invoice_id);
create index payments_school_fk_idx on school.payments (school_id);
create index payments_invoice_fk_idx on school.payments (invoice_id);
create index payments_instalment_fk_idx on school.payments (instalment_id);
create index homework_school_fk_idx on school.homework (school_id);
create index homework_subject_fk_idx on school.homework (subject_id);
create index homework_set_by_fk_idx on school.homework (set_by);
create index homework_sections_school_fk_idx on school.homework_sections (school_id);
create index homework_sections_homework_fk_idx on school.homework_sections (homework_id);
create index homework_sections_section_fk_idx on school.homework_sections (section_id);
create index marks_school_fk_idx on school.marks (school_id);
create index marks_student_fk_idx on school.marks (student_id);
create index marks_subject_fk_idx on school.marks (subject_id);
create index marks_section_fk_idx on school.marks (section_id);
create index marks_exam_event_fk_idx on school.marks (exam_event_id);
create index mark_schemes_school_fk_idx on school.mark_schemes (school_id);
create index mark_schemes_academic_year_fk_idx on school.mark_schemes (academic_year_id);
create index computed_results_school_fk_idx on school.computed_results (school_id);
create index computed_results_enrolment_fk_idx on school.computed_results (enrolment_id);
create index computed_results_subject_fk_idx on school.computed_results (subject_id);
create index link_codes_school_fk_idx on school.link_codes (school_id);
create index link_codes_student_fk_idx on school.link_codes (student_id);
create index link_attempts_guardian_fk_idx on school.link_attempts (guardian_user_id);

-- ---------------------------------------------------------------------------------------
-- References stay inside the row's school
-- ---------------------------------------------------------------------------------------

-- Arguments: pairs of (column, kind). Each referenced row must belong to the row's school_id;
-- a household must be one of the school's compound.
create function school.references_in_school()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_new jsonb := to_jsonb(new);
	v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
	v_school uuid := (v_new ->> 'school_id')::uuid;
	v_school_moved boolean := tg_op = 'INSERT' or (v_old ->> 'school_id') is distinct from (v_new ->> 'school_id');
	v_col text;
	v_kind text;
	v_id uuid;
	v_ok boolean;
	i integer := 0;
begin
	while i + 1 < tg_nargs loop
		v_col := tg_argv[i];
		v_kind := tg_argv[i + 1];
		i := i + 2;
		v_id := (v_new ->> v_col)::uuid;
		continue when v_id is null or (not v_school_moved and (v_old ->> v_col)::uuid is not distinct from v_id);
		v_ok := case v_kind
			when 'academic_year' then exists (select 1 from school.academic_years x where x.id = v_id and x.school_id = v_school)
			when 'grade_level' then exists (select 1 from school.grade_levels x where x.id = v_id and x.school_id = v_school)
			when 'section' then exists (select 1 from school.sections x where x.id = v_id and x.school_id = v_school)
			when 'subject' then exists (select 1 from school.subjects x where x.id = v_id and x.school_id = v_school)
			when 'term' then exists (select 1 from school.terms x where x.id = v_id and x.school_id = v_school)
			when 'exam_event' then exists (select 1 from school.exam_events x where x.id = v_id and x.school_id = v_school)
			when 'student' then exists (select 1 from school.students x where x.id = v_id and x.school_id = v_school)
			when 'staff' then exists (select 1 from school.staff x where x.id = v_id and x.school_id = v_school)
			when 'enrolment' then exists (select 1 from school.enrolments x where x.id = v_id and x.school_id = v_school)
			when 'attendance_session' then exists (select 1 from school.attendance_sessions x where x.id = v_id and x.school_id = v_school)
			when 'invoice' then exists (select 1 from school.invoices x where x.id = v_id and x.school_id = v_school)
			when 'instalment' then exists (select 1 from school.instalments x where x.id = v_id and x.school_id = v_school)
			when 'homework' then exists (select 1 from school.homework x where x.id = v_id and x.school_id = v_school)
			when 'household' then exists (
				select 1 from public.households h join school.schools s on s.complex_id = h.complex_id
				where h.id = v_id and s.id = v_school)
		end;
		if v_ok is distinct from true then
			perform school.refuse('42501', replace(v_kind, '_', '-') || '-not-in-school');
		end if;
	end loop;
	return new;
end
$$;

create trigger sections_references_in_school before insert or update on school.sections
	for each row execute function school.references_in_school(
		'academic_year_id', 'academic_year', 'grade_level_id', 'grade_level', 'class_teacher_id', 'staff');
create trigger grade_subjects_references_in_school before insert or update on school.grade_subjects
	for each row execute function school.references_in_school('grade_level_id', 'grade_level', 'subject_id', 'subject');
create trigger terms_references_in_school before insert or update on school.terms
	for each row execute function school.references_in_school('academic_year_id', 'academic_year');
create trigger exam_events_references_in_school before insert or update on school.exam_events
	for each row execute function school.references_in_school(
		'academic_year_id', 'academic_year', 'term_id', 'term', 'subject_id', 'subject');
create trigger exam_event_sections_references_in_school before insert or update on school.exam_event_sections
	for each row execute function school.references_in_school('exam_event_id', 'exam_event', 'section_id', 'section');
create trigger students_references_in_school before insert or update on school.students
	for each row execute function school.references_in_school('household_id', 'household');
create trigger enrolments_references_in_school before insert or update on school.enrolments
	for each row execute function school.references_in_school(
		'student_id', 'student', 'section_id', 'section', 'academic_year_id', 'academic_year');
create trigger student_guardians_references_in_school before insert or update on school.student_guardians
	for each row execute function school.references_in_school('student_id', 'student');
create trigger attendance_sessions_references_in_school before insert or update on school.attendance_sessions
	for each row execute function school.references_in_school('section_id', 'section');
create trigger attendance_records_references_in_school before insert or update on school.attendance_records
	for each row execute function school.references_in_school('session_id', 'attendance_session', 'student_id', 'student');
create trigger absence_excuses_references_in_school before insert or update on school.absence_excuses
	for each row execute function school.references_in_school('student_id', 'student');
create trigger absence_warnings_references_in_school before insert or update on school.absence_warnings
	for each row execute function school.references_in_school('student_id', 'student');
create trigger invoices_references_in_school before insert or update on school.invoices
	for each row execute function school.references_in_school('student_id', 'student', 'academic_year_id', 'academic_year');
create trigger instalments_references_in_school before insert or update on school.instalments
	for each row execute function school.references_in_school('invoice_id', 'invoice');
create trigger payments_references_in_school before insert or update on school.payments
	for each row execute function school.references_in_school('invoice_id', 'invoice', 'instalment_id', 'instalment');
create trigger homework_references_in_school before insert or update on school.homework
	for each row execute function school.references_in_school('subject_id', 'subject', 'set_by', 'staff');
create trigger homework_sections_references_in_school before insert or update on school.homework_sections
	for each row execute function school.references_in_school('homework_id', 'homework', 'section_id', 'section');
create trigger marks_references_in_school before insert or update on school.marks
	for each row execute function school.references_in_school(
		'student_id', 'student', 'subject_id', 'subject', 'section_id', 'section', 'exam_event_id', 'exam_event');
create trigger mark_schemes_references_in_school before insert or update on school.mark_schemes
	for each row execute function school.references_in_school('academic_year_id', 'academic_year');
create trigger computed_results_references_in_school before insert or update on school.computed_results
	for each row execute function school.references_in_school('enrolment_id', 'enrolment', 'subject_id', 'subject');
create trigger link_codes_references_in_school before insert or update on school.link_codes
	for each row execute function school.references_in_school('student_id', 'student');

-- ---------------------------------------------------------------------------------------
-- Helpers for policies
-- ---------------------------------------------------------------------------------------

create function school.my_school_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
	select s.school_id from school.staff s where s.auth_user_id = auth.uid() and s.status = 'active'
$$;

create function school.is_school_staff(p_school uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select exists (
		select 1 from school.staff s where s.auth_user_id = auth.uid() and s.status = 'active' and s.school_id = p_school
	)
$$;

create function school.has_school_role(p_school uuid, p_roles text[])
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select exists (
		select 1 from school.staff s
		where s.auth_user_id = auth.uid() and s.status = 'active' and s.school_id = p_school and s.role = any (p_roles)
	)
$$;

create function school.my_student_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
	select g.student_id from school.student_guardians g where g.guardian_user_id = auth.uid()
$$;

create function school.guardian_school_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
	select distinct st.school_id
	from school.student_guardians g join school.students st on st.id = g.student_id
	where g.guardian_user_id = auth.uid()
$$;

create function school.guardian_section_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
	select distinct e.section_id
	from school.student_guardians g join school.enrolments e on e.student_id = g.student_id
	where g.guardian_user_id = auth.uid()
$$;

-- ---------------------------------------------------------------------------------------
-- Marks: entry window, lock, roles and stamps
-- ---------------------------------------------------------------------------------------

-- Direct writes of signed-in users (procedures and the seed run as the owner and pass):
--   entry (insert, a change of the value or of its keys, delete): teacher, principal or vice
--     principal, inside the exam's entry window, within the subject's maximum mark; stamps
--     entered_by and entered_at; a changed value of an approved mark needs approving again;
--   approval (approved_at set or cleared): principal or vice principal, at any time; stamps
--     approved_by;
--   a published or locked mark is never changed or deleted; publication only through publish_marks.
create function school.marks_before_write()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
	v_row school.marks := case when tg_op = 'DELETE' then old else new end;
	v_entry boolean := tg_op <> 'UPDATE';
	v_approving boolean := false;
	v_opens timestamptz;
	v_closes timestamptz;
	v_max integer;
begin
	if current_user <> 'authenticated' then
		return case when tg_op = 'DELETE' then old else new end;
	end if;
	if tg_op <> 'INSERT' and (old.published_at is not null or old.is_locked) then
		perform school.refuse('42501', 'mark-locked');
	end if;

	if tg_op = 'INSERT' then
		new.approved_at := null;
		new.approved_by := null;
		new.published_at := null;
		new.published_by := null;
		new.is_locked := false;
	elsif tg_op = 'UPDATE' then
		if (new.published_at, new.published_by, new.is_locked) is distinct from (old.published_at, old.published_by, old.is_locked) then
			perform school.refuse('42501', 'publish-not-allowed');
		end if;
		v_entry := (new.school_id, new.student_id, new.subject_id, new.section_id, new.exam_event_id, new.round,
			new.raw_value, new.adjusted_value, new.entered_by, new.entered_at)
			is distinct from (old.school_id, old.student_id, old.subject_id, old.section_id, old.exam_event_id, old.round,
			old.raw_value, old.adjusted_value, old.entered_by, old.entered_at);
		v_approving := (new.approved_at, new.approved_by) is distinct from (old.approved_at, old.approved_by);
		if v_approving then
			if not school.has_school_role(old.school_id, array['principal', 'vice_principal']) then
				perform school.refuse('42501', 'approval-not-allowed');
			end if;
			new.approved_at := case when new.approved_at is null then null else now() end;
			new.approved_by := case when new.approved_at is null then null else auth.uid() end;
		end if;
	end if;

	if v_entry then
		if not school.has_school_role(v_row.school_id, array['teacher', 'principal', 'vice_principal']) then
			perform school.refuse('42501', 'marks-entry-not-allowed');
		end if;
		select e.entry_opens_at, e.entry_closes_at into v_opens, v_closes
		from school.exam_events e where e.id = v_row.exam_event_id;
		if not found or now() < v_opens or now() > v_closes then
			perform school.refuse('42501', 'entry-window-closed');
		end if;
		if tg_op <> 'DELETE' then
			select gs.max_mark into v_max
			from school.sections s join school.grade_subjects gs on gs.grade_level_id = s.grade_level_id
			where s.id = new.section_id and gs.subject_id = new.subject_id;
			if greatest(new.raw_value, new.adjusted_value) > v_max then
				perform school.refuse('22023', 'mark-above-maximum');
			end if;
			new.entered_by := auth.uid();
			new.entered_at := now();
			if tg_op = 'UPDATE' and not v_approving and old.approved_at is not null
				and (new.raw_value, new.adjusted_value) is distinct from (old.raw_value, old.adjusted_value) then
				new.approved_at := null;
				new.approved_by := null;
			end if;
		end if;
	end if;
	if tg_op = 'DELETE' then
		return old;
	end if;
	return new;
end
$$;

create trigger marks_before_write before insert or update or delete on school.marks
	for each row execute function school.marks_before_write();

-- A guardian's acknowledgement keeps the first stamp and names the caller.
create function school.absence_warnings_before_update()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	if old.acknowledged_at is not null then
		new.acknowledged_at := old.acknowledged_at;
		new.acknowledged_by := old.acknowledged_by;
	elsif new.acknowledged_at is not null then
		new.acknowledged_at := now();
		new.acknowledged_by := auth.uid();
	else
		new.acknowledged_by := null;
	end if;
	return new;
end
$$;

create trigger absence_warnings_before_update before update on school.absence_warnings
	for each row execute function school.absence_warnings_before_update();

-- ---------------------------------------------------------------------------------------
-- Views (invoker rights, and each filters by the caller itself: a staff member who is also a
-- guardian must not see the whole school as their children)
-- ---------------------------------------------------------------------------------------

-- One row per child linked to the caller, with the enrolment of the school's active year when
-- there is one.
create view school.v_my_children with (security_invoker = true) as
select
	g.student_id,
	st.school_id,
	sc.name_ar as school_name_ar,
	sc.name_en as school_name_en,
	sc.shift,
	st.first_name,
	st.father_name,
	st.grandfather_name,
	st.family_name,
	st.photo_path,
	cur.section_id,
	sec.label as section_label,
	gl.label_ar as grade_label_ar,
	gl.label_en as grade_label_en,
	gl.stage,
	cur.academic_year_id
from school.student_guardians g
join school.students st on st.id = g.student_id
join school.schools sc on sc.id = st.school_id
left join lateral (
	select e.section_id, e.academic_year_id
	from school.enrolments e
	join school.academic_years y on y.id = e.academic_year_id and y.is_active
	where e.student_id = st.id
	order by e.created_at desc
	limit 1
) cur on true
left join school.sections sec on sec.id = cur.section_id
left join school.grade_levels gl on gl.id = sec.grade_level_id
where g.guardian_user_id = auth.uid();

-- Today's status of each child linked to the caller: the latest register taken today (UTC+3),
-- the published homework of the current section not yet due, and the fee invoices still owed.
create view school.v_child_today with (security_invoker = true) as
select
	g.student_id,
	(
		select r.status
		from school.attendance_records r
		join school.attendance_sessions s on s.id = r.session_id
		where r.student_id = g.student_id and s.session_date = school.today() and s.taken_at is not null
		order by s.taken_at desc, s.period_no desc nulls last, r.created_at desc
		limit 1
	) as attendance_status,
	(
		select count(*)::int
		from school.homework h
		join school.homework_sections hs on hs.homework_id = h.id
		where hs.section_id = cur.section_id and h.status = 'published' and (h.due_at is null or h.due_at >= now())
	) as homework_due,
	(
		select count(*)::int
		from school.invoices i
		where i.student_id = g.student_id and i.status in ('unpaid', 'partial', 'overdue')
	) as unpaid_invoices
from school.student_guardians g
left join lateral (
	select e.section_id
	from school.enrolments e
	join school.academic_years y on y.id = e.academic_year_id and y.is_active
	where e.student_id = g.student_id
	order by e.created_at desc
	limit 1
) cur on true
where g.guardian_user_id = auth.uid();

-- The enrolments of a section, for the marks grid: staff of the section's school only.
create view school.v_section_students with (security_invoker = true) as
select
	e.student_id,
	st.enrolment_no,
	e.seat_no,
	st.first_name,
	st.father_name,
	st.grandfather_name,
	st.family_name,
	e.section_id,
	e.status
from school.enrolments e
join school.students st on st.id = e.student_id
where e.school_id in (select school.my_school_ids());

-- ---------------------------------------------------------------------------------------
-- Row-level security: one permissive policy per table and command
-- ---------------------------------------------------------------------------------------

alter table school.schools enable row level security;
alter table school.staff enable row level security;
alter table school.academic_years enable row level security;
alter table school.grade_levels enable row level security;
alter table school.sections enable row level security;
alter table school.subjects enable row level security;
alter table school.grade_subjects enable row level security;
alter table school.terms enable row level security;
alter table school.exam_events enable row level security;
alter table school.exam_event_sections enable row level security;
alter table school.students enable row level security;
alter table school.enrolments enable row level security;
alter table school.student_guardians enable row level security;
alter table school.attendance_sessions enable row level security;
alter table school.attendance_records enable row level security;
alter table school.absence_excuses enable row level security;
alter table school.absence_warnings enable row level security;
alter table school.invoices enable row level security;
alter table school.instalments enable row level security;
alter table school.payments enable row level security;
alter table school.homework enable row level security;
alter table school.homework_sections enable row level security;
alter table school.marks enable row level security;
alter table school.mark_schemes enable row level security;
alter table school.computed_results enable row level security;
alter table school.link_codes enable row level security;
alter table school.link_attempts enable row level security;

create policy schools_select on school.schools for select to authenticated
	using (id in (select school.my_school_ids()) or id in (select school.guardian_school_ids()));

-- Staff read their colleagues and their own appointments; guardians the names of their
-- children's teachers.
create policy staff_select on school.staff for select to authenticated
	using (
		auth_user_id = (select auth.uid())
		or school_id in (select school.my_school_ids())
		or school_id in (select school.guardian_school_ids())
	);

create policy academic_years_select on school.academic_years for select to authenticated
	using (school_id in (select school.my_school_ids()) or school_id in (select school.guardian_school_ids()));
create policy grade_levels_select on school.grade_levels for select to authenticated
	using (school_id in (select school.my_school_ids()) or school_id in (select school.guardian_school_ids()));
create policy subjects_select on school.subjects for select to authenticated
	using (school_id in (select school.my_school_ids()) or school_id in (select school.guardian_school_ids()));
create policy grade_subjects_select on school.grade_subjects for select to authenticated
	using (school_id in (select school.my_school_ids()) or school_id in (select school.guardian_school_ids()));
create policy terms_select on school.terms for select to authenticated
	using (school_id in (select school.my_school_ids()) or school_id in (select school.guardian_school_ids()));

create policy sections_select on school.sections for select to authenticated
	using (school_id in (select school.my_school_ids()) or id in (select school.guardian_section_ids()));

create policy exam_events_select on school.exam_events for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or (approval_status = 'approved' and school_id in (select school.guardian_school_ids()))
	);
create policy exam_event_sections_select on school.exam_event_sections for select to authenticated
	using (school_id in (select school.my_school_ids()) or section_id in (select school.guardian_section_ids()));

create policy students_select on school.students for select to authenticated
	using (school_id in (select school.my_school_ids()) or id in (select school.my_student_ids()));
create policy enrolments_select on school.enrolments for select to authenticated
	using (school_id in (select school.my_school_ids()) or student_id in (select school.my_student_ids()));
create policy student_guardians_select on school.student_guardians for select to authenticated
	using (school_id in (select school.my_school_ids()) or guardian_user_id = (select auth.uid()));

create policy attendance_sessions_select on school.attendance_sessions for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or id in (
			select r.session_id from school.attendance_records r where r.student_id in (select school.my_student_ids())
		)
	);
create policy attendance_records_select on school.attendance_records for select to authenticated
	using (school_id in (select school.my_school_ids()) or student_id in (select school.my_student_ids()));
create policy absence_excuses_select on school.absence_excuses for select to authenticated
	using (school_id in (select school.my_school_ids()) or student_id in (select school.my_student_ids()));

create policy absence_warnings_select on school.absence_warnings for select to authenticated
	using (school_id in (select school.my_school_ids()) or student_id in (select school.my_student_ids()));
create policy absence_warnings_update on school.absence_warnings for update to authenticated
	using (student_id in (select school.my_student_ids()))
	with check (student_id in (select school.my_student_ids()));

create policy invoices_select on school.invoices for select to authenticated
	using (school_id in (select school.my_school_ids()) or student_id in (select school.my_student_ids()));
create policy instalments_select on school.instalments for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or invoice_id in (select i.id from school.invoices i where i.student_id in (select school.my_student_ids()))
	);
create policy payments_select on school.payments for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or invoice_id in (select i.id from school.invoices i where i.student_id in (select school.my_student_ids()))
	);

create policy homework_select on school.homework for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or (status = 'published' and id in (
			select hs.homework_id from school.homework_sections hs where hs.section_id in (select school.guardian_section_ids())
		))
	);
create policy homework_sections_select on school.homework_sections for select to authenticated
	using (school_id in (select school.my_school_ids()) or section_id in (select school.guardian_section_ids()));

-- Guardians see their own children's marks once published, nobody else's: a class average needs
-- the section's marks, so it never shows to them.
create policy marks_select on school.marks for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or (published_at is not null and student_id in (select school.my_student_ids()))
	);
-- Broad on purpose: marks_before_write refuses what the caller may not do, loudly.
create policy marks_insert on school.marks for insert to authenticated
	with check (school_id in (select school.my_school_ids()));
create policy marks_update on school.marks for update to authenticated
	using (school_id in (select school.my_school_ids()))
	with check (school_id in (select school.my_school_ids()));
create policy marks_delete on school.marks for delete to authenticated
	using (school_id in (select school.my_school_ids()));

create policy mark_schemes_select on school.mark_schemes for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or (published_at is not null and school_id in (select school.guardian_school_ids()))
	);
create policy computed_results_select on school.computed_results for select to authenticated
	using (
		school_id in (select school.my_school_ids())
		or (published_at is not null and enrolment_id in (
			select e.id from school.enrolments e where e.student_id in (select school.my_student_ids())
		))
	);

-- link_codes and link_attempts: no policy, no grant; only the procedures touch them.

-- ---------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------

-- The day's counters of a school, for its staff. "present" and "absent" follow each student's
-- latest register taken today (present counts late; absent counts both absences and skipped
-- classes); registers are those of the active year's sections; arrears are what remains owed
-- on open invoices already due.
create function school.school_dashboard(p_school uuid)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
	v_today date := school.today();
	v_year uuid;
	v_result json;
begin
	if not school.is_school_staff(p_school) then
		perform school.refuse('42501', 'not-school-staff');
	end if;
	select y.id into v_year from school.academic_years y where y.school_id = p_school and y.is_active;

	with sections as (
		select s.id, s.label,
			exists (
				select 1 from school.attendance_sessions a
				where a.section_id = s.id and a.session_date = v_today and a.taken_at is not null
			) as taken
		from school.sections s
		where s.school_id = p_school and s.academic_year_id = v_year
	),
	latest as (
		select distinct on (r.student_id) r.status
		from school.attendance_records r
		join school.attendance_sessions a on a.id = r.session_id
		where a.school_id = p_school and a.session_date = v_today and a.taken_at is not null
		order by r.student_id, a.taken_at desc, a.period_no desc nulls last, r.created_at desc
	),
	open_invoices as (
		select i.total_amount - i.discount_amount - i.paid_amount as remaining, i.due_date
		from school.invoices i
		where i.school_id = p_school and i.status in ('unpaid', 'partial', 'overdue')
	)
	select json_build_object(
		'date', to_char(v_today, 'YYYY-MM-DD') || 'T00:00:00+03:00',
		'students', (
			select count(distinct e.student_id)::int from school.enrolments e
			where e.school_id = p_school and e.academic_year_id = v_year and e.status = 'active'
		),
		'present', (select count(*)::int from latest l where l.status in ('present', 'late')),
		'absent', (select count(*)::int from latest l where l.status in ('absent_excused', 'absent_unexcused', 'skipped')),
		'registers_taken', (select count(*)::int from sections s where s.taken),
		'registers_expected', (select count(*)::int from sections),
		'pending_excuses', (
			select count(*)::int from school.absence_excuses x where x.school_id = p_school and x.status = 'pending'
		),
		'unacknowledged_warnings', (
			select count(*)::int from school.absence_warnings w where w.school_id = p_school and w.acknowledged_at is null
		),
		'marks_awaiting_approval', (
			select count(*)::int from school.marks m
			where m.school_id = p_school and m.approved_at is null and m.published_at is null
				and (m.raw_value is not null or m.adjusted_value is not null)
		),
		'unpaid_invoices', (select count(*)::int from open_invoices),
		'arrears_total', (
			select coalesce(sum(greatest(o.remaining, 0)), 0)::bigint from open_invoices o where o.due_date < v_today
		),
		'sections', coalesce(
			(select json_agg(json_build_object('id', s.id, 'label', s.label, 'register_taken', s.taken) order by s.label) from sections s),
			'[]'::json
		)
	) into v_result;
	return v_result;
end
$$;

-- A new parent link code for a student, for principals, vice principals and registrars of the
-- student's school: six digits, unique among live codes, valid 72 hours; it replaces the
-- student's earlier unused codes. Only its hash is kept, so it is shown once.
create function school.issue_link_code(p_student uuid, p_phone text default '')
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_roles text[] := array['principal', 'vice_principal', 'registrar'];
	v_student school.students;
	v_bytes bytea;
	v_n integer;
	v_code text;
	v_hash text;
begin
	if not exists (
		select 1 from school.staff s where s.auth_user_id = auth.uid() and s.status = 'active' and s.role = any (v_roles)
	) then
		perform school.refuse('42501', 'link-code-not-allowed');
	end if;
	select * into v_student from school.students s where s.id = p_student;
	if not found then
		perform school.refuse('P0002', 'student-not-found');
	end if;
	if not school.has_school_role(v_student.school_id, v_roles) then
		perform school.refuse('42501', 'link-code-not-allowed');
	end if;

	update school.link_codes c set voided_at = now()
	where c.student_id = p_student and c.used_at is null and c.voided_at is null;

	loop
		-- Three random bytes, kept below 16,000,000 so that modulo 1,000,000 is uniform.
		v_bytes := extensions.gen_random_bytes(3);
		v_n := (get_byte(v_bytes, 0) << 16) | (get_byte(v_bytes, 1) << 8) | get_byte(v_bytes, 2);
		continue when v_n >= 16000000;
		v_code := lpad((v_n % 1000000)::text, 6, '0');
		v_hash := encode(extensions.digest(v_code, 'sha256'), 'hex');
		perform pg_advisory_xact_lock(hashtext('school.link_codes:' || v_hash));
		exit when not exists (
			select 1 from school.link_codes c
			where c.code_hash = v_hash and c.used_at is null and c.voided_at is null and c.expires_at > now()
		);
	end loop;

	insert into school.link_codes (school_id, student_id, code_hash, phone, issued_by, expires_at)
	values (v_student.school_id, p_student, v_hash, coalesce(btrim(p_phone), ''), auth.uid(), now() + interval '72 hours');
	return v_code;
end
$$;

-- Links the caller as guardian of the student whose live code this is, once. Refusals:
-- "link-code-locked" (five failed attempts within the last hour), "link-code-invalid" (no such
-- code, or one replaced by a newer one), "link-code-used", "link-code-expired". A refusal rolls
-- back everything here, so the app counts the failure through note_link_attempt.
create function school.redeem_link_code(
	p_code text,
	p_guardian_name text default '',
	p_relation text default 'father',
	p_phone text default ''
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_uid uuid := auth.uid();
	v_code text := btrim(coalesce(p_code, ''));
	v_hash text;
	v_link school.link_codes;
	v_profile record;
begin
	if v_uid is null then
		perform school.refuse('42501', 'not-signed-in');
	end if;
	if (select count(*) from school.link_attempts a where a.guardian_user_id = v_uid and a.at > now() - interval '1 hour') >= 5 then
		perform school.refuse('P0001', 'link-code-locked');
	end if;
	if v_code !~ '^[0-9]{6}$' then
		perform school.refuse('P0001', 'link-code-invalid');
	end if;
	v_hash := encode(extensions.digest(v_code, 'sha256'), 'hex');

	select * into v_link from school.link_codes c
	where c.code_hash = v_hash and c.used_at is null and c.voided_at is null and c.expires_at > now()
	order by c.issued_at desc
	limit 1
	for update;
	if not found then
		select * into v_link from school.link_codes c
		where c.code_hash = v_hash and c.voided_at is null
		order by c.issued_at desc
		limit 1;
		if found and v_link.used_at is not null then
			perform school.refuse('P0001', 'link-code-used');
		elsif found then
			perform school.refuse('P0001', 'link-code-expired');
		end if;
		perform school.refuse('P0001', 'link-code-invalid');
	end if;

	select p.full_name, p.phone, p.household_id into v_profile from public.profiles p where p.id = v_uid;
	insert into school.student_guardians (school_id, student_id, guardian_user_id, guardian_name, relation, phone)
	values (
		v_link.school_id,
		v_link.student_id,
		v_uid,
		coalesce(nullif(btrim(p_guardian_name), ''), v_profile.full_name, ''),
		coalesce(nullif(btrim(p_relation), ''), 'father'),
		coalesce(nullif(btrim(p_phone), ''), v_profile.phone, '')
	)
	on conflict (student_id, guardian_user_id) do nothing;
	update school.link_codes c set used_at = now(), used_by = v_uid where c.id = v_link.id;

	-- A guardian living in the school's compound ties a student without a household to theirs.
	update school.students st set household_id = h.id
	from public.households h, school.schools sc
	where st.id = v_link.student_id and st.household_id is null
		and h.id = v_profile.household_id and sc.id = st.school_id and h.complex_id = sc.complex_id;

	return v_link.student_id;
end
$$;

-- Counts a failed redemption of the caller (the app calls it after an invalid, expired or used code).
create function school.note_link_attempt(p_code text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
	if auth.uid() is null then
		perform school.refuse('42501', 'not-signed-in');
	end if;
	delete from school.link_attempts a where a.guardian_user_id = auth.uid() and a.at < now() - interval '1 day';
	insert into school.link_attempts (guardian_user_id, code_hash)
	values (auth.uid(), encode(extensions.digest(btrim(coalesce(p_code, '')), 'sha256'), 'hex'));
end
$$;

-- Publishes the approved, unpublished marks of an exam event in a section, every subject, and
-- locks them; the principal of the section's school only. Answers how many it published.
create function school.publish_marks(p_exam_event uuid, p_section uuid)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_school uuid;
	v_count integer;
begin
	select s.school_id into v_school from school.sections s where s.id = p_section;
	if v_school is null or not school.has_school_role(v_school, array['principal']) then
		perform school.refuse('42501', 'publish-not-allowed');
	end if;
	update school.marks m
	set published_at = now(), published_by = auth.uid(), is_locked = true
	where m.exam_event_id = p_exam_event and m.section_id = p_section
		and m.approved_at is not null and m.published_at is null
		and (m.raw_value is not null or m.adjusted_value is not null);
	get diagnostics v_count = row_count;
	return v_count;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------

revoke all on all tables in schema school from anon;
grant select on all tables in schema school to authenticated;
revoke all on school.link_codes, school.link_attempts from authenticated;
grant insert, update, delete on school.marks to authenticated;
grant update (acknowledged_at, acknowledged_by) on school.absence_warnings to authenticated;
grant all on all tables in schema school to service_role;

-- Functions: nothing for anon; signed-in users call the procedures and the helpers the policies,
-- views and invoker triggers use.
revoke all on all functions in schema school from public, anon;
grant execute on function school.refuse(text, text), school.today(),
	school.my_school_ids(), school.is_school_staff(uuid), school.has_school_role(uuid, text[]),
	school.my_student_ids(), school.guardian_school_ids(), school.guardian_section_ids(),
	school.school_dashboard(uuid), school.issue_link_code(uuid, text),
	school.redeem_link_code(text, text, text, text), school.note_link_attempt(text),
	school.publish_marks(uuid, uuid)
	to authenticated;
grant execute on all functions in schema school to service_role;
revoke execute on function school.references_in_school(), school.marks_before_write(),
	school.absence_warnings_before_update() from authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Realtime: the tables the guardian's live lists watch
-- ---------------------------------------------------------------------------------------

alter publication supabase_realtime add table school.student_guardians, school.enrolments, school.attendance_records,
	school.homework, school.invoices, school.payments, school.marks;

notify pgrst, 'reload schema';
