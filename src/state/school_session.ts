// The school-staff face's shared state: the staff session, the active school and role with the
// role rules the screens apply, the data of its pages and their inputs. Everything follows the
// active school: without one, each list is empty and nothing is read.

import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { schoolAdminRepositoryProvider } from "@/data/providers";
import type { SchoolRole } from "@/domain/enums";
import { oneShotList } from "./live";
import { currentSchoolSessionProvider } from "./school_auth";

// The session itself lives in school_auth.ts, which the start-up reads without this file's lists.
export { currentSchoolSessionProvider, schoolSessionProvider } from "./school_auth";

export const activeSchoolIdProvider = atom<string | null>((get) => get(currentSchoolSessionProvider)?.schoolId ?? null);
export const schoolRoleProvider = atom<SchoolRole | null>((get) => get(currentSchoolSessionProvider)?.role ?? null);

/** Leadership may approve marks. */
export function isLeadership(role: SchoolRole | null): boolean {
	return role === "principal" || role === "vicePrincipal";
}
export const isLeadershipProvider = atom((get) => isLeadership(get(schoolRoleProvider)));
/** Only the principal publishes. */
export function canPublish(role: SchoolRole | null): boolean {
	return role === "principal";
}
export const canPublishProvider = atom((get) => canPublish(get(schoolRoleProvider)));

const none = <T>(value: T) => Promise.resolve(value);

export const schoolDashboardProvider = oneShotList({
	key: (get) => get(activeSchoolIdProvider),
	load: (get, id) => (id ? get(schoolAdminRepositoryProvider).dashboard(id) : none(null)),
	invalidatedBy: ["attendance_records", "enrolments", "invoices", "payments", "marks"],
});

export const missingRegistersProvider = oneShotList({
	key: (get) => get(activeSchoolIdProvider),
	load: (get, id) => (id ? get(schoolAdminRepositoryProvider).sectionsMissingRegister(id) : none([])),
	invalidatedBy: ["attendance_records"],
});

export const schoolSectionsProvider = oneShotList({
	key: (get) => get(activeSchoolIdProvider),
	load: (get, id) => (id ? get(schoolAdminRepositoryProvider).sections(id) : none([])),
	invalidatedBy: ["enrolments"],
});

/** The subjects of one section's grade; each section keeps its instance. */
export const sectionSubjectsProvider = atomFamily((sectionId: string) =>
	oneShotList({
		key: (get) => (get(activeSchoolIdProvider) ? sectionId : null),
		load: (get, id) => (id ? get(schoolAdminRepositoryProvider).subjectsFor(id) : none([])),
		invalidatedBy: [],
	}),
);

export const schoolExamsProvider = oneShotList({
	key: (get) => get(activeSchoolIdProvider),
	load: (get, id) => (id ? get(schoolAdminRepositoryProvider).exams(id) : none([])),
	invalidatedBy: [],
});

/** The students page's search text. */
export const studentQueryProvider = atom("");
/** The students page's section filter; null: all sections. */
export const studentSectionFilterProvider = atom<string | null>(null);

export const schoolStudentsProvider = oneShotList({
	key: (get) => ({ school: get(activeSchoolIdProvider), query: get(studentQueryProvider), section: get(studentSectionFilterProvider) }),
	load: (get, k) =>
		k.school ? get(schoolAdminRepositoryProvider).students(k.school, k.query === "" ? null : k.query, k.section) : none([]),
	invalidatedBy: ["enrolments"],
});

/** The marks page's choice; ids change one at a time, and a new section clears the subject. */
export class MarksGridSelection {
	static readonly empty = new MarksGridSelection(null, null, null);

	constructor(
		readonly sectionId: string | null,
		readonly subjectId: string | null,
		readonly examId: string | null,
	) {}

	copyWith(c: { sectionId?: string; subjectId?: string; examId?: string; clearSubject?: boolean }): MarksGridSelection {
		return new MarksGridSelection(
			c.sectionId ?? this.sectionId,
			c.clearSubject ? null : (c.subjectId ?? this.subjectId),
			c.examId ?? this.examId,
		);
	}
}

export const marksSelectionProvider = atom(MarksGridSelection.empty);

export const marksGridProvider = oneShotList({
	key: (get) => {
		const school = get(activeSchoolIdProvider);
		const s = get(marksSelectionProvider);
		return school && s.sectionId && s.subjectId && s.examId ? { exam: s.examId, section: s.sectionId, subject: s.subjectId } : null;
	},
	load: (get, k) => (k ? get(schoolAdminRepositoryProvider).marksGrid(k.exam, k.section, k.subject) : none(null)),
	invalidatedBy: ["marks"],
});
