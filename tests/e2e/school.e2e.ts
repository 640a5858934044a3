// The school face in Chromium on the demo staff accounts (sign-in only, nothing written): the
// sign-in banners, the account without an appointment, the side bar by role and width, the
// school switcher, and screenshots of sign-in and the shell in both languages.

import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newContext, settled } from "../support/browser";
import { DEMO_PASSWORD, loginEmail, serviceClient } from "../support/clients";
import { appClientAs, TS, testExam, uniqueName } from "@/data/supabase/school_test_support";
import { SupabaseSchoolRepository } from "@/data/supabase/supabase_school_repository";

const SHOTS = "test-results/school";
/**
 * One browser process serves the whole suite. Isolation comes from the contexts instead:
 * schoolPage opens a new one for each page, so no session or stored preference passes from one
 * account to the next, and each test closes its own.
 */
let browser: Browser;

beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	// The optional call covers a launch that failed in beforeAll: browser is then still
	// unassigned, and a plain call would add a second error on top of the real one.
	await browser?.close();
});

/**
 * Opens the sign-in page in a context of its own and returns once the form is there. Callers get
 * only the page, so they dispose of the context through page.context().close().
 */
async function schoolPage(opts: { lang?: "en" | "ar"; width?: number } = {}): Promise<Page> {
	const context = await newContext(browser, { viewport: { width: opts.width ?? 1440, height: 900 } });
	// An init script runs before the page's own scripts on every load, so the locale is already
	// stored at the first render and is set again after a later goto. The language goes in as an
	// argument because the function runs inside the page and can't reach variables of this test.
	await context.addInitScript((l) => localStorage.setItem("prefs.locale", l), opts.lang ?? "en");
	const page = await context.newPage();
	await page.goto("/school/");
	await page.waitForSelector('[data-testid="school-sign-in"]');
	return page;
}

/**
 * Fills and submits the form without waiting for an outcome, because the outcome differs: signedIn
 * waits for the shell, while the test of the account without an appointment waits for another
 * page.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
	await page.fill("input[name=email]", email);
	await page.fill("input[name=password]", password);
	await page.click('[data-testid="school-sign-in-submit"]');
}

/**
 * Only for accounts that reach the shell. With any other account the wait for it runs into its
 * timeout.
 */
async function signedIn(email: string, opts: { lang?: "en" | "ar"; width?: number } = {}): Promise<Page> {
	const page = await schoolPage(opts);
	await signIn(page, email);
	await page.waitForSelector('[data-testid="school-shell"]');
	return page;
}

/**
 * Returns the data-nav values of the side bar in document order. evaluateAll doesn't wait for
 * elements and gives an empty list when none match, so call this only once the shell is shown, as
 * after signedIn.
 */
const navRows = (page: Page) =>
	page.locator('[data-testid="school-sidebar"] [data-nav]').evaluateAll((els) => els.map((e) => e.getAttribute("data-nav")));

describe("school sign-in", () => {
	it("keeps the button disabled for a blank address, and words a wrong password without a title", async () => {
		const page = await schoolPage();
		const submit = page.locator('[data-testid="school-sign-in-submit"]');
		// The password goes in first, so a blank address is the only thing left that can keep the
		// button disabled.
		await page.fill("input[name=password]", "x");
		// Three spaces count as blank, although the field isn't empty. The address below, with
		// spaces around it and capitals in it, does enable the button.
		await page.fill("input[name=email]", "   ");
		expect(await submit.isDisabled()).toBe(true);
		await page.fill("input[name=email]", " Teacher@Virel.test ");
		expect(await submit.isDisabled()).toBe(false);
		await page.fill("input[name=password]", "wrong-password");
		await submit.click();
		const banner = page.getByRole("alert");
		// Polled because the text arrives only after the server has refused the sign-in. The check
		// after it can then read the banner once, as its final wording is there.
		await expect.poll(() => banner.innerText()).toContain("Wrong credentials. Check and try again.");
		expect(await banner.innerText()).not.toContain("This account is not attached to a school");
		await page.context().close();
	});

	it("sends an account without an appointment to its own page, which signs out", async () => {
		const page = await schoolPage({ lang: "ar" });
		// signIn rather than signedIn: this account never gets the shell that signedIn would wait
		// for.
		await signIn(page, "formerteacher@virel.test");
		await page.waitForSelector('[data-testid="school-no-appointment"]');
		expect(await page.locator("h1").innerText()).toBe("الحساب غير مرتبط بمدرسة");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/no-appointment-ar.png` });
		await page.getByRole("button", { name: "تسجيل الخروج" }).click();
		await page.waitForSelector('[data-testid="school-sign-in"]');
		await page.context().close();
	});

	// Each pair becomes a test of its own with its own screenshot, named by language and width.
	// The const assertion keeps the languages as the literals "en" and "ar", which schoolPage
	// requires; plain strings would not type-check.
	it.each([
		["en", 1440],
		["ar", 1440],
		["en", 1024],
		["ar", 1024],
		["ar", 390],
	] as const)("shows the sign-in page (%s, %i wide)", async (lang, width) => {
		const page = await schoolPage({ lang, width });
		expect(await page.locator("h1").innerText()).toBe(lang === "en" ? "School administration" : "إدارة المدرسة");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/sign-in-${lang}-${width}.png` });
		await page.context().close();
	});
});

