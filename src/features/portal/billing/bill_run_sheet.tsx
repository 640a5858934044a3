// A bill run: one bill of one type to every occupied unit of the complex or of one zone, for one
// month. The backend decides which units are billed and what each owes; the form chooses and
// reports what was created.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { billIconFor } from "@/core/l10n/labels/billing";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField, DateTimeField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import type { BillType } from "@/domain/entities/billing";
import type { Zone } from "@/domain/entities/structure";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import { useRunBills } from "./billing_actions";
import { billRunDefaults, flatAmountToSend, periodOf } from "./billing_logic";
import { billingTexts } from "./billing_texts";

/** `types` is not empty: without bill types the form does not open. */
export function BillRunSheet({ types, zones, sheet }: { types: readonly BillType[]; zones: readonly Zone[]; sheet: SheetContext }) {
	const t = useTexts(billingTexts);
	const lang = useLang();
	// Used only to read the active complex at the moment of submitting; the form does not
	// subscribe to it.
	const store = useStore();
	const run = useRunBills();
	// Relies on `types` having at least one entry, since type.id and type.usesAmpTiers are read
	// without a check. The whole object is held, and the select compares by id.
	const [type, setType] = useState(types[0]);
	// "" is the whole complex.
	const [zoneId, setZoneId] = useState("");
	// The initializer function runs only on the first render, so later renders keep the days the
	// user picked. Opened on 3 May 2026 it proposes 1 May as the period and 14 May as the due
	// date; opened on 14 May, the due date moves on to 14 June.
	const [dates, setDates] = useState(() => billRunDefaults(Dates.nowLocalZone()));
	// Starts empty, with the type's default amount shown only as help text: left empty, it is sent
	// as null. Text typed for a flat type stays here if the user then picks a type with amp tiers,
	// but flatAmountToSend drops it for such a type.
	const [amount, setAmount] = useState("");

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and reload the page.
		e.preventDefault();
		const sent = await run.run({
			billTypeId: type.id,
			complexId: store.get(activeComplexIdProvider),
			// The days chosen, whatever the device's zone.
			dueDate: Dates.fromLocalZone(dates.dueDate),
			flatAmount: flatAmountToSend(type, amount),
			period: Dates.fromLocalZone(dates.period),
			zoneId: zoneId === "" ? null : zoneId,
		});
		// After a failure the sheet stays open with every choice kept, so the user can try again;
		// the messages come from useRunBills.
		if (sent.ok) sheet.close();
	};

	// The select's items are ids, so the label is looked up here. An id that is not in `zones`
	// gets an empty label instead of throwing.
	const zoneName = (id: string) => (id === "" ? t.allZones : (zones.find((z) => z.id === id)?.name ?? ""));
	return (
		<AppSheet sheet={sheet} title={t.generateBills} subtitle={t.billRunSubtitle}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="bill-run-form" noValidate>
				<AppSelectField
					label={t.billType}
					value={type}
					items={types}
					labelOf={(b) => (lang === "ar" ? b.nameAr : b.nameEn)}
					iconOf={(b) => billIconFor(b.iconKey)}
					equals={(a, b) => a.id === b.id}
					onChanged={setType}
				/>
				{type.usesAmpTiers && <NoticeBanner icon="bolt" message={t.electricityNotice} />}
				<AppSelectField label={t.scope} value={zoneId} items={["", ...zones.map((z) => z.id)]} labelOf={zoneName} onChanged={setZoneId} />
				<div className={forms.pair}>
					<DateTimeField
						label={t.period}
						value={dates.period}
						onChanged={(day) => setDates((d) => ({ ...d, period: periodOf(day) }))}
						icon="calendar_today"
					/>
					<DateTimeField
						label={t.dueDate}
						value={dates.dueDate}
						onChanged={(dueDate) => setDates((d) => ({ ...d, dueDate }))}
						icon="calendar_today"
					/>
				</div>
				{!type.usesAmpTiers && (
					<AppTextField
						name="amount"
						label={t.amount}
						value={amount}
						onChanged={setAmount}
						helpText={Money.format(type.defaultAmount, lang)}
						keyboardType="number"
						textDirection="ltr"
						optional
					/>
				)}
				<FilledButton type="submit" busy={run.busy}>
					{t.generateBills}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
