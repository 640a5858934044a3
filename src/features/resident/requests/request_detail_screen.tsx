// One request of the household, live: its summary with the target or resolution time, the
// close-out (done, or sent back with a note) once the job is reported completed, the rating,
// who was sent (with a call button where the complex allows direct calls), the progress, the
// photos and the details. Cards come and go as the request changes.

import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { useParams } from "react-router";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi, RequestStatusUi, UrgencyUi } from "@/core/l10n/labels/maintenance";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue, TimelineTrack } from "@/core/widgets/data_display";
import { type SheetContext, useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { RatingStars, StatusPill } from "@/core/widgets/indicators";
import { AppTextField } from "@/core/widgets/inputs";
import { AsyncView } from "@/core/widgets/states";
import { AppCard, SectionHeader } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { CallIconLink } from "@/features/resident/widgets/call_link";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myRequestProvider } from "@/state/resident";
import { complexProvider } from "@/state/structure";
import { type NotResolvedAnswer, NotResolvedSheet } from "./not_resolved_sheet";
import { useRequestTitle } from "./request_view";
import s from "./requests.module.css";
import { useCloseRequest, useRateService } from "./requests_actions";
import { detailCards, isOpenRequest, targetMs, timelineDone } from "./requests_logic";
import { requestsTexts } from "./requests_texts";

/**
 * The value and the retry use the same provider, so a retry refreshes exactly the request on
 * screen. Jotai's hooks need a stable atom, so myRequestProvider has to return the same one for
 * the same id on each render.
 */
export function RequestDetailScreen() {
	const t = useTexts(requestsTexts);
	// A route without an id yields "", which keeps the type a plain string and goes to the
	// provider like any other id.
	const { id = "" } = useParams();
	const provider = myRequestProvider(id);
	const request = useAtomValue(provider);
	const retry = useSetAtom(refreshOf(provider));
	return (
		<ResidentPage title={t.detailTitle} back testId="request-detail">
			<AsyncView value={request} onRetry={retry} data={(r) => <RequestBody request={r} />} />
		</ResidentPage>
	);
}

/**
 * Hands the whole request to each card, so one live update reaches them together. The assignment
 * and photo sections leave out their heading along with their content, while progress and details
 * are always shown.
 */
function RequestBody({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	// Worked out anew on each render, which is how cards come and go. A card that goes is
	// unmounted and loses its local state, such as stars picked but not yet submitted.
	const cards = detailCards(r);
	return (
		<div className={s.detail} data-request={r.id} data-status={r.status}>
			<Summary request={r} />
			{cards.closeOut && <CloseOutCard request={r} />}
			{cards.rating && <RatingCard request={r} />}
			{cards.submittedRating && r.rating && (
				<AppCard>
					<div className={s.submittedRating} data-testid="submitted-rating">
						<span className={s.rowLine}>
							<span className={s.cardHeading}>{t.yourRating}</span>
							<RatingStars value={r.rating.stars} size={16} />
						</span>
						{r.rating.comment && <span className={s.muted}>{r.rating.comment}</span>}
					</div>
				</AppCard>
			)}
			{r.assignment && (
				<>
					<SectionHeader title={t.assignedTo} padding={{ top: 12, bottom: 0 }} />
					<AssignedWorker request={r} />
				</>
			)}
			<SectionHeader title={t.progress} padding={{ top: 12, bottom: 0 }} />
			<AppCard>
				<Timeline request={r} />
			</AppCard>
			{r.photoUrls.length > 0 && (
				<>
					<SectionHeader title={t.photos} padding={{ top: 12, bottom: 0 }} />
					<div className={s.strip} data-testid="photo-strip">
						{r.photoUrls.map((url, i) => (
							// biome-ignore lint/suspicious/noArrayIndexKey: the same address may be listed twice
							<PhotoTile key={i} url={url} />
						))}
					</div>
				</>
			)}
			<SectionHeader title={t.details} padding={{ top: 12, bottom: 0 }} />
			<Meta request={r} />
		</div>
	);
}

/**
 * The bottom line has three cases: an open request shows its target time, a closed one with a
 * known resolution time shows how long it took, and a closed one without it shows nothing. The
 * urgency tone colours both the category tile and the urgency pill.
 */
function Summary({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const lang = useLang();
	const title = useRequestTitle(r);
	const tone = UrgencyUi.tone(r.urgency);
	// Read while rendering, and there is no timer here: the target line turns red with the next
	// render, not at the very minute it falls due. It has no effect once the request is no longer
	// open.
	const overdue = r.isOverdue;
	// Compared with null below and not tested for truth, so a resolution time of 0 is still shown.
	const resolution = r.resolutionTime;
	return (
		<AppCard>
			<div className={s.summary} data-testid="summary">
				<div className={s.cardTop}>
					<span className={s.tile44} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }}>
						<Icon name={CrewCategoryUi.icon(r.category)} size={22} />
					</span>
					<span className={s.cardTitle}>
						<span className={s.summaryTitle}>{title}</span>
						<span className={s.reference}>{r.reference}</span>
					</span>
					<StatusPill label={RequestStatusUi.label(r.status, lang)} tone={RequestStatusUi.tone(r.status)} />
				</div>
				<p className={s.fullDescription}>{r.description}</p>
				<div className={s.summaryBottom}>
					<StatusPill dense label={UrgencyUi.label(r.urgency, lang)} tone={tone} />
					{isOpenRequest(r) ? (
						<span
							className={s.due}
							style={{ color: overdue ? "var(--c-danger)" : "var(--c-inkFaint)" }}
							data-testid="target-line"
							data-overdue={overdue || undefined}
						>
							{overdue ? <RIcon name="error_outline" size={16} /> : <Icon name="schedule" size={16} />}
							{`${t.target} · ${Dates.mediumTime(r.slaDueAt, lang)}`}
						</span>
					) : resolution != null ? (
						<span className={s.due} style={{ color: "var(--c-success)" }} data-testid="resolved-in">
							{`${t.resolvedIn} ${Dates.span(resolution, lang)}`}
						</span>
					) : null}
				</div>
			</div>
		</AppCard>
	);
}

