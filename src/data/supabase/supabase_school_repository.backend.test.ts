// The guardian side with the real client against the local backend: what row-level security lets
// a guardian read (their own children, published marks only, no classmate's mark), on the demo
// schools as seeded (read only) and on the "Test School" fixture for what a test writes.

import { beforeAll, describe, expect, it } from "vitest";
import type { SubjectMark } from "@/domain/entities/school";
import { AbsenceWarningLevel, AttendanceStatus, SchoolShift, SchoolStage } from "@/domain/enums";
import type { BackendClient } from "./supabase_base";
import { appClientAs, DEMO_SCHOOL as D, must, school, seedMarks, TS, testExam, uniqueName } from "./school_test_support";
import { SupabaseSchoolRepository } from "./supabase_school_repository";

let demoClient: BackendClient;
/**
 * Each repository is bound to one signed-in account, so the same method called on two of them
 * differs only in what the backend lets that account read. They are built once in beforeAll and
 * shared by the tests below, so anything a test writes for a fixture child stays visible to the
 * tests after it.
 */
let demo: SupabaseSchoolRepository;
let amal: SupabaseSchoolRepository;
let bilal: SupabaseSchoolRepository;

beforeAll(async () => {
	demoClient = await appClientAs(D.guardianPhone);
	demo = new SupabaseSchoolRepository(demoClient);
	amal = new SupabaseSchoolRepository(await appClientAs(TS.amalPhone));
	bilal = new SupabaseSchoolRepository(await appClientAs(TS.bilalPhone));
});

