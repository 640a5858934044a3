// The new-crew editor: a name and a trade. A crew is only ever added here.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi } from "@/core/l10n/labels/maintenance";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField } from "@/core/widgets/inputs";
import { CrewCategory } from "@/domain/enums";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import { useSaveCrew } from "./crews_actions";
import { type CrewFields, crewFieldsOf, crewToSave } from "./crews_logic";
import { crewsTexts } from "./crews_texts";

/**
 * The sheet takes no crew to edit, so its fields start from `crewFieldsOf` alone and every
 * successful submit goes through `upsertCrew`.
 */
export function CrewEditorSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(crewsTexts);
	const lang = useLang();
	const store = useStore();
	const save = useSaveCrew();
	// The function itself is passed, so React calls it for the first fields instead of building
	// them anew on each render.
	const [fields, setFields] = useState<CrewFields>(crewFieldsOf);

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// The active complex is read when the form is submitted, so the crew goes to the complex
		// active at that moment.
		const input = crewToSave(fields, store.get(activeComplexIdProvider));
		// `crewToSave` returns null for a name of only spaces; the short circuit then sends
		// nothing and the sheet stays open. It also stays open when the write fails, keeping what
		// was typed.
		if (input && (await save.run(input)).ok) sheet.close();
	};

	// Both fields update through the previous state, so changing the trade cannot undo a name
	// typed just before it.
	return (
		<AppSheet sheet={sheet} title={t.crew}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="crew-editor" noValidate>
				<AppTextField name="name" label={t.crew} value={fields.name} onChanged={(name) => setFields((f) => ({ ...f, name }))} autofocus />
				<AppSelectField
					label={t.category}
					value={fields.category}
					items={CrewCategory.values}
					labelOf={(c) => CrewCategoryUi.label(c, lang)}
					iconOf={(c) => CrewCategoryUi.icon(c)}
					onChanged={(category) => setFields((f) => ({ ...f, category }))}
				/>
				<FilledButton type="submit" full busy={save.busy}>
					{t.save}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
