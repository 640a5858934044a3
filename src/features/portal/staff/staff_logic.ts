// What the staff editor starts from, what it refuses and what Save sends, as plain functions.

import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import type { StaffMember } from "@/domain/entities/staff";
import type { EmploymentType, StaffRole, StaffStatus } from "@/domain/enums";
import type { UpsertSalaryInput, UpsertStaffInput } from "@/domain/repositories/staff_repository";
import { pickedDay } from "@/features/portal/expenses/expenses_logic";

/** Who sees and writes pay in the editor (the backend lets the same roles write it). */
export function salariesVisible(role: string | null | undefined): boolean {
	return role === "hr" || role === "admin";
}

export interface StaffFields {
	readonly fullName: string;
	readonly jobTitle: string;
	readonly phone: string;
	readonly email: string;
	readonly role: StaffRole;
	readonly status: StaffStatus;
	readonly employmentType: EmploymentType;
	readonly zoneId: string | null;
	/** The hire date as a wall clock at UTC+3 (what the date field shows and picks). */
	readonly hireDate: Date;
	readonly baseSalary: string;
	readonly overtimeRate: string;
	readonly allowances: string;
	readonly deductions: string;
	readonly deductionReason: string;
}

export type SalaryField = "baseSalary" | "overtimeRate" | "allowances" | "deductions";
const SALARY_FIELDS: readonly SalaryField[] = ["baseSalary", "overtimeRate", "allowances", "deductions"];

/** A member's values, or a new one: a security guard, active, full time, unassigned, hired today. */
export function staffFieldsOf(member: StaffMember | null, now: Date = new Date()): StaffFields {
	const pay = member?.salary;
	const amount = (n: number | undefined) => (n === undefined ? "" : Money.bare(n));
	return {
		fullName: member?.fullName ?? "",
		jobTitle: member?.jobTitle ?? "",
		phone: member?.phone ?? "",
		email: member?.email ?? "",
		role: member?.role ?? "guard",
		status: member?.status ?? "active",
		employmentType: member?.employmentType ?? "fullTime",
		zoneId: member?.zoneId ?? null,
		hireDate: Dates.toLocalZone(member?.hireDate ?? now),
		baseSalary: amount(pay?.baseSalary),
		overtimeRate: amount(pay?.overtimeRate),
		allowances: amount(pay?.allowances),
		deductions: amount(pay?.standingDeductions),
		deductionReason: pay?.deductionReason ?? "",
	};
}

/** An amount field's value: empty is 0; anything else must read as a whole amount of 0 or more. */
function salaryAmount(text: string): number | null {
	return text.trim() === "" ? 0 : Money.tryParse(text);
}

export interface StaffProblems {
	/** A blank name, refused with the field's message. */
	readonly fullName?: "required";
	/** The salary fields that can't be read (checked only when pay is shown). */
	readonly unreadable?: readonly SalaryField[];
}

export function validateStaff(f: StaffFields, withSalary: boolean): StaffProblems {
	const unreadable = withSalary ? SALARY_FIELDS.filter((k) => salaryAmount(f[k]) === null) : [];
	return {
		...(f.fullName.trim() === "" ? { fullName: "required" as const } : {}),
		...(unreadable.length > 0 ? { unreadable } : {}),
	};
}

export const staffProblemsBlock = (p: StaffProblems): boolean => p.fullName !== undefined || (p.unreadable?.length ?? 0) > 0;

const blankToNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** The member as Save sends it, for fields `validateStaff` accepts. */
export function staffToSave(f: StaffFields, member: StaffMember | null, complexId: string): UpsertStaffInput {
	return {
		complexId,
		email: blankToNull(f.email),
		employmentType: f.employmentType,
		fullName: f.fullName.trim(),
		hireDate: pickedDay(f.hireDate),
		id: member?.id ?? null,
		jobTitle: f.jobTitle.trim(),
		phone: f.phone.trim(),
		role: f.role,
		status: f.status,
		zoneId: f.zoneId,
	};
}

/** The salary structure as Save sends it for the member just saved. */
export function salaryToSave(f: StaffFields, staffId: string): UpsertSalaryInput {
	return {
		allowances: salaryAmount(f.allowances) ?? 0,
		baseSalary: salaryAmount(f.baseSalary) ?? 0,
		deductionReason: blankToNull(f.deductionReason),
		overtimeRate: salaryAmount(f.overtimeRate) ?? 0,
		staffId,
		standingDeductions: salaryAmount(f.deductions) ?? 0,
	};
}
