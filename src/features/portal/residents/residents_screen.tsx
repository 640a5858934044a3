// The household directory: every household of the active complex with search, approval chips
// and a zone filter; the household sheet with its standing actions; the approvals sheet.
//
// The page keeps no state: filters live in the portal providers, the table follows the live
// household list, and every write announces its tables, so the list refreshes by itself.
// Sheets keep the household (or pending list) they were opened with.

import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang } from "@/core/l10n/app_strings";
import { ApprovalStatusUi, PassStatusUi, RelationUi, TenureUi } from "@/core/l10n/enum_labels";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue } from "@/core/widgets/data_display";
import { confirm, type SheetContext, showAppSheet, Toasts } from "@/core/widgets/feedback";
import { StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, FilterChipRow } from "@/core/widgets/inputs";
import { asyncViewChoice } from "@/core/widgets/states";
import { AppCard, AppCardList } from "@/core/widgets/surfaces";
import { householdRepositoryProvider } from "@/data/providers";
import type { Household } from "@/domain/entities/people";
import type { Zone } from "@/domain/entities/structure";
import type { ApprovalStatus } from "@/domain/enums";
import { zonesProvider } from "@/state/structure";
import {
	filteredHouseholdsProvider,
	householdFilterProvider,
	householdSearchProvider,
	householdZoneFilterProvider,
} from "./residents_filters";
import { householdsProvider, pendingHouseholdsProvider } from "@/state/households";
import { refreshOf } from "@/state/live";
import { PortalPage, PortalTable, type TableCol } from "@/features/portal/widgets/portal_kit";
import { ampText } from "@/features/portal/widgets/amps";
import { pendingLabel, type SheetAction, sheetActions, sheetRows, tenurePill } from "./household_view";
import { openAccountSheet, openOnboardSheet, openRentOutSheet } from "./ownership_sheets";
import css from "./residents.module.css";
import { type ResidentsTexts, residentsTexts } from "./residents_texts";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { reportFailure, usePortalAction } from "@/features/portal/widgets/use_portal_action";

type Store = ReturnType<typeof useStore>;
type Lang = "en" | "ar";

const APPROVAL_OPTIONS: readonly (ApprovalStatus | null)[] = [null, "pending", "approved", "rejected"];

export function ResidentsScreen() {
	const lang = useLang();
	const t = residentsTexts[lang];
	const store = useStore();
	const shown = useMountedRef();
	const rows = useAtomValue(filteredHouseholdsProvider);
	const pending = useAtomValue(pendingHouseholdsProvider);
	const all = useAtomValue(householdsProvider);
	const retry = useSetAtom(refreshOf(householdsProvider));
	const zones = AsyncValue.dataOr(useAtomValue(zonesProvider), [] as Zone[]);
	const [status, setStatus] = useAtom(householdFilterProvider);
	const [zoneId, setZoneId] = useAtom(householdZoneFilterProvider);
	const [search, setSearch] = useAtom(householdSearchProvider);

	const actions = [
		...(pending.length > 0
			? [
					<OutlinedButton key="pending" icon="how_to_reg" onClick={() => openApprovals(pending, t)} data-testid="pending-approvals">
						{pendingLabel(t, pending.length)}
					</OutlinedButton>,
				]
			: []),
		<FilledButton key="onboard" icon="add_home" onClick={() => openOnboardSheet(lang)}>
			{t.onboard}
		</FilledButton>,
	];

	const columns: TableCol[] = [
		{ label: t.headOfFamily, flex: 3 },
		{ label: t.unit, flex: 2 },
		{ label: t.tenure, width: 110 },
		{ label: t.contactNumber, flex: 2, minTableWidth: 900 },
		{ label: t.members, width: 90, minTableWidth: 1080 },
		{ label: t.powerAllocation, width: 90, minTableWidth: 1180 },
		{ label: t.status, width: 110, align: "end" },
	];

	const cells = (i: number) => {
		const h = rows[i];
		const tenure = tenurePill(h, "table", t, lang);
		return [
			<span key="name" className={css.person}>
				<AppAvatar name={h.headOfFamily} size={30} />
				<span className={css.name}>{h.headOfFamily}</span>
			</span>,
			<span key="unit" className={css.muted}>
				{h.displayLabel}
			</span>,
			<StatusPill key="tenure" dense label={tenure.label} tone={tenure.tone} icon={tenure.icon} />,
			<span key="phone" className={css.code}>
				{h.phone}
			</span>,
			<span key="members" className={css.codeMuted}>
				{h.memberCount}
			</span>,
			<span key="power" className={css.muted}>
				{ampText(h.ampCapacity, t)}
			</span>,
			<StatusPill key="status" dense label={ApprovalStatusUi.label(h.status, lang)} tone={ApprovalStatusUi.tone(h.status)} />,
		];
	};

	return (
		<PortalPage
			testId="residents"
			title={t.title}
			subtitle={`${rows.length} · ${t.occupied}`}
			actions={actions}
			toolbar={
				<div className={css.toolbar}>
					<div className={css.search}>
						<AppSearchField onChanged={setSearch} initial={search} />
					</div>
					<div className={css.chipRow}>
						<FilterChipRow
							values={APPROVAL_OPTIONS}
							selected={status}
							onSelected={setStatus}
							labelOf={(v) => (v === null ? t.all : ApprovalStatusUi.label(v, lang))}
						/>
					</div>
					<ZoneFilter zones={zones} selected={zoneId} onChanged={setZoneId} t={t} />
				</div>
			}
			body={
				<PortalTable
					columns={columns}
					rowCount={rows.length}
					cells={cells}
					rowKey={(i) => rows[i].id}
					rowAccent={(i) => (rows[i].status === "pending" ? "var(--c-warning)" : null)}
					onRowTap={(i) => openHousehold(store, rows[i], shown, t)}
					emptyText={t.noResults}
					emptyIcon="home_work"
					loading={AsyncValue.isFirstLoad(all)}
					failed={asyncViewChoice(all) === "error"}
					onRetry={retry}
				/>
			}
		/>
	);
}

