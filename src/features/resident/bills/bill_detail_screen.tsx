// One bill in full: status, amount and what is paid, its lines with the late fee and total, the
// receipts, its details with a copyable reference and, while it is open, how to pay. The bill is
// read again with every new bill list of the household, so a payment recorded at the office
// shows here without a reload. It writes nothing.

import { useAtomValue, useSetAtom } from "jotai";
import { useParams } from "react-router";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { BillStatusUi, billIconFor, PaymentMethodUi } from "@/core/l10n/labels/billing";
import { AppTheme } from "@/core/theme/app_theme";
import { CodeText, KeyValue, MoneyText } from "@/core/widgets/data_display";
import { Icon } from "@/core/widgets/icon";
import { MeterBar, StatusPill } from "@/core/widgets/indicators";
import { AsyncView } from "@/core/widgets/states";
import { AppCard, AppCardList, FieldLabel, NoticeBanner, SectionHeader } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { Bill, Payment } from "@/domain/entities/billing";
import { dueTexts } from "@/features/resident/widgets/due_texts";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myBillProvider } from "@/state/resident";
import { myHouseholdProvider } from "@/state/session";
import s from "./bill_detail.module.css";
import { billsTexts } from "./bills_texts";
import { isClosedStatus, leadAmount, leadTone } from "./bill_view";

/**
 * The route's id selects the atom, and both the reading and the retry go through that same atom,
 * so a retry reloads exactly the bill on screen. AsyncView decides between waiting, failure and
 * content; BillBody is rendered only with a bill in hand and needs no null checks.
 */
export function BillDetailScreen() {
	const t = useTexts(billsTexts);
	// A route parameter may be undefined by type, so an empty string stands in and the provider
	// still receives a string.
	const { id = "" } = useParams();
	// Jotai tracks atoms by identity, so this lookup has to give the same atom for the same id on
	// every render; a fresh atom each time would make the hook start over.
	const provider = myBillProvider(id);
	const bill = useAtomValue(provider);
	const retry = useSetAtom(refreshOf(provider));
	return (
		<ResidentPage title={t.detailTitle} back testId="bill-detail">
			<AsyncView value={bill} onRetry={retry} data={(b) => <BillBody bill={b} />} />
		</ResidentPage>
	);
}

/**
 * Lays out the sections from top to bottom, each taking the whole bill and working out its own
 * figures. The receipts heading appears only together with at least one receipt, so an unpaid bill
 * shows no empty section. The payment instructions depend on the bill being outstanding, not on
 * whether something has been paid already, so a partly paid bill can show both receipts and
 * instructions.
 */
function BillBody({ bill }: { bill: Bill }) {
	const t = useTexts(billsTexts);
	return (
		<div className={s.body} data-bill={bill.id}>
			<Header bill={bill} />
			<Breakdown bill={bill} />
			{bill.payments.length > 0 && (
				<>
					<SectionHeader title={t.payments} padding={{ top: 12, bottom: 0 }} />
					<AppCardList>
						{bill.payments.map((p) => (
							<Receipt key={p.id} payment={p} />
						))}
					</AppCardList>
				</>
			)}
			<SectionHeader title={t.details} padding={{ top: 12, bottom: 0 }} />
			<Meta bill={bill} />
			{bill.isOutstanding && <NoticeBanner icon="info" title={t.howToPay} message={t.howToPayMessage} />}
		</div>
	);
}

/**
 * Shows the status and one leading figure. A closed bill leads with its full total, an open one
 * with what remains: with an amount of 50,000, a late fee of 5,000 and 20,000 paid, an open bill
 * leads with 35,000. The meter is left out for closed bills and for bills with nothing paid, where
 * it would add nothing to the leading figure.
 */
function Header({ bill }: { bill: Bill }) {
	const t = useTexts(billsTexts);
	const lang = useLang();
	// Read once and used for the pill, the caption, the amount and its tone, so that these cannot
	// disagree within one render.
	const status = bill.effectiveStatus;
	const closed = isClosedStatus(status);
	// The full debt including the late fee, which the meter measures payments against. Paying
	// 20,000 of 50,000 plus 5,000 fills it to about 0.36; leaving the fee out would show 0.4 and
	// fill the bar before the fee is covered. When nothing is owed the meter takes 1 instead of
	// dividing by zero.
	const owed = bill.amount + bill.lateFee;
	return (
		<AppCard>
			<div className={s.header}>
				<div className={s.headerTop}>
					<span className={s.tile}>
						<RIcon name={billIconFor(bill.iconKey)} size={22} />
					</span>
					<span className={s.headerTitle}>
						<span className={s.typeName}>{lang === "ar" ? bill.typeNameAr : bill.typeNameEn}</span>
						<span className={s.muted}>{bill.periodLabel}</span>
					</span>
					<StatusPill label={BillStatusUi.label(status, lang)} tone={BillStatusUi.tone(status)} icon={BillStatusUi.icon(status)} />
				</div>
				<div className={s.lead}>
					<span className={s.caption}>{closed ? t.total : t.amountDue}</span>
					<MoneyText amount={leadAmount(bill, status)} tone={leadTone(status)} style={AppTheme.monoFigure} />
				</div>
				{!closed && bill.paidAmount > 0 && (
					<div className={s.meter} data-testid="paid-meter">
						<MeterBar value={owed > 0 ? bill.paidAmount / owed : 1} tone="accent" height={6} />
						<div className={s.meterRow}>
							<span className={s.meterPart}>
								<span className={s.muted}>{t.paidAmount}</span>
								<MoneyText amount={bill.paidAmount} style={AppTheme.monoSmall} />
							</span>
							<span className={s.meterPart}>
								<span className={s.muted}>{t.remaining}</span>
								<MoneyText amount={bill.remaining} tone="warning" style={AppTheme.monoSmall} />
							</span>
						</div>
					</div>
				)}
			</div>
		</AppCard>
	);
}

