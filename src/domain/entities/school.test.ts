/*
 * Checks the values that the school entities work out from their stored fields: name fallbacks,
 * class labels, absence flags, attendance figures and homework due dates. Small builders fill in a
 * complete object, and each case overrides only the fields it is about. The homework cases pass
 * the current time in as an argument, so no result here depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { AttendanceStatus, SchoolShift, SchoolStage } from "@/domain/enums";
import { AttendanceDay, AttendanceSummary, ChildToday, HomeworkItem, SchoolChild, SchoolSummary } from "./school";

/**
 * `f` is spread last so that a case's values replace the defaults. The Kurdish name is blank by
 * default, which lets the "ku with no Kurdish name" row run without overrides.
 */
const school = (f: Partial<ConstructorParameters<typeof SchoolSummary>[0]> = {}) =>
	new SchoolSummary({ id: "s", nameAr: "مدرسة", nameEn: "School", nameKu: "", shift: SchoolShift.morning, arabicIndicDigits: false, ...f });

const child = (f: Partial<ConstructorParameters<typeof SchoolChild>[0]> = {}) =>
	new SchoolChild({
		studentId: "c",
		school: school(),
		firstName: "Ali",
		fatherName: "Hassan",
		grandfatherName: "Kareem",
		familyName: "Al-Amin",
		photoPath: null,
		sectionId: null,
		sectionLabel: "",
		gradeLabelAr: "الأول",
		gradeLabelEn: "First",
		stage: SchoolStage.primary,
		academicYearId: null,
		...f,
	});

describe("SchoolSummary.name", () => {
	it.each([
		["en", {}, "School"],
		["en with no English name", { nameEn: "" }, "مدرسة"],
		["ku with a Kurdish name", { nameKu: "قوتابخانە" }, "قوتابخانە"],
		["ku with no Kurdish name", {}, "مدرسة"],
		["fr", { nameKu: "x" }, "مدرسة"],
	])("%s", (lang, f, expected) => {
		// The row title is also input: its first word is the language code, so "en with no English
		// name" calls `name("en")`. Rewording the start of a title changes what is tested.
		expect(school(f).name(lang.split(" ")[0])).toBe(expected);
	});
});

describe("SchoolChild names and labels", () => {
	it("leaves out blank name parts without trimming the kept ones", () => {
		// Trimming only decides whether a part is kept. Three spaces trim to nothing and are
		// dropped, while " Ali" in the next check keeps its leading space.
		expect(child({ fatherName: "", grandfatherName: "   " }).fullName).toBe("Ali Al-Amin");
		expect(child({ firstName: " Ali" }).fullName).toBe(" Ali Hassan Kareem Al-Amin");
	});

	it("gives the first name alone as the short name without a family name", () => {
		expect(child({ familyName: "" }).shortName).toBe("Ali");
		expect(child({ familyName: " Al-Amin " }).shortName).toBe("Ali Al-Amin");
	});

	it("shows the grade, then the section when there is one", () => {
		expect(child().classLabel("en")).toBe("First");
		expect(child({ sectionLabel: "B" }).classLabel("en")).toBe("First · B");
		// An empty English grade falls back to the Arabic one by itself; the section is still
		// appended after it.
		expect(child({ sectionLabel: "B", gradeLabelEn: "" }).classLabel("en")).toBe("الأول · B");
		expect(child({ sectionLabel: "B" }).classLabel("ar")).toBe("الأول · B");
	});
});

describe("ChildToday", () => {
	const today = (attendanceStatus: AttendanceStatus | null, unpaidInvoices = 0, homeworkDue = 0) =>
		new ChildToday({ studentId: "c", attendanceStatus, unpaidInvoices, homeworkDue });

	// The two booleans are the expected `isAbsent` and `needsAttention`. One unpaid invoice is
	// enough for attention without an absence, while three homework items are not.
	it.each([
		["absent with an excuse", today(AttendanceStatus.absentExcused), true, true],
		["skipped a class", today(AttendanceStatus.skipped), true, true],
		["present with an unpaid invoice", today(AttendanceStatus.present, 1), false, true],
		["present with homework due", today(AttendanceStatus.present, 0, 3), false, false],
		["late", today(AttendanceStatus.late), false, false],
		["no mark yet", today(null), false, false],
	])("%s", (_case, t, absent, attention) => {
		expect(t.isAbsent).toBe(absent);
		expect(t.needsAttention).toBe(attention);
	});
});

