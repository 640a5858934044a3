-- Workers' national ids are for the complex's staff only. The crews' view served them to every
-- reader of its rows, residents included (who read the active workers for the crews directory),
-- and the column was granted to the API roles. Now the column is not granted, and the view reads
-- it through crew_worker_national_id, as it reads the phone through crew_worker_phone.

-- The worker's national id for staff of the worker's complex; null for anyone else.
create or replace function public.crew_worker_national_id(p_worker uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
	select w.national_id
	from public.crew_workers w
	join public.crews c on c.id = w.crew_id
	join public.profiles p on p.id = auth.uid()
	where w.id = p_worker
		and p.complex_id = c.complex_id
		and p.role <> 'resident'
$$;
revoke all on function public.crew_worker_national_id(uuid) from public, anon;
grant execute on function public.crew_worker_national_id(uuid) to authenticated;

revoke select (national_id) on public.crew_workers from authenticated;

create or replace view public.v_crew_workers with (security_invoker = true) as
select
	w.id, w.crew_id, c.name as crew_name, c.category, w.full_name, public.crew_worker_phone(w.id) as phone, w.photo_url,
	public.crew_worker_national_id(w.id) as national_id, w.is_active, w.is_on_duty,
	coalesce(st.avg_rating, 0) as avg_rating, coalesce(st.rating_count, 0) as rating_count,
	coalesce(st.completed_jobs, 0) as completed_jobs, coalesce(st.open_jobs, 0) as open_jobs,
	c.complex_id
from public.crew_workers w
join public.crews c on c.id = w.crew_id
left join lateral public.worker_stats(w.id) st on true
where w.is_active or (select public.current_is_staff());
