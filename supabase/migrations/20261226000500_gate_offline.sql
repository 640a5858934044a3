-- The gate's offline pass cache, read incrementally, and scan validation that trusts neither
-- the device's clock nor its queue.
--
-- - Passes carry the instant of their last change (`updated_at`, kept by a trigger) and a
--   removed pass leaves a row in "access_pass_removals", so a primed device asks only for what
--   changed since its last priming.
-- - "gate_pass_cache" answers one page of the cache: every live household pass and the newest
--   1000 visitor passes alive by their window (a full priming), or what changed since a stamp.
-- - "validate_scan" judges an online scan at now() and an offline one at its recorded instant
--   only when that lies in the past week; a gate that is not one of the caller's complex, or
--   not an id at all, is answered "unknown" instead of refused, so such a scan leaves the queue.

-- ---------------------------------------------------------------------------------------
-- Change stamps and removals
-- ---------------------------------------------------------------------------------------
alter table public.access_passes add column updated_at timestamptz not null default now();

-- A grant of a multi-entry pass only counts it; the cache judges such a pass by its window
-- alone, so that bookkeeping does not count as a change (a busy gate would otherwise make
-- every priming re-read the passes scanned since the last one).
create or replace function public.access_passes_touch()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
	if tg_op = 'UPDATE' and new.entry_mode = 'multi'
		and (to_jsonb(new) - array['scan_count', 'used_at', 'updated_at'])
			= (to_jsonb(old) - array['scan_count', 'used_at', 'updated_at']) then
		new.updated_at := old.updated_at;
	else
		new.updated_at := now();
	end if;
	return new;
end
$$;

create trigger access_passes_touch before insert or update on public.access_passes
	for each row execute function public.access_passes_touch();

-- No foreign keys: the pass is gone, and a complex being deleted takes its passes with it.
create table public.access_pass_removals (
	pass_id uuid primary key,
	complex_id uuid not null,
	removed_at timestamptz not null default now()
);
create index access_pass_removals_complex_idx on public.access_pass_removals (complex_id, removed_at);

create or replace function public.access_passes_after_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	insert into public.access_pass_removals (pass_id, complex_id)
	values (old.id, old.complex_id)
	on conflict (pass_id) do update set complex_id = excluded.complex_id, removed_at = now();
	return null;
end
$$;

create trigger access_passes_after_delete after delete on public.access_passes
	for each row execute function public.access_passes_after_delete();

alter table public.access_pass_removals enable row level security;
-- The complex's staff read what they may read of the passes themselves; nobody writes directly.
create policy access_pass_removals_select on public.access_pass_removals for select to authenticated
	using (complex_id = (select public.current_complex_id()) and (select public.current_is_staff()));

create index access_passes_complex_updated_idx on public.access_passes (complex_id, updated_at);
create index access_passes_live_household_idx on public.access_passes (complex_id, id)
	where kind = 'household' and status <> 'revoked';
create index access_passes_visitor_created_idx on public.access_passes (complex_id, created_at desc)
	where kind = 'visitor';
create index access_passes_visitor_from_idx on public.access_passes (complex_id, valid_from)
	where kind = 'visitor';

-- ---------------------------------------------------------------------------------------
-- The offline cache, a page at a time
-- ---------------------------------------------------------------------------------------

-- One page of the gate cache of a complex, in pass id order after p_after:
--   {"stamp": now(), "passes": [v_passes rows], "gone": [ids], "next": id or null}
-- Without p_since, the whole cache: every household pass not revoked, and of the visitor passes
-- alive by their window (not revoked, not used up, valid_until ahead or none, valid_from within
-- the next 24 hours) the newest 1000. With p_since, what changed since then: passes changed or
-- whose valid_from entered the 24 hours ahead, as rows when they belong in the cache (visitor
-- passes without the 1000 cap, which the device applies) and as ids under "gone" when they no
-- longer do, with the ids of removed passes. Stamps overlap by five minutes, so a change whose
-- transaction began before the previous priming's and committed after it is read again.
create or replace function public.gate_pass_cache(
	p_complex uuid,
	p_since timestamptz default null,
	p_after uuid default null,
	p_limit integer default 2000
)
returns json
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
	v_now timestamptz := now();
	v_limit integer := least(greatest(coalesce(p_limit, 2000), 1), 5000);
	v_after uuid := coalesce(p_after, '00000000-0000-0000-0000-000000000000'::uuid);
	v_since timestamptz := p_since - interval '5 minutes';
	v_ids uuid[];
	v_next uuid;
	v_passes json;
	v_gone json;
