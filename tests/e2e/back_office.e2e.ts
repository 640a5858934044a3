// The back office in Chromium against the local backend: an expense added, edited, filtered by
// a range and a category (the total summed by the backend) and deleted; a staff member with pay
// added and edited (what the form doesn't show stays; an unreadable amount is refused); a month's
// payroll generated, approved and paid by three roles, with its one locked expense; the reports
// summary against figures read independently from the seed, and the audit log after a payment
// and the payroll's steps; screenshots of every page and editor.
//
// Writes happen in the Test Gardens complex (its staff s4…), so the demo complex stays as seeded
// for the summary. The describes run in order: the audit log is read after the payroll steps.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { SupabaseBillingRepository } from "@/data/supabase/supabase_billing_repository";
import { SupabaseStaffRepository } from "@/data/supabase/supabase_staff_repository";
import { appClientAs } from "../support/app_clients";
import { launchBrowser, portalPage, settled } from "../support/browser";
import { DEFAULT_COMPLEX_ID, serviceClient } from "../support/clients";
import { FX } from "../support/structure_fixture";
import { toast } from "./portal_support";

/**
 * Relative to the directory the run starts in. The screenshots below are written here under fixed
 * names, so a later run overwrites them.
 */
const SHOTS = "test-results/back_office";
/**
 * Marks the rows of this run, since many of them are left in the database. The last five base-36
 * digits of the millisecond clock come round again after 36^5 ms, about 16.8 hours.
 */
const tag = Date.now().toString(36).slice(-5).toUpperCase();
/**
 * Milliseconds to add to an instant so that its UTC fields read as the UTC+3 wall clock: 22:30 UTC
 * becomes 01:30 of the next day.
 */
const UTC3 = 3 * 3_600_000;

/** Today on the UTC+3 calendar, "YYYY-MM-DD". */
const todayText = () => new Date(Date.now() + UTC3).toISOString().slice(0, 10);
/**
 * Serves both as the lower bound of the month's dates and as the period under which the month's
 * payroll run is stored, so it has to be the first day in the same "YYYY-MM-DD" form.
 */
const monthStartText = () => `${todayText().slice(0, 7)}-01`;

/**
 * One browser for the whole file. The tests keep their sessions apart by opening pages in contexts
 * of their own and closing those contexts.
 */
let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
// The hook also runs when the launch failed, and the browser is then still undefined.
afterAll(async () => {
	await browser?.close();
});

/**
 * The caller owns the page and closes its context. The labels looked up below are English unless a
 * test passes another language.
 */
const portalAs = (login: string, opts: { lang?: "en" | "ar"; width?: number } = {}) =>
	portalPage(browser, login, { lang: opts.lang ?? "en", width: opts.width ?? 1440, height: 900 });

/**
 * Supabase reports a failed query in the resolved value instead of rejecting, so an unchecked
 * insert would fail silently and surface later as a puzzling assertion. This turns the error into
 * a throw. An insert without select() resolves to null data, which passes through. The builder is
 * merely PromiseLike and sends its request when awaited here.
 */
async function must<T>(p: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
	const { data, error } = await p;
	if (error) throw new Error(error.message);
	return data as T;
}

/**
 * Playwright matches hasText as a substring and ignores case: "Water X" would also find "Old water
 * X". Callers therefore pass a text that singles out the row they mean.
 */
const expenseRow = (page: Page, text: string) => page.locator('[data-testid="expenses"] [data-row]').filter({ hasText: text });
const footer = (page: Page) => page.locator('[data-testid="expenses-footer"]');

/**
 * Waits for the list's container, not for a row, so callers wait for the rows they need
 * themselves.
 */
async function openExpenses(page: Page) {
	await page.goto("/portal/expenses");
	await page.locator('[data-testid="expenses"]').waitFor({ timeout: 20_000 });
}

/** What the backend holds of the complex's expenses of a category, summed here. */
async function fxExpenses(category: string, on?: string) {
	// The service client reads the table directly, so the expected figures don't come from the
	// page's own query. Without a day the sum runs over all dates of the category.
	let q = serviceClient().from("expenses").select("id,amount").eq("complex_id", FX.complex).eq("category", category);
	if (on) q = q.eq("spent_at", on);
	const rows = await must(q);
	// Number() keeps the sum numeric even if an amount arrives as text. With no rows the result is
	// a count of 0 and a total of 0.
	return { count: rows.length, total: (rows as { amount: number }[]).reduce((s, r) => s + Number(r.amount), 0) };
}

