-- The portal's bill table and payments.
--
-- bills.search_text: what the table's search reads, one column of the bill kept by triggers.
--
-- v_bills.effective_status: the stored status, except that an unpaid bill whose due date lies
-- behind today (UTC+3) reads overdue, the rule the app applies to one bill; is_late is that
-- test of the due date alone. The table's status chips filter on them in the backend, so the
-- whole history of a complex can be searched: a chip asks for the stored statuses with is_late,
-- which the planner can estimate (it can't see inside effective_status's CASE), so it reads the
-- open bills' ordered index and stops at the first window.
--
-- bill_totals: what the bills under the table's filters have collected and still owe, with their
-- number, summed in the backend over the whole filtered list (the table reads it a page at a
-- time). An invoker function: the caller sums only the bills its policies let it read.
--
-- run_bills refuses a one-off bill type (the maintenance type a finished job is billed under).
--
-- record_payment takes a request key, made once per opened payment form and sent with every
-- try: a key already used returns the payment it recorded and records nothing, so a payment
-- sent again after its answer was lost is taken once.

-- ---------------------------------------------------------------------------------------
-- What the table's search reads
-- ---------------------------------------------------------------------------------------
-- bills.search_text: the reference, the unit code and the head of family, lower-cased, one a
-- line, kept by triggers as the bill, its unit's code or its household's head of family change,
-- so a search tests one column of each bill instead of joining every bill to its unit and
-- household.
alter table public.bills add column search_text text not null default '';

create or replace function public.bill_search_text(p_reference text, p_unit uuid, p_household uuid)
returns text
language sql
stable
set search_path = ''
as $$
	select lower(concat_ws(E'\n', p_reference,
		(select u.code from public.units u where u.id = p_unit),
		(select h.head_of_family from public.households h where h.id = p_household)))
$$;

-- Whatever a write puts in the column, it holds what the bill's rows say.
create or replace function public.bills_fill_search_text()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	new.search_text := public.bill_search_text(new.reference, new.unit_id, new.household_id);
	return new;
end
$$;
create trigger bills_fill_search_text before insert or update of reference, unit_id, household_id, search_text
	on public.bills for each row execute function public.bills_fill_search_text();

create or replace function public.units_refresh_bill_search()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	update public.bills b set search_text = '' where b.unit_id = new.id;
	return null;
end
$$;
create trigger units_refresh_bill_search after update of code on public.units
	for each row when (old.code is distinct from new.code) execute function public.units_refresh_bill_search();

create or replace function public.households_refresh_bill_search()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
	update public.bills b set search_text = '' where b.household_id = new.id;
	return null;
end
$$;
create trigger households_refresh_bill_search after update of head_of_family on public.households
	for each row when (old.head_of_family is distinct from new.head_of_family)
	execute function public.households_refresh_bill_search();

update public.bills set search_text = '';

-- ---------------------------------------------------------------------------------------
-- Effective status
-- ---------------------------------------------------------------------------------------
create or replace view public.v_bills with (security_invoker = true) as
select
	b.id, b.complex_id, b.unit_id, u.code as unit_code, u.zone_id, z.name as zone_name, b.household_id,
	h.head_of_family, b.bill_type_id, t.name_ar as type_name_ar, t.name_en as type_name_en, t.icon_key,
	b.amount, b.late_fee, b.paid_amount, b.due_date, b.issued_at, b.period_start, b.period_label, b.status,
	b.reference, b.notes,
	case
		when b.status = 'unpaid' and b.due_date < ((now() at time zone 'UTC') + interval '3 hours')::date then 'overdue'
		else b.status
	end as effective_status,
	b.search_text,
	b.due_date < ((now() at time zone 'UTC') + interval '3 hours')::date as is_late
from public.bills b
left join public.units u on u.id = b.unit_id
left join public.zones z on z.id = u.zone_id
left join public.households h on h.id = b.household_id
left join public.bill_types t on t.id = b.bill_type_id;

-- The table's order within a complex, with the id that makes it unique; the open bills apart,
-- so the unpaid, overdue and partly paid chips read their first rows without passing the paid.
create index bills_complex_due_id_idx on public.bills (complex_id, due_date desc nulls last, id);
create index bills_complex_open_due_idx on public.bills (complex_id, due_date desc nulls last, id)
	where status in ('unpaid', 'partial', 'overdue');
drop index public.bills_complex_due_idx;
-- The open bills' index above serves what this one did (the dashboard's open bills), and the
-- planner no longer takes it, with a sort after it, over the ordered one for a chip's first rows.
drop index public.bills_complex_open_idx;