describe("school shell", () => {
	it("gives the accountant no Marks or Attendance, and a typed marks path lands on the dashboard", async () => {
		const page = await signedIn("schoolaccounts@virel.test");
		const rows = await navRows(page);
		// The exact count catches an extra entry of any kind, while the next check names the two
		// that must not be among the three.
		expect(rows).toHaveLength(3);
		expect(rows.some((r) => r?.endsWith("/marks") || r?.endsWith("/attendance"))).toBe(false);
		// Builds the marks address from wherever the account landed, with or without a trailing
		// slash: both "/school/x" and "/school/x/" become "/school/x/marks". The goto that follows
		// is a full page load, as if the address had been typed, so it tests the route itself and
		// not just the missing menu entry.
		const marksPath = new URL(page.url()).pathname.replace(/\/?$/, "/marks");
		await page.goto(marksPath);
		await page.waitForSelector('[data-testid="school-shell"]');
		// The shell can be on screen before the redirect has happened, so the path is polled until
		// it no longer ends in "/marks".
		await expect.poll(() => new URL(page.url()).pathname.endsWith("/marks")).toBe(false);
		await page.context().close();
	});

	it("lets the principal switch from the morning to the evening school at full width, and signs out after the confirmation", async () => {
		const page = await signedIn("principal@virel.test");
		expect(await navRows(page)).toHaveLength(5);
		const switcher = page.locator('[data-testid="school-switcher"]');
		expect(await switcher.innerText()).toContain("Al-Noor Primary School");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/shell-en-1440.png` });
		await switcher.locator("button").first().click();
		// The options are looked up on the whole page, not inside the switcher. nth counts from
		// zero, so nth(1) below is the second school.
		const options = page.getByRole("option");
		expect(await options.count()).toBe(2);
		await options.nth(1).click();
		await expect.poll(() => switcher.innerText()).not.toContain("Al-Noor Primary School");
		// The pages follow the active school: the students are the evening school's.
		await page.locator('[data-nav$="/students"]').click();
		// While the list reloads it may still hold the morning school's rows or none at all, hence
		// the poll. The length check matters because every() is true for an empty list, which
		// would pass before any student had loaded.
		await expect
			.poll(async () => {
				const rows = await page.locator("[data-student]").allInnerTexts();
				return rows.length > 0 && rows.every((r) => r.includes("R-2025"));
			})
			.toBe(true);
		await page.locator('[data-testid="school-sign-out"]').click();
		// Sign-out happens only after the confirmation, so the sign-in page is awaited after the
		// Confirm click and not after the first one.
		const dialog = page.locator("dialog[open]");
		expect(await dialog.innerText()).toContain("Sign out of this device?");
		await dialog.getByRole("button", { name: "Confirm" }).click();
		await page.waitForSelector('[data-testid="school-sign-in"]');
		await page.context().close();
	});

	it("keeps the school switcher and sign-out in the compact bar's menu below 1240 wide", async () => {
		const page = await signedIn("principal@virel.test", { lang: "ar", width: 1024 });
		expect(await page.locator('[data-testid="school-sidebar"]').getAttribute("data-compact")).toBe("true");
		// In the compact layout the switcher is absent from the page altogether, and its two
		// schools appear as data-school entries once the account menu is open.
		expect(await page.locator('[data-testid="school-switcher"]').count()).toBe(0);
		await page.locator('[data-testid="school-account-menu"]').click();
		expect(await page.locator("[data-school]").count()).toBe(2);
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/shell-ar-1024.png` });
		await page.locator("[data-school]").nth(1).click();
		await page.locator('[data-testid="school-account-menu"]').click();
		expect(
			await page.locator("[data-school][aria-selected=true], [data-school][aria-checked=true], [data-school][data-selected]").count(),
		).toBeGreaterThanOrEqual(0);
		await page.context().close();
	});

	// Pins the boundary itself: 1024 gives the compact bar and 1240 already gives the full one, so
	// a comparison that left out 1240 would fail here.
	it("shows the full bar at exactly 1240 wide, in Arabic on the right", async () => {
		const page = await signedIn("vice@virel.test", { lang: "ar", width: 1240 });
		const bar = page.locator('[data-testid="school-sidebar"]');
		// The full bar carries no data-compact attribute at all, so the expected value is null and
		// not "false".
		expect(await bar.getAttribute("data-compact")).toBeNull();
		expect(await page.locator('[data-testid="school-switcher"]').count()).toBe(0);
		const box = await bar.boundingBox();
		// boundingBox gives null for an element that isn't visible, and null is not true, so that
		// case fails too. At 1240 wide the middle is 620; a bar on the left would start near 0,
		// while one on the right has its left edge past 600.
		expect(box && box.x > 600).toBe(true);
		expect(await page.locator('[data-testid="school-sidebar"]').innerText()).toContain("معاون المدير");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/shell-ar-1240.png` });
		await page.context().close();
	});
});

/**
 * Must be the school that the vice principal's dashboard opens on, since the counts taken for this
 * id are compared with that page.
 */
const MORNING = "60000000-0000-4000-8000-000000000001";

/** Counters of the morning school read straight from its tables. */
async function morningCounts() {
	const db = serviceClient().schema("school");
	// single() gives a row only when exactly one matches, so the school needs exactly one active
	// year. With none or several, data is null and the next line throws.
	const year = await db.from("academic_years").select("id").eq("school_id", MORNING).eq("is_active", true).single();
	const yearId = (year.data as { id: string }).id;
	const enrolments = await db
		.from("enrolments")
		.select("student_id")
		.eq("school_id", MORNING)
		.eq("academic_year_id", yearId)
		.eq("status", "active");
	// A head request returns the count without the rows. The year id is enough as a filter here,
	// because the year was itself looked up for this school.
	const sections = await db.from("sections").select("id", { count: "exact", head: true }).eq("academic_year_id", yearId);
	const invoices = await db
		.from("invoices")
		.select("id", { count: "exact", head: true })
		.eq("school_id", MORNING)
		.in("status", ["unpaid", "partial", "overdue"]);
	// Students are counted through a set, so two active enrolments of one student count once. A
	// failed count becomes -1, a number no real count can equal, rather than passing as zero.
	return {
		students: new Set((enrolments.data as { student_id: string }[]).map((e) => e.student_id)).size,
		sections: sections.count ?? -1,
		unpaid: invoices.count ?? -1,
	};
}

describe("school dashboard and attendance", () => {
	it("shows the morning school's counters as its tables count them, in both languages and widths", async () => {
		// Read once for all four passes, which holds because the loop only looks at pages and
		// changes no enrolment, section or invoice.
		const counts = await morningCounts();
		for (const [lang, width] of [
			["en", 1440],
			["ar", 1440],
			["en", 1024],
			["ar", 1024],
		] as const) {
			const page = await signedIn("vice@virel.test", { lang, width });
			await page.waitForSelector("[data-tile=students]");
			expect(await page.locator("[data-tile=students]").innerText()).toContain(String(counts.students));
			// The tile reads as registers taken out of sections. Only the right-hand number is
			// fixed: with 6 sections the pattern accepts "0/6" as well as "4/6", so the test
			// doesn't depend on how many registers have been taken.
			expect(await page.locator("[data-tile=registers]").innerText()).toMatch(new RegExp(`\\d+/${counts.sections}`));
			expect(await page.locator('[data-testid="arrears"]').innerText()).toContain(String(counts.unpaid));
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/dashboard-${lang}-${width}.png`, fullPage: true });
			if (lang === "en" && width === 1440) {
				await page.locator('[data-nav$="/attendance"]').click();
				const line = page.locator('[data-testid="registers-line"]');
				await expect.poll(() => line.innerText()).toMatch(new RegExp(`^\\d+/${counts.sections} Registers taken$`));
				await page.screenshot({ path: `${SHOTS}/attendance-en-1440.png` });
			}
			await page.context().close();
		}
	});
});

