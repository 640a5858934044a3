// The maintenance requests of the active complex: a live table narrowed by status, the count
// of requests past their service deadline, and the request sheet. The table is filtered,
// counted and read a window at a time in the backend, and follows every change of requests,
// assignments and ratings by itself.

import { useAtom, useAtomValue, useSetAtom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi, RequestStatusUi, UrgencyUi } from "@/core/l10n/labels/maintenance";
import { AppAvatar, CodeText } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { FilterChipRow } from "@/core/widgets/inputs";
import { asyncViewChoice } from "@/core/widgets/states";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { RequestStatus } from "@/domain/enums";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW } from "@/state/paged";
import css from "./maintenance.module.css";
import { filteredRequestsProvider, overdueRequestCountProvider, portalRequestFilterProvider } from "./maintenance_filters";
import { maintenanceTexts } from "./maintenance_texts";
import { RequestSheet } from "./request_sheet";

/**
 * The leading null is the "all" chip; as the filter's value it means no status is asked for.
 */
const STATUS_OPTIONS: readonly (RequestStatus | null)[] = [null, ...RequestStatus.values];

/**
 * Joins three shared sources: the paged request list, the overdue count and the status filter.
 * Choosing a chip writes the filter, which is part of the key of both reads, so rows and count
 * move together without any fetching code here.
 */
export function PortalRequestsScreen() {
	const t = useTexts(maintenanceTexts);
	const lang = useLang();
	const list = useAtomValue(filteredRequestsProvider);
	// Until there is data the table and subtitle work on an empty window, so neither needs a null
	// check. Whether that emptiness means loading or failure is decided from `list` itself,
	// further down.
	const rows = AsyncValue.dataOr(list, EMPTY_WINDOW);
	// A count that hasn't arrived reads as 0, which makes the subtitle fall back to the total.
	const overdue = AsyncValue.dataOr(useAtomValue(overdueRequestCountProvider), 0);
	const [status, setStatus] = useAtom(portalRequestFilterProvider);
	const openRequest = useSheet(RequestSheet);
	// Takes only the setter, so the screen can trigger a new read of the list without subscribing
	// to the refresh atom.
	const retry = useSetAtom(refreshOf(filteredRequestsProvider));

	const columns: TableColumn<MaintenanceRequest>[] = [
		{ key: "reference", label: t.reference, width: 120, minTableWidth: 1080, render: (r) => <CodeText text={r.reference} /> },
		{
			key: "category",
			label: t.category,
			flex: 2,
			// `||` rather than `??`: an empty custom category, like a null one, falls back to the
			// translated label. The icon follows the fixed category either way.
			render: (r) => (
				<span className={css.cellLine}>
					<Icon name={CrewCategoryUi.icon(r.category)} size={16} color="var(--c-inkFaint)" />
					<span className={css.cellText}>{r.customCategory || CrewCategoryUi.label(r.category, lang)}</span>
				</span>
			),
		},
		{
			key: "unit",
			label: t.unit,
			flex: 2,
			render: (r) => (
				<span className={css.cellStack}>
					<span className={css.cellText}>{r.unitCode}</span>
					<span className={css.faint}>{r.zoneName}</span>
				</span>
			),
		},
		{ key: "details", label: t.details, flex: 3, minTableWidth: 1000, render: (r) => <span className={css.details}>{r.description}</span> },
		{
			key: "assignee",
			label: t.assignedTo,
			flex: 2,
			minTableWidth: 900,
			// The assignment is null until a worker is given, so it must be tested before its name
			// is read.
			render: (r) =>
				r.assignment ? (
					<span className={css.cellLine}>
						<AppAvatar name={r.assignment.workerName} size={26} />
						<span className={css.cellText}>{r.assignment.workerName}</span>
					</span>
				) : (
					<span className={css.faint}>{t.unassigned}</span>
				),
		},
		{
			key: "urgency",
			label: t.urgency,
			width: 96,
			render: (r) => <StatusPill dense label={UrgencyUi.label(r.urgency, lang)} tone={UrgencyUi.tone(r.urgency)} />,
		},
		{
			key: "status",
			label: t.status,
			width: 110,
			align: "end",
			render: (r) => <StatusPill dense label={RequestStatusUi.label(r.status, lang)} tone={RequestStatusUi.tone(r.status)} />,
		},
	];

	// One subtitle serves two messages: with 3 overdue requests it shows the overdue count, with
	// none the total under the current filter. Loading and failure are passed separately from the
	// rows, because both can come with an empty window. A tapped row hands its request object to
	// the sheet as it stands at that moment.
	return (
		<PortalPage
			testId="maintenance"
			title={t.title}
			subtitle={overdue >= 1 ? t.overdueCount(overdue) : t.totalCount(rows.count)}
			toolbar={
				<div className={css.chipRow}>
					<FilterChipRow
						values={STATUS_OPTIONS}
						selected={status}
						onSelected={setStatus}
						labelOf={(v) => (v === null ? t.all : RequestStatusUi.label(v, lang))}
					/>
				</div>
			}
			body={
				<PortalTable
					columns={columns}
					rows={rows}
					rowKey={(r) => r.id}
					rowAccent={(r) => (r.isOverdue ? "var(--c-danger)" : null)}
					onRowTap={(r) => void openRequest({ request: r })}
					emptyText={t.noRequests}
					emptyIcon="build"
					loading={AsyncValue.isFirstLoad(list)}
					// A failed read says so and offers a retry rather than passing for an empty table.
					failed={asyncViewChoice(list) === "error"}
					onRetry={retry}
				/>
			}
		/>
	);
}
