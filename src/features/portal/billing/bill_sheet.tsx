// One bill as it was read when its sheet opened: its figures, lines and payments, and the way to
// record a payment while something remains. A payment closes this sheet too (reopening the bill
// reads it afresh).

import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { BillStatusUi, PaymentMethodUi } from "@/core/l10n/labels/billing";
import { FilledButton } from "@/core/widgets/buttons";
import { KeyValue, MoneyText } from "@/core/widgets/data_display";
import { AppSheet, type SheetContext, useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AppCard, AppCardList, SectionHeader } from "@/core/widgets/surfaces";
import type { Bill } from "@/domain/entities/billing";
import css from "./billing.module.css";
import { typeNameOf } from "./billing_logic";
import { billingTexts } from "./billing_texts";
import { PaymentSheet } from "./payment_sheet";

/**
 * Draws everything from the `bill` it was given and reads nothing itself. Figures that may be
 * missing leave no gap: the late fee row appears from 1 upwards, and the lines and payments
 * sections only when they have entries.
 */
export function BillSheet({ bill, sheet }: { bill: Bill; sheet: SheetContext }) {
	const t = useTexts(billingTexts);
	const lang = useLang();
	// The props type is taken from PaymentSheet itself, so the two can't drift apart. The boolean
	// is what that sheet hands back on closing.
	const openPayment = useSheet<Parameters<typeof PaymentSheet>[0], boolean>(PaymentSheet);
	// The status the entity works out, not the stored field. The pill takes both its label and its
	// tone from this one value, so they always agree.
	const status = bill.effectiveStatus;

	const recordPayment = async () => {
		// Any falsy result, such as a payment sheet closed without a payment, leaves this sheet
		// open. After a payment it has to close, because `bill` is not replaced and would go on
		// showing the old paid and remaining amounts.
		if (await openPayment({ bill })) sheet.close();
	};

	// What remains decides the ending of the sheet. A bill of 1,200,000 with a late fee of 50,000
	// and 250,000 paid has 1,000,000 remaining: the late fee row is shown, the remaining amount
	// has the warning tone and the payment button is offered. With 0 remaining the tone is success
	// and the button is gone, so a settled bill can't be paid again from here.
	return (
		<AppSheet sheet={sheet} title={typeNameOf(bill, lang)} subtitle={`${bill.reference} · ${bill.unitCode}`}>
			<div className={css.sheetBody} data-testid="bill-sheet">
				<AppCard>
					<div className={css.kvList}>
						<KeyValue
							label={t.status}
							valueView={<StatusPill label={BillStatusUi.label(status, lang)} tone={BillStatusUi.tone(status)} />}
						/>
						<KeyValue label={t.headOfFamily} value={bill.headOfFamily} />
						<KeyValue label={t.unit} value={`${bill.zoneName} · ${bill.unitCode}`} />
						<KeyValue label={t.period} value={bill.periodLabel} />
						<KeyValue label={t.dueDate} value={Dates.medium(bill.dueDate, lang)} />
						<KeyValue label={t.amount} valueView={<MoneyText amount={bill.amount} />} />
						{bill.lateFee >= 1 && <KeyValue label={t.lateFee} valueView={<MoneyText amount={bill.lateFee} tone="danger" />} />}
						<KeyValue label={t.paid} valueView={<MoneyText amount={bill.paidAmount} tone="success" />} />
						<KeyValue
							label={t.remaining}
							valueView={<MoneyText amount={bill.remaining} tone={bill.remaining < 1 ? "success" : "warning"} />}
						/>
					</div>
				</AppCard>

				{bill.lines.length > 0 && (
					<>
						<SectionHeader title={t.summary} padding={{ top: 8, bottom: 0 }} />
						<AppCard>
							<div className={css.kvList}>
								{bill.lines.map((l, i) => {
									// Looked up once because both forms of the label use it. The
									// quantity is added only when it is truthy, so a null, empty
									// or zero one leaves the label alone, without a dangling
									// separator.
									const label = l.labelIn(lang);
									return (
										<KeyValue
											// biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
											key={i}
											label={l.qty ? `${label} · ${l.qty}` : label}
											valueView={<MoneyText amount={l.amount} withCurrency={false} />}
										/>
									);
								})}
							</div>
						</AppCard>
					</>
				)}

				{bill.payments.length > 0 && (
					<>
						<SectionHeader title={t.payments} padding={{ top: 8, bottom: 0 }} />
						<AppCardList>
							{bill.payments.map((p) => (
								<div key={p.id} className={css.line} data-payment={p.receiptNo}>
									<Icon name={PaymentMethodUi.icon(p.method)} size={20} color="var(--c-success)" />
									<div className={css.lineText}>
										<span className={css.code}>{p.receiptNo}</span>
										<span className={css.muted}>{`${Dates.mediumTime(p.receivedAt, lang)} · ${p.receivedByName}`}</span>
									</div>
									<MoneyText amount={p.amount} tone="success" />
								</div>
							))}
						</AppCardList>
					</>
				)}

				{bill.remaining > 0 && (
					<FilledButton icon="payments" onClick={() => void recordPayment()}>
						{t.recordPayment}
					</FilledButton>
				)}
			</div>
		</AppSheet>
	);
}
