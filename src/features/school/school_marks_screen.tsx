// Marks of one section in one subject for one exam: typed by teachers, approved by the leadership,
// published to parents by the principal. A mark that does not read, or lies above the subject's
// maximum, is shown refused and left out of the save.

import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { memo, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { confirm, Toasts } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AppSelectField } from "@/core/widgets/inputs";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { schoolAdminRepositoryProvider } from "@/data/providers";
import type { ExamEventSummary, MarkEntry, MarksGrid, SectionSummary, SubjectSummary } from "@/domain/entities/school_admin";
import { formatMark } from "@/domain/services/grading_engine";
import { refreshOf } from "@/state/live";
import {
	activeSchoolIdProvider,
	canPublishProvider,
	isLeadershipProvider,
	marksGridProvider,
	marksSelectionProvider,
	schoolDashboardProvider,
	schoolExamsProvider,
	schoolSectionsProvider,
	sectionSubjectsProvider,
} from "@/state/school_session";
import { filterMarkInput, isWindowRefusal, MarkEdits, readMark } from "./marks_logic";
import { marksTexts } from "./marks_texts";
import { SIcon } from "./school_icon";
import css from "./school_day.module.css";

/**
 * An error outranks data here: a value that carries both gives the empty fallback, and so does one
 * whose data is null or undefined. The comma in <T,> is needed because a .tsx file would otherwise
 * read the type parameter as a JSX tag.
 */
const dataOf = <T,>(v: { hasData: boolean; hasError: boolean; data?: T }, empty: T): T =>
	v.hasData && !v.hasError ? (v.data ?? empty) : empty;

// Memoised: a typed mark re-renders the page, never the pickers.
const Pickers = memo(function Pickers() {
	const t = useTexts(marksTexts);
	const lang = useLang();
	// Each picker writes a changed copy of the one shared selection. Choosing a section also
	// clears the subject, because the subject list is looked up by section and the old choice may
	// not exist in the new one. The exam is kept.
	const [sel, setSel] = useAtom(marksSelectionProvider);
	const sections = dataOf(useAtomValue(schoolSectionsProvider), [] as SectionSummary[]);
	const exams = dataOf(useAtomValue(schoolExamsProvider), [] as ExamEventSummary[]);
	// A hook has to run on every render, so the subjects are looked up even while no section is
	// chosen. The next line then discards that result.
	const subjects = dataOf(useAtomValue(sectionSubjectsProvider(sel.sectionId ?? "")), [] as SubjectSummary[]);
	// Without a section the list is empty, so the subject field shows no value and is given no
	// onChanged handler.
	const shownSubjects = sel.sectionId ? subjects : [];
	return (
		<div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
			<div style={{ width: 240 }} data-picker="section">
				<AppSelectField<SectionSummary>
					label={t.section}
					value={sections.find((s) => s.id === sel.sectionId) ?? null}
					items={sections}
					labelOf={(s) => s.title(lang)}
					equals={(a, b) => a.id === b.id}
					onChanged={(s) => setSel(sel.copyWith({ sectionId: s.id, clearSubject: true }))}
				/>
			</div>
			<div style={{ width: 240 }} data-picker="subject">
				<AppSelectField<SubjectSummary>
					label={t.subject}
					value={shownSubjects.find((s) => s.id === sel.subjectId) ?? null}
					items={shownSubjects}
					labelOf={(s) => s.name(lang)}
					equals={(a, b) => a.id === b.id}
					onChanged={shownSubjects.length ? (s) => setSel(sel.copyWith({ subjectId: s.id })) : undefined}
				/>
			</div>
			<div style={{ width: 260 }} data-picker="exam">
				<AppSelectField<ExamEventSummary>
					label={t.exam}
					value={exams.find((e) => e.id === sel.examId) ?? null}
					items={exams}
					labelOf={(e) => e.name}
					equals={(a, b) => a.id === b.id}
					onChanged={(e) => setSel(sel.copyWith({ examId: e.id }))}
				/>
			</div>
		</div>
	);
});

