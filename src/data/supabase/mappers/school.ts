// Rows of schema "school" as records. Reading never fails: missing texts are empty, unknown enum
// values take their fallbacks, unreadable marks are none.

import {
	AbsenceWarning,
	AttendanceDay,
	ChildToday,
	joinNameParts,
	SchoolChild,
	SchoolInstalment,
	SchoolInvoice,
	SchoolSummary,
} from "@/domain/entities/school";
import { ExamEventSummary, SchoolDashboard, SectionSummary, SubjectSummary } from "@/domain/entities/school_admin";
import { AbsenceWarningLevel, AttendanceStatus, BillStatus, SchoolShift, SchoolStage } from "@/domain/enums";
import { Row, type RowData } from "@/data/supabase/supabase_base";

/** An embedded row: an object, or the first item of a non-empty list of objects; else null. */
export function nested(v: unknown): RowData | null {
	if (Array.isArray(v)) return v.length > 0 && isObject(v[0]) ? (v[0] as RowData) : null;
	return isObject(v) ? (v as RowData) : null;
}

function isObject(v: unknown): boolean {
	return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The four name parts of a student row, the blank ones left out. */
export function studentName(r: RowData): string {
	return joinNameParts([Row.str(r, "first_name"), Row.str(r, "father_name"), Row.str(r, "grandfather_name"), Row.str(r, "family_name")]);
}

/** A "schools" row as the guardian sees it; Arabic-Indic digits only for the boolean true. */
export function schoolSummary(r: RowData): SchoolSummary {
	const settings = r.settings;
	return new SchoolSummary({
		id: Row.str(r, "id"),
		nameAr: Row.str(r, "name_ar"),
		nameEn: Row.str(r, "name_en"),
		nameKu: Row.str(r, "name_ku"),
		shift: SchoolShift.fromWire(Row.strOrNull(r, "shift")),
		arabicIndicDigits: isObject(settings) && (settings as RowData).arabic_indic_digits === true,
	});
}

/** A "v_my_children" row, with its school's summary when that school was read. */
export function schoolChild(r: RowData, school: SchoolSummary | undefined): SchoolChild {
	return new SchoolChild({
		studentId: Row.str(r, "student_id"),
		school:
			school ??
			new SchoolSummary({
				id: Row.str(r, "school_id"),
				nameAr: Row.str(r, "school_name_ar"),
				nameEn: Row.str(r, "school_name_en"),
				nameKu: "",
				shift: SchoolShift.fromWire(Row.strOrNull(r, "shift")),
				arabicIndicDigits: false,
			}),
		firstName: Row.str(r, "first_name"),
		fatherName: Row.str(r, "father_name"),
		grandfatherName: Row.str(r, "grandfather_name"),
		familyName: Row.str(r, "family_name"),
		photoPath: Row.strOrNull(r, "photo_path"),
		sectionId: Row.strOrNull(r, "section_id"),
		sectionLabel: Row.str(r, "section_label"),
		gradeLabelAr: Row.str(r, "grade_label_ar"),
		gradeLabelEn: Row.str(r, "grade_label_en"),
		stage: SchoolStage.fromWire(Row.strOrNull(r, "stage")),
		academicYearId: Row.strOrNull(r, "academic_year_id"),
	});
}

export function childToday(r: RowData): ChildToday {
	return new ChildToday({
		studentId: Row.str(r, "student_id"),
		attendanceStatus: AttendanceStatus.fromWireOrNull(Row.strOrNull(r, "attendance_status")),
		homeworkDue: Row.intv(r, "homework_due"),
		unpaidInvoices: Row.intv(r, "unpaid_invoices"),
	});
}

/** An "attendance_records" row with its session; null when the session or its date can't be read. */
export function attendanceDay(r: RowData): AttendanceDay | null {
	const session = r.attendance_sessions;
	if (!isObject(session)) return null;
	const s = session as RowData;
	const sessionDate = Row.dateOrNull(s, "session_date");
	if (sessionDate == null) return null;
	return new AttendanceDay({
		sessionDate,
		status: AttendanceStatus.fromWire(Row.strOrNull(r, "status")),
		periodNo: Row.intOrNull(s, "period_no"),
	});
}

export function absenceWarning(r: RowData): AbsenceWarning {
	return new AbsenceWarning({
		id: Row.str(r, "id"),
		level: AbsenceWarningLevel.fromWire(Row.strOrNull(r, "level")),
		issuedAt: Row.date(r, "issued_at"),
		acknowledgedAt: Row.dateOrNull(r, "acknowledged_at"),
		counselorNote: Row.strOrNull(r, "counselor_note"),
	});
}

/** An "invoices" row with its embedded instalments, ascending by their place in the plan. */
export function schoolInvoice(r: RowData): SchoolInvoice {
	const items = Array.isArray(r.instalments) ? (r.instalments as unknown[]).filter(isObject).map((i) => i as RowData) : [];
	const instalments = items
		.map(
			(i) =>
				new SchoolInstalment({
					seq: Row.intv(i, "seq"),
					amount: Row.intv(i, "amount"),
					dueDate: Row.date(i, "due_date"),
					status: BillStatus.fromWire(Row.strOrNull(i, "status")),
				}),
		)
		.sort((a, b) => a.seq - b.seq);
	return new SchoolInvoice({
		reference: Row.str(r, "reference"),
		totalAmount: Row.intv(r, "total_amount"),
		discountAmount: Row.intv(r, "discount_amount"),
		paidAmount: Row.intv(r, "paid_amount"),
		status: BillStatus.fromWire(Row.strOrNull(r, "status")),
		instalments,
	});
}

/** A "sections" row with its embedded grade level and class teacher. */
export function sectionSummary(r: RowData): SectionSummary {
	const grade = nested(r.grade_levels) ?? {};
	const teacher = nested(r.staff) ?? {};
	return new SectionSummary({
		id: Row.str(r, "id"),
		label: Row.str(r, "label"),
		gradeLabelAr: Row.str(grade, "label_ar"),
		gradeLabelEn: Row.str(grade, "label_en"),
		teacherName: Row.str(teacher, "display_name"),
		sortOrder: Row.intv(grade, "sort_order"),
	});
}

/** A "grade_subjects" row with its embedded subject; null without the subject. */
export function subjectSummary(r: RowData): SubjectSummary | null {
	const subject = nested(r.subjects);
	if (subject == null) return null;
	return new SubjectSummary({
		id: Row.str(subject, "id"),
		nameAr: Row.str(subject, "name_ar"),
		nameEn: Row.str(subject, "name_en"),
		maxMark: Row.intv(r, "max_mark", 100),
	});
}

export function examEventSummary(r: RowData): ExamEventSummary {
	return new ExamEventSummary({
		id: Row.str(r, "id"),
		name: Row.str(r, "name"),
		entryOpensAt: Row.dateOrNull(r, "entry_opens_at"),
		entryClosesAt: Row.dateOrNull(r, "entry_closes_at"),
	});
}

/** The answer of "school_dashboard"; anything but an object reads as zeros. */
export function schoolDashboard(v: unknown): SchoolDashboard {
	const r: RowData = isObject(v) ? (v as RowData) : {};
	return new SchoolDashboard({
		date: Row.date(r, "date"),
		students: Row.intv(r, "students"),
		present: Row.intv(r, "present"),
		absent: Row.intv(r, "absent"),
		registersTaken: Row.intv(r, "registers_taken"),
		registersExpected: Row.intv(r, "registers_expected"),
		pendingExcuses: Row.intv(r, "pending_excuses"),
		unacknowledgedWarnings: Row.intv(r, "unacknowledged_warnings"),
		marksAwaitingApproval: Row.intv(r, "marks_awaiting_approval"),
		unpaidInvoices: Row.intv(r, "unpaid_invoices"),
		arrearsTotal: Row.intv(r, "arrears_total"),
	});
}

/** Sections by grade order, then label in plain character order ("B" before "a"). */
export function bySectionOrder(a: SectionSummary, b: SectionSummary): number {
	return a.sortOrder - b.sortOrder || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0);
}

/** Plain character order (code units), not the language's collation. */
export function byText(a: string, b: string): number {
	return a < b ? -1 : a > b ? 1 : 0;
}
