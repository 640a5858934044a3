// The three sheets that change who holds a unit and who signs in for a household: onboarding
// a sold unit, renting an owner's unit out, and the household's app account (new or reset).
//
// Each form keeps its own entries and a busy flag that holds off a second submit until the
// call has ended. The repository does the backend work; the live lists refresh by themselves.
// After onboarding or renting out, the form's sheet closes before the account sheet opens.

import { refreshOf } from "@/state/live";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang } from "@/core/l10n/app_strings";
import { AppSwitch, FilledButton, Spinner } from "@/core/widgets/buttons";
import { type SheetContext, showAppSheet, Toasts } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { AppSelectField, AppTextField, DateTimeField } from "@/core/widgets/inputs";
import { asyncViewChoice, ErrorStateView } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { householdRepositoryProvider } from "@/data/providers";
import type { Household } from "@/domain/entities/people";
import type { Unit } from "@/domain/entities/structure";
import { activeComplexIdProvider } from "@/state/session";
import { vacantUnitsProvider } from "@/state/structure";
import { fieldDate, optionalText, passwordProblem, readAmount, readMembers } from "./household_view";
import { ampText } from "@/features/portal/widgets/amps";
import forms from "@/features/portal/widgets/portal_form.module.css";
import css from "./residents.module.css";
import { type ResidentsTexts, residentsTexts } from "./residents_texts";
import { usePortalAction } from "@/features/portal/widgets/use_portal_action";

/**
 * The keys that index residentsTexts. The open functions take the language as an argument because
 * they also run inside async callbacks, where a hook such as useLang cannot be called.
 */
type Lang = "en" | "ar";
/**
 * 365 days in milliseconds: 365 × 24 × 60 × 60 × 1000 = 31,536,000,000. It is a fixed span and not
 * a calendar year, so across a 29 February the result falls one day short of the same date.
 */
const YEAR_MS = 31_536_000_000;

/** Subtitle of the rent-out and account sheets: "Ahmed Kareem · Al-Noor · A-1". */
function whoAndWhere(h: Household): string {
	// Adds just the first separator; in the example above, "Al-Noor · A-1" comes whole from
	// displayLabel.
	return `${h.headOfFamily} · ${h.displayLabel}`;
}

/**
 * The title and subtitle are picked once from the language given here, while the form inside reads
 * the language through its own hook.
 */
export function openOnboardSheet(lang: Lang): Promise<void> {
	const t = residentsTexts[lang];
	// The closing then drops whatever the sheet resolves with, to fit Promise<void>; a rejection
	// still reaches the caller.
	return showAppSheet<void>((sheet) => <OnboardForm sheet={sheet} />, t.onboard, { subtitle: t.onboardSubtitle }).then(() => undefined);
}

/**
 * The owner is captured as it was when the sheet opened: it supplies the subtitle here and the
 * ownerHouseholdId that RentOutForm sends.
 */
export function openRentOutSheet(owner: Household, lang: Lang): Promise<void> {
	const t = residentsTexts[lang];
	return showAppSheet<void>((sheet) => <RentOutForm owner={owner} sheet={sheet} />, t.rentOut, {
		subtitle: whoAndWhere(owner),
	}).then(() => undefined);
}

/**
 * Called with an existing household, or by the two other forms with the one their backend call has
 * just returned. hasAccount picks the title here and the button label in AccountForm, so the two
 * must keep testing the same flag.
 */
export function openAccountSheet(household: Household, lang: Lang): Promise<void> {
	const t = residentsTexts[lang];
	return showAppSheet<void>(
		(sheet) => <AccountForm household={household} sheet={sheet} />,
		household.hasAccount ? t.resetPassword : t.createAccount,
		{ subtitle: whoAndWhere(household) },
	).then(() => undefined);
}

/**
 * Shared by the onboarding and rent-out forms. It holds no state: each value and setter belongs to
 * the calling form, which reads them at submit. Phone lacks the optional mark because both forms
 * refuse to send while it is blank.
 */