/**
 * Polls because the footer changes only after the filter's answer arrives. textContent joins the
 * two parts without a space: 2 rows of 155,000 in all read "Total · 2155,000…". The expected
 * totals are read once, before the polling starts, so nothing may be written to the category in
 * between.
 */
async function expectFooter(page: Page, totals: { count: number; total: number }) {
	await expect
		.poll(() => footer(page).textContent(), { timeout: 10_000 })
		.toBe(`Total · ${totals.count}${Money.format(totals.total, "en")}`);
}

// Both tests use the same signed-in page, and each starts with a fresh navigation to the list.
describe("expenses", () => {
	let page: Page;
	beforeAll(async () => {
		page = await portalAs("s4accountant");
	});
	// The page is undefined here if signing in failed.
	afterAll(async () => {
		await page?.context().close();
	});

	it("the accountant adds an expense, edits it, filters by a range and a category, and deletes it after the confirmation", async () => {
		await openExpenses(page);
		const title = `Generator fuel ${tag}`;
		await page.getByRole("button", { name: "New expense" }).click();
		const editor = page.getByRole("dialog", { name: "New expense" });
		await editor.locator("input[name=title]").fill(title);
		// Typed with a grouping comma here and without one in the edit below; both have to be read
		// as whole dinars and come back grouped.
		await editor.locator("input[name=amount]").fill("120,000");
		await editor.locator("input[name=vendor]").fill("Fuel Co");
		await editor.getByRole("button", { name: "Save" }).click();
		// The dialog leaving the page is the sign that the save went through; reading the list
		// earlier could find the old rows.
		await editor.waitFor({ state: "detached" });
		// textContent() alone would return the first text it finds. Polling rereads the row until
		// the refreshed list shows the amount.
		await expect.poll(() => expenseRow(page, title).textContent()).toContain("120,000 IQD");

		await expenseRow(page, title).click();
		const edit = page.getByRole("dialog", { name: "Edit" });
		await edit.locator("input[name=amount]").fill("125000");
		await edit.getByRole("button", { name: "Save" }).click();
		await edit.waitFor({ state: "detached" });
		await expect.poll(() => expenseRow(page, title).textContent()).toContain("125,000 IQD");

		// Two more utilities: one today, one long ago (outside this month and a range of today).
		await must(
			serviceClient()
				.from("expenses")
				.insert([
					{ complex_id: FX.complex, category: "utilities", title: `Water ${tag}`, amount: 30_000, spent_at: todayText() },
					{ complex_id: FX.complex, category: "utilities", title: `Old water ${tag}`, amount: 9_000, spent_at: "2038-01-10" },
				]),
		);
		// The period is widened first, since the old water row lies outside the current month and
		// the unbounded sum in fxExpenses includes it.
		await page.getByRole("button", { name: "All time", exact: true }).click();
		await page.getByRole("button", { name: "Utilities", exact: true }).click();
		await expectFooter(page, await fxExpenses("utilities"));
		await expenseRow(page, `Old water ${tag}`).waitFor();

		// A range of today alone: both pickers open on today.
		await page.getByRole("button", { name: "Date range" }).click();
		// The second picker opens as the first closes: each is followed by its own element.
		for (let i = 0; i < 2; i++) {
			// Both pickers carry the same name, so a locator would move on to the second as soon
			// as it opens, and waiting for it to hide would wait for the wrong one. The handle
			// stays tied to the element found in this round.
			const picker = await page.getByRole("dialog", { name: "Select date" }).elementHandle();
			// text-is matches the whole label, so a button that merely contains these letters is
			// not pressed.
			await (await picker?.$("button:text-is('OK')"))?.click();
			await picker?.waitForElementState("hidden");
		}
		const today = await fxExpenses("utilities", todayText());
		// 125,000 for the edited fuel and 30,000 for the water. The fuel was saved without
		// choosing a category or a day, so reaching this sum also shows that the form's defaults
		// are utilities and today. It is a lower bound because the water row of an earlier run on
		// the same day is still there.
		expect(today.total).toBeGreaterThanOrEqual(155_000);
		await expectFooter(page, today);
		await expect.poll(() => expenseRow(page, `Old water ${tag}`).count()).toBe(0);
		// Cuts "YYYY-MM-DD" by position into the day, month and year that the page shows in the
		// opposite order.
		const [d, m, y] = [todayText().slice(8), todayText().slice(5, 7), todayText().slice(0, 4)];
		// The heading repeats the range, with today at both ends, and the total without the count.
		// One read is enough, as the footer has already settled on the same filter.
		expect(await page.locator('[data-testid="expenses"] h1 + span').textContent()).toBe(
			`${d}/${m}/${y} → ${d}/${m}/${y} · ${Money.format(today.total, "en")}`,
		);

		await expenseRow(page, title).click();
		await page.getByRole("dialog", { name: "Edit" }).getByRole("button", { name: "Delete" }).click();
		// The editor's Delete button opens this second dialog, and the row goes only once its own
		// Delete button is pressed.
		const ask = page.getByRole("dialog", { name: "Delete" });
		// The question has to name the amount after the edit, 125,000 and not the 120,000 first
		// saved.
		await ask.getByText(`${title} · 125,000 IQD`).waitFor();
		await ask.getByRole("button", { name: "Delete" }).click();
		await expect.poll(() => expenseRow(page, title).count()).toBe(0);
		// A row that has left the list might merely be filtered out, so the table itself is asked
		// as well.
		expect(await must(serviceClient().from("expenses").select("id").eq("title", title))).toEqual([]);
		await expectFooter(page, await fxExpenses("utilities", todayText()));
	});

	it("an expense with a receipt keeps it after an edit", async () => {
		const title = `Cement ${tag}`;
		// Inserted directly so that the receipt path and the zone are already stored before the
		// editor opens. The edit below touches the title alone.
		await must(
			serviceClient().from("expenses").insert({
				complex_id: FX.complex,
				category: "supplies",
				title,
				amount: 18_000,
				spent_at: todayText(),
				receipt_url: "receipts/cement.jpg",
				zone_id: FX.zone,
			}),
		);
		// Loading the page again after the insert brings the new row in and gets past the list the
		// previous test left open.
		await openExpenses(page);
		await page.getByRole("button", { name: "This month" }).click();
		await page.getByRole("button", { name: "Supplies", exact: true }).click();
		await expenseRow(page, title).click();
		const edit = page.getByRole("dialog", { name: "Edit" });
		await edit.locator("input[name=title]").fill(`${title} (bags)`);
		await edit.getByRole("button", { name: "Save" }).click();
		await edit.waitFor({ state: "detached" });
		await expenseRow(page, `${title} (bags)`).waitFor();
		// The receipt and the zone must come back unchanged. A save that wrote null for the fields
		// nobody touched, or that added a new row in place of updating this one, would fail here.
		expect(await must(serviceClient().from("expenses").select("title,receipt_url,zone_id").eq("title", `${title} (bags)`))).toEqual([
			{ title: `${title} (bags)`, receipt_url: "receipts/cement.jpg", zone_id: FX.zone },
		]);
	});
});

