// The guardian's school pages in Chromium at 390×844, on a backend of this file's own (it
// acknowledges demo warnings, publishes a round of marks for a demo pupil and links fixture
// pupils): the hub against the repository's reads, the acknowledgement's first stamp, the
// official card, the estimate following a publication in the school face, linking by code with
// each failure's wording, the School row of the More page, and screenshots of every page.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Dates } from "@/core/format/dates";
import { AttendanceStatusUi } from "@/core/l10n/labels/school";
import { DEMO_SCHOOL, TS, uniqueName } from "@/data/supabase/school_test_support";
import { SupabaseSchoolAdminRepository } from "@/data/supabase/supabase_school_admin_repository";
import { SupabaseSchoolRepository } from "@/data/supabase/supabase_school_repository";
import { formatMark } from "@/domain/services/grading_engine";
import { estimateReportCard } from "@/domain/services/report_card";
import { appClient } from "../support/app_clients";
import { startBackend, type TestBackend } from "../support/backend";
import { launchBrowser, newContext, settled } from "../support/browser";
import { clientFor, DEMO_PASSWORD, RESIDENT_DOMAIN, STAFF_DOMAIN } from "../support/clients";
import { appPath, residentPhone, shoot, type TestHousehold } from "./resident_support";

const SHOTS = "test-results/resident-school";
let server: TestBackend;
let browser: Browser;

beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	server = await startBackend();
	browser = await launchBrowser();
});
afterAll(async () => {
	// The browser goes first, so no open page is still talking to the backend when it stops. The
	// optional calls cover a setup that failed before either was assigned.
	await browser?.close();
	await server?.stop();
});

const GUARDIAN = { phone: DEMO_SCHOOL.guardianPhone, password: DEMO_PASSWORD };

/**
 * Signs in for real, so repositories built on this client read and write with that user's rights.
 * A refused sign-in throws here, where the cause is plain, and not later in some unrelated check.
 */
