// The expense editor: a new expense, or the details, category, amount, vendor, date and notes
// of one, and its deletion after a confirmation.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ExpenseCategoryUi } from "@/core/l10n/labels/billing";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField, DateTimeField } from "@/core/widgets/inputs";
import type { Expense } from "@/domain/entities/billing";
import { ExpenseCategory } from "@/domain/enums";
import css from "@/features/portal/widgets/back_office.module.css";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import { useDeleteExpense, useSaveExpense } from "./expenses_actions";
import { type ExpenseFields, type ExpenseProblems, expenseFieldsOf, expenseToSave, validateExpense } from "./expenses_logic";
import { expensesTexts } from "./expenses_texts";

const CATEGORIES = ExpenseCategory.values;

/**
 * A null expense means a new one: it changes the title, hides the delete button and makes Save
 * send a null id. The sheet closes itself only after a write has succeeded.
 */
export function ExpenseEditorSheet({ expense, sheet }: { expense: Expense | null; sheet: SheetContext }) {
	const t = useTexts(expensesTexts);
	const lang = useLang();
	const store = useStore();
	const save = useSaveExpense();
	const remove = useDeleteExpense();
	// The initializer runs once, when the sheet mounts. A later change to the expense doesn't
	// overwrite what has been typed, and showing another expense needs a freshly opened sheet.
	const [fields, setFields] = useState<ExpenseFields>(() => expenseFieldsOf(expense));
	// Filled only by submitting, so a new form shows no errors, and a message stays while the user
	// types until the next Save checks again.
	const [problems, setProblems] = useState<ExpenseProblems>({});
	// Merges into the latest state and not the rendered one, so two changes made before a render
	// don't undo each other.
	const set = (patch: Partial<ExpenseFields>) => setFields((f) => ({ ...f, ...patch }));
	// Either write blocks the other. The save button is disabled by `busy && !save.busy`, which is
	// true only while a deletion runs; during its own save it shows as busy instead.
	const busy = save.busy || remove.busy;

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// The check below reads this local result because `problems` still holds the previous one
		// until the next render.
		const found = validateExpense(fields);
		setProblems(found);
		if (found.title || found.amount) return;
		// The active complex is read at the moment of saving, without subscribing. If the write
		// fails, the sheet stays open with the fields intact for another try.
		if ((await save.run(expenseToSave(fields, expense, store.get(activeComplexIdProvider)))).ok) sheet.close();
	};

	// The guard also narrows the type; the button exists only for a stored expense.
	const onDelete = async () => {
		if (!expense) return;
		// Names the title and amount of the stored expense, not of the edited fields, since that
		// is what will be deleted.
		const message = t.deleteMessage(expense.titleIn(lang), Money.format(expense.amount, lang));
		const ok = await confirm(t.delete, { message, destructive: true, confirmLabel: t.delete });
		// Declining stops here: the deletion runs only after a yes, and the sheet closes only if
		// it succeeded.
		if (ok && (await remove.run(expense.id)).ok) sheet.close();
	};

	return (
		<AppSheet sheet={sheet} title={expense ? t.edit : t.newExpense}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="expense-editor" noValidate>
				<AppTextField
					name="title"
					label={t.details}
					value={fields.title}
					onChanged={(title) => set({ title })}
					errorText={problems.title ? t.required : null}
					autofocus
				/>
				<AppSelectField
					label={t.category}
					value={fields.category}
					items={CATEGORIES}
					labelOf={(c) => ExpenseCategoryUi.label(c, lang)}
					iconOf={(c) => ExpenseCategoryUi.icon(c)}
					onChanged={(category) => set({ category: category ?? "other" })}
				/>
				<AppTextField
					name="amount"
					label={t.amount}
					value={fields.amount}
					onChanged={(amount) => set({ amount })}
					keyboardType="number"
					textDirection="ltr"
					errorText={problems.amount ? t.enterAmount : null}
				/>
				<AppTextField name="vendor" label={t.vendor} value={fields.vendor} onChanged={(vendor) => set({ vendor })} optional />
				<DateTimeField label={t.dueDate} value={fields.spentOn} onChanged={(spentOn) => set({ spentOn })} icon="calendar_today" />
				<AppTextField
					name="notes"
					label={t.notes}
					value={fields.notes}
					onChanged={(notes) => set({ notes })}
					keyboardType="multiline"
					minLines={3}
					maxLines={3}
					optional
				/>
				<div className={css.buttons}>
					{expense && (
						<OutlinedButton danger className={css.oneShare} busy={remove.busy} disabled={save.busy} onClick={() => void onDelete()}>
							{t.delete}
						</OutlinedButton>
					)}
					<FilledButton type="submit" className={css.twoShares} busy={save.busy} disabled={busy && !save.busy}>
						{t.save}
					</FilledButton>
				</div>
			</form>
		</AppSheet>
	);
}
