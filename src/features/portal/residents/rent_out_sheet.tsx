// Renting an owner's unit out: the tenant's household and lease, in one backend call; the
// account sheet follows for the tenant.

import { type FormEvent, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext, useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { AppTextField, DateTimeField } from "@/core/widgets/inputs";
import { AppCard } from "@/core/widgets/surfaces";
import type { Household } from "@/domain/entities/people";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { AccountSheet, whoAndWhere } from "./account_sheet";
import { IdAndMembers, PhoneAndEmail } from "./household_form_fields";
import { fieldDate, hasOwnershipErrors, optionalText, phoneToSend, readAmount, readMembers, validateRentOut } from "./household_view";
import css from "./residents.module.css";
import { useRentOut } from "./residents_actions";
import { residentsTexts } from "./residents_texts";

/**
 * 365 days of 86,400,000 ms each, used only for the proposed end of the lease.
 */
const YEAR_MS = 31_536_000_000;

/**
 * Draws its own AppSheet and keeps the draft, the validation and the call together, as no list has
 * to load first. The owner prop gives the subtitle and the ownerHouseholdId; everything else in
 * the request comes from the form.
 */
export function RentOutSheet({ owner, sheet }: { owner: Household; sheet: SheetContext }) {
	const t = useTexts(residentsTexts);
	const rentOut = useRentOut();
	// Opens the next sheet from inside submit; the hook itself has to be called here, at the top
	// level of the component.
	const openAccount = useSheet(AccountSheet);
	const [tenant, setTenant] = useState("");
	const [phone, setPhone] = useState("");
	const [email, setEmail] = useState("");
	const [nationalId, setNationalId] = useState("");
	const [members, setMembers] = useState("1");
	const [rent, setRent] = useState("");
	const [leaseStart, setLeaseStart] = useState(() => Dates.nowLocalZone());
	// Computed once, from the day the sheet opens and not from leaseStart. If the user moves the
	// start, the end keeps its value, and validateRentOut gets both dates at submit.
	const [leaseEnd, setLeaseEnd] = useState(() => new Date(Dates.nowLocalZone().getTime() + YEAR_MS));
	// Starts empty, so no field shows a message before the first submit.
	const [errors, setErrors] = useState<ReturnType<typeof validateRentOut>>({});

	// Runs validate, send, close, open, in that order, and stops at the first step that fails.
	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// The tenant is checked under the key "name", so the local message and the backend's
		// "name-required" refusal both land on the tenant field.
		const found = validateRentOut({ name: tenant, phone, members, leaseStart, leaseEnd, rent });
		setErrors(found);
		// Placed after setErrors, so the messages show when the submit stops and old ones vanish
		// when it goes on.
		if (hasOwnershipErrors(found)) return;
		const done = await rentOut.run({
			leaseEnd: fieldDate(leaseEnd),
			leaseStart: fieldDate(leaseStart),
			memberCount: readMembers(members),
			ownerHouseholdId: owner.id,
			rentAmount: readAmount(rent),
			tenantEmail: optionalText(email),
			tenantHeadOfFamily: tenant.trim(),
			tenantNationalId: optionalText(nationalId),
			tenantPhone: phoneToSend(phone),
		});
		// The sheet stays open with its entries after a failure. A "negative-amount" refusal, for
		// instance, maps first to "amount" and then to "rent", and so appears under the monthly
		// rent.
		if (!done.ok) return;
		// Closing comes first, so the account sheet replaces this one; it receives the household
		// the call returned.
		sheet.close();
		await openAccount({ household: done.value });
	};

	// A refusal of the backend shows on the field it names.
	const shown = (key: keyof typeof errors) =>
		errors[key] ? t.problem(errors[key]) : rentOut.error?.field === key ? rentOut.error.text : null;
	// noValidate silences the browser's own checks, so the errorText of each field is the one
	// source of messages.
	return (
		<AppSheet sheet={sheet} title={t.rentOut} subtitle={whoAndWhere(owner)}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="rent-out-form" noValidate>
				<AppCard>
					<div className={css.note}>
						<Icon name="real_estate_agent" size={22} color="var(--c-brass)" />
						<span>{t.rentOutNote}</span>
					</div>
				</AppCard>
				<AppTextField name="tenant" label={t.tenantName} value={tenant} onChanged={setTenant} errorText={shown("name")} autofocus />
				<PhoneAndEmail phone={{ value: phone, onChanged: setPhone, error: shown("phone") }} email={{ value: email, onChanged: setEmail }} />
				<IdAndMembers
					nationalId={{ value: nationalId, onChanged: setNationalId }}
					members={{ value: members, onChanged: setMembers, error: shown("members") }}
				/>
				<div className={forms.pair}>
					<DateTimeField label={t.leaseStarts} value={leaseStart} onChanged={setLeaseStart} icon="calendar_today" />
					<DateTimeField
						label={t.leaseEnds}
						value={leaseEnd}
						onChanged={setLeaseEnd}
						firstDate={leaseStart}
						icon="calendar_today"
						errorText={shown("leaseEnd")}
					/>
				</div>
				<AppTextField
					name="rent"
					label={t.monthlyRent}
					value={rent}
					onChanged={setRent}
					errorText={shown("rent")}
					keyboardType="number"
					textDirection="ltr"
					optional
				/>
				<FilledButton type="submit" icon="key" full busy={rentOut.busy}>
					{t.rentOut}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
