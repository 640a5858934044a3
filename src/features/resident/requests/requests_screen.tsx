// The Requests tab: the household's maintenance requests with their live status, open ones and
// history, each a card that opens its page; the floating button opens the new-request form.

import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi, RequestStatusUi, UrgencyUi } from "@/core/l10n/labels/maintenance";
import { FilledButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { RatingStars, StatusPill } from "@/core/widgets/indicators";
import { SegmentedTabs, segmentTabId } from "@/core/widgets/inputs";
import { AsyncView, EmptyState, SkeletonList } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { AsyncValue } from "@/core/async_value";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { useGo } from "@/features/resident/widgets/navigation";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myRequestsProvider } from "@/state/resident";
import { NewRequestSheet } from "./new_request_sheet";
import { useRequestTitle } from "./request_view";
import s from "./requests.module.css";
import { splitRequests } from "./requests_logic";
import { requestsTexts } from "./requests_texts";

/**
 * The tab control and the tab panel both build their element ids from this value; if the two
 * differed, the panel's aria-labelledby would no longer point at its tab.
 */
const PANEL = "resident-requests";

/**
 * Reads the request list once and derives both tabs from it on each render, so a request whose
 * status changes moves between them without any copying of state. The chosen tab is the one thing
 * kept here. Loading and failure are left to AsyncView, which gets the unsplit async value.
 */
export function RequestsScreen() {
	const t = useTexts(requestsTexts);
	const [tab, setTab] = useState(0);
	const requests = useAtomValue(myRequestsProvider);
	// Refreshes the same provider the list is read from, so the result of a retry arrives through
	// the subscription above.
	const retry = useSetAtom(refreshOf(myRequestsProvider));
	const openSheet = useSheet(NewRequestSheet);
	// The sheet takes no input and its outcome is not used here, hence the discarded promise. The
	// floating button and the empty open tab share this handler.
	const newRequest = () => void openSheet({});
	// Falls back to an empty list when there is no data, so the split and the tab's count work
	// before the first load: the count is then 0. That empty list is not mistaken for "no
	// requests", because the empty state is drawn inside AsyncView's data callback.
	const { open, history } = splitRequests(AsyncValue.dataOr(requests, [] as MaintenanceRequest[]));
	// Index 0 is the open list and 1 the history, matching the order of the labels given to
	// SegmentedTabs. The empty state follows the same index: the open tab offers a new request,
	// history just says there is none.
	const shown = tab === 0 ? open : history;

	return (
		<ResidentPage title={t.title} testId="requests">
			<div className={s.tabs}>
				<SegmentedTabs labels={[t.openRequests, t.history]} index={tab} onChanged={setTab} counts={[open.length]} panelId={PANEL} />
			</div>
			<div role="tabpanel" id={PANEL} aria-labelledby={segmentTabId(PANEL, tab)}>
				<AsyncView
					value={requests}
					onRetry={retry}
					loading={<SkeletonList count={4} itemHeight={76} />}
					data={() =>
						shown.length === 0 ? (
							tab === 0 ? (
								<EmptyState
									icon="handyman"
									title={t.noRequests}
									message={t.noRequestsMessage}
									actionLabel={t.newRequest}
									onAction={newRequest}
								/>
							) : (
								<EmptyState icon="handyman" title={t.noRequests} />
							)
						) : (
							<div className={s.list} data-testid="request-list">
								{shown.map((r) => (
									<RequestCard key={r.id} request={r} />
								))}
							</div>
						)
					}
				/>
			</div>
			<div className={s.fabSpace} />
			<div className={s.fabRow}>
				<FilledButton icon="add" className={s.fab} onClick={newRequest} data-testid="new-request">
					{t.newRequest}
				</FilledButton>
			</div>
		</ResidentPage>
	);
}

/**
 * The worker row appears once there is an assignment, and its end shows one of three things: the
 * stars when a rating exists, else the prompt to rate when the request awaits one, else nothing.
 * The prompt is plain text; the tap on the whole card leads to the request's page. A false
 * isOverdue is turned into undefined so that React leaves the data-overdue attribute out instead
 * of writing "false". The urgency pill is skipped for routine requests.
 */
function RequestCard({ request: r }: { request: MaintenanceRequest }) {
	const t = useTexts(requestsTexts);
	const lang = useLang();
	const go = useGo();
	// This is a hook, as it reads the language, so it has to stay at the top level of the
	// component and not move into the markup's conditions. A request named "Garden gate" shows
	// that name; one with a null or blank own name shows its category's label.
	const title = useRequestTitle(r);
	return (
		<AppCard onTap={() => go(`/requests/${r.id}`)} accentColor={r.isOverdue ? "var(--c-danger)" : undefined}>
			<div className={s.card} data-request={r.id} data-status={r.status} data-overdue={r.isOverdue || undefined}>
				<div className={s.cardTop}>
					<span className={s.tile}>
						<Icon name={CrewCategoryUi.icon(r.category)} size={20} />
					</span>
					<span className={s.cardTitle}>
						<span className={s.titleLine}>
							<span className={s.title}>{title}</span>
							{r.urgency !== "routine" && <StatusPill dense label={UrgencyUi.label(r.urgency, lang)} tone={UrgencyUi.tone(r.urgency)} />}
						</span>
						<span className={s.age}>{Dates.shortAgo(r.createdAt, lang)}</span>
					</span>
					<StatusPill dense label={RequestStatusUi.label(r.status, lang)} tone={RequestStatusUi.tone(r.status)} />
				</div>
				<p className={s.description}>{r.description}</p>
				{r.assignment && (
					<>
						<hr className={s.divider} />
						<div className={s.worker}>
							<AppAvatar name={r.assignment.workerName} size={26} />
							<span className={s.workerName}>{r.assignment.workerName}</span>
							{r.rating ? (
								<RatingStars value={r.rating.stars} size={13} />
							) : r.awaitingRating ? (
								<span className={s.rate}>{t.rateThisService}</span>
							) : null}
						</div>
					</>
				)}
			</div>
		</AppCard>
	);
}
