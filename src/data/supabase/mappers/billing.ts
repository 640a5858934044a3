/*
 * Turns billing rows and the answer of a bill run into the domain's objects. The functions run no
 * queries and keep no state: a reader fetches the rows, maps lines and payments first, and hands
 * them to the bill they belong to. Columns are read by name through Row, with the OrNull readers
 * where the entity keeps null as a value of its own. Status, method, cadence and similar texts go
 * through the enum's fromWire, so the rest of the app does not see the stored spelling.
 */
import { Bill, BillLine, BillType, ElectricityTier, Expense, Payment } from "@/domain/entities/billing";
import { BillCadence, BillStatus, ExpenseCategory, LateFeeType, PaymentMethod } from "@/domain/enums";
import { BillRunResult } from "@/domain/repositories/billing_repository";
import { Row, type RowData, type RowOf } from "@/data/supabase/supabase_base";

/** A "bill_lines" row. */
export function billLine(r: RowOf<"bill_lines">): BillLine {
	// labelEn stays null when the row has none. An empty text in its place could be taken for a
	// real English name, while null lets the line fall back to its label.
	return new BillLine({
		label: Row.str(r, "label"),
		labelEn: Row.strOrNull(r, "label_en"),
		amount: Row.intv(r, "amount"),
		qty: Row.strOrNull(r, "qty"),
		note: Row.strOrNull(r, "note"),
	});
}

/** A "payments" row, or the answer of "record_payment". */
export function payment(r: RowOf<"payments">): Payment {
	// received_by may be null, while the name beside it is read as plain text, so show the name
	// and do not rely on the id being there.
	return new Payment({
		id: Row.str(r, "id"),
		billId: Row.str(r, "bill_id"),
		amount: Row.intv(r, "amount"),
		method: PaymentMethod.fromWire(Row.strOrNull(r, "method")),
		receivedAt: Row.date(r, "received_at"),
		receiptNo: Row.str(r, "receipt_no"),
		receivedBy: Row.strOrNull(r, "received_by"),
		receivedByName: Row.str(r, "received_by_name"),
		externalReference: Row.strOrNull(r, "external_reference"),
		note: Row.strOrNull(r, "note"),
	});
}

/** A "v_bills" row, with the lines and payments its reader gives. */
export function bill(r: RowOf<"v_bills">, lines: readonly BillLine[] = [], payments: readonly Payment[] = []): Bill {
	// Lines and payments are empty unless the caller passes them, so an empty list on a bill can
	// also mean that they were not read. The status is taken from the row and not worked out here
	// from the amounts and the due date.
	return new Bill({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		unitId: Row.str(r, "unit_id"),
		unitCode: Row.str(r, "unit_code"),
		zoneId: Row.str(r, "zone_id"),
		zoneName: Row.str(r, "zone_name"),
		householdId: Row.str(r, "household_id"),
		headOfFamily: Row.str(r, "head_of_family"),
		billTypeId: Row.str(r, "bill_type_id"),
		typeNameAr: Row.str(r, "type_name_ar"),
		typeNameEn: Row.str(r, "type_name_en"),
		iconKey: Row.str(r, "icon_key", "receipt"),
		amount: Row.intv(r, "amount"),
		lateFee: Row.intv(r, "late_fee"),
		paidAmount: Row.intv(r, "paid_amount"),
		dueDate: Row.date(r, "due_date"),
		issuedAt: Row.date(r, "issued_at"),
		periodStart: Row.dateOrNull(r, "period_start"),
		periodLabel: Row.str(r, "period_label"),
		status: BillStatus.fromWire(Row.strOrNull(r, "status")),
		reference: Row.str(r, "reference"),
		notes: Row.strOrNull(r, "notes"),
		lines,
		payments,
	});
}

/** A "bill_types" row. */
export function billType(r: RowOf<"bill_types">): BillType {
	// The fallbacks matter when a column has no value: the type then counts as active, does not
	// use amp tiers, and gets the same "receipt" icon as a bill.
	return new BillType({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		nameAr: Row.str(r, "name_ar"),
		nameEn: Row.str(r, "name_en"),
		descriptionAr: Row.strOrNull(r, "description_ar"),
		descriptionEn: Row.strOrNull(r, "description_en"),
		cadence: BillCadence.fromWire(Row.strOrNull(r, "cadence")),
		defaultAmount: Row.intv(r, "default_amount"),
		lateFeeType: LateFeeType.fromWire(Row.strOrNull(r, "late_fee_type")),
		lateFeeValue: Row.intv(r, "late_fee_value"),
		usesAmpTiers: Row.boolv(r, "uses_amp_tiers", false),
		iconKey: Row.str(r, "icon_key", "receipt"),
		isActive: Row.boolv(r, "is_active", true),
	});
}

/** An "electricity_tiers" row; "unit_count" is added by the reader that counts units. */
export function tier(r: RowOf<"electricity_tiers"> & { readonly unit_count?: unknown }): ElectricityTier {
	// A row read without the count maps to 0 units, so 0 can mean "not counted" as well as "none".
	return new ElectricityTier({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		amps: Row.intv(r, "amps"),
		monthlyAmount: Row.intv(r, "monthly_amount"),
		unitCount: Row.intv(r, "unit_count"),
	});
}

/** A "v_expenses" (or "expenses") row. */
export function expense(r: RowOf<"v_expenses">): Expense {
	// An unknown category does not fail the mapping but becomes "other". The payroll run and the
	// zone are optional links and stay null when the expense has none.
	return new Expense({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		category: ExpenseCategory.fromWire(Row.strOrNull(r, "category")),
		title: Row.str(r, "title"),
		titleEn: Row.strOrNull(r, "title_en"),
		amount: Row.intv(r, "amount"),
		spentAt: Row.date(r, "spent_at"),
		vendor: Row.strOrNull(r, "vendor"),
		receiptUrl: Row.strOrNull(r, "receipt_url"),
		notes: Row.strOrNull(r, "notes"),
		createdByName: Row.str(r, "created_by_name"),
		payrollRunId: Row.strOrNull(r, "payroll_run_id"),
		zoneId: Row.strOrNull(r, "zone_id"),
		zoneName: Row.strOrNull(r, "zone_name"),
	});
}

/** The object "run_bills" answers. */
export function billRunResult(r: RowData): BillRunResult {
	// The three arguments go by position and are all numbers, so the compiler would not notice a
	// swap: created, skipped, then the total amount. A key missing from the answer counts as 0.
	return new BillRunResult(Row.intv(r, "created"), Row.intv(r, "skipped"), Row.intv(r, "total_amount"));
}
