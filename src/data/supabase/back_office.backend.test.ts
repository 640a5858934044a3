// The back office's long lists and totals with the real client against the local backend: the
// expense list under a range and a category with its totals summed over every row, the staff
// list searched and counted in the backend, the payroll expense's two titles, what the editors'
// saves keep, and who reads pay. On the fixture complex "Ops Test Park"; each test dates its
// expenses in a year of its own and names its staff uniquely.
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { EmploymentType, type ExpenseCategory, PayrollStatus, type StaffRole, StaffStatus } from "@/domain/enums";
import type { Expense } from "@/domain/entities/billing";
import type { StaffMember } from "@/domain/entities/staff";
import type { PagedList } from "@/domain/paging";
import type { ExpenseQuery } from "@/domain/repositories/billing_repository";
import { clientAs, OPS, setBackendLanguage } from "./ops_test_support";
import { dateOnly, UTC3_MS } from "./supabase_base";
import { SupabaseBillingRepository } from "./supabase_billing_repository";
import { SupabaseStaffRepository } from "./supabase_staff_repository";

/** Midnight at UTC+3 of a calendar date: how a range bound and a picked day travel. */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d) - UTC3_MS);

/**
 * Both repositories are filled once in the file-wide `beforeAll`, so only hooks and test bodies
 * may use them. Code that runs while the suites are being collected, such as the `it.each` tables,
 * would still find them undefined.
 */
let accountant: SupabaseBillingRepository;
let hr: SupabaseStaffRepository;

beforeAll(async () => {
	setBackendLanguage("en");
	accountant = new SupabaseBillingRepository(await clientAs("s5accountant"));
	hr = new SupabaseStaffRepository(await clientAs("s5hr"));
});

/**
 * Walks a paged list from offset 0 until a page says there is no more. The default limit of 2 is
 * small on purpose: the four March rows take offsets 0 and 2, so the joins between pages are
 * exercised too. `total` is overwritten by each page, so the caller gets the last page's figure.
 */
async function everyRow<T>(list: PagedList<T>, limit = 2): Promise<{ rows: T[]; total: number | null }> {
	const rows: T[] = [];
	let total: number | null = null;
	for (let offset = 0; ; offset += limit) {
		const page = await list.page({ offset, limit });
		rows.push(...page.rows);
		total = page.total;
		if (!page.more) return { rows, total };
	}
}