async function clientOf(email: string) {
	const client = appClient({ url: server.url, anonKey: server.anonKey });
	const { error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
	if (error) throw error;
	return client;
}
/**
 * Residents sign in with their phone number, which becomes an email address by adding the resident
 * domain.
 */
const guardianRepo = async (phone: string) => new SupabaseSchoolRepository(await clientOf(`${phone}@${RESIDENT_DOMAIN}`));
/**
 * Bound to the school schema and using the service key. The tests use it to prepare or inspect
 * rows directly, beside what the pages and repositories do.
 */
const service = () => clientFor(server.url, server.serviceKey).schema("school");

/**
 * Opens a signed-in phone page against this file's own server. Language and theme are passed on
 * only when given, otherwise residentPhone decides.
 */
function phone(p: { phone: string; password: string }, opts: { lang?: "en" | "ar"; theme?: "light" | "dark" } = {}) {
	// Signing in needs only the phone and the password.
	return residentPhone(browser, p as TestHousehold, { baseURL: server.url, ...opts });
}

/** From the More tab's School row to the hub. */
async function openHub(page: Page): Promise<void> {
	await page.goto("/resident/more");
	// The row's attribute carries its translated label, so both spellings are listed and the
	// helper also works for the Arabic screenshots.
	await page.locator('[data-row="School"], [data-row="المدرسة"]').click();
	await page.waitForSelector('[data-testid="school-hub"] [data-child]');
}

/** The hub shows the child's today, tiles, next exam and first three homework items as the backend reads them. */
async function expectHubMatches(page: Page, repo: SupabaseSchoolRepository, studentId: string): Promise<void> {
	// Waits for the hub to switch to the expected child first. Otherwise the checks below could
	// compare the previous child's figures with the new child's data.
	await expect.poll(() => page.locator("[data-child]").getAttribute("data-child")).toBe(studentId);
	const [today] = await repo.today([studentId]);
	const attendance = await repo.attendance(studentId);
	const exams = await repo.exams(studentId);
	const homework = await repo.homework(studentId);
	const strip = page.locator('[data-testid="today-strip"]');
	// A day without an attendance status has its own sentence, so a missing register is not
	// mistaken for an absence.
	await expect
		.poll(() => strip.innerText())
		.toContain(today.attendanceStatus ? AttendanceStatusUi.label(today.attendanceStatus, "en") : "Register not taken yet");
	await expect.poll(() => page.locator("[data-tile=homework]").innerText()).toContain(String(today.homeworkDue));
	// Only a missing rate becomes a dash. A rate of 0 is a real figure and must read 0%.
	await expect.poll(() => page.locator("[data-tile=rate]").innerText()).toContain(attendance.rate == null ? "—" : `${attendance.rate}%`);
	// The first exam the repository returns is the one the hub announces. Its date is checked only
	// if it has one, and without any exam the card must not be there at all.
	if (exams.length > 0) {
		const e = exams[0];
		await expect.poll(() => page.locator('[data-testid="next-exam"]').innerText()).toContain(e.name);
		if (e.dateFrom) expect(await page.locator('[data-testid="next-exam"]').innerText()).toContain(Dates.medium(e.dateFrom, "en"));
	} else expect(await page.locator('[data-testid="next-exam"]').count()).toBe(0);
	// Compares titles and their order. With fewer than three items slice returns what there is, so
	// a child with one piece of homework must show exactly one.
	await expect
		.poll(() => page.locator("[data-homework]").evaluateAll((els) => els.map((e) => e.getAttribute("data-homework"))))
		.toEqual(homework.slice(0, 3).map((h) => h.title));
}

describe("school hub", () => {
	it("shows the demo guardian's two children from the More page, each with its today, tiles, next exam and homework", async () => {
		const page = await phone(GUARDIAN);
		const repo = await guardianRepo(GUARDIAN.phone);
		await page.goto("/resident/more");
		await page.locator('[data-row="School"]').waitFor();
		await openHub(page);
		expect(appPath(page)).toBe("/more/school");
		const chips = page.locator("[data-chip]");
		expect(await chips.count()).toBe(2);
		// The first child is selected without a tap, so the first comparison covers the hub as it
		// opens.
		expect(await chips.nth(0).getAttribute("aria-pressed")).toBe("true");
		await expectHubMatches(page, repo, DEMO_SCHOOL.yusuf);
		await chips.nth(1).click();
		expect(await chips.nth(1).getAttribute("aria-pressed")).toBe("true");
		await expectHubMatches(page, repo, DEMO_SCHOOL.maryam);
		// The child chosen stays chosen on the pages below the hub.
		await page.locator("[data-tile=marks]").click();
		await page.waitForSelector('[data-testid="report"]');
		// The name is expected in Arabic although the page is in English, because names are data
		// and are not translated.
		expect(await page.locator('[data-testid="child-marks"]').innerText()).toContain("مريم");
		await page.context().close();
	});
});

describe("absence warnings", () => {
	it("stamps a warning once: a double tap and a second device keep the first stamp", async () => {
		const page = await phone(GUARDIAN);
		await openHub(page);
		await page.locator("[data-chip]").nth(1).click();
		await page.locator("[data-tile=rate]").click();
		const button = page.locator('[data-testid="acknowledge"]');
		await button.waitFor();
		// The id is taken before the tap, while the warning can still be found by its button.
		// Afterwards the same warning is looked up by that id.
		const warningId = (await page.locator("[data-warning]:has([data-testid=acknowledge])").first().getAttribute("data-warning")) as string;
		// Two clicks in quick succession, as from an impatient finger, may both reach the backend.
		await button.first().dblclick();
		await page.locator(`[data-warning="${warningId}"]`).getByText("Acknowledged").waitFor();
		// Reads time and person together, so the comparison below would notice a change to either.
		const stamp = async () => {
			const { data } = await service().from("absence_warnings").select("acknowledged_at, acknowledged_by").eq("id", warningId).single();
			return data as { acknowledged_at: string; acknowledged_by: string };
		};
		const first = await stamp();
		expect(first.acknowledged_at).not.toBeNull();
		// A separate client of the same guardian plays the second device. It acknowledges a
		// warning that already carries a stamp, and the stored row must come out identical.
		await (await guardianRepo(GUARDIAN.phone)).acknowledgeWarning(warningId);
		expect(await stamp()).toEqual(first);
		await page.context().close();
	});
});

/** The Maths score the report card page shows for the demo pupil. */
const mathsScore = (page: Page) => page.locator('[data-subject="الرياضيات"] [data-testid=score]').innerText();

/**
 * Works out the score the page should show, from the guardian's own reads and the shared report
 * card calculation. Nothing is hard-coded, so the same call gives the right value both before and
 * after the publication.
 */
async function expectedMaths(repo: SupabaseSchoolRepository): Promise<string> {
	const [child] = (await repo.myChildren()).filter((c) => c.studentId === DEMO_SCHOOL.yusuf);
	const marks = await repo.marks(DEMO_SCHOOL.yusuf);
	const scheme = await repo.markScheme(child.academicYearId, child.school.id);
	// Class averages belong to a section, so a child without one is estimated with an empty map.
	const averages = child.sectionId ? await repo.classAverages(child.sectionId) : new Map<string, number>();
	const card = estimateReportCard(marks, scheme, child, averages);
	const maths = card?.subjects.find((s) => s.subjectNameAr === "الرياضيات");
	// Fails with a clear message when there is no card or no maths on it, so that a missing
	// subject never turns into an expected value.
	if (!maths) throw new Error("no maths on the card");
	// formatMark takes hundredths. The annual effort is in whole marks and is multiplied, so 87
	// becomes 8700, while a single mark is already in hundredths and is used as it is. An effort
	// of 0 still counts, since only a missing one falls back to the first mark, and null remains
	// when there is none.
	const h = maths.annualEffort != null ? maths.annualEffort * 100 : (maths.marks[0]?.valueHundredths ?? null);
	// The digits follow the school's setting, not the language of the page.
	return formatMark(h, { arabicIndicDigits: child.school.arabicIndicDigits });
}

describe("report card", () => {
	it("shows the official result of one child, the estimate of the other, and follows a round the principal publishes", async () => {
		const repo = await guardianRepo(GUARDIAN.phone);
		const page = await phone(GUARDIAN);
		await openHub(page);
		await page.locator("[data-chip]").nth(1).click();
		await page.locator("[data-tile=marks]").click();
		const report = page.locator('[data-testid="report"]');
		await expect.poll(() => report.getAttribute("data-kind")).toBe("official");
		expect(await report.innerText()).toContain("Official result");
		// The count of published marks belongs to the estimate, so the official result must not
		// show it.
		expect(await page.locator('[data-metric="Published marks"]').count()).toBe(0);

		await page.goBack();
		await page.locator("[data-chip]").nth(0).click();
		await page.locator("[data-tile=marks]").click();
		await expect.poll(() => report.getAttribute("data-kind")).toBe("estimate");
		expect(await report.innerText()).toContain("Estimate — unofficial");
		// Taken before the new round exists, so it can serve as the baseline for the change
		// checked at the end.
		const before = await expectedMaths(repo);
		await expect.poll(() => mathsScore(page)).toBe(before);

		// A term-2 round for grade 5 A, entered and approved; the principal publishes it in the school face.
		const name = uniqueName("e2e-round");
		// The round is dated 40 days back, with the date cut to its YYYY-MM-DD part, and its entry
		// window runs from yesterday to tomorrow (86,400,000 ms is one day). It is inserted as
		// approved, so only publishing is left for the principal. The unique name lets the exam
		// picker find this round and no other.
		const { data: exam, error } = await service()
			.from("exam_events")
			.insert({
				school_id: DEMO_SCHOOL.morning,
				academic_year_id: DEMO_SCHOOL.morningYear,
				term_id: "60000000-0000-4000-8000-000000000603",
				name,
				kind: "monthly",
				date_from: new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 10),
				entry_opens_at: new Date(Date.now() - 86_400_000).toISOString(),
				entry_closes_at: new Date(Date.now() + 86_400_000).toISOString(),
				approval_status: "approved",
			})
			.select("id")
			.single();
		if (error) throw error;
		const examId = (exam as { id: string }).id;
		await service()
			.from("exam_event_sections")
			.insert({ school_id: DEMO_SCHOOL.morning, exam_event_id: examId, section_id: DEMO_SCHOOL.grade5A });
		// The mark is approved but not yet published. Its value has to move the score: normally
		// 100, but 12 when the score already reads 100, because another full mark would leave it
		// unchanged and the update could not be seen.
		const round = await service()
			.from("marks")
			.insert({
				school_id: DEMO_SCHOOL.morning,
				student_id: DEMO_SCHOOL.yusuf,
				subject_id: DEMO_SCHOOL.maths,
				section_id: DEMO_SCHOOL.grade5A,
				exam_event_id: examId,
				raw_value: before === "100" ? 12 : 100,
				approved_at: new Date().toISOString(),
				approved_by: DEMO_SCHOOL.principalUser,
			});
		if (round.error) throw round.error;
		const principal = await schoolPage(`principal@${STAFF_DOMAIN}`);
		await principal.locator('[data-nav$="/marks"]').click();
		// The round is attached to this section only, so the section is chosen before the subject
		// and the exam.
		await pickOption(principal, "section", "Grade 5 · أ");
		await pickOption(principal, "subject", "Mathematics");
		await pickOption(principal, "exam", name);
		await principal.waitForSelector("[data-mark-row]");
		await principal.getByRole("button", { name: "Publish to parents" }).click();
		// The confirmation button has the same label as the one that opened the dialog, so the
		// search is limited to the open dialog.
		await principal.locator("dialog[open]").getByRole("button", { name: "Publish to parents" }).click();
		// Accepts the message with either the singular or the plural wording.
		await principal.getByText("1 mark is now visible to parents").or(principal.getByText("1 marks are now visible to parents")).waitFor();
		await principal.context().close();

		// Computed only after the confirmation, when the guardian's reads include the new mark.
		const after = await expectedMaths(repo);
		// Without this check the poll below could pass on a page that never changed.
		expect(after).not.toBe(before);
		// The guardian's page has stayed open on the report card without a reload, so the new
		// score must arrive there by itself.
		await expect.poll(() => mathsScore(page), { timeout: 15_000 }).toBe(after);
		await page.context().close();
	});
});

