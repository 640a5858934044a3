// The complex's maintenance crews with their workers: duty, completed jobs, ratings and, where
// the complex allows direct calls, a call button per worker. Where it doesn't (or while the
// complex is not loaded) the page says so and shows no call button; the backend then sends no
// worker's number either. The list is live: duty switches and new ratings arrive by themselves.

import { useAtomValue, useSetAtom } from "jotai";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi } from "@/core/l10n/labels/maintenance";
import { AppAvatar } from "@/core/widgets/data_display";
import { RatingStars } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard, AppCardList, NoticeBanner, SectionHeader } from "@/core/widgets/surfaces";
import type { Crew, CrewWorker } from "@/domain/entities/crews";
import { CallIconLink } from "@/features/resident/widgets/call_link";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { crewsDirectoryProvider } from "@/state/resident";
import { complexProvider } from "@/state/structure";
import s from "./crews.module.css";
import { crewsTexts } from "./crews_texts";

/**
 * The directory alone decides between loading, error and content. The complex is read only for the
 * call setting, so a complex that is slow or fails to load never holds back the crews, and retry
 * asks again for the directory only.
 */
export function CrewsScreen() {
	const t = useTexts(crewsTexts);
	const crews = useAtomValue(crewsDirectoryProvider);
	const complex = useAtomValue(complexProvider);
	const retry = useSetAtom(refreshOf(crewsDirectoryProvider));
	// Comparing with true turns the undefined of a complex without data into false. The one
	// boolean then drives the notice, the data-calls attribute and each worker's button, so they
	// cannot disagree.
	const callsAllowed = complex.data?.allowDirectCrewCalls === true;
	return (
		<ResidentPage title={t.title} back testId="crews">
			<AsyncView
				value={crews}
				onRetry={retry}
				data={(list) =>
					list.length === 0 ? (
						<EmptyState icon="engineering" title={t.nothingHereYet} />
					) : (
						<div className={s.body} data-calls={callsAllowed ? "allowed" : "off"}>
							{!callsAllowed && <NoticeBanner icon="info" message={t.callsOff} />}
							{list.map((crew) => (
								<CrewSection key={crew.id} crew={crew} callsAllowed={callsAllowed} />
							))}
						</div>
					)
				}
			/>
		</ResidentPage>
	);
}

/**
 * Stars appear only once a crew has ratings, since an average over none would read as a score
 * nobody gave. The number in the subtitle is the crew's own workerCount, while the choice between
 * the rows and the placeholder card goes by the workers list.
 */
function CrewSection({ crew, callsAllowed }: { crew: Crew; callsAllowed: boolean }) {
	const t = useTexts(crewsTexts);
	const lang = useLang();
	return (
		<section data-crew={crew.id}>
			<SectionHeader
				title={crew.name}
				subtitle={t.subtitle(crew.workerCount, CrewCategoryUi.label(crew.category, lang))}
				trailing={crew.ratingCount !== 0 ? <RatingStars value={crew.avgRating} size={15} showValue count={crew.ratingCount} /> : undefined}
			/>
			{crew.workers.length === 0 ? (
				<AppCard>
					<span className={s.muted}>{t.nothingHereYet}</span>
				</AppCard>
			) : (
				<AppCardList>
					{crew.workers.map((w) => (
						<WorkerRow key={w.id} worker={w} callsAllowed={callsAllowed} />
					))}
				</AppCardList>
			)}
		</section>
	);
}

/**
 * Duty is shown twice, as the dot and as the word, both from isOnDuty, so colour is not the only
 * sign. The job count carries its separator within the same string, so with 0 jobs both disappear
 * and no stray dot is left after the duty word. The call button needs two things: calls allowed
 * and a phone that is not the empty string.
 */
function WorkerRow({ worker: w, callsAllowed }: { worker: CrewWorker; callsAllowed: boolean }) {
	const t = useTexts(crewsTexts);
	return (
		<div className={s.row} data-worker={w.id}>
			<span className={s.avatar}>
				<AppAvatar name={w.fullName} size={42} photoUrl={w.photoUrl} />
				<span className={s.dot} style={{ background: w.isOnDuty ? "var(--c-success)" : "var(--c-lineStrong)" }} data-on-duty={w.isOnDuty} />
			</span>
			<span className={s.text}>
				<span className={s.name}>{w.fullName}</span>
				<span className={s.line}>
					<span style={{ color: w.isOnDuty ? "var(--c-success)" : "var(--c-inkFaint)" }}>{w.isOnDuty ? t.onDuty : t.offDuty}</span>
					{w.completedJobs > 0 && <span className={s.faint}>{`  ·  ${t.jobCount(w.completedJobs)}`}</span>}
				</span>
				{w.ratingCount > 0 && <RatingStars value={w.avgRating} size={12} showValue count={w.ratingCount} />}
			</span>
			{callsAllowed && w.phone !== "" && <CallIconLink phone={w.phone} label={t.call} />}
		</div>
	);
}
