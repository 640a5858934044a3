// Onboarding a sold unit: the sale and the owner's household, in one backend call; the account
// sheet follows for the owner.

import { useAtomValue, useSetAtom, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useTexts } from "@/core/l10n/app_strings";
import { AppSwitch, FilledButton, Spinner } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext, useSheet } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField, DateTimeField } from "@/core/widgets/inputs";
import { asyncViewChoice, ErrorStateView } from "@/core/widgets/states";
import type { Unit } from "@/domain/entities/structure";
import { ampText } from "@/features/portal/widgets/amps";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { refreshOf } from "@/state/live";
import { activeComplexIdProvider } from "@/state/session";
import { vacantUnitsProvider } from "@/state/structure";
import { AccountSheet } from "./account_sheet";
import { IdAndMembers, PhoneAndEmail } from "./household_form_fields";
import { fieldDate, hasOwnershipErrors, optionalText, phoneToSend, readAmount, readMembers, validateOnboard } from "./household_view";
import css from "./residents.module.css";
import { useOnboardSoldUnit } from "./residents_actions";
import { residentsTexts } from "./residents_texts";

/**
 * Puts the title and subtitle in AppSheet and leaves the fetching to OnboardForm, so the frame
 * shows even while the form part is still a spinner, an error or the empty notice.
 */
export function OnboardSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(residentsTexts);
	return (
		<AppSheet sheet={sheet} title={t.onboard} subtitle={t.onboardSubtitle}>
			<OnboardForm sheet={sheet} />
		</AppSheet>
	);
}

/**
 * Holds the whole draft in its own state and ends in one of four views: spinner, error with retry,
 * empty notice or form. Every hook is called above the first early return, because React needs the
 * same hooks in the same order on each render; a new hook has to go up there too.
 */
function OnboardForm({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(residentsTexts);
	const store = useStore();
	const onboard = useOnboardSoldUnit();
	const openAccount = useSheet(AccountSheet);
	const units = useAtomValue(vacantUnitsProvider);
	const retryUnits = useSetAtom(refreshOf(vacantUnitsProvider));
	// Keeps the id and not the Unit, so the choice is looked up again in whatever list the
	// provider holds at each render.
	const [unitId, setUnitId] = useState<string | null>(null);
	const [owner, setOwner] = useState("");
	const [phone, setPhone] = useState("");
	const [email, setEmail] = useState("");
	const [nationalId, setNationalId] = useState("");
	// Numbers stay as typed text while the form is edited; readMembers and readAmount turn them
	// into values at submit.
	const [members, setMembers] = useState("1");
	const [price, setPrice] = useState("");
	// The initializer function runs on the first render only, so later renders do not reset a date
	// the user has picked.
	const [soldOn, setSoldOn] = useState(() => Dates.nowLocalZone());
	const [livesHere, setLivesHere] = useState(true);
	// Empty until the first submit, then replaced whole by each validation. A message found here
	// wins over a backend refusal for the same field.
	const [errors, setErrors] = useState<ReturnType<typeof validateOnboard>>({});

	const choice = asyncViewChoice(units);
	if (choice === "loading") {
		return (
			<div className={css.centred}>
				<Spinner />
			</div>
		);
	}
	if (choice === "error") return <ErrorStateView onRetry={retryUnits} />;
	const options = AsyncValue.dataOr(units, [] as Unit[]);
	// Also reached when the last vacant unit goes while the form is open. The entries live in this
	// component's state, so they are still there if a unit comes back.
	if (options.length === 0) return <div className={css.centred}>{t.noResults}</div>;
	// A unit that another change filled leaves the options, and with them the choice.
	const unit = options.find((u) => u.id === unitId) ?? null;

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// Validates the unit found in the current options and not the stored id: if the chosen
		// unit has left the list, unitId is still set but null is what gets checked.
		const found = validateOnboard({ unitId: unit?.id ?? null, name: owner, phone, members, price });
		setErrors(found);
		// The errors are stored before this return, so a clean pass also clears the old messages.
		// The test of unit narrows its type for unit.id below.
		if (hasOwnershipErrors(found) || !unit) return;
		// The complex is read from the store at the moment of sending, without subscribing the
		// form to it.
		const done = await onboard.run({
			complexId: store.get(activeComplexIdProvider),
			unitId: unit.id,
			headOfFamily: owner.trim(),
			phone: phoneToSend(phone),
			email: optionalText(email),
			nationalId: optionalText(nationalId),
			memberCount: readMembers(members),
			soldAt: fieldDate(soldOn),
			purchasePrice: readAmount(price),
			ownerLivesHere: livesHere,
		});
		// On failure the sheet stays open with its entries. A refusal with the reason
		// "unit-already-onboarded", for example, maps to the field "unit" and shows under the unit
		// select.
		if (!done.ok) return;
		// The form's sheet goes first, so the account sheet does not open on top of it; the
		// household returned by the call is handed on.
		sheet.close();
		await openAccount({ household: done.value });
	};

	// A refusal of the backend shows on the field it names.
	const shown = (key: keyof typeof errors) =>
		errors[key] ? t.problem(errors[key]) : onboard.error?.field === key ? onboard.error.text : null;
	// noValidate turns off the browser's own checks, which leaves the messages to validateOnboard
	// and the backend.
	return (
		<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="onboard-form" noValidate>
			<AppSelectField<Unit>
				label={t.notYetOnboarded}
				hint={t.selectUnit}
				value={unit}
				items={options}
				labelOf={(u) => `${u.displayLabel} · ${ampText(u.ampCapacity, t)}`}
				equals={(a, b) => a.id === b.id}
				onChanged={(u) => setUnitId(u.id)}
				errorText={shown("unit")}
				autofocus
			/>
			<AppTextField name="owner" label={t.ownerName} value={owner} onChanged={setOwner} errorText={shown("name")} />
			<PhoneAndEmail phone={{ value: phone, onChanged: setPhone, error: shown("phone") }} email={{ value: email, onChanged: setEmail }} />
			<IdAndMembers
				nationalId={{ value: nationalId, onChanged: setNationalId }}
				members={{ value: members, onChanged: setMembers, error: shown("members") }}
			/>
			<div className={forms.pair}>
				<DateTimeField label={t.soldOn} value={soldOn} onChanged={setSoldOn} icon="calendar_today" />
				<AppTextField
					name="price"
					label={t.purchasePrice}
					value={price}
					onChanged={setPrice}
					errorText={shown("price")}
					keyboardType="number"
					textDirection="ltr"
					optional
				/>
			</div>
			<div className={css.switchRow}>
				<span className={css.switchText}>
					<span className={css.switchTitle}>{t.ownerWillLiveHere}</span>
					<span className={css.small}>{livesHere ? t.ownerLivesHere : t.rentedOut}</span>
				</span>
				<AppSwitch checked={livesHere} onChange={setLivesHere} label={t.ownerWillLiveHere} />
			</div>
			<FilledButton type="submit" icon="how_to_reg" full busy={onboard.busy}>
				{t.onboard}
			</FilledButton>
		</form>
	);
}
