// The bills tab: the household's balance and its bills in three tabs (current, upcoming,
// history), each bill a card that opens its detail. Payments are made at the office; the list is
// live, so a bill moves from Current to History as soon as the cashier records its last payment.

import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { BillStatusUi, billIconFor } from "@/core/l10n/labels/billing";
import { MoneyText } from "@/core/widgets/data_display";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { SegmentedTabs, segmentTabId } from "@/core/widgets/inputs";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard, NoticeBanner } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import { AppTheme } from "@/core/theme/app_theme";
import type { Bill } from "@/domain/entities/billing";
import { dueTexts } from "@/features/resident/widgets/due_texts";
import { useGo } from "@/features/resident/widgets/navigation";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myBalanceProvider, myBillBucketsProvider, myBillsProvider, myOutstandingProvider } from "@/state/resident";
import s from "./bills.module.css";
import { billsTexts } from "./bills_texts";
import { cardAmountCaption, cardDate, dueHint, isClosedStatus, leadAmount, leadTone } from "./bill_view";

/**
 * Shared by the tab strip and the panel, so that the panel's id and the tab it is labelled by
 * match for screen readers.
 */
const PANEL = "resident-bills";

/**
 * The bill list decides whether the panel shows waiting, failure or content, while the cards
 * themselves come from the buckets. The outstanding strip stands outside that panel and depends
 * only on its own total, so it stays in place when the tab changes and disappears when nothing is
 * owed. The chosen tab is local state and starts at the current bills each time the screen is
 * mounted.
 */
export function BillsScreen() {
	const t = useTexts(billsTexts);
	const [tab, setTab] = useState(0);
	const bills = useAtomValue(myBillsProvider);
	const buckets = useAtomValue(myBillBucketsProvider);
	const total = useAtomValue(myOutstandingProvider);
	const store = useStore();
	// Asks for the balance as well as the list, because the screen shows figures from both and
	// reloading only the bills could leave the balance behind. The store is used directly, so one
	// handler can write to two atoms.
	const retry = () => {
		store.set(refreshOf(myBillsProvider));
		store.set(refreshOf(myBalanceProvider));
	};
	// The position is the only link between a tab and its bills, so this order has to match the
	// tab labels and the numbers tested in EmptyBucket. Reordering one without the others would
	// show bills under the wrong heading. The counts follow the same order but stop after the
	// second, so History carries none.
	const shown = [buckets.current, buckets.upcoming, buckets.history][tab];

	return (
		<ResidentPage title={t.title} testId="bills">
			{total > 0 && (
				<div className={s.strip} data-testid="outstanding-strip">
					<RIcon name="account_balance_wallet" size={20} color="var(--c-brand)" />
					<span className={s.stripCaption}>{t.outstandingBalance}</span>
					<MoneyText amount={total} tone="danger" />
				</div>
			)}
			<div className={s.tabs}>
				<SegmentedTabs
					labels={[t.current, t.upcoming, t.history]}
					index={tab}
					onChanged={setTab}
					counts={[buckets.current.length, buckets.upcoming.length]}
					panelId={PANEL}
				/>
			</div>
			<div role="tabpanel" id={PANEL} aria-labelledby={segmentTabId(PANEL, tab)}>
				<AsyncView
					value={bills}
					onRetry={retry}
					data={() => (shown.length === 0 ? <EmptyBucket tab={tab} /> : <BillList bills={shown} />)}
				/>
			</div>
		</ResidentPage>
	);
}

/**
 * Takes the same tab index as the screen: 0 is current, 1 upcoming, and whatever is left is
 * history. Only the current tab adds a message, since an empty list there means that nothing is
 * outstanding.
 */
function EmptyBucket({ tab }: { tab: number }) {
	const t = useTexts(billsTexts);
	if (tab === 0) return <EmptyState icon={<RIcon name="receipt" />} title={t.noBills} message={t.nothingOutstanding} />;
	if (tab === 1) return <EmptyState icon={<RIcon name="receipt" />} title={t.noUpcoming} />;
	return <EmptyState icon={<RIcon name="history" />} title={t.noBills} />;
}

/**
 * The notice about paying at the office follows the last card. An empty tab renders EmptyBucket in
 * place of this list, so the notice does not appear there.
 */