describe("the demo guardian's children", () => {
	it("lists both children with their schools, by school name descending", async () => {
		const children = await demo.myChildren();
		// The comparison is on an ordered array, so it checks the sort as well as the content.
		expect(children.map((c) => [c.studentId, c.fullName])).toEqual([
			[D.yusuf, "يوسف أحمد كريم العامري"],
			[D.maryam, "مريم أحمد كريم العامري"],
		]);
		// This destructuring by position relies on the order asserted just above.
		const [yusuf, maryam] = children;
		expect(maryam.school).toMatchObject({ id: D.evening, shift: SchoolShift.evening, arabicIndicDigits: true });
		expect(yusuf.school).toMatchObject({ nameEn: "Al-Noor Primary School", nameKu: "قوتابخانەی سەرەتایی نوور", arabicIndicDigits: false });
		expect(yusuf).toMatchObject({
			sectionId: D.grade5A,
			sectionLabel: "أ",
			gradeLabelEn: "Grade 5",
			stage: SchoolStage.primary,
			academicYearId: D.morningYear,
		});
		expect(maryam.stage).toBe(SchoolStage.intermediate);
	});

	it("gives today's status: Yusuf owes fees (needs attention), Maryam has no register today", async () => {
		// The rows are keyed by student because today() asks the view for no particular order.
		const today = new Map((await demo.today([D.yusuf, D.maryam])).map((t) => [t.studentId, t]));
		expect(today.get(D.yusuf)).toMatchObject({
			attendanceStatus: AttendanceStatus.present,
			unpaidInvoices: 1,
			homeworkDue: 3,
			needsAttention: true,
		});
		expect(today.get(D.maryam)).toMatchObject({ attendanceStatus: null, unpaidInvoices: 0, homeworkDue: 1, needsAttention: false });
	});

	it("reads attendance newest first with each school's warning threshold, a text one included", async () => {
		const yusuf = await demo.attendance(D.yusuf);
		const dates = yusuf.days.map((d) => d.sessionDate.getTime());
		// The sort works on a copy, since sort() reorders in place. Sorting dates itself would
		// compare the array with itself and pass for any order.
		expect(dates).toEqual([...dates].sort((a, b) => b - a));
		// A threshold of 10 less 4 unexcused absences leaves 6. The excused one is not subtracted.
		expect(yusuf).toMatchObject({ warningThreshold: 10, unexcused: 4, excused: 1, absencesBeforeWarning: 6 });
		const maryam = await demo.attendance(D.maryam);
		// 8 less 9 would be -1, and the expected answer is 0: the number of absences left does not
		// go below zero.
		expect(maryam).toMatchObject({ warningThreshold: 8, unexcused: 9, absencesBeforeWarning: 0 });
	});

	it("lists warnings newest first", async () => {
		const warnings = await demo.warnings(D.maryam);
		// The acknowledgement time is reduced to a boolean, so the check does not depend on the
		// moment stored in the seed.
		expect(warnings.map((w) => [w.level, w.acknowledgedAt != null])).toEqual([
			[AbsenceWarningLevel.second, false],
			[AbsenceWarningLevel.first, true],
		]);
	});

	it("reads invoices with their instalments in plan order", async () => {
		// The invoice is picked by its reference, so the child's other invoices and their order do
		// not matter here.
		const [first] = (await demo.invoices(D.yusuf)).filter((i) => i.reference === "SF-N-0801-1");
		expect(first).toMatchObject({ totalAmount: 1_500_000, discountAmount: 150_000, paidAmount: 600_000, status: "partial" });
		expect(first.instalments.map((i) => [i.seq, i.status])).toEqual([
			[1, "paid"],
			[2, "overdue"],
			[3, "unpaid"],
		]);
	});

	it("lists published homework not yet due, soonest first, the undated last", async () => {
		const homework = await demo.homework(D.yusuf);
		// The third item has no teacher name and must still be listed: homework() embeds staff
		// without an inner join, so a missing staff row gives an empty name and does not drop the
		// homework.
		expect(homework.map((h) => [h.title, h.teacherName])).toEqual([
			["تمارين الكسور العشرية", "أ. حيدر الموسوي"],
			["موضوع تعبير", "أ. حيدر الموسوي"],
			["لوحة الطبيعة", ""],
		]);
	});

	it("lists coming exams with this year's seat number on the final exam only", async () => {
		const exams = await demo.exams(D.yusuf);
		expect(exams.map((e) => [e.name, e.seatNo])).toEqual([
			["الامتحان الشهري — العلوم", null],
			["امتحان نهاية السنة", "50412"],
		]);
		expect((await demo.exams(D.maryam)).map((e) => e.seatNo)).toEqual(["E-7731"]);
	});

	it("reads this year's published marks only, quizzes without a term, art out of 40", async () => {
		const marks = await demo.marks(D.yusuf);
		// find returns a list, not one mark, so that a withheld mark can be asserted as an empty
		// list.
		const find = (subject: string, exam: string) => marks.filter((m) => m.subjectId === subject && m.examName === exam);
		// The science second-term mark is only entered; last year's maths mark (61) is another year's.
		expect(find(D.science, "درجة الفصل الثاني")).toEqual([]);
		// Marks are held in hundredths, so 61 would appear as 6100. The search covers all the
		// subjects, because a mark from another year could only be recognised by its value.
		expect(marks.some((m) => m.valueHundredths === 6100)).toBe(false);
		expect(find(D.maths, "اختبار يومي — الكسور")[0]).toMatchObject({ valueHundredths: 10000, termKind: null });
		expect(find(D.arabic, "درجة الفصل الأول")[0]).toMatchObject({ valueHundredths: 4500, termKind: "term1", maxMark: 100 });
		// The value is not rescaled to a percentage: 30 out of 40 stays 3000 beside maxMark 40 and
		// does not become 7500.
		expect(find(D.art, "امتحان نصف السنة")[0]).toMatchObject({ valueHundredths: 3000, termKind: "midyear", maxMark: 40 });
		const published = marks.map((m) => m.publishedAt?.getTime() ?? 0);
		expect(published).toEqual([...published].sort((a, b) => b - a));
	});

	it("reads the latest published scheme of the school and year, none for another year", async () => {
		const scheme = await demo.markScheme(D.morningYear, D.morning);
		expect(scheme).toMatchObject({ version: 2, circularRef: "التعليمات الامتحانية 2026/ع/14", passMark: 50 });
		expect(scheme?.grace).toMatchObject({ marks: 5, maxSubjects: 2 });
		expect(await demo.markScheme(D.lastYear, D.morning)).toBeNull();
		// A null year leaves out the year filter, so this asks for the highest published version
		// the school has in whichever year.
		expect((await demo.markScheme(null, D.evening))?.version).toBe(1);
	});

	it("reads Maryam's official result; Yusuf has only last year's, so none", async () => {
		const card = await demo.officialResult(D.maryam);
		// The average is in hundredths too: 8550 stands for 85.50.
		expect(card).toMatchObject({
			official: true,
			outcome: "pass",
			averageHundredths: 8550,
			schemeVersion: 1,
			anyMissing: false,
			circularRef: "",
		});
		// officialResult() requests no order of its rows, so this checks that the two subjects are
		// present, not where they stand.
		expect(card?.subjects.map((s) => [s.annualEffort, s.exemption, s.passed])).toEqual(
			expect.arrayContaining([
				[78, "none", true],
				[91, "individual", true],
			]),
		);
		expect(await demo.officialResult(D.yusuf)).toBeNull();
	});
});

