-- A bill run's lines carry their English label from the start.
--
-- The bill lines' trigger fills an empty English label by looking the line's bill and type up
-- (bill_line_label_en). For the lines of a run, written in the same statement as their bills, each
-- look-up took longer the more bills the complex had: a run over 2,000 units went from 1 s for the
-- first month to 3 s for the sixth and kept growing. The run knows the label: it is the bill
-- type's, so it writes it with the line and the trigger has nothing to fill.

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
	v_label_en text;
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

	-- The lines' English label, as bill_line_label_en gives it for a bill of this type, given here
	-- so that the lines' trigger doesn't look each bill up again.
	v_label_en := coalesce(nullif(v_type.name_en, ''),
		case v_type.name_ar when 'أجور العمل' then 'Labour' when 'المواد وقطع الغيار' then 'Parts and materials' end,
		v_type.name_ar);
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
		insert into public.bill_lines (bill_id, label, label_en, amount, qty, sort_order)
		select i.id, v_type.name_ar, v_label_en, i.amount, c.qty, 1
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