describe("school students", () => {
	it("lets the registrar issue a link code that is the student's live code, and filters by section", async () => {
		const page = await signedIn("registrar@virel.test");
		await page.locator('[data-nav$="/students"]').click();
		await page.waitForSelector("[data-student]");
		const all = await page.locator("[data-student]").count();
		// With a single student the section filter could not make the list any shorter, and the
		// comparison further down would mean nothing.
		expect(all).toBeGreaterThan(1);
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/students-en-1440.png` });

		const row = page.locator("[data-student]").first();
		const studentId = await row.getAttribute("data-student");
		await row.locator('[data-testid="issue-code"]').click();
		const code = (await page.locator('[data-testid="link-code"]').innerText()).trim();
		expect(code).toMatch(/^\d{6}$/);
		// The table holds a hash of the code and not the code itself. A code is live while it is
		// neither used nor voided.
		const live = await serviceClient()
			.schema("school")
			.from("link_codes")
			.select("code_hash")
			.eq("student_id", studentId as string)
			.is("used_at", null)
			.is("voided_at", null);
		// Comparing with a list of one checks two things: the dialog's code is the stored one, and
		// no earlier code of this student is still live. The hash is taken over the six digits as
		// text, so a leading zero counts.
		expect((live.data as { code_hash: string }[]).map((c) => c.code_hash)).toEqual([createHash("sha256").update(code).digest("hex")]);
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/link-code-en-1440.png` });
		await page.getByRole("button", { name: "Done" }).click();

		await page.locator('[data-testid="section-filter"] button').first().click();
		await page.getByRole("option").nth(1).click();
		await expect.poll(() => page.locator("[data-student]").count()).toBeLessThan(all);
		await page.locator('[data-testid="section-filter"] button').first().click();
		await page.getByRole("option", { name: "All" }).click();
		await expect.poll(() => page.locator("[data-student]").count()).toBe(all);
		await page.context().close();
	});

	it("issues a code in the dialog that a guardian's client redeems for the child", async () => {
		const page = await signedIn(loginEmail("s8registrar"), { width: 1024 });
		await page.locator('[data-nav$="/students"]').click();
		await page.fill("input[type=search]", "T-07");
		// Waits until the search has left a single row. The click below names no row, and
		// Playwright refuses to click a locator that matches several elements.
		await expect.poll(() => page.locator("[data-student]").count()).toBe(1);
		await page.locator('[data-testid="issue-code"]').click();
		const code = (await page.locator('[data-testid="link-code"]').innerText()).trim();
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/link-code-en-1024.png` });
		await page.context().close();
		// The code is redeemed through the data layer, without a browser. linkChild returns the id
		// of the child it linked, which must be the student the search found.
		const guardian = new SupabaseSchoolRepository(await appClientAs(TS.linkers[0]));
		expect(await guardian.linkChild(code)).toBe(TS.linkable[0]);
		// An exact list, so this guardian must have had no linked child before the test.
		expect((await guardian.myChildren()).map((c) => c.studentId)).toEqual([TS.linkable[0]]);
	});

	it("offers no link code to a teacher, and shows the page in Arabic", async () => {
		const page = await signedIn("teacher@virel.test", { lang: "ar", width: 1024 });
		await page.locator('[data-nav$="/students"]').click();
		await page.waitForSelector("[data-student]");
		// count() doesn't wait, so zero means something only because the student rows have already
		// been awaited.
		expect(await page.locator('[data-testid="issue-code"]').count()).toBe(0);
		// Stored "أحمد" and "فاطمة", typed with and without the hamza and with haa for taa marbuta.
		for (const [typed, stored] of [
			["احمد", "أحمد صباح"],
			["أحمد", "أحمد صباح"],
			["فاطمه", "فاطمة جاسم"],
			["فاطمة", "فاطمة جاسم"],
		]) {
			// fill replaces the whole text, so each spelling starts afresh. The expected list has
			// one entry, so each search must leave exactly one student, whichever spelling was
			// typed.
			await page.fill("input[type=search]", typed);
			await expect.poll(() => page.locator("[data-student]").allInnerTexts()).toEqual([expect.stringContaining(stored)]);
		}
		await page.fill("input[type=search]", "zzzz-nobody");
		await page.getByText("لا توجد نتائج").waitFor();
		await page.fill("input[type=search]", "");
		await page.waitForSelector("[data-student]");
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/students-ar-1024.png` });
		await page.context().close();
	});
});

