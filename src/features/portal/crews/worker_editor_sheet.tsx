// The worker editor: a new worker, or the name, phone, crew and active flag of one. Duty is the
// table's switch, not this form's; a new worker starts with the backend's default.

import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { AppSwitch, FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField } from "@/core/widgets/inputs";
import type { Crew, CrewWorker } from "@/domain/entities/crews";
import forms from "@/features/portal/widgets/portal_form.module.css";
import css from "./crews.module.css";
import { useSaveWorker } from "./crews_actions";
import { type WorkerFields, workerFieldsOf, workerToSave } from "./crews_logic";
import { crewsTexts } from "./crews_texts";

/**
 * A null worker means a new one: the title, the autofocus and the id in the saved input all depend
 * on it.
 */
export function WorkerEditorSheet({ crews, worker, sheet }: { crews: readonly Crew[]; worker: CrewWorker | null; sheet: SheetContext }) {
	const t = useTexts(crewsTexts);
	const save = useSaveWorker();
	// The initializer runs for the first render alone, so a list update while the sheet is open
	// does not overwrite what was typed. A new worker starts active and in the first crew.
	const [fields, setFields] = useState<WorkerFields>(() => workerFieldsOf(worker, crews));
	// Merges into the latest state rather than the rendered one, so two changes before the next
	// render both survive.
	const set = (patch: Partial<WorkerFields>) => setFields((f) => ({ ...f, ...patch }));
	const nameOf = new Map(crews.map((c) => [c.id, c.name]));

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and reload the page.
		e.preventDefault();
		const input = workerToSave(fields, worker);
		// A blank name or a missing crew gives null, and nothing is sent. The sheet closes on
		// success alone; otherwise it stays open with the typed fields.
		if (input && (await save.run(input)).ok) sheet.close();
	};

	return (
		<AppSheet sheet={sheet} title={worker ? worker.fullName : t.worker}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="worker-editor" noValidate>
				<AppTextField
					name="fullName"
					label={t.fullName}
					value={fields.fullName}
					onChanged={(fullName) => set({ fullName })}
					autofocus={!worker}
				/>
				<AppTextField
					name="phone"
					label={t.contactNumber}
					value={fields.phone}
					onChanged={(phone) => set({ phone })}
					keyboardType="phone"
					textDirection="ltr"
				/>
				<AppSelectField
					label={t.crew}
					value={fields.crewId}
					items={crews.map((c) => c.id)}
					labelOf={(id) => nameOf.get(id) ?? ""}
					onChanged={(crewId) => set({ crewId })}
				/>
				<div className={css.switchRow}>
					<span className={css.switchTitle}>{t.active}</span>
					<AppSwitch checked={fields.isActive} onChange={(isActive) => set({ isActive })} label={t.active} />
				</div>
				<FilledButton type="submit" full busy={save.busy}>
					{t.save}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
