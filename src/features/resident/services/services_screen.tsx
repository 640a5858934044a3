// The household's taxi and meeting requests, one kind at a time, with cancel for those still
// open or scheduled, and the two request forms (taxi_sheet.tsx, meeting_sheet.tsx). The list is
// live: the office's scheduling, replies and completions arrive by themselves.

import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ServiceKindUi, ServiceStatusUi } from "@/core/l10n/labels/services";
import { TextButton } from "@/core/widgets/buttons";
import { confirm, useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { SegmentedTabs, segmentTabId } from "@/core/widgets/inputs";
import { AsyncView, EmptyState, SkeletonList } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind } from "@/domain/enums";
import { FloatingAction } from "@/features/resident/widgets/floating_action";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myServiceRequestsProvider } from "@/state/resident";
import { MeetingSheet } from "./meeting_sheet";
import s from "./services.module.css";
import { useCancelRequest } from "./services_actions";
import { isPending, pendingCount, requestsOfKind } from "./services_logic";
import { servicesTexts } from "./services_texts";
import { TaxiSheet } from "./taxi_sheet";

/**
 * The order here is the order of the tabs: a tab's index picks its kind from this list, and the
 * labels given to SegmentedTabs must follow the same order.
 */
const KINDS: readonly ServiceKind[] = [ServiceKind.taxi, ServiceKind.adminMeeting];
/**
 * Ties the tabs to the panel they control: SegmentedTabs takes it as panelId, the panel as its id,
 * and segmentTabId builds from it the id that labels the panel.
 */
const PANEL = "resident-services";

/**
 * Holds just the chosen tab as its own state; the kind, the list shown, the badge, the empty
 * state's words and the form to open all follow from it. Requests of both kinds come from one
 * provider and are filtered here, so changing tab needs no new load.
 */
export function ServicesScreen({ initialKind = ServiceKind.taxi }: { initialKind?: ServiceKind }) {
	const t = useTexts(servicesTexts);
	// initialKind counts on the first render only; a later change of the prop doesn't move the
	// tab. Its index comes from KINDS, so a kind absent from that list would give -1 and select
	// nothing.
	const [tab, setTab] = useState(KINDS.indexOf(initialKind));
	const kind = KINDS[tab];
	const requests = useAtomValue(myServiceRequestsProvider);
	// Writing to the provider's refresh atom is what the error view's retry does.
	const retry = useSetAtom(refreshOf(myServiceRequestsProvider));
	const openTaxi = useSheet(TaxiSheet);
	const openMeeting = useSheet(MeetingSheet);
	// Shared by the empty state's button and the floating button, so both open the form of the tab
	// being shown.
	const openForm = () => void (kind === ServiceKind.taxi ? openTaxi({}) : openMeeting({}));
	// Falls back to an empty list when there is no data to give, so the badge can be counted at
	// any moment. That empty list isn't mistaken for "nothing requested", because the empty state
	// is drawn inside AsyncView's data callback.
	const shown = requestsOfKind(AsyncValue.dataOr(requests, [] as ServiceRequest[]), kind);
	const taxi = kind === ServiceKind.taxi;

	// Only the selected tab gets a count, and the other is passed 0. With two open taxi requests
	// and one scheduled meeting, the taxi tab counts 2 while it is shown, and the meeting tab
	// counts 1 once chosen.
	return (
		<ResidentPage title={t.title} back testId="services">
			<div className={s.tabs}>
				<SegmentedTabs
					labels={[t.taxi, t.meeting]}
					index={tab}
					onChanged={setTab}
					counts={KINDS.map((_, i) => (i === tab ? pendingCount(shown) : 0))}
					panelId={PANEL}
				/>
			</div>
			<div role="tabpanel" id={PANEL} aria-labelledby={segmentTabId(PANEL, tab)} className={s.panel}>
				<AsyncView
					value={requests}
					onRetry={retry}
					loading={<SkeletonList count={4} itemHeight={88} />}
					data={() =>
						shown.length === 0 ? (
							<EmptyState
								icon={ServiceKindUi.icon(kind)}
								title={t.nothingRequested}
								message={taxi ? t.taxiBody : t.meetingBody}
								actionLabel={taxi ? t.requestTaxi : t.requestMeeting}
								onAction={openForm}
							/>
						) : (
							<div className={s.list} data-testid="service-list">
								{shown.map((r) => (
									<ServiceCard key={r.id} request={r} />
								))}
							</div>
						)
					}
				/>
			</div>
			<FloatingAction
				icon={<Icon name={ServiceKindUi.icon(kind)} size={20} />}
				label={taxi ? t.requestTaxi : t.requestMeeting}
				onClick={openForm}
				testId="request-service"
			/>
		</ResidentPage>
	);
}

