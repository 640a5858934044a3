// The back-office editors' ways in and out and the figures the pages work out themselves.
import { describe, expect, it } from "vitest";
import { Dates } from "@/core/format/dates";
import { DashboardSummary, MonthlyMoneyPoint } from "@/domain/entities/analytics";
import { Expense } from "@/domain/entities/billing";
import { PayrollRecord, SalaryStructure, StaffMember } from "@/domain/entities/staff";
import { dateOnly } from "@/data/supabase/supabase_base";
import { currentRange } from "./expenses/expenses_filters";
import { expenseFieldsOf, expenseToSave, validateExpense } from "./expenses/expenses_logic";
import { deductionNote, firstOfMonth, nextStatus, shownRunId } from "./payroll/payroll_logic";
import { monthRatio, netPosition, overviewMonths, ratePercentText } from "./reports/reports_logic";
import { salariesVisible, salaryToSave, staffFieldsOf, staffProblemsBlock, staffToSave, validateStaff } from "./staff/staff_logic";
import { DateRange } from "./widgets/date_range";

/**
 * Builds a stored expense in which a test names only the fields it cares about: `over` is spread
 * last, so it wins over the defaults. The UTC fields of the inner Date spell 9 May 2030, and
 * Dates.fromLocalZone turns them into the spentAt that the save test reads back as that date.
 */
const expense = (over: Partial<Expense> = {}) =>
	new Expense({
		id: "e1",
		complexId: "c",
		category: "repairs",
		title: "Pump",
		titleEn: null,
		amount: 1_250_000,
		spentAt: Dates.fromLocalZone(new Date(Date.UTC(2030, 4, 9))),
		vendor: null,
		receiptUrl: "r.jpg",
		notes: null,
		createdByName: "",
		payrollRunId: null,
		zoneId: null,
		zoneName: null,
		...over,
	});

describe("the expense editor", () => {
	it("starts a new expense empty, as utilities, today; an edit from the expense's values", () => {
		const now = new Date("2030-05-31T22:30:00Z"); // 01:30 on 1 June at UTC+3
		// The clock is passed in, so the default date can be checked whatever day the tests run.
		const fresh = expenseFieldsOf(null, now);
		expect(fresh).toMatchObject({ title: "", amount: "", category: "utilities" });
		// In UTC the instant is still 31 May, so 2030-06-01 shows that the default day follows the
		// local calendar. Title and amount are filled in because a fresh form has both empty,
		// which validateExpense refuses.
		expect(dateOnly(expenseToSave({ ...fresh, title: "x", amount: "0" }, null, "c").spentAt)).toBe("2030-06-01");
		// Fields hold text: the number 1,250,000 comes back grouped and the null vendor as an
		// empty string.
		expect(expenseFieldsOf(expense())).toMatchObject({ title: "Pump", amount: "1,250,000", vendor: "", category: "repairs" });
	});

	// Each patch is laid over the fields of a valid expense, so the expected object names just the
	// problems the patch causes and {} means accepted. An amount of 0 passes, while an empty one
	// counts as unreadable and not as 0.
	it.each([
		["a blank title", { title: "  " }, { title: "required" }],
		["an amount with letters", { amount: "12a" }, { amount: "unreadable" }],
		["an empty amount", { amount: "" }, { amount: "unreadable" }],
		["a negative amount", { amount: "-5" }, { amount: "unreadable" }],
		["an amount of 0", { amount: "0" }, {}],
		["Arabic-Indic digits with separators", { amount: "١٬٢٠٠" }, {}],
	])("refuses or accepts %s", (_, patch, problems) => {
		expect(validateExpense({ ...expenseFieldsOf(expense()), ...patch })).toEqual(problems);
	});

	it("sends trimmed texts, blanks as none, the id when editing and the date picked as that calendar date", () => {
		const fields = { ...expenseFieldsOf(expense()), title: " Pump seal ", vendor: " ", notes: " spare " };
		// The second argument is the expense being edited, which supplies the id; the first test
		// passes null there for a new expense.
		const sent = expenseToSave(fields, expense(), "c");
		expect(sent).toMatchObject({ id: "e1", title: "Pump seal", vendor: null, notes: "spare", amount: 1_250_000, category: "repairs" });
		// The date goes from the expense into the fields and out again untouched, so a conversion
		// that shifted it by a few hours could show up here as 8 or 10 May.
		expect(dateOnly(sent.spentAt)).toBe("2030-05-09");
	});

	it("shows a payroll expense's English title in English only", () => {
		const paid = expense({ title: "رواتب 05/2030", titleEn: "Salaries 05/2030", payrollRunId: "r" });
		// The last entry has no English title, so English falls back to the plain title, "Pump".
		expect([paid.titleIn("en"), paid.titleIn("ar"), expense().titleIn("en")]).toEqual(["Salaries 05/2030", "رواتب 05/2030", "Pump"]);
	});

	it("takes a preset's bounds at the time of reading; a custom range stays as chosen", () => {
		const chosen = DateRange.of("thisMonth", new Date("2030-01-15T12:00:00Z"));
		const later = currentRange(chosen, new Date("2030-03-01T06:00:00Z"));
		// Chosen in January but read on 1 March, the preset yields March's start, and its end is
		// the day after the reading. Bounds kept from the time of choosing would still say
		// January.
		expect([dateOnly(later.start as Date), dateOnly(later.end as Date)]).toEqual(["2030-03-01", "2030-03-02"]);
		const custom = DateRange.custom({ year: 2030, month: 1, day: 2 }, { year: 2030, month: 1, day: 4 });
		// toBe compares identity: a custom range must come back as the same object, not as an
		// equal copy.
		expect(currentRange(custom)).toBe(custom);
	});
});

