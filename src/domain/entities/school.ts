// A child's school life as a guardian sees it: the linked children and their schools, today's
// status, attendance, absence warnings, fees, homework, exams, published marks and the report card.
// Money is whole dinars; marks are hundredths (8550 is 85.5) and annual efforts whole marks;
// instants are UTC.

import {
	AttendanceStatus,
	type AbsenceWarningLevel,
	type BillStatus,
	type SchoolShift,
	type SchoolStage,
	type StudentOutcome,
	type SubjectExemption,
} from "@/domain/enums";
import type { Fields } from "./fields";

const UTC3_MS = 3 * 60 * 60 * 1000;

/** The name parts that are not blank, unchanged, joined with one space. */
export function joinNameParts(parts: readonly string[]): string {
	return parts.filter((p) => p.trim() !== "").join(" ");
}

/** A school as a guardian sees it. */
export class SchoolSummary {
	declare readonly id: string;
	declare readonly nameAr: string;
	declare readonly nameEn: string;
	declare readonly nameKu: string;
	declare readonly shift: SchoolShift;
	/** Marks show with Arabic-Indic digits at this school. */
	declare readonly arabicIndicDigits: boolean;

	constructor(f: Fields<SchoolSummary>) {
		Object.assign(this, f);
	}

	/** The name in the language ("ar", "en", "ku"), the Arabic one when that is empty. */
	name(language: string): string {
		if (language === "en" && this.nameEn !== "") return this.nameEn;
		if (language === "ku" && this.nameKu !== "") return this.nameKu;
		return this.nameAr;
	}
}

/** A student linked to the signed-in guardian, with the current enrolment. */
export class SchoolChild {
	declare readonly studentId: string;
	declare readonly school: SchoolSummary;
	declare readonly firstName: string;
	declare readonly fatherName: string;
	declare readonly grandfatherName: string;
	declare readonly familyName: string;
	declare readonly photoPath: string | null;
	declare readonly sectionId: string | null;
	declare readonly sectionLabel: string;
	declare readonly gradeLabelAr: string;
	declare readonly gradeLabelEn: string;
	declare readonly stage: SchoolStage;
	/** The year of the current enrolment; chooses the mark scheme. */
	declare readonly academicYearId: string | null;

	constructor(f: Omit<Fields<SchoolChild>, "fullName" | "shortName">) {
		Object.assign(this, f);
	}

	get fullName(): string {
		return joinNameParts([this.firstName, this.fatherName, this.grandfatherName, this.familyName]);
	}

	get shortName(): string {
		return this.familyName === "" ? this.firstName : `${this.firstName} ${this.familyName.trim()}`;
	}

	gradeLabel(language: string): string {
		return language === "en" && this.gradeLabelEn !== "" ? this.gradeLabelEn : this.gradeLabelAr;
	}

	classLabel(language: string): string {
		const grade = this.gradeLabel(language);
		return this.sectionLabel === "" ? grade : `${grade} · ${this.sectionLabel}`;
	}
}

const ABSENT: ReadonlySet<AttendanceStatus> = new Set([
	AttendanceStatus.absentExcused,
	AttendanceStatus.absentUnexcused,
	AttendanceStatus.skipped,
]);

/** Today's status of one child. */
export class ChildToday {
	declare readonly studentId: string;
	/** Today's attendance mark; null when the school has none yet. */
	declare readonly attendanceStatus: AttendanceStatus | null;
	declare readonly homeworkDue: number;
	declare readonly unpaidInvoices: number;

	constructor(f: Omit<Fields<ChildToday>, "isAbsent" | "needsAttention">) {
		Object.assign(this, f);
	}

	get isAbsent(): boolean {
		return this.attendanceStatus != null && ABSENT.has(this.attendanceStatus);
	}

	/** Absent today or owing fees; homework does not count. */
	get needsAttention(): boolean {
		return this.isAbsent || this.unpaidInvoices >= 1;
	}
}

export class AttendanceDay {
	declare readonly sessionDate: Date;
	declare readonly status: AttendanceStatus;
	declare readonly periodNo: number | null;

	constructor(f: Fields<AttendanceDay>) {
		Object.assign(this, f);
	}
}

/** A student's attendance days (newest first, at most 400) and the school's warning threshold. */
export class AttendanceSummary {
	declare readonly days: readonly AttendanceDay[];
	/** Unexcused absences after which the school warns; null when it has set none. */
	declare readonly warningThreshold: number | null;

	constructor(f: { readonly days: readonly AttendanceDay[]; readonly warningThreshold: number | null }) {
		Object.assign(this, f);
	}

	private count(...statuses: AttendanceStatus[]): number {
		return this.days.filter((d) => statuses.includes(d.status)).length;
	}

	get present(): number {
		return this.count(AttendanceStatus.present);
	}

	get late(): number {
		return this.count(AttendanceStatus.late);
	}

	get excused(): number {
		return this.count(AttendanceStatus.absentExcused);
	}

