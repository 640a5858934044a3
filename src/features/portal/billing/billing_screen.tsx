// The billing page: the bills of the active complex with search and status chips, what the
// listed bills collected and still owe, and the way into a bill's sheet, bill runs and the
// electricity tiers. The bill, payment, bill-run and tier sheets sit in files of their own.
//
// The page keeps no state: its filters live beside it (billing_filters.ts), the table is read a
// window at a time and its totals are summed in the backend over the whole filtered list, both
// live, so payments and runs made here or elsewhere show without a reload.

import playlistAdd from "@material-symbols/svg-400/rounded/playlist_add.svg?raw";
import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { BillStatusUi, billIconFor } from "@/core/l10n/labels/billing";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { MoneyText } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { GlyphIcon, Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, FilterChipRow } from "@/core/widgets/inputs";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { AsyncValue } from "@/core/async_value";
import type { Bill } from "@/domain/entities/billing";
import type { Zone } from "@/domain/entities/structure";
import { BillStatus } from "@/domain/enums";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { refreshOf } from "@/state/live";
import { activeComplexIdProvider } from "@/state/session";
import { zonesProvider } from "@/state/structure";
import { BillRunSheet } from "./bill_run_sheet";
import { BillSheet } from "./bill_sheet";
import css from "./billing.module.css";
import { useLoadBill, useLoadBillTypes } from "./billing_actions";
import { typeNameOf } from "./billing_logic";
import { billSearchProvider, billTable, billStatusFilterProvider, billTotalsShownProvider, filteredBillsProvider } from "./billing_filters";
import { billingTexts } from "./billing_texts";
import { TiersSheet } from "./tiers_sheet";

const STATUS_CHIPS: readonly (BillStatus | null)[] = [null, ...BillStatus.values];

export function BillingScreen() {
	const t = useTexts(billingTexts);
	const lang = useLang();
	const store = useStore();
	const mounted = useMountedRef();
	const totals = useAtomValue(billTotalsShownProvider);
	const zones = AsyncValue.dataOr(useAtomValue(zonesProvider), [] as Zone[]);
	const [status, setStatus] = useAtom(billStatusFilterProvider);
	// Written as typed; read once, for the field's first text (the page needn't redraw per key).
	const setSearch = useSetAtom(billSearchProvider);
	const [initialSearch] = useState(() => store.get(billSearchProvider));
	const openBillSheet = useSheet(BillSheet);
	const openBillRun = useSheet(BillRunSheet);
	const openTiers = useSheet(TiersSheet);
	const loadBill = useLoadBill();
	const loadTypes = useLoadBillTypes();

	// The sheet shows the bill read whole (lines and payments), not the table's row.
	const openBill = async (row: Bill) => {
		const read = await loadBill.run(row.id);
		if (read.ok && mounted.current) await openBillSheet({ bill: read.value });
	};
	// One function for the table's whole life, calling the latest: the table is not drawn again for it.
	const latestOpenBill = useRef(openBill);
	latestOpenBill.current = openBill;
	const onRowTap = useCallback((row: Bill) => void latestOpenBill.current(row), []);

	// Bill types are read afresh each time; without any, nothing opens.
	const startBillRun = async () => {
		const read = await loadTypes.run(store.get(activeComplexIdProvider));
		if (!read.ok || !mounted.current) return;
		// A one-off type (a job's bill) is never run for every unit.
		const types = read.value.filter((b) => b.cadence !== "oneOff");
		if (types.length > 0) await openBillRun({ types, zones });
	};

	// Kept while the language is, so a keystroke in the search draws no row again (see PortalTable).
	const columns = useMemo<TableColumn<Bill>[]>(
		() => [
			{
				key: "reference",
				label: t.reference,
				width: 130,
				minTableWidth: 1080,
				render: (b) => <span className={css.code}>{b.reference}</span>,
			},
			{
				key: "unit",
				label: t.unit,
				flex: 2,
				render: (b) => (
					<span className={css.cellStack}>
						<span className={css.unitCode}>{b.unitCode}</span>
						<span className={css.muted}>{b.headOfFamily}</span>
					</span>
				),
			},
			{
				key: "type",
				label: t.billType,
				flex: 2,
				render: (b) => (
					<span className={css.typeName}>
						<Icon name={billIconFor(b.iconKey)} size={18} />
						<span className={css.body}>{typeNameOf(b, lang)}</span>
					</span>
				),
			},
			{ key: "period", label: t.period, flex: 2, minTableWidth: 960, render: (b) => <span className={css.body}>{b.periodLabel}</span> },
			{
				key: "due",
				label: t.dueDate,
				width: 110,
				minTableWidth: 880,
				render: (b) => (
					<span className={css.code} style={b.effectiveStatus === "overdue" ? { color: "var(--c-danger)" } : undefined}>
						{Dates.numeric(b.dueDate)}
					</span>
				),
			},
			{
				key: "amount",
				label: t.amount,
				width: 130,
				align: "end",
				render: (b) => (
					<span className={css.amounts}>
						<MoneyText amount={b.amount + b.lateFee} withCurrency={false} />
						{/* Only a bill still open owes it: a cancelled one's remainder is not due. */}
						{b.isOutstanding && b.remaining > 0 && b.paidAmount > 0 && (
							<span className={css.numberSmall} data-part="remaining">
								<MoneyText amount={b.remaining} withCurrency={false} tone="warning" css={{ font: "var(--type-monoCode)" }} />
							</span>
						)}
					</span>
				),
			},
			{
				key: "status",
				label: t.status,
				width: 110,
				align: "end",
				render: (b) => <StatusPill dense label={BillStatusUi.label(b.effectiveStatus, lang)} tone={BillStatusUi.tone(b.effectiveStatus)} />,
			},
		],
		[t, lang],
	);

	return (
		<PortalPage
			testId="billing"
			title={t.title}
			subtitle={t.subtitle(totals?.count ?? 0)}
			actions={[
				<OutlinedButton key="tiers" icon="bolt" onClick={() => void openTiers({})}>
					{t.electricityTiers}
				</OutlinedButton>,
				<FilledButton
					key="run"
					icon={<GlyphIcon name="playlist_add" svg={playlistAdd} />}
					busy={loadTypes.busy}
					onClick={() => void startBillRun()}
				>
					{t.generateBills}
				</FilledButton>,
			]}
			toolbar={
				<div className={css.toolbar}>
					<div className={css.search}>
						{/* The new search's reads start at once; the page redraws when its rows and totals arrive. */}
						<AppSearchField onChanged={setSearch} initial={initialSearch} />
					</div>
					<div className={css.chipRow}>
						<FilterChipRow
							values={STATUS_CHIPS}
							selected={status}
							onSelected={setStatus}
							labelOf={(v) => (v === null ? t.all : BillStatusUi.label(v, lang))}
						/>
					</div>
				</div>
			}
			body={<BillTable columns={columns} onRowTap={onRowTap} />}
		/>
	);
}

