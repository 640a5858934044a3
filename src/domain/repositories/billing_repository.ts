import type { Bill, BillType, ElectricityTier, Expense, Payment } from "@/domain/entities/billing";
import type { BillStatus, ExpenseCategory, PaymentMethod } from "@/domain/enums";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

/** Which bills to list: the portal passes the complex and 600, a household its id and 200. */
export interface BillQuery {
	readonly complexId?: string | null;
	readonly householdId?: string | null;
	/** The most rows to read. */
	readonly limit: number;
}

/** The portal's bill table: a complex's bills under its filters, latest due date first. */
export interface BillListQuery {
	readonly complexId: string;
	/** Compared with the effective status (a late unpaid bill is overdue). */
	readonly status?: BillStatus | null;
	readonly zoneId?: string | null;
	/** Contained, letter case ignored, in the reference, unit code or head of family; blank matches all. */
	readonly search?: string | null;
}

/** What the bills of a `BillListQuery` number, have collected and still owe, whole dinars. */
export interface BillTotals {
	readonly count: number;
	/** Paid on every listed bill, whatever its status. */
	readonly collected: number;
	/** `remaining` of the listed bills whose stored status is open. */
	readonly outstanding: number;
}

/** What a bill run reports. */
export class BillRunResult {
	constructor(
		/** Bills the run created. */
		readonly created: number,
		/** Units it passed over. */
		readonly skipped: number,
		/** Sum of the created bills, whole dinars. */
		readonly totalAmount: number,
	) {}
}

export interface RunBillsInput {
	readonly billTypeId: string;
	readonly complexId: string;
	readonly dueDate: Date;
	/** Null bills each unit the type's amount (or its amp tier). */
	readonly flatAmount?: number | null;
	/** Any day of the month billed. */
	readonly period: Date;
	/** Null for the whole complex. */
	readonly zoneId?: string | null;
}

export interface RecordPaymentInput {
	readonly amount: number;
	readonly billId: string;
	readonly externalReference?: string | null;
	readonly method: PaymentMethod;
	/** Made once per opened payment form: a key the backend has seen returns its first payment. */
	readonly requestKey?: string | null;
}

export interface UpsertElectricityTierInput {
	readonly amps: number;
	readonly complexId: string;
	readonly id?: string | null;
	readonly monthlyAmount: number;
}

export interface UpsertExpenseInput {
	readonly amount: number;
	readonly category: ExpenseCategory;
	readonly complexId: string;
	readonly id?: string | null;
	readonly notes?: string | null;
	readonly spentAt: Date;
	readonly title: string;
	readonly vendor?: string | null;
}

/** The expense list's filters: dated from `from` (inclusive) to `to` (exclusive), either open; one category or all. */
export interface ExpenseQuery {
	readonly complexId: string;
	readonly from: Date | null;
	readonly to: Date | null;
	readonly category: ExpenseCategory | null;
}

/** The number and the sum of the expenses a query lists, all of them. */
export interface ExpenseTotals {
	readonly count: number;
	readonly total: number;
}

/** Bills, payments, bill runs, electricity tiers and expenses. */
export interface BillingRepository {
	/** One bill with its lines and non-voided payments; "not-found" when it cannot be read. */
	bill(id: string): Promise<Bill>;
	/** Live list, latest due date first, without lines and payments. */
	watchBills(query: BillQuery): Observable<Bill[]>;
	/** The bill table, filtered, searched and ordered in the backend, read a window at a time. */
	billList(query: BillListQuery): PagedList<Bill>;
	/** The totals of the whole list `billList` gives for the query, live. */
	watchBillTotals(query: BillListQuery): Observable<BillTotals>;
	/** What the household owes: `remaining` summed by the backend over all its open bills, however many. */
	outstanding(householdId: string): Promise<number>;
	/** The complex's bill types, newest first, inactive ones included. */
	billTypes(complexId: string): Promise<BillType[]>;
	runBills(input: RunBillsInput): Promise<BillRunResult>;
	/** The backend refuses an amount above what remains. */
	recordPayment(input: RecordPaymentInput): Promise<Payment>;
	/** Tiers by amps (highest first), each with the number of units of that capacity. */
	electricityTiers(complexId: string): Promise<ElectricityTier[]>;
	/** A tier with amps that already exist in the complex is updated in place. */
	upsertElectricityTier(input: UpsertElectricityTierInput): Promise<ElectricityTier>;
	/** The latest 300, newest first. */
	expenses(complexId: string): Promise<Expense[]>;
	/** Every expense under the filters, newest date first, read a window at a time. */
	expenseList(query: ExpenseQuery): PagedList<Expense>;
	/** The totals of `expenseList(query)`, summed by the backend, live on the expenses. */
	watchExpenseTotals(query: ExpenseQuery): Observable<ExpenseTotals>;
	/** Keeps what the form doesn't show (the receipt, the zone) as stored. */
	upsertExpense(input: UpsertExpenseInput): Promise<Expense>;
	deleteExpense(id: string): Promise<void>;
}
