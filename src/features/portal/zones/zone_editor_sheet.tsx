// The zone editor: a new zone, or the name, code and order of one, and its deletion.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import type { Zone } from "@/domain/entities/structure";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import css from "./zones.module.css";
import { useDeleteZone, useSaveZone } from "./zones_actions";
import { type FieldErrors, hasErrors, validateZone, type ZoneFields, zoneFieldsOf, zoneToSave } from "./zones_logic";
import { zonesTexts } from "./zones_texts";

/**
 * A null zone means a new one. Delete is offered for every existing zone, whatever its units, and
 * a refusal comes back from the call.
 */
export function ZoneEditorSheet({ zone, sheet }: { zone: Zone | null; sheet: SheetContext }) {
	const t = useTexts(zonesTexts);
	const store = useStore();
	const save = useSaveZone();
	const remove = useDeleteZone();
	// Copied once from the zone, so a reload of the zone list while the sheet is open doesn't
	// overwrite what was typed. A new zone starts with the order "0".
	const [fields, setFields] = useState<ZoneFields>(() => zoneFieldsOf(zone));
	const [errors, setErrors] = useState<FieldErrors<ZoneFields>>({});
	// Takes the previous fields from React, so a patch for one field never puts back an older
	// value of another.
	const set = (patch: Partial<ZoneFields>) => setFields((f) => ({ ...f, ...patch }));
	// Save is disabled on busy && !save.busy, which is true just while a deletion runs alone;
	// during its own run the button gets its busy state instead.
	const busy = save.busy || remove.busy;

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		const found = validateZone(fields);
		// Replaces the whole set of problems, so a field corrected since the last attempt loses
		// its message here.
		setErrors(found);
		if (hasErrors(found)) return;
		// A blank order passes validation and is sent as 0. The id is null for a new zone and the
		// zone's own id otherwise, which is how one call serves both cases.
		if ((await save.run(zoneToSave(fields, zone, store.get(activeComplexIdProvider)))).ok) sheet.close();
	};

	const onDelete = async () => {
		if (!zone) return;
		// The message carries the unit count as it stood in the zone the sheet was given.
		const ok = await confirm(t.delete, { message: t.deleteZoneMessage(zone.name, zone.unitCount), destructive: true });
		// When units still refer to the zone the call fails, useDeleteZone supplies the text that
		// says so, and the sheet stays open.
		if (ok && (await remove.run(zone.id)).ok) sheet.close();
	};

	const problem = (key: keyof ZoneFields) => (errors[key] ? t.problem(errors[key]) : null);
	return (
		<AppSheet sheet={sheet} title={zone ? t.editZone : t.addZone} subtitle={zone?.name}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="zone-editor" noValidate>
				<AppTextField
					name="name"
					label={t.zone}
					hint={t.zoneNameHint}
					value={fields.name}
					onChanged={(name) => set({ name })}
					errorText={problem("name")}
					autofocus={!zone}
				/>
				<div className={forms.pair}>
					<AppTextField
						name="code"
						label={t.code}
						hint={t.codeHint}
						value={fields.code}
						onChanged={(code) => set({ code })}
						errorText={problem("code")}
						textDirection="ltr"
					/>
					<AppTextField
						name="order"
						label={t.order}
						value={fields.order}
						onChanged={(order) => set({ order })}
						errorText={problem("order")}
						keyboardType="number"
						textDirection="ltr"
					/>
				</div>
				<div className={css.buttons}>
					{zone && (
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