interface RowProps {
	entry: MarkEntry;
	/**
	 * The upper bound passed to readMark and to the edits, and the figure named in the refusal
	 * text.
	 */
	maxMark: number;
	/**
	 * True only while the exam's window is open and this entry is not locked. It disables the
	 * input and nothing else in the row.
	 */
	editable: boolean;
	/**
	 * One instance shared by all rows and the screen. It keeps its identity for the life of the
	 * screen, so passing it down does not defeat the row's memo.
	 */
	edits: MarkEdits;
}

/**
 * A row holds its own text, so typing in one student's field does not have to render the others.
 * GridView's key joins exam, section, subject and student. Another grid therefore mounts fresh
 * rows with fresh text, while a reload of the same grid keeps the mounted ones.
 */
const Row = memo(function Row({ entry, maxMark, editable, edits }: RowProps) {
	// The snapshot is a boolean for this student alone. A change to another student's edit
	// notifies this row too, but the flag stays equal and React skips the render.
	const dirty = useSyncExternalStore(edits.subscribe, () => edits.has(entry.studentId));
	const t = useTexts(marksTexts);
	// The field starts from the stored mark; reloads of the same grid leave what was typed.
	const [text, setText] = useState(() => (entry.value == null ? "" : formatMark(entry.value)));
	// Derived from the text on each render and not stored, so the red border, aria-invalid and the
	// alert cannot disagree with what the field shows.
	const refused = readMark(text, maxMark).kind === "refused";
	return (
		<div className={css.row} data-mark-row={entry.studentId}>
			<span style={{ width: 84, flex: "none", font: "var(--type-bodySmall)", color: "var(--c-inkFaint)" }}>{entry.enrolmentNo}</span>
			<span className={css.rowTitle} style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
				{entry.fullName}
			</span>
			{entry.adjustedValue != null && (
				<span title={t.reason}>
					<Icon name="edit" size={16} color="var(--tone-warning-fg)" />
				</span>
			)}
			{entry.publishedAt ? (
				<Icon name="visibility" size={16} color="var(--tone-success-fg)" />
			) : entry.approvedAt ? (
				<Icon name="check_circle" size={16} color="var(--tone-info-fg)" />
			) : null}
			<div style={{ width: 96, display: "flex", flexDirection: "column" }}>
				<input
					inputMode="decimal"
					placeholder="—"
					aria-label={entry.fullName}
					aria-invalid={refused || undefined}
					disabled={!editable}
					value={text}
					onChange={(e) => {
						// The input is filtered once, and the same string goes to the field and to
						// the edits. What the user sees is then exactly what is later judged for
						// saving.
						const next = filterMarkInput(e.currentTarget.value);
						setText(next);
						// The maximum goes along with the text so that the edits can judge the
						// mark too. A refused mark stays visible in the field although the save
						// leaves it out.
						edits.put(entry.studentId, next, maxMark);
					}}
					style={{
						textAlign: "center",
						height: 36,
						borderRadius: 8,
						border: `1px solid ${refused ? "var(--c-danger)" : "var(--c-line)"}`,
						background: dirty ? "var(--c-warningSoft)" : "var(--c-surface)",
						color: "var(--c-ink)",
						font: "var(--type-bodyMedium)",
					}}
				/>
				{refused && (
					<span role="alert" style={{ font: "var(--type-bodySmall)", color: "var(--c-danger)" }}>
						{t.overMax(maxMark)}
					</span>
				)}
			</div>
		</div>
	);
});

