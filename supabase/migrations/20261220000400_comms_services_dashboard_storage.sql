-- Notices, complaints, notifications, the audit log, service requests, the dashboard summary and
-- the storage buckets.
--
-- Builds on the core (complexes, profiles, caller helpers), structure/households/gate and
-- staff/billing/maintenance/crews migrations. Notifications and audit rows are written only by
-- the triggers at the end of this file (security definer), never by the app.
--
-- Reuses the caller helpers of the core migration, is_staff_of and current_live_household_id of
-- the structure migration, and the UTC+3 calendar helpers, ops_refuse, staff_on_duty,
-- request_lang and display_name of the staff migration.
-- Policies call the caller helpers as (select ...), so each runs once per statement, not per row.
-- Helpers added here:
--   public.current_zone_id()   the zone of the caller's household's unit (security definer)
--   public.next_reference(prefix)  "CP-2612-00012" style reference numbers

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

create or replace function public.current_zone_id()
returns uuid language sql stable security definer set search_path = ''
as $$
	select u.zone_id
	from public.profiles p
	join public.households h on h.id = p.household_id
	join public.units u on u.id = h.unit_id
	where p.id = auth.uid() and p.role = 'resident'
$$;

revoke execute on function public.current_zone_id() from public, anon;
grant execute on function public.current_zone_id() to authenticated, service_role;

-- Reference numbers such as "CP-2612-00012": prefix, year and month in UTC+3, a running number.
-- Only the two prefixes of this file, so a caller cannot advance other sequences.
create sequence public.complaints_ref_seq;
create sequence public.service_requests_ref_seq;
create or replace function public.next_reference(p_prefix text)
returns text language plpgsql volatile security definer set search_path = ''
as $$
declare
	v_n bigint;
begin
	v_n := case p_prefix
		when 'CP' then nextval('public.complaints_ref_seq')
		when 'SR' then nextval('public.service_requests_ref_seq')
	end;
	if v_n is null then
		raise exception using errcode = '22023', message = 'unknown reference prefix';
	end if;
	return p_prefix || '-' || to_char((now() at time zone 'UTC') + interval '3 hours', 'YYMM') || '-'
		|| lpad(v_n::text, 5, '0');