/**
 * Both buttons go through run; "Not resolved" only adds the question for a note before the same
 * close call. The card does not hide itself afterwards: that follows from the changed request and
 * detailCards.
 */
function CloseOutCard({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const close = useCloseRequest();
	// The first type argument is the sheet's props, the second the answer it closes with. The
	// sheet prop is supplied on opening, which is why run passes an empty object.
	const askNote = useSheet<{ sheet: SheetContext<NotResolvedAnswer> }, NotResolvedAnswer>(NotResolvedSheet);
	const [asking, setAsking] = useState(false);
	// While the note is being asked for, close.busy is still false, so asking has to cover that
	// time. Without it a second tap could open another sheet or confirm the job as done behind the
	// open question.
	const busy = close.busy || asking;

	const run = async (resolved: boolean) => {
		if (busy) return;
		let note: string | null = null;
		if (!resolved) {
			setAsking(true);
			// Clearing the flag in finally covers an answer, a dismissal and an error alike; a
			// plain line after the await would be skipped on an error and leave both buttons
			// disabled.
			const answer = await askNote({}).finally(() => setAsking(false));
			// Dismissing the sheet gives no answer, and the request stays as it is. Sending an
			// empty note is different: it gives the object { note: null }, which passes this check
			// and sends the job back without a note.
			if (!answer) return;
			note = answer.note;
		}
		await close.run({ requestId: r.id, resolved, note });
	};

	return (
		<AppCard>
			<div className={s.closeOut} data-testid="close-out">
				<span className={s.rowLine}>
					<RIcon name="task_alt" size={22} color="var(--c-brand)" />
					<span className={s.cardHeading}>{t.isThisFinished}</span>
				</span>
				<span className={s.muted}>{t.closeOutLine}</span>
				<div className={s.buttons}>
					<OutlinedButton danger icon={<RIcon name="replay" />} className={s.oneShare} disabled={busy} onClick={() => void run(false)}>
						{t.notResolved}
					</OutlinedButton>
					<FilledButton icon="check" className={s.twoShares} disabled={busy} busy={close.busy} onClick={() => void run(true)}>
						{t.yesDone}
					</FilledButton>
				</div>
			</div>
		</AppCard>
	);
}

/**
 * Zero stars means that none have been picked yet, and the button stays disabled until then. The
 * comment is optional.
 */
function RatingCard({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const rate = useRateService();
	const [stars, setStars] = useState(0);
	const [comment, setComment] = useState("");
	const submit = () => {
		const assignment = r.assignment;
		// The rating is filed for an assignment as well as a request, so without one there is
		// nothing to send. The check also lets the compiler treat assignment as present below.
		if (!assignment || stars === 0) return;
		// A comment of spaces only is sent as null, and " quick work " as "quick work".
		void rate.run(r.id, assignment.id, stars, comment.trim() === "" ? null : comment.trim());
	};
	return (
		<AppCard color="var(--c-brassSoft)" borderColor="var(--c-brassSoft)">
			<div className={s.rating} data-testid="rating-card">
				<span className={s.ratingTitle}>{t.rateThisService}</span>
				<span className={s.muted}>{t.ratingLine}</span>
				<div className={s.ratingStars}>
					<RatingStars value={stars} size={15} onChanged={setStars} />
				</div>
				<AppTextField
					label={t.addComment}
					hint={t.addComment}
					value={comment}
					onChanged={setComment}
					keyboardType="multiline"
					maxLines={2}
				/>
				<FilledButton full disabled={stars === 0 || rate.busy} busy={rate.busy} onClick={submit} data-testid="submit-rating">
					{t.submitRating}
				</FilledButton>
			</div>
		</AppCard>
	);
}

function AssignedWorker({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const complex = useAtomValue(complexProvider);
	const a = r.assignment;
	// Stands after the hooks, which must run on each render. RequestBody already checks the
	// assignment; here the test narrows the type for the lines below.
	if (!a) return null;
	// Compared with true because data may not be there yet: until the complex is loaded the call
	// button stays hidden, so it cannot flash up where direct calls are not allowed. An empty
	// phone number hides it too.
	const callsAllowed = complex.data?.allowDirectCrewCalls === true;
	return (
		<AppCard>
			<div className={s.workerCard} data-testid="assigned-worker">
				<AppAvatar name={a.workerName} size={44} photoUrl={a.workerPhoto} />
				<span className={s.cardTitle}>
					<span className={s.rowTitle}>{a.workerName}</span>
					<span className={s.muted}>{a.crewName}</span>
				</span>
				{callsAllowed && a.workerPhone !== "" && <CallIconLink phone={a.workerPhone} label={t.call} />}
			</div>
		</AppCard>
	);
}

/**
 * Ticks and times have different sources: the ticks come from the status through timelineDone, the
 * subtitles from the request's own dates. A step can therefore be done without showing a time. The
 * flags are matched by position, so done[0] to done[3] must keep the order of the four steps.
 */
function Timeline({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const lang = useLang();
	const done = timelineDone(r.status);
	// A date that is not set gives undefined, which leaves the step without a subtitle.
	const at = (d: Date | null) => (d ? Dates.mediumTime(d, lang) : undefined);
	// Joins time and worker as "time · name", or gives the time alone when there is no assignment.
	// Without assignedAt the name is left out as well, even if a worker is known.
	const assigned = r.assignedAt ? `${at(r.assignedAt)}${r.assignment ? ` · ${r.assignment.workerName}` : ""}` : undefined;
	return (
		<div data-testid="timeline">
			<TimelineTrack
				steps={[
					{ title: t.stepSubmitted, subtitle: at(r.createdAt), done: done[0] },
					{ title: t.stepAssigned, subtitle: assigned, done: done[1] },
					{ title: t.stepInProgress, subtitle: at(r.startedAt), done: done[2] },
					{ title: t.stepCompleted, subtitle: at(r.completedAt), done: done[3] },
				]}
			/>
		</div>
	);
}

/**
 * Each tile remembers its own failure, so one address that does not load turns into an icon while
 * the rest of the strip stays as it is.
 */
function PhotoTile({ url }: { url: string }) {
	const [failed, setFailed] = useState(false);
	return (
		<span className={s.photoTile}>
			{failed ? (
				<RIcon name="broken_image" size={28} color="var(--c-inkFaint)" />
			) : (
				<img src={url} alt="" onError={() => setFailed(true)} />
			)}
		</span>
	);
}

/**
 * The target here is the length of time that targetMs gives for the urgency, whereas the summary
 * shows the due moment, slaDueAt. The notes row is dropped when the staff note is null or empty.
 */
function Meta({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const lang = useLang();
	return (
		<AppCard>
			<div className={s.meta} data-testid="meta">
				<KeyValue label={t.reference} valueView={<CodeText text={r.reference} copyable />} />
				<KeyValue label={t.unit} value={r.unitCode} />
				<KeyValue label={t.urgency} value={UrgencyUi.label(r.urgency, lang)} />
				<KeyValue label={t.target} value={Dates.span(targetMs(r.urgency), lang)} />
				{r.staffNote && <KeyValue label={t.notes} value={r.staffNote} />}
			</div>
		</AppCard>
	);
}
