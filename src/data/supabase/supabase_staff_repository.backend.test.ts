// Staff, salaries and payroll with the real client against the local backend, on the
// fixture complex "Ops Test Park". Each payroll test works on its own month.
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { EmploymentType, PayrollStatus, StaffRole, StaffStatus } from "@/domain/enums";
import { PermissionFailure, ValidationFailure } from "@/domain/failures";
import { clientAs, OPS, setBackendLanguage } from "./ops_test_support";
import { dateOnly } from "./supabase_base";
import { SupabaseBillingRepository } from "./supabase_billing_repository";
import { SupabaseStaffRepository } from "./supabase_staff_repository";

/**
 * Two logins are kept because payroll duties are split: hr generates and approves, the accountant
 * marks as paid.
 */
let hr: SupabaseStaffRepository;
let accountant: SupabaseStaffRepository;

beforeAll(async () => {
	// Several tests compare the backend's messages word for word in English, so the language is
	// fixed before any client is used.
	setBackendLanguage("en");
	hr = new SupabaseStaffRepository(await clientAs("s5hr"));
	accountant = new SupabaseStaffRepository(await clientAs("s5accountant"));
});

/**
 * Reads the expenses table directly, without the repositories, so the assertions see what the
 * backend really stored for the run. A failed read throws instead of passing for an empty list.
 */
async function payrollExpenses(runId: string) {
	const { data, error } = await serviceClient().from("expenses").select("*").eq("payroll_run_id", runId);
	if (error) throw error;
	return data as { amount: number; category: string }[];
}

describe("generate_payroll", () => {
	// Month numbers in `Date` start at 0, so 2 is March here and 3, 4 and 6 below are April, May
	// and July.
	it("computes the worked example from salaries and the month's shifts on the UTC+3 calendar", async () => {
		// The last evening of March in local time still means March.
		const run = await hr.generatePayroll(OPS.complex, new Date(2030, 2, 31, 23, 30));
		// A period is stored as the first day of its month. Converting the late-evening time to
		// another zone's date could have moved it to a different day or month.
		expect(dateOnly(run.period)).toBe("2030-03-01");
		// The totals are the sums of the two records below: 987,500 + 600,000 = 1,587,500 gross
		// and 907,500 + 600,000 = 1,507,500 net.
		expect(run).toMatchObject({ status: PayrollStatus.draft, headcount: 2, totalGross: 1_587_500, totalNet: 1_507_500 });
		// Terminated, salary-less and later-hired staff are left out; records by name, descending.
		expect(run.records.map((r) => r.staffName)).toEqual(["Pay Beta", "Pay Alpha"]);
		// Gross is 900,000 base + 27,500 overtime + 60,000 allowances = 987,500. Net takes off
		// 20,000 deductions and 60,000 leave, giving 907,500. The overtime works out at 5,000 an
		// hour over 5.5 hours, and the leave at 30,000 a day, a thirtieth of the base, over 2
		// days.
		expect(run.records[1]).toMatchObject({
			baseSalary: 900_000,
			hoursWorked: 29.5,
			overtimeHours: 5.5,
			overtimePay: 27_500,
			allowances: 60_000,
			deductions: 20_000,
			unpaidLeaveDays: 2,
			leaveDeduction: 60_000,
			grossPay: 987_500,
			netPay: 907_500,
			deductionReason: "Loan",
		});
		// No hours worked still earns the full base salary: hours only add overtime here, they do
		// not scale the base.
		expect(run.records[0]).toMatchObject({ hoursWorked: 0, overtimeHours: 0, grossPay: 600_000, netPay: 600_000 });
	});

	it("recomputes a draft month in place and refuses a month already approved", async () => {
		// The 10th and the 20th fall in the same month, so the second call must return the same
		// run id and leave a single run in the list.
		const first = await hr.generatePayroll(OPS.complex, new Date(2030, 3, 10));
		const again = await hr.generatePayroll(OPS.complex, new Date(2030, 3, 20));
		expect(again.id).toBe(first.id);
		expect((await hr.payrollRuns(OPS.complex)).filter((r) => r.id === first.id)).toHaveLength(1);

		await hr.setPayrollStatus(first.id, PayrollStatus.approved);
		// Any day of April leads to the same run, so the 1st is refused although the run was
		// generated from other days.
		await expect(hr.generatePayroll(OPS.complex, new Date(2030, 3, 1))).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "The payroll for this month is already approved.",
		});
	});

	// The "hr" login is not the "s5hr" one used above: it is refused on this complex, where "s5hr"
	// may generate payroll.
	it.each([["s5supervisor"], ["s5guard"], ["hr"]])("is refused to %s", async (login) => {
		const repo = new SupabaseStaffRepository(await clientAs(login));
		await expect(repo.generatePayroll(OPS.complex, new Date(2030, 6, 1))).rejects.toBeInstanceOf(PermissionFailure);
	});
});

