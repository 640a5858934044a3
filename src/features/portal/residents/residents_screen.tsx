// The household directory: every household of the active complex with search, approval chips
// and a zone filter. The household, approvals, onboarding, rent-out and account sheets sit in
// files of their own beside this one.
//
// The page keeps no state: its filters live beside it (residents_filters.ts), the table follows
// the live household list, and every write announces its tables, so the list refreshes by
// itself. Sheets keep the household (or pending list) they were opened with.

import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { useMemo, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ApprovalStatusUi } from "@/core/l10n/labels/people";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { AppAvatar } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, FilterChipRow } from "@/core/widgets/inputs";
import type { HouseholdListing } from "@/domain/entities/people";
import type { Zone } from "@/domain/entities/structure";
import type { ApprovalStatus } from "@/domain/enums";
import { ampText } from "@/features/portal/widgets/amps";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { pendingHouseholdCountProvider } from "@/state/households";
import { refreshOf } from "@/state/live";
import { zonesProvider } from "@/state/structure";
import { ApprovalsSheet } from "./approvals_sheet";
import { HouseholdSheet } from "./household_sheet";
import { tenurePill } from "./household_view";
import { OnboardSheet } from "./onboard_sheet";
import css from "./residents.module.css";
import { useLoadHousehold, useLoadPending } from "./residents_actions";
import {
	directoryTable,
	filteredHouseholdsProvider,
	householdFilterProvider,
	householdSearchProvider,
	householdZoneFilterProvider,
} from "./residents_filters";
import { residentsTexts } from "./residents_texts";

const APPROVAL_OPTIONS: readonly (ApprovalStatus | null)[] = [null, "pending", "approved", "rejected"];

export function ResidentsScreen() {
	const t = useTexts(residentsTexts);
	const lang = useLang();
	const pendingCount = useAtomValue(pendingHouseholdCountProvider);
	const zones = AsyncValue.dataOr(useAtomValue(zonesProvider), [] as Zone[]);
	const [status, setStatus] = useAtom(householdFilterProvider);
	const [zoneId, setZoneId] = useAtom(householdZoneFilterProvider);
	// Written as typed; read once, for the field's first text (the page needn't redraw per key).
	const setSearch = useSetAtom(householdSearchProvider);
	const store = useStore();
	const [initialSearch] = useState(() => store.get(householdSearchProvider));
	const openApprovals = useSheet(ApprovalsSheet);
	const openOnboard = useSheet(OnboardSheet);
	const openHousehold = useSheet(HouseholdSheet);
	const load = useLoadHousehold();
	const loadPending = useLoadPending();
	// The sheet lists the households waiting at the moment it is opened.
	const openPending = async () => {
		const read = await loadPending.run();
		if (read.ok && read.value.length > 0) await openApprovals({ pending: read.value });
	};
	// The sheet shows the household read whole (members and vehicles), not the table's row.
	const open = async (row: HouseholdListing) => {
		const read = await load.run(row.id);
		if (read.ok) await openHousehold({ household: read.value });
	};

	const actions = [
		...(pendingCount > 0
			? [
					<OutlinedButton
						key="pending"
						icon="how_to_reg"
						busy={loadPending.busy}
						onClick={() => void openPending()}
						data-testid="pending-approvals"
					>
						{t.pendingApprovalsCount(pendingCount)}
					</OutlinedButton>,
				]
			: []),
		<FilledButton key="onboard" icon="add_home" onClick={() => void openOnboard({})}>
			{t.onboard}
		</FilledButton>,
	];

	// Kept across redraws (a keystroke in the search), so the table's rows are not drawn again.
	const columns = useMemo<TableColumn<HouseholdListing>[]>(
		() => [
			{
				key: "name",
				label: t.headOfFamily,
				flex: 3,
				render: (h) => (
					<span className={css.person}>
						<AppAvatar name={h.headOfFamily} size={30} />
						<span className={css.name}>{h.headOfFamily}</span>
					</span>
				),
			},
			{
				key: "unit",
				label: t.unit,
				flex: 2,
				render: (h) => (
					<span className={css.muted}>
						<BidiLabel text={h.displayLabel} />
					</span>
				),
			},
			{
				key: "tenure",
				label: t.tenure,
				width: 110,
				render: (h) => {
					const tenure = tenurePill(h, "table", t, lang);
					return <StatusPill dense label={tenure.label} tone={tenure.tone} icon={tenure.icon} />;
				},
			},
			{ key: "phone", label: t.contactNumber, flex: 2, minTableWidth: 900, render: (h) => <span className={css.code}>{h.phone}</span> },
			{
				key: "members",
				label: t.members,
				width: 90,
				minTableWidth: 1080,
				render: (h) => <span className={css.codeMuted}>{h.memberCount}</span>,
			},
			{
				key: "power",
				label: t.powerAllocation,
				width: 90,
				minTableWidth: 1180,
				render: (h) => <span className={css.muted}>{ampText(h.ampCapacity, t)}</span>,
			},
			{
				key: "status",
				label: t.status,
				width: 110,
				align: "end",
				render: (h) => <StatusPill dense label={ApprovalStatusUi.label(h.status, lang)} tone={ApprovalStatusUi.tone(h.status)} />,
			},
		],
		[t, lang],
	);

	return (
		<PortalPage
			testId="residents"
			title={t.title}
			subtitle={<DirectoryCount />}
			actions={actions}
			toolbar={
				<div className={css.toolbar}>
					<div className={css.search}>
						{/* The new search's read starts at once; the page redraws when its rows arrive. */}
						<AppSearchField onChanged={setSearch} initial={initialSearch} />
					</div>
					<div className={css.chipRow}>
						<FilterChipRow
							values={APPROVAL_OPTIONS}
							selected={status}
							onSelected={setStatus}
							labelOf={(v) => (v === null ? t.all : ApprovalStatusUi.label(v, lang))}
						/>
					</div>
					<ZoneFilter zones={zones} selected={zoneId} onChanged={setZoneId} />
				</div>
			}
			body={<DirectoryTable columns={columns} onRowTap={(h) => void open(h)} />}
		/>
	);
}