describe("staff", () => {
	// The first test adds this member and leaves the row in place; the guard's test after it looks
	// the same name up, so the two have to run in this order.
	const name = `Salma Kareem ${tag}`;
	const staffRow = (page: Page, text: string) => page.locator('[data-testid="staff"] [data-row]').filter({ hasText: text });

	it("HR adds a member with pay and edits them again: the photo and national id stay, an unreadable amount is refused", async () => {
		const page = await portalAs("s4hr");
		await page.goto("/portal/staff");
		await page.locator('[data-testid="staff"]').waitFor({ timeout: 20_000 });
		await page.getByRole("button", { name: "Staff member" }).click();
		const editor = page.getByRole("dialog", { name: "Staff member" });
		await editor.locator("input[name=fullName]").fill(name);
		await editor.locator("input[name=jobTitle]").fill("Night guard");
		await editor.locator("input[name=phone]").fill("0770 555 0101");
		await editor.locator("input[name=baseSalary]").fill("750,000");
		await editor.locator("input[name=allowances]").fill("25000");
		await editor.getByRole("button", { name: "Save" }).click();
		await editor.waitFor({ state: "detached" });
		// first() keeps the wait valid if more than one matching toast is on screen, since
		// Playwright refuses a wait on several elements.
		await toast(page, "Save").first().waitFor();

		// The view gives the personal fields and the pay in one row, so one read covers what the
		// form saved of both.
		const [made] = await must(serviceClient().from("v_staff").select("*").eq("full_name", name));
		// Role, status, employment type and zone were not chosen in the form, so these are the
		// values a new member gets by default.
		expect(made).toMatchObject({ role: "guard", status: "active", employment_type: "full_time", zone_id: null, base_salary: 750_000 });
		// An overtime rate and deductions left blank are stored as 0, not null, and the hire date
		// falls on today's UTC+3 date.
		expect(made).toMatchObject({ allowances: 25_000, overtime_rate: 0, standing_deductions: 0, hire_date: todayText() });
		// Gives the member two values that were not entered in the form, so that the edit below
		// has something to lose.
		await must(serviceClient().from("staff").update({ photo_url: "avatars/salma.jpg", national_id: "19880412" }).eq("id", made.id));

		// Search narrows the live table in the backend; the role chip too.
		await page.getByRole("searchbox").fill(tag.toLowerCase());
		// The name holds the tag in capitals and the search was typed in small letters, so the
		// single row also shows that case is ignored.
		await expect.poll(() => page.locator('[data-testid="staff"] [data-row]').count()).toBe(1);
		await page.getByRole("button", { name: "Security guard", exact: true }).click();
		// The count follows the search and the chip together. Nobody is on duty because the new
		// member has no shift.
		await expect.poll(() => page.locator('[data-testid="staff"] h1 + span').textContent()).toBe("1 · 0 On duty");

		await staffRow(page, name).click();
		const edit = page.getByRole("dialog", { name });
		await edit.locator("input[name=baseSalary]").waitFor();
		// The stored 750000 returns to the field grouped, in the form in which it may be typed.
		expect(await edit.locator("input[name=baseSalary]").inputValue()).toBe("750,000");
		await edit.locator("input[name=jobTitle]").fill("Gate supervisor");
		// Not readable as a number. The job title is changed in the same save, so the check below
		// can tell whether part of the form was stored regardless.
		await edit.locator("input[name=overtimeRate]").fill("12x");
		await edit.getByRole("button", { name: "Save" }).click();
		await edit.getByText("Enter a whole amount of 0 or more").waitFor();
		// Read after the message shows, when the form has already judged the input. The old job
		// title proves that one bad amount holds back the whole save and not just the pay.
		expect((await must(serviceClient().from("staff").select("job_title").eq("id", made.id)))[0]).toEqual({ job_title: "Night guard" });

		// The dialog is still open with the new job title in it, so correcting the one field is
		// enough for the save to carry both.
		await edit.locator("input[name=overtimeRate]").fill("6,000");
		await edit.getByRole("button", { name: "Save" }).click();
		await edit.waitFor({ state: "detached" });
		const [after] = await must(serviceClient().from("v_staff").select("*").eq("id", made.id));
		expect(after).toMatchObject({
			job_title: "Gate supervisor",
			overtime_rate: 6_000,
			photo_url: "avatars/salma.jpg",
			national_id: "19880412",
		});
		// The search for the tag is still in force, so a supervisor left by an earlier run can't
		// satisfy this wait.
		await staffRow(page, "Gate supervisor").waitFor();
		await page.context().close();
	});

	it("a guard's client reads no salary through REST", async () => {
		// This client speaks to the backend as the guard, without the page in between, so the
		// result shows what the database itself withholds.
		const guard = await appClientAs("s4guard");
		const view = await must(guard.from("v_staff").select("full_name,base_salary,allowances").eq("full_name", name));
		// The guard does find the colleague's row, with the pay columns null. An empty list would
		// fail here as much as a visible salary would.
		expect(view).toEqual([{ full_name: name, base_salary: null, allowances: null }]);
		// Policies that hide rows answer with an empty list and no error, and must() would throw
		// if there were one.
		expect(await must(guard.from("salary_structures").select("staff_id"))).toEqual([]);
	});
});

