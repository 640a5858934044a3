-- The daily late-fee run on a hosted project: pg_cron calls public.apply_late_fees() shortly after
-- midnight UTC+3. A new hosted project has pg_cron available but not created, so this creates it
-- where the role may; scheduling by job name replaces an earlier job of that name, so running this
-- again (or after the older migration scheduled it) leaves one job.
--
-- Where pg_cron can't be created (a database without it, or a role not allowed to create it), the
-- migration still applies and schedules nothing. Enable pg_cron there (on a hosted project:
-- Database, Extensions, pg_cron) and run once:
--   select cron.schedule('virel-apply-late-fees', '15 21 * * *', 'select public.apply_late_fees()');
-- (The local stand-in runs the procedure itself, at start and every 24 h.)

do $$
begin
	begin
		create extension if not exists pg_cron with schema pg_catalog;
	exception
		when others then
			raise notice 'pg_cron could not be created (%): late fees are not scheduled, see this migration''s note', sqlerrm;
	end;
	if to_regprocedure('cron.schedule(text, text, text)') is not null then
		execute $cron$select cron.schedule('virel-apply-late-fees', '15 21 * * *', 'select public.apply_late_fees()')$cron$;
	end if;
end
$$;
