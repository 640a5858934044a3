// What the guardian's school pages derive from the records before drawing them: tones, the
// homework pill, the exam title, the invoice's lead figure, a subject's score and the wording of
// a failed link.

import type { Tone } from "@/core/widgets/tone";
import type { ExamEvent, HomeworkItem, SchoolInvoice, SchoolReportCard, SubjectReport } from "@/domain/entities/school";
import { AppException, NetworkFailure } from "@/domain/failures";

/** The attendance meter's tone: success from 90, warning from 75, danger below; neutral without a rate. */
export function rateTone(rate: number | null): Tone {
	if (rate == null) return "neutral";
	if (rate >= 90) return "success";
	if (rate >= 75) return "warning";
	return "danger";
}

export type HomeworkPill = { readonly kind: "overdue" } | { readonly kind: "due"; readonly at: Date; readonly tone: Tone } | null;

/** No pill without a due time; "Overdue" once it passed; else the date, in the warning tone on its day. */
export function homeworkPill(item: HomeworkItem, now: Date = new Date()): HomeworkPill {
	if (item.dueAt == null) return null;
	if (item.isOverdueAt(now)) return { kind: "overdue" };
	return { kind: "due", at: item.dueAt, tone: item.isDueTodayAt(now) ? "warning" : "neutral" };
}

/** The hub's exam title: the subject and the exam's name, or the name alone. */
export function examHeadline(exam: ExamEvent): string {
	return exam.subjectNameAr === "" ? exam.name : `${exam.subjectNameAr} · ${exam.name}`;
}

/** The invoice's first figure: what is still owed, or, once nothing is, the amount paid. */
export function invoiceLead(invoice: SchoolInvoice): { readonly paidInFull: boolean; readonly amount: number } {
	const outstanding = invoice.totalAmount - invoice.discountAmount - invoice.paidAmount;
	return outstanding <= 0 ? { paidInFull: true, amount: invoice.paidAmount } : { paidInFull: false, amount: outstanding };
}

/** An official card, or an estimate with every effort and an average. */
export function isCompleteCard(card: SchoolReportCard): boolean {
	return card.official || (!card.anyMissing && card.averageHundredths != null);
}

export type SubjectScore =
	| { readonly kind: "effort"; readonly hundredths: number; readonly tone: "success" | "danger" | "muted" }
	| { readonly kind: "latest"; readonly hundredths: number; readonly examName: string }
	| { readonly kind: "none" };

/** The annual effort (whole marks, shown as such), else the newest mark, else none. */
export function subjectScore(subject: SubjectReport): SubjectScore {
	if (subject.annualEffort != null) {
		const tone = subject.passed == null ? "muted" : subject.passed ? "success" : "danger";
		return { kind: "effort", hundredths: subject.annualEffort * 100, tone };
	}
	const latest = subject.marks[0];
	return latest ? { kind: "latest", hundredths: latest.valueHundredths, examName: latest.examName } : { kind: "none" };
}

export type LinkFailure = "codeExpired" | "codeUsed" | "codeLocked" | "codeOffline" | "codeInvalid";

/** The sentence for a failed link: by the failure's code word, else offline, else not valid. */
export function linkFailure(error: unknown): LinkFailure {
	const text = error instanceof AppException ? error.message : error instanceof Error ? error.message : String(error);
	if (text.includes("link-code-expired")) return "codeExpired";
	if (text.includes("link-code-used")) return "codeUsed";
	if (text.includes("link-code-locked")) return "codeLocked";
	if (error instanceof NetworkFailure) return "codeOffline";
	return "codeInvalid";
}