end
$$;
revoke execute on function public.next_reference(text) from public, anon;
grant execute on function public.next_reference(text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table public.announcements (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	title text not null check (btrim(title) <> ''),
	body text not null default '',
	audience text not null default 'all' check (audience in ('all', 'zone')),
	-- A zone notice always names its zone; a notice for everybody never does.
	zone_id uuid references public.zones (id) on delete cascade,
	is_pinned boolean not null default false,
	image_url text,
	author_id uuid references public.profiles (id) on delete set null,
	published_at timestamptz not null default now(),
	updated_at timestamptz not null default now(),
	constraint announcements_zone_matches_audience check ((audience = 'zone') = (zone_id is not null))
);
create index announcements_complex_idx on public.announcements (complex_id, is_pinned desc, published_at desc);

create table public.announcement_reads (
	announcement_id uuid not null references public.announcements (id) on delete cascade,
	user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
	read_at timestamptz not null default now(),
	primary key (announcement_id, user_id)
);
create index announcement_reads_user_idx on public.announcement_reads (user_id);

create table public.complaints (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	household_id uuid not null references public.households (id) on delete cascade,
	-- Numbered by complaints_before_write: a column default would draw a second number.
	reference text not null unique,
	category text not null default 'other'
		check (category in ('noise', 'security', 'cleanliness', 'parking', 'staff', 'other')),
	description text not null check (btrim(description) <> ''),
	status text not null default 'open' check (status in ('open', 'reviewing', 'resolved')),
	response text,
	resolved_at timestamptz,
	handled_by uuid references public.profiles (id) on delete set null,
	created_at timestamptz not null default now(),
	updated_at timestamptz not null default now()
);
create index complaints_complex_idx on public.complaints (complex_id, created_at desc);
create index complaints_household_idx on public.complaints (household_id, created_at desc);

create table public.notifications (
	id uuid primary key default gen_random_uuid(),
	user_id uuid not null references public.profiles (id) on delete cascade,
	kind text not null default 'system'
		check (kind in ('bill', 'maintenance', 'pass', 'announcement', 'gate', 'system')),
	title text not null,
	body text not null default '',
	created_at timestamptz not null default now(),
	read_at timestamptz,
	entity_id uuid,
	route text
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);

create table public.audit_log (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	actor_id uuid references public.profiles (id) on delete set null,
	actor_name text not null default '',
	action text not null,
	entity text not null,
	entity_id uuid,
	summary text,
	created_at timestamptz not null default now()
);
create index audit_log_complex_idx on public.audit_log (complex_id, created_at desc);

create table public.service_requests (
	id uuid primary key default gen_random_uuid(),
	complex_id uuid not null references public.complexes (id) on delete cascade,
	household_id uuid not null references public.households (id) on delete cascade,
	-- Numbered by service_requests_before_write.
	reference text not null unique,
	kind text not null check (kind in ('taxi', 'admin_meeting')),
	status text not null default 'open' check (status in ('open', 'scheduled', 'completed', 'cancelled')),
	scheduled_for timestamptz,
	pickup_point text,
	destination text,
	passengers integer not null default 1 check (passengers >= 1),
	subject text,
	notes text,
	staff_note text,
	handled_by uuid references public.profiles (id) on delete set null,
	resolved_at timestamptz,
	created_at timestamptz not null default now(),
	updated_at timestamptz not null default now(),
	constraint service_requests_taxi_destination check (kind <> 'taxi' or btrim(coalesce(destination, '')) <> ''),
	constraint service_requests_meeting_subject check (kind <> 'admin_meeting' or btrim(coalesce(subject, '')) <> '')
);
create index service_requests_complex_idx on public.service_requests (complex_id, created_at desc);
create index service_requests_household_idx on public.service_requests (household_id, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Views (invoker rights: the base tables' policies decide what each caller sees)
-- ---------------------------------------------------------------------------------------------

-- Read counts cover every reader, whose marks the caller's own policies hide; only for notices
-- of the caller's complex.
create or replace function public.announcement_read_count(p_announcement uuid)
returns integer language sql stable security definer set search_path = ''
as $$
	select count(*)::int
	from public.announcement_reads r
	join public.announcements a on a.id = r.announcement_id
	where r.announcement_id = p_announcement
		and (auth.uid() is null
			or a.complex_id = public.current_complex_id())
$$;
revoke execute on function public.announcement_read_count(uuid) from public, anon;
grant execute on function public.announcement_read_count(uuid) to authenticated, service_role;

create view public.v_announcements with (security_invoker = true) as
select
	a.id,
	a.complex_id,
	a.title,
	a.body,
	a.audience,
	a.zone_id,
	z.name as zone_name,
	a.published_at,
	a.is_pinned,
	coalesce(public.display_name(a.author_id), '') as author_name,
	a.image_url,
	exists (select 1 from public.announcement_reads r where r.announcement_id = a.id and r.user_id = auth.uid())
		as is_read,
	public.announcement_read_count(a.id) as read_count
from public.announcements a
left join public.zones z on z.id = a.zone_id;

create view public.v_complaints with (security_invoker = true) as
select
	c.id,
	c.complex_id,
	c.household_id,
	coalesce(u.code, '') as unit_code,
	coalesce(z.name, '') as zone_name,
	coalesce(h.head_of_family, '') as head_of_family,
	c.reference,
	c.category,
	c.description,
	c.status,
	c.created_at,
	c.response,
	c.resolved_at,
	public.display_name(c.handled_by) as handled_by_name
from public.complaints c
left join public.households h on h.id = c.household_id
left join public.units u on u.id = h.unit_id
left join public.zones z on z.id = u.zone_id;

create view public.v_service_requests with (security_invoker = true) as
select
	s.id,
	s.complex_id,
	s.household_id,
	s.reference,
	s.kind,
	s.status,
	coalesce(u.code, '') as unit_code,
	coalesce(z.name, '') as zone_name,
	coalesce(h.head_of_family, '') as head_of_family,
	coalesce(h.phone, '') as contact_phone,
	s.scheduled_for,
	s.pickup_point,
	s.destination,
	s.passengers,
	s.subject,
	s.notes,
	s.staff_note,
	public.display_name(s.handled_by) as handled_by_name,
	s.resolved_at,
	s.created_at
from public.service_requests s
left join public.households h on h.id = s.household_id
left join public.units u on u.id = h.unit_id
left join public.zones z on z.id = u.zone_id;

-- ---------------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------------

alter table public.announcements enable row level security;
alter table public.announcement_reads enable row level security;
alter table public.complaints enable row level security;
alter table public.notifications enable row level security;
alter table public.audit_log enable row level security;
alter table public.service_requests enable row level security;

-- Notices: staff of the complex see all of them; residents only those for everybody and for their
-- own zone, whatever filter the app sends.
create policy announcements_select_staff on public.announcements for select to authenticated
	using (complex_id = (select public.current_complex_id()) and (select public.current_is_staff()));
create policy announcements_select_resident on public.announcements for select to authenticated
	using (
		complex_id = (select public.current_complex_id()) and (select public.current_profile_role()) = 'resident'
		and (audience = 'all' or zone_id = (select public.current_zone_id()))
	);
create policy announcements_insert on public.announcements for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))));
create policy announcements_update on public.announcements for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))));
create policy announcements_delete on public.announcements for delete to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))));

