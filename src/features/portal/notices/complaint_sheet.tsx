// The complaint form: the resident's words, then the status and the response they read.

import { useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ComplaintCategoryUi, ComplaintStatusUi } from "@/core/l10n/labels/comms";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField, SegmentedTabs } from "@/core/widgets/inputs";
import { AppCard, FieldLabel } from "@/core/widgets/surfaces";
import type { Complaint } from "@/domain/entities/comms";
import { ComplaintStatus } from "@/domain/enums";
import forms from "@/features/portal/widgets/portal_form.module.css";
import css from "./notices.module.css";
import { useRespondToComplaint } from "./notices_actions";
import { responseToSave } from "./notices_logic";
import { noticesTexts } from "./notices_texts";

/**
 * The tabs and the state are translated through this array: indexOf turns the status into a tab
 * index and STATUSES[i] turns the tapped index back, so reviewing is 1 both ways. The labels are
 * mapped from it too, so a new order here needs no other change, but a status left out would give
 * index -1.
 */
const STATUSES: readonly ComplaintStatus[] = [ComplaintStatus.open, ComplaintStatus.reviewing, ComplaintStatus.resolved];

/**
 * The complaint only seeds the form: status and notes are local copies until Save, and closing the
 * sheet without saving drops them.
 */
export function ComplaintSheet({ complaint, sheet }: { complaint: Complaint; sheet: SheetContext }) {
	const t = useTexts(noticesTexts);
	const lang = useLang();
	const save = useRespondToComplaint();
	const [status, setStatus] = useState(complaint.status);
	// A text field needs a string, so a complaint without a response starts as "". If it is left
	// blank, responseToSave turns it back into null.
	const [notes, setNotes] = useState(complaint.response ?? "");

	const submit = async () => {
		// The sheet closes only on an ok result; after a failure it stays open with the typed
		// notes and the chosen status, ready for another try. Unchanged values are sent like any
		// others.
		if ((await save.run(responseToSave(complaint, notes, status))).ok) sheet.close();
	};

	return (
		<AppSheet
			sheet={sheet}
			title={ComplaintCategoryUi.label(complaint.category, lang)}
			subtitle={`${complaint.reference} · ${complaint.unitCode}`}
		>
			<div className={forms.form} data-testid="complaint-sheet">
				<AppCard>
					<div className={css.complaintCard}>
						<span className={css.ink}>{complaint.headOfFamily}</span>
						<span className={css.mutedText} dir="auto">
							{complaint.description}
						</span>
					</div>
				</AppCard>
				<div className={css.field}>
					<FieldLabel text={t.status} />
					<SegmentedTabs
						label={t.status}
						labels={STATUSES.map((s) => ComplaintStatusUi.label(s, lang))}
						index={STATUSES.indexOf(status)}
						onChanged={(i) => setStatus(STATUSES[i])}
					/>
				</div>
				<AppTextField
					name="response"
					label={t.notes}
					keyboardType="multiline"
					minLines={3}
					maxLines={4}
					value={notes}
					onChanged={setNotes}
				/>
				<FilledButton full busy={save.busy} onClick={() => void submit()} data-testid="save">
					{t.save}
				</FilledButton>
			</div>
		</AppSheet>
	);
}
