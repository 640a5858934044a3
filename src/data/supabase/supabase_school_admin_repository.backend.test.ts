// The staff side with the real client against the local backend, on the "Test School" fixture:
// marks entered, refused, approved and published; the look-ups; link codes issued and redeemed.
// Each test makes exam events of its own, so its marks are its own.

import { beforeAll, describe, expect, it } from "vitest";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import type { BackendClient } from "./supabase_base";
import { appClientAs, DEMO_SCHOOL, must, school, seedMarks, TS, testExam } from "./school_test_support";
import { SupabaseSchoolAdminRepository } from "./supabase_school_admin_repository";
import { SupabaseSchoolRepository } from "./supabase_school_repository";

/**
 * One repository per staff login, signed in once and shared by the tests below. What a test may do
 * depends on which of these it calls.
 */
let principal: SupabaseSchoolAdminRepository;
let vice: SupabaseSchoolAdminRepository;
let teacher: SupabaseSchoolAdminRepository;
let registrar: SupabaseSchoolAdminRepository;
let accountant: SupabaseSchoolAdminRepository;
let otherPrincipal: SupabaseSchoolAdminRepository;

beforeAll(async () => {
	const repo = async (login: string) => new SupabaseSchoolAdminRepository(await appClientAs(login));
	// The results are assigned by position, so the variables and the logins must stay in the same
	// order; swapping two would run tests under the wrong role.
	[principal, vice, teacher, registrar, accountant, otherPrincipal] = await Promise.all(
		["s8principal", "s8vice", "s8teacher", "s8registrar", "s8accountant", "s8other"].map(repo),
	);
});

/**
 * A row of the marks table as stored. Here raw_value is a decimal such as 85.5, whereas the
 * repository takes and returns hundredths, 8550.
 */
interface MarkRow {
	student_id: string;
	raw_value: number | null;
	entered_by: string | null;
	approved_at: string | null;
	approved_by: string | null;
	published_at: string | null;
	published_by: string | null;
	is_locked: boolean;
}

/**
 * Reads the table through school() and not through the repository under test, so a check sees what
 * was really stored. The map is keyed by student alone, so it suits exams with one mark per
 * student; with two subjects the later row would replace the earlier.
 */
async function storedMarks(examId: string): Promise<Map<string, MarkRow>> {
	const rows = must(await school().from("marks").select("*").eq("exam_event_id", examId)) as MarkRow[];
	return new Map(rows.map((r) => [r.student_id, r]));
}

/**
 * Marks are given in hundredths, and null clears one. School and section are fixed, and the
 * subject is maths unless another is passed.
 */
const save = (repo: SupabaseSchoolAdminRepository, examId: string, changes: [string, number | null][], subject: string = TS.maths) =>
	repo.saveMarks(examId, TS.school, TS.sectionA, subject, new Map(changes));