function PhoneAndEmail({
	phone,
	setPhone,
	email,
	setEmail,
	t,
}: {
	phone: string;
	setPhone: (v: string) => void;
	email: string;
	setEmail: (v: string) => void;
	t: ResidentsTexts;
}) {
	// Both fields are forced left to right, so numbers and addresses keep their order when the
	// interface is in Arabic.
	return (
		<div className={forms.pair}>
			<AppTextField name="phone" label={t.contactNumber} value={phone} onChanged={setPhone} keyboardType="phone" textDirection="ltr" />
			<AppTextField name="email" label={t.email} value={email} onChanged={setEmail} keyboardType="email" textDirection="ltr" optional />
		</div>
	);
}

/**
 * The second shared pair, also controlled by the calling form. members is a string so that the
 * field can be empty or half typed during editing; readMembers converts it when the form is sent.
 */
function IdAndMembers({
	nationalId,
	setNationalId,
	members,
	setMembers,
	t,
}: {
	nationalId: string;
	setNationalId: (v: string) => void;
	members: string;
	setMembers: (v: string) => void;
	t: ResidentsTexts;
}) {
	return (
		<div className={forms.pair}>
			<AppTextField name="nationalId" label={t.nationalId} value={nationalId} onChanged={setNationalId} textDirection="ltr" optional />
			<div className={forms.narrow}>
				<AppTextField name="members" label={t.members} value={members} onChanged={setMembers} keyboardType="number" textDirection="ltr" />
			</div>
		</div>
	);
}

// ---------------------------------------------------------------------------------------------
// Onboarding a sold unit

function OnboardForm({ sheet }: { sheet: SheetContext<void> }) {
	// The hooks from here down to livesHere must all stay above the early returns that follow,
	// since React matches hooks by call order and the first renders may end at the spinner.
	const lang = useLang();
	const t = residentsTexts[lang];
	// The store is used for reads at submit time; get does not subscribe, so a change of the
	// repository or complex does not redraw the form.
	const store = useStore();
	// busy guards submit and marks the button, run takes the work and a failure callback, and
	// shown.current is tested after the backend call has been awaited.
	const { busy, shown, run } = usePortalAction();
	const units = useAtomValue(vacantUnitsProvider);
	const retryUnits = useSetAtom(refreshOf(vacantUnitsProvider));
	// An id survives a reload of the list, where the Unit objects may be new ones; the select
	// compares by id for the same reason.
	const [unitId, setUnitId] = useState<string | null>(null);
	const [owner, setOwner] = useState("");
	const [phone, setPhone] = useState("");
	const [email, setEmail] = useState("");
	const [nationalId, setNationalId] = useState("");
	const [members, setMembers] = useState("1");
	const [price, setPrice] = useState("");
	// Passed as a function so that the clock is read on the first render only and a picked date is
	// kept.
	const [soldOn, setSoldOn] = useState(() => Dates.nowLocalZone());
	const [livesHere, setLivesHere] = useState(true);

	// Settles whether there is a list to choose from before any field is drawn. What the user has
	// typed is held above this point, so a passing spinner or error does not lose it.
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
	// An empty list replaces the whole form, because without a unit there is nothing that submit
	// could send.
	if (options.length === 0) return <div className={css.centred}>{t.noResults}</div>;
	// A unit that another change filled leaves the options, and with them the choice.
	const unit = options.find((u) => u.id === unitId) ?? null;

	// Checks the entries, takes the complex, then hands the call and its follow-up to run as one
	// function.
	const submit = (e: FormEvent) => {
		e.preventDefault();
		// Blank means blank after trimming: an owner of three spaces becomes "" and nothing is
		// sent. unit is null both before a choice and after the chosen unit has left the options,
		// so a stale id cannot get through.
		if (busy || !unit || owner.trim() === "" || phone.trim() === "") return;
		// Read before run starts, so the request carries the complex that was active when the form
		// was submitted.
		const complexId = store.get(activeComplexIdProvider);
		// The failure callback only raises a toast. When the backend call fails, sheet.close is
		// not reached, so the entries stay on screen for another try.
		void run(
			async () => {
				// The required texts are trimmed here to match the guard above, while the optional
				// and numeric ones pass through the helpers of household_view.
				const created = await store.get(householdRepositoryProvider).onboardSoldUnit({
					complexId,
					unitId: unit.id,
					headOfFamily: owner.trim(),
					phone: phone.trim(),
					email: optionalText(email),
					nationalId: optionalText(nationalId),
					memberCount: readMembers(members),
					soldAt: fieldDate(soldOn),
					purchasePrice: readAmount(price),
					ownerLivesHere: livesHere,
				});
				// If shown.current has turned false during the await, the follow-up is skipped: no
				// close, no toast and no account sheet. The unit is onboarded all the same, as the
				// backend call has already succeeded.
				if (!shown.current) return;
				// Close before opening, so that the account sheet does not stack on this one. The
				// lines below use t and lang as they were at submit.
				sheet.close();
				Toasts.toastSuccess(t.onboardingDone);
				await openAccountSheet(created, lang);
			},
			() => Toasts.toastError(t.somethingWentWrong),
		);
	};

	return (
		<form className={forms.form} onSubmit={submit} data-testid="onboard-form" noValidate>
			<AppSelectField<Unit>
				label={t.notYetOnboarded}
				hint={t.selectUnit}
				value={unit}
				items={options}
				labelOf={(u) => `${u.displayLabel} · ${ampText(u.ampCapacity, t)}`}
				equals={(a, b) => a.id === b.id}
				onChanged={(u) => setUnitId(u.id)}
			/>
			<AppTextField name="owner" label={t.ownerName} value={owner} onChanged={setOwner} />
			<PhoneAndEmail phone={phone} setPhone={setPhone} email={email} setEmail={setEmail} t={t} />
			<IdAndMembers nationalId={nationalId} setNationalId={setNationalId} members={members} setMembers={setMembers} t={t} />
			<div className={forms.pair}>
				<DateTimeField label={t.soldOn} value={soldOn} onChanged={setSoldOn} icon="calendar_today" />
				<AppTextField
					name="price"
					label={t.purchasePrice}
					value={price}
					onChanged={setPrice}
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
			<FilledButton type="submit" icon="how_to_reg" full busy={busy}>
				{t.onboard}
			</FilledButton>
		</form>
	);
}

