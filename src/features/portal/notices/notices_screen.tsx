// The notice desk: the complex's notices as cards (pinned first) with their editor, and the
// residents' complaints as a table with the complaint form. Both lists follow their tables; the
// complaints are read a window at a time and their unresolved count is the backend's.

import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { AnnouncementAudienceUi, ComplaintCategoryUi, ComplaintStatusUi } from "@/core/l10n/labels/comms";
import { FilledButton } from "@/core/widgets/buttons";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { SegmentedTabs, segmentTabId } from "@/core/widgets/inputs";
import { AsyncView, asyncViewChoice, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import type { Announcement, Complaint } from "@/domain/entities/comms";
import type { Zone } from "@/domain/entities/structure";
import { AnnouncementAudience } from "@/domain/enums";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { portalAnnouncementsProvider, portalComplaintListProvider, portalUnresolvedComplaintsProvider } from "@/state/comms";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW } from "@/state/paged";
import { zonesProvider } from "@/state/structure";
import { ComplaintSheet } from "./complaint_sheet";
import { NoticeEditorSheet } from "./notice_editor_sheet";
import css from "./notices.module.css";
import { noticesTexts } from "./notices_texts";

/**
 * Ties the tabs to their panel for assistive technology: SegmentedTabs gets it as panelId, the
 * panel carries it as its id, and segmentTabId derives from it the id of the tab that labels the
 * panel.
 */
const PANEL = "portal-notices";

/** Opens the notice editor with the complex's zones as they are now (none while they load). */
function useCompose() {
	const zones = AsyncValue.dataOr(useAtomValue(zonesProvider), [] as Zone[]);
	const open = useSheet(NoticeEditorSheet);
	// The zones are passed as a plain value, so an open editor keeps the list it was given. Nobody
	// waits for the sheet to close, hence the void.
	return (notice: Announcement | null) => void open({ notice, zones });
}

/**
 * The tab index drives the whole page: 0 shows the notices and the button for a new one, 1 the
 * complaints without any action. Only the chosen list is mounted, so the other one does not
 * subscribe to its provider from here.
 */
export function NoticesComposerScreen() {
	const t = useTexts(noticesTexts);
	const [tab, setTab] = useState(0);
	// Read here and not in ComplaintsList, so the count stands on the complaints tab while the
	// notices are open. It is 0 until the backend's number arrives.
	const unresolved = AsyncValue.dataOr(useAtomValue(portalUnresolvedComplaintsProvider), 0);
	const compose = useCompose();

	return (
		<PortalPage
			testId="notices"
			title={t.title}
			actions={
				tab === 0
					? [
							<FilledButton key="notice" icon="campaign" onClick={() => compose(null)} data-testid="new-notice">
								{t.notice}
							</FilledButton>,
						]
					: []
			}
			toolbar={
				<div className={css.tabs}>
					<SegmentedTabs labels={[t.notices, t.complaints]} index={tab} onChanged={setTab} counts={[0, unresolved]} panelId={PANEL} />
				</div>
			}
			body={
				<div role="tabpanel" id={PANEL} aria-labelledby={segmentTabId(PANEL, tab)} className={css.panel}>
					{tab === 0 ? <NoticesList /> : <ComplaintsList />}
				</div>
			}
		/>
	);
}

/**
 * Shows the cards in the order the provider gives them; nothing is sorted here. The same compose
 * function opens the editor empty from the empty state and filled from a card.
 */
function NoticesList() {
	const t = useTexts(noticesTexts);
	const notices = useAtomValue(portalAnnouncementsProvider);
	// Built from the same provider that is read above, so the retry reloads this very list.
	const retry = useSetAtom(refreshOf(portalAnnouncementsProvider));
	const compose = useCompose();
	return (
		<AsyncView
			value={notices}
			onRetry={retry}
			data={(list) =>
				list.length === 0 ? (
					<AppCard>
						<EmptyState title={t.noNotices} icon="campaign" actionLabel={t.notice} onAction={() => compose(null)} />
					</AppCard>
				) : (
					<div className={css.cards} data-testid="notice-list">
						{list.map((n) => (
							<NoticeCard key={n.id} notice={n} onTap={() => compose(n)} />
						))}
					</div>
				)
			}
		/>
	);
}