-- Read marks: one's own, and only for notices one can see.
create policy announcement_reads_select_own on public.announcement_reads for select to authenticated
	using (user_id = (select auth.uid()));
create policy announcement_reads_select_staff on public.announcement_reads for select to authenticated
	using (exists (
		select 1 from public.announcements a
		where a.id = announcement_id
			and a.complex_id = (select public.current_complex_id()) and (select public.current_is_staff())
	));
create policy announcement_reads_insert on public.announcement_reads for insert to authenticated
	with check (
		user_id = (select auth.uid())
		and exists (select 1 from public.announcements a where a.id = announcement_id)
	);
create policy announcement_reads_update on public.announcement_reads for update to authenticated
	using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Complaints: residents file and follow their household's; the notice desk answers.
create policy complaints_select_resident on public.complaints for select to authenticated
	using (household_id = (select public.current_household_id()));
create policy complaints_select_staff on public.complaints for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))));
create policy complaints_insert_resident on public.complaints for insert to authenticated
	with check (
		household_id = (select public.current_live_household_id())
		and complex_id = (select h.complex_id from public.households h where h.id = household_id)
	);
create policy complaints_update_staff on public.complaints for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr']))));

-- Notifications: one's own only; the app may only stamp them read.
create policy notifications_select_own on public.notifications for select to authenticated
	using (user_id = (select auth.uid()));
create policy notifications_update_own on public.notifications for update to authenticated
	using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Audit log: read by the roles of the reports page; written only by the triggers below.
create policy audit_log_select on public.audit_log for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));

-- Service requests: residents ask and cancel their own (the trigger below limits the change);
-- the services desk handles them.
create policy service_requests_select_resident on public.service_requests for select to authenticated
	using (household_id = (select public.current_household_id()));
create policy service_requests_select_staff on public.service_requests for select to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor']))));
create policy service_requests_insert_resident on public.service_requests for insert to authenticated
	with check (
		household_id = (select public.current_live_household_id())
		and complex_id = (select h.complex_id from public.households h where h.id = household_id)
	);
create policy service_requests_update_resident on public.service_requests for update to authenticated
	using (household_id = (select public.current_live_household_id()))
	with check (household_id = (select public.current_live_household_id()));
create policy service_requests_update_staff on public.service_requests for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor']))));

-- ---------------------------------------------------------------------------------------------
-- Row rules (triggers that keep the backend's columns the backend's)
-- ---------------------------------------------------------------------------------------------