// ---------------------------------------------------------------------------------------------
// Renting an owner's unit out

function RentOutForm({ owner, sheet }: { owner: Household; sheet: SheetContext<void> }) {
	// Unlike OnboardForm this one waits for no list: the owner comes in as a prop, so there are no
	// early returns and the form is drawn at once.
	const lang = useLang();
	const t = residentsTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();
	const [tenant, setTenant] = useState("");
	const [phone, setPhone] = useState("");
	const [email, setEmail] = useState("");
	const [nationalId, setNationalId] = useState("");
	const [members, setMembers] = useState("1");
	const [rent, setRent] = useState("");
	// Both dates start from the local-zone clock, each read once on the first render.
	const [leaseStart, setLeaseStart] = useState(() => Dates.nowLocalZone());
	// Only a starting value: opened on 10 March 2025, it proposes 10 March 2026. Changing the
	// start later does not move the end; the start is merely passed to the end picker as its
	// firstDate.
	const [leaseEnd, setLeaseEnd] = useState(() => new Date(Dates.nowLocalZone().getTime() + YEAR_MS));

	const submit = (e: FormEvent) => {
		e.preventDefault();
		// Tenant name and phone are the two entries required before sending; the rent and the
		// other optional fields may be left blank.
		if (busy || tenant.trim() === "" || phone.trim() === "") return;
		void run(
			async () => {
				// ownerHouseholdId links the tenancy to the owner's household. The household that
				// comes back is the one the account sheet opens for.
				const created = await store.get(householdRepositoryProvider).rentOut({
					leaseEnd: fieldDate(leaseEnd),
					leaseStart: fieldDate(leaseStart),
					memberCount: readMembers(members),
					ownerHouseholdId: owner.id,
					rentAmount: readAmount(rent),
					tenantEmail: optionalText(email),
					tenantHeadOfFamily: tenant.trim(),
					tenantNationalId: optionalText(nationalId),
					tenantPhone: phone.trim(),
				});
				// The same rule as in onboarding: once the form is no longer shown, the saved
				// result stands but nothing more is opened or announced.
				if (!shown.current) return;
				sheet.close();
				Toasts.toastSuccess(t.rentedOut);
				await openAccountSheet(created, lang);
			},
			() => Toasts.toastError(t.somethingWentWrong),
		);
	};

	return (
		<form className={forms.form} onSubmit={submit} data-testid="rent-out-form" noValidate>
			<AppCard>
				<div className={css.note}>
					<Icon name="real_estate_agent" size={22} color="var(--c-brass)" />
					<span>{t.rentOutNote}</span>
				</div>
			</AppCard>
			<AppTextField name="tenant" label={t.tenantName} value={tenant} onChanged={setTenant} autofocus />
			<PhoneAndEmail phone={phone} setPhone={setPhone} email={email} setEmail={setEmail} t={t} />
			<IdAndMembers nationalId={nationalId} setNationalId={setNationalId} members={members} setMembers={setMembers} t={t} />
			<div className={forms.pair}>
				<DateTimeField label={t.leaseStarts} value={leaseStart} onChanged={setLeaseStart} icon="calendar_today" />
				<DateTimeField label={t.leaseEnds} value={leaseEnd} onChanged={setLeaseEnd} firstDate={leaseStart} icon="calendar_today" />
			</div>
			<AppTextField name="rent" label={t.monthlyRent} value={rent} onChanged={setRent} keyboardType="number" textDirection="ltr" optional />
			<FilledButton type="submit" icon="key" full busy={busy}>
				{t.rentOut}
			</FilledButton>
		</form>
	);
}