function NoticeCard({ notice, onTap }: { notice: Announcement; onTap: () => void }) {
	const t = useTexts(noticesTexts);
	const lang = useLang();
	// The pill names the zone when its name is known, "North" for instance, and falls back to the
	// general "Single zone" when the name is null or empty.
	const audience = notice.audience === AnnouncementAudience.all ? t.wholeComplex : notice.zoneName ? notice.zoneName : t.singleZone;
	// For a notice that is not pinned, data-pinned becomes undefined and React leaves the
	// attribute out; a plain false would be written as "false" and still match a selector for the
	// attribute. In the last line, filter(Boolean) drops a missing author, so the time stands
	// alone without a leading dot.
	return (
		<AppCard onTap={onTap} accentColor={notice.isPinned ? "var(--c-brass)" : undefined}>
			<div className={css.notice} data-notice={notice.id} data-pinned={notice.isPinned || undefined}>
				<div className={css.noticeTop}>
					{notice.isPinned && <PIcon name="push_pin" size={18} color="var(--c-brass)" label={t.pinned} />}
					<span className={css.noticeTitle} dir="auto">
						{notice.title}
					</span>
					<StatusPill dense label={audience} tone={AnnouncementAudienceUi.tone(notice.audience)} />
					<span className={css.reads} data-testid="read-count">
						<Icon name="visibility" size={15} color="var(--c-inkFaint)" />
						{notice.readCount}
					</span>
				</div>
				<p className={css.noticeBody} dir="auto">
					{notice.body}
				</p>
				<span className={css.faint}>{[notice.authorName, Dates.mediumTime(notice.publishedAt, lang)].filter(Boolean).join(" · ")}</span>
			</div>
		</AppCard>
	);
}

/**
 * Reads one window of complaints and gives the table its rows and its state apart: rows always has
 * a value, while loading and failed are worked out from the async value itself.
 */
function ComplaintsList() {
	const t = useTexts(noticesTexts);
	const lang = useLang();
	const list = useAtomValue(portalComplaintListProvider);
	// A shared constant stands in while there is no data, so the table gets the same empty window
	// on each render and not a new object.
	const rows = AsyncValue.dataOr(list, EMPTY_WINDOW);
	const retry = useSetAtom(refreshOf(portalComplaintListProvider));
	// A tapped row opens the form with that row's complaint, so the form needs no read of its own.
	const respond = useSheet(ComplaintSheet);
	// Built during render because the labels and the cells depend on the language.
	const columns: TableColumn<Complaint>[] = [
		{
			key: "reference",
			label: t.reference,
			width: 120,
			minTableWidth: 1020,
			render: (c) => <span className={css.code}>{c.reference}</span>,
		},
		{
			key: "subject",
			label: t.subject,
			flex: 2,
			render: (c) => <span className={css.ink}>{ComplaintCategoryUi.label(c.category, lang)}</span>,
		},
		{
			key: "unit",
			label: t.unit,
			flex: 2,
			// The unit and the head of the family share one column, the code above the name.
			render: (c) => (
				<span className={css.stack}>
					<span className={css.ink}>{c.unitCode}</span>
					<span className={css.faint}>{c.headOfFamily}</span>
				</span>
			),
		},
		{
			key: "details",
			label: t.details,
			flex: 4,
			minTableWidth: 900,
			// Only an excerpt has to fit here: the sheet that the row opens shows the description
			// in full.
			render: (c) => <span className={css.twoLines}>{c.description}</span>,
		},
		{
			key: "status",
			label: t.status,
			width: 120,
			align: "end",
			render: (c) => <StatusPill dense label={ComplaintStatusUi.label(c.status, lang)} tone={ComplaintStatusUi.tone(c.status)} />,
		},
	];
	// No skeleton: until its rows arrive the table shows its empty state.
	return (
		<PortalTable
			columns={columns}
			rows={rows}
			rowKey={(c) => c.id}
			onRowTap={(c) => void respond({ complaint: c })}
			emptyText={t.noComplaints}
			emptyIcon="warning"
			loading={AsyncValue.isFirstLoad(list)}
			// A failed read says so and offers a retry rather than passing for an empty table.
			failed={asyncViewChoice(list) === "error"}
			onRetry={retry}
		/>
	);
}