describe("payroll", () => {
	const payee = `Payee ${tag}`;
	// Set by the first test once the run exists and used by the second, which can't stand alone.
	let runId = "";

	// Builds one member whose pay can be worked out by hand; the figures are checked in the first
	// test.
	beforeAll(async () => {
		const [member] = await must(
			serviceClient()
				.from("staff")
				.insert({ complex_id: FX.complex, full_name: payee, job_title: "Cleaner", role: "cleaner", hire_date: "2020-01-01" })
				.select("id"),
		);
		const id = (member as { id: string }).id;
		await must(
			serviceClient()
				.from("salary_structures")
				.insert({ staff_id: id, base_salary: 600_000, overtime_rate: 5_000, allowances: 50_000, standing_deductions: 10_000 }),
		);
		// One finished shift of 10 hours this month: 2 of them overtime.
		const start = new Date(Date.parse(`${monthStartText()}T01:00:00+03:00`));
		await must(
			serviceClient()
				.from("shifts")
				.insert({
					staff_id: id,
					kind: "work",
					starts_at: start.toISOString(),
					ends_at: new Date(start.getTime() + 10 * 3_600_000).toISOString(),
				}),
		);
	});

	const openPayroll = async (page: Page) => {
		await page.goto("/portal/payroll");
		await page.locator('[data-testid="payroll"]').waitFor({ timeout: 20_000 });
	};
	// A run lists the other staff of the complex too, so the row is found by the payee's tagged
	// name.
	const recordRow = (page: Page) => page.locator('[data-testid="payroll"] [data-row]').filter({ hasText: payee });

	// The three roles work on one run in turn. Each page is opened after the step before it has
	// been confirmed, because the button it offers depends on the run's status. The month must not
	// hold an approved run beforehand, or generating is refused, as the next test shows.
	it("HR generates the month's draft from the shifts, the admin approves it, the accountant marks it paid", async () => {
		// Wide enough for the hours columns.
		const hr = await portalAs("s4hr", { width: 1920 });
		await openPayroll(hr);
		await hr.getByRole("button", { name: "Run payroll" }).click();
		const form = hr.getByRole("dialog", { name: "Run payroll" });
		// The button on the page and the one that submits share a name, so the search is limited
		// to the dialog.
		await form.getByRole("button", { name: "Run payroll" }).click();
		await toast(hr, "Draft").first().waitFor();
		await form.waitFor({ state: "detached" });
		const row = recordRow(hr);
		await row.waitFor();
		expect(await row.locator('[data-col="hours"]').textContent()).toBe("10");
		// 10 hours worked less the 8 of a regular shift.
		expect(await row.locator('[data-col="overtime"]').textContent()).toBe("2.0");
		expect(await row.locator('[data-col="deductions"]').textContent()).toBe("10,000");
		// 600,000 base + 50,000 allowances + 2 × 5,000 overtime − 10,000 deductions = 650,000.
		expect(await row.locator('[data-col="net"]').textContent()).toBe("650,000");
		// Runs are stored under the first day of their month. The total read here, while the run
		// is still a draft, is compared with the salaries expense at the end.
		const [run] = await must(
			serviceClient().from("payroll_runs").select("id,status,total_net").eq("complex_id", FX.complex).eq("period", monthStartText()),
		);
		runId = (run as { id: string }).id;
		expect(run).toMatchObject({ status: "draft" });

		const admin = await portalAs("s4admin");
		await openPayroll(admin);
		// The step's button carries the name of the status it leads to, and the dialog it opens
		// has the same title.
		await admin.getByTestId("payroll-step").filter({ hasText: "Approved" }).click();
		await admin.getByRole("dialog", { name: "Approved" }).getByRole("button", { name: "Confirm" }).click();
		await toast(admin, "Approved").first().waitFor();

		// Opened after the approval's toast, so that this page loads a run that is ready to be
		// paid.
		const accountant = await portalAs("s4accountant");
		await openPayroll(accountant);
		await accountant.getByTestId("payroll-step").filter({ hasText: "Mark paid" }).click();
		const ask = accountant.getByRole("dialog", { name: "Paid" });
		// The dialog names the expense category in which the payment will be booked.
		await ask.getByText("Salaries").waitFor();
		await ask.getByRole("button", { name: "Confirm" }).click();
		await toast(accountant, "Paid").first().waitFor();
		// exact matters: by default the text is matched as a case-insensitive substring, and "Mark
		// paid" would count as "Paid".
		await accountant.locator('[data-testid="payroll-run"]').getByText("Paid", { exact: true }).waitFor();
		// A paid run is the end of the road, so no step button may remain.
		await expect.poll(() => accountant.getByTestId("payroll-step").count()).toBe(0);

		// Exactly one salaries expense, listed with its pill and locked.
		await openExpenses(accountant);
		await accountant.getByRole("button", { name: "Salaries", exact: true }).click();
		// Month and year as the expense's title shows them, "MM/YYYY".
		const period = `${monthStartText().slice(5, 7)}/${monthStartText().slice(0, 4)}`;
		const paid = expenseRow(accountant, `Salaries ${period}`);
		await expect.poll(() => paid.count()).toBe(1);
		expect(await paid.textContent()).toContain("Payroll");
		// One expense covers the whole run, so the amount is the run's total net and not the
		// payee's 650,000 alone.
		expect(await paid.textContent()).toContain(Money.format(Number((run as { total_net: number }).total_net), "en"));
		await paid.click();
		// A dialog that must not appear can't be waited for, so the click gets a fixed time in
		// which one could open.
		await accountant.waitForTimeout(400);
		expect(await accountant.getByRole("dialog").count()).toBe(0);
		await settled(accountant);
		await accountant.screenshot({ path: `${SHOTS}/expenses-payroll-en.png` });

		for (const p of [hr, admin, accountant]) await p.context().close();
	});

	it("generating the same month again is refused with the procedure's message; repeating a step changes nothing", async () => {
		const hr = await portalAs("s4hr");
		await openPayroll(hr);
		await hr.getByRole("button", { name: "Run payroll" }).click();
		const form = hr.getByRole("dialog", { name: "Run payroll" });
		await form.getByRole("button", { name: "Run payroll" }).click();
		// The run is paid by now, and the procedure answers with the same wording as for an
		// approved one.
		await toast(hr, "The payroll for this month is already approved.").waitFor();
		// The refusal leaves the form open instead of closing it as a success does.
		expect(await form.isVisible()).toBe(true);
		await hr.context().close();

		// Goes through the repository because the page no longer offers a step for a paid run.
		const accountant = new SupabaseStaffRepository(await appClientAs("s4accountant"));
		expect((await accountant.setPayrollStatus(runId, "paid")).status).toBe("paid");
		// Booking the payment a second time would count the salaries twice in the expenses.
		expect(await must(serviceClient().from("expenses").select("id").eq("payroll_run_id", runId))).toHaveLength(1);
	});
});

