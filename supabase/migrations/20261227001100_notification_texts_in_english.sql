-- Bill, payment and maintenance notifications carry their English texts too, beside the Arabic
-- ones, as the complaint, service and notice notifications already do; each face shows the text
-- of its language. Only the texts change: who is notified, and when, stays as it was.

create or replace function public.bills_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_amount text := to_char(new.amount + coalesce(new.late_fee, 0), 'FM999,999,999,990');
	v_head text := concat_ws(' · ', nullif(new.reference, ''), nullif(new.period_label, ''));
begin
	if new.household_id is not null and new.status <> 'cancelled' then
		perform public.notify_household_in(
			new.household_id, 'bill', 'فاتورة جديدة', 'New bill',
			concat_ws(' · ', nullif(v_head, ''), v_amount || ' د.ع'),
			concat_ws(' · ', nullif(v_head, ''), v_amount || ' IQD'),
			new.id, '/bills/' || new.id);
	end if;
	return null;
end
$$;

create or replace function public.payments_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_bill record;
	v_head text;
	v_amount text := to_char(new.amount, 'FM999,999,999,990');
begin
	if coalesce(new.voided, false) then
		return null;
	end if;
	select b.id, b.household_id, b.reference into v_bill from public.bills b where b.id = new.bill_id;
	if v_bill.household_id is not null then
		v_head := concat_ws(' · ', nullif(new.receipt_no, ''), nullif(v_bill.reference, ''));
		perform public.notify_household_in(
			v_bill.household_id, 'bill', 'تم تسجيل دفعة', 'Payment recorded',
			concat_ws(' · ', nullif(v_head, ''), v_amount || ' د.ع'),
			concat_ws(' · ', nullif(v_head, ''), v_amount || ' IQD'),
			v_bill.id, '/bills/' || v_bill.id);
	end if;
	return null;
end
$$;

create or replace function public.maintenance_assignments_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
declare
	v_req record;
	v_worker text;
	v_body text;
begin
	select r.id, r.household_id, r.reference into v_req from public.maintenance_requests r where r.id = new.request_id;
	select w.full_name into v_worker from public.crew_workers w where w.id = new.worker_id;
	if v_req.household_id is not null then
		v_body := concat_ws(' · ', nullif(v_req.reference, ''), nullif(v_worker, ''));
		perform public.notify_household_in(
			v_req.household_id, 'maintenance', 'تم تعيين فني لطلبك', 'A technician was assigned to your request',
			v_body, v_body, v_req.id, '/requests/' || v_req.id);
	end if;
	return null;
end
$$;

create or replace function public.maintenance_requests_notify()
returns trigger language plpgsql security definer set search_path = ''
as $$
begin
	-- an assignment notifies on its own row
	if new.status is distinct from old.status and new.status <> 'assigned' and new.household_id is not null then
		perform public.notify_household_in(
			new.household_id, 'maintenance', 'تحديث على طلب الصيانة', 'Maintenance request update',
			concat_ws(' · ', nullif(new.reference, ''), case new.status
				when 'submitted' then 'مُرسَل'
				when 'in_progress' then 'قيد التنفيذ'
				when 'completed' then 'مكتمل'
				when 'closed' then 'مغلق'
				when 'cancelled' then 'ملغى'
				else new.status end),
			concat_ws(' · ', nullif(new.reference, ''), case new.status
				when 'submitted' then 'Submitted'
				when 'in_progress' then 'In progress'
				when 'completed' then 'Completed'
				when 'closed' then 'Closed'
				when 'cancelled' then 'Cancelled'
				else new.status end),
			new.id, '/requests/' || new.id);
	end if;
	return null;
end
$$;

-- Every notification the backend writes now goes through notify_household_in.
drop function public.notify_household(uuid, text, text, text, uuid, text);
