// The meeting form: the subject, a preferred time if any (in the future), and notes.

import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField, DateTimeField } from "@/core/widgets/inputs";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { myHouseholdProvider } from "@/state/session";
import s from "./services.module.css";
import { useRequestMeeting } from "./services_actions";
import { type MeetingFields, meetingToSend, NEW_MEETING, validateMeeting } from "./services_logic";
import { servicesTexts } from "./services_texts";

/**
 * Submitting runs in steps: local validation, then the request, then closing. A failure at either
 * of the first two leaves the sheet open with the fields as typed.
 */
export function MeetingSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(servicesTexts);
	const household = useAtomValue(myHouseholdProvider).data;
	const send = useRequestMeeting();
	const [fields, setFields] = useState<MeetingFields>(NEW_MEETING);
	const [errors, setErrors] = useState<ReturnType<typeof validateMeeting>>({});
	// Merges into the latest state through the updater form, so two changes before a render don't
	// overwrite each other.
	const set = (patch: Partial<MeetingFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// The request is built from the household, so until that has loaded a submit does nothing.
		if (!household) return;
		const found = validateMeeting(fields);
		// Stored even when empty, which clears messages left from the previous attempt.
		setErrors(found);
		// Keys are counted, not values, so validateMeeting has to leave out a valid field
		// altogether: a key set to undefined would still block sending.
		if (Object.keys(found).length > 0) return;
		if ((await send.run(meetingToSend(fields, household))).ok) sheet.close();
	};

	// The local check takes precedence; a refusal from the request is shown here only when it
	// concerns the time field.
	const timeError = errors.when ? t.timeInPast : send.error?.field === "when" ? send.error.text : null;
	return (
		<AppSheet sheet={sheet} title={t.requestMeeting} subtitle={t.meetingBody}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="meeting-form" noValidate>
				<AppTextField
					name="subject"
					label={t.subject}
					prefixIcon={<RIcon name="topic" />}
					value={fields.subject}
					onChanged={(subject) => set({ subject })}
					errorText={errors.subject ? t.required : null}
					autofocus
				/>
				<DateTimeField
					label={t.preferredTime}
					icon="calendar_today"
					withTime
					firstDate={Dates.nowLocalZone()}
					value={fields.when ? Dates.toLocalZone(fields.when) : null}
					onChanged={(wall) => {
						// The picker works in local wall time while the form keeps the converted
						// value, so each direction needs its own conversion: toLocalZone on the
						// way in, fromLocalZone on the way out.
						set({ when: Dates.fromLocalZone(wall) });
						// The message under the field can come from either source, so a new time
						// must clear both this error and the one held by send, or the old text
						// would remain.
						setErrors((x) => ({ ...x, when: undefined }));
						send.clearError();
					}}
					errorText={timeError}
				/>
				<AppTextField
					name="notes"
					label={t.notes}
					optional
					keyboardType="multiline"
					minLines={3}
					maxLines={4}
					value={fields.notes}
					onChanged={(notes) => set({ notes })}
				/>
				<FilledButton type="submit" full busy={send.busy} data-testid="submit">
					{t.requestMeeting}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
