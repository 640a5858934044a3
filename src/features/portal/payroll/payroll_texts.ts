// Texts of the payroll page and its run form.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * Picks the two app-wide strings this page needs, so each language takes them from its own app
 * strings and neither is typed again here.
 */
const shared = (app: AppStrings) => ({
	nothingHereYet: app.nothingHereYet,
	somethingWentWrong: app.somethingWentWrong,
});

/**
 * Both languages carry the same keys, and a new text needs adding to each. The spread stands
 * first, so a key of the same name written below it would replace the shared text.
 */
export const payrollTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Payroll",
		runPayroll: "Run payroll",
		staff: "Staff",
		netPay: "Net pay",
		grossPay: "Gross pay",
		approve: "Approved",
		markPaid: "Mark paid",
		salaries: "Salaries",
		staffMember: "Staff member",
		baseSalary: "Base salary",
		hoursWorked: "Hours worked",
		overtimeHours: "Overtime hours",
		allowances: "Allowances",
		deductions: "Deductions",
		leaveDays: "Leave days",
		period: "Period",
		formNote: "Hours worked · Leave days · Overtime hours",
		// The noun stays the same for each count: 3 gives "3 Payroll run".
		subtitle: (n: number) => `${n} Payroll run`,
		headcount: (n: number) => `${n} Staff`,
		// Label first, then the number: 4 gives "Leave days · 4".
		leaveNote: (days: number) => `Leave days · ${days}`,
	},
	ar: {
		...shared(ArStrings),
		title: "الرواتب",
		runPayroll: "احتساب الرواتب",
		staff: "الموظفون",
		netPay: "صافي الراتب",
		grossPay: "إجمالي الراتب",
		approve: "مصادق عليه",
		markPaid: "تأشير كمصروف",
		salaries: "رواتب",
		staffMember: "موظف",
		baseSalary: "الراتب الأساسي",
		hoursWorked: "ساعات العمل",
		overtimeHours: "الساعات الإضافية",
		allowances: "المخصّصات",
		deductions: "الاستقطاعات",
		leaveDays: "أيام الإجازة",
		period: "الفترة",
		formNote: "ساعات العمل · أيام الإجازة · الساعات الإضافية",
		subtitle: (n: number) => `${n} كشف الرواتب`,
		headcount: (n: number) => `${n} الموظفون`,
		leaveNote: (days: number) => `أيام الإجازة · ${days}`,
	},
});
