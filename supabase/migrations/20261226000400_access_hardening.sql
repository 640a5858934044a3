-- Access hardening: household sign-in accounts, references kept inside the row's complex, visitor
-- pass windows, the bill run's and the dashboard's readers, one permissive policy per table, role
-- and action, indexes on every foreign key, and the anonymous and signed-in roles' privileges cut
-- to what the faces, the policies and the views use.
--
-- Refusals added here (SQLSTATE, stable code in the detail, sentence in the caller's language):
--   42501 account-not-resident   a household's sign-in account is not that household's resident
--   42501 unit-not-found, zone-not-found, gate-not-found, household-not-found
--                                a row names a unit, zone, gate or household of another complex
--   22023 pass-window-too-long   a resident's visitor pass without an end, or valid over 31 days
--   42501 not-allowed            the dashboard summary asked for by a guard

-- ---------------------------------------------------------------------------------------
-- Refusal sentences
-- ---------------------------------------------------------------------------------------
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
			when 'account-not-resident' then 'This sign-in account does not belong to this household.'
			when 'unit-not-found' then 'This unit does not exist in this complex.'
			when 'gate-not-found' then 'This gate does not exist in this complex.'
			when 'household-not-found' then 'This household does not exist in this complex.'
			when 'pass-window-too-long' then 'A visitor pass can be valid for at most 31 days.'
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
			when 'account-not-resident' then 'حساب الدخول هذا لا يخص هذه الأسرة.'
			when 'unit-not-found' then 'هذه الوحدة غير موجودة في المجمّع.'
			when 'gate-not-found' then 'هذه البوابة غير موجودة في المجمّع.'
			when 'household-not-found' then 'هذه الأسرة غير موجودة في المجمّع.'
			when 'pass-window-too-long' then 'لا تتجاوز صلاحية تصريح الزائر 31 يوماً.'
			else p_code
		end
	end
$$;

-- ---------------------------------------------------------------------------------------
-- Household sign-in accounts
-- ---------------------------------------------------------------------------------------

-- Whether the account's profile is a resident of the household. For the definer procedures and
-- triggers below only.
create or replace function public.is_household_resident(p_user uuid, p_household uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
	select exists (
		select 1 from public.profiles p
		where p.id = p_user and p.role = 'resident' and p.household_id = p_household
	)
$$;

-- The account link is written by provision_household_account only: staff write every other
-- column of a household, never account_user_id.
revoke insert, update on public.households from authenticated;
grant insert (id, complex_id, unit_id, head_of_family, tenure, phone, email, national_id, member_count, move_in_date,
	status, is_active, is_occupant, rejection_reason, landlord_household_id, lease_start, lease_end, rent_amount,
	created_at, updated_at) on public.households to authenticated;
grant update (id, complex_id, unit_id, head_of_family, tenure, phone, email, national_id, member_count, move_in_date,
	status, is_active, is_occupant, rejection_reason, landlord_household_id, lease_start, lease_end, rent_amount,
	created_at, updated_at) on public.households to authenticated;

create or replace function public.provision_household_account(p_household uuid, p_password text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	h public.households;
	v_phone text;
	v_login text;
	v_user uuid;
	v_other uuid;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role not in ('admin', 'hr', 'supervisor') then
		raise exception 'only admin, hr or supervisor may provision accounts' using errcode = '42501';
	end if;
	select * into h from public.households where id = p_household for update;
	if not found then
		raise exception 'household not found' using errcode = 'P0002';
	end if;
	if h.complex_id is distinct from v_me.complex_id then
		raise exception 'this household belongs to another complex' using errcode = '42501';
	end if;
	if p_password is null or char_length(p_password) < 6 then
		raise exception 'password-too-short' using errcode = '22023';
	end if;
	v_phone := public.normalise_phone(h.phone);
	if v_phone is null then
		raise exception 'invalid-phone' using errcode = '22023';
	end if;
	v_login := v_phone || '@' || public.resident_login_domain();

	select u.id into v_user from auth.users u where u.id = h.account_user_id;
	-- The linked account is only ever this household's resident: any other account (staff, a
	-- resident elsewhere, one without a profile) would be handed a new password and a profile here.
	if v_user is not null and not public.is_household_resident(v_user, h.id) then
		perform public.ops_refuse('42501', 'account-not-resident');
	end if;
	select u.id into v_other from auth.users u where lower(u.email) = v_login;
	if v_other is not null and v_other is distinct from v_user then
		-- Adopt an account that is already this household's resident (its link was lost); refuse
		-- anyone else's, an account without a profile included.
		if v_user is null and public.is_household_resident(v_other, h.id) then
			v_user := v_other;
		else
			raise exception 'login already belongs to another account' using errcode = '23505';
		end if;
	end if;

	if v_user is null then
		v_user := gen_random_uuid();
		perform public.create_auth_account(v_user, v_login, p_password);
	else
		update auth.identities
		set identity_data = identity_data || jsonb_build_object('email', v_login), updated_at = now()
		where user_id = v_user and provider = 'email';
		update auth.users
		set email = v_login, encrypted_password = extensions.crypt(p_password, extensions.gen_salt('bf', 10)),
			updated_at = now()
		where id = v_user;
	end if;

	insert into public.profiles (id, role, full_name, complex_id, email, phone, household_id)
	values (v_user, 'resident', h.head_of_family, h.complex_id, v_login, h.phone, h.id)
	on conflict (id) do update
	set role = 'resident', full_name = excluded.full_name, complex_id = excluded.complex_id,
		email = excluded.email, phone = excluded.phone, household_id = excluded.household_id;

	-- Touch the row so other devices' lists wake up.
	update public.households set account_user_id = v_user, updated_at = now() where id = h.id;
end
$$;

create or replace function public.households_after_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_login text;
begin
	if tg_op = 'UPDATE' and new.account_user_id is not null
		and (new.phone is distinct from old.phone or new.head_of_family is distinct from old.head_of_family) then
		-- Only the household's own resident account follows its row: a link to any other account
		-- would rename that account's login and profile.
		if not public.is_household_resident(new.account_user_id, new.id) then
			perform public.ops_refuse('42501', 'account-not-resident');
		end if;
		-- The sign-in login follows a phone number that management changes; a resident's own
		-- contact-phone edit leaves the login as it is.
		if new.phone is distinct from old.phone and public.current_household_id() is distinct from new.id then
			v_login := public.normalise_phone(new.phone);
			if v_login is null then
				raise exception 'invalid-phone' using errcode = '22023';
			end if;
			v_login := v_login || '@' || public.resident_login_domain();
			if exists (select 1 from auth.users u where lower(u.email) = v_login and u.id <> new.account_user_id) then
				raise exception 'login already belongs to another account' using errcode = '23505';
			end if;
			update auth.users set email = v_login, updated_at = now() where id = new.account_user_id;
			update auth.identities
			set identity_data = identity_data || jsonb_build_object('email', v_login), updated_at = now()
			where user_id = new.account_user_id and provider = 'email';
		end if;
		update public.profiles
		set phone = new.phone, full_name = new.head_of_family, email = coalesce(v_login, email)
		where id = new.account_user_id;
	end if;
	if tg_op = 'INSERT'
		or new.status is distinct from old.status
		or new.is_active is distinct from old.is_active
		or new.is_occupant is distinct from old.is_occupant
		or new.complex_id is distinct from old.complex_id then
		perform public.sync_household_passes(new.id);
	end if;
	return null;
end
$$;

-- ---------------------------------------------------------------------------------------
-- References stay inside the row's complex
-- ---------------------------------------------------------------------------------------

-- Refuses a row whose unit, zone, gate or household belongs to another complex than the row's own
-- complex_id. Trigger arguments: pairs of column name and kind ('unit', 'zone', 'gate',
-- 'household'). An update is checked only where a named column or the complex changed. Runs with
-- the owner's rights, so it sees the referenced row whatever the writer may read, and it applies
-- to the definer procedures' writes as well.
create or replace function public.references_in_complex()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_new jsonb := to_jsonb(new);
	v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
	v_complex uuid := (v_new ->> 'complex_id')::uuid;
	v_complex_moved boolean := tg_op = 'INSERT' or (v_old ->> 'complex_id') is distinct from (v_new ->> 'complex_id');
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
		continue when v_id is null or (not v_complex_moved and (v_old ->> v_col)::uuid is not distinct from v_id);
		v_ok := case v_kind
			when 'unit' then exists (select 1 from public.units x where x.id = v_id and x.complex_id = v_complex)
			when 'zone' then exists (select 1 from public.zones x where x.id = v_id and x.complex_id = v_complex)
			when 'gate' then exists (select 1 from public.gates x where x.id = v_id and x.complex_id = v_complex)
			when 'household' then exists (select 1 from public.households x where x.id = v_id and x.complex_id = v_complex)
		end;
		if v_ok is distinct from true then
			perform public.ops_refuse('42501', v_kind || '-not-found');
		end if;
	end loop;
	return new;
end
$$;

-- Named to fire after each table's own before-triggers, which may fill or keep these columns.
create trigger units_references_in_complex before insert or update of complex_id, zone_id on public.units
	for each row execute function public.references_in_complex('zone_id', 'zone');
create trigger households_references_in_complex
	before insert or update of complex_id, unit_id, landlord_household_id on public.households
	for each row execute function public.references_in_complex('unit_id', 'unit', 'landlord_household_id', 'household');
create trigger profiles_references_in_complex before insert or update of complex_id, household_id on public.profiles
	for each row execute function public.references_in_complex('household_id', 'household');
create trigger access_passes_references_in_complex
	before insert or update of complex_id, household_id, gate_id on public.access_passes
	for each row execute function public.references_in_complex('household_id', 'household', 'gate_id', 'gate');
create trigger scan_logs_references_in_complex before insert or update of complex_id, gate_id on public.scan_logs
	for each row execute function public.references_in_complex('gate_id', 'gate');
create trigger staff_references_in_complex before insert or update of complex_id, zone_id on public.staff
	for each row execute function public.references_in_complex('zone_id', 'zone');
create trigger expenses_references_in_complex before insert or update of complex_id, zone_id on public.expenses
	for each row execute function public.references_in_complex('zone_id', 'zone');
create trigger bills_references_in_complex before insert or update of complex_id, unit_id, household_id on public.bills
	for each row execute function public.references_in_complex('unit_id', 'unit', 'household_id', 'household');
create trigger maintenance_requests_references_in_complex
	before insert or update of complex_id, unit_id, household_id on public.maintenance_requests
	for each row execute function public.references_in_complex('unit_id', 'unit', 'household_id', 'household');
create trigger service_ratings_references_in_complex
	before insert or update of complex_id, household_id on public.service_ratings
	for each row execute function public.references_in_complex('household_id', 'household');
create trigger announcements_references_in_complex before insert or update of complex_id, zone_id on public.announcements
	for each row execute function public.references_in_complex('zone_id', 'zone');
create trigger complaints_references_in_complex before insert or update of complex_id, household_id on public.complaints
	for each row execute function public.references_in_complex('household_id', 'household');
create trigger service_requests_references_in_complex
	before insert or update of complex_id, household_id on public.service_requests
	for each row execute function public.references_in_complex('household_id', 'household');

-- ---------------------------------------------------------------------------------------
-- Visitor passes
-- ---------------------------------------------------------------------------------------

-- A resident's pass: status from its window, counters and use stamps are the backend's; the window
-- has an end, at most 31 days after its start (the gate is checked with the other references).
create or replace function public.access_passes_before_insert()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	if new.kind = 'visitor'
		and (new.valid_until is null or new.valid_until > coalesce(new.valid_from, now()) + interval '31 days') then
		perform public.ops_refuse('22023', 'pass-window-too-long');
	end if;
	new.status := case when new.valid_from is not null and new.valid_from > now() then 'scheduled' else 'active' end;
	new.scan_count := 0;
	new.used_at := null;
	new.revoked_at := null;
	new.vehicle_id := null;
	new.created_by := auth.uid();
	new.created_at := now();
	return new;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Bill runs and the dashboard
-- ---------------------------------------------------------------------------------------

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

	-- The occupant of each unit in scope is the approved, active household of the complex living
	-- there (the tenant when the unit is rented out).
	with candidates as materialized (
		select u.id as unit_id, occ.id as household_id,
			case when v_type.uses_amp_tiers then tier.monthly_amount else coalesce(p_flat_amount, v_type.default_amount) end
				as amount,
			case when v_type.uses_amp_tiers then u.amp_capacity || ' A' end as qty
		from public.units u
		join lateral (
			select h.id from public.households h
			where h.unit_id = u.id and h.complex_id = p_complex
				and h.is_occupant and h.is_active and h.status = 'approved'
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
	-- The roles that open the dashboard page; a guard is held at the scanner and reads no money.
	if not public.has_staff_role(p_complex, array['admin', 'accountant', 'supervisor', 'hr']) then
		perform public.ops_refuse('42501', case when public.is_staff_of(p_complex) then 'not-allowed' else 'dashboard-staff-only' end);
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

-- ---------------------------------------------------------------------------------------
-- One permissive policy per table, role and action (same rules as before, merged)
-- ---------------------------------------------------------------------------------------

alter policy complexes_select_default on public.complexes to anon;
drop policy complexes_select_member on public.complexes;
create policy complexes_select on public.complexes for select to authenticated
	using (id = public.default_complex_id() or id = (select public.current_complex_id()));

drop policy profiles_select_own on public.profiles;
drop policy profiles_select_staff on public.profiles;
-- One's own profile; staff see the staff of their own complex (names in lists and assignments).
create policy profiles_select on public.profiles for select to authenticated
	using (
		id = (select auth.uid())
		or (
			role <> 'resident'
			and (select public.current_is_staff())
			and complex_id = (select public.current_complex_id())
		)
	);

drop policy bill_types_write on public.bill_types;
create policy bill_types_insert on public.bill_types for insert to authenticated
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));
create policy bill_types_update on public.bill_types for update to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))))
	with check ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));