function GridView({ grid, edits }: { grid: MarksGrid; edits: MarkEdits }) {
	const t = useTexts(marksTexts);
	const lang = useLang();
	// A closed window adds the warning pill and makes every row read-only, whatever the lock state
	// of its entry.
	const open = grid.exam.windowOpen;
	return (
		<>
			<div style={{ display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap", marginTop: 16 }}>
				<h2 className={css.title} style={{ font: "var(--type-titleMedium)" }}>
					{`${grid.section.title(lang)} · ${grid.subject.name(lang)} · ${grid.exam.name}`}
				</h2>
				{!open && <StatusPill label={t.windowClosed} tone="warning" dense />}
			</div>
			<div style={{ display: "flex", gap: 8, flexWrap: "wrap", margin: "10px 0" }} data-testid="marks-pills">
				<StatusPill label={`${t.entered}: ${grid.entered}`} tone="info" dense />
				{grid.missing > 0 && <StatusPill label={`${t.missing}: ${grid.missing}`} tone="warning" dense />}
				{grid.averageHundredths != null && (
					<StatusPill label={`${t.average}: ${formatMark(grid.averageHundredths)}`} tone="neutral" dense />
				)}
				{grid.anyPublished && <StatusPill label={t.published} tone="success" dense />}
			</div>
			<AppCard>
				<div className={css.rows}>
					{grid.entries.map((e) => (
						<Row
							key={`${grid.exam.id}:${grid.section.id}:${grid.subject.id}:${e.studentId}`}
							entry={e}
							maxMark={grid.maxMark}
							editable={open && !e.isLocked}
							edits={edits}
						/>
					))}
				</div>
			</AppCard>
		</>
	);
}

/**
 * The screen owns the unsaved edits and the three actions, while the selection and the grid live
 * in shared atoms. Typed marks gather in the edits, save sends a snapshot of them, and a reload
 * then brings the stored state back into the grid. Approve and publish work on stored marks, so
 * their buttons stay disabled while edits are pending.
 */
export function SchoolMarksScreen() {
	const t = useTexts(marksTexts);
	const store = useStore();
	const sel = useAtomValue(marksSelectionProvider);
	const gridValue = useAtomValue(marksGridProvider);
	const retry = useSetAtom(refreshOf(marksGridProvider));
	const leads = useAtomValue(isLeadershipProvider);
	const publishes = useAtomValue(canPublishProvider);
	// The lazy initialiser creates the edits once. A new instance on each render would lose the
	// typed marks and make every row subscribe again.
	const [edits] = useState(() => new MarkEdits());
	const [busy, setBusy] = useState(false);
	// The ref guards against a second action and the state drives the buttons. A state change is
	// seen only after the next render, so two presses in quick succession could both pass a check
	// made on busy alone.
	const busyRef = useRef(false);
	const shown = useRef(true);
	useEffect(() => {
		// Set again on every run of the effect, not just by the initial value. React's strict mode
		// runs the effect, its cleanup and the effect again in development, and the ref would
		// otherwise stay false.
		shown.current = true;
		return () => {
			shown.current = false;
		};
	}, []);
	// Every change of the selection drops the unsaved edits.
	// biome-ignore lint/correctness/useExhaustiveDependencies: the selection is the trigger
	useEffect(() => edits.clear(), [sel]);

	// The action bar is drawn only for a non-null grid. A failed load hides it even if older data
	// is still at hand.
	const grid = gridValue.hasData && !gridValue.hasError ? (gridValue.data ?? null) : null;

	// Gives the ids an action needs, or null as soon as one of the four is missing. They are read
	// from the store at the moment of the call, so an action started after a dialog or an earlier
	// render does not use ids captured before it.
	const target = () => {
		const school = store.get(activeSchoolIdProvider);
		const s = store.get(marksSelectionProvider);
		return school && s.sectionId && s.subjectId && s.examId ? { school, section: s.sectionId, subject: s.subjectId, exam: s.examId } : null;
	};
	// The dashboard is refreshed together with the grid, because a save, approval or publication
	// may change what it shows.
	const reload = () => {
		store.set(refreshOf(marksGridProvider));
		store.set(refreshOf(schoolDashboardProvider));
	};
	// Runs one action at a time. A call made while another is running returns without doing
	// anything, and a failed action ends as a toast and not as a rejection. That is why the click
	// handlers may discard the promise.
	const withBusy = async (action: () => Promise<void>) => {
		if (busyRef.current) return;
		busyRef.current = true;
		setBusy(true);
		try {
			await action();
		} catch (e) {
			// A refusal caused by the closed window gets its own text, and every other failure
			// gets the general one. The edits are not touched here, so marks that failed to save
			// stay pending.
			Toasts.toastError(isWindowRefusal(e) ? t.windowClosed : t.failed);
		} finally {
			// The finally block also runs when an action returns early for lack of a target.
			// Without the release here, the screen would ignore every later press.
			busyRef.current = false;
			// The request may outlive the screen, so the state is set only while it is still
			// mounted. The ref above is released either way.
			if (shown.current) setBusy(false);
		}
	};
	const repo = () => store.get(schoolAdminRepositoryProvider);
	const save = () =>
		withBusy(async () => {
			// The target is fixed before the first await, so a change of the selection during the
			// request does not redirect the marks being sent.
			const k = target();
			if (!k || edits.size === 0) return;
			// The snapshot is both what is sent and what is dropped afterwards. Reading the edits
			// a second time after the request could drop marks that were never sent.
			const saved = edits.snapshot();
			await repo().saveMarks(k.exam, k.school, k.section, k.subject, saved);
			// Only the edits this save carried: a mark typed while it ran stays unsaved.
			edits.dropSaved(saved);
			// Comes after the save has succeeded. A failure jumps to the handler in withBusy and
			// skips both the dropping of edits and the reload.
			reload();
			if (shown.current) Toasts.toastSuccess(t.save);
		});
	// Approval covers the marks of one section in one subject for one exam. The button is shown to
	// the leadership only, and only until everything in the grid is approved.
	const approve = () =>
		withBusy(async () => {
			const k = target();
			if (!k) return;
			await repo().approveMarks(k.exam, k.section, k.subject);
			reload();
			Toasts.toastSuccess(t.approved);
		});
	const publish = async () => {
		// The question is asked outside withBusy, so the buttons are not marked busy while the
		// dialog is open. Declining ends here without any request.
		const ok = await confirm(t.publish, { message: t.publishConfirm, confirmLabel: t.publish });
		if (!ok) return;
		await withBusy(async () => {
			// Read after the confirmation, so the ids are those selected when the user agreed.
			const k = target();
			if (!k) return;
			// The call names the exam and the section but no subject, although target() requires
			// one. The count it returns goes into the success text.
			const n = await repo().publishMarks(k.exam, k.section);
			reload();
			Toasts.toastSuccess(t.publishedCount(n));
		});
	};
	// The page subscribes only to whether any edit exists. Going from 0 to 1 edits flips the flag
	// and renders the page, while going from 1 to 2 leaves it true and causes no render from here.
	const dirty = useSyncExternalStore(edits.subscribe, () => edits.size > 0);
	return (
		<div className={css.page} data-testid="school-marks" style={{ paddingBottom: 96 }}>
			<Pickers />
			<hr style={{ border: 0, borderTop: "1px solid var(--c-line)", margin: "16px 0 0" }} />
			<AsyncView
				value={gridValue}
				onRetry={retry}
				data={(g) => (g ? <GridView grid={g} edits={edits} /> : <EmptyState icon={<SIcon name="grading" size={28} />} title={t.choose} />)}
			/>
			{grid && (
				<div
					data-testid="marks-actions"
					style={{
						position: "sticky",
						bottom: 0,
						marginTop: 16,
						display: "flex",
						alignItems: "center",
						gap: 8,
						padding: "12px 0",
						background: "var(--c-canvas)",
						borderTop: "1px solid var(--c-line)",
					}}
				>
					{dirty && (
						<span style={{ display: "flex", alignItems: "center", gap: 6, color: "var(--tone-warning-fg)" }}>
							<Icon name="edit" size={16} />
							{t.unsaved}
						</span>
					)}
					<span style={{ flex: 1 }} />
					{leads && !grid.allApproved && (
						<OutlinedButton disabled={busy || dirty} onClick={() => void approve()}>
							{t.approve}
						</OutlinedButton>
					)}
					{publishes && !grid.allPublished && (
						<FilledButton icon="campaign" disabled={busy || dirty} onClick={() => void publish()}>
							{t.publish}
						</FilledButton>
					)}
					<FilledButton disabled={busy || !dirty} onClick={() => void save()} data-testid="save-marks">
						{busy ? t.saving : t.save}
					</FilledButton>
				</div>
			)}
		</div>
	);
}