create or replace function public.announcements_before_write()
returns trigger language plpgsql set search_path = ''
as $$
begin
	new.title := btrim(new.title);
	new.body := btrim(coalesce(new.body, ''));
	if new.audience = 'all' then
		new.zone_id := null;
	end if;
	if tg_op = 'INSERT' then
		if auth.uid() is not null then
			new.author_id := auth.uid();
			new.published_at := now();
		end if;
	else
		new.author_id := old.author_id;
		new.published_at := old.published_at;
		new.complex_id := old.complex_id;
	end if;
	new.updated_at := now();
	return new;
end
$$;
create trigger announcements_before_write before insert or update on public.announcements
	for each row execute function public.announcements_before_write();

-- A repeated read mark keeps the first time.
create or replace function public.announcement_reads_keep_first()
returns trigger language plpgsql set search_path = ''
as $$
begin
	new.read_at := old.read_at;
	new.user_id := old.user_id;
	return new;
end
$$;
create trigger announcement_reads_keep_first before update on public.announcement_reads
	for each row execute function public.announcement_reads_keep_first();

create or replace function public.complaints_before_write()
returns trigger language plpgsql set search_path = ''
as $$
begin
	if tg_op = 'INSERT' then
		new.description := btrim(new.description);
		-- A signed-in filer never picks the number; seeds may bring their own.
		if auth.uid() is not null or new.reference is null then
			new.reference := public.next_reference('CP');
		end if;
		if auth.uid() is not null then
			-- status, answer and times are the backend's
			new.status := 'open';
			new.response := null;
			new.resolved_at := null;
			new.handled_by := null;
			new.created_at := now();
		end if;
	else
		-- only the answer moves; who filed what, and when, stays
		new.complex_id := old.complex_id;
		new.household_id := old.household_id;
		new.reference := old.reference;
		new.category := old.category;
		new.description := old.description;
		new.created_at := old.created_at;
		if auth.uid() is not null then
			new.handled_by := auth.uid();
		end if;
	end if;
	new.updated_at := now();
	return new;
end
$$;
create trigger complaints_before_write before insert or update on public.complaints
	for each row execute function public.complaints_before_write();

create or replace function public.notifications_before_update()
returns trigger language plpgsql set search_path = ''
as $$
begin
	if auth.uid() is not null then
		-- the recipient may only stamp the notification read
		new.id := old.id;
		new.user_id := old.user_id;
		new.kind := old.kind;
		new.title := old.title;
		new.body := old.body;
		new.created_at := old.created_at;
		new.entity_id := old.entity_id;
		new.route := old.route;
	end if;
	return new;
end
$$;
create trigger notifications_before_update before update on public.notifications
	for each row execute function public.notifications_before_update();

create or replace function public.service_requests_before_write()
returns trigger language plpgsql set search_path = ''
as $$
declare
	v_resident boolean := auth.uid() is not null and not public.is_staff_of(coalesce(new.complex_id, old.complex_id));
begin
	if tg_op = 'INSERT' then
		new.pickup_point := nullif(btrim(new.pickup_point), '');
		new.destination := nullif(btrim(new.destination), '');
		new.subject := nullif(btrim(new.subject), '');
		new.notes := nullif(btrim(new.notes), '');
		if new.passengers is null or new.passengers < 1 then
			new.passengers := 1;
		end if;
		if auth.uid() is not null or new.reference is null then
			new.reference := public.next_reference('SR');
		end if;
		if auth.uid() is not null then
			new.status := 'open';
			new.staff_note := null;
			new.handled_by := null;
			new.resolved_at := null;
			new.created_at := now();
		end if;
	else
		new.complex_id := old.complex_id;
		new.household_id := old.household_id;
		new.reference := old.reference;
		new.kind := old.kind;
		new.created_at := old.created_at;
		if v_resident then
			-- a resident may only cancel a request that is still open or scheduled
			if old.status not in ('open', 'scheduled') or new.status <> 'cancelled' then
				perform public.ops_refuse('42501', 'service-request-not-cancellable');
			end if;
			new.scheduled_for := old.scheduled_for;
			new.pickup_point := old.pickup_point;
			new.destination := old.destination;
			new.passengers := old.passengers;
			new.subject := old.subject;
			new.notes := old.notes;
			new.staff_note := old.staff_note;
			new.handled_by := old.handled_by;
			new.resolved_at := now();
		elsif auth.uid() is not null then
			new.handled_by := auth.uid();
		end if;
	end if;
	new.updated_at := now();
	return new;
