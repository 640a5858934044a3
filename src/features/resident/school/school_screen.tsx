// The guardian's school hub: the linked children (a switcher when there are several), today's
// card of the chosen child, three shortcuts, the next exam and the homework due. Every page under
// it works on the child chosen here. Pull to refresh reloads the children, today's status and
// the chosen child's attendance and report card, and lets go at once.

import { useAtomValue, useSetAtom, useStore } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { AttendanceStatusUi } from "@/core/l10n/labels/school";
import { IconButton } from "@/core/widgets/buttons";
import { AppAvatar, StatTile } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusDot } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard, AppCardList, SectionHeader } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { SchoolChild } from "@/domain/entities/school";
import type { SchoolShift } from "@/domain/enums";
import { useGo } from "@/features/resident/widgets/navigation";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import {
	activeChildIdProvider,
	activeChildProvider,
	childAttendanceProvider,
	childExamsProvider,
	childHomeworkProvider,
	childReportProvider,
	childrenTodayProvider,
	childTodayProvider,
	myChildrenProvider,
} from "@/state/guardian_school";
import { refreshOf } from "@/state/live";
import { LinkChildSheet } from "./link_child_sheet";
import s from "./school.module.css";
import { GIcon, type GuardianIconName } from "./school_icon";
import { schoolTexts } from "./school_texts";
import { HomeworkDuePill } from "./school_parts";
import { examHeadline } from "./school_view";

/**
 * The Record type demands an icon for each SchoolShift, so a shift added to the enum fails to
 * compile until it has one here.
 */
const SHIFT_ICON: Record<SchoolShift, GuardianIconName> = { morning: "wb_sunny", afternoon: "wb_twilight", evening: "bedtime" };

/**
 * Holds the list of children and the ways to link another; what concerns one child is left to Hub.
 * The add button sits in the page's actions, outside AsyncView, so it is there whatever state the
 * list is in.
 */
export function SchoolScreen() {
	const t = useTexts(schoolTexts);
	const store = useStore();
	const children = useAtomValue(myChildrenProvider);
	const openLink = useSheet(LinkChildSheet);
	// Each set only triggers a refresh and nothing is awaited. The exam and homework providers are
	// not among those triggered here.
	const refresh = () => {
		store.set(refreshOf(myChildrenProvider));
		store.set(refreshOf(childrenTodayProvider));
		// Read from the store at the moment of the pull, so the refresh hits the child chosen
		// then, without this screen having to render again whenever the choice changes.
		const child = store.get(activeChildProvider);
		// With no child there is no studentId to build the report and attendance providers from,
		// so only the two shared ones are refreshed.
		if (child) {
			store.set(refreshOf(childReportProvider(child.studentId)));
			store.set(refreshOf(childAttendanceProvider(child.studentId)));
		}
	};
	// Used by both the page action and the empty state. The returned promise is dropped on
	// purpose, since the sheet handles its own closing and success message.
	const link = () => void openLink({});
	return (
		<ResidentPage
			title={t.title}
			back
			testId="school-hub"
			onRefresh={refresh}
			actions={<IconButton icon="person_add" label={t.addStudent} onClick={link} data-testid="add-student" />}
		>
			<AsyncView
				value={children}
				onRetry={() => store.set(refreshOf(myChildrenProvider))}
				data={(list) =>
					list.length === 0 ? (
						<EmptyState
							icon={<GIcon name="school" />}
							title={t.noStudents}
							message={t.noStudentsMessage}
							actionLabel={t.addStudent}
							onAction={link}
						/>
					) : (
						<Hub list={list} />
					)
				}
			/>
		</ResidentPage>
	);
}

/**
 * Takes the list only for the switcher; the sections below it get the child from
 * activeChildProvider, so choosing another chip changes them together.
 */
