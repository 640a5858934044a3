// The guardian's school pages in the resident face: the linked children, the child chosen on the
// hub, today's status of every child, and per child its attendance, warnings, fees, homework,
// exams, marks, mark scheme and report card; and the linking of a child by code.
//
// - Live lists (children, today, invoices, homework, marks) follow the backend's changes. One-shot
//   values (attendance, warnings, exams, scheme, report card) load once and again only on a
//   page's refresh (`refreshOf`), or when what they are built from changes.
// - The report card is the school's official result when it has issued one; otherwise the
//   estimate built from the child's published marks (`estimateReportCard`), recomputed with every
//   new list of marks, scheme or children.
// - Derived values never fail: they read the last list received, or none.

import { atom, type Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { AsyncValue } from "@/core/async_value";
import { schoolRepositoryProvider } from "@/data/providers";
import type { ChildToday, SchoolChild, SchoolReportCard, SubjectMark } from "@/domain/entities/school";
import type { MarkScheme } from "@/domain/services/grading_engine";
import { estimateReportCard } from "@/domain/services/report_card";
import { liveList, oneShotList } from "./live";
import { currentUserProvider } from "./session";

const userIdProvider = atom((get) => get(currentUserProvider)?.id ?? null);

export const myChildrenProvider = liveList({
	key: (get) => get(userIdProvider),
	stream: (get, userId) => (userId ? get(schoolRepositoryProvider).watchMyChildren() : null),
});

const childrenOf = (get: Getter): readonly SchoolChild[] => AsyncValue.dataOr(get(myChildrenProvider), [] as SchoolChild[]);

/** True once the children have loaded and there is at least one. */
export const hasSchoolChildrenProvider = atom((get) => childrenOf(get).length > 0);

/** The child chosen on the hub; null: the first. Not kept across starts. */
export const activeChildIdProvider = atom<string | null>(null);

/** The chosen child while linked, else the first child; null without children. */
export const activeChildProvider = atom<SchoolChild | null>((get) => {
	const children = childrenOf(get);
	if (children.length === 0) return null;
	const id = get(activeChildIdProvider);
	return (id != null ? children.find((c) => c.studentId === id) : undefined) ?? children[0];
});

function findChild(get: Getter, studentId: string): SchoolChild | null {
	return childrenOf(get).find((c) => c.studentId === studentId) ?? null;
}

/** Today's status of every child, in the children's order; stays without a value while there are none. */
export const childrenTodayProvider = liveList({
	key: (get) => childrenOf(get).map((c) => c.studentId),
	stream: (get, ids) => (ids.length ? get(schoolRepositoryProvider).watchToday(ids) : null),
});

const todayList = (get: Getter): readonly ChildToday[] => AsyncValue.dataOr(get(childrenTodayProvider), [] as ChildToday[]);

export const childTodayProvider = atomFamily((studentId: string) =>
	atom<ChildToday | null>((get) => todayList(get).find((t) => t.studentId === studentId) ?? null),
);

/** How many children need attention today (absent, or owing fees); 0 while nothing has loaded. */
export const childrenNeedingAttentionProvider = atom((get) => todayList(get).filter((t) => t.needsAttention).length);

export const childAttendanceProvider = atomFamily((studentId: string) =>
	oneShotList({ key: () => studentId, load: (get, id) => get(schoolRepositoryProvider).attendance(id), invalidatedBy: [] }),
);

export const childWarningsProvider = atomFamily((studentId: string) =>
	oneShotList({ key: () => studentId, load: (get, id) => get(schoolRepositoryProvider).warnings(id), invalidatedBy: [] }),
);

export const childInvoicesProvider = atomFamily((studentId: string) =>
	liveList({ key: () => studentId, stream: (get, id) => get(schoolRepositoryProvider).watchInvoices(id) }),
);

export const childHomeworkProvider = atomFamily((studentId: string) =>
	liveList({ key: () => studentId, stream: (get, id) => get(schoolRepositoryProvider).watchHomework(id) }),
);

export const childExamsProvider = atomFamily((studentId: string) =>
	oneShotList({ key: () => studentId, load: (get, id) => get(schoolRepositoryProvider).exams(id), invalidatedBy: [] }),
);

export const childMarksProvider = atomFamily((studentId: string) =>
	liveList({ key: () => studentId, stream: (get, id) => get(schoolRepositoryProvider).watchMarks(id) }),
);

/** The latest published scheme of the child's school and year; null for a student not among the children, unasked. */
export const childMarkSchemeProvider = atomFamily((studentId: string) =>
	oneShotList<{ schoolId: string; yearId: string | null } | null, MarkScheme | null>({
		key: (get) => {
			const child = findChild(get, studentId);
			return child ? { schoolId: child.school.id, yearId: child.academicYearId } : null;
		},
		load: (get, k) => (k ? get(schoolRepositoryProvider).markScheme(k.yearId, k.schoolId) : Promise.resolve(null)),
		invalidatedBy: [],
	}),
);

interface ReportInputs {
	ready: boolean;
	marks: readonly SubjectMark[];
	scheme: MarkScheme | null;
	child: SchoolChild | null;
}

// One object per change of the marks, the scheme or the children: the card rebuilds on each.
const reportInputsProvider = atomFamily((studentId: string) =>
	atom<ReportInputs>((get) => {
		const marks = get(childMarksProvider(studentId));
		const scheme = get(childMarkSchemeProvider(studentId));
		return {
			ready: marks.hasData && scheme.hasData,
			marks: AsyncValue.dataOr(marks, [] as SubjectMark[]),
			scheme: AsyncValue.dataOr(scheme, null),
			child: findChild(get, studentId),
		};
	}),
);

const pending = <T>() => new Promise<T>(() => {});

/**
 * The official result when the school has published one (nothing else is read then); else the
 * estimate from the published marks, or the plain list without a scheme; null without marks.
 * A refresh asks again for the official result and the section averages.
 */
export const childReportProvider = atomFamily((studentId: string) =>
	oneShotList<string, SchoolReportCard | null>({
		key: () => studentId,
		reloadOn: (get) => get(reportInputsProvider(studentId)),
		invalidatedBy: [],
		load: async (get, id) => {
			const repo = get(schoolRepositoryProvider);
			const official = await repo.officialResult(id);
			if (official) return official;
			const inputs = get(reportInputsProvider(id));
			// Until the marks and the scheme have loaded; their arrival starts the card over.
			if (!inputs.ready) return pending();
			if (inputs.marks.length === 0) return null;
			const sectionId = inputs.child?.sectionId ?? null;
			const averages = inputs.scheme && sectionId ? await repo.classAverages(sectionId) : new Map<string, number>();
			return estimateReportCard(inputs.marks, inputs.scheme, inputs.child, averages);
		},
	}),
);

// ---------------------------------------------------------------------------------------------
// Linking a child by code

export type LinkChildState =
	| { readonly kind: "idle" }
	| { readonly kind: "loading" }
	| { readonly kind: "linked"; readonly studentId: string }
	| { readonly kind: "failed"; readonly error: unknown };

const linkStateAtom = atom<LinkChildState>({ kind: "idle" });

/**
 * The state of the latest linking attempt; write `{ submit: code }` (answers whether the child
 * was linked; every failure becomes the failed state) or `"reset"`.
 */
export const linkChildControllerProvider = atom(
	(get) => get(linkStateAtom),
	async (get, set, action: { submit: string } | "reset"): Promise<boolean> => {
		if (action === "reset") {
			set(linkStateAtom, { kind: "idle" });
			return false;
		}
		set(linkStateAtom, { kind: "loading" });
		try {
			const studentId = await get(schoolRepositoryProvider).linkChild(action.submit);
			set(linkStateAtom, { kind: "linked", studentId });
			set(activeChildIdProvider, studentId);
			return true;
		} catch (error) {
			set(linkStateAtom, { kind: "failed", error });
			return false;
		}
	},
);