// ---------------------------------------------------------------------------------------------
// The household's app account

function AccountForm({ household, sheet }: { household: Household; sheet: SheetContext<void> }) {
	// Serves both a new account and a password reset. The submit path is the same for both;
	// hasAccount changes only the wording.
	const lang = useLang();
	const t = residentsTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();
	const [password, setPassword] = useState("");
	const [confirmation, setConfirmation] = useState("");
	// Holds a key of the texts and not the message itself, so the line is looked up at each render
	// and follows the language.
	const [error, setError] = useState<keyof ResidentsTexts | null>(null);

	const submit = (e: FormEvent) => {
		e.preventDefault();
		if (busy) return;
		// Compares the two entries before anything is sent. A problem comes back as a text key, is
		// shown above the button and ends the submit.
		const problem = passwordProblem(password, confirmation);
		if (problem) {
			setError(problem);
			return;
		}
		// Clears the last message before the call, so an old error does not stay visible while the
		// new attempt runs.
		setError(null);
		// A failure is written into the form and not into a toast, which keeps it beside the
		// entries the user will try again with.
		void run(
			async () => {
				// Only the first password goes out; the confirmation has done its work in
				// passwordProblem.
				await store.get(householdRepositoryProvider).provisionAccount(household.id, password);
				if (!shown.current) return;
				sheet.close();
				Toasts.toastSuccess(t.accountCreated);
			},
			() => setError("somethingWentWrong"),
		);
	};

	return (
		<form className={forms.form} onSubmit={submit} data-testid="account-form" noValidate>
			<AppCard>
				<div className={css.note}>
					<Icon name="key" size={22} color="var(--c-brass)" />
					<span>{t.accountNote}</span>
				</div>
			</AppCard>
			<AppTextField
				name="password"
				label={t.newPassword}
				value={password}
				onChanged={setPassword}
				obscureText
				textDirection="ltr"
				autofocus
				autoComplete="new-password"
			/>
			<AppTextField
				name="confirmation"
				label={t.confirmPassword}
				value={confirmation}
				onChanged={setConfirmation}
				obscureText
				textDirection="ltr"
				autoComplete="new-password"
			/>
			{error && (
				<span className={css.error} role="alert">
					{t[error]}
				</span>
			)}
			<FilledButton type="submit" full busy={busy}>
				{household.hasAccount ? t.save : t.createAccount}
			</FilledButton>
		</form>
	);
}