describe("the expense list", () => {
	const year = 2042;
	// Most rows are repairs by default; only the supplies row names its category. That one row is
	// what separates the sum over every category from the sum over repairs.
	const add = (title: string, amount: number, on: Date, category: ExpenseCategory = "repairs") =>
		accountant.upsertExpense({ complexId: OPS.complex, category, title, amount, spentAt: on });

	beforeAll(async () => {
		// The rows sit on both sides of each bound, and the amounts differ so that a wrong one
		// shows in the sum. March adds up to 100 + 250 + 40 + 1,000 = 1,390; letting in the 28
		// February row would give 1,391, and letting in the 1 April row 1,397.
		await add("Before the range", 1, day(year, 2, 28));
		await add("First day", 100, day(year, 3, 1));
		await add("Mid month", 250, day(year, 3, 15));
		await add("Mid month supplies", 40, day(year, 3, 15), "supplies");
		await add("Last day", 1_000, day(year, 3, 31));
		await add("End bound", 7, day(year, 4, 1));
	});

	// The range is half open: `from` is the first instant that counts and `to` the first that no
	// longer does. That is why the whole of 31 March is covered by naming 1 April.
	const march = (category: ExpenseCategory | null): ExpenseQuery => ({
		complexId: OPS.complex,
		from: day(year, 3, 1),
		to: day(year, 4, 1),
		category,
	});

	it.each([
		["every category", null, ["Last day", "Mid month", "Mid month supplies", "First day"], 1_390],
		["one category", "repairs" as const, ["Last day", "Mid month", "First day"], 1_350],
		["a category with none", "security" as const, [], 0],
	])(
		"under %s lists the range's rows newest first, its start inside and its end outside, and sums them all",
		async (_, category, titles, sum) => {
			const query = march(category);
			const { rows, total } = await everyRow(accountant.expenseList(query));
			// Same day: the id decides, so only the dates' order is fixed.
			expect(rows.map((e) => e.title).sort()).toEqual([...titles].sort());
			// Compares the dates with their own descending copy, which leaves rows of the same day
			// free to swap. For every category the days must run 31, 15, 15, 1.
			expect(rows.map((e) => dateOnly(e.spentAt))).toEqual([...rows.map((e) => dateOnly(e.spentAt))].sort().reverse());
			// The total counts what the filter matches, not what a page holds: 4 here, although
			// each page brought at most 2 rows.
			expect(total).toBe(titles.length);
			expect(await accountant.expenseTotals(query)).toEqual({ count: titles.length, total: sum });
		},
	);

	it("open bounds reach every date", async () => {
		// Checked as a lower bound because the complex can hold other supplies. The receipt test
		// below, for one, turns its own expense of May 2042 into supplies.
		const totals = await accountant.expenseTotals({ complexId: OPS.complex, from: day(year, 1, 1), to: null, category: "supplies" });
		expect(totals.total).toBeGreaterThanOrEqual(40);
		const all = await accountant.expenseTotals({ complexId: OPS.complex, from: null, to: null, category: null });
		// The six rows of the hook add up to 1 + 100 + 250 + 40 + 1,000 + 7 = 1,398, now with the
		// two outside March. Anything else the complex holds can only raise the figure.
		expect(all.total).toBeGreaterThanOrEqual(1_398);
	});

	it("sums only what the caller may read: nothing for another complex's admin or a guard", async () => {
		const other = new SupabaseBillingRepository(await clientAs("s4admin"));
		// A caller without access gets zeros and no error. The query is the one that gives the
		// accountant 1,390, so the zeros come from who asks and not from an empty range.
		expect(await other.expenseTotals(march(null))).toEqual({ count: 0, total: 0 });
		const guard = new SupabaseBillingRepository(await clientAs("s5guard"));
		expect(await guard.expenseTotals(march(null))).toEqual({ count: 0, total: 0 });
		expect((await guard.expenseList(march(null)).page({ offset: 0, limit: 10 })).rows).toEqual([]);
	});

	it("an edit keeps the receipt and the zone the form doesn't show", async () => {
		const made = await add("With receipt", 5_000, day(year, 5, 2));
		const { error } = await serviceClient()
			.from("expenses")
			.update({ receipt_url: "receipts/r-1.jpg", zone_id: OPS.zone1 })
			.eq("id", made.id);
		if (error) throw error;
		// The receipt and the zone were set behind the repository's back, and this edit names
		// neither. A field left out must therefore mean "unchanged"; saving it as null would lose
		// both.
		const edited = await accountant.upsertExpense({
			id: made.id,
			complexId: OPS.complex,
			category: "supplies",
			title: "With receipt, edited",
			amount: 5_500,
			spentAt: made.spentAt,
		});
		expect(edited).toMatchObject({ title: "With receipt, edited", receiptUrl: "receipts/r-1.jpg", zoneId: OPS.zone1 });
	});
});

describe("the payroll's expense", () => {
	it("carries an Arabic and an English title, each shown in its language", async () => {
		const staffRepo = new SupabaseStaffRepository(await clientAs("s5admin"));
		// Months count from 0 in this constructor, so 8 is September, which is where the "09/2042"
		// of both titles comes from.
		const run = await staffRepo.generatePayroll(OPS.complex, new Date(2042, 8, 1));
		await staffRepo.setPayrollStatus(run.id, PayrollStatus.approved);
		await staffRepo.setPayrollStatus(run.id, PayrollStatus.paid);
		// Shifts the clock by three hours and then reads the UTC fields, which gives the calendar
		// date at UTC+3. At 22:30 UTC on 4 May the shifted time is 01:30 on 5 May, so the date is
		// the 5th; `day` turns it back into the instant of that midnight.
		const today = new Date(Date.now() + UTC3_MS);
		const from = day(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate());
		const { rows } = await everyRow(accountant.expenseList({ complexId: OPS.complex, from, to: null, category: "salaries" }), 50);
		// Found by its run and not by its title or position, since other salary expenses may be
		// listed from today on.
		const expense = rows.find((e: Expense) => e.payrollRunId === run.id);
		expect(expense).toMatchObject({ title: "رواتب 09/2042", titleEn: "Salaries 09/2042", amount: run.totalNet });
		expect(expense?.titleIn("en")).toBe("Salaries 09/2042");
		expect(expense?.titleIn("ar")).toBe("رواتب 09/2042");
	});
});