/**
 * Status, employment type and zone differ on purpose from what a new member starts with (active,
 * fullTime, null), so a save that fell back to a default status or zone instead of the member's
 * own would fail the test below.
 */
const member = (over: Partial<StaffMember> = {}) =>
	new StaffMember({
		id: "s1",
		complexId: "c",
		fullName: "Ali",
		jobTitle: "Guard",
		role: "guard",
		phone: "0770",
		email: null,
		hireDate: null,
		zoneId: "z1",
		zoneName: "North",
		status: "onLeave",
		employmentType: "contract",
		photoUrl: "p.jpg",
		nationalId: "n",
		salary: null,
		isOnDuty: false,
		...over,
	});

describe("the staff editor", () => {
	it("starts a new member as an active full-time security guard, unassigned, hired today", () => {
		const now = new Date("2030-02-10T21:30:00Z"); // 00:30 on 11 February at UTC+3
		const f = staffFieldsOf(null, now);
		expect(f).toMatchObject({ role: "guard", status: "active", employmentType: "fullTime", zoneId: null, baseSalary: "" });
		// 21:30 UTC on 10 February is past midnight at UTC+3, hence the 11th. Only the name needs
		// filling in here, as the other fields have usable starting values.
		expect(dateOnly(staffToSave({ ...f, fullName: "New" }, null, "c").hireDate)).toBe("2030-02-11");
	});

	it("shows pay to hr and admin only", () => {
		// The null stands in the list so that a missing role hides pay instead of showing it.
		expect(["hr", "admin", "accountant", "guard", null].map(salariesVisible)).toEqual([true, true, false, false, false]);
	});

	// The third column says whether the viewer sees pay. The same "12x" is refused when it is true
	// and ignored when it is false, since a viewer could not correct a field that isn't shown.
	// Several unreadable amounts are gathered in one list, in the order expected here.
	it.each([
		["a blank name blocks, with the field's message", { fullName: " " }, true, { fullName: "required" }],
		["empty pay fields are 0", { baseSalary: "", allowances: "" }, true, {}],
		[
			"an unreadable amount is refused by its field",
			{ overtimeRate: "12x", deductions: "-1" },
			true,
			{ unreadable: ["overtimeRate", "deductions"] },
		],
		["pay isn't checked for those who don't see it", { overtimeRate: "12x" }, false, {}],
	])("%s", (_, patch, withSalary, problems) => {
		const found = validateStaff({ ...staffFieldsOf(member()), ...patch }, withSalary);
		expect(found).toEqual(problems);
		// Saving is blocked exactly when something was found: {} has 0 keys and gives false, {
		// unreadable: [...] } has 1 and gives true.
		expect(staffProblemsBlock(found)).toBe(Object.keys(problems).length > 0);
	});

	it("sends the member's choices trimmed and its pay with empty fields as 0", () => {
		const salary = new SalaryStructure({
			staffId: "s1",
			baseSalary: 900_000,
			hourlyRate: 0,
			overtimeRate: 5_000,
			allowances: 0,
			standingDeductions: 20_000,
			deductionReason: "Loan",
		});
		// One field of each kind is blanked: an emptied amount must go out as 0, an emptied text
		// as null.
		const f = { ...staffFieldsOf(member({ salary })), email: "  ", phone: " 0771 ", allowances: "", deductionReason: " " };
		expect(f.baseSalary).toBe("900,000");
		expect(staffToSave(f, member(), "c")).toMatchObject({ id: "s1", email: null, phone: "0771", zoneId: "z1", status: "onLeave" });
		// toEqual, unlike toMatchObject, also fails on an extra key with a value, so this pins
		// that hourlyRate is not among the fields sent. The deduction of 20,000 stays even though
		// its reason was cleared.
		expect(salaryToSave(f, "s1")).toEqual({
			staffId: "s1",
			baseSalary: 900_000,
			overtimeRate: 5_000,
			allowances: 0,
			standingDeductions: 20_000,
			deductionReason: null,
		});
	});
});

