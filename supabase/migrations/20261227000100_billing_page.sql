-- The portal's bill table and payments.
--
-- v_bills.effective_status: the stored status, except that an unpaid bill whose due date lies
-- behind today (UTC+3) reads overdue, the rule the app applies to one bill; the table's status
-- chips filter on it in the backend, so the whole history of a complex can be searched.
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

-- The table's order within a complex, with the id that makes it unique.
create index bills_complex_due_id_idx on public.bills (complex_id, due_date desc nulls last, id);
drop index public.bills_complex_due_idx;

-- ---------------------------------------------------------------------------------------
-- Totals of a filtered bill list
-- ---------------------------------------------------------------------------------------
-- The search is the table's: the text trimmed is contained, letter case ignored, in the
-- reference, the unit code or the head of family.
create or replace function public.bill_totals(
	p_complex uuid,
	p_status text default null,
	p_zone uuid default null,
	p_search text default null
)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
	with q as (select lower(btrim(coalesce(p_search, ''))) as text)
	select json_build_object(
		'count', count(v.id),
		'collected', coalesce(sum(v.paid_amount), 0),
		'outstanding', coalesce(sum(
			case when v.status in ('unpaid', 'partial', 'overdue')
				then least(v.amount + v.late_fee, greatest(0, v.amount + v.late_fee - v.paid_amount))
				else 0
			end), 0)
	)
	from q
	left join public.v_bills v on v.complex_id = p_complex
		and (p_status is null or v.effective_status = p_status)
		and (p_zone is null or v.zone_id = p_zone)
		and (q.text = ''
			or strpos(lower(v.reference), q.text) > 0
			or strpos(lower(coalesce(v.unit_code, '')), q.text) > 0
			or strpos(lower(coalesce(v.head_of_family, '')), q.text) > 0)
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
revoke all on function public.bill_totals(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.bill_totals(uuid, text, uuid, text) to authenticated;
revoke all on function public.record_payment(uuid, bigint, text, text, text, uuid) from public, anon, authenticated;
grant execute on function public.record_payment(uuid, bigint, text, text, text, uuid) to authenticated;
revoke all on function public.payment_json(public.payments) from public, anon, authenticated;
