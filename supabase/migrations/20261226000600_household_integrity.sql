-- Household integrity: which units the onboarding form offers, which owners can let their
-- unit, why an account could not be made, and unit codes that differ only in letter case.

-- ---------------------------------------------------------------------------------------
-- Views: two columns at the end, the rest as before
-- ---------------------------------------------------------------------------------------

-- has_household: some household still holds the unit (active and not rejected: a pending
-- registration counts, an ended tenancy does not), so it can't be onboarded again. It differs
-- from is_occupied, which asks whether an approved household lives there.
create or replace view public.v_units with (security_invoker = true) as
select
	u.id,
	u.complex_id,
	u.zone_id,
	u.code,
	coalesce(z.name, '') as zone_name,
	u.amp_capacity,
	u.area_sqm,
	u.building_no,
	u.floor,
	(occ.id is not null) as is_occupied,
	occ.id as household_id,
	occ.head_of_family,
	u.sold_at,
	u.purchase_price,
	exists (
		select 1 from public.households h
		where h.unit_id = u.id and h.is_active and h.status <> 'rejected'
	) as has_household
from public.units u
left join public.zones z on z.id = u.zone_id
left join lateral (
	select h.id, h.head_of_family
	from public.households h
	where h.unit_id = u.id and h.is_occupant and h.is_active and h.status = 'approved'
	order by h.created_at desc
	limit 1
) occ on true;

-- has_live_tenant: an owner household whose unit is let to a tenant still there. An owner who
-- doesn't live in the unit and has no tenant may rent it out.
create or replace view public.v_households with (security_invoker = true) as
select
	h.id,
	h.complex_id,
	h.unit_id,
	coalesce(u.code, '') as unit_code,
	u.zone_id,
	coalesce(z.name, '') as zone_name,
	h.head_of_family,
	h.tenure,
	h.phone,
	h.email,
	h.national_id,
	h.member_count,
	h.move_in_date,
	h.status,
	h.is_active,
	h.rejection_reason,
	h.created_at,
	coalesce(u.amp_capacity, 0) as amp_capacity,
	h.is_occupant,
	h.landlord_household_id,
	h.lease_start,
	h.lease_end,
	h.rent_amount,
	(h.account_user_id is not null) as has_account,
	(
		h.tenure = 'owner' and exists (
			select 1 from public.households t
			where t.unit_id = h.unit_id and t.id <> h.id and t.tenure = 'tenant' and t.is_active and t.status <> 'rejected'
		)
	) as has_live_tenant
from public.households h
left join public.units u on u.id = h.unit_id
left join public.zones z on z.id = u.zone_id;

-- ---------------------------------------------------------------------------------------
-- Onboarding refuses a unit any household still holds, as v_units.has_household tells
-- ---------------------------------------------------------------------------------------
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
	-- Any household still on the unit holds it, a pending registration or an owner living
	-- elsewhere included; rejected ones and ended (inactive) ones do not. v_units.has_household
	-- answers the same question for the onboarding form's list.
	if exists (
		select 1 from public.households h
		where h.unit_id = u.id and h.is_active and h.status <> 'rejected'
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

-- ---------------------------------------------------------------------------------------
-- Account provisioning says why it refuses (a sentence in the caller's language, a stable
-- code as its detail): password-too-short, invalid-phone (22023), phone-taken (23505)
-- ---------------------------------------------------------------------------------------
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
			when 'password-too-short' then 'Use at least 6 characters.'
			when 'phone-taken' then 'This phone number already signs in to another household''s account.'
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
			when 'password-too-short' then 'استخدم 6 أحرف على الأقل.'
			when 'phone-taken' then 'رقم الهاتف هذا مستخدم لتسجيل الدخول إلى حساب أسرة أخرى.'
			else public.ops_message(p_code)
		end
	end
$$;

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
	-- Counted in characters (code points), as the account form counts them.
	if p_password is null or char_length(p_password) < 6 then
		perform public.household_refuse('22023', 'password-too-short');
	end if;
	v_phone := public.normalise_phone(h.phone);
	if v_phone is null then
		perform public.household_refuse('22023', 'invalid-phone');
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
			perform public.household_refuse('23505', 'phone-taken');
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

-- ---------------------------------------------------------------------------------------
-- Unit codes are unique within a complex whatever their letter case
-- ---------------------------------------------------------------------------------------
do $$
declare
	v_pairs text;
begin
	select string_agg(d.codes, '; ') into v_pairs
	from (
		select string_agg(u.code, ' / ' order by u.code) as codes
		from public.units u
		group by u.complex_id, lower(u.code)
		having count(*) > 1
	) d;
	if v_pairs is not null then
		raise exception 'unit codes differ only in letter case: %', v_pairs
			using hint = 'Rename one unit of each group, then apply this migration again.';
	end if;
end
$$;

create unique index units_complex_code_lower_key on public.units (complex_id, lower(code));