function BillList({ bills }: { bills: readonly Bill[] }) {
	const t = useTexts(billsTexts);
	const go = useGo();
	return (
		<div className={s.list} data-testid="bill-list">
			{bills.map((bill) => (
				<BillCard key={bill.id} bill={bill} onTap={() => go(`/bills/${bill.id}`)} />
			))}
			<NoticeBanner icon={<RIcon name="storefront" />} title={t.payableAtOffice} message={t.paymentNotice} />
		</div>
	);
}

/**
 * Everything that depends on the status is worked out from one value: the accent, the pill, the
 * caption, the amount and the date. A cancelled bill with a late fee therefore shows its total,
 * its due date and no hint. The late fee row is separate from the status and appears on closed
 * bills too; it explains a part of the total and is not added on top of the leading amount.
 */
function BillCard({ bill, onTap }: { bill: Bill; onTap: () => void }) {
	const t = useTexts(billsTexts);
	const lang = useLang();
	// One instant serves both the status and the due hint, so a card drawn around midnight cannot
	// use two different days. It is taken anew at each render, and nothing here triggers a render
	// just because time passes.
	const now = new Date();
	const status = bill.effectiveStatusAt(now);
	const closed = isClosedStatus(status);
	const date = cardDate(bill, status);
	return (
		<AppCard onTap={onTap} accentColor={status === "overdue" ? "var(--c-danger)" : undefined}>
			<div className={s.card} data-bill={bill.id} data-status={status}>
				<div className={s.cardTop}>
					<span className={s.tile}>
						<RIcon name={billIconFor(bill.iconKey)} size={20} />
					</span>
					<span className={s.cardTitle}>
						<span className={s.typeName}>{lang === "ar" ? bill.typeNameAr : bill.typeNameEn}</span>
						<span className={s.period}>{bill.periodLabel}</span>
					</span>
					<StatusPill dense label={BillStatusUi.label(status, lang)} tone={BillStatusUi.tone(status)} />
				</div>
				<hr className={s.divider} />
				<div className={s.cardBottom}>
					<span className={s.figure}>
						<span className={s.caption}>{t[cardAmountCaption(status)]}</span>
						<MoneyText amount={leadAmount(bill, status)} tone={leadTone(status)} />
					</span>
					<span className={`${s.figure} ${s.figureEnd}`}>
						<span className={s.caption}>{t[date.caption]}</span>
						<span className={s.date}>{Dates.medium(date.date, lang)}</span>
					</span>
				</div>
				{!closed && <DueHint bill={bill} now={now} />}
				{bill.lateFee > 0 && (
					<div className={s.lateFee}>
						<RIcon name="trending_up" size={16} color="var(--c-danger)" />
						<span className={s.lateFeeCaption}>{t.lateFee}</span>
						<MoneyText amount={bill.lateFee} tone="danger" style={AppTheme.monoSmall} />
					</div>
				)}
			</div>
		</AppCard>
	);
}

/**
 * Its keys are the colours that dueHint can return, so a new one there needs an entry here. The
 * faint colour is a plain ink variable, while the other two follow the tones.
 */
const HINT_COLOR = { danger: ToneX.fg("danger"), warning: ToneX.fg("warning"), faint: "var(--c-inkFaint)" } as const;

/**
 * Rendered for open bills only. The day count sets both the look and the wording: -2 gives the
 * danger colour with the error icon, 3 a warning, 4 the faint colour. Negative counts are passed
 * on to the text as well, so dueIn has to word days that have already gone by.
 */
function DueHint({ bill, now }: { bill: Bill; now: Date }) {
	const due = useTexts(dueTexts);
	// Uses the instant handed down by the card instead of reading the clock again, which keeps the
	// hint in step with the card's status.
	const hint = dueHint(bill, now);
	const color = HINT_COLOR[hint.color];
	return (
		<div className={s.hint} style={{ color }} data-testid="due-hint" data-color={hint.color}>
			{hint.icon === "error_outline" ? <RIcon name="error_outline" size={16} /> : <Icon name="schedule" size={16} />}
			<span>{due.dueIn(hint.days)}</span>
		</div>
	);
}