function Hub({ list }: { list: readonly SchoolChild[] }) {
	const t = useTexts(schoolTexts);
	const child = useAtomValue(activeChildProvider);
	// The list and the active child come from separate providers, so a filled list does not by
	// itself guarantee a child. Until there is one, the hub draws nothing.
	if (!child) return null;
	return (
		<div data-child={child.studentId}>
			{list.length > 1 && <ChildSwitcher list={list} active={child.studentId} />}
			<TodayCard child={child} />
			<SectionHeader title={t.overview} />
			<Shortcuts child={child} />
			<UpcomingExam studentId={child.studentId} />
			<DueHomework studentId={child.studentId} />
		</div>
	);
}

/**
 * A tap only writes the chosen id to shared state. The highlight is not kept here: it returns
 * through the active prop once Hub has read the new child, so the chips and the sections cannot
 * disagree.
 */
function ChildSwitcher({ list, active }: { list: readonly SchoolChild[]; active: string }) {
	const choose = useSetAtom(activeChildIdProvider);
	return (
		<fieldset className={s.switcher} data-testid="child-switcher">
			{list.map((c) => (
				<ChildChip key={c.studentId} child={c} selected={c.studentId === active} onTap={() => choose(c.studentId)} />
			))}
		</fieldset>
	);
}

/**
 * Gives the first character as a reader sees it, not the first code unit: an "e" followed by a
 * combining accent stays one letter with its accent, where text[0] would lose the mark. Leading
 * spaces are trimmed first.
 */
function firstLetter(text: string): string {
	// Only the first segment is pulled from the iterator, so the rest of the name is not walked.
	// An empty or blank name yields no segment, done is true, and the question mark stands in.
	const seg = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text.trim())[Symbol.iterator]().next();
	return seg.done ? "؟" : seg.value.segment;
}

/**
 * Each chip reads the status of its own child, so the red dot can show on a child who is not
 * selected. No record for today means no dot.
 */
function ChildChip({ child, selected, onTap }: { child: SchoolChild; selected: boolean; onTap: () => void }) {
	const today = useAtomValue(childTodayProvider(child.studentId));
	return (
		<button type="button" className={s.chip} aria-pressed={selected} onClick={onTap} data-chip={child.studentId}>
			<span className={s.chipAvatar}>{firstLetter(child.firstName)}</span>
			<span>{child.shortName}</span>
			{today?.needsAttention && <StatusDot tone="danger" />}
		</button>
	);
}

/**
 * Shows the child's identity above a strip for today's attendance. The strip's colours, icon and
 * wording all hang on the same status, so they change together.
 */
function TodayCard({ child }: { child: SchoolChild }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	const today = useAtomValue(childTodayProvider(child.studentId));
	// A missing record and a record without a status both become null, and both read as "not
	// taken": neutral tone, hourglass icon.
	const status = today?.attendanceStatus ?? null;
	const tone = status ? AttendanceStatusUi.tone(status) : "neutral";
	return (
		<AppCard>
			<div className={s.row}>
				<AppAvatar name={child.fullName} size={38} photoUrl={child.photoPath ?? undefined} />
				<div className={s.grow}>
					<span className={s.name}>{child.fullName}</span>
					<span className={s.muted}>{`${child.school.name(lang)} · ${child.classLabel(lang)}`}</span>
				</div>
				<GIcon name={SHIFT_ICON[child.school.shift]} size={22} color="var(--c-brass)" />
			</div>
			<div className={s.strip} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }} data-testid="today-strip" data-tone={tone}>
				<Icon name={status ? AttendanceStatusUi.icon(status) : "hourglass_top"} size={18} />
				<span>{status ? AttendanceStatusUi.label(status, lang) : t.notTaken}</span>
				<span>{Dates.medium(new Date(), lang)}</span>
			</div>
		</AppCard>
	);
}

/**
 * Three tiles that open the child's pages. The routes carry no id, because those pages read the
 * active child from shared state.
 */
