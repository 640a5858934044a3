// The chosen child's report card, saying plainly which it is: the school's official result, or
// the estimate worked out from the published marks (with a second banner while some term is
// still unmarked), or the plain list of marks when no rules are published.

import { useAtomValue, useStore } from "jotai";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { StudentOutcomeUi } from "@/core/l10n/labels/school";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCardList, NoticeBanner, SectionHeader } from "@/core/widgets/surfaces";
import { type Tone, ToneX } from "@/core/widgets/tone";
import type { SchoolChild, SchoolReportCard, SubjectReport } from "@/domain/entities/school";
import { formatMark } from "@/domain/services/grading_engine";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { activeChildProvider, childReportProvider } from "@/state/guardian_school";
import { refreshOf } from "@/state/live";
import s from "./school.module.css";
import { GIcon } from "./school_icon";
import { NoChild } from "./school_parts";
import { schoolTexts } from "./school_texts";
import { isCompleteCard, subjectScore } from "./school_view";

/**
 * The most mark chips one subject row draws. The cut is taken from the front of the list, so with
 * 9 marks the first 6 appear and the other 3 are left out of the row, though Report's count still
 * includes them.
 */
const MARK_CHIPS = 6;

/**
 * The whole child goes down to Card, not just the id, because the school's digit setting is needed
 * there as well as the studentId. Without a chosen child, neither the name nor the report provider
 * is touched.
 */
export function ChildMarksScreen() {
	const t = useTexts(schoolTexts);
	const child = useAtomValue(activeChildProvider);
	return (
		<ResidentPage title={t.marks} back testId="child-marks">
			{child ? (
				<>
					<div className={s.muted} style={{ marginBottom: 12 }}>
						{child.fullName}
					</div>
					<Card child={child} />
				</>
			) : (
				<NoChild />
			)}
		</ResidentPage>
	);
}

/**
 * Loads the report card and separates "nothing to show" from a real card. A null card and an empty
 * one give the same empty state, so Report can rely on a card that is neither. The digit choice
 * belongs to the child's school, not to the reader's language.
 */
function Card({ child }: { child: SchoolChild }) {
	const t = useTexts(schoolTexts);
	const store = useStore();
	const report = useAtomValue(childReportProvider(child.studentId));
	return (
		<AsyncView
			value={report}
			onRetry={() => store.set(refreshOf(childReportProvider(child.studentId)))}
			data={(card) =>
				card == null || card.isEmpty ? (
					<EmptyState icon={<GIcon name="grading" />} title={t.noMarks} />
				) : (
					<Report card={card} digits={child.school.arabicIndicDigits} />
				)
			}
		/>
	);
}

/**
 * One tone supplies both the background and the text colour, so the pair stays matched. The bdi
 * element isolates the value's direction: a string such as "v3" keeps its own order inside
 * right-to-left text.
 */
function Metric({ label, value, tone }: { label: string; value: string; tone: Tone }) {
	return (
		<div className={s.metric} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }} data-metric={label}>
			<span className={s.metricLabel}>{label}</span>
			<span className={s.metricValue}>
				<bdi>{value}</bdi>
			</span>
		</div>
	);
}

/**
 * Draws a card that Card has already found non-empty. The data-kind attribute tests official
 * first, so an official card without a scheme version is still "official"; only then does a null
 * version mean "plain", and anything else "estimate".
 */
