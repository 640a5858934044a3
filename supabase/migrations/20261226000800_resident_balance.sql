-- The resident app's balance and bill lines in both languages.
--
-- v_household_balances: what each household still owes, summed over every open bill (stored
-- status unpaid, partial or overdue), not only the bills a list reads. A bill's remaining amount
-- is its amount plus late fee less what was paid, kept between 0 and that total, the rule the
-- app applies to one bill. An invoker view: a reader sees the sums of the bills its policies let
-- it read (a resident their own household's, the billing roles their complex's). A household
-- with nothing open has no row.
--
-- bill_lines.label_en: the English label beside the stored (Arabic) one, so each face shows the
-- line in its language. Lines written without one get it from their bill type's English name
-- when the label is the type's Arabic name, and from the fixed English names of a job bill's
-- labour and parts lines; any other label is kept as it is in both languages.

-- ---------------------------------------------------------------------------------------
-- Bill lines in English
-- ---------------------------------------------------------------------------------------
alter table public.bill_lines add column label_en text;

create or replace function public.bill_line_label_en(p_bill uuid, p_label text)
returns text
language sql
stable
set search_path = ''
as $$
	select coalesce(
		(select t.name_en from public.bills b join public.bill_types t on t.id = b.bill_type_id
			where b.id = p_bill and t.name_ar = p_label and t.name_en <> ''),
		case p_label
			when 'أجور العمل' then 'Labour'
			when 'المواد وقطع الغيار' then 'Parts and materials'
		end,
		p_label)
$$;

create or replace function public.bill_lines_fill_label_en()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
	if new.label_en is null or new.label_en = '' then
		new.label_en := public.bill_line_label_en(new.bill_id, new.label);
	end if;
	return new;
end
$$;
create trigger bill_lines_fill_label_en before insert or update of label, label_en on public.bill_lines
	for each row execute function public.bill_lines_fill_label_en();

update public.bill_lines set label_en = public.bill_line_label_en(bill_id, label) where label_en is null;

-- ---------------------------------------------------------------------------------------
-- Outstanding balance per household
-- ---------------------------------------------------------------------------------------
create view public.v_household_balances with (security_invoker = true) as
select
	b.household_id,
	b.complex_id,
	sum(least(b.amount + b.late_fee, greatest(0, b.amount + b.late_fee - b.paid_amount)))::bigint as outstanding,
	count(*)::int as open_bills
from public.bills b
where b.household_id is not null and b.status in ('unpaid', 'partial', 'overdue')
group by b.household_id, b.complex_id;

-- ---------------------------------------------------------------------------------------
-- Privileges
-- ---------------------------------------------------------------------------------------
revoke all on public.v_household_balances from public, anon, authenticated;
grant select on public.v_household_balances to authenticated;

-- The trigger runs as the writer (the bill procedures, the owner); its helper is called by no one else.
revoke all on function public.bill_lines_fill_label_en() from public, anon, authenticated;
revoke all on function public.bill_line_label_en(uuid, text) from public, anon, authenticated;
