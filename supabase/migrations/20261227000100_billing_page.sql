-- The portal's bill table and payments.
--
-- v_bills.effective_status: the stored status, except that an unpaid bill whose due date lies
-- behind today (UTC+3) reads overdue, the rule the app applies to one bill; the table's status
-- chips filter on it in the backend, so the whole history of a complex can be searched.
--
-- bill_list: the table's bills under its filters, searched over the whole history of the
-- complex (the table reads it a page at a time).
--
-- bill_totals: what the bills under the table's filters have collected and still owe, with their
-- number, summed in the backend over the whole filtered list (the table reads it a page at a
-- time). An invoker function: the caller sums only the bills its policies let it read.
--
-- record_payment takes a request key, made once per opened payment form and sent with every
-- try: a key already used returns the payment it recorded and records nothing, so a payment
-- sent again after its answer was lost is taken once.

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
	end as effective_status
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

-- ---------------------------------------------------------------------------------------
-- The table's list
-- ---------------------------------------------------------------------------------------
-- The bills of a complex under the table's filters, rows of v_bills; the caller orders and
-- pages it. The search is the table's: the text trimmed is contained, letter case ignored, in
-- the reference, the unit code or the head of family. Units and households are matched on their
-- own first, so the bills are tested against a set of ids, not joined row by row. A plain SQL
-- function, so the planner inlines it into the caller's order and range with its arguments as
-- constants (it takes no settings for that reason and names every object with its schema).
create or replace function public.bill_list(
	p_complex uuid,
	p_status text default null,
	p_zone uuid default null,
	p_search text default null
)
returns setof public.v_bills
language sql
stable
as $$
	select v.*
	from public.v_bills v
	where v.complex_id = p_complex
		-- The stored statuses of the effective one first: the status's index and statistics apply.
		and (p_status is null
			or (v.status = any (case when p_status = 'overdue' then array['unpaid', 'overdue'] else array[p_status] end)
				and v.effective_status = p_status))
		and (p_zone is null or v.zone_id = p_zone)
		and (coalesce(btrim(p_search), '') = ''
			or strpos(lower(v.reference), lower(btrim(p_search))) > 0
			or v.unit_id in (select u.id from public.units u
				where u.complex_id = p_complex and strpos(lower(u.code), lower(btrim(p_search))) > 0)
			or v.household_id in (select h.id from public.households h
				where h.complex_id = p_complex and strpos(lower(h.head_of_family), lower(btrim(p_search))) > 0))
$$;

-- ---------------------------------------------------------------------------------------
-- Totals of a filtered bill list
-- ---------------------------------------------------------------------------------------
-- The search is the table's: the text trimmed is contained, letter case ignored, in the
-- reference, the unit code or the head of family. Units and households are matched on their
-- own first, and each call is planned with only the filters it has, so a sum reads no table
-- and no row that its filters don't need.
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
		v_sql := v_sql || ' and (strpos(lower(b.reference), $5) > 0'
			' or b.unit_id in (select u.id from public.units u where u.complex_id = $1 and strpos(lower(u.code), $5) > 0)'
			' or b.household_id in (select h.id from public.households h where h.complex_id = $1 and strpos(lower(h.head_of_family), $5) > 0))';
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
-- Privileges
-- ---------------------------------------------------------------------------------------
revoke all on public.v_bills from public, anon, authenticated;
grant select on public.v_bills to authenticated;
revoke all on function public.bill_list(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.bill_list(uuid, text, uuid, text) to authenticated;
revoke all on function public.bill_totals(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.bill_totals(uuid, text, uuid, text) to authenticated;
revoke all on function public.record_payment(uuid, bigint, text, text, text, uuid) from public, anon, authenticated;
grant execute on function public.record_payment(uuid, bigint, text, text, text, uuid) to authenticated;
revoke all on function public.payment_json(public.payments) from public, anon, authenticated;