begin
	if not public.is_staff_of(p_complex) then
		raise exception 'only staff of the complex may read its gate cache' using errcode = '42501';
	end if;

	if p_since is null then
		select array_agg(u.id order by u.id) into v_ids
		from (
			select h.id from (
				select p.id from public.access_passes p
				where p.complex_id = p_complex and p.kind = 'household' and p.status <> 'revoked' and p.id > v_after
				order by p.id
				limit v_limit + 1
			) h
			union all
			select v.id from (
				select p.id from public.access_passes p
				where p.complex_id = p_complex and p.kind = 'visitor'
					and p.status <> 'revoked'
					and not (p.entry_mode = 'single' and (p.status = 'used' or p.scan_count > 0))
					and (p.valid_until is null or p.valid_until >= v_now)
					and (p.valid_from is null or p.valid_from <= v_now + interval '24 hours')
				order by p.created_at desc
				limit 1000
			) v
			where v.id > v_after
			order by id
			limit v_limit + 1
		) u;
	else
		select array_agg(u.id order by u.id) into v_ids
		from (
			select c.id from (
				select p.id from public.access_passes p
				where p.complex_id = p_complex and p.updated_at > v_since and p.id > v_after
				union
				select p.id from public.access_passes p
				where p.complex_id = p_complex and p.kind = 'visitor'
					and p.valid_from > v_since + interval '24 hours' and p.valid_from <= v_now + interval '24 hours'
					and p.id > v_after
				union
				select r.pass_id from public.access_pass_removals r
				where r.complex_id = p_complex and r.removed_at > v_since and r.pass_id > v_after
			) c
			order by c.id
			limit v_limit + 1
		) u;
	end if;

	if coalesce(array_length(v_ids, 1), 0) > v_limit then
		v_ids := v_ids[1:v_limit];
		v_next := v_ids[v_limit];
	end if;

	with rows as (
		select v as r, v.id,
			(v.kind = 'household' and v.status <> 'revoked')
			or (v.kind = 'visitor'
				and v.status <> 'revoked'
				and not (v.entry_mode = 'single' and (v.status = 'used' or v.scan_count > 0))
				and (v.valid_until is null or v.valid_until >= v_now)
				and (v.valid_from is null or v.valid_from <= v_now + interval '24 hours')) as cached
		from public.v_passes v
		where v.id = any (v_ids) and v.complex_id = p_complex
	)
	select
		(select json_agg(to_json(rows.r) order by rows.id) from rows where rows.cached),
		(select json_agg(i order by i) from unnest(v_ids) i
			where not exists (select 1 from rows where rows.id = i and rows.cached))
	into v_passes, v_gone;

	return json_build_object(
		'stamp', v_now,
		'passes', coalesce(v_passes, '[]'::json),
		'gone', coalesce(v_gone, '[]'::json),
		'next', v_next);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Scan validation
-- ---------------------------------------------------------------------------------------

-- The device's instant of an offline scan, apart from the instant it is judged and logged at,
-- so replays of one queued scan are recorded once whatever the device's clock said.
alter table public.scan_logs add column device_scanned_at timestamptz;
update public.scan_logs set device_scanned_at = scanned_at where captured_offline;
drop index public.scan_logs_offline_replay_idx;
create unique index scan_logs_offline_replay_idx on public.scan_logs (token, gate_id, device_scanned_at)
	nulls not distinct
	where captured_offline;

-- The gate comes as text: a queued scan may name anything, and must still be answered.
drop function public.validate_scan(text, uuid, boolean, timestamptz);

-- Judges a pass token at a gate, records the scan and answers the verdict with the pass's
-- details. An online scan is judged at now(); an offline one at its recorded instant when that
-- lies in the past and at most 7 days back, else at now(). Never raises for an unknown token,
-- garbage, or a gate that is not one of the caller's complex (all "unknown"), so queued scans
-- always drain; only a caller who is not gate staff is refused.
create or replace function public.validate_scan(
	p_token text,
	p_gate text,
	p_captured_offline boolean default false,
	p_scanned_at timestamptz default null
)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
	v_me public.profiles;
	v_gate public.gates;
	v_gate_id uuid;
	v_pass public.access_passes;
	v_offline boolean := coalesce(p_captured_offline, false);
	v_at timestamptz := now();
	v_device_at timestamptz;
	v_token text := left(coalesce(p_token, ''), 200);
	v_result text;
	v_log uuid;
	v_pass_id uuid;
	v_answer json;
