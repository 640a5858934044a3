// The compound's staff with their salary structures, and the monthly payroll runs.
// Pay figures come from the backend; money is whole dinars.

import type { EmploymentType, PayrollStatus, StaffRole, StaffStatus } from "@/domain/enums";
import type { Fields } from "./fields";

/**
 * Pay terms of one staff member, tied to it by `staffId` and reachable through
 * `StaffMember.salary`.
 */
export class SalaryStructure {
	declare readonly staffId: string;
	declare readonly baseSalary: number;
	declare readonly hourlyRate: number;
	declare readonly overtimeRate: number;
	declare readonly allowances: number;
	declare readonly standingDeductions: number;
	declare readonly deductionReason: string | null;

	/**
	 * `declare` fields emit no code and escape the compiler's check for unassigned properties, so
	 * a property exists only if `f` carries it. Nothing is validated or converted.
	 */
	constructor(f: Fields<SalaryStructure>) {
		Object.assign(this, f);
	}
}

export class StaffMember {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly fullName: string;
	declare readonly jobTitle: string;
	declare readonly role: StaffRole;
	declare readonly phone: string;
	declare readonly email: string | null;
	declare readonly hireDate: Date | null;
	/** The zone the member is assigned to. */
	declare readonly zoneId: string | null;
	declare readonly zoneName: string | null;
	declare readonly status: StaffStatus;
	declare readonly employmentType: EmploymentType;
	declare readonly photoUrl: string | null;
	declare readonly nationalId: string | null;
	/**
	 * Null when the member was built without a structure, so readers must check before using a
	 * rate.
	 */
	declare readonly salary: SalaryStructure | null;
	declare readonly isOnDuty: boolean;

	/**
	 * The copy is shallow: `salary` stays the same object the caller passed in.
	 */
	constructor(f: Fields<StaffMember>) {
		Object.assign(this, f);
	}
}

/**
 * One person's line in a run, joined to `PayrollRun` by `runId`. It holds its own name, job title
 * and base salary, so showing it needs no `StaffMember`.
 */
export class PayrollRecord {
	declare readonly id: string;
	declare readonly runId: string;
	declare readonly staffId: string;
	declare readonly staffName: string;
	declare readonly jobTitle: string;
	declare readonly baseSalary: number;
	declare readonly hoursWorked: number;
	declare readonly overtimeHours: number;
	declare readonly overtimePay: number;
	declare readonly allowances: number;
	declare readonly deductions: number;
	declare readonly unpaidLeaveDays: number;
	declare readonly leaveDeduction: number;
	/**
	 * Held as given, like `netPay`: neither is recomputed here from the parts above.
	 */
	declare readonly grossPay: number;
	declare readonly netPay: number;
	declare readonly deductionReason: string | null;

	constructor(f: Fields<PayrollRecord>) {
		Object.assign(this, f);
	}
}

/** What a `PayrollRun` is built from; a list read leaves out the records. */
export type PayrollRunFields = Omit<Fields<PayrollRun>, "records"> & { readonly records?: readonly PayrollRecord[] };

/**
 * Totals and headcount are fields of their own, not sums over `records`, so a run read for a list
 * can report 12 heads with an empty `records`.
 */
export class PayrollRun {
	declare readonly id: string;
	declare readonly complexId: string;
	/** The first day of the month paid. */
	declare readonly period: Date;
	declare readonly status: PayrollStatus;
	declare readonly createdAt: Date;
	declare readonly paidAt: Date | null;
	declare readonly totalGross: number;
	declare readonly totalNet: number;
	declare readonly headcount: number;
	declare readonly records: readonly PayrollRecord[];

	constructor(f: PayrollRunFields) {
		// Later sources win in `Object.assign`, so the last object overrides an undefined
		// `f.records` with []. Readers can loop without a null check, but an empty array may also
		// mean the records were left out.
		Object.assign(this, f, { records: f.records ?? [] });
	}
}