/**
 * Signs a member of staff in to the school face in a browser context of its own, so the session
 * does not mix with the guardian's, which stays open alongside.
 */
async function schoolPage(email: string): Promise<Page> {
	const context = await newContext(browser, { viewport: { width: 1440, height: 900 }, baseURL: server.url });
	// An init script runs before the page's own scripts, so the first render is already in
	// English, the language in which callers look up labels.
	await context.addInitScript(() => localStorage.setItem("prefs.locale", "en"));
	const page = await context.newPage();
	await page.goto("/school/");
	await page.fill("input[name=email]", email);
	await page.fill("input[name=password]", DEMO_PASSWORD);
	await page.click('[data-testid="school-sign-in-submit"]');
	await page.waitForSelector('[data-testid="school-shell"]');
	return page;
}

/**
 * Options are searched on the whole page and not inside the picker, and matched by partial text.
 * The first match wins, so the text passed in must be specific enough.
 */
async function pickOption(page: Page, picker: string, text: string): Promise<void> {
	await page.locator(`[data-picker=${picker}] button`).first().click();
	await page.getByRole("option").filter({ hasText: text }).first().click();
}

describe("linking a child by code", () => {
	it("refuses a wrong, an expired and a used code and the locked guardian each in its own words, and links a child that then shows on the hub and the More page", async () => {
		// Codes are issued through the registrar's repository, so the test uses real codes and not
		// invented rows.
		const registrar = new SupabaseSchoolAdminRepository(await clientOf(`s8registrar@${STAFF_DOMAIN}`));
		const linker = { phone: TS.linkers[1], password: DEMO_PASSWORD };
		const page = await phone(linker);
		await page.goto("/resident/more");
		// Waits for a row that is there for this guardian, so the missing School row is read from
		// a finished list and not from a page still loading.
		await page.locator('[data-row="Settings"]').waitFor();
		expect(await page.locator('[data-row="School"]').count()).toBe(0);

		// The row is hidden for a guardian without children, but the page still opens by its
		// address and offers the first link.
		await page.goto("/resident/more/school");
		await page.getByText("No students linked").waitFor();
		await page.getByRole("button", { name: "Add a student" }).last().click();
		const sheet = page.locator('[data-testid="link-child"]');
		const field = sheet.locator("input[name=code]");
		const submit = sheet.locator('[data-testid="link-submit"]');
		// Typed key by key to exercise the field's filter: the letter is dropped, leaving five
		// digits, one too few to submit. Adding 67 would make seven, so the last digit is cut and
		// 123456 remains.
		await field.pressSequentially("12a345");
		expect(await field.inputValue()).toBe("12345");
		expect(await submit.isDisabled()).toBe(true);
		await field.pressSequentially("67");
		expect(await field.inputValue()).toBe("123456");
		expect(await submit.isDisabled()).toBe(false);

		// Submits a code that must be refused, waits for the exact wording and checks that the
		// code is still in the field, so the guardian can correct it.
		const tryCode = async (code: string, words: string) => {
			await field.fill(code);
			await submit.click();
			await expect.poll(() => sheet.getByRole("alert").innerText()).toBe(words);
			expect(await field.inputValue()).toBe(code);
		};
		await tryCode("000000", "That code is not valid");
		await shoot(page, `${SHOTS}/link-sheet-en-light.png`);

		const expired = await registrar.issueLinkCode(TS.linkable[2]);
		// Moves the expiry one second into the past. Only unused codes of this student are
		// touched, so the code just issued is the one that expires.
		await service()
			.from("link_codes")
			.update({ expires_at: new Date(Date.now() - 1000).toISOString() })
			.eq("student_id", TS.linkable[2])
			.is("used_at", null);
		await tryCode(expired, "That code has expired — ask the school for a new one");

		// Issued for a different student than the expired code, so the two cases do not affect
		// each other.
		const good = await registrar.issueLinkCode(TS.linkable[1]);
		await field.fill(good);
		await submit.click();
		await page.getByText("Student linked to your account").waitFor();
		await sheet.waitFor({ state: "detached" });
		// The hub behind the sheet must show the new child without a reload.
		await expect.poll(() => page.locator("[data-child]").getAttribute("data-child")).toBe(TS.linkable[1]);
		// One child: no switcher.
		expect(await page.locator('[data-testid="child-switcher"]').count()).toBe(0);

		// Opened again: no banner, an empty field; the code just used is used.
		await page.locator('[data-testid="add-student"]').click();
		expect(await sheet.getByRole("alert").count()).toBe(0);
		expect(await field.inputValue()).toBe("");
		await tryCode(good, "That code has already been used");
		await tryCode("000001", "That code is not valid");
		await tryCode("000002", "That code is not valid");
		// Refused attempts add up over the whole test, and this is the one answered with the lock.
		// Adding or removing a refused code earlier can move that point, so the lock stays the
		// last case tried.
		await tryCode("000003", "The code was locked after repeated wrong attempts. Contact the school.");
		await page.keyboard.press("Escape");

		// The same guardian who had no School row at the start must have one now.
		await page.goto("/resident/more");
		await page.locator('[data-row="School"]').waitFor();
		await page.context().close();
	});
});

