-- Onboarding a sold unit, renting a unit out and ending a tenancy, each one procedure: the
-- whole change is written or nothing is (a refused tenant can no longer leave its owner marked
-- as not living in the unit, with no tenant and no way back).
--
-- Each procedure checks the caller's role and complex first (the roles the households and
-- units policies allow these writes to), keeps every reference inside that complex, then
-- checks its input the way the forms do. A refusal carries the sentence in the caller's
-- language as its message and a stable code as its detail, which a form maps to its field:
--
--   42501 not-allowed          P0002 not-found, unit-not-found
--   22023 name-required, invalid-phone, members-at-least-one, negative-amount,
--         sold-date-required, lease-dates-required, lease-end-not-after-start
--   P0001 unit-already-onboarded, not-an-owner, no-unit, unit-already-let, tenancy-already-ended

-- The sentence a household form shows for a refusal, in the caller's language; the codes the
-- operations procedures share come from their list.
create or replace function public.household_message(p_code text)
returns text
language sql
stable
set search_path = ''
as $$
	select case public.request_lang()
		when 'en' then case p_code
			when 'unit-not-found' then 'This unit does not exist in this complex.'
			when 'name-required' then 'Enter the head of family''s name.'
			when 'invalid-phone' then 'Enter a valid mobile number (07XXXXXXXXX).'
			when 'members-at-least-one' then 'A household has at least one member.'
			when 'sold-date-required' then 'Choose the sale date.'
			when 'lease-dates-required' then 'Choose the lease start and end dates.'
			when 'lease-end-not-after-start' then 'The lease must end after it starts.'
			when 'unit-already-onboarded' then 'This unit already has an owner on record.'
			when 'not-an-owner' then 'Only the owner household can rent its unit out.'
			when 'no-unit' then 'This household has no unit.'
			when 'unit-already-let' then 'This unit already has a tenant.'
			when 'tenancy-already-ended' then 'This tenancy has already ended.'
			else public.ops_message(p_code)
		end
		else case p_code
			when 'unit-not-found' then 'هذه الوحدة غير موجودة في المجمّع.'
			when 'name-required' then 'أدخل اسم ربّ الأسرة.'
			when 'invalid-phone' then 'أدخل رقم هاتف محمول صحيحاً (07XXXXXXXXX).'
			when 'members-at-least-one' then 'تضمّ الأسرة فرداً واحداً على الأقل.'
			when 'sold-date-required' then 'اختر تاريخ البيع.'
			when 'lease-dates-required' then 'اختر تاريخَي بداية العقد ونهايته.'
			when 'lease-end-not-after-start' then 'يجب أن تكون نهاية العقد بعد بدايته.'
			when 'unit-already-onboarded' then 'لهذه الوحدة مالك مسجّل بالفعل.'
			when 'not-an-owner' then 'لا يؤجّر الوحدة إلا مالكها.'
			when 'no-unit' then 'هذه الأسرة غير مرتبطة بوحدة.'
			when 'unit-already-let' then 'لهذه الوحدة مستأجر بالفعل.'
			when 'tenancy-already-ended' then 'انتهى عقد الإيجار هذا بالفعل.'
			else public.ops_message(p_code)
		end
	end
$$;