describe("entering marks", () => {
	it("saves within the entry window as decimal text, stamps the teacher, then overwrites and clears", async () => {
		const exam = await testExam();
		await save(teacher, exam, [
			[TS.amal, 8550],
			[TS.bilal, 9000],
		]);
		let stored = await storedMarks(exam);
		expect(stored.get(TS.amal)).toMatchObject({ raw_value: 85.5, entered_by: TS.teacher, approved_at: null });
		expect(stored.get(TS.bilal)?.raw_value).toBe(90);

		// One save carries both a change and a clear: Amal goes from 85.5 to 70.25 and Bilal's
		// mark is removed.
		await save(teacher, exam, [
			[TS.amal, 7025],
			[TS.bilal, null],
		]);
		stored = await storedMarks(exam);
		expect(stored.get(TS.amal)?.raw_value).toBe(70.25);
		// Clearing deletes the row; it does not leave one with a null value.
		expect(stored.has(TS.bilal)).toBe(false);

		const grid = await teacher.marksGrid(exam, TS.sectionA, TS.maths);
		expect(grid.entries.find((e) => e.studentId === TS.amal)).toMatchObject({ rawValue: 7025, isLocked: false, approvedAt: null });
		// Section A has six students and only Amal still has a mark, hence 1 entered and 5
		// missing.
		expect(grid).toMatchObject({ entered: 1, missing: 5, maxMark: 100 });
	});

	// The window is given in days from now, so one case has already closed and the other has not
	// opened, whatever day the tests run.
	it.each([
		["closed yesterday", { opensInDays: -3, closesInDays: -1 }],
		["not open until tomorrow", { opensInDays: 1, closesInDays: 3 }],
	])("refuses a save and a clear when the window %s, with a permission failure and nothing changed", async (_case, window) => {
		const exam = await testExam(window);
		// Catching the failure as a value allows several checks on it. Had the save succeeded, the
		// value would be undefined and the first check would fail.
		const failure = await save(teacher, exam, [[TS.amal, 8000]]).catch((e) => e);
		expect(failure).toBeInstanceOf(PermissionFailure);
		expect(failure.message).toContain("row-level security");
		expect((await storedMarks(exam)).size).toBe(0);

		// A clear can only be refused if there is a mark to delete. seedMarks puts one there
		// although the window is shut to the teacher.
		await seedMarks(exam, [{ student: TS.bilal, value: 60 }]);
		await expect(save(teacher, exam, [[TS.bilal, null]])).rejects.toBeInstanceOf(PermissionFailure);
		expect((await storedMarks(exam)).get(TS.bilal)?.raw_value).toBe(60);
	});

	// A row policy on its own hides rows from an update or delete, which then changes nothing and
	// reports no error. The test therefore demands a failure for both the change and the clear,
	// besides the unchanged value.
	it("refuses to change or clear a published mark, loudly", async () => {
		const exam = await testExam();
		await seedMarks(exam, [{ student: TS.amal, value: 75, state: "published" }]);
		for (const change of [8000, null]) {
			const failure = await save(teacher, exam, [[TS.amal, change]]).catch((e) => e);
			expect(failure).toBeInstanceOf(PermissionFailure);
			expect(failure.message).toContain("row-level security");
		}
		expect((await storedMarks(exam)).get(TS.amal)?.raw_value).toBe(75);
	});

	it("refuses a mark above the subject's maximum (drawing is out of 40)", async () => {
		const exam = await testExam();
		// Tries both sides of the limit: 4050 is 40.5 and refused, 4000 is exactly 40 and
		// accepted.
		await expect(save(teacher, exam, [[TS.amal, 4050]], TS.drawing)).rejects.toMatchObject({ message: "mark-above-maximum" });
		await save(teacher, exam, [[TS.amal, 4000]], TS.drawing);
		expect((await storedMarks(exam)).get(TS.amal)?.raw_value).toBe(40);
	});

	// Covers two separate grounds for refusal: a role that may not enter marks, and a principal
	// whose role would do but whose school is another.
	it("lets neither the accountant nor the staff of another school enter marks", async () => {
		const exam = await testExam();
		await expect(save(accountant, exam, [[TS.amal, 8000]])).rejects.toBeInstanceOf(PermissionFailure);
		await expect(save(otherPrincipal, exam, [[TS.amal, 8000]])).rejects.toBeInstanceOf(PermissionFailure);
		expect((await storedMarks(exam)).size).toBe(0);
	});
});

