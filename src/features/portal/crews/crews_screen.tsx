// The complex's maintenance crews and their workers: the worker table with its duty switch, the
// crew and worker editors, and the rating view that ranks the crews and lists the latest
// ratings. Both lists follow their tables by themselves, the editors' writes included.

import { useAtomValue, useSetAtom } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi } from "@/core/l10n/labels/maintenance";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { AppSwitch, FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { MeterBar, RatingStars } from "@/core/widgets/indicators";
import { SegmentedTabs } from "@/core/widgets/inputs";
import { asyncViewChoice, EmptyState, ErrorStateView, SkeletonList } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import type { Crew, CrewWorker } from "@/domain/entities/crews";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { refreshOf } from "@/state/live";
import { portalCrewsProvider, portalRatingsProvider } from "@/state/maintenance";
import { CrewEditorSheet } from "./crew_editor_sheet";
import css from "./crews.module.css";
import { useSetDuty } from "./crews_actions";
import { BUSY_ABOVE, crewsByRating, ratingMeter, workerRows } from "./crews_logic";
import { crewsTexts } from "./crews_texts";
import { WorkerEditorSheet } from "./worker_editor_sheet";

/**
 * A single read of the crews list feeds the subtitle, both tabs and the worker editor. The workers
 * are taken out of the crews, so their count and the table cannot disagree with the crew count.
 */
export function PortalCrewsScreen() {
	const t = useTexts(crewsTexts);
	const value = useAtomValue(portalCrewsProvider);
	// A failed load counts no crews; the worker table says it failed.
	const crews = AsyncValue.dataOr(value, [] as Crew[]);
	const workers = workerRows(crews);
	const [tab, setTab] = useState(0);
	const openCrew = useSheet(CrewEditorSheet);
	const openWorker = useSheet(WorkerEditorSheet);
	// Writing to this atom starts the crews list over; the worker table gets it as its retry.
	const retry = useSetAtom(refreshOf(portalCrewsProvider));

	// The worker button stays disabled without crews because a new worker needs one: the editor
	// would have no crew to preselect, and workerToSave returns null while crewId is null. Tapping
	// a row opens the same editor with that row's worker instead of null.
	return (
		<PortalPage
			testId="crews"
			title={t.title}
			subtitle={t.subtitle(crews.length, workers.length)}
			actions={[
				<OutlinedButton key="crew" icon={<PIcon name="group_add" />} onClick={() => void openCrew({})}>
					{t.crew}
				</OutlinedButton>,
				<FilledButton key="worker" icon="person_add" disabled={crews.length === 0} onClick={() => void openWorker({ crews, worker: null })}>
					{t.worker}
				</FilledButton>,
			]}
			toolbar={
				<div className={css.tabs}>
					<SegmentedTabs labels={[t.workers, t.rating]} index={tab} onChanged={setTab} />
				</div>
			}
			body={
				tab === 0 ? (
					<WorkerTable
						workers={workers}
						loading={AsyncValue.isFirstLoad(value)}
						failed={asyncViewChoice(value) === "error"}
						onRetry={retry}
						onOpen={(worker) => void openWorker({ crews, worker })}
					/>
				) : (
					<RatingsPanel crews={crews} />
				)
			}
		/>
	);
}

/**
 * Holds no list state of its own. An empty `workers` can mean still loading, failed or truly none,
 * so the caller passes the first two as flags beside the rows.
 */
function WorkerTable({
	workers,
	loading,
	failed,
	onRetry,
	onOpen,
}: {
	workers: readonly CrewWorker[];
	loading: boolean;
	failed: boolean;
	onRetry: () => void;
	onOpen: (w: CrewWorker) => void;
}) {
	const t = useTexts(crewsTexts);
	const columns: TableColumn<CrewWorker>[] = [
		{
			key: "worker",
			label: t.worker,
			flex: 3,
			render: (w) => (
				<span className={css.cellLine}>
					<AppAvatar name={w.fullName} size={30} photoUrl={w.photoUrl} />
					<span className={css.name}>{w.fullName}</span>
				</span>
			),
		},
		{
			key: "crew",
			label: t.crew,
			flex: 2,
			// The crew's name and category sit on the worker itself, so this cell needs no lookup
			// in the crews list.
			render: (w) => (
				<span className={css.cellLine}>
					<Icon name={CrewCategoryUi.icon(w.category)} size={15} color="var(--c-inkFaint)" />
					<span className={css.muted}>{w.crewName}</span>
				</span>
			),
		},
		{ key: "contact", label: t.contactNumber, flex: 2, minTableWidth: 920, render: (w) => <span className={css.code}>{w.phone}</span> },
		{
			key: "jobs",
			label: t.openRequests,
			width: 90,
			minTableWidth: 1080,
			// Strictly more than BUSY_ABOVE, which is 2: a worker with 2 open jobs keeps the plain
			// style, one with 3 gets the busy class.
			render: (w) => <span className={[css.jobs, w.openJobs > BUSY_ABOVE ? css.busy : ""].join(" ")}>{w.openJobs}</span>,
		},
		{
			key: "rating",
			label: t.rating,
			width: 150,
			// The count decides, not the average, so a worker nobody has rated reads as unrated
			// rather than as having a very low score.
			render: (w) =>
				w.ratingCount !== 0 ? (
					<RatingStars value={w.avgRating} size={13} showValue count={w.ratingCount} />
				) : (
					<span className={css.faint}>{t.notRatedYet}</span>
				),
		},
		{ key: "duty", label: t.status, width: 110, align: "end", render: (w) => <DutySwitch key={w.id} worker={w} /> },
	];
	return (
		<PortalTable
			columns={columns}
			rows={workers}
			rowKey={(w) => w.id}
			onRowTap={onOpen}
			emptyText={t.nothingHereYet}
			emptyIcon="engineering"
			loading={loading}
			failed={failed}
			onRetry={onRetry}
		/>
	);
}

/**
 * The worker's duty: shows the change while it is written and until the list brings it back;
 * a failed write is told and the stored value shows again.
 */
function DutySwitch({ worker }: { worker: CrewWorker }) {
	const t = useTexts(crewsTexts);
	const duty = useSetDuty();
	// Null means no change is under way and the stored value shows. It cannot be false instead,
	// since false is a real choice: taking a worker off duty shows false through `pending ??
	// stored` while the stored value is still true.
	const [pending, setPending] = useState<boolean | null>(null);
	const stored = worker.isOnDuty;
	useEffect(() => {
		// Once the list delivers the chosen value, the override is dropped. Left in place, it
		// would hide a later change of the same worker's duty made elsewhere.
		if (pending === stored) setPending(null);
	}, [pending, stored]);
	const change = async (onDuty: boolean) => {
		setPending(onDuty);
		// After a successful write the override stays, because `worker` may still carry the old
		// value and clearing here would flick the switch back; the effect above clears it when the
		// list catches up. A failed write brings no new value, so the override is cleared here.
		if (!(await duty.run(worker.id, onDuty)).ok) setPending(null);
	};
	return (
		// The switch is a control of its own inside the tappable row.
		// biome-ignore lint/a11y/noStaticElementInteractions: only stops the row's tap
		<span className={css.duty} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
			<AppSwitch checked={pending ?? stored} onChange={(v) => void change(v)} label={t.onDuty(worker.fullName)} />
		</span>
	);
}

/**
 * The ranking is drawn from the crews passed in, the activity from ratings read here, so a slow or
 * failed ratings read leaves the ranking in place and affects the second card alone.
 */
function RatingsPanel({ crews }: { crews: readonly Crew[] }) {
	const t = useTexts(crewsTexts);
	const lang = useLang();
	const ratings = useAtomValue(portalRatingsProvider);
	const choice = asyncViewChoice(ratings);
	// The empty fallback is looked at in the data branch only, so an empty list there means no
	// ratings were delivered, not that reading them failed.
	const rows = AsyncValue.dataOr(ratings, []);
	let activity: ReactNode;
	if (choice === "data") {
		activity =
			rows.length === 0 ? (
				<EmptyState compact title={t.notRatedYet} icon="star_border" />
			) : (
				<div className={css.activity}>
					{rows.map((r) => (
						<div key={r.id} className={css.entry} data-rating={r.id}>
							<div className={css.crewRow}>
								<AppAvatar name={r.workerName} size={28} />
								<div className={css.crewText}>
									<span className={css.name}>{r.workerName}</span>
									<span className={css.faint}>
										<BidiLabel text={`${r.crewName} · ${r.unitCode} · ${Dates.medium(r.createdAt, lang)}`} />
									</span>
								</div>
								<RatingStars value={r.stars} size={13} />
							</div>
							{r.comment && <p className={css.comment}>{r.comment}</p>}
						</div>
					))}
				</div>
			);
	} else if (choice === "error") {
		activity = <ErrorStateView />;
	} else {
		activity = <SkeletonList count={4} itemHeight={60} />;
	}
	// The ranking sorts a copy, so the array shared with the parent keeps its order.
	return (
		<div className={css.ratings} data-testid="ratings">
			<AppCard className={css.card}>
				<h2 className={css.cardTitle}>{t.crewRatings}</h2>
				{crewsByRating(crews).map((c) => {
					// An average of 3.5 gives a meter at 0.7 in the warning tone; an average of 4
					// gives 0.8 and the success tone.
					const meter = ratingMeter(c.avgRating);
					return (
						<div key={c.id} className={css.crewRow} data-crew={c.id}>
							<Icon name={CrewCategoryUi.icon(c.category)} size={17} color="var(--c-inkFaint)" />
							<div className={css.crewText}>
								<span className={css.name}>{c.name}</span>
								<span className={css.faint}>
									<BidiLabel text={t.crewLine(c.workerCount, c.openJobs)} />
								</span>
							</div>
							<span className={css.meter}>
								<MeterBar value={meter.value} tone={meter.tone} height={6} />
							</span>
							<RatingStars value={c.avgRating} size={13} showValue count={c.ratingCount} />
						</div>
					);
				})}
			</AppCard>
			<AppCard className={css.card}>
				<h2 className={css.cardTitle}>{t.recentActivity}</h2>
				{activity}
			</AppCard>
		</div>
	);
}