end
$$;
create trigger service_requests_before_write before insert or update on public.service_requests
	for each row execute function public.service_requests_before_write();

-- ---------------------------------------------------------------------------------------------
-- Notifications made by the backend
-- ---------------------------------------------------------------------------------------------

-- One notification per resident account of a household, except the account whose write caused it.
create or replace function public.notify_household(
	p_household uuid, p_kind text, p_title text, p_body text, p_entity uuid, p_route text
) returns void language sql volatile security definer set search_path = ''
as $$
	insert into public.notifications (user_id, kind, title, body, entity_id, route)
	select p.id, p_kind, p_title, coalesce(p_body, ''), p_entity, p_route
	from public.profiles p
	where p.household_id = p_household and p.role = 'resident'
		and p.id is distinct from auth.uid()
$$;
revoke execute on function public.notify_household(uuid, text, text, text, uuid, text) from public, anon, authenticated;

create or replace function public.bills_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	if new.household_id is not null and new.status <> 'cancelled' then
		perform public.notify_household(
			new.household_id, 'bill', 'فاتورة جديدة',
			concat_ws(' · ', nullif(new.reference, ''), nullif(new.period_label, ''),
				to_char(new.amount + coalesce(new.late_fee, 0), 'FM999,999,999,990') || ' د.ع'),
			new.id, '/bills/' || new.id);
	end if;
	return null;
end
$$;
create trigger bills_notify after insert on public.bills
	for each row execute function public.bills_notify();

create or replace function public.payments_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_bill record;
begin
	if coalesce(new.voided, false) then
		return null;
	end if;
	select b.id, b.household_id, b.reference into v_bill from public.bills b where b.id = new.bill_id;
	if v_bill.household_id is not null then
		perform public.notify_household(
			v_bill.household_id, 'bill', 'تم تسجيل دفعة',
			concat_ws(' · ', nullif(new.receipt_no, ''), nullif(v_bill.reference, ''),
				to_char(new.amount, 'FM999,999,999,990') || ' د.ع'),
			v_bill.id, '/bills/' || v_bill.id);
	end if;
	return null;
end
$$;
create trigger payments_notify after insert on public.payments
	for each row execute function public.payments_notify();

create or replace function public.maintenance_assignments_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_req record;
	v_worker text;
begin
	select r.id, r.household_id, r.reference into v_req from public.maintenance_requests r where r.id = new.request_id;
	select w.full_name into v_worker from public.crew_workers w where w.id = new.worker_id;
	if v_req.household_id is not null then
		perform public.notify_household(
			v_req.household_id, 'maintenance', 'تم تعيين فني لطلبك',
			concat_ws(' · ', nullif(v_req.reference, ''), nullif(v_worker, '')),
			v_req.id, '/requests/' || v_req.id);
	end if;
	return null;
end
$$;
create trigger maintenance_assignments_notify after insert on public.maintenance_assignments
	for each row execute function public.maintenance_assignments_notify();

create or replace function public.maintenance_requests_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	-- an assignment notifies on its own row
	if new.status is distinct from old.status and new.status <> 'assigned' and new.household_id is not null then
		perform public.notify_household(
			new.household_id, 'maintenance', 'تحديث على طلب الصيانة',
			concat_ws(' · ', nullif(new.reference, ''), case new.status
				when 'submitted' then 'مُرسَل'
				when 'in_progress' then 'قيد التنفيذ'
				when 'completed' then 'مكتمل'
				when 'closed' then 'مغلق'
				when 'cancelled' then 'ملغى'
				else new.status end),
			new.id, '/requests/' || new.id);
	end if;
	return null;
end
$$;
create trigger maintenance_requests_notify after update of status on public.maintenance_requests
	for each row execute function public.maintenance_requests_notify();

