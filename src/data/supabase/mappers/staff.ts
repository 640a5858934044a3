/*
 * Maps staff members, their pay terms and payroll results. A staff row carries its salary columns
 * inline, so the staff mapper passes the same row on to the salary mapper together with the
 * member's id. Payroll records are mapped first and handed to the run that holds them. Amounts are
 * taken as stored; nothing is calculated here.
 */
import { PayrollRecord, PayrollRun, SalaryStructure, StaffMember } from "@/domain/entities/staff";
import { EmploymentType, PayrollStatus, StaffRole, StaffStatus } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/** A "salary_structures" row; inside a staff row the member's id stands in for staff_id. */
export function salary(r: RowOf<"salary_structures">, staffId: string = Row.str(r, "staff_id")): SalaryStructure {
	// The default for `staffId` is evaluated only when the argument is left out, so a staff row,
	// whose key is `id`, never has its `staff_id` read.
	return new SalaryStructure({
		staffId,
		baseSalary: Row.intv(r, "base_salary"),
		hourlyRate: Row.intv(r, "hourly_rate"),
		overtimeRate: Row.intv(r, "overtime_rate"),
		allowances: Row.intv(r, "allowances"),
		standingDeductions: Row.intv(r, "standing_deductions"),
		deductionReason: Row.strOrNull(r, "deduction_reason"),
	});
}

/** A "v_staff" row; it carries a salary only when base_salary has a value. */
export function staff(r: RowOf<"v_staff">): StaffMember {
	// Read once, because both the member and the nested salary need the same id.
	const id = Row.str(r, "id");
	// The salary test is against null, not truthiness: a `base_salary` of 0 still gives a salary,
	// while null gives none even when `overtime_rate` is set.
	return new StaffMember({
		id,
		complexId: Row.str(r, "complex_id"),
		fullName: Row.str(r, "full_name"),
		jobTitle: Row.str(r, "job_title"),
		role: StaffRole.fromWire(Row.strOrNull(r, "role")),
		phone: Row.str(r, "phone"),
		email: Row.strOrNull(r, "email"),
		hireDate: Row.dateOrNull(r, "hire_date"),
		zoneId: Row.strOrNull(r, "zone_id"),
		zoneName: Row.strOrNull(r, "zone_name"),
		status: StaffStatus.fromWire(Row.strOrNull(r, "status")),
		employmentType: EmploymentType.fromWire(Row.strOrNull(r, "employment_type")),
		photoUrl: Row.strOrNull(r, "photo_url"),
		nationalId: Row.strOrNull(r, "national_id"),
		salary: r.base_salary != null ? salary(r, id) : null,
		isOnDuty: Row.boolv(r, "is_on_duty"),
	});
}

/** A "payroll_records" row. */
export function payrollRecord(r: RowOf<"payroll_records">): PayrollRecord {
	// Hours are read with `Row.dbl` so that 1.5 overtime hours keep their half; pay amounts and
	// leave days are read as integers.
	return new PayrollRecord({
		id: Row.str(r, "id"),
		runId: Row.str(r, "run_id"),
		staffId: Row.str(r, "staff_id"),
		staffName: Row.str(r, "staff_name"),
		jobTitle: Row.str(r, "job_title"),
		baseSalary: Row.intv(r, "base_salary"),
		hoursWorked: Row.dbl(r, "hours_worked"),
		overtimeHours: Row.dbl(r, "overtime_hours"),
		overtimePay: Row.intv(r, "overtime_pay"),
		allowances: Row.intv(r, "allowances"),
		deductions: Row.intv(r, "deductions"),
		unpaidLeaveDays: Row.intv(r, "unpaid_leave_days"),
		leaveDeduction: Row.intv(r, "leave_deduction"),
		grossPay: Row.intv(r, "gross_pay"),
		netPay: Row.intv(r, "net_pay"),
		deductionReason: Row.strOrNull(r, "deduction_reason"),
	});
}

/** A "payroll_runs" row with the records its reader gives. */
export function payrollRun(r: RowOf<"payroll_runs">, records: readonly PayrollRecord[] = []): PayrollRun {
	// Totals and headcount come from the run's own row, so they hold their values even when
	// `records` is left empty, and aren't reconciled with the records passed in.
	return new PayrollRun({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		period: Row.date(r, "period"),
		status: PayrollStatus.fromWire(Row.strOrNull(r, "status")),
		createdAt: Row.date(r, "created_at"),
		paidAt: Row.dateOrNull(r, "paid_at"),
		totalGross: Row.intv(r, "total_gross"),
		totalNet: Row.intv(r, "total_net"),
		headcount: Row.intv(r, "headcount"),
		records,
	});
}