describe("approving and publishing", () => {
	it("refuses a teacher's approval; a vice principal approves once and keeps the first time", async () => {
		const exam = await testExam();
		await save(teacher, exam, [
			[TS.amal, 8000],
			[TS.bilal, 6000],
		]);
		const failure = await teacher.approveMarks(exam, TS.sectionA, TS.maths).catch((e) => e);
		expect(failure).toBeInstanceOf(PermissionFailure);
		expect(failure.message).toContain("row-level security");
		// The refusal alone is not enough; the mark must also still be unapproved before the vice
		// principal takes over.
		expect((await storedMarks(exam)).get(TS.amal)?.approved_at).toBeNull();

		await vice.approveMarks(exam, TS.sectionA, TS.maths);
		const first = await storedMarks(exam);
		expect(first.get(TS.amal)).toMatchObject({ approved_by: TS.vice });
		// A repeated approval must succeed without stamping again, so the time is compared with
		// the one read after the first call.
		await vice.approveMarks(exam, TS.sectionA, TS.maths);
		expect((await storedMarks(exam)).get(TS.amal)?.approved_at).toBe(first.get(TS.amal)?.approved_at);
		// True although only two of the section's six students have marks: students without a mark
		// do not hold it back.
		expect((await teacher.marksGrid(exam, TS.sectionA, TS.maths)).allApproved).toBe(true);
	});

	// An approval belongs to the value that was approved. Moving the mark from 70 to 75 empties
	// both the time and the approver.
	it("asks for approval again when an approved mark changes", async () => {
		const exam = await testExam();
		await seedMarks(exam, [{ student: TS.amal, value: 70, state: "approved" }]);
		await save(teacher, exam, [[TS.amal, 7500]]);
		expect((await storedMarks(exam)).get(TS.amal)).toMatchObject({ raw_value: 75, approved_at: null, approved_by: null });
	});

	it("lets only the principal publish: the approved marks of every subject, locked and stamped", async () => {
		const exam = await testExam();
		// Publishing covers the whole section and not one subject, so Amal has approved marks in
		// two subjects. Bilal's mark is entered but not approved, and must stay behind.
		await seedMarks(exam, [
			{ student: TS.amal, value: 80, state: "approved" },
			{ student: TS.amal, value: 30, subject: TS.drawing, state: "approved" },
			{ student: TS.bilal, value: 55, state: "entered" },
		]);
		// The vice principal is among the refused: being able to approve does not bring the right
		// to publish.
		for (const refused of [vice, teacher, otherPrincipal]) {
			const failure = await refused.publishMarks(exam, TS.sectionA).catch((e) => e);
			expect(failure).toBeInstanceOf(PermissionFailure);
		}
		expect(await principal.publishMarks(exam, TS.sectionA)).toBe(2);
		// storedMarks would fold Amal's two marks into one entry, so the rows are read directly
		// here.
		const rows = must(await school().from("marks").select("subject_id,student_id,published_by,is_locked").eq("exam_event_id", exam)) as {
			subject_id: string;
			student_id: string;
			published_by: string | null;
			is_locked: boolean;
		}[];
		// The query sets no order, so both sides are sorted before they are compared.
		expect(
			rows
				.filter((r) => r.published_by === TS.principal && r.is_locked)
				.map((r) => r.subject_id)
				.sort(),
		).toEqual([TS.maths, TS.drawing].sort());
		expect(rows.find((r) => r.student_id === TS.bilal)?.published_by).toBeNull();
		// A second call finds no approved mark left to publish and answers 0 instead of failing.
		expect(await principal.publishMarks(exam, TS.sectionA)).toBe(0);
	});

	it("refuses publication outright through a direct write", async () => {
		const exam = await testExam();
		await seedMarks(exam, [{ student: TS.amal, value: 80, state: "approved" }]);
		// The cast reaches the repository's own client, so the update is sent as the principal but
		// without going through publishMarks.
		const client = (principal as unknown as { client: BackendClient }).client;
		const res = await client.schema("school").from("marks").update({ published_at: new Date().toISOString() }).eq("exam_event_id", exam);
		// 42501 is PostgreSQL's code for insufficient privilege. Even the one role that may
		// publish cannot do it by writing the column.
		expect(res.error?.code).toBe("42501");
		expect((await storedMarks(exam)).get(TS.amal)?.published_at).toBeNull();
	});
});

describe("the marks grid", () => {
	it("lists every active student of the section by name, with the marks of this subject and exam only", async () => {
		const exam = await testExam();
		// Amal's only mark is in drawing, so it must not show in the maths grid. Bilal's is in
		// maths and published, so it must show as locked.
		await seedMarks(exam, [
			{ student: TS.bilal, value: 85.5, state: "published" },
			{ student: TS.amal, value: 20, subject: TS.drawing },
		]);
		const grid = await teacher.marksGrid(exam, TS.sectionA, TS.maths);
		expect(grid.entries.map((e) => e.fullName)).toEqual([
			"Amal Hadi Test",
			"Bilal Saad Noor Test",
			"Chiya Test",
			"Dana Test",
			"Ehsan Test",
			"Farah Test",
		]);
		// The entries are in name order, so index 1 is Bilal and index 0 is Amal. The seeded 85.5
		// comes back as 8550.
		expect(grid.entries[1]).toMatchObject({ rawValue: 8550, isLocked: true, enrolmentNo: "T-02" });
		expect(grid.entries[0].isEntered).toBe(false);
		// The grid leaves teacherName empty, although sections() gives a class teacher for this
		// same section.
		expect(grid.section).toMatchObject({ label: "A", gradeLabelAr: "الأول", gradeLabelEn: "Grade 1", teacherName: "" });
		expect(grid.subject).toMatchObject({ nameEn: "Maths", maxMark: 100 });
		expect(grid.exam.windowOpen).toBe(true);
	});

	it("loads a subject the grade no longer teaches with a placeholder, and fails on an unknown exam", async () => {
		const exam = await testExam();
		// A subject outside the grade does not stop the grid from loading: its names are empty and
		// its maximum is 100.
		const grid = await teacher.marksGrid(exam, TS.sectionA, TS.otherMaths);
		expect(grid.subject).toMatchObject({ id: TS.otherMaths, nameAr: "", nameEn: "", maxMark: 100 });
		// A section's id is passed as the exam's, giving a well-formed id that belongs to no exam.
		await expect(teacher.marksGrid(TS.otherSection, TS.sectionA, TS.maths)).rejects.toBeInstanceOf(NotFoundFailure);
	});
});