create or replace function public.complaints_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	if new.response is distinct from old.response or new.status is distinct from old.status then
		perform public.notify_household(
			new.household_id, 'system', 'تم الرد على شكواك',
			concat_ws(' · ', new.reference, nullif(new.response, '')),
			new.id, '/more/complaints');
	end if;
	return null;
end
$$;
create trigger complaints_notify after update on public.complaints
	for each row execute function public.complaints_notify();

create or replace function public.service_requests_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	if (new.status = 'scheduled' and (old.status <> 'scheduled' or new.scheduled_for is distinct from old.scheduled_for))
		or (new.status = 'completed' and old.status <> 'completed') then
		perform public.notify_household(
			new.household_id, 'system',
			case new.status when 'scheduled' then 'تم تحديد موعد لطلبك' else 'تم إنجاز طلبك' end,
			concat_ws(' · ', new.reference,
				case when new.status = 'scheduled' and new.scheduled_for is not null
					then to_char((new.scheduled_for at time zone 'UTC') + interval '3 hours', 'YYYY-MM-DD HH24:MI') end,
				nullif(new.staff_note, '')),
			new.id, '/more/services');
	end if;
	return null;
end
$$;
create trigger service_requests_notify after update on public.service_requests
	for each row execute function public.service_requests_notify();

-- A notice reaches every resident account of the complex, or of its zone.
create or replace function public.announcements_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	insert into public.notifications (user_id, kind, title, body, entity_id, route)
	select p.id, 'announcement', new.title, left(new.body, 200), new.id, '/more/notices'
	from public.profiles p
	join public.households h on h.id = p.household_id
	left join public.units u on u.id = h.unit_id
	where p.role = 'resident' and h.complex_id = new.complex_id
		and (new.audience = 'all' or u.zone_id = new.zone_id);
	return null;
end
$$;
create trigger announcements_notify after insert on public.announcements
	for each row execute function public.announcements_notify();

-- ---------------------------------------------------------------------------------------------
-- Audit log
-- ---------------------------------------------------------------------------------------------

-- One row per write that matters: who, what, on which row, with a short summary. Trigger argument:
-- the entity name shown in the log and the column that summarises the row.
create or replace function public.audit_write()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_row jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
	v_complex uuid := nullif(v_row ->> 'complex_id', '')::uuid;
	v_summary text := case tg_table_name
		when 'salary_structures' then (select s.full_name from public.staff s where s.id = (v_row ->> 'staff_id')::uuid)
		when 'electricity_tiers' then (v_row ->> 'amps') || ' A'
		when 'payroll_runs' then to_char((v_row ->> 'period')::date, 'MM/YYYY')
		else nullif(v_row ->> tg_argv[1], '')
	end;
	-- Rows written outside a request (seeds, jobs) name their author in their own columns.
	v_actor uuid := coalesce(auth.uid(), nullif(v_row ->> 'author_id', '')::uuid, nullif(v_row ->> 'handled_by', '')::uuid,
		nullif(v_row ->> 'received_by', '')::uuid, nullif(v_row ->> 'created_by', '')::uuid);
	v_actor_id uuid;
	v_name text;
begin
	if v_complex is null then
		v_complex := case tg_table_name
			when 'payments' then (select b.complex_id from public.bills b where b.id = (v_row ->> 'bill_id')::uuid)
			when 'salary_structures' then (select s.complex_id from public.staff s where s.id = (v_row ->> 'staff_id')::uuid)
			when 'crew_workers' then (select c.complex_id from public.crews c where c.id = (v_row ->> 'crew_id')::uuid)
		end;
	end if;
	if v_complex is null then
		return null;
	end if;
	if tg_op = 'UPDATE' and to_jsonb(old) - 'updated_at' = v_row - 'updated_at' then
		return null;
	end if;
	-- Both null when the actor has no profile (any more).
	select p.id, nullif(p.full_name, '') into v_actor_id, v_name from public.profiles p where p.id = v_actor;
	insert into public.audit_log (complex_id, actor_id, actor_name, action, entity, entity_id, summary)
	values (
		v_complex,
		v_actor_id,
		coalesce(v_name, case when v_actor is null then 'System' else '' end),
		case tg_op when 'INSERT' then 'create' when 'UPDATE' then 'update' else 'delete' end,
		tg_argv[0],
		nullif(coalesce(v_row ->> 'id', v_row ->> 'staff_id'), '')::uuid,
		case
			when tg_op = 'UPDATE' and (to_jsonb(old) ->> 'status') is distinct from (v_row ->> 'status')
				then concat_ws(' · ', v_summary, (to_jsonb(old) ->> 'status') || ' → ' || (v_row ->> 'status'))
			else v_summary
		end
	);
	return null;
