// The staff editor: a new member, or one member's details, and for hr and admin users the
// salary structure the payroll is computed from.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { EmploymentTypeUi, StaffRoleUi, StaffStatusUi } from "@/core/l10n/labels/staff";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField, DateTimeField } from "@/core/widgets/inputs";
import type { StaffMember } from "@/domain/entities/staff";
import type { Zone } from "@/domain/entities/structure";
import { EmploymentType, StaffRole, StaffStatus } from "@/domain/enums";
import css from "@/features/portal/widgets/back_office.module.css";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider, currentUserProvider } from "@/state/session";
import { useSaveStaffMember } from "./staff_actions";
import {
	type SalaryField,
	type StaffFields,
	type StaffProblems,
	salariesVisible,
	salaryToSave,
	staffFieldsOf,
	staffProblemsBlock,
	staffToSave,
	validateStaff,
} from "./staff_logic";
import { staffTexts } from "./staff_texts";

/**
 * Edits one member, or a new one when `member` is null. `staffFieldsOf` turns the member into form
 * values once, on the first render, so later changes to the `member` prop don't overwrite what the
 * user has typed. Submit then passes those values through `validateStaff`, `staffToSave` and, when
 * pay is shown, `salaryToSave`.
 */
export function StaffEditorSheet({ member, zones, sheet }: { member: StaffMember | null; zones: readonly Zone[]; sheet: SheetContext }) {
	const t = useTexts(staffTexts);
	const lang = useLang();
	// The store is read with `get` at the moment a value is needed, so a change of user or complex
	// doesn't re-render the open form.
	const store = useStore();
	const save = useSaveStaffMember();
	// Decided once, when the editor opens.
	const [withSalary] = useState(() => salariesVisible(store.get(currentUserProvider)?.role));
	const [fields, setFields] = useState<StaffFields>(() => staffFieldsOf(member));
	// Holds the result of the last submit. Typing doesn't recheck it, so a message stays under its
	// field until Save is pressed again.
	const [problems, setProblems] = useState<StaffProblems>({});
	// Merges into the latest state rather than the rendered `fields`, so two patches made before a
	// re-render both survive.
	const set = (patch: Partial<StaffFields>) => setFields((f) => ({ ...f, ...patch }));
	// "" stands for no zone: the field shows it as "Unassigned" (a null value reads as no choice).
	const zoneItems: readonly string[] = ["", ...zones.map((z) => z.id)];
	// An id that isn't in `zones`, for example while the list is still empty, also reads as
	// unassigned. That changes the label alone: `fields.zoneId` keeps the id until another zone is
	// picked.
	const zoneName = (id: string) => (id === "" ? t.unassigned : (zones.find((z) => z.id === id)?.name ?? t.unassigned));

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and reload the page. The form is
		// also `noValidate`, which leaves the checks to `validateStaff`.
		e.preventDefault();
		// `withSalary` must be the same value that shows the pay fields: without it unreadable
		// amounts go unreported, since the user would have no field in which to correct them. The
		// result is stored before the early return, so a passing submit also clears old messages.
		const found = validateStaff(fields, withSalary);
		setProblems(found);
		if (staffProblemsBlock(found)) return;
		// A null `member` gives a null id, which marks a new member. The complex is the one active
		// at the time of saving.
		const input = staffToSave(fields, member, store.get(activeComplexIdProvider));
		// Passed as a function because a new member has no id until the first write returns; the
		// save action calls it with that id. Null skips the pay write altogether.
		const salary = withSalary ? (staffId: string) => salaryToSave(fields, staffId) : null;
		// The sheet closes after a successful result only; otherwise it stays open with the typed
		// values still in place.
		if ((await save.run(input, salary)).ok) sheet.close();
	};

	// One key ties together the input's name, its value and its error, so "baseSalary" in
	// `problems.unreadable` marks the base salary field alone. A blank amount is no error: it is
	// saved as 0. The cast is needed because TypeScript widens a computed union key to a plain
	// string key.
	const amountField = (key: SalaryField, label: string) => (
		<AppTextField
			name={key}
			label={label}
			value={fields[key]}
			onChanged={(text) => set({ [key]: text } as Partial<StaffFields>)}
			keyboardType="number"
			textDirection="ltr"
			errorText={problems.unreadable?.includes(key) ? t.enterAmount : null}
		/>
	);

	// The title comes from the saved member, so it doesn't follow the name being typed. Each enum
	// select falls back to a fixed value when it reports null: "other" for the role, "fullTime"
	// for employment and "active" for the status. The zone select turns "" back into null, the
	// form in which `StaffFields` keeps no zone.
	return (
		<AppSheet sheet={sheet} title={member ? member.fullName : t.staffMember} subtitle={member?.jobTitle || undefined}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="staff-editor" noValidate>
				<AppTextField
					name="fullName"
					label={t.fullName}
					value={fields.fullName}
					onChanged={(fullName) => set({ fullName })}
					errorText={problems.fullName ? t.required : null}
					autofocus={!member}
				/>
				<AppTextField name="jobTitle" label={t.jobTitle} value={fields.jobTitle} onChanged={(jobTitle) => set({ jobTitle })} />
				<AppSelectField
					label={t.role}
					value={fields.role}
					items={StaffRole.values}
					labelOf={(r) => StaffRoleUi.label(r, lang)}
					iconOf={(r) => StaffRoleUi.icon(r)}
					onChanged={(role) => set({ role: role ?? "other" })}
				/>
				<AppTextField
					name="phone"
					label={t.contactNumber}
					value={fields.phone}
					onChanged={(phone) => set({ phone })}
					keyboardType="phone"
					textDirection="ltr"
				/>
				<AppTextField
					name="email"
					label={t.email}
					value={fields.email}
					onChanged={(email) => set({ email })}
					keyboardType="email"
					textDirection="ltr"
					optional
				/>
				<AppSelectField
					label={t.assignedZone}
					value={fields.zoneId ?? ""}
					items={zoneItems}
					labelOf={zoneName}
					onChanged={(id) => set({ zoneId: id === "" ? null : id })}
				/>
				<div className={forms.pair}>
					<AppSelectField
						label={t.employment}
						value={fields.employmentType}
						items={EmploymentType.values}
						labelOf={(v) => EmploymentTypeUi.label(v, lang)}
						onChanged={(employmentType) => set({ employmentType: employmentType ?? "fullTime" })}
					/>
					<AppSelectField
						label={t.status}
						value={fields.status}
						items={StaffStatus.values}
						labelOf={(v) => StaffStatusUi.label(v, lang)}
						onChanged={(status) => set({ status: status ?? "active" })}
					/>
				</div>
				<DateTimeField label={t.hireDate} value={fields.hireDate} onChanged={(hireDate) => set({ hireDate })} icon="calendar_today" />
				{withSalary && (
					<>
						<h3 className={css.sectionTitle}>{t.payroll}</h3>
						{amountField("baseSalary", t.baseSalary)}
						<div className={forms.pair}>
							{amountField("overtimeRate", t.overtimeRate)}
							{amountField("allowances", t.allowances)}
						</div>
						<div className={forms.pair}>
							{amountField("deductions", t.deductions)}
							<div className={css.wide}>
								<AppTextField
									name="deductionReason"
									label={t.deductionReason}
									hint={t.deductionHint}
									value={fields.deductionReason}
									onChanged={(deductionReason) => set({ deductionReason })}
									optional
								/>
							</div>
						</div>
					</>
				)}
				<FilledButton type="submit" busy={save.busy}>
					{t.save}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