describe("the staff look-ups", () => {
	it("lists the active year's sections by grade then label, with their class teacher", async () => {
		const sections = await teacher.sections(TS.school);
		// The second grade appears under its Arabic name even though the English title is asked
		// for.
		expect(sections.map((s) => [s.title("en"), s.teacherName])).toEqual([
			["Grade 1 · A", "Test Teacher"],
			["Grade 1 · B", ""],
			["الثاني · A", ""],
		]);
		// Reading another school's sections gives an empty list, not a failure, unlike the refused
		// writes above.
		expect(await otherPrincipal.sections(TS.school)).toEqual([]);
	});

	it("leaves out the sections whose register was taken today, not one merely opened", async () => {
		// Shifts the time by three hours before cutting out the date, so the day is that of UTC+3.
		// At 22:30 UTC on the 4th this gives the 5th.
		const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
		must(
			await school()
				.from("attendance_sessions")
				.insert([
					{ school_id: TS.school, section_id: TS.sectionA, session_date: today, taken_at: new Date().toISOString() },
					{ school_id: TS.school, section_id: TS.sectionB, session_date: today, taken_at: null },
				]),
		);
		// Section B has a session but no taken_at, and the second grade has no session at all;
		// both count as missing. Only section A drops out.
		expect((await teacher.sectionsMissingRegister(TS.school)).map((s) => s.id)).toEqual([TS.sectionB, TS.grade2A]);
	});

	it("gives a grade's subjects in their order, with the maximum mark", async () => {
		expect((await teacher.subjectsFor(TS.sectionA)).map((s) => [s.nameAr, s.maxMark])).toEqual([
			["الرياضيات", 100],
			["الرسم", 40],
		]);
		// An id that belongs to no section gives an empty list here, where marksGrid fails on an
		// unknown exam.
		expect(await teacher.subjectsFor(TS.otherStudent)).toEqual([]);
	});

	it("lists approved exams of the active year only", async () => {
		const exam = await testExam();
		// Inserted directly because the draft status is what has to keep it out of the list.
		const draft = must(
			await school()
				.from("exam_events")
				.insert({ school_id: TS.school, academic_year_id: TS.year, name: "draft", approval_status: "draft" })
				.select("id"),
		) as { id: string }[];
		// Other tests add exam events too, so this checks for particular ids and not for an exact
		// list.
		const ids = (await teacher.exams(TS.school)).map((e) => e.id);
		expect(ids).toContain(exam);
		expect(ids).toContain(TS.exam);
		expect(ids).not.toContain(draft[0].id);
	});

	// The literal cases guard against input being read as a pattern. The enrolment numbers begin
	// with "T-0", so a dot standing for any character would find students, and an unescaped
	// percent sign would match everyone. Spaces alone must behave like no query, leaving only the
	// section filter.
	it.each([
		["a first name in any case", "aMaL", null, ["Amal Hadi Test"]],
		["an enrolment number", "t-08", null, ["Haidar Linkable"]],
		["a family name, within a section", "linkable", TS.sectionB, ["Ghadir Linkable", "Haidar Linkable", "Iman Linkable"]],
		[
			"the section filter alone",
			null,
			TS.sectionA,
			["Amal Hadi Test", "Bilal Saad Noor Test", "Chiya Test", "Dana Test", "Ehsan Test", "Farah Test"],
		],
		["characters of the filter syntax, literally", "T-0.", null, []],
		["a percent sign, literally", "%", null, []],
		["spaces alone: no filter", "   ", TS.sectionB, ["Ghadir Linkable", "Haidar Linkable", "Iman Linkable"]],
	])("finds students by %s", async (_case, query, section, names) => {
		expect((await registrar.students(TS.school, query, section)).map((s) => s.fullName)).toEqual(names);
	});

	// Names are typed both as stored and in a looser spelling, and the two must find the same
	// student. The folding has to work on the query and the stored name alike.
	it.each([
		["without the hamza", "احمد", "أحمد صباح مهدي الطائي"],
		["with the hamza", "أحمد", "أحمد صباح مهدي الطائي"],
		["with a hamza under the alif", "إسراء", "إسراء ماجد فاضل الدليمي"],
		["with a bare alif for the stored hamza", "اسراء", "إسراء ماجد فاضل الدليمي"],
		["with haa for the stored taa marbuta", "فاطمه", "فاطمة جاسم ناصر الزبيدي"],
		["with the taa marbuta", "فاطمة", "فاطمة جاسم ناصر الزبيدي"],
	])("finds a stored Arabic name typed %s", async (_case, query, name) => {
		// The demo morning school, read only.
		const demoRegistrar = new SupabaseSchoolAdminRepository(await appClientAs("registrar"));
		// Expecting exactly one name also shows that the looser matching does not draw in other
		// students.
		expect((await demoRegistrar.students(DEMO_SCHOOL.morning, query)).map((s) => s.fullName)).toEqual([name]);
	});

	it("marks who lives in the compound and shows the latest enrolment's class", async () => {
		const [amal] = await registrar.students(TS.school, "Amal");
		expect(amal).toMatchObject({ enrolmentNo: "T-01", livesInComplex: true, classLabel: "الأول · A" });
		const [chiya] = await registrar.students(TS.school, "Chiya");
		expect(chiya.livesInComplex).toBe(false);
	});
});

