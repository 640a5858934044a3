// The new visitor pass form: who comes, by car or on foot, the window, one entry or several, and
// at which gate. The window is picked on the device's own clock and sent as instants.

import { useAtomValue, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { useLang, useStrings, useTexts } from "@/core/l10n/app_strings";
import { EntryModeUi } from "@/core/l10n/labels/gate";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext, Toasts } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField, DateTimeField, SegmentedTabs } from "@/core/widgets/inputs";
import type { Gate } from "@/domain/entities/structure";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { gatesProvider } from "@/state/gate";
import { myHouseholdProvider } from "@/state/session";
import s from "./passes.module.css";
import { useCreateVisitorPass } from "./passes_actions";
import {
	deviceWallClock,
	fromDeviceWallClock,
	type NewPassErrors,
	type NewPassFields,
	newPassFields,
	newPassToSave,
	validateNewPass,
	windowValid,
} from "./passes_logic";
import { passesTexts } from "./passes_texts";

/**
 * The order is the tab order: index 0 is "single" and index 1 is "multi". Labels, selected index
 * and the change handler all go through this array, so reordering it keeps them in step.
 */
const ENTRY_MODES = ["single", "multi"] as const;
/** The gate choice that means every gate. */
const ALL_GATES = "";

/**
 * Holds the whole form in one fields object and saves it on submit in a fixed order: required
 * fields, household, window, then the write. Each step that fails ends the submit and leaves the
 * sheet open with what was typed.
 */
export function NewPassSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(passesTexts);
	const strings = useStrings();
	const lang = useLang();
	const store = useStore();
	const create = useCreateVisitorPass();
	// Counts as no gates until the list has loaded. The gate picker needs more than one gate, so
	// it is hidden until then and in a complex with a single gate.
	const gates = AsyncValue.dataOr(useAtomValue(gatesProvider), [] as Gate[]);
	// The initialiser is a function, so the clock is read once when the sheet opens; later renders
	// don't move the proposed window.
	const [fields, setFields] = useState<NewPassFields>(() => newPassFields(new Date()));
	// Filled on submit only: a message stays while the resident types and goes with the next
	// submit that finds the field in order.
	const [errors, setErrors] = useState<NewPassErrors>({});
	// Merges into the latest fields rather than those of this render, so two changes in quick
	// succession both survive.
	const set = (patch: Partial<NewPassFields>) => setFields((f) => ({ ...f, ...patch }));

	const submit = async (e: FormEvent) => {
		// Must come before the first await, or the browser would carry out its own form submission
		// and load a page.
		e.preventDefault();
		// Drops a submit that arrives while a pass is still being created, which could otherwise
		// create a second one.
		if (create.busy) return;
		const found = validateNewPass(fields);
		// Set even when nothing was found, because the empty object is what clears the messages of
		// an earlier attempt.
		setErrors(found);
		if (Object.keys(found).length > 0) return;
		// Read from the store at submit time instead of subscribed to, so a household update does
		// not render the form again. The pass is built from the household, so nothing is sent
		// without its data.
		const household = store.get(myHouseholdProvider);
		if (!household.hasData || !household.data) return;
		// Checked after the required fields, since the window concerns two inputs together and
		// NewPassErrors is shown per field; the message goes to a toast instead.
		if (!windowValid(fields)) {
			Toasts.toastError(t.validUntil);
			return;
		}
		// Closes on success only, so after a failed write the entries are still there for another
		// try.
		if ((await create.run(newPassToSave(fields, household.data))).ok) sheet.close();
	};

	const required = (key: keyof NewPassErrors) => (errors[key] ? strings.fieldRequired : null);
	// The select works with strings while the fields hold null for every gate. ALL_GATES stands
	// for that null in the list and is turned back into null when chosen.
	const gateName = (id: string) => (id === ALL_GATES ? t.allGates : (gates.find((g) => g.id === id)?.name ?? t.allGates));
	// A function, so the pickers can ask for the current time whenever they need it. It goes
	// through the same wall-clock conversion as the values, which keeps "now" comparable with
	// them.
	const deviceNow = () => deviceWallClock(new Date());

	// The form switches off the browser's own validation so that the messages come from errorText.
	// Choosing "on foot" removes the plate and car inputs but not their text in fields, so
	// switching back to "by car" shows it again.
	return (
		<AppSheet sheet={sheet} title={t.newVisitorPass} subtitle={t.presentCode}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="new-pass-form" noValidate>
				<AppTextField
					name="visitorName"
					label={t.visitorName}
					value={fields.visitorName}
					onChanged={(visitorName) => set({ visitorName })}
					prefixIcon="person"
					errorText={required("visitorName")}
					autofocus
				/>
				<AppTextField
					name="phone"
					label={t.contactNumber}
					value={fields.phone}
					onChanged={(phone) => set({ phone })}
					keyboardType="phone"
					textDirection="ltr"
					prefixIcon="call"
					optional
				/>
				<AppTextField
					name="purpose"
					label={t.purpose}
					hint={t.purposeHint}
					value={fields.purpose}
					onChanged={(purpose) => set({ purpose })}
					prefixIcon="description"
					optional
				/>
				<SegmentedTabs labels={[t.byCar, t.onFoot]} index={fields.byCar ? 0 : 1} onChanged={(i) => set({ byCar: i === 0 })} />
				{fields.byCar && (
					<>
						<AppTextField
							name="plate"
							label={t.plateNumber}
							value={fields.plate}
							onChanged={(plate) => set({ plate })}
							prefixIcon={<RIcon name="directions_car" />}
							errorText={required("plate")}
						/>
						<AppTextField
							name="carDescription"
							label={t.makeModel}
							value={fields.carDescription}
							onChanged={(carDescription) => set({ carDescription })}
							optional
						/>
					</>
				)}
				<DateTimeField
					label={t.validFrom}
					withTime
					icon="calendar_today"
					value={deviceWallClock(fields.from)}
					onChanged={(w) => set({ from: fromDeviceWallClock(w) })}
					now={deviceNow}
				/>
				<DateTimeField
					label={t.validUntil}
					withTime
					icon="event_busy"
					value={deviceWallClock(fields.until)}
					onChanged={(w) => set({ until: fromDeviceWallClock(w) })}
					now={deviceNow}
				/>
				<div className={s.entries}>
					<span className={s.fieldLabel}>{t.entries}</span>
					<SegmentedTabs
						labels={ENTRY_MODES.map((m) => EntryModeUi.label(m, lang))}
						index={ENTRY_MODES.indexOf(fields.entryMode)}
						onChanged={(i) => set({ entryMode: ENTRY_MODES[i] })}
						label={t.entries}
					/>
					<span className={s.hint} data-testid="entry-hint">
						{EntryModeUi.hint(fields.entryMode, lang)}
					</span>
				</div>
				{gates.length > 1 && (
					<AppSelectField<string>
						label={t.gate}
						value={fields.gateId ?? ALL_GATES}
						items={[ALL_GATES, ...gates.map((g) => g.id)]}
						labelOf={gateName}
						onChanged={(id) => set({ gateId: id === ALL_GATES ? null : id })}
					/>
				)}
				<FilledButton type="submit" full busy={create.busy} disabled={create.busy} data-testid="create-pass">
					{create.busy ? null : t.newVisitorPass}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
