// The new-complaint form: a subject among the six categories and the description, which must
// say at least a few words.

import { useAtomValue, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ComplaintCategoryUi } from "@/core/l10n/labels/comms";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField } from "@/core/widgets/inputs";
import { commsRepositoryProvider } from "@/data/providers";
import type { FileComplaintInput } from "@/domain/repositories/comms_repository";
import { myHouseholdProvider } from "@/state/session";
import { useAction } from "@/state/use_action";
import s from "./complaints.module.css";
import { CATEGORIES, type ComplaintFields, complaintToSend, descriptionTooShort, MIN_DESCRIPTION, NEW_COMPLAINT } from "./complaints_logic";
import { complaintsTexts } from "./complaints_texts";

/**
 * Looks the repository up in the store when the complaint is sent, not while rendering, so the
 * form does not subscribe to it. The success text goes to the action, which leaves the sheet to
 * deal only with the outcome.
 */
function useFileComplaint() {
	const store = useStore();
	const t = useTexts(complaintsTexts);
	return useAction((input: FileComplaintInput) => store.get(commsRepositoryProvider).fileComplaint(input), { success: t.done });
}

/**
 * Holds the typed fields and whether the last attempt was too short. Both live in this component,
 * so a newly mounted sheet starts from the blank complaint.
 */
export function NewComplaintSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(complaintsTexts);
	const lang = useLang();
	const household = useAtomValue(myHouseholdProvider).data;
	const file = useFileComplaint();
	const [fields, setFields] = useState<ComplaintFields>(NEW_COMPLAINT);
	// Changes only on submit, so the error does not appear while the resident is still typing, and
	// stays until the next attempt.
	const [tooShort, setTooShort] = useState(false);

	// Stops the browser's own form submission first, which would reload the page, then checks the
	// input before anything is sent.
	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// The complaint carries the household's ids, so nothing can be sent until the household
		// has loaded.
		if (!household) return;
		const short = descriptionTooShort(fields);
		// Set before the early return and for both outcomes, so a corrected description clears the
		// earlier error.
		setTooShort(short);
		if (short) return;
		// Closes only after success; on failure the sheet stays open with the text still in it,
		// ready to be sent again.
		if ((await file.run(complaintToSend(fields, household))).ok) sheet.close();
	};

	return (
		<AppSheet sheet={sheet} title={t.newComplaint}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="complaint-form" noValidate>
				<AppSelectField
					label={t.subject}
					value={fields.category}
					items={CATEGORIES}
					labelOf={(c) => ComplaintCategoryUi.label(c, lang)}
					onChanged={(category) => setFields((f) => ({ ...f, category }))}
				/>
				<AppTextField
					name="description"
					label={t.describe}
					keyboardType="multiline"
					minLines={4}
					maxLines={5}
					value={fields.description}
					onChanged={(description) => setFields((f) => ({ ...f, description }))}
					errorText={tooShort ? t.tooShort(MIN_DESCRIPTION) : null}
				/>
				<FilledButton type="submit" full busy={file.busy} data-testid="submit">
					{t.submit}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
