// The request sheet: the request as the table gave it (its details, photos and assignee), and
// under it the panels that move it on. It does not follow later changes of the list: every
// action closes it on success, so the next opening shows fresh data.

import { useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi, RequestStatusUi, UrgencyUi } from "@/core/l10n/labels/maintenance";
import { AppAvatar, KeyValue } from "@/core/widgets/data_display";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { RatingStars, StatusPill } from "@/core/widgets/indicators";
import { AppCard, NoticeBanner, SectionHeader } from "@/core/widgets/surfaces";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import css from "./maintenance.module.css";
import { showsAssignPanel, showsBilling, showsStatusSteps } from "./maintenance_logic";
import { maintenanceTexts } from "./maintenance_texts";
import { AssignPanel, BillingPanel, StatusSteps } from "./request_panels";

/**
 * The sheet holds no state of its own: it lays out the request it was opened with and hands the
 * same request and sheet to the panels, which do the writing and the closing. An assignment is
 * looked at before showsAssignPanel, so an assigned request shows its worker and not the panel; an
 * unassigned one that the predicate turns down gets just the faint "unassigned" line. The status
 * steps and the billing have their own predicates, so below the assignee both, one or neither may
 * appear.
 */
export function RequestSheet({ request: r, sheet }: { request: MaintenanceRequest; sheet: SheetContext }) {
	const t = useTexts(maintenanceTexts);
	const lang = useLang();
	// Read once, then tested and formatted from the same value. The test in the details card is
	// against null and not for truthiness, so a resolution time of zero would still get its row.
	const resolved = r.resolutionTime;
	// Optional parts leave no gap or empty heading: without photos the strip is not rendered, and
	// a null or empty resident note gives no banner. The rating row depends on the rating object
	// and not on its stars, so a rating of 0 stars would still be shown.
	return (
		<AppSheet sheet={sheet} title={CrewCategoryUi.label(r.category, lang)} subtitle={`${r.reference} · ${r.unitCode}`}>
			<div className={css.sheetBody} data-testid="request-sheet">
				<AppCard>
					<div className={css.headLine}>
						<StatusPill label={RequestStatusUi.label(r.status, lang)} tone={RequestStatusUi.tone(r.status)} />
						<StatusPill label={UrgencyUi.label(r.urgency, lang)} tone={UrgencyUi.tone(r.urgency)} />
						<span className={css.headTime}>{Dates.mediumTime(r.createdAt, lang)}</span>
					</div>
					<p className={css.description}>{r.description}</p>
				</AppCard>

				{r.photoUrls.length > 0 && (
					<div className={css.photos} data-testid="request-photos">
						{r.photoUrls.map((url, i) => (
							// biome-ignore lint/suspicious/noArrayIndexKey: a request may hold the same address twice
							<PhotoTile key={i} url={url} />
						))}
					</div>
				)}

				{r.residentNote && <NoticeBanner icon="refresh" title={t.notResolved} message={r.residentNote} />}

				<SectionHeader title={t.details} />
				<AppCard>
					<div className={css.kvList}>
						<KeyValue label={t.unit} value={r.unitCode} />
						<KeyValue label={t.zone} value={r.zoneName} />
						<KeyValue label={t.headOfFamily} value={r.headOfFamily} />
						<KeyValue label={t.contactNumber} valueView={<span className={css.code}>{r.contactPhone}</span>} />
						<KeyValue label={t.target} value={Dates.mediumTime(r.slaDueAt, lang)} />
						{resolved !== null && <KeyValue label={t.resolvedIn} value={Dates.span(resolved, lang)} />}
						{r.rating && <KeyValue label={t.rating} valueView={<RatingStars value={r.rating.stars} size={14} showValue />} />}
					</div>
				</AppCard>

				<SectionHeader title={t.assignedTo} />
				{r.assignment ? (
					<AppCard>
						<div className={css.person} data-testid="assignee">
							<AppAvatar name={r.assignment.workerName} size={40} photoUrl={r.assignment.workerPhoto} />
							<div className={css.personText}>
								<span className={css.name}>{r.assignment.workerName}</span>
								<span className={css.muted}>{r.assignment.crewName}</span>
							</div>
							<span className={css.code}>{r.assignment.workerPhone}</span>
						</div>
					</AppCard>
				) : showsAssignPanel(r) ? (
					<AssignPanel request={r} sheet={sheet} />
				) : (
					<AppCard>
						<span className={css.faint}>{t.unassigned}</span>
					</AppCard>
				)}

				{showsStatusSteps(r) && (
					<>
						<SectionHeader title={t.status} />
						<StatusSteps request={r} sheet={sheet} />
					</>
				)}

				{showsBilling(r) && (
					<>
						<SectionHeader title={t.billThisJob} />
						<BillingPanel request={r} sheet={sheet} />
					</>
				)}
			</div>
		</AppSheet>
	);
}

/** A photo cropped to its tile; one that fails to load leaves the plain tile. */
function PhotoTile({ url }: { url: string }) {
	// Belongs to this one tile and goes only from false to true, so a tile that failed stays plain
	// until it is mounted again.
	const [failed, setFailed] = useState(false);
	// The span has the image's class, so the strip keeps its layout when a photo is missing. This
	// return has to stay below useState, because a hook may not be skipped between renders.
	if (failed) return <span className={css.photo} data-failed="" />;
	// The empty alt has screen readers pass over the photo, and lazy loading lets the browser put
	// off tiles that are not near the view.
	return <img className={css.photo} src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
}