	/** Unexcused absences, skipped classes included. */
	get unexcused(): number {
		return this.count(AttendanceStatus.absentUnexcused, AttendanceStatus.skipped);
	}

	/** Days present or late as a whole percentage of all days (remainder dropped); null without days. */
	get rate(): number | null {
		if (this.days.length === 0) return null;
		return Math.trunc((this.count(AttendanceStatus.present, AttendanceStatus.late) * 100) / this.days.length);
	}

	get absencesBeforeWarning(): number | null {
		return this.warningThreshold == null ? null : Math.max(0, this.warningThreshold - this.unexcused);
	}
}

export class AbsenceWarning {
	declare readonly id: string;
	declare readonly level: AbsenceWarningLevel;
	declare readonly issuedAt: Date;
	declare readonly acknowledgedAt: Date | null;
	declare readonly counselorNote: string | null;

	constructor(f: Fields<AbsenceWarning>) {
		Object.assign(this, f);
	}
}

export class SchoolInstalment {
	declare readonly seq: number;
	declare readonly amount: number;
	declare readonly dueDate: Date;
	declare readonly status: BillStatus;

	constructor(f: Fields<SchoolInstalment>) {
		Object.assign(this, f);
	}
}

export class SchoolInvoice {
	declare readonly reference: string;
	declare readonly totalAmount: number;
	declare readonly discountAmount: number;
	declare readonly paidAmount: number;
	declare readonly status: BillStatus;
	/** Ascending by `seq`. */
	declare readonly instalments: readonly SchoolInstalment[];

	constructor(f: Fields<SchoolInvoice>) {
		Object.assign(this, f);
	}
}

/** The calendar day at UTC+3, the compound's wall clock, as days since 1970. */
function wallDay(t: Date): number {
	return Math.floor((t.getTime() + UTC3_MS) / 86_400_000);
}

export class HomeworkItem {
	declare readonly subjectNameAr: string;
	declare readonly title: string;
	declare readonly body: string;
	declare readonly dueAt: Date | null;
	declare readonly teacherName: string;

	constructor(f: Omit<Fields<HomeworkItem>, "isOverdue" | "isDueToday">) {
		Object.assign(this, f);
	}

	get isOverdue(): boolean {
		return this.isOverdueAt(new Date());
	}

	isOverdueAt(now: Date): boolean {
		return this.dueAt != null && this.dueAt.getTime() < now.getTime();
	}

	/** Due on today's calendar date at UTC+3, the day the pages show it under. */
	get isDueToday(): boolean {
		return this.isDueTodayAt(new Date());
	}

	isDueTodayAt(now: Date): boolean {
		return this.dueAt != null && wallDay(this.dueAt) === wallDay(now);
	}
}

export class ExamEvent {
	declare readonly name: string;
	declare readonly subjectNameAr: string;
	declare readonly scopeNote: string;
	declare readonly dateFrom: Date | null;
	/** The child's seat number; only for final and ministerial exams. */
	declare readonly seatNo: string | null;

	constructor(f: Fields<ExamEvent>) {
		Object.assign(this, f);
	}
}

/** One published mark of the child. */
export class SubjectMark {
	declare readonly subjectId: string;
	declare readonly subjectNameAr: string;
	declare readonly examName: string;
	/** The adjusted value when the school adjusted the mark, else the raw one (hundredths). */
	declare readonly valueHundredths: number;
	/** The term the mark counts for ("term1", "midyear", "term2"); null for quizzes and events without a term. */
	declare readonly termKind: string | null;
	/** What the subject is marked out of in the child's grade (whole marks). */
	declare readonly maxMark: number;
	declare readonly publishedAt: Date | null;

	constructor(f: Fields<SubjectMark>) {
		Object.assign(this, f);
	}
}

export class SubjectReport {
	declare readonly subjectNameAr: string;
	declare readonly marks: readonly SubjectMark[];
	/** Whole marks, after grace on an estimate. */
	declare readonly annualEffort: number | null;
	/** Hundredths; null on an official card and where the section has too few published marks. */
	declare readonly sectionAverage: number | null;
	declare readonly exemption: SubjectExemption;
	declare readonly passed: boolean | null;

	constructor(f: Fields<SubjectReport>) {
		Object.assign(this, f);
	}
}

export class SchoolReportCard {
	declare readonly subjects: readonly SubjectReport[];
	/** The school's own published result (not an estimate or a plain list of marks). */
	declare readonly official: boolean;
	declare readonly outcome: StudentOutcome | null;
	declare readonly averageHundredths: number | null;
	declare readonly generalExemption: boolean;
	/** Some subject has no annual effort yet: the estimate is provisional. */
	declare readonly anyMissing: boolean;
	declare readonly schemeVersion: number | null;
	declare readonly circularRef: string;

	constructor(f: Omit<Fields<SchoolReportCard>, "isEmpty">) {
		Object.assign(this, f);
	}

	get isEmpty(): boolean {
		return this.subjects.length === 0;
	}
}