/**
 * The table and its footer, drawn again only when their own values change: a new count in the
 * page's subtitle or a keystroke in the search redraws no row, and new totals redraw the footer
 * alone.
 */
const BillTable = memo(function BillTable({ columns, onRowTap }: { columns: TableColumn<Bill>[]; onRowTap: (row: Bill) => void }) {
	const t = useTexts(billingTexts);
	const rows = useAtomValue(billTable.rows);
	const firstLoad = useAtomValue(billTable.firstLoad);
	const failed = useAtomValue(billTable.failed);
	const retry = useSetAtom(refreshOf(filteredBillsProvider));
	return (
		<PortalTable
			columns={columns}
			rows={rows}
			rowKey={(b) => b.id}
			rowAccent={(b) => (b.effectiveStatus === "overdue" ? "var(--c-danger)" : null)}
			onRowTap={onRowTap}
			emptyText={t.noBills}
			emptyIcon="receipt_long"
			loading={firstLoad}
			// A failed read says so and offers a retry rather than passing for an empty table.
			failed={failed}
			onRetry={retry}
			footer={<BillTotalsFooter />}
		/>
	);
});

/** What the listed bills collected and still owe, and the complex's zones. */
function BillTotalsFooter() {
	const t = useTexts(billingTexts);
	const totals = useAtomValue(billTotalsShownProvider);
	const zones = AsyncValue.dataOr(useAtomValue(zonesProvider), [] as Zone[]);
	return (
		<div className={css.footer} data-testid="bill-totals">
			<span className={css.figure} data-figure="collected">
				<span className={css.figureLabel}>{t.collected}</span>
				<MoneyText amount={totals?.collected ?? 0} tone="success" />
			</span>
			<span className={css.figure} data-figure="outstanding">
				<span className={css.figureLabel}>{t.outstanding}</span>
				<MoneyText amount={totals?.outstanding ?? 0} tone="warning" />
			</span>
			<span className={css.zones}>{t.zoneCount(zones.length)}</span>
		</div>
	);
}