/** The toolbar's zone drop-down: "All zones" (none), then the zones in their order. */
function ZoneFilter({
	zones,
	selected,
	onChanged,
	t,
}: {
	zones: readonly Zone[];
	selected: string | null;
	onChanged: (zoneId: string | null) => void;
	t: ResidentsTexts;
}) {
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

// ---------------------------------------------------------------------------------------------
// The household sheet

async function openHousehold(store: Store, row: Household, shown: { current: boolean }, t: ResidentsTexts) {
	let household: Household;
	try {
		household = await store.get(householdRepositoryProvider).household(row.id);
	} catch (e) {
		reportFailure(e, shown.current, t.somethingWentWrong);
		return;
	}
	if (!shown.current) return;
	await showAppSheet<void>((sheet) => <HouseholdSheet household={household} sheet={sheet} />, household.headOfFamily, {
		subtitle: household.displayLabel,
	});
}

function HouseholdSheet({ household: h, sheet }: { household: Household; sheet: SheetContext<void> }) {
	const lang = useLang();
	const t = residentsTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();
	const repo = () => store.get(householdRepositoryProvider);

	const endTenancy = () =>
		run(async () => {
			const ok = await confirm(t.endTenancy, { message: t.endTenancyMessage, destructive: true });
			if (!ok || !shown.current) return;
			await repo().endTenancy(h.id);
			if (!shown.current) return;
			sheet.close();
			Toasts.toastSuccess(t.ownerLivesHere);
		});

	const toggleActive = () =>
		run(async () => {
			await repo().setActive(h.id, !h.isActive);
			if (shown.current) sheet.close();
		});

	const button = (a: SheetAction) => {
		switch (a) {
			case "rentOut":
				return (
					<OutlinedButton
						key={a}
						icon="real_estate_agent"
						onClick={() => {
							sheet.close();
							void openRentOutSheet(h, lang);
						}}
					>
						{t.rentOut}
					</OutlinedButton>
				);
			case "endTenancy":
				return (
					<OutlinedButton key={a} icon="logout" danger disabled={busy} onClick={endTenancy}>
						{t.endTenancy}
					</OutlinedButton>
				);
			case "deactivate":
				return (
					<OutlinedButton key={a} icon="person_off" danger disabled={busy} onClick={toggleActive}>
						{t.deactivate}
					</OutlinedButton>
				);
			case "reactivate":
				return (
					<OutlinedButton key={a} icon="person_add" disabled={busy} onClick={toggleActive}>
						{t.reactivate}
					</OutlinedButton>
				);
		}
	};

	return (
		<div className={css.sheetBody} data-testid="household-sheet">
			<AppCard>
				<div className={css.kvList}>
					{sheetRows(h).map((row) => (
						<DetailRow key={row} row={row} h={h} t={t} lang={lang} />
					))}
				</div>
			</AppCard>
			{h.members.length > 0 && (
				<>
					<h3 className={css.sectionTitle}>{t.familyMembers}</h3>
					<AppCardList>
						{h.members.map((m) => (
							<div key={m.id} className={css.line}>
								<AppAvatar name={m.name} size={30} />
								<span className={css.lineText}>
									<span className={css.name}>{m.name}</span>
									<span className={css.small}>{RelationUi.label(m.relation, lang)}</span>
								</span>
								{m.age != null && <span className={css.code}>{m.age}</span>}
							</div>
						))}
					</AppCardList>
				</>
			)}
			{h.vehicles.length > 0 && (
				<>
					<h3 className={css.sectionTitle}>{t.vehicles}</h3>
					<AppCardList>
						{h.vehicles.map((v) => (
							<div key={v.id} className={css.line}>
								<CodeText text={v.plateNumber} boxed />
								<span className={css.lineText}>
									<span className={css.muted}>{v.description}</span>
								</span>
								{v.isActive ? (
									<StatusPill dense label={PassStatusUi.householdLabel(lang)} tone={PassStatusUi.householdTone} />
								) : (
									<StatusPill dense label={t.revoked} tone="neutral" />
								)}
							</div>
						))}
					</AppCardList>
				</>
			)}
			<FilledButton
				full
				icon={h.hasAccount ? "lock_reset" : "key"}
				onClick={() => {
					sheet.close();
					void openAccountSheet(h, lang);
				}}
			>
				{h.hasAccount ? t.resetPassword : t.createAccount}
			</FilledButton>
			<div className={css.actions}>{sheetActions(h).map(button)}</div>
		</div>
	);
}

function DetailRow({ row, h, t, lang }: { row: ReturnType<typeof sheetRows>[number]; h: Household; t: ResidentsTexts; lang: Lang }) {
	switch (row) {
		case "status":
			return (
				<KeyValue
					label={t.status}
					valueView={<StatusPill dense label={ApprovalStatusUi.label(h.status, lang)} tone={ApprovalStatusUi.tone(h.status)} />}
				/>
			);
		case "tenure": {
			const p = tenurePill(h, "sheet", t, lang);
			return <KeyValue label={t.tenure} valueView={<StatusPill dense label={p.label} tone={p.tone} icon={p.icon} />} />;
		}
		case "unit":
			return <KeyValue label={t.unit} value={h.unitCode} />;
		case "zone":
			return <KeyValue label={t.zone} value={h.zoneName} />;
		case "power":
			return <KeyValue label={t.powerAllocation} value={ampText(h.ampCapacity, t)} />;
		case "phone":
			return <KeyValue label={t.contactNumber} valueView={<span className={css.code}>{h.phone}</span>} />;
		case "email":
			return <KeyValue label={t.email} valueView={<bdi dir="ltr">{h.email}</bdi>} />;
		case "nationalId":
			return <KeyValue label={t.nationalId} valueView={<span className={css.code}>{h.nationalId}</span>} />;
		case "moveIn":
			return <KeyValue label={t.moveInDate} value={h.moveInDate ? Dates.medium(h.moveInDate, lang) : ""} />;
		case "rentOut":
			return <KeyValue label={t.rentOut} valueView={<StatusPill dense label={t.rentedOut} tone="brass" />} />;
		case "leaseStart":
			return <KeyValue label={t.leaseStarts} value={h.leaseStart ? Dates.medium(h.leaseStart, lang) : ""} />;
		case "leaseEnd":
			return <KeyValue label={t.leaseEnds} value={h.leaseEnd ? Dates.medium(h.leaseEnd, lang) : ""} />;
		case "rent":
			return <KeyValue label={t.monthlyRent} valueView={<bdi dir="ltr">{Money.format(h.rentAmount, lang)}</bdi>} />;
		case "account":
			return (
				<KeyValue
					label={t.createAccount}
					valueView={
						h.hasAccount ? (
							<StatusPill dense label={t.hasAccount} tone="success" />
						) : (
							<StatusPill dense label={t.noAccount} tone="neutral" />
						)
					}
				/>
			);
	}
}

// ---------------------------------------------------------------------------------------------
// Approvals

/** Shows the pending households of the moment the button was pressed; later changes do not reach the sheet. */
function openApprovals(pending: readonly Household[], t: ResidentsTexts) {
	const snapshot = [...pending];
	return showAppSheet<void>(
		() => (
			<div className={css.cards} data-testid="approvals-sheet">
				{snapshot.map((h) => (
					<ApprovalCard key={h.id} household={h} />
				))}
			</div>
		),
		t.pendingApprovals,
		{ subtitle: t.approveMessage },
	);
}

function ApprovalCard({ household: h }: { household: Household }) {
	const lang = useLang();
	const t = residentsTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();

	const decide = async (status: ApprovalStatus) => {
		if (busy) return;
		const approve = status === "approved";
		const ok = await confirm(approve ? t.approve : t.reject, {
			message: approve ? t.approveMessage : t.rejectMessage,
			destructive: !approve,
		});
		if (!ok || !shown.current) return;
		await run(async () => {
			await store.get(householdRepositoryProvider).setApproval(h.id, status);
			if (shown.current) Toasts.toastSuccess(approve ? t.approved : t.rejected);
		});
	};

	return (
		<div data-testid="approval-card" data-household={h.id}>
			<AppCard>
				<div className={css.cardHead}>
					<AppAvatar name={h.headOfFamily} size={40} />
					<span className={css.lineText}>
						<span className={css.name}>{h.headOfFamily}</span>
						<span className={css.small}>{`${h.displayLabel} · ${TenureUi.label(h.tenure, lang)}`}</span>
					</span>
					<span className={css.code}>{h.phone}</span>
				</div>
				<div className={css.cardButtons}>
					<OutlinedButton danger className={css.oneShare} disabled={busy} onClick={() => decide("rejected")}>
						{t.reject}
					</OutlinedButton>
					<FilledButton className={css.twoShares} disabled={busy} onClick={() => decide("approved")}>
						{t.approve}
					</FilledButton>
				</div>
			</AppCard>
		</div>
	);
}
