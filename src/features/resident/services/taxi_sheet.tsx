// The taxi form: where to, from which gate, when, how many and any notes. The pick-up time
// starts an hour ahead and must lie in the future.

import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField, DateTimeField, SegmentedTabs } from "@/core/widgets/inputs";
import { FieldLabel } from "@/core/widgets/surfaces";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { myHouseholdProvider } from "@/state/session";
import s from "./services.module.css";
import { useRequestTaxi } from "./services_actions";
import { newTaxiFields, passengerSegment, passengersOf, type TaxiFields, taxiToSend, validateTaxi } from "./services_logic";
import { servicesTexts } from "./services_texts";

/**
 * Typing changes the local fields, and submit checks them, sends them through useRequestTaxi and
 * closes the sheet on success. Errors come from two places: the local check, kept in state, and
 * the backend's refusal, kept by the action.
 */
export function TaxiSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(servicesTexts);
	const household = useAtomValue(myHouseholdProvider).data;
	const send = useRequestTaxi();
	// Passed as a function so the start values are made once, on the first render. A sheet opened
	// at 07:20 offers 08:20 and keeps it; left open past 08:20, that time fails the check at
	// submit.
	const [fields, setFields] = useState<TaxiFields>(() => newTaxiFields());
	const [errors, setErrors] = useState<ReturnType<typeof validateTaxi>>({});
	// Merges the patch into the latest fields rather than those of this render, so two changes in
	// a row don't lose one another.
	const set = (patch: Partial<TaxiFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		// Stops the browser from submitting the form itself and reloading the page.
		e.preventDefault();
		// The request carries the household's id and complex, so without a household nothing is
		// checked or sent.
		if (!household) return;
		const found = validateTaxi(fields);
		// Stored even when empty, which clears the messages of an earlier attempt.
		setErrors(found);
		if (Object.keys(found).length > 0) return;
		// Closes only on success; after a failure the sheet stays open with everything typed still
		// in it.
		if ((await send.run(taxiToSend(fields, household))).ok) sheet.close();
	};

	// The local check's message wins. The backend's own text is shown only when its error was
	// assigned to the time field, as fieldOf does for "time-in-past".
	const timeError = errors.when ? t.timeInPast : send.error?.field === "when" ? send.error.text : null;
	return (
		<AppSheet sheet={sheet} title={t.requestTaxi} subtitle={t.taxiBody}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="taxi-form" noValidate>
				<AppTextField
					name="destination"
					label={t.destination}
					prefixIcon="room"
					value={fields.destination}
					onChanged={(destination) => set({ destination })}
					errorText={errors.destination ? t.required : null}
					autofocus
				/>
				<AppTextField
					name="pickup"
					label={t.pickupPoint}
					prefixIcon={<RIcon name="my_location" />}
					optional
					helpText={t.allGates}
					value={fields.pickupPoint}
					onChanged={(pickupPoint) => set({ pickupPoint })}
				/>
				<DateTimeField
					label={t.pickupTime}
					icon="schedule"
					withTime
					firstDate={Dates.nowLocalZone()}
					value={Dates.toLocalZone(fields.when)}
					onChanged={(wall) => {
						// The picker works with a local-zone value while the form keeps the
						// instant, so the conversion made for value is undone here before storing.
						set({ when: Dates.fromLocalZone(wall) });
						// Drops the time's error alone; a message under the destination stays
						// until the next submit.
						setErrors((x) => ({ ...x, when: undefined }));
						// timeError also reads the action's error, so the backend's refusal of the
						// old time has to go too.
						send.clearError();
					}}
					errorText={timeError}
				/>
				<div className={s.field}>
					<FieldLabel text={t.passengers} />
					<SegmentedTabs
						label={t.passengers}
						labels={["1", "2", "3", <bdi key="4">4+</bdi>]}
						index={passengerSegment(fields.passengers)}
						onChanged={(i) => set({ passengers: passengersOf(i) })}
					/>
				</div>
				<AppTextField
					name="notes"
					label={t.notes}
					optional
					keyboardType="multiline"
					maxLines={3}
					value={fields.notes}
					onChanged={(notes) => set({ notes })}
				/>
				<FilledButton type="submit" full busy={send.busy} data-testid="submit">
					{t.requestTaxi}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