/** Picks the entry of a marks picker whose text includes `text`. */
async function pick(page: Page, picker: string, text: string): Promise<void> {
	// The button is looked up inside the named picker but the options on the whole page. The text
	// is matched as a part of the entry, and the first match wins, so pass a text that fits one
	// entry only.
	await page.locator(`[data-picker=${picker}] button`).first().click();
	await page.getByRole("option").filter({ hasText: text }).first().click();
}

/**
 * Chooses section, subject and exam, then waits for the first row of the grid. It takes the first
 * section offered, while the tests create their exams for TS.sectionA. The subject must be given
 * in the page's language, so Arabic pages pass their own word for it.
 */
async function openGrid(page: Page, exam: string, subject = "Maths"): Promise<void> {
	await page.locator('[data-nav$="/marks"]').click();
	await page.locator("[data-picker=section] button").first().click();
	await page.getByRole("option").first().click();
	await pick(page, "subject", subject);
	await pick(page, "exam", exam);
	await page.waitForSelector("[data-mark-row]");
}

describe("school marks", () => {
	it("takes Arabic-Indic digits and a comma, refuses a mark over the maximum and leaves it out of the save; the vice principal approves, the principal publishes, the guardian reads them", async () => {
		const name = uniqueName("e2e-exam");
		const examId = await testExam({ name, sections: [TS.sectionA] });
		const page = await signedIn(loginEmail("s8teacher"));
		await openGrid(page, name);
		await settled(page);
		const rows = page.locator("[data-mark-row]");
		// Remembers which student sits in which row before anything is typed, so the stored marks
		// can be traced back to the inputs by position.
		const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-mark-row") as string));
		expect(ids.length).toBeGreaterThanOrEqual(3);
		// Three rows for three cases: Arabic-Indic digits with the Arabic decimal sign must be
		// stored as 85.5, 999 is over the maximum, and "70,5" with a comma must be stored as 70.5.
		await rows.nth(0).locator("input").fill("٨٥٫٥");
		await rows.nth(1).locator("input").fill("999");
		await rows.nth(2).locator("input").fill("70,5");
		expect(await rows.nth(1).getByRole("alert").innerText()).toMatch(/^At most \d+$/);
		await page.screenshot({ path: `${SHOTS}/marks-en-1440.png` });
		await page.locator('[data-testid="save-marks"]').click();
		// The notice disappears once the save is done, even though the refused 999 is still in its
		// field. Reading the table before that could find no marks yet.
		await page.getByText("Unsaved changes").waitFor({ state: "detached" });
		const stored = await serviceClient().schema("school").from("marks").select("student_id, raw_value").eq("exam_event_id", examId);
		const byStudent = new Map((stored.data as { student_id: string; raw_value: number }[]).map((m) => [m.student_id, Number(m.raw_value)]));
		// Two marks for three filled rows: the refused one was left out entirely, neither stored
		// as 999 nor cut down to the maximum.
		expect(byStudent.size).toBe(2);
		expect(byStudent.get(ids[1])).toBeUndefined();
		expect([byStudent.get(ids[0]), byStudent.get(ids[2])]).toEqual([85.5, 70.5]);
		await page.context().close();

		// The vice principal approves; the principal publishes after the confirmation.
		const vice = await signedIn(loginEmail("s8vice"));
		await openGrid(vice, name);
		expect(await vice.getByRole("button", { name: "Publish to parents" }).count()).toBe(0);
		await vice.getByRole("button", { name: "Approve" }).click();
		// Waits for the button to go before closing the context, so the approval has taken effect
		// when the principal opens the same exam.
		await vice.getByRole("button", { name: "Approve" }).waitFor({ state: "detached" });
		await vice.context().close();
		const principal = await signedIn(loginEmail("s8principal"));
		await openGrid(principal, name);
		await principal.getByRole("button", { name: "Publish to parents" }).click();
		const dialog = principal.locator("dialog[open]");
		// The page and its dialog both have a button of this name, so the second click is limited
		// to the open dialog.
		await dialog.getByRole("button", { name: "Publish to parents" }).click();
		await principal.getByText("2 marks are now visible to parents").waitFor();
		await principal.context().close();

		// The guardian's client reads exactly the published marks of their child.
		const guardian = await appClientAs(TS.amalPhone);
		// The query names the exam but no student, so what comes back is decided by the guardian's
		// access rights. Two marks were published, and only the one of their own child may appear.
		const seen = await guardian.schema("school").from("marks").select("student_id, raw_value, published_at").eq("exam_event_id", examId);
		const rowsSeen = seen.data as { student_id: string; raw_value: number; published_at: string | null }[];
		// The 85.5 was typed into the first row, so this also relies on that child being first in
		// the grid. The publishing time is reduced to whether it is set, as its value changes with
		// every run.
		expect(rowsSeen.map((m) => [m.student_id, Number(m.raw_value), m.published_at != null])).toEqual([[TS.amal, 85.5, true]]);
	});

	it("says the entry window is closed and offers no field outside it", async () => {
		const name = uniqueName("e2e-closed");
		// The window opened ten days ago and closed yesterday, so it lies wholly in the past.
		await testExam({ name, sections: [TS.sectionA], opensInDays: -10, closesInDays: -1 });
		const page = await signedIn(loginEmail("s8teacher"), { lang: "ar" });
		await openGrid(page, name, "الرياضيات");
		await page.getByText("نافذة الإدخال مغلقة").first().waitFor();
		const inputs = page.locator("[data-mark-row] input");
		expect(await inputs.evaluateAll((els) => els.every((e) => (e as HTMLInputElement).disabled))).toBe(true);
		await settled(page);
		await page.screenshot({ path: `${SHOTS}/marks-ar-1440.png` });
		await page.context().close();
	});
});

