// Adds a tier or changes a tier's monthly amount; the amps of an existing tier stay as they are.
// A tier whose amps already exist in the complex is updated in place by the backend.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import type { ElectricityTier } from "@/domain/entities/billing";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import { useSaveTier } from "./billing_actions";
import { type TierFields, tierFieldsOf, tierToSave, validateTier } from "./billing_logic";
import { billingTexts } from "./billing_texts";

/**
 * A null `tier` means a new one: the amps field is then enabled and focused. With a tier, that
 * field is locked and only the amount can be changed.
 */
export function TierEditorSheet({ tier, sheet }: { tier: ElectricityTier | null; sheet: SheetContext }) {
	const t = useTexts(billingTexts);
	const store = useStore();
	const save = useSaveTier();
	const [fields, setFields] = useState<TierFields>(() => tierFieldsOf(tier));
	// Empty until the first submit, so no message shows while the form is first being filled in.
	const [errors, setErrors] = useState<ReturnType<typeof validateTier>>({});
	const set = (patch: Partial<TierFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		const found = validateTier(fields);
		// Set even when nothing was found, which clears the messages of an earlier try.
		setErrors(found);
		// `tierToSave` turns unreadable text into 0, so it may run only after this check. Typing
		// "abc" as the amount stops here instead of being sent as 0.
		if (Object.keys(found).length > 0) return;
		// The complex is read from the store at the moment of saving, without subscribing the form
		// to it. A failed save leaves the sheet open with its fields.
		if ((await save.run(tierToSave(fields, tier, store.get(activeComplexIdProvider)))).ok) sheet.close();
	};

	// Maps a field's problem code to its message, or to null when the last submit found nothing
	// wrong with that field.
	const problem = (key: keyof TierFields) => (errors[key] ? t.tierProblem(errors[key]) : null);
	return (
		<AppSheet sheet={sheet} title={t.electricityTiers}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="tier-editor" noValidate>
				<AppTextField
					name="amps"
					label={t.powerAllocation}
					value={fields.amps}
					onChanged={(amps) => set({ amps })}
					errorText={problem("amps")}
					keyboardType="number"
					textDirection="ltr"
					enabled={!tier}
					autofocus={!tier}
				/>
				<AppTextField
					name="amount"
					label={t.monthlyAmount}
					value={fields.amount}
					onChanged={(amount) => set({ amount })}
					errorText={problem("amount")}
					keyboardType="number"
					textDirection="ltr"
				/>
				<FilledButton type="submit" busy={save.busy}>
					{t.save}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
