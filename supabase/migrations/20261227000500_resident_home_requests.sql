-- What the resident app may change of its household and its maintenance requests, and what it
-- may read of the crews' workers.
--
-- - A resident edits the head of family (not blank), the contact phone (stored normalised) and
--   the e-mail (blank clears it) of the own household; tenure and everything else are
--   management's.
-- - A request carries at most 6 photos, whoever writes it.
-- - A resident closes a job out (done, or sent back) only once it was reported completed.
-- - Workers' phone numbers: staff of the complex read them; a resident reads them only while
--   the complex allows direct crew calls, otherwise as empty text. The column itself is not
--   granted to the API roles; the views read it through crew_worker_phone. Residents see only
--   active workers in the crews directory.

-- ---------------------------------------------------------------------------------------
-- Households
-- ---------------------------------------------------------------------------------------
create or replace function public.households_guard()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
	v_phone text;
begin
	if current_user <> 'authenticated' then
		return new;
	end if;
	if public.has_staff_role(old.complex_id, array['admin', 'hr', 'supervisor']) then
		return new;
	end if;
	-- A resident edits only the profile fields of the own household.
	if (to_jsonb(new) - array['head_of_family', 'phone', 'email', 'updated_at'])
		is distinct from (to_jsonb(old) - array['head_of_family', 'phone', 'email', 'updated_at']) then
		raise exception 'new row violates row-level security policy for table "households"'
			using errcode = '42501';
	end if;
	new.head_of_family := btrim(coalesce(new.head_of_family, ''));
	if new.head_of_family = '' then
		raise exception 'head-of-family-required' using errcode = '22023';
	end if;
	if new.phone is distinct from old.phone then
		v_phone := public.normalise_phone(new.phone);
		if v_phone is null then
			raise exception 'invalid-phone' using errcode = '22023';
		end if;
		new.phone := v_phone;
	end if;
	new.email := nullif(btrim(coalesce(new.email, '')), '');
	return new;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Maintenance requests
-- ---------------------------------------------------------------------------------------
alter table public.maintenance_requests
	add constraint maintenance_requests_photo_count check (cardinality(photo_urls) <= 6);

-- The household closes its job out once it was reported completed: confirmed done (closed) or
-- sent back to the worker with the note.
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
	if v_request.status <> 'completed' then
		perform public.ops_refuse('P0001', 'invalid-transition');
	end if;

	select a.id into v_assignment from public.maintenance_assignments a
	where a.request_id = p_request
	order by a.assigned_at desc, a.id desc
	limit 1;

	if coalesce(p_resolved, false) then
		update public.maintenance_assignments a set completed_at = coalesce(a.completed_at, now())
		where a.request_id = p_request;
		update public.maintenance_requests r
		set status = 'closed', closed_at = now(), completed_at = coalesce(r.completed_at, now())
		where r.id = p_request;
	else
		-- A job reported done goes back to its worker; the supervisor moves it on from there.
		if v_assignment is not null then
			update public.maintenance_assignments a set completed_at = null where a.id = v_assignment;
		end if;
		update public.maintenance_requests r
		set status = case when v_assignment is not null then 'assigned' else 'submitted' end,
			completed_at = null,
			resident_note = coalesce(nullif(btrim(coalesce(p_note, '')), ''), r.resident_note)
		where r.id = p_request;
	end if;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Workers' phone numbers
-- ---------------------------------------------------------------------------------------
-- The number the caller may read of a worker: the stored one for staff of the worker's complex
-- and, while the complex allows direct calls, for its residents; empty text otherwise.
create or replace function public.crew_worker_phone(p_worker uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
	select coalesce((
		select w.phone
		from public.crew_workers w
		join public.crews c on c.id = w.crew_id
		join public.complexes x on x.id = c.complex_id
		join public.profiles p on p.id = auth.uid()
		where w.id = p_worker
			and p.complex_id = c.complex_id
			and (p.role <> 'resident' or (x.allow_direct_crew_calls and p.household_id is not null))
	), '')
$$;
revoke all on function public.crew_worker_phone(uuid) from public, anon;
grant execute on function public.crew_worker_phone(uuid) to authenticated;

revoke select on public.crew_workers from anon, authenticated;
grant select (id, crew_id, full_name, national_id, photo_url, is_active, is_on_duty, created_at)
	on public.crew_workers to authenticated;

create or replace view public.v_crew_workers with (security_invoker = true) as
select
	w.id, w.crew_id, c.name as crew_name, c.category, w.full_name, public.crew_worker_phone(w.id) as phone, w.photo_url,
	w.national_id, w.is_active, w.is_on_duty,
	coalesce(st.avg_rating, 0) as avg_rating, coalesce(st.rating_count, 0) as rating_count,
	coalesce(st.completed_jobs, 0) as completed_jobs, coalesce(st.open_jobs, 0) as open_jobs,
	c.complex_id
from public.crew_workers w
join public.crews c on c.id = w.crew_id
left join lateral public.worker_stats(w.id) st on true
where w.is_active or (select public.current_is_staff());

create or replace view public.v_requests with (security_invoker = true) as
select
	r.id, r.complex_id, r.household_id, r.unit_id, u.code as unit_code, u.zone_id, z.name as zone_name,
	h.head_of_family, h.phone as contact_phone, r.reference, r.category, r.custom_category, r.description,
	r.urgency, r.status, r.photo_urls, r.created_at, r.assigned_at, r.started_at, r.completed_at, r.closed_at,
	r.cancelled_at,
	a.id as assignment_id, a.crew_id, c.name as crew_name, a.worker_id, w.full_name as worker_name,
	case when w.id is null then null else public.crew_worker_phone(w.id) end as worker_phone,
	w.photo_url as worker_photo, a.assigned_at as assignment_at,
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
