// A child's report card when the school has issued no official result: an estimate the grading
// engine works out from the published marks under the latest published scheme, or, without a
// scheme, the plain list of the published marks. Pure: it reads nothing and changes no input.

import { SchoolStage, SubjectExemption } from "@/domain/enums";
import { type SchoolChild, SchoolReportCard, type SubjectMark, SubjectReport } from "@/domain/entities/school";
import { GradingEngine, type MarkScheme, type SubjectMarks } from "./grading_engine";

/** Newest `publishedAt` first; marks without a date last, in their order. */
export function byPublishedAt(a: SubjectMark, b: SubjectMark): number {
	if (a.publishedAt == null) return b.publishedAt == null ? 0 : 1;
	if (b.publishedAt == null) return -1;
	return b.publishedAt.getTime() - a.publishedAt.getTime();
}

/**
 * The value of the mark of that term kind that counts: the first met, replaced by a later one
 * only when that one is dated and the kept one is undated or dated earlier.
 */
export function latestFor(marks: readonly SubjectMark[], key: string): number | null {
	let taken: SubjectMark | null = null;
	for (const m of marks) {
		if (m.termKind !== key) continue;
		if (taken == null) taken = m;
		else if (m.publishedAt != null && (taken.publishedAt == null || m.publishedAt.getTime() > taken.publishedAt.getTime())) taken = m;
	}
	return taken?.valueHundredths ?? null;
}

interface Group {
	subjectId: string;
	name: string;
	marks: SubjectMark[];
}

/** The marks by subject, subjects in the order first met; a group is named by its last mark. */
function groupBySubject(marks: readonly SubjectMark[]): Group[] {
	const groups = new Map<string, Group>();
	for (const m of marks) {
		let g = groups.get(m.subjectId);
		if (!g) {
			g = { subjectId: m.subjectId, name: m.subjectNameAr, marks: [] };
			groups.set(m.subjectId, g);
		}
		g.marks.push(m);
		g.name = m.subjectNameAr;
	}
	return [...groups.values()];
}

/**
 * The card of published marks (newest published first, as the repository gives them); null
 * without marks. `child` is null when the student is not among the linked children; `averages`
 * maps subject ids to the section's averages (hundredths).
 */
export function estimateReportCard(
	marks: readonly SubjectMark[],
	scheme: MarkScheme | null,
	child: SchoolChild | null,
	averages: ReadonlyMap<string, number>,
): SchoolReportCard | null {
	if (marks.length === 0) return null;
	const groups = groupBySubject(marks);
	if (scheme == null) {
		return new SchoolReportCard({
			subjects: groups.map(
				(g) =>
					new SubjectReport({
						subjectNameAr: g.name,
						marks: g.marks,
						annualEffort: null,
						sectionAverage: null,
						exemption: SubjectExemption.none,
						passed: null,
					}),
			),
			official: false,
			outcome: null,
			averageHundredths: null,
			generalExemption: false,
			anyMissing: false,
			schemeVersion: null,
			circularRef: "",
		});
	}
	const inputs: SubjectMarks[] = groups.map((g) => ({
		subjectId: g.subjectId,
		subjectNameAr: g.name,
		marks: Object.fromEntries(scheme.components.map((c) => [c.key, latestFor(g.marks, c.key)])),
		maxMark: g.marks[0]?.maxMark,
	}));
	const stage = child?.stage ?? SchoolStage.primary;
	const result = new GradingEngine(scheme).evaluate(inputs, SchoolStage.wire(stage));
	const bySubject = new Map(result.subjects.map((r) => [r.subjectId, r]));
	return new SchoolReportCard({
		subjects: groups.map((g) => {
			const r = bySubject.get(g.subjectId);
			return new SubjectReport({
				subjectNameAr: g.name,
				marks: [...g.marks].sort(byPublishedAt),
				annualEffort: r?.annualEffort ?? null,
				exemption: r?.exemption ?? SubjectExemption.none,
				passed: r ? r.passed : null,
				sectionAverage: averages.get(g.subjectId) ?? null,
			});
		}),
		official: false,
		outcome: result.outcome,
		averageHundredths: result.averageHundredths,
		generalExemption: result.generalExemption,
		anyMissing: result.anyMissing,
		schemeVersion: scheme.version,
		circularRef: scheme.circularRef,
	});
}