describe("reports", () => {
	it("the summary equals the demo complex's figures read independently", async () => {
		const svc = serviceClient();
		const month = monthStartText();
		// Date.UTC counts months from 0, so the calendar's number already means the following
		// month: for March, 3 gives 1 April. December's 12 rolls over into January of the next
		// year.
		const next = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1)).toISOString().slice(0, 10);
		type B = { amount: number; late_fee: number; paid_amount: number; status: string; period_start: string | null; issued_at: string };
		const bills = (await must(
			svc.from("bills").select("amount,late_fee,paid_amount,status,period_start,issued_at").eq("complex_id", DEFAULT_COMPLEX_ID),
		)) as B[];
		// A bill belongs to the month its period starts in; one without a period goes by its issue
		// time on the UTC+3 calendar. Cancelled bills are left out. Dates written "YYYY-MM-DD"
		// sort as text in calendar order, so plain comparison works, and the end is exclusive.
		const inMonth = (b: B) =>
			b.status !== "cancelled" &&
			(b.period_start
				? b.period_start >= month && b.period_start < next
				: new Date(Date.parse(b.issued_at) + UTC3).toISOString().slice(0, 7) === month.slice(0, 7));
		const billed = bills.filter(inMonth).reduce((s, b) => s + Number(b.amount) + Number(b.late_fee), 0);
		// What has been paid on the bills of this month, whenever the payment was made. It isn't
		// the sum of payments received during the month.
		const collected = bills.filter(inMonth).reduce((s, b) => s + Number(b.paid_amount), 0);
		// Debt of all months, unlike the two figures above. The floor of 0 keeps an overpaid bill
		// from hiding another's debt: 40,000 billed and 50,000 paid counts as 0, not −10,000.
		const outstanding = bills
			.filter((b) => ["unpaid", "partial", "overdue"].includes(b.status))
			.reduce((s, b) => s + Math.max(0, Number(b.amount) + Number(b.late_fee) - Number(b.paid_amount)), 0);
		const spent = (await must(
			svc.from("expenses").select("amount").eq("complex_id", DEFAULT_COMPLEX_ID).gte("spent_at", month).lt("spent_at", next),
		)) as { amount: number }[];
		const expenses = spent.reduce((s, e) => s + Number(e.amount), 0);
		// Without a bill this month the comparisons below would hold for a page full of zeros.
		expect(billed).toBeGreaterThan(0);

		const page = await portalAs("admin");
		await page.goto("/portal/reports");
		const summary = page.locator('[data-testid="reports-summary"]');
		await summary.waitFor({ timeout: 20_000 });
		const text = (await summary.textContent()) ?? "";
		// Capped at 1, so that overpaid bills show as 100% and not more.
		const rate = billed === 0 ? 0 : Math.min(1, collected / billed);
		expect(text).toContain(`Billed vs collected · ${month.slice(5, 7)}/${month.slice(0, 4)}`);
		// Label and figure are separate elements, and textContent joins them without a space.
		expect(text).toContain(`Total${Money.format(billed, "en")}`);
		expect(text).toContain(`Collected${Money.format(collected, "en")}`);
		expect(text).toContain(`Outstanding${Money.format(outstanding, "en")}`);
		// Rounded to a tenth of a percent: 0.8567 becomes 857, then 85.7.
		expect(text).toContain(`Collection rate: ${(Math.round(rate * 1000) / 10).toFixed(1)}%`);
		expect(text).toContain(`Expenses${Money.format(expenses, "en")}`);
		expect(text).toContain(`Net position${Money.format(collected - expenses, "en")}`);
		// The overview runs from this month back over the six months.
		const months = await page.locator('[data-testid="reports-overview"] > div').allTextContents();
		// Midnight at UTC+3 is still the previous day in UTC, so the offset is spelled out to mark
		// the first of this month on the local calendar.
		const thisMonth = Dates.monthYear(new Date(`${month}T00:00:00+03:00`), "en");
		expect(months).toHaveLength(6);
		expect(months[0].startsWith(thisMonth)).toBe(true);
		await page.context().close();
	});

	// Relies on the payroll test having approved and paid a run before this one; the payment made
	// here is then newer than both steps.
	it("the audit log, opened after them, lists the payment and the payroll step newest first with the actor's name", async () => {
		const svc = serviceClient();
		// A type of its own, because a bill has to refer to one.
		const [type] = await must(
			svc
				.from("bill_types")
				.insert({ complex_id: FX.complex, name_ar: "خدمات", name_en: `Services ${tag}`, default_amount: 40_000 })
				.select("id"),
		);
		const [bill] = await must(
			svc
				.from("bills")
				.insert({
					complex_id: FX.complex,
					unit_id: FX.unit(1),
					household_id: FX.householdOne,
					bill_type_id: (type as { id: string }).id,
					amount: 40_000,
					due_date: todayText(),
				})
				.select("id"),
		);
		// Recorded with the accountant's own session, so that the log has her to name as the
		// actor. The setup rows above went in through the service client.
		const billing = new SupabaseBillingRepository(await appClientAs("s4accountant"));
		// A part payment, 15,000 of 40,000. Its receipt number is what finds the line in the log.
		const payment = await billing.recordPayment({ billId: (bill as { id: string }).id, amount: 15_000, method: "cash" });

		// Tall, so that the table draws well more rows than our own lines.
		const page = await portalPage(browser, "s4admin", { lang: "en", width: 1440, height: 3000 });
		await page.goto("/portal/reports");
		await page.getByRole("tab", { name: "Audit log" }).click();
		const rows = page.locator('[data-testid="reports"] [data-row]');
		await rows.first().waitFor({ timeout: 20_000 });
		// Other browser tests write in the complex at the same time: our lines keep their order among theirs.
		const texts = await rows.allTextContents();
		const paid = texts.findIndex((t) => t.includes(payment.receiptNo));
		// findIndex gives −1 for a missing line. Checking this one also covers the two below,
		// which must lie beyond it.
		expect(paid).toBeGreaterThanOrEqual(0);
		expect(texts[paid]).toContain("Test Accountant");
		expect(texts[paid]).toContain("create");
		expect(texts[paid]).toContain("payment");
		const step = texts.findIndex((t) => t.includes("payroll_run") && t.includes("approved → paid"));
		// Newest first means that a larger index is an older entry: payment, then paid, then
		// approved going down the list.
		expect(step).toBeGreaterThan(paid);
		expect(texts[step]).toContain("Test Accountant");
		const approval = texts.findIndex((t) => t.includes("payroll_run") && t.includes("draft → approved"));
		expect(approval).toBeGreaterThan(step);
		expect(texts[approval]).toContain("Test Admin");
		await page.context().close();
	});
});