describe("screenshots", () => {
	// Each combination is a separate test, so a failure names its language and theme and does not
	// stop the others.
	it.each([
		["en", "light"],
		["ar", "dark"],
		["en", "dark"],
		["ar", "light"],
	] as const)("of every page (%s, %s)", async (lang, theme) => {
		const page = await phone(GUARDIAN, { lang, theme });
		await openHub(page);
		await shoot(page, `${SHOTS}/hub-${lang}-${theme}.png`);
		for (const [path, testId] of [
			["attendance", "child-attendance"],
			["marks", "child-marks"],
			["homework", "child-homework"],
			["exams", "child-exams"],
			["fees", "child-fees"],
		] as const) {
			await page.goto(`/resident/more/school/${path}`);
			await page.waitForSelector(`[data-testid="${testId}"]`);
			// The page's container appears while placeholders still fill it, so the shot waits
			// until no skeleton is left inside. The function runs in the browser and cannot see
			// the test's variables, which is why the test id is passed as an argument.
			await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"] [data-part="skeleton"]`), testId);
			await settled(page);
			await shoot(page, `${SHOTS}/${path}-${lang}-${theme}.png`);
		}
		await page.goto("/resident/more");
		await page.locator("[data-row]").first().waitFor();
		await shoot(page, `${SHOTS}/more-${lang}-${theme}.png`);
		await page.goto("/resident/more/school");
		await page.waitForSelector('[data-testid="school-hub"] [data-child]');
		// Found by test id, since the button's label differs between the two languages.
		await page.locator('[data-testid="add-student"]').click();
		await page.locator('[data-testid="link-child"]').waitFor();
		// The ending keeps this picture of the empty sheet apart from the one with the refusal,
		// which the linking test saves under a similar name.
		await shoot(page, `${SHOTS}/link-sheet-${lang}-${theme}-open.png`);
		await page.context().close();
	});
});
