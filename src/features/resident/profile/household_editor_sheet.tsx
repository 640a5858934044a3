// The household editor: head of family, contact number and e-mail. Tenure shows as the
// management set it; the resident's client never sends one.

import { type FormEvent, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { TenureUi } from "@/core/l10n/labels/people";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { StatusPill } from "@/core/widgets/indicators";
import { AppTextField } from "@/core/widgets/inputs";
import { FieldLabel } from "@/core/widgets/surfaces";
import type { Household } from "@/domain/entities/people";
import s from "./profile.module.css";
import { useSaveHousehold } from "./profile_actions";
import { type FieldErrors, type HouseholdFields, hasErrors, householdFieldsOf, householdToSave, validateHousehold } from "./profile_logic";
import { profileTexts } from "./profile_texts";

/**
 * Typed text lives in the sheet's own state until it is submitted; then it is validated, turned
 * into the input of the write and sent. The household passed in supplies the starting values, the
 * id to save under and the tenure shown.
 */
export function HouseholdEditorSheet({ household, sheet }: { household: Household; sheet: SheetContext }) {
	const t = useTexts(profileTexts);
	const lang = useLang();
	const save = useSaveHousehold();
	// The initialiser runs on the first render alone, so a household record that reloads while the
	// sheet is open doesn't overwrite what is being typed.
	const [fields, setFields] = useState<HouseholdFields>(() => householdFieldsOf(household));
	const [errors, setErrors] = useState<FieldErrors<HouseholdFields>>({});
	// Merges into the latest state and not the rendered one, so two changes before a render both
	// survive.
	const set = (patch: Partial<HouseholdFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and load a new page. The form is
		// noValidate, so validateHousehold does the checking.
		e.preventDefault();
		const found = validateHousehold(fields);
		// Set even when nothing was found, which clears the messages of an earlier attempt. Typing
		// doesn't touch them: a message stays until the next submit.
		setErrors(found);
		if (hasErrors(found)) return;
		// The sheet closes on success alone; after a failure it stays open with the typed values.
		if ((await save.run(householdToSave(fields, household))).ok) sheet.close();
	};

	// Turns a field's error code into its message, or null when the field has none.
	const problem = (key: keyof HouseholdFields) => {
		const p = errors[key];
		return p === "required" ? t.fieldRequired : p === "invalidPhone" ? t.invalidPhone : null;
	};
	// Decides just the pill's icon: a key for an owner, the assignment icon for any other tenure.
	const owner = household.tenure === "owner";
	return (
		<AppSheet sheet={sheet} title={t.edit}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="household-editor" noValidate>
				<AppTextField
					name="headOfFamily"
					label={t.headOfFamily}
					value={fields.headOfFamily}
					onChanged={(headOfFamily) => set({ headOfFamily })}
					errorText={problem("headOfFamily")}
				/>
				<AppTextField
					name="phone"
					label={t.contactNumber}
					value={fields.phone}
					onChanged={(phone) => set({ phone })}
					errorText={problem("phone")}
					keyboardType="phone"
					textDirection="ltr"
				/>
				<AppTextField
					name="email"
					label={t.email}
					value={fields.email}
					onChanged={(email) => set({ email })}
					keyboardType="email"
					textDirection="ltr"
					optional
				/>
				<div className={s.readOnly} data-testid="tenure">
					<FieldLabel text={t.tenure} />
					<div className={s.readOnlyValue}>
						<StatusPill
							label={TenureUi.label(household.tenure, lang)}
							tone={TenureUi.tone(household.tenure)}
							icon={owner ? "key" : "assignment"}
						/>
						<span className={s.muted}>{t.tenureByManagement}</span>
					</div>
				</div>
				<FilledButton type="submit" full busy={save.busy}>
					{t.save}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