function Report({ card, digits }: { card: SchoolReportCard; digits: boolean }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	// This flag decides how much the page commits to. When false, the provisional banner appears,
	// the published mark count replaces the overall average, and the outcome and general exemption
	// stay hidden even if the card holds them. An official card is complete even when its average
	// is null.
	const complete = isCompleteCard(card);
	// One formatter is shared with the subject rows, so the digit style is uniform across them. It
	// takes hundredths and accepts null, which an official card's average or a subject without a
	// score can give.
	const fmt = (h: number | null) => formatMark(h, { arabicIndicDigits: digits });
	// Totals the marks over the subjects: 3, 0 and 2 marks give 5. The starting 0 is what lets an
	// empty subject list reduce without throwing.
	const count = card.subjects.reduce((n, sub) => n + sub.marks.length, 0);
	return (
		<div data-testid="report" data-kind={card.official ? "official" : card.schemeVersion == null ? "plain" : "estimate"}>
			{card.official ? (
				<NoticeBanner
					icon={<GIcon name="verified" />}
					title={t.officialResult}
					message={card.circularRef !== "" ? card.circularRef : t.officialResult}
					color="var(--c-success)"
					background="var(--c-successSoft)"
				/>
			) : (
				<NoticeBanner
					icon="info"
					title={t.estimate}
					message={t.estimateMessage}
					color="var(--c-brassInk)"
					background="var(--c-brassSoft)"
				/>
			)}
			{!complete && (
				<>
					<div className={s.gap} />
					<NoticeBanner icon="hourglass_top" message={t.provisional} />
				</>
			)}
			<SectionHeader title={t.overview} />
			<div className={s.tiles2}>
				{complete ? (
					<Metric label={t.overallAverage} value={fmt(card.averageHundredths)} tone="brass" />
				) : (
					<Metric label={t.publishedMarks} value={String(count)} tone="info" />
				)}
				<Metric label={t.rulesInForce} value={card.schemeVersion == null ? "—" : `v${card.schemeVersion}`} tone="neutral" />
			</div>
			{complete && card.outcome && (
				<div style={{ marginTop: 12 }} data-testid="outcome">
					<StatusPill label={StudentOutcomeUi.label(card.outcome, lang)} tone={StudentOutcomeUi.tone(card.outcome)} />
				</div>
			)}
			{complete && card.generalExemption && (
				<>
					<div className={s.gap} />
					<NoticeBanner
						icon={<GIcon name="military_tech" />}
						message={t.generalExemption}
						color="var(--c-success)"
						background="var(--c-successSoft)"
					/>
				</>
			)}
			<SectionHeader title={t.marks} />
			<AppCardList>
				{card.subjects.map((sub, i) => (
					// biome-ignore lint/suspicious/noArrayIndexKey: the records carry no id of their own
					<SubjectRow key={`${sub.subjectNameAr}:${i}`} subject={sub} fmt={fmt} />
				))}
			</AppCardList>
		</div>
	);
}

/**
 * The keys are exactly the tones an "effort" score can carry, so indexing by score.tone is checked
 * at compile time. A new tone in SubjectScore needs an entry here.
 */
const SCORE_COLOUR = { success: "var(--c-success)", danger: "var(--c-danger)", muted: "var(--c-inkMuted)" } as const;

/**
 * The row is driven by the kind of score: it picks the caption under the name and whether the
 * figure is coloured. Only an annual effort carries a pass verdict, so a latest mark keeps the
 * inherited colour. A missing section average drops its line, while an average of 0 is still
 * shown.
 */
function SubjectRow({ subject, fmt }: { subject: SubjectReport; fmt: (h: number | null) => string }) {
	const t = useTexts(schoolTexts);
	// Both scored kinds arrive in hundredths, an annual effort of 85 as 8500, so the same fmt
	// serves either.
	const score = subjectScore(subject);
	// The last branch is reached only by "latest", the one kind that has an examName. Testing
	// "effort" and "none" first is what lets the type checker accept that access.
	const line = score.kind === "effort" ? t.annualScore : score.kind === "none" ? t.noMarks : `${t.latestMark} · ${score.examName}`;
	return (
		<div className={s.entry} data-subject={subject.subjectNameAr}>
			<div className={s.entryTop}>
				<span className={s.entryTitle}>{subject.subjectNameAr}</span>
				{subject.exemption === "individual" && <StatusPill dense label={t.individualExemption} tone="success" />}
				<span className={s.big} style={{ color: score.kind === "effort" ? SCORE_COLOUR[score.tone] : undefined }} data-testid="score">
					<bdi>{fmt(score.kind === "none" ? null : score.hundredths)}</bdi>
				</span>
			</div>
			<span className={s.faint}>{line}</span>
			{subject.sectionAverage != null && (
				<span className={s.muted} style={{ display: "flex", alignItems: "center", gap: 4 }}>
					<Icon name="groups" size={14} />
					{`${t.sectionAverage}: ${fmt(subject.sectionAverage)}`}
				</span>
			)}
			{subject.marks.length > 0 && (
				<div className={s.chips}>
					{subject.marks.slice(0, MARK_CHIPS).map((m, i) => (
						// biome-ignore lint/suspicious/noArrayIndexKey: the records carry no id of their own
						<span key={`${m.examName}:${i}`} className={s.markChip}>
							{`${m.examName} · ${fmt(m.valueHundredths)}`}
						</span>
					))}
				</div>
			)}
		</div>
	);
}