end
$$;

create trigger audit_announcements after insert or update or delete on public.announcements
	for each row execute function public.audit_write('announcement', 'title');
create trigger audit_complaints after update or delete on public.complaints
	for each row execute function public.audit_write('complaint', 'reference');
create trigger audit_service_requests after update or delete on public.service_requests
	for each row execute function public.audit_write('service_request', 'reference');
-- Bills change on every payment; the payment row is what the log records then.
create trigger audit_bills after insert or delete on public.bills
	for each row execute function public.audit_write('bill', 'reference');
create trigger audit_payments after insert or update or delete on public.payments
	for each row execute function public.audit_write('payment', 'receipt_no');
create trigger audit_expenses after insert or update or delete on public.expenses
	for each row execute function public.audit_write('expense', 'title');
create trigger audit_electricity_tiers after insert or update or delete on public.electricity_tiers
	for each row execute function public.audit_write('electricity_tier', 'amps');
create trigger audit_payroll_runs after insert or update or delete on public.payroll_runs
	for each row execute function public.audit_write('payroll_run', 'period');
create trigger audit_staff after insert or update or delete on public.staff
	for each row execute function public.audit_write('staff', 'full_name');
create trigger audit_salary_structures after insert or update or delete on public.salary_structures
	for each row execute function public.audit_write('salary_structure', 'base_salary');
create trigger audit_maintenance_requests after update or delete on public.maintenance_requests
	for each row execute function public.audit_write('maintenance_request', 'reference');
create trigger audit_crews after insert or update or delete on public.crews
	for each row execute function public.audit_write('crew', 'name');
create trigger audit_crew_workers after insert or update or delete on public.crew_workers
	for each row execute function public.audit_write('crew_worker', 'full_name');
create trigger audit_households after insert or update or delete on public.households
	for each row execute function public.audit_write('household', 'head_of_family');

-- ---------------------------------------------------------------------------------------------
-- Dashboard summary
-- ---------------------------------------------------------------------------------------------

-- Look-ups the summary makes on every refresh.
create index if not exists bills_complex_period_idx on public.bills (complex_id, period_start);
create index if not exists maintenance_assignments_crew_idx on public.maintenance_assignments (crew_id);

-- The figures of one complex (optionally one zone) for one month (default: the current month in
-- UTC+3). Money figures of the month: bills by their billing period, their payments, the month's
-- expenses; the other figures are the current state. Lists carry JSON numbers only.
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
	v_bills jsonb;
	v_trend jsonb;
	v_expenses jsonb;
	v_requests jsonb;
	v_result jsonb;