describe("what a guardian may not read", () => {
	it("sees only their own child, and nothing of a classmate", async () => {
		// The guardian's own child is read first. It shows that the session works, so the empty
		// answers below come from the access rules and not from a failed sign-in.
		expect((await amal.myChildren()).map((c) => c.studentId)).toEqual([TS.amal]);
		// Row-level security hides rows without raising an error, so each read of a classmate must
		// resolve to its empty form: an empty list, or null for the result card.
		expect((await amal.today([TS.bilal])).length).toBe(0);
		expect((await amal.attendance(TS.bilal)).days).toEqual([]);
		expect(await amal.warnings(TS.bilal)).toEqual([]);
		expect(await amal.invoices(TS.bilal)).toEqual([]);
		expect(await amal.homework(TS.bilal)).toEqual([]);
		expect(await amal.marks(TS.bilal)).toEqual([]);
		expect(await amal.officialResult(TS.bilal)).toBeNull();
	});

	it("a resident with no child sees no child and no school", async () => {
		const resident = new SupabaseSchoolRepository(await appClientAs("07701234568"));
		expect(await resident.myChildren()).toEqual([]);
		// With a null year the query filters by school and publication alone, so null here means
		// that no published scheme of that school was readable.
		expect(await resident.markScheme(null, D.morning)).toBeNull();
	});

	it("reads only published marks of their own child, and the school's setting text 'true' is no boolean", async () => {
		// The unique exam name separates this test's marks from those other tests leave on the
		// same child.
		const name = uniqueName("published only");
		const exam = await testExam({ termId: TS.term1, name });
		// Of the three marks one must come through. The second belongs to the right child but is
		// only approved, and the third is published but belongs to a classmate.
		await seedMarks(exam, [
			{ student: TS.amal, value: 81, state: "published" },
			{ student: TS.amal, value: 22, subject: TS.drawing, state: "approved" },
			{ student: TS.bilal, value: 64, state: "published" },
		]);
		const marks = (await amal.marks(TS.amal)).filter((m) => m.examName === name);
		expect(marks.map((m) => [m.subjectId, m.valueHundredths, m.termKind])).toEqual([[TS.maths, 8100, "term1"]]);
		expect((await amal.myChildren())[0].school.arabicIndicDigits).toBe(false);
	});

	it("never reveals a classmate's mark: class averages are made of the child's own marks alone", async () => {
		const exam = await testExam();
		// Each student gets a different value (60, 61, 62 and so on), so a classmate's mark that
		// slipped into an average would be likely to shift it.
		await seedMarks(
			exam,
			[TS.amal, TS.bilal, ...TS.classmates].map((student, i) => ({ student, value: 60 + i, state: "published" as const })),
		);
		// The cast reaches the repository's own client, so the next query runs in the guardian's
		// session without the repository's filters.
		const client = (amal as unknown as { client: BackendClient }).client;
		// The query names the section and no student. Whatever narrows the rows to one child is
		// therefore the backend.
		const visible = must(await client.schema("school").from("marks").select("student_id").eq("section_id", TS.sectionA)) as {
			student_id: string;
		}[];
		expect(new Set(visible.map((r) => r.student_id))).toEqual(new Set([TS.amal]));
		// Whatever average shows is made of the child's own published marks alone.
		const own = must(
			await school()
				.from("marks")
				.select("subject_id,raw_value")
				.eq("section_id", TS.sectionA)
				.eq("student_id", TS.amal)
				.not("published_at", "is", null),
		) as { subject_id: string; raw_value: number }[];
		// The expectation repeats the rule of classAverages(): hundredths, at least five marks per
		// subject, cut to a whole number. A subject with four marks is absent from both maps.
		// Reading raw_value alone matches only while these marks carry no adjusted value, which
		// the repository would prefer.
		const expected = new Map<string, number>();
		for (const subject of new Set(own.map((r) => r.subject_id))) {
			const values = own.filter((r) => r.subject_id === subject).map((r) => Math.round(r.raw_value * 100));
			if (values.length >= 5) expected.set(subject, Math.trunc(values.reduce((a, b) => a + b, 0) / values.length));
		}
		expect(await amal.classAverages(TS.sectionA)).toEqual(expected);
	});

	it("keeps last year's seat number and official result out of this year's exams and card", async () => {
		// Last year gets both an enrolment result and a published subject result. Without them a
		// null card would prove nothing about the year filter.
		must(await school().from("enrolments").update({ result: "fail" }).eq("student_id", TS.amal).eq("academic_year_id", TS.lastYear));
		const [old] = must(await school().from("enrolments").select("id").eq("student_id", TS.amal).eq("academic_year_id", TS.lastYear)) as {
			id: string;
		}[];
		must(
			await school().from("computed_results").insert({
				school_id: TS.school,
				enrolment_id: old.id,
				subject_id: TS.maths,
				total_mark: 40,
				outcome: "fail",
				published_at: new Date().toISOString(),
			}),
		);
		expect(await amal.officialResult(TS.amal)).toBeNull();
		// The exam must be a final one, because exams() shows a seat number on final and
		// ministerial exams alone.
		await testExam({ kind: "final", opensInDays: 5, closesInDays: 9 });
		const exams = await amal.exams(TS.amal);
		expect(exams.find((e) => e.seatNo != null)?.seatNo).toBe("S-801");
	});
});

