// The guardian's side of schema "school". Row-level security decides which rows a guardian reads;
// the reads add no guardian filter of their own. What belongs to a year (marks, the official result,
// the seat number) is read for the child's current enrolment year, so last year's never mixes in.
// Quizzes carry no term kind: only term-level exam events feed the report card's estimate.

import {
	AttendanceSummary,
	ExamEvent,
	HomeworkItem,
	type AbsenceWarning,
	type ChildToday,
	type SchoolChild,
	type SchoolInvoice,
	SchoolReportCard,
	SubjectMark,
	SubjectReport,
	type SchoolSummary,
} from "@/domain/entities/school";
import { ExamKind, StudentOutcome, SubjectExemption } from "@/domain/enums";
import { FailureCode, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { SchoolRepository } from "@/domain/repositories/school_repository";
import { MarkScheme, parseMarkHundredths } from "@/domain/services/grading_engine";
import * as M from "./mappers/school";
import { ASC, DESC, ok, PostgrestResponseError, Row, type RowData, SupabaseRepository, textOf } from "./supabase_base";

/**
 * Goes with every watch in this class, because the table names listed there belong to schema
 * "school" and not to the default one.
 */
const SCHEMA = { schema: "school" } as const;

/** Refusals of a code after which the attempt is counted against the account. */
const COUNTED_REFUSAL = /link-code-(invalid|expired|used)/;

/** The child's current enrolment as the guardian's children view gives it. */
interface Enrolment {
	/**
	 * Null when no enrolment row was found or the row names no section. homework() and exams()
	 * then answer with an empty list.
	 */
	readonly sectionId: string | null;
	/**
	 * Null in the same way. marks() and officialResult() stop without it, since reading on would
	 * mix years.
	 */
	readonly academicYearId: string | null;
}

/**
 * Public reads run inside guard() and writes inside mutate(). The private helpers have neither and
 * rely on being called from a guarded method. Each watch method hands the matching read to watch()
 * as a closure, so the live list and the single read share one query and one mapping.
 */
export class SupabaseSchoolRepository extends SupabaseRepository implements SchoolRepository {
	/**
	 * Table and procedure calls in this class start here, which keeps them in schema "school".
	 */
	private get db() {
		return this.client.schema("school");
	}

	// -------------------------------------------------------------------------------------------
	// Children, today, attendance, warnings

	watchMyChildren(): Observable<SchoolChild[]> {
		return this.watch(() => this.myChildren(), this.uid ?? "anon", ["student_guardians", "enrolments"], SCHEMA);
	}

	/**
	 * Two steps: the children from the view, then their schools in a second query, joined in
	 * memory by school id. The ids pass through a Set, so two siblings at one school ask for it
	 * once. When a school row is not readable the lookup gives undefined, and the mapper receives
	 * that.
	 */
	myChildren(): Promise<SchoolChild[]> {
		return this.guard(async () => {
			const rows: RowData[] = ok(await this.db.from("v_my_children").select("*").order("school_name_ar", DESC).order("first_name", DESC));
			const schools = await this.schoolSummaries([...new Set(rows.map((r) => Row.str(r, "school_id")))]);
			return rows.map((r) => M.schoolChild(r, schools.get(Row.str(r, "school_id"))));
		});
	}

	private async schoolSummaries(ids: string[]): Promise<Map<string, SchoolSummary>> {
		// Without ids there is nothing to look up, so no query is sent.
		if (ids.length === 0) return new Map();
		const rows: RowData[] = ok(await this.db.from("schools").select("id,name_ar,name_en,name_ku,shift,logo_path,settings").in("id", ids));
		return new Map(rows.map((r) => [Row.str(r, "id"), M.schoolSummary(r)]));
	}

	watchToday(studentIds: readonly string[]): Observable<ChildToday[]> {
		// The copy fixes the ids at the time of the call. A caller that later changes its array
		// does not change what the watch reads.
		const ids = [...studentIds];
		return this.watch(() => this.today(ids), String(ids.length), ["attendance_records", "homework", "invoices"], SCHEMA);
	}

	today(studentIds: readonly string[]): Promise<ChildToday[]> {
		return this.guard(async () => {
			if (studentIds.length === 0) return [];
			// The view is asked for no order and may return fewer rows than ids, so callers have
			// to match rows by student id and not by position.
			const rows: RowData[] = ok(
				await this.db
					.from("v_child_today")
					.select("*")
					.in("student_id", [...studentIds]),
			);
			return rows.map(M.childToday);
		});
	}

	attendance(studentId: string): Promise<AttendanceSummary> {
		return this.guard(async () => {
			// The limit counts by creation time, so it keeps the 400 records entered last. The
			// list is sorted again below by session date, because a register can be entered late:
			// one for 3 March entered on 5 March was created after that of 4 March but belongs
			// before it.
			const rows: RowData[] = ok(
				await this.db
					.from("attendance_records")
					.select("status,note,attendance_sessions!inner(session_date,period_no,school_id)")
					.eq("student_id", studentId)
					.order("created_at", DESC)
					.limit(400),
			);
			// Rows the mapper cannot turn into a day come back as null. They have to go before the
			// sort, which reads sessionDate on each element.
			const days = rows
				.map(M.attendanceDay)
				.filter((d) => d != null)
				.sort((a, b) => b.sessionDate.getTime() - a.sessionDate.getTime());
			return new AttendanceSummary({ days, warningThreshold: await this.warningThreshold(studentId) });
		});
	}

	/** The school's "absence_warning_days": an integer, or a decimal text of one; else none. */
	private async warningThreshold(studentId: string): Promise<number | null> {
		const rows: RowData[] = ok(await this.db.from("students").select("schools!inner(settings)").eq("id", studentId).limit(1));
		const school = rows[0]?.schools;
		// typeof gives "object" for null and for arrays as well, so both are ruled out separately
		// before the value is read as a row. The settings get the same test.
		if (typeof school !== "object" || school === null || Array.isArray(school)) return null;
		const settings = (school as RowData).settings;
		if (typeof settings !== "object" || settings === null || Array.isArray(settings)) return null;
		const days = (settings as RowData).absence_warning_days;
		if (days == null) return null;
		// The number 10 is returned as it is. Text is trimmed and must be a whole number: " 8 "
		// gives 8, while "8 days" and "7.5" give null, which means no threshold.
		if (typeof days === "number" && Number.isInteger(days)) return days;
		const text = textOf(days).trim();
		return /^[+-]?\d+$/.test(text) ? Number(text) : null;
	}

	warnings(studentId: string): Promise<AbsenceWarning[]> {
		return this.guard(async () => {
			const rows: RowData[] = ok(await this.db.from("absence_warnings").select("*").eq("student_id", studentId).order("issued_at", DESC));
			return rows.map(M.absenceWarning);
		});
	}

	/**
	 * The update is filtered by id alone. Whose warning it is, and whether it was already
	 * acknowledged, is left to the backend. An update that matches no row is not an error, so the
	 * promise resolves in that case too and the caller cannot tell the difference.
	 */
	acknowledgeWarning(warningId: string): Promise<void> {
		return this.mutate(["absence_warnings"], async () => {
			ok(
				await this.db
					.from("absence_warnings")
					.update({ acknowledged_by: await this.currentUid(), acknowledged_at: new Date().toISOString() })
					.eq("id", warningId),
			);
		});
	}

	// -------------------------------------------------------------------------------------------
	// Fees, homework, exams

	watchInvoices(studentId: string): Observable<SchoolInvoice[]> {
		// The read does not query payments, but the table is watched so that a change there also
		// brings a fresh list of invoices.
		return this.watch(() => this.invoices(studentId), studentId, ["invoices", "payments"], SCHEMA);
	}

	invoices(studentId: string): Promise<SchoolInvoice[]> {
		return this.guard(async () => {
			// The order applies to the invoices. Nothing in this query orders the embedded
			// instalments.
			const rows: RowData[] = ok(
				await this.db
					.from("invoices")
					.select(
						"id,student_id,reference,total_amount,discount_amount,paid_amount,currency,due_date,status,instalments(id,seq,amount,due_date,paid_amount,status)",
					)
					.eq("student_id", studentId)
					.order("due_date", DESC),
			);
			return rows.map(M.schoolInvoice);
		});
	}

	/** The child's current enrolment; nothing when the guardian has no such child. */
	private async enrolmentOf(studentId: string): Promise<Enrolment> {
		const rows: RowData[] = ok(
			await this.db.from("v_my_children").select("section_id,academic_year_id").eq("student_id", studentId).limit(1),
		);
		// Without a row both fields read as null, so an unknown or hidden child becomes an empty
		// answer in the callers and not a failure.
		const r = rows[0] ?? {};
		return { sectionId: Row.strOrNull(r, "section_id"), academicYearId: Row.strOrNull(r, "academic_year_id") };
	}

	watchHomework(studentId: string): Observable<HomeworkItem[]> {
		return this.watch(() => this.homework(studentId), studentId, ["homework"], SCHEMA);
	}

	homework(studentId: string): Promise<HomeworkItem[]> {
		return this.guard(async () => {
			const { sectionId } = await this.enrolmentOf(studentId);
			if (sectionId == null) return [];
			// The !inner on homework_sections is what makes the section filter work. Without it
			// the filter would only empty the embedded list, and homework of other sections would
			// still be returned.
			const rows: RowData[] = ok(
				await this.db
					.from("homework")
					.select("id,title,body,due_at,status,subjects!inner(name_ar),staff(display_name),homework_sections!inner(section_id)")
					.eq("homework_sections.section_id", sectionId)
					.eq("status", "published")
					.order("due_at", ASC),
			);
			// The time is taken once, so all rows are compared with the same moment.
			const now = Date.now();
			return rows
				.filter((r) => {
					// Undated homework is kept, and so is an item due at exactly this moment.
					const due = Row.dateOrNull(r, "due_at");
					return due == null || due.getTime() >= now;
				})
				.map(
					(r) =>
						new HomeworkItem({
							subjectNameAr: Row.str(M.nested(r.subjects) ?? {}, "name_ar"),
							title: Row.str(r, "title"),
							body: Row.str(r, "body"),
							dueAt: Row.dateOrNull(r, "due_at"),
							teacherName: Row.str(M.nested(r.staff) ?? {}, "display_name"),
						}),
				);
		});
	}

	exams(studentId: string): Promise<ExamEvent[]> {
		return this.guard(async () => {
			const { sectionId, academicYearId } = await this.enrolmentOf(studentId);
			if (sectionId == null) return [];
			const rows: RowData[] = ok(
				await this.db
					.from("exam_events")
					.select("id,name,kind,scope_note,starts_at,date_from,date_to,subjects(name_ar),exam_event_sections!inner(section_id)")
					.eq("exam_event_sections.section_id", sectionId)
					.eq("approval_status", "approved")
					.order("date_from", ASC),
			);
			// Stays null when the child has no current year, or no enrolment row for it. The exams
			// are listed all the same.
			let seatNo: string | null = null;
			if (academicYearId != null) {
				const seats: RowData[] = ok(
					await this.db.from("enrolments").select("seat_no").eq("student_id", studentId).eq("academic_year_id", academicYearId).limit(1),
				);
				seatNo = seats[0] ? Row.strOrNull(seats[0], "seat_no") : null;
			}
			// A bare date is midnight at UTC+3: an exam dated today stays listed until that day ends.
			const cutoff = Date.now() - 24 * 60 * 60 * 1000;
			return rows
				.filter((r) => {
					// For example, an exam dated 10 May counts from 9 May 21:00 UTC. At 20:00 UTC
					// on 10 May that was 23 hours ago and the exam is still listed. It drops out
					// after 21:00 UTC, when 10 May ends at UTC+3. Undated exams are kept.
					const from = Row.dateOrNull(r, "date_from");
					return from == null || from.getTime() >= cutoff;
				})
				.map((r) => {
					// The seat number belongs to the enrolment and not to an exam, so it is
					// attached only to final and ministerial exams. The others get null even when
					// a number is known.
					const kind = ExamKind.fromWire(Row.strOrNull(r, "kind"));
					return new ExamEvent({
						name: Row.str(r, "name"),
						subjectNameAr: Row.str(M.nested(r.subjects) ?? {}, "name_ar"),
						scopeNote: Row.str(r, "scope_note"),
						dateFrom: Row.dateOrNull(r, "date_from"),
						seatNo: kind === ExamKind.finalExam || kind === ExamKind.ministerial ? seatNo : null,
					});
				});
		});
	}

	// -------------------------------------------------------------------------------------------
	// Marks, averages, the mark scheme and the official result

	watchMarks(studentId: string): Observable<SubjectMark[]> {
		return this.watch(() => this.marks(studentId), studentId, ["marks"], SCHEMA);
	}

	/**
	 * published_at is used for sorting here and not as a filter: which marks arrive is decided by
	 * row-level security. The year filter works on the joined exam event, whose !inner drops marks
	 * of other years completely.
	 */
	marks(studentId: string): Promise<SubjectMark[]> {
		return this.guard(async () => {
			const { academicYearId } = await this.enrolmentOf(studentId);
			if (academicYearId == null) return [];
			const rows: RowData[] = ok(
				await this.db
					.from("marks")
					.select(
						"id,raw_value,adjusted_value,published_at,subjects!inner(id,name_ar,name_en,grade_subjects(grade_level_id,max_mark)),sections(grade_level_id),exam_events!inner(id,name,kind,academic_year_id,terms(kind))",
					)
					.eq("student_id", studentId)
					.eq("exam_events.academic_year_id", academicYearId)
					.order("published_at", DESC),
			);
			const marks: SubjectMark[] = [];
			for (const r of rows) {
				const subject = M.nested(r.subjects);
				const exam = M.nested(r.exam_events);
				if (subject == null || exam == null) continue;
				// An adjusted value wins over the raw one. A row with neither gives null and is
				// skipped, so a missing mark is not shown as zero.
				const value = parseMarkHundredths(r.adjusted_value) ?? parseMarkHundredths(r.raw_value);
				if (value == null) continue;
				const quiz = ExamKind.fromWire(Row.strOrNull(exam, "kind")) === ExamKind.daily;
				// What the subject is marked out of in the grade of the mark's section.
				const grade = Row.strOrNull(M.nested(r.sections) ?? {}, "grade_level_id");
				// A subject can carry one entry per grade, each with its own maximum, so the entry
				// is chosen by grade. Without a match the mark counts as out of 100.
				const gradeSubject = (Array.isArray(subject.grade_subjects) ? (subject.grade_subjects as RowData[]) : []).find(
					(g) => Row.strOrNull(g, "grade_level_id") === grade,
				);
				marks.push(
					new SubjectMark({
						subjectId: Row.str(subject, "id"),
						subjectNameAr: Row.str(subject, "name_ar"),
						examName: Row.str(exam, "name"),
						valueHundredths: value,
						termKind: quiz ? null : Row.strOrNull(M.nested(exam.terms) ?? {}, "kind"),
						maxMark: gradeSubject ? Row.intv(gradeSubject, "max_mark", 100) : 100,
						publishedAt: Row.dateOrNull(r, "published_at"),
					}),
				);
			}
			return marks;
		});
	}

	/**
	 * The averages are made of the rows the caller may read. For a guardian that means the child's
	 * own published marks and not those of the whole class.
	 */
	classAverages(sectionId: string): Promise<Map<string, number>> {
		return this.guard(async () => {
			const rows: RowData[] = ok(
				await this.db
					.from("marks")
					.select("subject_id,raw_value,adjusted_value")
					.eq("section_id", sectionId)
					.not("published_at", "is", null),
			);
			const sums = new Map<string, { sum: number; n: number }>();
			for (const r of rows) {
				const value = parseMarkHundredths(r.adjusted_value) ?? parseMarkHundredths(r.raw_value);
				if (value == null) continue;
				const key = Row.str(r, "subject_id");
				const s = sums.get(key) ?? { sum: 0, n: 0 };
				s.sum += value;
				s.n += 1;
				sums.set(key, s);
			}
			// A subject needs at least five marks, otherwise it is missing from the map. The mean
			// is cut and not rounded: 6000, 6100, 6200, 6300 and 6501 add up to 31101, a fifth of
			// that is 6220.2, and the result is 6220.
			return new Map([...sums].filter(([, s]) => s.n >= 5).map(([k, s]) => [k, Math.trunc(s.sum / s.n)]));
		});
	}

	markScheme(academicYearId: string | null, schoolId: string): Promise<MarkScheme | null> {
		return this.guard(async () => {
			let q = this.db
				.from("mark_schemes")
				.select("id,version,rules,circular_ref,academic_year_id")
				.eq("school_id", schoolId)
				.not("published_at", "is", null);
			// A null or empty year adds no filter, so the highest version across all the school's
			// years is returned. The builder sends nothing before it is awaited, which is why a
			// filter can still be added here.
			if (academicYearId) q = q.eq("academic_year_id", academicYearId);
			const rows: RowData[] = ok(await q.order("version", DESC).limit(1));
			const r = rows[0];
			if (!r) return null;
			return MarkScheme.parse(r.rules, Row.str(r, "circular_ref"), Row.str(r, "id"), Row.intv(r, "version", 1));
		});
	}

	/**
	 * Folds one row per subject into a single card. The outcome belongs to the enrolment and the
	 * scheme version is repeated on the rows, so both are taken from the first row that has them.
	 */
	officialResult(studentId: string): Promise<SchoolReportCard | null> {
		return this.guard(async () => {
			const { academicYearId } = await this.enrolmentOf(studentId);
			if (academicYearId == null) return null;
			const rows: RowData[] = ok(
				await this.db
					.from("computed_results")
					.select(
						"annual_effort,final_mark,total_mark,grace_applied,exemption,outcome,scheme_version,subjects!inner(id,name_ar),enrolments!inner(id,student_id,academic_year_id,result)",
					)
					.eq("enrolments.student_id", studentId)
					.eq("enrolments.academic_year_id", academicYearId),
			);
			// No rows means that no official result is readable. Null says so, where an empty card
			// would look like a result.
			if (rows.length === 0) return null;
			const subjects: SubjectReport[] = [];
			const exemptions: SubjectExemption[] = [];
			let sum = 0;
			let totals = 0;
			let schemeVersion: number | null = null;
			let outcome: StudentOutcome | null = null;
			for (const r of rows) {
				const subject = M.nested(r.subjects);
				if (subject == null) continue;
				const exemption = SubjectExemption.read(Row.strOrNull(r, "exemption"));
				// The final mark stands in when there is no total. With neither, the subject is
				// still listed but does not enter the average.
				const total = Row.intOrNull(r, "total_mark") ?? Row.intOrNull(r, "final_mark");
				if (total != null) {
					// Whole marks are turned into hundredths before averaging: 70, 75 and 75 add
					// up to 22000, and a third of that is cut to 7333, which is 73.33.
					sum += total * 100;
					totals += 1;
				}
				schemeVersion ??= Row.intOrNull(r, "scheme_version");
				outcome ??= StudentOutcome.read(Row.strOrNull(M.nested(r.enrolments) ?? {}, "result"));
				exemptions.push(exemption);
				subjects.push(
					new SubjectReport({
						subjectNameAr: Row.str(subject, "name_ar"),
						marks: [],
						annualEffort: Row.intOrNull(r, "annual_effort"),
						sectionAverage: null,
						exemption,
						passed: Row.strOrNull(r, "outcome") === "pass",
					}),
				);
			}
			// Two guards cover the case without usable rows: the average is null where 0 / 0 would
			// give NaN, and the length check is needed because every() is true for an empty list.
			return new SchoolReportCard({
				subjects,
				official: true,
				outcome,
				averageHundredths: totals > 0 ? Math.trunc(sum / totals) : null,
				generalExemption: exemptions.length > 0 && exemptions.every((e) => e === SubjectExemption.general),
				anyMissing: false,
				schemeVersion,
				circularRef: "",
			});
		});
	}

	// -------------------------------------------------------------------------------------------
	// Linking a child

	linkChild(code: string): Promise<string> {
		return this.mutate(["student_guardians", "enrolments"], async () => {
			// The format is checked before anything is sent, so a mistyped code never reaches the
			// backend and is not counted as an attempt. Spaces around the code are dropped. Only
			// the digits 0 to 9 match, so a code typed in Arabic-Indic digits is refused here.
			const trimmed = code.trim();
			if (!/^[0-9]{6}$/.test(trimmed)) throw new ValidationFailure(FailureCode.linkCodeFormat, { field: "code" });
			try {
				const studentId = ok(
					await this.db.rpc("redeem_link_code", { p_code: trimmed, p_guardian_name: "", p_relation: "father", p_phone: "" }),
				);
				return textOf(studentId);
			} catch (e) {
				// The refusal rolled the procedure's own writes back, so the failure is counted apart.
				if (e instanceof PostgrestResponseError && e.status !== 0 && COUNTED_REFUSAL.test(e.message)) {
					// Both outcomes are swallowed on purpose: a failure to record the attempt must
					// not replace the refusal the caller is waiting for. The call is awaited, so
					// the attempt has been sent and answered before the error goes on.
					await this.db.rpc("note_link_attempt", { p_code: trimmed }).then(
						() => undefined,
						() => undefined,
					);
				}
				// The original error is thrown again in every case, whether the attempt was
				// counted or not.
				throw e;
			}
		});
	}
}