begin
	if not public.is_staff_of(p_complex) then
		perform public.ops_refuse('42501', 'dashboard-staff-only');
	end if;

	-- Bills belong to the month of their billing period (else of their issue date, at UTC+3);
	-- "collected" is what has been paid on the month's bills (a bill's paid amount follows its
	-- payments that are not voided). One pass over the bills, grouped by day first.
	with
	per_day as (
		select coalesce(b.period_start, public.ops_local_date(b.issued_at)) as day,
			sum(b.amount + b.late_fee) as billed,
			sum(b.paid_amount) as collected,
			sum(greatest(b.amount + b.late_fee - b.paid_amount, 0))
				filter (where b.status in ('unpaid', 'partial', 'overdue')) as outstanding,
			count(*) filter (where b.status in ('unpaid', 'partial', 'overdue') and b.due_date < v_today) as overdue
		from public.bills b
		where b.complex_id = p_complex and b.status <> 'cancelled'
			and (p_zone is null or b.unit_id in (select u.id from public.units u where u.zone_id = p_zone))
		group by 1
	),
	per_month as (
		select date_trunc('month', day)::date as month, sum(billed) as billed, sum(collected) as collected,
			sum(outstanding) as outstanding, sum(overdue) as overdue
		from per_day group by 1
	),
	spent as (
		select date_trunc('month', e.spent_at)::date as month, sum(e.amount) as amount
		from public.expenses e
		where e.complex_id = p_complex and (p_zone is null or e.zone_id = p_zone)
			and e.spent_at >= v_first and e.spent_at < v_next
		group by 1
	)
	select
		(select jsonb_build_object(
			'outstanding', coalesce(sum(pm.outstanding), 0), 'overdue_count', coalesce(sum(pm.overdue), 0))
		from per_month pm),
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
revoke execute on function public.dashboard_summary(uuid, date, uuid) from public, anon;
grant execute on function public.dashboard_summary(uuid, date, uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Storage buckets and their write rules
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public)
values ('request-photos', 'request-photos', true), ('avatars', 'avatars', true), ('announcements', 'announcements', true)
on conflict (id) do update set public = excluded.public;

-- Request photos: publicly readable by URL, written only under the writer's own household folder.
create policy request_photos_select_own on storage.objects for select to authenticated
	using (
		bucket_id = 'request-photos'
		and (storage.foldername(name))[1] = (select public.current_household_id())::text
	);
create policy request_photos_insert_own on storage.objects for insert to authenticated
	with check (
		bucket_id = 'request-photos'
		and (storage.foldername(name))[1] = (select public.current_live_household_id())::text
	);
create policy request_photos_update_own on storage.objects for update to authenticated
	using (
		bucket_id = 'request-photos'
		and (storage.foldername(name))[1] = (select public.current_household_id())::text
	)
	with check (
		bucket_id = 'request-photos'
		and (storage.foldername(name))[1] = (select public.current_live_household_id())::text
	);

-- Avatars: any staff member; notice images: the notice desk.
create policy staff_images_select on storage.objects for select to authenticated
	using (
		(select public.current_complex_id()) is not null
		and (
			(bucket_id = 'avatars' and (select public.current_is_staff()))
			or (bucket_id = 'announcements' and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
		)
	);
create policy staff_images_insert on storage.objects for insert to authenticated
	with check (
		(select public.current_complex_id()) is not null
		and (
			(bucket_id = 'avatars' and (select public.current_is_staff()))
			or (bucket_id = 'announcements' and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
		)
	);
create policy staff_images_update on storage.objects for update to authenticated
	using (
		(select public.current_complex_id()) is not null
		and (
			(bucket_id = 'avatars' and (select public.current_is_staff()))
			or (bucket_id = 'announcements' and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
		)
	)
	with check (
		(select public.current_complex_id()) is not null
		and (
			(bucket_id = 'avatars' and (select public.current_is_staff()))
			or (bucket_id = 'announcements' and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
		)
	);

-- ---------------------------------------------------------------------------------------------
-- Grants and realtime
-- ---------------------------------------------------------------------------------------------

grant select, insert, update, delete on public.announcements to authenticated;
grant select, insert, update on public.announcement_reads to authenticated;
grant select, insert, update on public.complaints to authenticated;
grant select, update on public.notifications to authenticated;
grant select on public.audit_log to authenticated;
grant select, insert, update on public.service_requests to authenticated;
grant select on public.v_announcements, public.v_complaints, public.v_service_requests to authenticated;
grant all on public.announcements, public.announcement_reads, public.complaints, public.notifications,
	public.audit_log, public.service_requests to service_role;
grant select on public.v_announcements, public.v_complaints, public.v_service_requests to service_role;
revoke all on public.announcements, public.announcement_reads, public.complaints, public.notifications,
	public.audit_log, public.service_requests from anon;
revoke all on public.v_announcements, public.v_complaints, public.v_service_requests from anon;

alter publication supabase_realtime add table
	public.announcements, public.complaints, public.notifications, public.service_requests;
