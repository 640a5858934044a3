-- Maintenance requests move to "assigned" only through an assignment, and the portal's request
-- table reads its windows by status in filing order.
--
-- A request set to "assigned" by a direct update (the portal's status step) must have an open
-- assignment: the step never stands in for choosing a worker. "assign_request" and the
-- household's close-out run as the owner, write the assignment themselves, and are not checked
-- here.

create or replace function public.requests_guard_assigned()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
	if current_user = 'authenticated'
		and new.status = 'assigned'
		and old.status is distinct from 'assigned'
		and not exists (
			select 1 from public.maintenance_assignments a
			where a.request_id = new.id and a.completed_at is null
		) then
		perform public.ops_refuse('P0001', 'worker-required');
	end if;
	return new;
end
$$;
revoke all on function public.requests_guard_assigned() from public, anon, authenticated;

create trigger maintenance_requests_guard_assigned
	before update of status on public.maintenance_requests
	for each row execute function public.requests_guard_assigned();

-- The table's windows: the complex's requests of one status, newest first, the id breaking ties.
create index maintenance_requests_complex_status_created_idx
	on public.maintenance_requests (complex_id, status, created_at desc nulls last, id);
