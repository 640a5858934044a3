// The cashier's form for money received against one bill. The request key is made when the form
// opens and sent with every try, so a try whose answer was lost and is sent again records once.

import { type FormEvent, useState } from "react";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { PaymentMethodUi } from "@/core/l10n/labels/billing";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext, Toasts } from "@/core/widgets/feedback";
import { AppTextField, SegmentedTabs } from "@/core/widgets/inputs";
import { FieldLabel, NoticeBanner } from "@/core/widgets/surfaces";
import type { Bill } from "@/domain/entities/billing";
import { PaymentMethod } from "@/domain/enums";
import forms from "@/features/portal/widgets/portal_form.module.css";
import css from "./billing.module.css";
import { useRecordPayment } from "./billing_actions";
import { newRequestKey, type PaymentFields, paymentAmount, paymentFieldsOf, paymentToSave } from "./billing_logic";
import { billingTexts } from "./billing_texts";

/** Closes with true once the payment is recorded. */
export function PaymentSheet({ bill, sheet }: { bill: Bill; sheet: SheetContext<boolean> }) {
	const t = useTexts(billingTexts);
	const lang = useLang();
	const record = useRecordPayment();
	// The function is handed over uncalled, so React runs it for the first render and keeps the
	// result. No setter is taken, which means that the key cannot change between tries while the
	// sheet is mounted.
	const [requestKey] = useState(newRequestKey);
	// The bill only seeds the fields. If a newer `bill` prop arrives, the typed text stays, while
	// the limit and the help line follow the new remainder.
	const [fields, setFields] = useState<PaymentFields>(() => paymentFieldsOf(bill));
	// Merges into the latest state rather than the fields of this render, so two patches made
	// before a redraw both survive.
	const set = (patch: Partial<PaymentFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and leave the page before the
		// write finished.
		e.preventDefault();
		// With 50,000 remaining, 50,000 passes and a part payment of 20,000 passes, while 0,
		// 50,001 and unreadable text all come back as null. A bill with nothing remaining accepts
		// no amount.
		const amount = paymentAmount(fields.amount, bill.remaining);
		if (amount === null) {
			Toasts.toastError(t.amount);
			return;
		}
		// The sheet closes only on success. After a failure it stays open with the typed fields
		// and the same key, so pressing the button again repeats the same request.
		if ((await record.run(paymentToSave(fields, amount, bill.id, requestKey))).ok) sheet.close(true);
	};

	// The method tabs work by position: both the selected index and the change handler go through
	// `PaymentMethod.values`, so labels and methods stay matched only while they share that order.
	return (
		<AppSheet sheet={sheet} title={t.recordPayment} subtitle={`${bill.reference} · ${bill.unitCode}`}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="payment-form" noValidate>
				<NoticeBanner icon="info" message={t.paymentNotice} />
				<AppTextField
					name="amount"
					label={t.amount}
					value={fields.amount}
					onChanged={(amount) => set({ amount })}
					helpText={t.remainingLine(Money.format(bill.remaining, lang))}
					keyboardType="number"
					textDirection="ltr"
				/>
				<div className={css.methodTabs}>
					<FieldLabel text={t.method} />
					<SegmentedTabs
						label={t.method}
						labels={PaymentMethod.values.map((m) => PaymentMethodUi.label(m, lang))}
						index={PaymentMethod.values.indexOf(fields.method)}
						onChanged={(i) => set({ method: PaymentMethod.values[i] })}
					/>
				</div>
				{fields.method !== "cash" && (
					<AppTextField
						name="reference"
						label={t.reference}
						value={fields.reference}
						onChanged={(reference) => set({ reference })}
						textDirection="ltr"
						optional
					/>
				)}
				<FilledButton type="submit" busy={record.busy}>
					{t.recordPayment}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