describe("acknowledging a warning", () => {
	it("stamps the caller once; a second acknowledgement and another guardian's change nothing", async () => {
		const [warning] = must(
			await school().from("absence_warnings").insert({ school_id: TS.school, student_id: TS.amal, level: "first" }).select("id"),
		) as { id: string }[];
		await amal.acknowledgeWarning(warning.id);
		// The stored row is read directly, since the acknowledging user is compared as well as the
		// time.
		const read = async () =>
			(
				must(await school().from("absence_warnings").select("acknowledged_at,acknowledged_by").eq("id", warning.id)) as {
					acknowledged_at: string;
					acknowledged_by: string;
				}[]
			)[0];
		// This snapshot is the reference for the later comparison: a second stamp would change the
		// time even if the user stayed the same.
		const first = await read();
		expect(first.acknowledged_by).toBe(TS.amalGuardian);
		await amal.acknowledgeWarning(warning.id);
		// The call resolves although it changes nothing, so the proof has to come from reading the
		// row again.
		await bilal.acknowledgeWarning(warning.id);
		expect(await read()).toEqual(first);
		// Both sides pass through Date, so a different text form of the same instant does not fail
		// the check.
		expect((await amal.warnings(TS.amal)).find((w) => w.id === warning.id)?.acknowledgedAt?.toISOString()).toBe(
			new Date(first.acknowledged_at).toISOString(),
		);
	});
});

describe("live lists", () => {
	it("a published mark reaches the guardian's watched marks", async () => {
		const exam = await testExam({ termId: TS.term2 });
		const client = await appClientAs(TS.amalPhone);
		const lists: SubjectMark[][] = [];
		// Every list the watch emits is kept in order. Errors are ignored here, so a failing watch
		// shows up as a poll that times out.
		const sub = new SupabaseSchoolRepository(client).watchMarks(TS.amal).subscribe({ next: (l) => lists.push(l), error: () => {} });
		try {
			// The first list comes from the initial read and arrives without any change in the
			// table.
			await expect.poll(() => lists.length, { timeout: 5000 }).toBeGreaterThan(0);
			// The insert below reaches the watch only through its channel: wait until it has joined.
			await expect
				.poll(() => client.getChannels().length > 0 && client.getChannels().every((c) => c.state === "joined"), { timeout: 5000 })
				.toBe(true);
			await seedMarks(exam, [{ student: TS.amal, value: 93, state: "published" }]);
			// Only the latest list is examined, because earlier ones may predate the insert. A
			// mark of 93 appears as 9300.
			await expect
				.poll(() => lists.at(-1)?.some((m) => m.termKind === "term2" && m.valueHundredths === 9300), { timeout: 8000 })
				.toBe(true);
		} finally {
			// Unsubscribing in finally ends the watch even when one of the polls above times out.
			await sub.unsubscribe();
		}
	});
});
