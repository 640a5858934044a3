// The money side of a compound: bills with their lines and payments, bill types,
// electricity (amp) tiers and expenses. Amounts are whole Iraqi dinars.

import { BillStatus, type BillCadence, type ExpenseCategory, type LateFeeType, type PaymentMethod } from "@/domain/enums";
import type { Fields } from "./fields";

const DAY_MS = 24 * 60 * 60 * 1000;

export class BillLine {
	/** As stored, in Arabic. */
	declare readonly label: string;
	/** The English label; null on a line stored without one. */
	declare readonly labelEn: string | null;
	declare readonly amount: number;
	/** The quantity travels as text ("20 A"). */
	declare readonly qty: string | null;
	declare readonly note: string | null;

	constructor(f: Fields<BillLine>) {
		Object.assign(this, f);
	}

	/** The label in a language: English where the line has one, else the stored label. */
	labelIn(lang: "en" | "ar"): string {
		return lang === "en" && this.labelEn ? this.labelEn : this.label;
	}
}

export class Payment {
	declare readonly id: string;
	declare readonly billId: string;
	declare readonly amount: number;
	declare readonly method: PaymentMethod;
	declare readonly receivedAt: Date;
	declare readonly receiptNo: string;
	declare readonly receivedBy: string | null;
	declare readonly receivedByName: string;
	declare readonly externalReference: string | null;
	declare readonly note: string | null;

	constructor(f: Fields<Payment>) {
		Object.assign(this, f);
	}
}

/** What a `Bill` is built from: its stored fields; a list read leaves out the lines and payments. */
export type BillFields = Omit<
	Fields<Bill>,
	"lines" | "payments" | "remaining" | "daysLate" | "isOverdue" | "effectiveStatus" | "isOutstanding"
> & {
	readonly lines?: readonly BillLine[];
	readonly payments?: readonly Payment[];
};

export class Bill {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly unitId: string;
	declare readonly unitCode: string;
	declare readonly zoneId: string;
	declare readonly zoneName: string;
	declare readonly householdId: string;
	declare readonly headOfFamily: string;
	declare readonly billTypeId: string;
	declare readonly typeNameAr: string;
	declare readonly typeNameEn: string;
	declare readonly iconKey: string;
	declare readonly amount: number;
	declare readonly lateFee: number;
	declare readonly paidAmount: number;
	declare readonly dueDate: Date;
	declare readonly issuedAt: Date;
	declare readonly periodStart: Date | null;
	declare readonly periodLabel: string;
	/** The stored status; `effectiveStatus` adds overdue for late unpaid bills. */
	declare readonly status: BillStatus;
	declare readonly reference: string;
	declare readonly notes: string | null;
	declare readonly lines: readonly BillLine[];
	declare readonly payments: readonly Payment[];

	constructor(f: BillFields) {
		Object.assign(this, f, { lines: f.lines ?? [], payments: f.payments ?? [] });
	}

	/** What is still owed: amount plus late fee, less what was paid, kept within 0 … that total. */
	get remaining(): number {
		const total = this.amount + this.lateFee;
		return Math.min(total, Math.max(0, total - this.paidAmount));
	}

	/** Whole days past the due instant; 0 for settled bills and for less than a day. */
	get daysLate(): number {
		return this.daysLateAt(new Date());
	}

	daysLateAt(now: Date): number {
		if (this.status === BillStatus.paid || this.status === BillStatus.cancelled) return 0;
		const days = Math.trunc((now.getTime() - this.dueDate.getTime()) / DAY_MS);
		return days < 1 ? 0 : days;
	}

	get isOverdue(): boolean {
		return this.isOverdueAt(new Date());
	}

	isOverdueAt(now: Date): boolean {
		return (
			(this.status === BillStatus.unpaid || this.status === BillStatus.partial || this.status === BillStatus.overdue) &&
			this.daysLateAt(now) >= 1
		);
	}

	/** The stored status, except that a late unpaid bill reads overdue (a partly paid one stays partial). */
	get effectiveStatus(): BillStatus {
		return this.effectiveStatusAt(new Date());
	}

	effectiveStatusAt(now: Date): BillStatus {
		return this.status === BillStatus.unpaid && this.isOverdueAt(now) ? BillStatus.overdue : this.status;
	}

	/** Owed money by the stored status alone (never the effective one). */
	get isOutstanding(): boolean {
		return this.status === BillStatus.unpaid || this.status === BillStatus.partial || this.status === BillStatus.overdue;
	}
}

/** The sum of `remaining` over the outstanding bills. */
export function outstandingTotal(bills: readonly Bill[]): number {
	let total = 0;
	for (const b of bills) if (b.isOutstanding) total += b.remaining;
	return total;
}

export class BillType {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly nameAr: string;
	declare readonly nameEn: string;
	declare readonly descriptionAr: string | null;
	declare readonly descriptionEn: string | null;
	declare readonly cadence: BillCadence;
	declare readonly defaultAmount: number;
	declare readonly lateFeeType: LateFeeType;
	declare readonly lateFeeValue: number;
	/** Electricity charged by the unit's amp allocation. */
	declare readonly usesAmpTiers: boolean;
	declare readonly iconKey: string;
	declare readonly isActive: boolean;

	constructor(f: Fields<BillType>) {
		Object.assign(this, f);
	}
}

export class ElectricityTier {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly amps: number;
	declare readonly monthlyAmount: number;
	/** Units of the complex whose amp capacity equals `amps`. */
	declare readonly unitCount: number;

	constructor(f: Fields<ElectricityTier>) {
		Object.assign(this, f);
	}
}

export class Expense {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly category: ExpenseCategory;
	declare readonly title: string;
	/** The English title of an expense the backend wrote (a paid payroll run's); null for one typed by a person. */
	declare readonly titleEn: string | null;
	declare readonly amount: number;
	declare readonly spentAt: Date;
	declare readonly vendor: string | null;
	declare readonly receiptUrl: string | null;
	declare readonly notes: string | null;
	declare readonly createdByName: string;
	/** Set on the expense a paid payroll run wrote. */
	declare readonly payrollRunId: string | null;
	declare readonly zoneId: string | null;
	declare readonly zoneName: string | null;

	constructor(f: Fields<Expense>) {
		Object.assign(this, f);
	}

	/** The title in `lang`: the English one where the backend wrote it, else the one stored. */
	titleIn(lang: "ar" | "en"): string {
		return lang === "en" && this.titleEn ? this.titleEn : this.title;
	}
}
