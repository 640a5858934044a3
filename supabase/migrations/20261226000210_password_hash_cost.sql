-- Passwords the procedures set are hashed at bcrypt cost 10, the cost the hosted auth service uses
-- for the passwords it sets (pgcrypto's own default is 6). The account helper takes the cost as a
-- parameter, 10 unless a caller asks otherwise: the demo seed and the test fixtures keep the quick
-- default, since a local database is built from them at every test run.

drop function public.create_auth_account(uuid, text, text);

-- A confirmed e-mail sign-in account and its e-mail identity, with the columns the hosted auth
-- service expects filled (empty token texts, not nulls); an existing id is left as it is. Only
-- the owner runs it: the provisioning procedure below and the seeds.
create function public.create_auth_account(p_id uuid, p_email text, p_password text, p_cost integer default 10)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
	insert into auth.users (
		instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
		raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
		confirmation_token, recovery_token, email_change_token_new, email_change)
	values (
		'00000000-0000-0000-0000-000000000000', p_id, 'authenticated', 'authenticated', p_email,
		extensions.crypt(p_password, extensions.gen_salt('bf', p_cost)), now(),
		'{"provider":"email","providers":["email"]}'::jsonb, '{}'::jsonb, now(), now(),
		'', '', '', '')
	on conflict (id) do nothing;
	insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
	values (
		p_id::text, p_id, jsonb_build_object('sub', p_id::text, 'email', p_email, 'email_verified', true),
		'email', now(), now())
	on conflict (provider_id, provider) do nothing;
end
$$;

-- Creates the household's sign-in account, or sets a new password on the existing one, and
-- keeps its resident profile. Login: the normalised phone at the resident login domain.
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
	select u.id into v_other from auth.users u where lower(u.email) = v_login;
	if v_other is not null and v_other is distinct from v_user then
		-- Adopt an account that is already this household's (or nobody's); refuse anyone else's.
		if v_user is null and not exists (
			select 1 from public.profiles p
			where p.id = v_other and (p.household_id is distinct from h.id or p.role <> 'resident')
		) then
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

revoke all on function public.create_auth_account(uuid, text, text, integer) from public, anon, authenticated;