/**
 * Zeros and a null reason by default, so deductionNote sees only what a case puts in; the empty
 * case therefore has nothing to note.
 */
const record = (over: Partial<PayrollRecord>) =>
	new PayrollRecord({
		id: "r",
		runId: "x",
		staffId: "s",
		staffName: "A",
		jobTitle: "",
		baseSalary: 0,
		hoursWorked: 0,
		overtimeHours: 0,
		overtimePay: 0,
		allowances: 0,
		deductions: 0,
		unpaidLeaveDays: 0,
		leaveDeduction: 0,
		grossPay: 0,
		netPay: 0,
		deductionReason: null,
		...over,
	});

describe("the payroll page", () => {
	it("steps a run forward only, and shows the selection or else the latest run", () => {
		// "paid" is the last step, so there is no next status and the answer is null.
		expect(["draft", "approved", "paid"].map((s) => nextStatus(s as "draft"))).toEqual(["approved", "paid", null]);
		const runs = [{ id: "latest" }, { id: "older" }] as never[];
		// Runs are listed latest first, so without a selection the first one is shown. An explicit
		// selection wins, and an empty list gives null.
		expect([shownRunId(null, runs), shownRunId("older", runs), shownRunId(null, [])]).toEqual(["latest", "older", null]);
	});

	// The first case sets both a reason and leave days to fix the precedence: the reason wins and
	// the days are not mentioned.
	it.each([
		["a reason, even with leave days", { deductionReason: "Loan", unpaidLeaveDays: 2 }, { kind: "reason", text: "Loan" }],
		["leave days without a reason", { unpaidLeaveDays: 3 }, { kind: "leave", days: 3 }],
		["neither", {}, null],
	])("notes under the deductions %s", (_, over, note) => {
		expect(deductionNote(record(over))).toEqual(note);
	});

	it("any day picked asks for the first of its month", () => {
		// 23:00 UTC on 31 July is already August at UTC+3. Expecting 1 July means the month is
		// taken from the date's UTC fields, which hold the day as picked.
		expect(firstOfMonth(new Date(Date.UTC(2030, 6, 31, 23, 0)))).toEqual(new Date(Date.UTC(2030, 6, 1)));
	});
});

describe("the reports summary", () => {
	// The cast lets a summary be built from just the three figures these tests use.
	const summary = (billed: number, collected: number, expenses = 0) =>
		new DashboardSummary({ totalBilled: billed, totalCollected: collected, totalExpenses: expenses } as never);

	// The edges of the rate: nothing billed gives 0.0 and not a division by zero, 3 collected of 2
	// billed is capped at 100.0, and 2 of 3 is 66.67, written with one decimal as 66.7.
	it.each([
		[0, 0, "0.0"],
		[2, 3, "100.0"],
		[3, 2, "66.7"],
	])("billed %i and collected %i write the rate %s", (billed, collected, text) => {
		expect(ratePercentText(summary(billed, collected).collectionRate)).toBe(text);
	});

	it("nets collected against expenses, below 0 included", () => {
		// 5 - 8 = -3 and 5 - 5 = 0; the 10 billed plays no part.
		expect([netPosition(summary(10, 5, 8)), netPosition(summary(10, 5, 5))]).toEqual([-3, 0]);
	});

	it("fills a month's meter to collected over billed within 0 and 1, and lists the months newest first", () => {
		const at = (m: number) => new Date(Date.UTC(2030, m, 1));
		// The second argument is the billed amount and the third the collected one. With 0 billed
		// the meter stays at 0 although 5 came in, and 6 over 4 is 1.5, cut to 1.
		expect([monthRatio(new MonthlyMoneyPoint(at(0), 0, 5, 0)), monthRatio(new MonthlyMoneyPoint(at(0), 4, 6, 0))]).toEqual([0, 1]);
		const s = new DashboardSummary({
			collectionTrend: [new MonthlyMoneyPoint(at(0), 1, 1, 0), new MonthlyMoneyPoint(at(1), 1, 1, 0)],
		} as never);
		// The trend is given as January, February and must come out reversed; getUTCMonth counts
		// from 0, so [1, 0] is February, January.
		expect(overviewMonths(s).map((p) => p.month.getUTCMonth())).toEqual([1, 0]);
	});
});