create or replace function public.household_refuse(p_state text, p_code text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
	raise exception using errcode = p_state, message = public.household_message(p_code), detail = p_code;
end
$$;

-- The checks the two registration forms share: the name, the phone (stored in its normalised
-- form, Western digits) and the member count. Answers the normalised phone.
create or replace function public.household_entry_check(p_head_of_family text, p_phone text, p_member_count integer)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
	v_phone text := public.normalise_phone(p_phone);
begin
	if coalesce(btrim(p_head_of_family), '') = '' then
		perform public.household_refuse('22023', 'name-required');
	end if;
	if v_phone is null then
		perform public.household_refuse('22023', 'invalid-phone');
	end if;
	if p_member_count is null or p_member_count < 1 then
		perform public.household_refuse('22023', 'members-at-least-one');
	end if;
	return v_phone;
end
$$;

-- Records the sale of a vacant unit and registers its owner household, approved. Answers the
-- new household's id.
create or replace function public.onboard_sold_unit(
	p_complex uuid,
	p_unit uuid,
	p_head_of_family text,
	p_phone text,
	p_sold_at date,
	p_member_count integer default 1,
	p_purchase_price bigint default 0,
	p_owner_lives_here boolean default true,
	p_email text default null,
	p_national_id text default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	u public.units;
	v_phone text;
	v_id uuid;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role not in ('admin', 'hr', 'supervisor') or p_complex is distinct from v_me.complex_id then
		perform public.household_refuse('42501', 'not-allowed');
	end if;
	-- Locked, so two onboardings of the same unit take turns and the second sees the first.
	select * into u from public.units where id = p_unit for update;
	if not found then
		perform public.household_refuse('P0002', 'unit-not-found');
	end if;
	if u.complex_id is distinct from v_me.complex_id then
		perform public.household_refuse('42501', 'not-allowed');
	end if;
	v_phone := public.household_entry_check(p_head_of_family, p_phone, p_member_count);
	if p_sold_at is null then
		perform public.household_refuse('22023', 'sold-date-required');
	end if;
	if coalesce(p_purchase_price, 0) < 0 then
		perform public.household_refuse('22023', 'negative-amount');
	end if;
	-- An owner who let the unit out no longer lives there, so the unit lists as vacant.
	if exists (
		select 1 from public.households h
		where h.unit_id = u.id and h.is_active and h.status <> 'rejected' and (h.tenure = 'owner' or h.is_occupant)
	) then
		perform public.household_refuse('P0001', 'unit-already-onboarded');
	end if;

	update public.units set sold_at = p_sold_at, purchase_price = coalesce(p_purchase_price, 0) where id = u.id;
	insert into public.households (
		complex_id, unit_id, head_of_family, tenure, phone, email, national_id, member_count, move_in_date, status,
		is_occupant)
	values (
		u.complex_id, u.id, btrim(p_head_of_family), 'owner', v_phone, p_email, p_national_id, p_member_count, p_sold_at,
		'approved', coalesce(p_owner_lives_here, true))
	returning id into v_id;
	return v_id;
end
$$;

-- Lets the owner's unit to a new tenant household, approved and living there; the owner stays
-- on record, no longer living in the unit. Answers the tenant household's id.
create or replace function public.rent_out(
	p_owner uuid,
	p_head_of_family text,
	p_phone text,
	p_lease_start date,
	p_lease_end date,
	p_member_count integer default 1,
	p_rent_amount bigint default 0,
	p_email text default null,
	p_national_id text default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	o public.households;
	v_phone text;
	v_id uuid;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role not in ('admin', 'hr', 'supervisor') then
		perform public.household_refuse('42501', 'not-allowed');
	end if;
	-- Locked, so two rent-outs of the same owner take turns and the second sees the first tenant.
	select * into o from public.households where id = p_owner for update;
	if not found then
		perform public.household_refuse('P0002', 'not-found');
	end if;
	if o.complex_id is distinct from v_me.complex_id then
		perform public.household_refuse('42501', 'not-allowed');
	end if;
	v_phone := public.household_entry_check(p_head_of_family, p_phone, p_member_count);
	if p_lease_start is null or p_lease_end is null then
		perform public.household_refuse('22023', 'lease-dates-required');
	end if;
	if p_lease_end <= p_lease_start then
		perform public.household_refuse('22023', 'lease-end-not-after-start');
	end if;
	if coalesce(p_rent_amount, 0) < 0 then
		perform public.household_refuse('22023', 'negative-amount');
	end if;
	if o.tenure <> 'owner' then
		perform public.household_refuse('P0001', 'not-an-owner');
	end if;
	if o.unit_id is null then
		perform public.household_refuse('P0001', 'no-unit');
	end if;
	if exists (
		select 1 from public.households h
		where h.unit_id = o.unit_id and h.tenure = 'tenant' and h.is_active and h.status <> 'rejected'
	) then
		perform public.household_refuse('P0001', 'unit-already-let');
	end if;

	update public.households set is_occupant = false where id = o.id;
	insert into public.households (
		complex_id, unit_id, head_of_family, tenure, phone, email, national_id, member_count, move_in_date, status,
		is_occupant, landlord_household_id, lease_start, lease_end, rent_amount)
	values (
		o.complex_id, o.unit_id, btrim(p_head_of_family), 'tenant', v_phone, p_email, p_national_id, p_member_count,
		p_lease_start, 'approved', true, o.id, p_lease_start, p_lease_end, coalesce(p_rent_amount, 0))
	returning id into v_id;
	return v_id;
end
$$;

-- Ends a tenancy today (UTC+3): the tenant household becomes inactive and no longer lives in
-- the unit, and its owner household lives there again. A household without a landlord is only
-- made inactive and not living there.
create or replace function public.end_tenancy(p_tenant uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	t public.households;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role not in ('admin', 'hr', 'supervisor') then
		perform public.household_refuse('42501', 'not-allowed');
	end if;
	select * into t from public.households where id = p_tenant for update;
	if not found then
		perform public.household_refuse('P0002', 'not-found');
	end if;
	if t.complex_id is distinct from v_me.complex_id then
		perform public.household_refuse('42501', 'not-allowed');
	end if;
	-- Ending it again would move the owner back in over a later tenant.
	if not t.is_active and not t.is_occupant then
		perform public.household_refuse('P0001', 'tenancy-already-ended');
	end if;

	update public.households set is_occupant = false, is_active = false, lease_end = public.ops_today() where id = t.id;
	-- The owner moves back in unless another tenant still lives there.
	if t.landlord_household_id is not null and not exists (
		select 1 from public.households h
		where h.unit_id = t.unit_id and h.id <> t.id and h.tenure = 'tenant' and h.is_active and h.status <> 'rejected'
	) then
		update public.households set is_occupant = true
		where id = t.landlord_household_id and complex_id = t.complex_id;
	end if;
end
$$;

revoke all on function public.household_message(text), public.household_refuse(text, text),
	public.household_entry_check(text, text, integer) from public, anon, authenticated;
revoke all on function
	public.onboard_sold_unit(uuid, uuid, text, text, date, integer, bigint, boolean, text, text),
	public.rent_out(uuid, text, text, date, date, integer, bigint, text, text),
	public.end_tenancy(uuid)
	from public, anon;
grant execute on function
	public.onboard_sold_unit(uuid, uuid, text, text, date, integer, bigint, boolean, text, text),
	public.rent_out(uuid, text, text, date, date, integer, bigint, text, text),
	public.end_tenancy(uuid)
	to authenticated;