describe("parent link codes", () => {
	// Signs in anew on each call, by phone. Failed attempts count against the guardian and not the
	// client, so tests sharing a phone affect each other.
	const guardian = async (phone: string) => new SupabaseSchoolRepository(await appClientAs(phone));

	it("a code the registrar issues links the child once, then reads as used", async () => {
		const code = await registrar.issueLinkCode(TS.linkable[0]);
		expect(code).toMatch(/^[0-9]{6}$/);
		const first = await guardian(TS.linkers[0]);
		// The spaces around the code are deliberate: linkChild must trim them before it checks the
		// format.
		expect(await first.linkChild(` ${code} `)).toBe(TS.linkable[0]);
		expect((await first.myChildren()).map((c) => c.studentId)).toEqual([TS.linkable[0]]);
		// The guardian lives in the school's compound: the child now does too.
		expect((await registrar.students(TS.school, "T-07"))[0].livesInComplex).toBe(true);

		// A different guardian tries the spent code. It must be reported as used, and no child may
		// be linked by the attempt.
		const second = await guardian(TS.linkers[2]);
		await expect(second.linkChild(code)).rejects.toMatchObject({ kind: "ValidationFailure", message: "link-code-used" });
		expect(await second.myChildren()).toEqual([]);
	});

	// The counterpart of the test above: the link itself succeeds, but this guardian's household
	// is not in the school's compound, so the child is still not shown as living there.
	it("leaves the child's household alone when the guardian lives in another compound", async () => {
		const code = await registrar.issueLinkCode(TS.linkable[1]);
		await (await guardian(TS.linkers[1])).linkChild(code);
		expect((await registrar.students(TS.school, "T-08"))[0].livesInComplex).toBe(false);
	});

	it("answers an expired code with its own failure and counts the attempt", async () => {
		const code = await registrar.issueLinkCode(TS.linkable[2]);
		// Moves the expiry one second into the past. The two null filters limit the change to the
		// student's live code and leave used or voided ones alone.
		must(
			await school()
				.from("link_codes")
				.update({ expires_at: new Date(Date.now() - 1000).toISOString() })
				.eq("student_id", TS.linkable[2])
				.is("used_at", null)
				.is("voided_at", null),
		);
		const g = await guardian(TS.linkers[1]);
		// Attempts are stored under the user id, while the test knows only the phone, so the id is
		// read from the signed-in client.
		const { data } = await (g as unknown as { client: BackendClient }).client.auth.getUser();
		const user = data.user?.id;
		// This guardian also links a child in the test above, so the attempts are counted before
		// and after and only the difference is checked.
		const before = must(await school().from("link_attempts").select("id").eq("guardian_user_id", user)) as unknown[];
		await expect(g.linkChild(code)).rejects.toMatchObject({ kind: "ValidationFailure", message: "link-code-expired" });
		const after = must(await school().from("link_attempts").select("id").eq("guardian_user_id", user)) as unknown[];
		expect(after.length).toBe(before.length + 1);
	});

	it("locks a guardian after five failed attempts, even for a good code", async () => {
		// The lock outlasts the loop, so this guardian is used in no other test here.
		const g = await guardian(TS.linkers[3]);
		for (let i = 0; i < 5; i++) {
			await expect(g.linkChild(String(100000 + i))).rejects.toMatchObject({ message: "link-code-invalid" });
		}
		// The sixth try uses a newly issued code, so the failure can only come from the lock and
		// not from the code.
		const code = await registrar.issueLinkCode(TS.classmates[3]);
		await expect(g.linkChild(code)).rejects.toMatchObject({ kind: "ValidationFailure", message: "link-code-locked" });
	});

	it("replaces a student's earlier unused code with a new one", async () => {
		const old = await registrar.issueLinkCode(TS.classmates[2]);
		await registrar.issueLinkCode(TS.classmates[2]);
		// A replaced code is answered as invalid, not as used or expired.
		await expect((await guardian(TS.bilalPhone)).linkChild(old)).rejects.toMatchObject({ message: "link-code-invalid" });
	});

	it("is issued only by the principal, vice principal or registrar of the student's school", async () => {
		for (const refused of [teacher, accountant, otherPrincipal]) {
			await expect(refused.issueLinkCode(TS.linkable[0])).rejects.toBeInstanceOf(PermissionFailure);
		}
		// Two different answers: a real student of another school is a matter of permission, while
		// an id that is no student's is not found.
		await expect(registrar.issueLinkCode(TS.otherStudent)).rejects.toBeInstanceOf(PermissionFailure);
		await expect(registrar.issueLinkCode(TS.otherSection)).rejects.toBeInstanceOf(NotFoundFailure);
	});

	// Each case misses "six ASCII digits" in its own way: too short, too long, letters,
	// Arabic-Indic digits, and a sign that makes up the sixth character.
	it.each(["12345", "1234567", "abcdef", "١٢٣٤٥٦", "+12345"])("refuses %s without asking the backend", async (code) => {
		let calls = 0;
		const counting: typeof fetch = (input, init) => {
			calls++;
			return fetch(input, init);
		};
		const g = new SupabaseSchoolRepository(await appClientAs(TS.linkers[0], counting));
		// Signing in may use the same fetch, so the count starts again here and covers linkChild
		// alone.
		calls = 0;
		const failure = await g.linkChild(code).catch((e) => e);
		expect(failure).toBeInstanceOf(ValidationFailure);
		expect(failure).toMatchObject({ message: "link-code-format", field: "code" });
		expect(calls).toBe(0);
	});
});