describe("the staff list", () => {
	// The time in base 36 keeps the names apart from those of earlier runs on the same database.
	// The capital B gives the search in other letter case something to prove.
	const tag = `Bo${Date.now().toString(36)}`;
	// The cases below name members by their index here, because the table is built before the hook
	// has run and no id exists yet.
	let members: StaffMember[];

	beforeAll(async () => {
		const add = (fullName: string, jobTitle: string, phone: string, role: StaffRole) =>
			hr.upsertStaff({
				complexId: OPS.complex,
				fullName,
				jobTitle,
				phone,
				role,
				hireDate: day(2040, 1, 1),
				status: StaffStatus.active,
				employmentType: EmploymentType.fullTime,
			});
		members = [
			await add(`${tag} Alpha Guard`, "Night Gate", "0770 111 9001", "guard"),
			await add(`${tag} Beta Guard`, "Day gate", "0770 111 9002", "guard"),
			await add(`${tag} Gamma`, "Gardens LEAD", "0770 222 9003", "gardener"),
		];
		// The first guard is on a shift now.
		const { error } = await serviceClient()
			.from("shifts")
			.insert({ staff_id: members[0].id, kind: "work", starts_at: new Date(Date.now() - 3_600_000).toISOString() });
		// The client returns a failed insert as `error` instead of throwing. Without this line a
		// missing shift would only show later, as a wrong on-duty count.
		if (error) throw error;
	});

	const query = (search: string, role: StaffRole | null = null) => ({ complexId: OPS.complex, role, zoneId: null, search });

	it.each([
		["a part of the name, in any case", `${tag.toLowerCase()} beta`, [1]],
		["the part every name shares", tag, [0, 1, 2]],
		["the job title alone", "gardens lead", [2]],
		["a part of the phone as stored", "111 900", [0, 1]],
		["a LIKE wildcard, literally", "%", []],
	])("finds members by %s", async (_, search, expected) => {
		const { rows } = await everyRow(hr.staffList(query(search)));
		// A job title or a part of a phone can also match staff of the fixture or of earlier runs,
		// so only this run's members are compared. For "%" a working wildcard would bring in all
		// three, while the literal reading finds none.
		const ours = rows.filter((m) => m.fullName.startsWith(tag));
		expect(new Set(ours.map((m) => m.id))).toEqual(new Set(expected.map((i) => members[i].id)));
	});

	it("orders by name descending and counts the listed members and those on duty under the role chip", async () => {
		const { rows, total } = await everyRow(hr.staffList(query(tag)));
		expect(rows.map((m) => m.fullName)).toEqual([`${tag} Gamma`, `${tag} Beta Guard`, `${tag} Alpha Guard`]);
		expect(total).toBe(3);
		// The only open shift belongs to Alpha Guard. On-duty is therefore 1 with no role and
		// under guard, and 0 under gardener.
		expect(await hr.staffCounts(query(tag))).toEqual({ listed: 3, onDuty: 1 });
		expect(await hr.staffCounts(query(tag, "guard"))).toEqual({ listed: 2, onDuty: 1 });
		expect(await hr.staffCounts(query(tag, "gardener"))).toEqual({ listed: 1, onDuty: 0 });
	});

	it("an edit keeps the photo and the national id the form doesn't show", async () => {
		const { error } = await serviceClient()
			.from("staff")
			.update({ photo_url: "avatars/p-1.jpg", national_id: "1990-55-123" })
			.eq("id", members[2].id);
		if (error) throw error;
		const m = members[2];
		// As with the expenses, the photo and the national id are not passed, so the save must
		// leave them as stored while the job title changes.
		const edited = await hr.upsertStaff({
			id: m.id,
			complexId: OPS.complex,
			fullName: m.fullName,
			jobTitle: "Head gardener",
			phone: m.phone,
			role: m.role,
			hireDate: m.hireDate ?? day(2040, 1, 1),
			status: m.status,
			employmentType: m.employmentType,
		});
		expect(edited).toMatchObject({ jobTitle: "Head gardener", photoUrl: "avatars/p-1.jpg", nationalId: "1990-55-123" });
	});
});

describe("pay through REST", () => {
	it("a guard's client reads no salary, from the table or the staff view; an accountant's reads but can't write it", async () => {
		const guard = await clientAs("s5guard");
		const table = await guard.from("salary_structures").select("*");
		expect(table.error).toBeNull();
		// The table answers a guard with an empty list and no error, whereas the view below does
		// return the staff row, with its four pay columns null.
		expect(table.data).toEqual([]);
		const view = await guard.from("v_staff").select("id,base_salary,overtime_rate,allowances,standing_deductions").eq("id", OPS.payAlpha);
		expect(view.data).toEqual([{ id: OPS.payAlpha, base_salary: null, overtime_rate: null, allowances: null, standing_deductions: null }]);

		const accountantClient = await clientAs("s5accountant");
		const read = await accountantClient.from("salary_structures").select("base_salary").eq("staff_id", OPS.payAlpha);
		expect(read.data).toEqual([{ base_salary: 900_000 }]);
		const write = await accountantClient.from("salary_structures").update({ base_salary: 1 }).eq("staff_id", OPS.payAlpha).select();
		// Accepts either form of refusal: an update that matched no row returns an empty list, and
		// one that was rejected returns null data.
		expect(write.data ?? []).toEqual([]);
	});
});
