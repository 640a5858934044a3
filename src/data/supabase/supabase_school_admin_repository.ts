// The school-staff side of schema "school". Reads run one after another (the active year first,
// then the list); nothing is cached. Whether a mark write is allowed (entry window, lock, role) is
// the backend's decision, and a refusal arrives as a permission failure naming row-level security.
// Marks travel to the backend as decimal text with two places ("85.50").

import {
	MarkEntry,
	MarksGrid,
	type ExamEventSummary,
	type SchoolDashboard,
	type SectionSummary,
	StudentRow,
	SubjectSummary,
} from "@/domain/entities/school_admin";
import type { SchoolAdminRepository } from "@/domain/repositories/school_admin_repository";
import { parseMarkHundredths } from "@/domain/services/grading_engine";
import * as M from "./mappers/school";
import type { Database } from "./database.types";
import { DESC, ok, Row, type RowData, SupabaseRepository, textOf, UTC3_MS } from "./supabase_base";

type MarkInsert = Database["school"]["Tables"]["marks"]["Insert"];
/** A mark row as the app writes it: the value as its decimal text, which the numeric column reads exactly. */
type MarkWrite = Omit<MarkInsert, "raw_value"> & { raw_value: string };

/** The exam round of every mark the app writes (the column's default). */
const ROUND = 1;

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** Today's calendar date at UTC+3 as an ISO 8601 date. */
export function baghdadToday(now: Date = new Date()): string {
	const wall = new Date(now.getTime() + UTC3_MS);
	return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1, 2)}-${pad(wall.getUTCDate(), 2)}`;
}

/** Hundredths as the mark text the backend stores: 8550 "85.50", 7 "0.07". */
export function markText(hundredths: number): string {
	const whole = Math.trunc(hundredths / 100);
	const fraction = pad(Math.abs(hundredths % 100), 2);
	return `${hundredths < 0 && whole === 0 ? "-" : ""}${whole}.${fraction}`;
}

/**
 * Arabic letter forms a search query may be typed with, folded to one form each: the hamza
 * forms of alif to bare alif, taa marbuta to haa, alif maqsura to yaa; tatweel and short vowel
 * marks removed.
 */
export function normaliseArabic(text: string): string {
	return text
		.replace(/[\u0623\u0625\u0622\u0671]/g, "\u0627")
		.replace(/\u0629/g, "\u0647")
		.replace(/\u0649/g, "\u064A")
		.replace(/[\u0640\u064B-\u0652]/g, "");
}

/**
 * A contains-filter value that matches the text literally: regular-expression characters escaped
 * for `imatch`, then quoted for PostgREST's filter syntax, so commas, dots, parentheses, quotes,
 * backslashes, percent signs, underscores and asterisks stand for themselves.
 */
export function literalPattern(text: string): string {
	const regex = text.replace(/[\\^$.|?*+()[\]{}]/g, (c) => `\\${c}`);
	return `"${regex.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export class SupabaseSchoolAdminRepository extends SupabaseRepository implements SchoolAdminRepository {
	private get db() {
		return this.client.schema("school");
	}

	private async activeYear(schoolId: string): Promise<string | null> {
		const rows: RowData[] = ok(await this.db.from("academic_years").select("id").eq("school_id", schoolId).eq("is_active", true).limit(1));
		return rows[0] ? Row.strOrNull(rows[0], "id") : null;
	}

	sections(schoolId: string): Promise<SectionSummary[]> {
		return this.guard(() => this.sectionList(schoolId));
	}

	private async sectionList(schoolId: string): Promise<SectionSummary[]> {
		const year = await this.activeYear(schoolId);
		if (year == null) return [];
		const rows: RowData[] = ok(
			await this.db
				.from("sections")
				.select("id,label,grade_levels!inner(label_ar,label_en,stage,sort_order),staff(display_name),enrolments(count)")
				.eq("school_id", schoolId)
				.eq("academic_year_id", year),
		);
		return rows.map(M.sectionSummary).sort(M.bySectionOrder);
	}

	sectionsMissingRegister(schoolId: string): Promise<SectionSummary[]> {
		return this.guard(async () => {
			const today = baghdadToday();
			const sections = await this.sectionList(schoolId);
			const taken: RowData[] = ok(
				await this.db
					.from("attendance_sessions")
					.select("section_id")
					.eq("school_id", schoolId)
					.eq("session_date", today)
					.not("taken_at", "is", null),
			);
			const done = new Set(taken.map((r) => Row.str(r, "section_id")));
			return sections.filter((s) => !done.has(s.id));
		});
	}

	dashboard(schoolId: string): Promise<SchoolDashboard> {
		return this.guard(async () => M.schoolDashboard(ok(await this.db.rpc("school_dashboard", { p_school: schoolId }))));
	}

	subjectsFor(sectionId: string): Promise<SubjectSummary[]> {
		return this.guard(() => this.subjectList(sectionId));
	}

	private async subjectList(sectionId: string): Promise<SubjectSummary[]> {
		const sections: RowData[] = ok(await this.db.from("sections").select("grade_level_id").eq("id", sectionId).limit(1));
		const grade = sections[0] ? Row.strOrNull(sections[0], "grade_level_id") : null;
		if (grade == null) return [];
		// A position field: first position first.
		const rows: RowData[] = ok(
			await this.db
				.from("grade_subjects")
				.select("max_mark,sort_order,subjects!inner(id,name_ar,name_en,code)")
				.eq("grade_level_id", grade)
				.order("sort_order", { ascending: true, nullsFirst: false }),
		);
		return rows.map(M.subjectSummary).filter((s) => s != null);
	}

	exams(schoolId: string): Promise<ExamEventSummary[]> {
		return this.guard(async () => {
			const year = await this.activeYear(schoolId);
			if (year == null) return [];
			const rows: RowData[] = ok(
				await this.db
					.from("exam_events")
					.select("id,name,kind,date_from,entry_opens_at,entry_closes_at,terms(kind)")
					.eq("school_id", schoolId)
					.eq("academic_year_id", year)
					.eq("approval_status", "approved")
					.order("date_from", DESC),
			);
			return rows.map(M.examEventSummary);
		});
	}

	students(schoolId: string, query?: string | null, sectionId?: string | null): Promise<StudentRow[]> {
		return this.guard(async () => {
			let q = this.db
				.from("students")
				.select(
					"id,enrolment_no,first_name,father_name,grandfather_name,family_name,gender,status,photo_path,household_id,enrolments(section_id,sections(label,grade_levels(label_ar)))",
				)
				.eq("school_id", schoolId)
				// Oldest first, so the list's last element is the latest enrolment.
				.order("created_at", { referencedTable: "enrolments", ascending: true });
			const text = (query ?? "").trim();
			if (text !== "") {
				const p = literalPattern(normaliseArabic(text));
				// The stored side is folded the same way, in the generated `name_folded`.
				q = q.or(`name_folded.imatch.${p},enrolment_no.imatch.${p}`);
			}
			const rows: RowData[] = ok(await q.limit(300));
			const out: StudentRow[] = [];
			for (const r of rows) {
				const list = r.enrolments;
				const enrolment = M.nested(Array.isArray(list) && list.length > 0 ? list[list.length - 1] : list) ?? {};
				if (sectionId != null && Row.strOrNull(enrolment, "section_id") !== sectionId) continue;
				const section = M.nested(enrolment.sections) ?? {};
				out.push(
					new StudentRow({
						id: Row.str(r, "id"),
						enrolmentNo: Row.str(r, "enrolment_no"),
						fullName: M.studentName(r),
						sectionLabel: Row.str(section, "label"),
						gradeLabelAr: Row.str(M.nested(section.grade_levels) ?? {}, "label_ar"),
						livesInComplex: Row.strOrNull(r, "household_id") != null,
					}),
				);
			}
			return out.sort((a, b) => M.byText(a.fullName, b.fullName));
		});
	}

	issueLinkCode(studentId: string): Promise<string> {
		return this.mutate(["link_codes"], async () => textOf(ok(await this.db.rpc("issue_link_code", { p_student: studentId, p_phone: "" }))));
	}

	// -------------------------------------------------------------------------------------------
	// The marks grid

	marksGrid(examId: string, sectionId: string, subjectId: string): Promise<MarksGrid> {
		return this.guard(async () => {
			const roster: RowData[] = ok(
				await this.db
					.from("v_section_students")
					.select("student_id,enrolment_no,seat_no,first_name,father_name,grandfather_name,family_name")
					.eq("section_id", sectionId)
					.eq("status", "active"),
			);
			const markRows: RowData[] = ok(
				await this.db
					.from("marks")
					.select("id,student_id,raw_value,adjusted_value,is_locked,approved_at,published_at")
					.eq("section_id", sectionId)
					.eq("subject_id", subjectId)
					.eq("exam_event_id", examId),
			);
			const byStudent = new Map(markRows.map((m) => [Row.str(m, "student_id"), m]));
			const entries = roster
				.map((r) => {
					const studentId = Row.str(r, "student_id");
					const m = byStudent.get(studentId);
					return new MarkEntry({
						studentId,
						enrolmentNo: Row.str(r, "enrolment_no"),
						fullName: M.studentName(r),
						rawValue: m ? parseMarkHundredths(m.raw_value) : null,
						adjustedValue: m ? parseMarkHundredths(m.adjusted_value) : null,
						isLocked: m ? Row.boolv(m, "is_locked") : false,
						approvedAt: m ? Row.dateOrNull(m, "approved_at") : null,
						publishedAt: m ? Row.dateOrNull(m, "published_at") : null,
					});
				})
				.sort((a, b) => M.byText(a.fullName, b.fullName));
			const section = M.sectionSummary(
				ok(
					await this.db
						.from("sections")
						.select("id,label,grade_levels!inner(label_ar,label_en,stage,sort_order)")
						.eq("id", sectionId)
						.single(),
				),
			);
			const subject =
				(await this.subjectList(sectionId)).find((s) => s.id === subjectId) ??
				new SubjectSummary({ id: subjectId, nameAr: "", nameEn: "", maxMark: 100 });
			const exam = M.examEventSummary(
				ok(
					await this.db
						.from("exam_events")
						.select("id,name,kind,date_from,entry_opens_at,entry_closes_at,terms(kind)")
						.eq("id", examId)
						.single(),
				),
			);
			return new MarksGrid({ section, subject, exam, entries, maxMark: subject.maxMark });
		});
	}

	saveMarks(
		examId: string,
		schoolId: string,
		sectionId: string,
		subjectId: string,
		changes: ReadonlyMap<string, number | null>,
	): Promise<void> {
		return this.mutate(["marks"], async () => {
			if (changes.size === 0) return;
			const cleared: string[] = [];
			const rows: MarkWrite[] = [];
			for (const [studentId, value] of changes) {
				if (value == null) {
					cleared.push(studentId);
					continue;
				}
				rows.push({
					school_id: schoolId,
					student_id: studentId,
					subject_id: subjectId,
					section_id: sectionId,
					exam_event_id: examId,
					raw_value: markText(value),
					// The backend stamps who entered it from the caller.
					entered_by: null,
					entered_at: new Date().toISOString(),
				});
			}
			if (rows.length > 0) {
				const payload = rows as unknown as MarkInsert[];
				ok(await this.db.from("marks").upsert(payload, { onConflict: "student_id,subject_id,exam_event_id,round" }));
			}
			if (cleared.length > 0) {
				// Only this grid's marks: the section and the round the app writes, too.
				ok(
					await this.db
						.from("marks")
						.delete()
						.eq("exam_event_id", examId)
						.eq("subject_id", subjectId)
						.eq("section_id", sectionId)
						.eq("round", ROUND)
						.in("student_id", cleared),
				);
			}
		});
	}

	approveMarks(examId: string, sectionId: string, subjectId: string): Promise<void> {
		return this.mutate(["marks"], async () => {
			ok(
				await this.db
					.from("marks")
					.update({ approved_at: new Date().toISOString() })
					.eq("exam_event_id", examId)
					.eq("section_id", sectionId)
					.eq("subject_id", subjectId)
					.is("approved_at", null),
			);
		});
	}

	publishMarks(examId: string, sectionId: string): Promise<number> {
		return this.mutate(["marks"], async () => {
			const n = ok(await this.db.rpc("publish_marks", { p_exam_event: examId, p_section: sectionId })) as unknown;
			if (typeof n === "number" && Number.isInteger(n)) return n;
			const text = n == null ? "" : textOf(n).trim();
			return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
		});
	}
}
