// What the school-staff face works with: the staff session and its appointments, sections,
// subjects, exam events, the student look-up, the marks grid and the day's counters. Marks are
// hundredths; maximum marks whole marks; money whole dinars.

import type { SchoolRole, SchoolShift } from "@/domain/enums";
import type { Fields } from "./fields";

/** One appointment at one school. */
export class SchoolStaffMembership {
	declare readonly schoolId: string;
	declare readonly schoolNameAr: string;
	declare readonly schoolNameEn: string;
	declare readonly role: SchoolRole;
	declare readonly shift: SchoolShift;
	declare readonly displayName: string;

	constructor(f: Fields<SchoolStaffMembership>) {
		Object.assign(this, f);
	}

	schoolName(language: string): string {
		return language === "en" && this.schoolNameEn !== "" ? this.schoolNameEn : this.schoolNameAr;
	}
}

/** The school-staff sign-in; changed only by copying with `withActive`. */
export class SchoolSession {
	declare readonly userId: string;
	declare readonly email: string;
	/** Active appointments, morning schools first. */
	declare readonly memberships: readonly SchoolStaffMembership[];
	declare readonly activeSchoolId: string | null;

	constructor(f: Omit<Fields<SchoolSession>, "hasAnySchool" | "active" | "schoolId" | "role">) {
		Object.assign(this, f);
	}

	get hasAnySchool(): boolean {
		return this.memberships.length > 0;
	}

	/** The chosen school's appointment, else the first one; null without appointments. */
	get active(): SchoolStaffMembership | null {
		return this.memberships.find((m) => m.schoolId === this.activeSchoolId) ?? this.memberships[0] ?? null;
	}

	get schoolId(): string | null {
		return this.active?.schoolId ?? null;
	}

	get role(): SchoolRole | null {
		return this.active?.role ?? null;
	}

	/** A copy working in another school; the id is not checked against the appointments. */
	withActive(schoolId: string | null): SchoolSession {
		return new SchoolSession({ userId: this.userId, email: this.email, memberships: this.memberships, activeSchoolId: schoolId });
	}
}

/** A class section of the active academic year. */
export class SectionSummary {
	declare readonly id: string;
	declare readonly label: string;
	declare readonly gradeLabelAr: string;
	declare readonly gradeLabelEn: string;
	declare readonly teacherName: string;
	/** The grade's place in the school's list of grades. */
	declare readonly sortOrder: number;

	constructor(f: Fields<SectionSummary>) {
		Object.assign(this, f);
	}

	gradeLabel(language: string): string {
		return language === "en" && this.gradeLabelEn !== "" ? this.gradeLabelEn : this.gradeLabelAr;
	}

	title(language: string): string {
		return `${this.gradeLabel(language)} · ${this.label}`;
	}
}

export class SubjectSummary {
	declare readonly id: string;
	declare readonly nameAr: string;
	declare readonly nameEn: string;
	/** Whole marks. */
	declare readonly maxMark: number;

	constructor(f: Fields<SubjectSummary>) {
		Object.assign(this, f);
	}

	name(language: string): string {
		return language === "en" && this.nameEn !== "" ? this.nameEn : this.nameAr;
	}
}

/** An exam event open for mark entry between its bounds (a missing bound does not limit it). */
export class ExamEventSummary {
	declare readonly id: string;
	declare readonly name: string;
	declare readonly entryOpensAt: Date | null;
	declare readonly entryClosesAt: Date | null;

	constructor(f: Omit<Fields<ExamEventSummary>, "windowOpen">) {
		Object.assign(this, f);
	}

	get windowOpen(): boolean {
		return this.windowOpenAt(new Date());
	}

	/** Open at `now`, both bounds included. */
	windowOpenAt(now: Date): boolean {
		const t = now.getTime();
		if (this.entryOpensAt != null && t < this.entryOpensAt.getTime()) return false;
		if (this.entryClosesAt != null && t > this.entryClosesAt.getTime()) return false;
		return true;
	}
}

/** A student in the staff look-up. */
export class StudentRow {
	declare readonly id: string;
	declare readonly enrolmentNo: string;
	declare readonly fullName: string;
	declare readonly sectionLabel: string;
	declare readonly gradeLabelAr: string;
	/** Tied to a household of the compound. */
	declare readonly livesInComplex: boolean;

	constructor(f: Omit<Fields<StudentRow>, "classLabel">) {
		Object.assign(this, f);
	}

	/** Always the Arabic grade label. */
	get classLabel(): string {
		return this.sectionLabel === "" ? this.gradeLabelAr : `${this.gradeLabelAr} · ${this.sectionLabel}`;
	}
}

/** One student's row of the marks grid. */
export class MarkEntry {
	declare readonly studentId: string;
	declare readonly enrolmentNo: string;
	declare readonly fullName: string;
	/** Hundredths, as entered. */
	declare readonly rawValue: number | null;
	/** Hundredths, after the school's adjustment; wins over `rawValue`. */
	declare readonly adjustedValue: number | null;
	declare readonly isLocked: boolean;
	declare readonly approvedAt: Date | null;
	declare readonly publishedAt: Date | null;

	constructor(f: Omit<Fields<MarkEntry>, "isEntered" | "value">) {
		Object.assign(this, f);
	}

	/** The mark that counts: the adjusted value, else the raw one. */
	get value(): number | null {
		return this.adjustedValue ?? this.rawValue;
	}

	get isEntered(): boolean {
		return this.value != null;
	}
}

/** The marks of one section in one subject for one exam event. */
export class MarksGrid {
	declare readonly section: SectionSummary;
	declare readonly subject: SubjectSummary;
	declare readonly exam: ExamEventSummary;
	/** One per active student, by full name in plain character order. */
	declare readonly entries: readonly MarkEntry[];
	/** Whole marks. */
	declare readonly maxMark: number;

	constructor(f: Omit<Fields<MarksGrid>, "entered" | "missing" | "averageHundredths" | "anyPublished" | "allPublished" | "allApproved">) {
		Object.assign(this, f);
	}

	private get enteredEntries(): MarkEntry[] {
		return this.entries.filter((e) => e.isEntered);
	}

	get entered(): number {
		return this.enteredEntries.length;
	}

	get missing(): number {
		return this.entries.length - this.entered;
	}

	/** Hundredths, remainder dropped; null when nothing is entered. */
	get averageHundredths(): number | null {
		const values = this.enteredEntries.map((e) => e.value as number);
		return values.length ? Math.trunc(values.reduce((s, v) => s + v, 0) / values.length) : null;
	}

	get anyPublished(): boolean {
		return this.entries.some((e) => e.publishedAt != null);
	}

	/** Every entered mark is published; true when none is entered. */
	get allPublished(): boolean {
		return this.enteredEntries.every((e) => e.publishedAt != null);
	}

	/** Every entered mark is approved; true when none is entered. */
	get allApproved(): boolean {
		return this.enteredEntries.every((e) => e.approvedAt != null);
	}
}

/** The day's counters of one school, 0 where the backend gives none. */
export class SchoolDashboard {
	declare readonly date: Date;
	declare readonly students: number;
	declare readonly present: number;
	declare readonly absent: number;
	declare readonly registersTaken: number;
	declare readonly registersExpected: number;
	declare readonly pendingExcuses: number;
	declare readonly unacknowledgedWarnings: number;
	declare readonly marksAwaitingApproval: number;
	declare readonly unpaidInvoices: number;
	/** Whole dinars. */
	declare readonly arrearsTotal: number;

	constructor(f: Fields<SchoolDashboard>) {
		Object.assign(this, f);
	}
}
