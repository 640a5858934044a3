-- The auth schema as a hosted project has it (the columns SQL procedures may write when
-- they create sign-in accounts), plus the session and refresh-token tables the auth
-- endpoints keep.
--
-- Defaults are the hosted tables' own: there are none for users' id, aud, role, token texts and
-- timestamps, nor for the timestamps of identities, sessions and refresh tokens, so every writer
-- fills them. One thing is stricter than hosted: a column the hosted auth server reads into a
-- non-null value (the texts, the timestamps, the flags) is NOT NULL here, so an insert that
-- leaves one out fails here at once instead of breaking sign-in on a hosted project.

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
	instance_id uuid,
	id uuid primary key,
	aud varchar(255) not null,
	role varchar(255) not null,
	email varchar(255),
	encrypted_password varchar(255),
	email_confirmed_at timestamptz,
	invited_at timestamptz,
	confirmation_token varchar(255) not null,
	confirmation_sent_at timestamptz,
	recovery_token varchar(255) not null,
	recovery_sent_at timestamptz,
	email_change_token_new varchar(255) not null,
	email_change varchar(255) not null,
	email_change_sent_at timestamptz,
	last_sign_in_at timestamptz,
	raw_app_meta_data jsonb,
	raw_user_meta_data jsonb,
	is_super_admin boolean,
	created_at timestamptz not null,
	updated_at timestamptz not null,
	phone text unique default null,
	phone_confirmed_at timestamptz,
	phone_change text not null default '',
	phone_change_token varchar(255) not null default '',
	phone_change_sent_at timestamptz,
	confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
	email_change_token_current varchar(255) not null default '',
	email_change_confirm_status smallint not null default 0,
	banned_until timestamptz,
	reauthentication_token varchar(255) not null default '',
	reauthentication_sent_at timestamptz,
	is_sso_user boolean not null default false,
	deleted_at timestamptz,
	is_anonymous boolean not null default false
);
create unique index if not exists users_email_partial_key on auth.users (email) where (is_sso_user = false);

create table if not exists auth.identities (
	provider_id text not null,
	user_id uuid not null references auth.users (id) on delete cascade,
	identity_data jsonb not null,
	provider text not null,
	last_sign_in_at timestamptz,
	created_at timestamptz not null,
	updated_at timestamptz not null,
	email text generated always as (lower(identity_data ->> 'email')) stored,
	id uuid primary key default gen_random_uuid(),
	unique (provider_id, provider)
);

create table if not exists auth.sessions (
	id uuid primary key,
	user_id uuid not null references auth.users (id) on delete cascade,
	created_at timestamptz not null,
	updated_at timestamptz not null,
	aal text,
	not_after timestamptz,
	refreshed_at timestamp,
	user_agent text,
	ip inet
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- `token` holds the SHA-256 of the refresh token, never the token itself.
create table if not exists auth.refresh_tokens (
	instance_id uuid,
	id bigserial primary key,
	token varchar(255) unique,
	user_id varchar(255),
	revoked boolean not null,
	created_at timestamptz not null,
	updated_at timestamptz not null,
	parent varchar(255),
	session_id uuid references auth.sessions (id) on delete cascade
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- A local database made before the tables had this shape: drop the defaults hosted lacks and make
-- the columns above NOT NULL, filling any empty value first (the fill is what the old default gave).
do $$
declare
	c record;
begin
	for c in
		select t.tbl, t.col, t.keep_default, t.fill, a.attnotnull, d.oid is not null as has_default
		from (values
			('auth.users', 'id', false, null),
			('auth.users', 'aud', false, $f$'authenticated'$f$),
			('auth.users', 'role', false, $f$'authenticated'$f$),
			('auth.users', 'confirmation_token', false, $f$''$f$),
			('auth.users', 'recovery_token', false, $f$''$f$),
			('auth.users', 'email_change_token_new', false, $f$''$f$),
			('auth.users', 'email_change', false, $f$''$f$),
			('auth.users', 'created_at', false, 'now()'),
			('auth.users', 'updated_at', false, 'now()'),
			('auth.users', 'phone_change', true, $f$''$f$),
			('auth.users', 'phone_change_token', true, $f$''$f$),
			('auth.users', 'email_change_token_current', true, $f$''$f$),
			('auth.users', 'email_change_confirm_status', true, '0'),
			('auth.users', 'reauthentication_token', true, $f$''$f$),
			('auth.identities', 'created_at', false, 'now()'),
			('auth.identities', 'updated_at', false, 'now()'),
			('auth.sessions', 'created_at', false, 'now()'),
			('auth.sessions', 'updated_at', false, 'now()'),
			('auth.sessions', 'aal', false, null),
			('auth.refresh_tokens', 'revoked', false, 'false'),
			('auth.refresh_tokens', 'created_at', false, 'now()'),
			('auth.refresh_tokens', 'updated_at', false, 'now()')
		) as t (tbl, col, keep_default, fill)
		join pg_attribute a on a.attrelid = t.tbl::regclass and a.attname = t.col
		left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
	loop
		if c.has_default and not c.keep_default then
			execute format('alter table %s alter column %I drop default', c.tbl, c.col);
		end if;
		if c.fill is not null and not c.attnotnull then
			execute format('update %s set %I = %s where %I is null', c.tbl, c.col, c.fill, c.col);
			execute format('alter table %s alter column %I set not null', c.tbl, c.col);
		end if;
	end loop;
end
$$;

alter table auth.users enable row level security;
alter table auth.identities enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;

-- The request's claims, read exactly as hosted does (the older per-claim settings first).
create or replace function auth.uid() returns uuid
language sql stable
as $$
	select coalesce(
		nullif(current_setting('request.jwt.claim.sub', true), ''),
		(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
	)::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
	select coalesce(
		nullif(current_setting('request.jwt.claim.role', true), ''),
		(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
	)::text
$$;

create or replace function auth.email() returns text
language sql stable
as $$
	select coalesce(
		nullif(current_setting('request.jwt.claim.email', true), ''),
		(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
	)::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
	select coalesce(
		nullif(current_setting('request.jwt.claim', true), ''),
		nullif(current_setting('request.jwt.claims', true), '')
	)::jsonb
$$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;

-- Password check for the token endpoint: false (never an error) for a missing or malformed hash.
create or replace function stand_in.password_matches(p_hash text, p_password text) returns boolean
language plpgsql
stable
as $$
begin
	if p_hash is null or p_hash = '' then
		return false;
	end if;
	return p_hash = extensions.crypt(p_password, p_hash);
exception
	when others then
		return false;
end
$$;
revoke all on function stand_in.password_matches(text, text) from public;
