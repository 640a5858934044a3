// The unit editor: a new unit of a zone, or the code, power allocation, area and floor of one,
// and the deletion of a unit nobody lives in.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import type { Unit, Zone } from "@/domain/entities/structure";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import css from "./zones.module.css";
import { useDeleteUnit, useSaveUnit } from "./zones_actions";
import { type FieldErrors, hasErrors, type UnitFields, unitDeletable, unitFieldsOf, unitToSave, validateUnit } from "./zones_logic";
import { zonesTexts } from "./zones_texts";

/**
 * A null unit means a new one, which also decides the title, the autofocus and whether Delete is
 * shown.
 */
export function UnitEditorSheet({ zone, unit, sheet }: { zone: Zone; unit: Unit | null; sheet: SheetContext }) {
	const t = useTexts(zonesTexts);
	const store = useStore();
	const save = useSaveUnit();
	const remove = useDeleteUnit();
	// The form holds text, not numbers, so half-typed input survives until Save reads it. For a
	// new unit in a zone coded "B" it starts as "B-", "10" and two blanks.
	const [fields, setFields] = useState<UnitFields>(() => unitFieldsOf(zone, unit));
	const [errors, setErrors] = useState<FieldErrors<UnitFields>>({});
	// Merges into the latest state instead of the rendered one, so two changes in one batch both
	// stay.
	const set = (patch: Partial<UnitFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and load a new page.
		e.preventDefault();
		const found = validateUnit(fields);
		// Set even when nothing was found, which clears the messages of an earlier attempt. Typing
		// alone doesn't clear them.
		setErrors(found);
		if (hasErrors(found)) return;
		// Must follow validation, because unitToSave turns amperes it can't read into 0. The
		// complex id is read at the moment of saving, not subscribed to.
		if ((await save.run(unitToSave(fields, zone, unit, store.get(activeComplexIdProvider)))).ok) sheet.close();
	};

	const onDelete = async () => {
		// Narrows the type for the lines below; Delete isn't rendered for a new unit.
		if (!unit) return;
		const ok = await confirm(t.delete, { message: unit.code, destructive: true });
		// A declined confirmation skips the call, and a failed deletion keeps the sheet open.
		if (ok && (await remove.run(unit.id)).ok) sheet.close();
	};

	// Ties an input to its field by one key, so name, value, change handler and error can't drift
	// apart.
	const field = (key: keyof UnitFields) => ({
		name: key,
		value: fields[key],
		onChanged: (v: string) => set({ [key]: v }),
		errorText: errors[key] ? t.problem(errors[key]) : null,
		textDirection: "ltr" as const,
	});
	return (
		<AppSheet sheet={sheet} title={unit ? t.editUnit : t.addUnit} subtitle={zone.name}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="unit-editor" noValidate>
				<AppTextField {...field("code")} label={t.unitCode} autofocus={!unit} />
				<AppTextField {...field("amps")} label={t.powerAllocation} keyboardType="number" helpText={t.powerHelp} />
				<div className={forms.pair}>
					<AppTextField {...field("area")} label={t.area} keyboardType="number" optional />
					<AppTextField {...field("floor")} label={t.floor} keyboardType="number" optional />
				</div>
				<div className={css.buttons}>
					{unitDeletable(unit) && (
						<OutlinedButton danger className={css.oneShare} busy={remove.busy} disabled={save.busy} onClick={() => void onDelete()}>
							{t.delete}
						</OutlinedButton>
					)}
					<FilledButton type="submit" className={css.twoShares} busy={save.busy} disabled={remove.busy}>
						{t.save}
					</FilledButton>
				</div>
			</form>
		</AppSheet>
	);
}
