// The staff look-up of the active school's students by name or enrolment number, narrowed to one
// section, with the parent link code for the roles that issue them.

import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { TextButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { Toasts, useSheet } from "@/core/widgets/feedback";
import { StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, AppSelectField } from "@/core/widgets/inputs";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { schoolAdminRepositoryProvider } from "@/data/providers";
import type { SectionSummary, StudentRow } from "@/domain/entities/school_admin";
import type { SchoolRole } from "@/domain/enums";
import { refreshOf } from "@/state/live";
import {
	schoolRoleProvider,
	schoolSectionsProvider,
	schoolStudentsProvider,
	studentQueryProvider,
	studentSectionFilterProvider,
} from "@/state/school_session";
import { LinkCodeSheet } from "./link_code_sheet";
import css from "./school_day.module.css";
import { studentsTexts } from "./students_texts";

/** The roles that issue parent link codes. */
export const issuesLinkCodes = (role: SchoolRole | null) => role === "principal" || role === "vicePrincipal" || role === "registrar";

/**
 * One student's row. The button for a code appears only if the screen passes canIssue, which it
 * works out once from the role for all rows.
 */
function StudentTile({ row, canIssue }: { row: StudentRow; canIssue: boolean }) {
	const t = useTexts(studentsTexts);
	const store = useStore();
	const openCode = useSheet(LinkCodeSheet);
	// A row can leave the page while its code is being issued, for example when a new search
	// narrows the list. The ref lets the pending call notice that.
	const shown = useRef(true);
	useEffect(() => {
		shown.current = true;
		return () => {
			shown.current = false;
		};
	}, []);
	// No busy state: each press issues a code of its own.
	const issue = async () => {
		// The try covers both the request and the opening of the sheet, so a failure in either
		// ends in the same toast. The click handler discards the promise and relies on nothing
		// escaping from here.
		try {
			const code = await store.get(schoolAdminRepositoryProvider).issueLinkCode(row.id);
			// If the row has gone in the meantime, no sheet opens over whatever the user is
			// looking at now.
			if (!shown.current) return;
			// The sheet gets the code together with the row it was issued for, so the two stay
			// matched when several rows are pressed in turn.
			await openCode({ code, student: row });
		} catch {
			if (shown.current) Toasts.toastError(t.failed);
		}
	};
	return (
		<div className={css.row} data-student={row.id}>
			<AppAvatar name={row.fullName} size={36} />
			<div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
				<span className={css.rowTitle} style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
					{row.fullName}
				</span>
				<span className={css.rowEnd}>{`${row.enrolmentNo} · ${row.classLabel}`}</span>
			</div>
			{row.livesInComplex && <StatusPill label={t.livesHere} tone="info" dense />}
			{canIssue && (
				<TextButton icon="key" onClick={() => void issue()} data-testid="issue-code">
					{t.issue}
				</TextButton>
			)}
		</div>
	);
}

// "All" is an entry of its own: the drop-down shows no value for null.
type SectionChoice = { readonly id: string | null; readonly section: SectionSummary | null };
/**
 * Its null id is the value the filter atom holds for no section, so choosing this entry clears the
 * filter without a special case.
 */
const ALL: SectionChoice = { id: null, section: null };

/**
 * Joins the search field, the section filter and the result list. The screen writes the query and
 * the section to shared atoms and reads the students from a provider of their own; it does no
 * filtering of the rows itself.
 */
export function SchoolStudentsScreen() {
	const t = useTexts(studentsTexts);
	const lang = useLang();
	// The search field takes the atom's value as its initial text, so a query already stored there
	// is shown when the screen opens.
	const [query, setQuery] = useAtom(studentQueryProvider);
	const [section, setSection] = useAtom(studentSectionFilterProvider);
	const sectionsValue = useAtomValue(schoolSectionsProvider);
	const students = useAtomValue(schoolStudentsProvider);
	const retry = useSetAtom(refreshOf(schoolStudentsProvider));
	const role = useAtomValue(schoolRoleProvider);
	// Sections that are loading or failed to load give an empty list. The drop-down then offers
	// only "All", and the student list is still shown.
	const sections = sectionsValue.hasData && !sectionsValue.hasError ? (sectionsValue.data ?? []) : [];
	// Two sections give three entries, with "All" first. The objects are built anew on each
	// render, which is why the drop-down compares them by id and not by identity.
	const items: SectionChoice[] = [ALL, ...sections.map((s) => ({ id: s.id, section: s }))];
	// A stored section that is not among the entries, as while the sections are still loading, is
	// displayed as "All". The atom itself keeps its id.
	const current = items.find((c) => c.id === section) ?? ALL;
	// False while the role is null, so the button stays away until a role that may issue codes is
	// known.
	const canIssue = issuesLinkCodes(role);
	return (
		<div className={css.page} data-testid="school-students">
			<div style={{ display: "flex", gap: 12, alignItems: "flex-end", flexWrap: "wrap" }}>
				<div style={{ flex: 1, minWidth: 240 }}>
					<AppSearchField hint={t.search} initial={query} onChanged={setQuery} />
				</div>
				<div style={{ width: 220 }} data-testid="section-filter">
					<AppSelectField<SectionChoice>
						label={t.section}
						value={current}
						items={items}
						labelOf={(c) => (c.section ? c.section.title(lang) : t.all)}
						equals={(a, b) => a.id === b.id}
						onChanged={(c) => setSection(c.id)}
					/>
				</div>
			</div>
			<hr style={{ border: 0, borderTop: "1px solid var(--c-line)", margin: "16px 0" }} />
			<AsyncView
				value={students}
				onRetry={retry}
				data={(rows) =>
					rows.length === 0 ? (
						<EmptyState icon="groups" title={t.noResults} />
					) : (
						<AppCard>
							<div className={css.rows} data-testid="student-rows">
								{rows.map((r) => (
									<StudentTile key={r.id} row={r} canIssue={canIssue} />
								))}
							</div>
						</AppCard>
					)
				}
			/>
		</div>
	);
}