describe("AttendanceSummary", () => {
	// Gives each status its own day, counting up from 1 January 2026. The counts and the rate
	// ignore dates and order, so only the list of statuses matters.
	const summary = (statuses: AttendanceStatus[], warningThreshold: number | null = null) =>
		new AttendanceSummary({
			days: statuses.map((status, i) => new AttendanceDay({ sessionDate: new Date(2026, 0, i + 1), status, periodNo: null })),
			warningThreshold,
		});
	const { present, late, absentUnexcused, absentExcused, skipped, onLeave } = AttendanceStatus;

	// Late counts as attended: (3 + 1) * 100 / 5 is 80. Two of three gives 66.67, cut to 66. Leave
	// adds to the divisor only, so 1 * 100 / 2 is 50. An empty list gives null instead of dividing
	// by zero.
	it.each([
		["three present, one late, one absent", [present, present, present, late, absentUnexcused], 80],
		["two of three present: remainder dropped", [present, present, absentExcused], 66],
		["a day on leave still counts as a day", [present, onLeave], 50],
		["no days", [], null],
	])("rate: %s", (_case, statuses, rate) => {
		expect(summary(statuses).rate).toBe(rate);
	});

	it("counts skipped classes as unexcused", () => {
		const s = summary([present, late, absentExcused, absentUnexcused, skipped]);
		expect([s.present, s.late, s.excused, s.unexcused]).toEqual([1, 1, 1, 2]);
	});

	// The result is the threshold minus the unexcused days, floored at zero: 10 - 3 leaves 7, and
	// 10 - 12 gives 0, not -2. Without a threshold it stays null, which is different from having
	// none left.
	it.each([
		["threshold 10, 12 unexcused", 10, 12, 0],
		["threshold 10, 3 unexcused", 10, 3, 7],
		["no threshold", null, 3, null],
	])("absences before a warning: %s", (_case, threshold, unexcused, left) => {
		expect(summary(Array(unexcused).fill(absentUnexcused), threshold).absencesBeforeWarning).toBe(left);
	});
});

describe("HomeworkItem due dates, on the UTC+3 calendar", () => {
	const item = (dueAt: string | null) =>
		new HomeworkItem({ subjectNameAr: "", title: "", body: "", teacherName: "", dueAt: dueAt == null ? null : new Date(dueAt) });

	// Overdue compares instants, while due today compares calendar days at UTC+3, so the two can
	// agree or differ. Work due at 20:59 UTC falls at 23:59 on 14 March; by 21:30 UTC the wall
	// clock reads 00:30 on 15 March, so it is overdue but no longer due today, although the UTC
	// date has not changed.
	it.each([
		// due, now, overdue, due today
		["due this evening", "2026-03-14T18:00:00Z", "2026-03-14T09:00:00Z", false, true],
		["due 20:30 UTC is the next wall day", "2026-03-14T21:30:00Z", "2026-03-14T12:00:00Z", false, false],
		["due a second ago", "2026-03-14T08:59:59Z", "2026-03-14T09:00:00Z", true, true],
		["due before today's wall midnight", "2026-03-14T20:59:00Z", "2026-03-14T21:30:00Z", true, false],
		["no due time", null, "2026-03-14T09:00:00Z", false, false],
	])("%s", (_case, due, now, overdue, dueToday) => {
		const h = item(due);
		expect(h.isOverdueAt(new Date(now))).toBe(overdue);
		expect(h.isDueTodayAt(new Date(now))).toBe(dueToday);
	});
});