/**
 * Lists the bill's own lines, or a single line with the type name and the bill amount when it has
 * none, so the card is never without an entry above the total. The total is the amount plus the
 * late fee and is not summed from the lines, so the lines must already add up to the amount for
 * the card to balance. The currency is left off the single entries and kept for the total.
 */
function Breakdown({ bill }: { bill: Bill }) {
	const t = useTexts(billsTexts);
	const due = useTexts(dueTexts);
	const lang = useLang();
	const typeName = lang === "ar" ? bill.typeNameAr : bill.typeNameEn;
	// Only qualifies the late fee's caption. A fee can exist on a bill that is not a full day
	// late, for instance with a count of 0, and then the caption names the fee without a number of
	// days.
	const daysLate = bill.daysLate;
	return (
		<AppCard>
			<div className={s.breakdown} data-testid="breakdown">
				<FieldLabel text={t.summary} />
				{bill.lines.length > 0 ? (
					bill.lines.map((line, i) => (
						// biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own and keep their order
						<div key={i} className={s.line}>
							<span className={s.lineText}>
								<span>{line.labelIn(lang)}</span>
								{line.note && <span className={s.muted}>{line.note}</span>}
							</span>
							{line.qty && <CodeText text={line.qty} />}
							<MoneyText amount={line.amount} withCurrency={false} />
						</div>
					))
				) : (
					<div className={s.line}>
						<span className={s.lineText}>{typeName}</span>
						<MoneyText amount={bill.amount} withCurrency={false} />
					</div>
				)}
				{bill.lateFee > 0 && (
					<>
						<hr className={s.divider} />
						<div className={s.line} style={{ color: ToneX.fg("danger") }} data-testid="late-fee">
							<RIcon name="error_outline" size={17} />
							<span className={s.lineText}>{daysLate >= 1 ? `${t.lateFee} · ${due.overdueBy(daysLate)}` : t.lateFee}</span>
							<MoneyText amount={bill.lateFee} withCurrency={false} tone="danger" />
						</div>
					</>
				)}
				<hr className={s.divider} />
				<div className={s.line}>
					<span className={`${s.lineText} ${s.totalLabel}`}>{t.total}</span>
					<MoneyText amount={bill.amount + bill.lateFee} />
				</div>
			</div>
		</AppCard>
	);
}

/**
 * One recorded payment: the method with its receipt number, then the moment it was received and
 * the amount. The receiver's name may be empty, and then the separator is dropped with it, so the
 * line does not end in a dangling dot.
 */
function Receipt({ payment }: { payment: Payment }) {
	const lang = useLang();
	// Includes the time of day, unlike the issue and due dates in Meta, so that two payments on
	// one day can be told apart.
	const when = Dates.mediumTime(payment.receivedAt, lang);
	return (
		<div className={s.receipt} data-payment={payment.id}>
			<span className={s.tile} style={{ background: ToneX.bg("success"), color: ToneX.fg("success") }}>
				<Icon name={PaymentMethodUi.icon(payment.method)} size={20} />
			</span>
			<span className={s.receiptText}>
				<span className={s.receiptTitle}>
					<span>{PaymentMethodUi.label(payment.method, lang)}</span>
					<CodeText text={payment.receiptNo} />
				</span>
				<span className={s.muted}>{payment.receivedByName ? `${when} · ${payment.receivedByName}` : when}</span>
			</span>
			<MoneyText amount={payment.amount} tone="success" />
		</div>
	);
}

/**
 * The bill's reference data, with the reference itself copyable so it can be quoted when paying.
 * Notes get a row only when there are any; the other rows are always present.
 */
function Meta({ bill }: { bill: Bill }) {
	const t = useTexts(billsTexts);
	const lang = useLang();
	const household = useAtomValue(myHouseholdProvider);
	// Prefers the household's display label and falls back to the unit code stored on the bill, so
	// the row has a value even while the household is loading or could not be read.
	const unit = household.data ? household.data.displayLabel : bill.unitCode;
	return (
		<AppCard>
			<div className={s.meta} data-testid="bill-meta">
				<KeyValue label={t.reference} valueView={<CodeText text={bill.reference} copyable />} />
				<KeyValue label={t.unit} value={unit} />
				<KeyValue label={t.billType} value={lang === "ar" ? bill.typeNameAr : bill.typeNameEn} />
				<KeyValue label={t.period} value={bill.periodLabel} />
				<KeyValue label={t.issued} value={Dates.medium(bill.issuedAt, lang)} />
				<KeyValue label={t.dueDate} value={Dates.medium(bill.dueDate, lang)} />
				{bill.notes && <KeyValue label={t.notes} value={bill.notes} />}
			</div>
		</AppCard>
	);
}
