// The run form: a month (any day picked stands for its month) and the button that asks the
// backend to compute that month's draft run from the salaries and the shifts.

import { type FormEvent, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { DateTimeField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import { pickedDay } from "@/features/portal/expenses/expenses_logic";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { useGeneratePayroll } from "./payroll_actions";
import { firstOfMonth } from "./payroll_logic";
import { payrollTexts } from "./payroll_texts";

export function GeneratePayrollSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(payrollTexts);
	const generate = useGeneratePayroll();
	const [period, setPeriod] = useState(() => firstOfMonth(Dates.nowLocalZone()));

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		if ((await generate.run(pickedDay(period))).ok) sheet.close();
	};

	return (
		<AppSheet sheet={sheet} title={t.runPayroll}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="payroll-form" noValidate>
				<DateTimeField label={t.period} value={period} onChanged={(d) => setPeriod(firstOfMonth(d))} icon="calendar_today" />
				<NoticeBanner icon="info" message={t.formNote} />
				<FilledButton type="submit" busy={generate.busy}>
					{t.runPayroll}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