function Shortcuts({ child }: { child: SchoolChild }) {
	const t = useTexts(schoolTexts);
	const go = useGo();
	const attendance = useAtomValue(childAttendanceProvider(child.studentId));
	const today = useAtomValue(childTodayProvider(child.studentId));
	// No attendance data and data without a rate both end as null and show a dash. A real rate of
	// 0 passes through ?? and the null test, so it shows as "0%".
	const rate = AsyncValue.dataOr(attendance, null)?.rate ?? null;
	// The count comes from today's record, not from the list DueHomework draws, so the two figures
	// have different sources. Without a record it is 0 and the tile stays neutral; from 1 it takes
	// the warning tone.
	const due = today?.homeworkDue ?? 0;
	return (
		<div className={s.tiles} data-testid="shortcuts">
			<div data-tile="rate">
				<StatTile
					label={t.attendanceRate}
					value={rate == null ? "—" : `${rate}%`}
					icon="how_to_reg"
					tone="info"
					onTap={() => go("/more/school/attendance")}
				/>
			</div>
			<div data-tile="homework">
				<StatTile
					label={t.homework}
					value={String(due)}
					icon={<GIcon name="task_alt" />}
					tone={due >= 1 ? "warning" : "neutral"}
					onTap={() => go("/more/school/homework")}
				/>
			</div>
			<div data-tile="marks">
				<StatTile
					label={t.marks}
					value=""
					valueView={<Icon name="chevron_right" size={22} mirrorInRtl />}
					icon={<GIcon name="grading" />}
					tone="brass"
					onTap={() => go("/more/school/marks")}
				/>
			</div>
		</div>
	);
}

/**
 * A secondary section: it has no spinner or retry of its own and simply leaves the page when it
 * has nothing to show.
 */
function UpcomingExam({ studentId }: { studentId: string }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	const go = useGo();
	const exams = AsyncValue.dataOr(useAtomValue(childExamsProvider(studentId)), []);
	// Takes the first entry without sorting, so "next" depends on the provider's order. An empty
	// list gives undefined, and the heading disappears with the card.
	const exam = exams[0];
	if (!exam) return null;
	return (
		<>
			<SectionHeader title={t.exams} actionLabel={t.viewAll} onAction={() => go("/more/school/exams")} />
			<AppCard>
				<div className={s.row} data-testid="next-exam">
					<span className={s.iconTile} style={{ background: ToneX.bg("brass"), color: ToneX.fg("brass") }}>
						<Icon name="calendar_today" size={20} />
					</span>
					<div className={s.grow}>
						<span className={s.title}>{examHeadline(exam)}</span>
						{exam.scopeNote !== "" && (
							<span className={s.muted}>
								{`${t.covers}: `}
								<bdi>{exam.scopeNote}</bdi>
							</span>
						)}
					</div>
					{exam.dateFrom && <span className={s.muted}>{Dates.medium(exam.dateFrom, lang)}</span>}
				</div>
			</AppCard>
		</>
	);
}

/**
 * A preview of the full homework page: of 5 items the first 3 are drawn in the provider's order,
 * and "view all" leads to the rest.
 */
function DueHomework({ studentId }: { studentId: string }) {
	const t = useTexts(schoolTexts);
	const go = useGo();
	const items = AsyncValue.dataOr(useAtomValue(childHomeworkProvider(studentId)), []);
	// Returns before the heading, so a child with nothing due does not get a title above an empty
	// list.
	if (items.length === 0) return null;
	return (
		<>
			<SectionHeader title={t.homework} actionLabel={t.viewAll} onAction={() => go("/more/school/homework")} />
			<AppCardList>
				{items.slice(0, 3).map((h, i) => (
					// biome-ignore lint/suspicious/noArrayIndexKey: the records carry no id of their own
					<div key={`${h.title}:${i}`} className={s.entry} data-homework={h.title}>
						<div className={s.entryTop}>
							<span className={s.entryTitle}>{h.title}</span>
							<HomeworkDuePill item={h} />
						</div>
						<span className={s.muted}>{h.subjectNameAr}</span>
					</div>
				))}
			</AppCardList>
		</>
	);
}
