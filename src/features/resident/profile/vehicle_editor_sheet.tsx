// The vehicle editor: adds a vehicle (always permanent), or changes one and switches its
// permanent access. Vehicles are never deleted here; switched off, one reads "Revoked".

import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { AppSwitch, FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import type { Vehicle } from "@/domain/entities/people";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import s from "./profile.module.css";
import { useSaveVehicle } from "./profile_actions";
import { type VehicleFields, vehicleFieldsOf, vehicleToSave } from "./profile_logic";
import { profileTexts } from "./profile_texts";

/**
 * Edits a local copy of the vehicle and sends it on Save. Whether vehicle is null decides the mode
 * throughout: the title, the focus on the plate field, the permanent switch and the id that
 * vehicleToSave puts in the input.
 */
export function VehicleEditorSheet({ householdId, vehicle, sheet }: { householdId: string; vehicle: Vehicle | null; sheet: SheetContext }) {
	const t = useTexts(profileTexts);
	const save = useSaveVehicle();
	// The initialiser runs on the first render only, so a live update of the vehicle does not
	// overwrite what is being typed. A null make or colour becomes "" for the text fields.
	const [fields, setFields] = useState<VehicleFields>(() => vehicleFieldsOf(vehicle));
	// useState replaces the whole object, so the patch is merged into the latest fields; passing
	// the patch alone would lose the other three.
	const set = (patch: Partial<VehicleFields>) => setFields((f) => ({ ...f, ...patch }));

	// Without preventDefault the browser would submit the form itself and reload the page.
	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// The original vehicle goes in beside the fields because the id comes from it. With the
		// plate " AB 12 " and a blank make, the input holds "AB 12" and null.
		const input = vehicleToSave(fields, householdId, vehicle);
		if (!input) return;
		// The sheet closes only after a successful save; otherwise it stays open with the fields
		// as typed.
		if ((await save.run(input)).ok) sheet.close();
	};

	// The switch appears for an existing vehicle only, as vehicleToSave sends true for a new one
	// whatever the field says. Flipping it changes the local fields and takes effect with Save.
	return (
		<AppSheet sheet={sheet} title={vehicle ? t.edit : t.addVehicle} subtitle={t.permanentCode}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="vehicle-editor" noValidate>
				<AppTextField
					name="plateNumber"
					label={t.plateNumber}
					value={fields.plateNumber}
					onChanged={(plateNumber) => set({ plateNumber })}
					prefixIcon={<RIcon name="directions_car" size={20} />}
					autofocus={!vehicle}
				/>
				<AppTextField name="make" label={t.makeAndModel} value={fields.make} onChanged={(make) => set({ make })} optional />
				<AppTextField name="colour" label={t.colour} value={fields.colour} onChanged={(colour) => set({ colour })} optional />
				{vehicle && (
					<div className={s.switchRow} data-testid="permanent-switch">
						<span className={s.switchText}>
							<span className={s.switchTitle}>{t.permanent}</span>
							<span className={s.muted}>{t.permanentCode}</span>
						</span>
						<AppSwitch checked={fields.isActive} onChange={(isActive) => set({ isActive })} label={t.permanent} />
					</div>
				)}
				<FilledButton type="submit" full busy={save.busy}>
					{t.save}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
