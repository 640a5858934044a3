import type { EmploymentType, PayrollStatus, StaffRole, StaffStatus } from "@/domain/enums";
import type { PayrollRun, SalaryStructure, StaffMember } from "@/domain/entities/staff";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

export interface UpsertSalaryInput {
	readonly allowances: number;
	readonly baseSalary: number;
	readonly deductionReason?: string | null;
	readonly overtimeRate: number;
	readonly staffId: string;
	readonly standingDeductions: number;
}

export interface UpsertStaffInput {
	readonly complexId: string;
	readonly email?: string | null;
	readonly employmentType: EmploymentType;
	readonly fullName: string;
	readonly hireDate: Date;
	/** Absent to add a member. */
	readonly id?: string | null;
	readonly jobTitle: string;
	readonly phone: string;
	readonly role: StaffRole;
	readonly status: StaffStatus;
	readonly zoneId?: string | null;
}

/** The staff list's filters: a role or all, a zone or all, and the search text as typed. */
export interface StaffQuery {
	readonly complexId: string;
	readonly role: StaffRole | null;
	readonly zoneId: string | null;
	readonly search: string;
}

/** How many members a staff query lists, and how many of them are on duty. */
export interface StaffCounts {
	readonly listed: number;
	readonly onDuty: number;
}

/** Staff, salary structures and payroll runs. */
export interface StaffRepository {
	/** Moves a run on (approved, then paid); returns it with its records. */
	setPayrollStatus(runId: string, status: PayrollStatus): Promise<PayrollRun>;
	/** One run with its records; "not-found" when there is none. */
	payrollRun(id: string): Promise<PayrollRun>;
	/** The latest 24 runs, newest period first, without records. */
	payrollRuns(complexId: string): Promise<PayrollRun[]>;
	upsertSalary(input: UpsertSalaryInput): Promise<SalaryStructure>;
	/** Keeps what the form doesn't show (the photo, the national id) as stored. */
	upsertStaff(input: UpsertStaffInput): Promise<StaffMember>;
	watchStaff(complexId: string): Observable<StaffMember[]>;
	/** Every member under the filters, by name (descending), read a window at a time; live on staff and shifts. */
	staffList(query: StaffQuery): PagedList<StaffMember>;
	/** The counts of `staffList(query)`, counted by the backend, live on staff and shifts. */
	watchStaffCounts(query: StaffQuery): Observable<StaffCounts>;
	/** Null removes the assignment. */
	assignZone(staffId: string, zoneId: string | null): Promise<void>;
	/** Computes the run of the month that `month` falls in; returns it with its records. */
	generatePayroll(complexId: string, month: Date): Promise<PayrollRun>;
}