create policy bill_types_delete on public.bill_types for delete to authenticated
	using ((complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'accountant']))));

drop policy shifts_write on public.shifts;
create policy shifts_insert on public.shifts for insert to authenticated
	with check (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))));
create policy shifts_update on public.shifts for update to authenticated
	using (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))))
	with check (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))));
create policy shifts_delete on public.shifts for delete to authenticated
	using (exists (select 1 from public.staff s where s.id = staff_id
		and (s.complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr'])))));

drop policy announcements_select_staff on public.announcements;
drop policy announcements_select_resident on public.announcements;
-- Staff of the complex see every notice; residents those for everybody and for their own zone,
-- whatever filter the app sends.
create policy announcements_select on public.announcements for select to authenticated
	using (
		complex_id = (select public.current_complex_id())
		and (
			(select public.current_is_staff())
			or (
				(select public.current_profile_role()) = 'resident'
				and (audience = 'all' or zone_id = (select public.current_zone_id()))
			)
		)
	);

drop policy announcement_reads_select_own on public.announcement_reads;
drop policy announcement_reads_select_staff on public.announcement_reads;
create policy announcement_reads_select on public.announcement_reads for select to authenticated
	using (
		user_id = (select auth.uid())
		or exists (
			select 1 from public.announcements a
			where a.id = announcement_reads.announcement_id
				and a.complex_id = (select public.current_complex_id()) and (select public.current_is_staff())
		)
	);

drop policy complaints_select_resident on public.complaints;
drop policy complaints_select_staff on public.complaints;
create policy complaints_select on public.complaints for select to authenticated
	using (
		household_id = (select public.current_household_id())
		or (complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
	);

drop policy service_requests_select_resident on public.service_requests;
drop policy service_requests_select_staff on public.service_requests;
drop policy service_requests_update_resident on public.service_requests;
drop policy service_requests_update_staff on public.service_requests;
create policy service_requests_select on public.service_requests for select to authenticated
	using (
		household_id = (select public.current_household_id())
		or (complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor'])))
	);
-- Residents cancel their own (service_requests_before_write limits the change); the desk handles.
create policy service_requests_update on public.service_requests for update to authenticated
	using (
		household_id = (select public.current_live_household_id())
		or (complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor'])))
	)
	with check (
		household_id = (select public.current_live_household_id())
		or (complex_id = (select public.current_complex_id()) and (select public.current_has_role(array['admin', 'hr', 'supervisor'])))
	);

-- ---------------------------------------------------------------------------------------
-- An index for every foreign key (deletes of the referenced row look the referencing rows up)
-- ---------------------------------------------------------------------------------------
create index access_passes_complex_fk_idx on public.access_passes (complex_id);
create index access_passes_gate_fk_idx on public.access_passes (gate_id);
create index announcement_reads_announcement_fk_idx on public.announcement_reads (announcement_id);
create index announcements_author_fk_idx on public.announcements (author_id);
create index announcements_complex_fk_idx on public.announcements (complex_id);
create index announcements_zone_fk_idx on public.announcements (zone_id);
create index audit_log_actor_fk_idx on public.audit_log (actor_id);
create index audit_log_complex_fk_idx on public.audit_log (complex_id);
create index bills_bill_type_fk_idx on public.bills (bill_type_id);
create index bills_complex_fk_idx on public.bills (complex_id);
create index bills_household_fk_idx on public.bills (household_id);
create index bills_unit_fk_idx on public.bills (unit_id);
create index complaints_complex_fk_idx on public.complaints (complex_id);
create index complaints_handled_by_fk_idx on public.complaints (handled_by);
create index complaints_household_fk_idx on public.complaints (household_id);
create index electricity_tiers_complex_fk_idx on public.electricity_tiers (complex_id);
create index expenses_complex_fk_idx on public.expenses (complex_id);
create index expenses_zone_fk_idx on public.expenses (zone_id);
create index households_landlord_household_fk_idx on public.households (landlord_household_id);
create index maintenance_requests_billed_bill_fk_idx on public.maintenance_requests (billed_bill_id);
create index maintenance_requests_complex_fk_idx on public.maintenance_requests (complex_id);
create index maintenance_requests_household_fk_idx on public.maintenance_requests (household_id);
create index maintenance_requests_unit_fk_idx on public.maintenance_requests (unit_id);
create index notifications_user_fk_idx on public.notifications (user_id);
create index payroll_records_staff_fk_idx on public.payroll_records (staff_id);
create index payroll_runs_complex_fk_idx on public.payroll_runs (complex_id);
create index scan_logs_complex_fk_idx on public.scan_logs (complex_id);
create index scan_logs_gate_fk_idx on public.scan_logs (gate_id);
create index scan_logs_pass_fk_idx on public.scan_logs (pass_id);
create index service_ratings_complex_fk_idx on public.service_ratings (complex_id);
create index service_ratings_household_fk_idx on public.service_ratings (household_id);
create index service_ratings_request_fk_idx on public.service_ratings (request_id);
create index service_requests_complex_fk_idx on public.service_requests (complex_id);
create index service_requests_handled_by_fk_idx on public.service_requests (handled_by);
create index service_requests_household_fk_idx on public.service_requests (household_id);
create index shifts_staff_fk_idx on public.shifts (staff_id);
create index units_complex_fk_idx on public.units (complex_id);

-- ---------------------------------------------------------------------------------------
-- Privileges
-- ---------------------------------------------------------------------------------------

-- Before sign-in the faces read the default complex's row, nothing else.
revoke all on all tables in schema public from anon;
revoke all on all sequences in schema public from anon;
grant select on public.complexes to anon;

-- Functions: anon executes only what its one policy calls. Signed-in users keep the procedures the
-- app calls and the helpers that policies, invoker views and invoker triggers call as them;
-- trigger functions and the helpers used only inside definer code are executed by nobody.
revoke execute on all functions in schema public from public, anon;
grant execute on function public.default_complex_id() to anon;

do $$
declare
	f regprocedure;
begin
	for f in
		select p.oid::regprocedure from pg_catalog.pg_proc p
		where p.pronamespace = 'public'::regnamespace and p.prorettype = 'pg_catalog.trigger'::regtype
	loop
		execute format('revoke all on function %s from public, anon, authenticated', f);
	end loop;
end
$$;
revoke all on function public.ops_caller(), public.is_household_resident(uuid, uuid) from public, anon, authenticated;

grant execute on function
	-- policies
	public.current_profile_role(), public.current_complex_id(), public.current_household_id(),
	public.current_is_staff(), public.current_has_role(text[]), public.default_complex_id(),
	public.current_live_household_id(), public.current_zone_id(), public.ops_can_rate(uuid),
	-- invoker views
	public.display_name(uuid), public.announcement_read_count(uuid), public.crew_stats(uuid),
	public.worker_stats(uuid), public.zone_staff_count(uuid), public.staff_on_duty(uuid),
	-- invoker triggers and column defaults
	public.is_staff_of(uuid), public.has_staff_role(uuid, text[]), public.next_reference(text),
	public.ops_refuse(text, text), public.ops_message(text), public.request_lang(),
	public.ops_today(), public.ops_local_date(timestamptz)
to authenticated;
