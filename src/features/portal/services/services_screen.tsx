// The services desk: the complex's taxi and meeting requests in two tabs, open ones (or all),
// those with a time first, soonest first. A row opens the handling sheet (handle_sheet.tsx).
//
// The table is filtered, ordered and read a window at a time in the backend; the tab badges
// and the subtitle count every open request of the complex there too. Both follow the
// requests' changes, so a handled request moves or leaves the open view by itself.

import { useAtom, useAtomValue, useSetAtom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ServiceKindUi, ServiceStatusUi } from "@/core/l10n/labels/services";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { FilterChipRow, SegmentedTabs } from "@/core/widgets/inputs";
import { asyncViewChoice } from "@/core/widgets/states";
import type { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { portalOpenServiceCountsProvider } from "@/state/comms";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW } from "@/state/paged";
import { HandleSheet } from "./handle_sheet";
import css from "./services.module.css";
import { filteredServiceRequestsProvider, serviceKindTabProvider, serviceOpenOnlyProvider } from "./services_filters";
import { isSoon } from "./services_logic";
import { servicesTexts } from "./services_texts";

const KINDS: readonly ServiceKind[] = [ServiceKind.taxi, ServiceKind.adminMeeting];

export function PortalServicesScreen() {
	const t = useTexts(servicesTexts);
	const lang = useLang();
	const [kind, setKind] = useAtom(serviceKindTabProvider);
	const [openOnly, setOpenOnly] = useAtom(serviceOpenOnlyProvider);
	const list = useAtomValue(filteredServiceRequestsProvider);
	const rows = AsyncValue.dataOr(list, EMPTY_WINDOW);
	const counts = AsyncValue.dataOr(useAtomValue(portalOpenServiceCountsProvider), { taxi: 0, adminMeeting: 0 });
	const openHandle = useSheet(HandleSheet);
	const retry = useSetAtom(refreshOf(filteredServiceRequestsProvider));
	const taxi = kind === ServiceKind.taxi;
	const now = new Date();

	const columns: TableColumn<ServiceRequest>[] = [
		{
			key: "reference",
			label: t.reference,
			width: 120,
			minTableWidth: 1080,
			render: (r) => <span className={css.code}>{r.reference}</span>,
		},
		{
			key: "unit",
			label: t.unit,
			flex: 2,
			render: (r) => (
				<span className={css.stack}>
					<span className={css.ink}>{r.unitCode}</span>
					<span className={css.faint}>{r.headOfFamily}</span>
				</span>
			),
		},
		{
			key: "what",
			label: taxi ? t.destination : t.subject,
			flex: 3,
			render: (r) => (
				<span className={css.stack}>
					<span className={css.what}>
						<Icon name={ServiceKindUi.icon(r.kind)} size={15} color="var(--c-inkFaint)" />
						<span className={css.ink}>{r.summary || "—"}</span>
					</span>
					{r.kind === ServiceKind.taxi && r.passengers > 1 && <span className={css.faint}>{t.passengerCount(r.passengers)}</span>}
				</span>
			),
		},
		{
			key: "when",
			label: taxi ? t.pickupTime : t.preferredTime,
			flex: 2,
			render: (r) => (
				<span className={isSoon(r, now) ? css.soon : css.muted} data-soon={isSoon(r, now) || undefined}>
					{r.scheduledFor ? Dates.mediumTime(r.scheduledFor, lang) : "—"}
				</span>
			),
		},
		{
			key: "contact",
			label: t.contactNumber,
			flex: 2,
			minTableWidth: 1180,
			render: (r) => <span className={css.code}>{r.contactPhone}</span>,
		},
		{
			key: "status",
			label: t.status,
			width: 120,
			align: "end",
			render: (r) => <StatusPill dense label={ServiceStatusUi.label(r.status, lang)} tone={ServiceStatusUi.tone(r.status)} />,
		},
	];

	return (
		<PortalPage
			testId="services"
			title={taxi ? t.taxiTitle : t.meetingsTitle}
			subtitle={t.subtitle(counts.taxi, counts.adminMeeting)}
			toolbar={
				<div className={css.toolbar}>
					<div className={css.tabs}>
						<SegmentedTabs
							labels={[t.taxi, t.meeting]}
							index={KINDS.indexOf(kind)}
							onChanged={(i) => setKind(KINDS[i])}
							counts={[counts.taxi, counts.adminMeeting]}
						/>
					</div>
					<FilterChipRow values={[true, false]} selected={openOnly} onSelected={setOpenOnly} labelOf={(v) => (v ? t.open : t.all)} />
				</div>
			}
			body={
				<PortalTable
					columns={columns}
					rows={rows}
					rowKey={(r) => r.id}
					rowAccent={(r) => (r.status === ServiceStatus.open ? "var(--c-warning)" : null)}
					onRowTap={(r) => void openHandle({ request: r })}
					emptyText={t.nothingRequested}
					emptyIcon={ServiceKindUi.icon(kind)}
					loading={AsyncValue.isFirstLoad(list)}
					// A failed read says so and offers a retry rather than passing for an empty table.
					failed={asyncViewChoice(list) === "error"}
					onRetry={retry}
				/>
			}
		/>
	);
}
