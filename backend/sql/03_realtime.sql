-- Change notifications for the realtime endpoint. After the migrations the server calls
-- stand_in.install_change_triggers(), which puts three statement-level triggers on every
-- table of the publication supabase_realtime (and removes them from tables that left it).
-- A notification names schema, table and operation and carries the primary key of every
-- row the statement touched, spread over as many notifications as the keys need (each
-- stays under NOTIFY's 8000-byte limit). The server re-reads the rows by key as each
-- subscriber before telling it anything; a table without a primary key sends `keys` null.

create or replace function stand_in.notify_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
	-- The trigger's arguments are the primary-key columns, in key order.
	_cols text;
	_head text;
	_batch text := '';
	_key text;
	_room int;
	_any boolean;
	_rows text := case when tg_op = 'DELETE' then 'old_rows' else 'new_rows' end;
begin
	_head := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op)::text;
	_head := left(_head, -1) || ', "keys": ';
	if tg_nargs = 0 then
		execute format('select exists (select 1 from %I)', _rows) into _any;
		if _any then
			perform pg_notify('stand_in_changes', _head || 'null}');
		end if;
		return null;
	end if;
	-- Key values as text, so no number loses digits on the way; the server casts them back.
	select string_agg(format('%L, r.%I::text', c, c), ', ') into _cols from unnest(tg_argv) c;
	_room := 7800 - octet_length(_head) - 3;
	for _key in execute format('select jsonb_build_object(%s)::text from %I r', _cols, _rows) loop
		-- A key too long for any notification can't be announced (no table of ours has one).
		continue when octet_length(_key) > _room;
		if _batch <> '' and octet_length(_batch) + octet_length(_key) + 1 > _room then
			perform pg_notify('stand_in_changes', _head || '[' || _batch || ']}');
			_batch := '';
		end if;
		_batch := case when _batch = '' then _key else _batch || ',' || _key end;
	end loop;
	if _batch <> '' then
		perform pg_notify('stand_in_changes', _head || '[' || _batch || ']}');
	end if;
	return null;
end
$$;
revoke all on function stand_in.notify_change() from public;

create or replace function stand_in.install_change_triggers() returns void
language plpgsql
as $$
declare
	_t record;
	_args text;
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
		select p.schemaname, p.tablename, c.oid
		from pg_publication_tables p
		join pg_namespace n on n.nspname = p.schemaname
		join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
		where p.pubname = 'supabase_realtime' and c.relkind = 'r'
	loop
		select coalesce(string_agg(quote_literal(a.attname), ', ' order by k.ord), '') into _args
		from pg_index i
		cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
		join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
		where i.indrelid = _t.oid and i.indisprimary;
		execute format('create or replace trigger zz_stand_in_notify_insert after insert on %I.%I '
			'referencing new table as new_rows for each statement execute function stand_in.notify_change(%s)',
			_t.schemaname, _t.tablename, _args);
		execute format('create or replace trigger zz_stand_in_notify_update after update on %I.%I '
			'referencing old table as old_rows new table as new_rows for each statement '
			'execute function stand_in.notify_change(%s)', _t.schemaname, _t.tablename, _args);
		execute format('create or replace trigger zz_stand_in_notify_delete after delete on %I.%I '
			'referencing old table as old_rows for each statement execute function stand_in.notify_change(%s)',
			_t.schemaname, _t.tablename, _args);
	end loop;
end
$$;