begin
	select * into v_me from public.profiles where id = auth.uid();
	if not found or v_me.role = 'resident' or v_me.complex_id is null then
		raise exception 'only gate staff may validate scans' using errcode = '42501';
	end if;

	-- Only an id in the form the app sends, of a gate of the caller's complex, is a gate here.
	if p_gate ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
		v_gate_id := p_gate::uuid;
	end if;
	select * into v_gate from public.gates where id = v_gate_id and complex_id = v_me.complex_id;

	if v_offline then
		v_device_at := p_scanned_at;
		if p_scanned_at <= now() and p_scanned_at >= now() - interval '7 days' then
			v_at := p_scanned_at;
		end if;
	end if;

	if v_gate.id is not null then
		select * into v_pass from public.access_passes where token = v_token for update;
		-- A pass of another complex is unknown here.
		if found and v_pass.complex_id <> v_gate.complex_id then
			v_pass := null;
		end if;
	end if;

	v_result := case
		when v_pass.id is null then case when public.looks_like_pass_code(p_token) then 'tampered' else 'unknown' end
		when v_pass.status = 'revoked' then 'revoked'
		when v_pass.gate_id is not null and v_pass.gate_id <> v_gate.id then 'wrong_gate'
		when v_pass.kind = 'household' then 'granted'
		when v_pass.entry_mode = 'single' and (v_pass.status = 'used' or v_pass.scan_count > 0) then 'already_used'
		when v_pass.valid_from is not null and v_at < v_pass.valid_from then 'not_yet_valid'
		when v_pass.valid_until is not null and v_at > v_pass.valid_until then 'expired'
		else 'granted'
	end;

	insert into public.scan_logs (
		complex_id, gate_id, pass_id, token, result, scanned_at, device_scanned_at, guard_id, guard_name,
		captured_offline)
	values (
		v_me.complex_id, v_gate.id, v_pass.id, v_token, v_result, v_at, v_device_at, v_me.id,
		coalesce(v_me.full_name, ''), v_offline)
	on conflict (token, gate_id, device_scanned_at) where captured_offline do nothing
	returning id into v_log;

	if v_log is null then
		-- A replay of an upload already recorded: answer as the first time, change nothing.
		select s.result, s.pass_id into v_result, v_pass_id
		from public.scan_logs s
		where s.token = v_token and s.gate_id is not distinct from v_gate.id
			and s.device_scanned_at is not distinct from v_device_at and s.captured_offline;
	else
		v_pass_id := v_pass.id;
		if v_result = 'granted' then
			update public.access_passes
			set scan_count = scan_count + 1,
				status = case
					when kind = 'visitor' and entry_mode = 'single' then 'used'
					when status = 'scheduled' then 'active'
					else status
				end,
				used_at = case when kind = 'visitor' and entry_mode = 'single' then v_at else used_at end
			where id = v_pass.id;
		end if;
	end if;

	if v_pass_id is null then
		return json_build_object('result', v_result);
	end if;
	select json_build_object(
		'result', v_result,
		'pass_id', p.id,
		'kind', p.kind,
		'unit_code', coalesce(u.code, ''),
		'head_of_family', coalesce(h.head_of_family, ''),
		'subject_name', coalesce(case when p.kind = 'household' then h.head_of_family else p.visitor_name end, ''),
		'plate_number', p.plate_number,
		'car_description', p.car_description,
		'purpose', p.purpose,
		'valid_from', p.valid_from,
		'valid_until', p.valid_until,
		'entry_mode', p.entry_mode)
	into v_answer
	from public.access_passes p
	left join public.households h on h.id = p.household_id
	left join public.units u on u.id = h.unit_id
	where p.id = v_pass_id;
	return coalesce(v_answer, json_build_object('result', v_result));
end
$$;

-- ---------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------
revoke all on public.access_pass_removals from public, anon, authenticated;
grant select on public.access_pass_removals to authenticated;
grant all on public.access_pass_removals to service_role;

revoke all on function public.access_passes_touch() from public, anon, authenticated;
revoke all on function public.access_passes_after_delete() from public, anon, authenticated;
revoke all on function public.gate_pass_cache(uuid, timestamptz, uuid, integer) from public, anon;
revoke all on function public.validate_scan(text, text, boolean, timestamptz) from public, anon;
grant execute on function public.gate_pass_cache(uuid, timestamptz, uuid, integer) to authenticated;
grant execute on function public.validate_scan(text, text, boolean, timestamptz) to authenticated;
