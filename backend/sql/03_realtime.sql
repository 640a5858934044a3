-- Change notifications for the realtime endpoint. After the migrations the server calls
-- stand_in.install_change_triggers(), which puts three statement-level triggers on every
-- table of the publication supabase_realtime (and removes them from tables that left it).
-- A notification names schema, table and operation; it carries the touched rows only
-- while they fit in one notification, so bindings with a filter can be matched.

create or replace function stand_in.notify_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
	_rows jsonb;
	_count bigint;
	_payload text;
begin
	if tg_op = 'DELETE' then
		select count(*) into _count from old_rows;
		select jsonb_agg(to_jsonb(r)) into _rows from (select * from old_rows limit 20) r;
	else
		select count(*) into _count from new_rows;
		select jsonb_agg(to_jsonb(r)) into _rows from (select * from new_rows limit 20) r;
	end if;
	if _count = 0 then
		return null;
	end if;
	_payload := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
		'count', _count, 'rows', case when _count <= 20 then _rows end)::text;
	if octet_length(_payload) > 7800 then
		_payload := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
			'count', _count, 'rows', null)::text;
	end if;
	perform pg_notify('stand_in_changes', _payload);
	return null;
end
$$;

create or replace function stand_in.install_change_triggers() returns void
language plpgsql
as $$
declare
	_t record;
begin
	-- Drop ours from tables that are no longer published.
	for _t in
		select distinct n.nspname, c.relname
		from pg_trigger g
		join pg_class c on c.oid = g.tgrelid
		join pg_namespace n on n.oid = c.relnamespace
		where g.tgname like 'zz_stand_in_notify_%'
			and not exists (
				select 1 from pg_publication_tables p
				where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
			)
	loop
		execute format('drop trigger if exists zz_stand_in_notify_insert on %I.%I', _t.nspname, _t.relname);
		execute format('drop trigger if exists zz_stand_in_notify_update on %I.%I', _t.nspname, _t.relname);
		execute format('drop trigger if exists zz_stand_in_notify_delete on %I.%I', _t.nspname, _t.relname);
	end loop;
	for _t in
		select p.schemaname, p.tablename
		from pg_publication_tables p
		join pg_namespace n on n.nspname = p.schemaname
		join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
		where p.pubname = 'supabase_realtime' and c.relkind = 'r'
	loop
		execute format('create or replace trigger zz_stand_in_notify_insert after insert on %I.%I '
			'referencing new table as new_rows for each statement execute function stand_in.notify_change()',
			_t.schemaname, _t.tablename);
		execute format('create or replace trigger zz_stand_in_notify_update after update on %I.%I '
			'referencing old table as old_rows new table as new_rows for each statement '
			'execute function stand_in.notify_change()', _t.schemaname, _t.tablename);
		execute format('create or replace trigger zz_stand_in_notify_delete after delete on %I.%I '
			'referencing old table as old_rows for each statement execute function stand_in.notify_change()',
			_t.schemaname, _t.tablename);
	end loop;
end
$$;