// The directory is filtered, counted and read a window at a time in the backend. Only its count
// and its table follow the rows, so a keystroke's rows redraw them alone, not the toolbar.

function DirectoryCount() {
	const t = useTexts(residentsTexts);
	return <BidiLabel text={t.subtitle(useAtomValue(directoryTable.rows).count)} />;
}

function DirectoryTable({
	columns,
	onRowTap,
}: {
	columns: readonly TableColumn<HouseholdListing>[];
	onRowTap: (h: HouseholdListing) => void;
}) {
	const t = useTexts(residentsTexts);
	const rows = useAtomValue(directoryTable.rows);
	const firstLoad = useAtomValue(directoryTable.firstLoad);
	const failed = useAtomValue(directoryTable.failed);
	const retry = useSetAtom(refreshOf(filteredHouseholdsProvider));
	return (
		<PortalTable
			columns={columns}
			rows={rows}
			rowKey={(h) => h.id}
			rowAccent={(h) => (h.status === "pending" ? "var(--c-warning)" : null)}
			onRowTap={onRowTap}
			emptyText={t.noResults}
			emptyIcon="home_work"
			loading={firstLoad}
			failed={failed}
			onRetry={retry}
		/>
	);
}

/** The toolbar's zone drop-down: "All zones" (none), then the zones in their order. */
function ZoneFilter({
	zones,
	selected,
	onChanged,
}: {
	zones: readonly Zone[];
	selected: string | null;
	onChanged: (zoneId: string | null) => void;
}) {
	const t = useTexts(residentsTexts);
	return (
		<div className={css.zoneFilter}>
			<select
				className={css.zoneSelect}
				aria-label={t.allZones}
				value={selected ?? ""}
				onChange={(e) => onChanged(e.currentTarget.value === "" ? null : e.currentTarget.value)}
			>
				<option value="">{t.allZones}</option>
				{zones.map((z) => (
					<option key={z.id} value={z.id}>
						{z.name}
					</option>
				))}
			</select>
		</div>
	);
}