describe("set_payroll_status", () => {
	it("steps draft → approved → paid with the right roles and writes exactly one salaries expense", async () => {
		const run = await hr.generatePayroll(OPS.complex, new Date(2030, 4, 1));
		// The run is still a draft, so the skipped step is what gets reported, as a
		// ValidationFailure. The same call after approval fails on the role instead.
		await expect(hr.setPayrollStatus(run.id, PayrollStatus.paid)).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "This status change is not allowed.",
		});

		expect((await hr.setPayrollStatus(run.id, PayrollStatus.approved)).status).toBe(PayrollStatus.approved);
		// Approving twice changes nothing.
		expect((await hr.setPayrollStatus(run.id, PayrollStatus.approved)).status).toBe(PayrollStatus.approved);
		// The step from approved to paid is valid by now, so this refusal can only come from hr's
		// role.
		await expect(hr.setPayrollStatus(run.id, PayrollStatus.paid)).rejects.toBeInstanceOf(PermissionFailure);

		const paid = await accountant.setPayrollStatus(run.id, PayrollStatus.paid);
		expect(paid.status).toBe(PayrollStatus.paid);
		expect(paid.paidAt).not.toBeNull();
		// Paying a second time must succeed without writing a second expense; the exact
		// one-element array below would fail on a duplicate.
		await accountant.setPayrollStatus(run.id, PayrollStatus.paid);
		const expenses = await payrollExpenses(run.id);
		expect(expenses).toEqual([expect.objectContaining({ amount: paid.totalNet, category: "salaries" })]);

		// Paid is final: even the accountant, who made the last step, cannot take the run back to
		// draft.
		await expect(accountant.setPayrollStatus(run.id, PayrollStatus.draft)).rejects.toBeInstanceOf(ValidationFailure);

		// The payroll's expense cannot be deleted from the expenses page.
		const billing = new SupabaseBillingRepository(await clientAs("s5accountant"));
		// The `!` relies on the expense being listed; if it were not, the next line would fail on
		// undefined.
		const listed = (await billing.expenses(OPS.complex)).find((e) => e.payrollRunId === run.id)!;
		// The delete resolves rather than rejects, so its outcome proves nothing; only the count
		// read afterwards shows that the row is still there.
		await billing.deleteExpense(listed.id);
		expect(await payrollExpenses(run.id)).toHaveLength(1);
	});

	it("an unknown run fails with not-found", async () => {
		// The id is well formed but matches no run, so the failure comes from the missing row and
		// not from a malformed id.
		await expect(hr.payrollRun("35000000-0000-4000-8000-0000000fff01")).rejects.toMatchObject({
			kind: "NotFoundFailure",
			message: "not-found",
		});
		// Changing the status of an unknown run must fail with the same kind as reading it, though
		// the message is left open here.
		await expect(hr.setPayrollStatus("35000000-0000-4000-8000-0000000fff01", PayrollStatus.approved)).rejects.toMatchObject({
			kind: "NotFoundFailure",
		});
	});
});

describe("staff and salaries", () => {
	it("adds a member without salary, gives and edits a salary, edits the member in place and assigns a zone", async () => {
		const member = await hr.upsertStaff({
			complexId: OPS.complex,
			fullName: "Nadia Test",
			jobTitle: "Receptionist",
			role: StaffRole.other,
			phone: "07700000001",
			hireDate: new Date(2030, 0, 15),
			status: StaffStatus.active,
			employmentType: EmploymentType.partTime,
		});
		// Fields left out of the input come back as null, and a member without a salary row has
		// `salary: null`, not a salary of zeros.
		expect(member).toMatchObject({ fullName: "Nadia Test", email: null, zoneId: null, salary: null, isOnDuty: false });
		expect(dateOnly(member.hireDate!)).toBe("2030-01-15");

		const salary = await hr.upsertSalary({
			staffId: member.id,
			baseSalary: 500_000,
			overtimeRate: 3_000,
			allowances: 10_000,
			standingDeductions: 0,
		});
		expect(salary).toMatchObject({ staffId: member.id, baseSalary: 500_000, hourlyRate: 0 });
		// A second upsert for the same member replaces the figures. All zeros are chosen to show,
		// further down, that 0 is not mistaken for a missing salary.
		await hr.upsertSalary({ staffId: member.id, baseSalary: 0, overtimeRate: 0, allowances: 0, standingDeductions: 0 });

		const edited = await hr.upsertStaff({
			id: member.id,
			complexId: OPS.complex,
			fullName: "Nadia Tested",
			jobTitle: "Receptionist",
			role: StaffRole.other,
			phone: "07700000001",
			email: "nadia@example.test",
			hireDate: member.hireDate!,
			status: StaffStatus.onLeave,
			employmentType: EmploymentType.contract,
		});
		// A salary of 0 is still a salary.
		expect(edited).toMatchObject({ id: member.id, fullName: "Nadia Tested", status: "onLeave", salary: { baseSalary: 0 } });
		// The hire date has now gone through a read and a second write; a time zone slip in either
		// would show as the 14th or 16th.
		expect(dateOnly(edited.hireDate!)).toBe("2030-01-15");

		await hr.assignZone(member.id, OPS.zone2);
		expect(await hr.staffMember(member.id)).toMatchObject({ zoneId: OPS.zone2, zoneName: "Ops zone two" });
		await hr.assignZone(member.id, null);
		expect((await hr.staffMember(member.id)).zoneId).toBeNull();
	});

	it("shows pay to hr and accountants only, and staff to no resident", async () => {
		// Finds one fixed member in the staff list as the given login sees it, or undefined when
		// that login does not get the row.
		const pay = async (login: string) =>
			(await new SupabaseStaffRepository(await clientAs(login)).staff(OPS.complex)).find((s) => s.id === OPS.payAlpha);
		expect((await pay("s5accountant"))?.salary?.baseSalary).toBe(900_000);
		// The guard still sees the member; only the salary is withheld. For a resident the whole
		// list is empty, without an error.
		expect(await pay("s5guard")).toMatchObject({ fullName: "Pay Alpha", salary: null });
		expect(await new SupabaseStaffRepository(await clientAs(OPS.resident1)).staff(OPS.complex)).toEqual([]);
	});

	it("refuses staff writes to a supervisor", async () => {
		const repo = new SupabaseStaffRepository(await clientAs("s5supervisor"));
		await expect(
			repo.upsertSalary({ staffId: OPS.payBeta, baseSalary: 1, overtimeRate: 0, allowances: 0, standingDeductions: 0 }),
		).rejects.toBeInstanceOf(PermissionFailure);
	});
});
