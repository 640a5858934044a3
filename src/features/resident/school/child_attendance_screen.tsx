// The chosen child's attendance: the rate with its totals and the absences left before a
// warning, the absence warnings with their acknowledgement, and the latest 60 days.
// Acknowledging is a quick write: a failure shows nothing and leaves the button.

import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { AbsenceWarningLevelUi, AttendanceStatusUi } from "@/core/l10n/labels/school";
import { OutlinedButton } from "@/core/widgets/buttons";
import { Toasts } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { MeterBar, StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard, AppCardList, SectionHeader } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import { schoolRepositoryProvider } from "@/data/providers";
import type { AbsenceWarning, AttendanceDay, AttendanceSummary } from "@/domain/entities/school";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { activeChildProvider, childAttendanceProvider, childWarningsProvider } from "@/state/guardian_school";
import { refreshOf } from "@/state/live";
import s from "./school.module.css";
import { GIcon } from "./school_icon";
import { NoChild } from "./school_parts";
import { schoolTexts } from "./school_texts";
import { rateTone } from "./school_view";

/**
 * Counts entries of summary.days, not calendar dates: two periods of one date use up two of the
 * 60. The slice is taken from the front and nothing is sorted here, so the list must already come
 * with the entries to show first.
 */
const LISTED_DAYS = 60;

/**
 * Resolves the active child and hands down just the student id, which keys the providers below.
 * With no child chosen, Attendance isn't mounted and those providers are not read from here.
 */
export function ChildAttendanceScreen() {
	const t = useTexts(schoolTexts);
	const child = useAtomValue(activeChildProvider);
	return (
		<ResidentPage title={t.attendance} back testId="child-attendance">
			{child ? <Attendance studentId={child.studentId} /> : <NoChild />}
		</ResidentPage>
	);
}

/**
 * The summary decides what the page shows: while it is loading or failed, AsyncView stands in for
 * everything, warnings included. A retry refreshes the summary's provider and not the one for
 * warnings. Row keys join the date's time with the period number, because two periods of one date
 * would otherwise share a key.
 */
function Attendance({ studentId }: { studentId: string }) {
	const t = useTexts(schoolTexts);
	const store = useStore();
	const summary = useAtomValue(childAttendanceProvider(studentId));
	// Read beside the summary with an empty fallback, so warnings that have not arrived don't hold
	// back the totals; their section is simply absent until there is data.
	const warnings = AsyncValue.dataOr(useAtomValue(childWarningsProvider(studentId)), [] as AbsenceWarning[]);
	return (
		<AsyncView
			value={summary}
			onRetry={() => store.set(refreshOf(childAttendanceProvider(studentId)))}
			data={(sum) => (
				<>
					<Totals summary={sum} />
					<Warnings studentId={studentId} warnings={warnings} />
					<SectionHeader title={t.attendance} />
					{sum.days.length === 0 ? (
						<EmptyState compact icon={<GIcon name="inbox" />} title={t.nothingYet} />
					) : (
						<AppCardList>
							{sum.days.slice(0, LISTED_DAYS).map((d) => (
								<DayRow key={`${d.sessionDate.getTime()}:${d.periodNo ?? ""}`} day={d} />
							))}
						</AppCardList>
					)}
				</>
			)}
		/>
	);
}

/**
 * Both headline figures can be null, and each is handled differently: a missing rate shows a dash
 * over an empty meter, while a missing count of absences left removes its block. Zero is a real
 * value for both, which is why the tests are against null and not for truthiness.
 */
function Totals({ summary }: { summary: AttendanceSummary }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	// A percentage from 0 to 100: 85 prints as "85%" and fills the meter to 0.85, since MeterBar
	// is given a fraction.
	const rate = summary.rate;
	// Turns red at 2 or fewer, so 3 still has the normal colour and 0 is shown in red.
	const left = summary.absencesBeforeWarning;
	// Pairs the summary's counts with the status names that AttendanceStatusUi uses for labels and
	// tones; note that excused and unexcused map to absentExcused and absentUnexcused. "as const"
	// keeps the names as literal types instead of widening them to string. Counts of zero still
	// get a pill.
	const pills = [
		["present", summary.present],
		["late", summary.late],
		["absentExcused", summary.excused],
		["absentUnexcused", summary.unexcused],
	] as const;
	return (
		<AppCard>
			<div className={s.totalsTop} data-testid="attendance-totals">
				<div className={s.grow}>
					<span className={s.muted}>{t.attendanceRate}</span>
					<span className={s.big} dir="ltr" style={{ alignSelf: "flex-start" }} data-testid="rate">
						{rate == null ? "—" : `${rate}%`}
					</span>
				</div>
				{left != null && (
					<div className={s.totalsEnd}>
						<span className={s.muted}>{t.absencesBeforeWarning}</span>
						<span className={s.big} style={{ color: left <= 2 ? "var(--c-danger)" : undefined }} data-testid="before-warning">
							{left}
						</span>
					</div>
				)}
			</div>
			<MeterBar value={rate == null ? 0 : rate / 100} tone={rateTone(rate)} height={6} />
			<div className={s.pills}>
				{pills.map(([status, n]) => (
					<StatusPill key={status} dense label={`${AttendanceStatusUi.label(status, lang)}: ${n}`} tone={AttendanceStatusUi.tone(status)} />
				))}
			</div>
		</AppCard>
	);
}