describe("back office screenshots", () => {
	// File name, path and what to wait for before the picture is taken. The wait is for real
	// content, since a container alone could still be empty.
	const shots: [string, string, (page: Page) => Promise<void>][] = [
		["expenses", "/portal/expenses", async (p) => void (await p.locator('[data-testid="expenses"] [data-row]').first().waitFor())],
		["payroll", "/portal/payroll", async (p) => void (await p.locator('[data-testid="payroll-run"]').waitFor())],
		["staff", "/portal/staff", async (p) => void (await p.locator('[data-testid="staff"] [data-row]').first().waitFor())],
		["reports", "/portal/reports", async (p) => void (await p.locator('[data-testid="reports-summary"]').waitFor())],
	];
	// The loops run while the tests are being collected and register four of them, one for each
	// language and width.
	for (const lang of ["en", "ar"] as const) {
		for (const width of [1440, 390]) {
			it(`every page and editor in ${lang} at ${width}`, async () => {
				// The admin can open all the pages pictured here, so one session is enough for a
				// whole round.
				const page = await portalAs("s4admin", { lang, width });
				for (const [name, path, ready] of shots) {
					await page.goto(path);
					await ready(page);
					await settled(page);
					// At phone width the whole scrolled page is captured, at desktop width just
					// the window.
					await page.screenshot({ path: `${SHOTS}/${name}-${lang}-${width}.png`, fullPage: width === 390 });
				}
				// Buttons are found by their visible label, so each needs its wording in both
				// languages.
				const editors: [string, string, number][] = [
					["/portal/expenses", lang === "en" ? "New expense" : "مصروف جديد", 0],
					["/portal/staff", lang === "en" ? "Staff member" : "موظف", 0],
					["/portal/payroll", lang === "en" ? "Run payroll" : "احتساب الرواتب", 0],
				];
				for (const [path, button] of editors) {
					// Loading the next page also gets rid of the dialog left open by the previous
					// round.
					await page.goto(path);
					await page.getByRole("button", { name: button, exact: true }).first().click();
					const dialog = page.getByRole("dialog").first();
					await dialog.waitFor();
					await settled(page);
					// "/portal/staff" splits into "", "portal" and "staff", so index 2 is the
					// page's name.
					await page.screenshot({ path: `${SHOTS}/${path.split("/")[2]}-editor-${lang}-${width}.png` });
				}
				await page.goto("/portal/reports");
				await page.getByRole("tab", { name: lang === "en" ? "Audit log" : "سجل التغييرات" }).click();
				await page.locator('[data-testid="reports"] [data-row]').first().waitFor();
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/audit-log-${lang}-${width}.png` });
				await page.context().close();
			});
		}
	}
});
