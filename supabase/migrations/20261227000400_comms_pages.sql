-- Services, notices, complaints and notifications as the portal and resident pages use them.
--
-- - Notifications carry their text in English too (title_en, body_en; empty where the writer had
--   none, and the faces then show the Arabic text). The recipient still may only stamp them read.
-- - The triggers that notify about complaints, service requests and notices write both languages;
--   an answer that only clears the response notifies nobody.
-- - A resident's taxi pick-up or preferred meeting time lies in the future: the database refuses
--   an earlier one ('time-in-past', in the caller's language), whatever the client sends.
-- - The portal's services table is read a window at a time by kind and status, soonest first.

-- ---------------------------------------------------------------------------------------------
-- Notifications in both languages
-- ---------------------------------------------------------------------------------------------

alter table public.notifications add column if not exists title_en text not null default '';
alter table public.notifications add column if not exists body_en text not null default '';

create or replace function public.notifications_before_update()
returns trigger language plpgsql set search_path = ''
as $$
begin
	if auth.uid() is not null then
		-- the recipient may only stamp the notification read
		new.id := old.id;
		new.user_id := old.user_id;
		new.kind := old.kind;
		new.title := old.title;
		new.body := old.body;
		new.title_en := old.title_en;
		new.body_en := old.body_en;
		new.created_at := old.created_at;
		new.entity_id := old.entity_id;
		new.route := old.route;
	end if;
	return new;
end
$$;

-- One notification per resident account of a household, except the account whose write caused
-- it, with its Arabic and English texts.
create or replace function public.notify_household_in(
	p_household uuid, p_kind text, p_title text, p_title_en text, p_body text, p_body_en text, p_entity uuid, p_route text
) returns void language sql volatile security definer set search_path = ''
as $$
	insert into public.notifications (user_id, kind, title, title_en, body, body_en, entity_id, route)
	select p.id, p_kind, p_title, coalesce(p_title_en, ''), coalesce(p_body, ''), coalesce(p_body_en, ''), p_entity, p_route
	from public.profiles p
	where p.household_id = p_household and p.role = 'resident'
		and p.id is distinct from auth.uid()
$$;
revoke execute on function public.notify_household_in(uuid, text, text, text, text, text, uuid, text) from public, anon, authenticated;

create or replace function public.complaints_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_body text;
begin
	if new.status is distinct from old.status
		or (new.response is distinct from old.response and nullif(btrim(new.response), '') is not null) then
		v_body := concat_ws(' · ', new.reference, nullif(new.response, ''));
		perform public.notify_household_in(
			new.household_id, 'system', 'تم الرد على شكواك', 'Your complaint was answered', v_body, v_body,
			new.id, '/more/complaints');
	end if;
	return null;
end
$$;

create or replace function public.service_requests_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_body text;
begin
	if (new.status = 'scheduled' and (old.status <> 'scheduled' or new.scheduled_for is distinct from old.scheduled_for))
		or (new.status = 'completed' and old.status <> 'completed') then
		v_body := concat_ws(' · ', new.reference,
			case when new.status = 'scheduled' and new.scheduled_for is not null
				then to_char((new.scheduled_for at time zone 'UTC') + interval '3 hours', 'YYYY-MM-DD HH24:MI') end,
			nullif(new.staff_note, ''));
		perform public.notify_household_in(
			new.household_id, 'system',
			case new.status when 'scheduled' then 'تم تحديد موعد لطلبك' else 'تم إنجاز طلبك' end,
			case new.status when 'scheduled' then 'Your request is scheduled' else 'Your request is done' end,
			v_body, v_body, new.id, '/more/services');
	end if;
	return null;
end
$$;

-- A notice reaches every resident account of the complex, or of its zone; its words are the
-- author's, the same in both languages.
create or replace function public.announcements_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	insert into public.notifications (user_id, kind, title, title_en, body, body_en, entity_id, route)
	select p.id, 'announcement', new.title, new.title, left(new.body, 200), left(new.body, 200), new.id, '/more/notices'
	from public.profiles p
	join public.households h on h.id = p.household_id
	left join public.units u on u.id = h.unit_id
	where p.role = 'resident' and h.complex_id = new.complex_id
		and (new.audience = 'all' or u.zone_id = new.zone_id);
	return null;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- A resident's requested time lies ahead
-- ---------------------------------------------------------------------------------------------

create or replace function public.service_requests_time_ahead()
returns trigger language plpgsql set search_path = ''
as $$
begin
	if auth.uid() is not null and new.scheduled_for is not null and new.scheduled_for <= now()
		and not public.is_staff_of(new.complex_id) then
		raise exception using errcode = 'P0001', detail = 'time-in-past',
			message = case public.request_lang()
				when 'en' then 'Choose a time in the future.'
				else 'اختر وقتاً في المستقبل.'
			end;
	end if;
	return new;
end
$$;
revoke all on function public.service_requests_time_ahead() from public, anon, authenticated;
create trigger service_requests_time_ahead before insert on public.service_requests
	for each row execute function public.service_requests_time_ahead();

-- ---------------------------------------------------------------------------------------------
-- The services table's order: by kind, soonest time first, then newest
-- ---------------------------------------------------------------------------------------------

create index service_requests_complex_kind_time_idx on public.service_requests
	(complex_id, kind, scheduled_for asc nulls last, created_at desc, id);