/**
 * One request as a card. The status decides the tone of both the tile and the pill, and whether
 * the cancel row appears. The card keeps no copy of the request, so whatever the live list
 * delivers is what it draws.
 */
function ServiceCard({ request }: { request: ServiceRequest }) {
	const t = useTexts(servicesTexts);
	const lang = useLang();
	// Called in each card rather than once in the screen, so the button's busy state comes from
	// this card's own action.
	const cancel = useCancelRequest();
	const tone = ServiceStatusUi.tone(request.status);
	// Uses || so that an empty summary, not just an absent one, gives way to the name of the
	// request's kind.
	const title = request.summary || ServiceKindUi.label(request.kind, lang);

	// Reached only from the cancel button, which is drawn while isPending holds, so a completed or
	// cancelled request offers no way here.
	const onCancel = async () => {
		// Waits for the answer first; declining ends here and nothing is sent.
		if (!(await confirm(t.cancelled, { message: request.summary, destructive: true }))) return;
		// The card isn't changed by hand afterwards: its new status arrives through the live list,
		// and the button goes when the request is no longer pending.
		await cancel.run(request.id);
	};

	// The passenger count sits inside the scheduled-time row, so it needs a time as well as a taxi
	// for more than one: a taxi for 3 shows the 3, a taxi for 1 shows the time alone. The staff
	// note takes its direction from its own text, since it may be in another language than the
	// page.
	return (
		<AppCard>
			<div className={s.card} data-request={request.id} data-status={request.status}>
				<div className={s.cardTop}>
					<span className={s.tile} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }}>
						<Icon name={ServiceKindUi.icon(request.kind)} size={20} />
					</span>
					<span className={s.cardTitles}>
						<span className={s.cardTitle}>{title}</span>
						<span className={s.cardMeta}>
							<span className={s.reference}>{request.reference}</span>
							<span className={s.faint}>{Dates.shortAgo(request.createdAt, lang)}</span>
						</span>
					</span>
					<StatusPill dense label={ServiceStatusUi.label(request.status, lang)} tone={tone} />
				</div>
				{request.scheduledFor && (
					<div className={s.when} data-testid="scheduled-for">
						<Icon name="schedule" size={16} color="var(--c-inkFaint)" />
						<span>{Dates.mediumTime(request.scheduledFor, lang)}</span>
						{request.kind === ServiceKind.taxi && request.passengers > 1 && (
							<>
								<Icon name="groups" size={16} color="var(--c-inkFaint)" />
								<span data-testid="passengers">{request.passengers}</span>
							</>
						)}
					</div>
				)}
				{request.staffNote && (
					<div className={s.note} data-testid="staff-note">
						<Icon name="support_agent" size={18} color={ToneX.fg("accent")} />
						<span dir="auto">{request.staffNote}</span>
					</div>
				)}
				{isPending(request) && (
					<div className={s.cancelRow}>
						<TextButton icon="close" className={s.danger} busy={cancel.busy} onClick={() => void onCancel()} data-testid="cancel">
							{t.cancel}
						</TextButton>
					</div>
				)}
			</div>
		</AppCard>
	);
}