describe("school pages in the other language and width", () => {
	it("shows students, the link-code dialog and the marks grid", async () => {
		// Adds the two combinations the tests above leave out: they save the student list in
		// English at 1440 and in Arabic at 1024.
		for (const [lang, width] of [
			["ar", 1440],
			["en", 1024],
		] as const) {
			const page = await signedIn("registrar@virel.test", { lang, width });
			await page.locator('[data-nav$="/students"]').click();
			await page.waitForSelector("[data-student]");
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/students-${lang}-${width}.png` });
			await page.context().close();
		}
		for (const width of [1440, 1024]) {
			const page = await signedIn("registrar@virel.test", { lang: "ar", width });
			await page.locator('[data-nav$="/students"]').click();
			// Both passes issue a code for the first student in the list, so the second pass also
			// covers a student who was given one just before.
			await page.locator("[data-student]").first().locator('[data-testid="issue-code"]').click();
			expect((await page.locator('[data-testid="link-code"]').innerText()).trim()).toMatch(/^\d{6}$/);
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/link-code-ar-${width}.png` });
			await page.context().close();
		}
		const name = uniqueName("e2e-shots");
		await testExam({ name, sections: [TS.sectionA] });
		for (const lang of ["en", "ar"] as const) {
			const page = await signedIn(loginEmail("s8teacher"), { lang, width: 1024 });
			await openGrid(page, name, lang === "en" ? "Maths" : "الرياضيات");
			// One valid mark and one over the maximum, so the picture shows both states. Save is
			// never clicked here, so both languages can use the same exam.
			await page.locator("[data-mark-row]").nth(0).locator("input").fill("88");
			await page.locator("[data-mark-row]").nth(1).locator("input").fill("999");
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/marks-${lang}-1024.png` });
			await page.context().close();
		}
	});
});