describe("references inside the row's school", () => {
	it("refuse a mark of another school's student, section or subject, the service key's too", async () => {
		const exam = await testExam();
		const refused = await teacher.saveMarks(exam, TS.school, TS.sectionA, TS.maths, new Map([[TS.otherStudent, 5000]])).catch((e) => e);
		expect(refused).toBeInstanceOf(PermissionFailure);
		// Each row has one reference to another school and two that fit, so each of the three
		// checks has to refuse by itself.
		for (const row of [
			{ student_id: TS.otherStudent, section_id: TS.sectionA, subject_id: TS.maths },
			{ student_id: TS.amal, section_id: TS.otherSection, subject_id: TS.maths },
			{ student_id: TS.amal, section_id: TS.sectionA, subject_id: TS.otherMaths },
		]) {
			// The service key is not subject to row policies, so this refusal has to come from a
			// check that applies to it as well.
			const res = await school()
				.from("marks")
				.insert({ school_id: TS.school, exam_event_id: exam, raw_value: 50, ...row });
			expect(res.error?.code).toBe("42501");
		}
		expect((await storedMarks(exam)).size).toBe(0);
	});

	it("refuse a student's household of another compound", async () => {
		const res = await school().from("students").update({ household_id: "61000000-0000-4000-8000-000000000404" }).eq("id", TS.bilal);
		// The message carries the name of the broken rule after the prefix, which tells this
		// refusal apart from others with the same code.
		expect(res.error).toMatchObject({ code: "42501", message: "row-level security: household-not-in-school" });
	});
});