/**
 * Lists the warnings with a button on those whose acknowledgedAt is null. Nothing is marked
 * locally after a tap: the button gives way to the pill when the refreshed warnings come down as
 * props.
 */
function Warnings({ studentId, warnings }: { studentId: string; warnings: readonly AbsenceWarning[] }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	const store = useStore();
	// Tells the asynchronous handler whether this component is still mounted. It is a ref because
	// the handler must see the current value after its await, and a change needs no new render.
	const shown = useRef(true);
	useEffect(() => {
		// Set again on mount, not just through the initial value: in development, React's
		// StrictMode runs the cleanup and then the effect once more, which would otherwise leave
		// this false and suppress the toast.
		shown.current = true;
		return () => {
			shown.current = false;
		};
	}, []);
	// Has to come after the hooks, since React needs the same hooks in the same order whether or
	// not there are warnings.
	if (warnings.length === 0) return null;
	const acknowledge = async (id: string) => {
		// The order matters: the refresh must follow the finished write, or the reread could still
		// bring the warning back unacknowledged. If the write rejects, neither the refresh nor the
		// toast is reached.
		await store.get(schoolRepositoryProvider).acknowledgeWarning(id);
		store.set(refreshOf(childWarningsProvider(studentId)));
		// The refresh above runs even when the user has left, as it concerns shared state; the
		// toast is held back because it would appear over another page.
		if (shown.current) Toasts.toastSuccess(t.acknowledged);
	};
	return (
		<>
			<SectionHeader title={t.warnings} />
			<AppCardList>
				{warnings.map((w) => {
					const tone = AbsenceWarningLevelUi.tone(w.level);
					return (
						<div key={w.id} className={s.entry} data-warning={w.id}>
							<div className={s.entryTop}>
								<Icon name={AbsenceWarningLevelUi.icon(w.level)} size={20} color={ToneX.fg(tone)} />
								<span className={s.entryTitle}>{AbsenceWarningLevelUi.label(w.level, lang)}</span>
								<span className={s.muted}>{Dates.medium(w.issuedAt, lang)}</span>
							</div>
							{w.counselorNote != null && w.counselorNote !== "" && (
								<span className={s.muted}>{`${t.counsellorSession}: ${w.counselorNote}`}</span>
							)}
							<div>
								{w.acknowledgedAt == null ? (
									<OutlinedButton onClick={() => void acknowledge(w.id)} data-testid="acknowledge">
										{t.acknowledge}
									</OutlinedButton>
								) : (
									<StatusPill dense label={t.acknowledged} tone="success" icon="check_circle" />
								)}
							</div>
						</div>
					);
				})}
			</AppCardList>
		</>
	);
}

/**
 * Draws one attendance record, which may stand for a single period: the timetable suffix appears
 * when periodNo is set, and a period 0 would show too because the test is against null. The
 * data-day attribute carries the status, not the date.
 */
function DayRow({ day }: { day: AttendanceDay }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	// Taken once so that the icon's colour and the pill agree.
	const tone = AttendanceStatusUi.tone(day.status);
	return (
		<div className={s.entry} data-day={day.status}>
			<div className={s.entryTop}>
				<Icon name={AttendanceStatusUi.icon(day.status)} size={18} color={ToneX.fg(tone)} />
				<span className={s.entryTitle} style={{ fontWeight: 500 }}>
					{Dates.medium(day.sessionDate, lang)}
					{day.periodNo != null && <span className={s.faint}>{` · ${t.timetable} ${day.periodNo}`}</span>}
				</span>
				<StatusPill dense label={AttendanceStatusUi.label(day.status, lang)} tone={tone} />
			</div>
		</div>
	);
}
