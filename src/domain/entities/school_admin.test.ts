/*
 * Checks the rules of the school-staff entities: which appointment a session works under, when an
 * exam accepts marks, and how a marks grid counts, averages and judges its rows. The grid derives
 * everything from its entries on each read, so the cases vary only the entries. Times are fixed or
 * passed in wherever a comparison depends on them.
 */
import { describe, expect, it } from "vitest";
import { SchoolRole, SchoolShift } from "@/domain/enums";
import {
	ExamEventSummary,
	MarkEntry,
	MarksGrid,
	SchoolSession,
	SchoolStaffMembership,
	SectionSummary,
	SubjectSummary,
} from "./school_admin";

const membership = (schoolId: string, role: SchoolRole) =>
	new SchoolStaffMembership({ schoolId, schoolNameAr: schoolId, schoolNameEn: "", role, shift: SchoolShift.morning, displayName: "" });

/**
 * The principal's appointment at "m" comes first, so it is the one a session falls back to when
 * the chosen id is null or matches no appointment.
 */
const session = (
	activeSchoolId: string | null,
	memberships = [membership("m", SchoolRole.principal), membership("e", SchoolRole.teacher)],
) => new SchoolSession({ userId: "u", email: "p@virel.test", memberships, activeSchoolId });

describe("SchoolSession", () => {
	it.each([
		["no school chosen", null, "m", SchoolRole.principal],
		["the second school chosen", "e", "e", SchoolRole.teacher],
		["a school outside the appointments", "elsewhere", "m", SchoolRole.principal],
	])("%s", (_case, chosen, school, role) => {
		const s = session(chosen);
		expect([s.schoolId, s.role, s.hasAnySchool]).toEqual([school, role, true]);
	});

	it("without appointments has no active school, no role and no school", () => {
		// The chosen id "m" is set but has nothing to match, and there is no first appointment to
		// fall back to, so the getters give null rather than throw.
		const s = session("m", []);
		expect([s.active, s.schoolId, s.role, s.hasAnySchool]).toEqual([null, null, null, false]);
	});

	it("copies with another active school, unchecked", () => {
		const s = session(null);
		const copy = s.withActive("nowhere");
		expect(copy).not.toBe(s);
		// The unknown id is stored as given. Reading `active` on such a copy would fall back to
		// the first appointment, so `activeSchoolId` and `schoolId` can differ.
		expect(copy).toMatchObject({ userId: "u", email: "p@virel.test", activeSchoolId: "nowhere", memberships: s.memberships });
	});
});

describe("ExamEventSummary.windowOpenAt", () => {
	const closes = new Date("2026-03-14T12:00:00.000Z");
	const exam = (entryOpensAt: Date | null, entryClosesAt: Date | null) =>
		new ExamEventSummary({ id: "x", name: "x", entryOpensAt, entryClosesAt });

	// The same instant serves as the closing or the opening bound. Both bounds are inclusive, so
	// one millisecond outside either is needed to shut the window; a null bound sets no limit.
	it.each([
		["without bounds", exam(null, null), closes, true],
		["at the closing instant", exam(null, closes), closes, true],
		["a millisecond after it", exam(null, closes), new Date(closes.getTime() + 1), false],
		["before it opens", exam(closes, null), new Date(closes.getTime() - 1), false],
		["at the opening instant", exam(closes, null), closes, true],
	])("%s", (_case, e, now, open) => {
		expect(e.windowOpenAt(now)).toBe(open);
	});
});

describe("MarksGrid", () => {
	// `rawValue` is a required argument because it decides whether the row counts as entered; `f`
	// adds an adjustment or the approval and publication dates.
	const entry = (rawValue: number | null, f: Partial<ConstructorParameters<typeof MarkEntry>[0]> = {}) =>
		new MarkEntry({
			studentId: "s",
			enrolmentNo: "",
			fullName: "",
			rawValue,
			adjustedValue: null,
			isLocked: false,
			approvedAt: null,
			publishedAt: null,
			...f,
		});
	const grid = (entries: MarkEntry[]) =>
		new MarksGrid({
			section: new SectionSummary({ id: "x", label: "", gradeLabelAr: "الأول", gradeLabelEn: "", teacherName: "", sortOrder: 0 }),
			subject: new SubjectSummary({ id: "m", nameAr: "", nameEn: "", maxMark: 100 }),
			exam: new ExamEventSummary({ id: "e", name: "", entryOpensAt: null, entryClosesAt: null }),
			entries,
			maxMark: 100,
		});

	it("counts entered and missing marks and averages them, remainder dropped", () => {
		// The average divides by entered marks, not by rows: (8550 + 9000) / 2 is 8775. The next
		// check gives 8775.5, cut to 8775.
		expect(grid([entry(8550), entry(null), entry(9000)])).toMatchObject({ entered: 2, missing: 1, averageHundredths: 8775 });
		expect(grid([entry(8550), entry(9001)]).averageHundredths).toBe(8775);
	});

	it("counts an adjusted value with no raw value, and prefers it over the raw one", () => {
		// The values used are 7000 and 9000, the second replacing its raw 5000, so the average is
		// 16000 / 2 = 8000.
		expect(grid([entry(null, { adjustedValue: 7000 }), entry(5000, { adjustedValue: 9000 })])).toMatchObject({
			entered: 2,
			averageHundredths: 8000,
		});
	});

	it("with nothing entered is all approved and all published but none published", () => {
		// `every` is true on an empty list and `some` is false, so callers must check `entered`
		// before reading `allPublished` as "marks are out".
		expect(grid([entry(null), entry(null)])).toMatchObject({
			allApproved: true,
			allPublished: true,
			anyPublished: false,
			averageHundredths: null,
		});
	});

	it("judges approval and publication on the entered marks only", () => {
		const at = new Date();
		// The empty row has no dates, yet does not hold the grid back. In the last check, the
		// entered 7000 without approval does.
		const g = grid([entry(8000, { approvedAt: at, publishedAt: at }), entry(null)]);
		expect(g).toMatchObject({ allApproved: true, allPublished: true, anyPublished: true });
		expect(grid([entry(8000, { approvedAt: at }), entry(7000)]).allApproved).toBe(false);
	});

	it("titles a section with an empty label with the separator", () => {
		// The separator stays even with no label, unlike `SchoolChild.classLabel`, which drops it.
		expect(grid([]).section.title("ar")).toBe("الأول · ");
	});
});
