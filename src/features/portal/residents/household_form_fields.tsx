// The fields the onboarding and rent-out forms share.

import { useTexts } from "@/core/l10n/app_strings";
import { AppTextField } from "@/core/widgets/inputs";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { residentsTexts } from "./residents_texts";

/**
 * The parent form owns the text and gets each change back through onChanged. Numbers stay strings
 * here too, so a half-typed entry is kept as typed.
 */
interface Field {
	value: string;
	onChanged: (v: string) => void;
	/**
	 * Passed on for phone and members; email and national ID are optional, and the validators in
	 * household_view have no error key for them.
	 */
	error?: string | null;
}

export function PhoneAndEmail({ phone, email }: { phone: Field; email: Field }) {
	const t = useTexts(residentsTexts);
	return (
		<div className={forms.pair}>
			<AppTextField
				name="phone"
				label={t.contactNumber}
				value={phone.value}
				onChanged={phone.onChanged}
				errorText={phone.error}
				keyboardType="phone"
				textDirection="ltr"
			/>
			<AppTextField
				name="email"
				label={t.email}
				value={email.value}
				onChanged={email.onChanged}
				keyboardType="email"
				textDirection="ltr"
				optional
			/>
		</div>
	);
}

/**
 * The member count is judged outside this component: personErrors refuses "0", while readMembers
 * turns a blank entry into 1.
 */
export function IdAndMembers({ nationalId, members }: { nationalId: Field; members: Field }) {
	const t = useTexts(residentsTexts);
	return (
		<div className={forms.pair}>
			<AppTextField
				name="nationalId"
				label={t.nationalId}
				value={nationalId.value}
				onChanged={nationalId.onChanged}
				textDirection="ltr"
				optional
			/>
			<div className={forms.narrow}>
				<AppTextField
					name="members"
					label={t.members}
					value={members.value}
					onChanged={members.onChanged}
					errorText={members.error}
					keyboardType="number"
					textDirection="ltr"
				/>
			</div>
		</div>
	);
}
