import type {
	ExamEventSummary,
	MarksGrid,
	SchoolDashboard,
	SectionSummary,
	StudentRow,
	SubjectSummary,
} from "@/domain/entities/school_admin";

/** What the school-staff face reads and writes (schema "school"); every call goes to the backend. */
export interface SchoolAdminRepository {
	/** Sections of the school's active year, by grade order then label; empty without an active year. */
	sections(schoolId: string): Promise<SectionSummary[]>;
	/** The sections whose attendance register has not been taken today (UTC+3), in the same order. */
	sectionsMissingRegister(schoolId: string): Promise<SectionSummary[]>;
	dashboard(schoolId: string): Promise<SchoolDashboard>;
	/** Subjects of the section's grade, in the grade's order; empty when the section is unknown. */
	subjectsFor(sectionId: string): Promise<SubjectSummary[]>;
	/** Approved exam events of the active year, latest first. */
	exams(schoolId: string): Promise<ExamEventSummary[]>;
	/** At most 300 students, by full name; the section filter applies to those 300. */
	students(schoolId: string, query?: string | null, sectionId?: string | null): Promise<StudentRow[]>;
	/** A new six-digit parent link code, shown once. */
	issueLinkCode(studentId: string): Promise<string>;
	marksGrid(examId: string, sectionId: string, subjectId: string): Promise<MarksGrid>;
	/** Writes the changed marks (hundredths) and removes the cleared ones (null). */
	saveMarks(
		examId: string,
		schoolId: string,
		sectionId: string,
		subjectId: string,
		changes: ReadonlyMap<string, number | null>,
	): Promise<void>;
	/** Approves the grid's marks not yet approved. */
	approveMarks(examId: string, sectionId: string, subjectId: string): Promise<void>;
	/** Publishes the exam's approved marks in the section; answers how many. */
	publishMarks(examId: string, sectionId: string): Promise<number>;
}
