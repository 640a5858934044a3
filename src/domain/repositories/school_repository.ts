import type { MarkScheme } from "@/domain/services/grading_engine";
import type {
	AbsenceWarning,
	AttendanceSummary,
	ChildToday,
	ExamEvent,
	HomeworkItem,
	SchoolChild,
	SchoolInvoice,
	SchoolReportCard,
	SubjectMark,
} from "@/domain/entities/school";
import type { Observable } from "@/domain/observable";

/**
 * A guardian's view of the children linked to the signed-in account (schema "school"). Which rows
 * a guardian reads is the backend's row-level security; marks, results and seat numbers are those
 * of the child's current academic year.
 */
export interface SchoolRepository {
	watchMyChildren(): Observable<SchoolChild[]>;
	myChildren(): Promise<SchoolChild[]>;
	/** Today's status of the given children; no backend call for none. */
	watchToday(studentIds: readonly string[]): Observable<ChildToday[]>;
	today(studentIds: readonly string[]): Promise<ChildToday[]>;
	/** At most the 400 latest attendance days, newest first, with the school's warning threshold. */
	attendance(studentId: string): Promise<AttendanceSummary>;
	warnings(studentId: string): Promise<AbsenceWarning[]>;
	/** Stamps the acknowledgement; a warning acknowledged before keeps its first stamp. */
	acknowledgeWarning(warningId: string): Promise<void>;
	watchInvoices(studentId: string): Observable<SchoolInvoice[]>;
	invoices(studentId: string): Promise<SchoolInvoice[]>;
	/** Published homework of the child's section not yet due (or without a due time). */
	watchHomework(studentId: string): Observable<HomeworkItem[]>;
	homework(studentId: string): Promise<HomeworkItem[]>;
	/** Approved exams of the child's section from yesterday on; seat numbers on final and ministerial ones. */
	exams(studentId: string): Promise<ExamEvent[]>;
	watchMarks(studentId: string): Observable<SubjectMark[]>;
	marks(studentId: string): Promise<SubjectMark[]>;
	/** Subject id → mean of the section's published marks (hundredths), for subjects with at least 5. */
	classAverages(sectionId: string): Promise<Map<string, number>>;
	/** The latest published scheme of the school (for that year when one is given); null without one. */
	markScheme(academicYearId: string | null, schoolId: string): Promise<MarkScheme | null>;
	/** The school's published result; null when it has issued none. */
	officialResult(studentId: string): Promise<SchoolReportCard | null>;
	/** Links the child whose six-digit code this is; answers the student's id. */
	linkChild(code: string): Promise<string>;
}