-- ---------------------------------------------------------------------------------------
-- Totals of a filtered bill list
-- ---------------------------------------------------------------------------------------
-- The search is the table's: the text trimmed is contained, letter case ignored, in the
-- reference, the unit code or the head of family (the bill's search_text). Each call is planned
-- with only the filters it has, so a sum reads no table and no row its filters don't need.
create or replace function public.bill_totals(
	p_complex uuid,
	p_status text default null,
	p_zone uuid default null,
	p_search text default null
)
returns json
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
	v_q text := lower(btrim(coalesce(p_search, '')));
	v_sql text := 'select count(*), coalesce(sum(b.paid_amount), 0), coalesce(sum(case when b.status in (''unpaid'', ''partial'', ''overdue'') '
		'then least(b.amount + b.late_fee, greatest(0, b.amount + b.late_fee - b.paid_amount)) else 0 end), 0) '
		'from public.bills b where b.complex_id = $1';
	v_count bigint;
	v_collected bigint;
	v_outstanding bigint;
begin
	if p_status is not null then
		-- The stored statuses of the effective one first: the status's index and statistics apply.
		v_sql := v_sql || ' and b.status = any ($2) and (case when b.status = ''unpaid'' and b.due_date < '
			'((now() at time zone ''UTC'') + interval ''3 hours'')::date then ''overdue'' else b.status end) = $3';
	end if;
	if p_zone is not null then
		v_sql := v_sql || ' and b.unit_id in (select u.id from public.units u where u.complex_id = $1 and u.zone_id = $4)';
	end if;
	if v_q <> '' then
		v_sql := v_sql || ' and strpos(b.search_text, $5) > 0';
	end if;
	execute v_sql into v_count, v_collected, v_outstanding
		using p_complex,
			case when p_status = 'overdue' then array['unpaid', 'overdue'] else array[p_status] end,
			p_status, p_zone, v_q;
	return json_build_object('count', v_count, 'collected', v_collected, 'outstanding', v_outstanding);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Payments taken once per request key
-- ---------------------------------------------------------------------------------------
alter table public.payments add column request_key uuid;
create unique index payments_request_key_idx on public.payments (request_key) where request_key is not null;

drop function public.record_payment(uuid, bigint, text, text, text);

-- The answer of "record_payment": the payment's columns the app reads, without its key.
create or replace function public.payment_json(p public.payments)
returns json
language sql
immutable
set search_path = ''
as $$
	select json_build_object(
		'id', p.id, 'bill_id', p.bill_id, 'amount', p.amount, 'method', p.method,
		'received_at', p.received_at, 'receipt_no', p.receipt_no, 'received_by', p.received_by,
		'received_by_name', p.received_by_name, 'external_reference', p.external_reference,
		'note', p.note
	)
$$;


create function public.record_payment(
	p_bill uuid,
	p_amount bigint,
	p_method text,
	p_external_reference text default null,
	p_note text default null,
	p_request_key uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_caller record;
	v_bill public.bills;
	v_payment public.payments;
begin
	select * into v_caller from public.ops_caller();
	if v_caller.role is null or v_caller.role not in ('admin', 'accountant') then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	-- Tries of one key wait for each other here, so the second sees the first's payment.
	select * into v_bill from public.bills b where b.id = p_bill for update;
	if not found then
		perform public.ops_refuse('P0002', 'not-found');
	end if;
	if v_bill.complex_id is distinct from v_caller.complex_id then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;

	if p_request_key is not null then
		select * into v_payment from public.payments p where p.request_key = p_request_key;
		if found then
			if v_payment.bill_id is distinct from p_bill then
				perform public.ops_refuse('22023', 'request-key-reused');
			end if;
			return public.payment_json(v_payment);
		end if;
	end if;

	if p_method is null or p_method not in ('cash', 'transfer', 'cheque') then
		perform public.ops_refuse('22023', 'invalid-method');
	end if;
	if v_bill.status in ('paid', 'cancelled') then
		perform public.ops_refuse('P0001', 'bill-already-settled');
	end if;
	if p_amount is null or p_amount < 1 then
		perform public.ops_refuse('P0001', 'amount-must-be-positive');
	end if;
	if p_amount > v_bill.amount + v_bill.late_fee - v_bill.paid_amount then
		perform public.ops_refuse('P0001', 'amount-exceeds-remaining');
	end if;

	insert into public.payments (bill_id, amount, method, received_by, received_by_name, external_reference, note, request_key)
	values (p_bill, p_amount, p_method, auth.uid(), v_caller.full_name,
		nullif(btrim(coalesce(p_external_reference, '')), ''), nullif(btrim(coalesce(p_note, '')), ''), p_request_key)
	returning * into v_payment;

	return public.payment_json(v_payment);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Bill runs of recurring types only
-- ---------------------------------------------------------------------------------------
create or replace function public.run_bills(
	p_complex uuid,
	p_bill_type uuid,
	p_period date,
	p_due date,
	p_zone uuid default null,
	p_flat_amount bigint default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
	v_type public.bill_types;
	v_period date;
	v_label text;
	v_units integer;
	v_created integer;
	v_total bigint;
begin
	if not public.has_staff_role(p_complex, array['admin', 'accountant']) then
		perform public.ops_refuse('42501', 'not-allowed');
	end if;
	if p_period is null then
		perform public.ops_refuse('22023', 'period-required');
	end if;
	if p_due is null then
		perform public.ops_refuse('22023', 'due-date-required');
	end if;
	select * into v_type from public.bill_types t where t.id = p_bill_type and t.complex_id = p_complex;
	if not found then
		perform public.ops_refuse('P0001', 'bill-type-not-found');
	end if;
	if not v_type.is_active then
		perform public.ops_refuse('P0001', 'bill-type-inactive');
	end if;
	-- A one-off type (a job's bill) is billed on its own, never to every unit.
	if v_type.cadence = 'one_off' then
		perform public.ops_refuse('P0001', 'bill-type-one-off');
	end if;
	if p_zone is not null and not exists (select 1 from public.zones z where z.id = p_zone and z.complex_id = p_complex) then
		perform public.ops_refuse('P0001', 'zone-not-found');
	end if;
	if p_flat_amount is not null and p_flat_amount < 1 then
		perform public.ops_refuse('22023', 'amount-must-be-positive');
	end if;

	v_period := date_trunc('month', p_period)::date;
	v_label := to_char(v_period, 'MM/YYYY');
	-- Runs of the same type and month wait for each other.
	perform pg_advisory_xact_lock(hashtextextended(p_bill_type::text || v_period::text, 0));

	-- The occupant of each unit in scope is the approved, active household of the complex living
	-- there (the tenant when the unit is rented out).
	with candidates as materialized (
		select u.id as unit_id, occ.id as household_id,
			case when v_type.uses_amp_tiers then tier.monthly_amount else coalesce(p_flat_amount, v_type.default_amount) end
				as amount,
			case when v_type.uses_amp_tiers then u.amp_capacity || ' A' end as qty
		from public.units u
		join lateral (
			select h.id from public.households h
			where h.unit_id = u.id and h.complex_id = p_complex
				and h.is_occupant and h.is_active and h.status = 'approved'
			order by (h.tenure = 'tenant') desc, h.created_at desc
			limit 1
		) occ on true
		left join public.electricity_tiers tier on tier.complex_id = p_complex and tier.amps = u.amp_capacity
		where u.complex_id = p_complex and (p_zone is null or u.zone_id = p_zone)
	),
	inserted as (
		insert into public.bills (complex_id, unit_id, household_id, bill_type_id, amount, due_date, period_start, period_label)
		select p_complex, c.unit_id, c.household_id, v_type.id, c.amount, p_due, v_period, v_label
		from candidates c
		where c.amount is not null and c.amount >= 1
			and not exists (
				select 1 from public.bills b
				where b.unit_id = c.unit_id and b.bill_type_id = v_type.id and b.period_start = v_period
					and b.status <> 'cancelled'
			)
		on conflict do nothing
		returning id, amount, unit_id
	),
	lines as (
		insert into public.bill_lines (bill_id, label, amount, qty, sort_order)
		select i.id, v_type.name_ar, i.amount, c.qty, 1
		from inserted i
		join candidates c on c.unit_id = i.unit_id
		returning amount
	)
	select (select count(*)::int from candidates), count(*)::int, coalesce(sum(l.amount), 0)
	into v_units, v_created, v_total
	from lines l;

	return json_build_object('created', v_created, 'skipped', v_units - v_created, 'total_amount', v_total);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Privileges
-- ---------------------------------------------------------------------------------------
revoke all on public.v_bills from public, anon, authenticated;
grant select on public.v_bills to authenticated;
revoke all on function public.bill_totals(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.bill_totals(uuid, text, uuid, text) to authenticated;
revoke all on function public.record_payment(uuid, bigint, text, text, text, uuid) from public, anon, authenticated;
grant execute on function public.record_payment(uuid, bigint, text, text, text, uuid) to authenticated;
revoke all on function public.payment_json(public.payments) from public, anon, authenticated;
revoke all on function public.bill_search_text(text, uuid, uuid) from public, anon, authenticated;
revoke all on function public.bills_fill_search_text() from public, anon, authenticated;
revoke all on function public.units_refresh_bill_search() from public, anon, authenticated;
revoke all on function public.households_refresh_bill_search() from public, anon, authenticated;
