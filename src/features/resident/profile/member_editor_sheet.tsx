// The family member editor: adds a member, or changes or deletes one (after a confirmation).

import { type FormEvent, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { RelationUi } from "@/core/l10n/labels/people";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField } from "@/core/widgets/inputs";
import type { FamilyMember } from "@/domain/entities/people";
import { Relation } from "@/domain/enums";
import s from "./profile.module.css";
import { useDeleteMember, useSaveMember } from "./profile_actions";
import { type MemberFields, memberFieldsOf, memberToSave } from "./profile_logic";
import { profileTexts } from "./profile_texts";

const RELATIONS: readonly Relation[] = Relation.values;

/**
 * A null member means adding: the title changes, the name field takes the focus and there is no
 * delete button. With a member, the same form edits that one and offers to delete it.
 */
export function MemberEditorSheet({
	householdId,
	member,
	sheet,
}: {
	householdId: string;
	member: FamilyMember | null;
	sheet: SheetContext;
}) {
	const t = useTexts(profileTexts);
	const lang = useLang();
	const save = useSaveMember();
	const remove = useDeleteMember();
	// Filled once, on the first render. For a new member the relation starts as "child"; the age
	// is held as text and turned into a number on saving.
	const [fields, setFields] = useState<MemberFields>(() => memberFieldsOf(member));
	const set = (patch: Partial<MemberFields>) => setFields((f) => ({ ...f, ...patch }));
	// Covers both writes, so a save can't start during a delete, nor a delete during a save. The
	// buttons follow the same rule: each shows its own progress and is disabled by the other's.
	const busy = save.busy || remove.busy;

	const submit = async (e: FormEvent) => {
		e.preventDefault();
		// Null when the name is blank; the submit then ends without a write or a message, and the
		// sheet stays open.
		const input = memberToSave(fields, householdId, member);
		if (!input || busy) return;
		if ((await save.run(input)).ok) sheet.close();
	};

	const onDelete = async () => {
		// The null check also narrows the type, so the name and the id can be read below.
		if (!member || busy) return;
		// Asked before anything is written: declining leaves the sheet open with its edits intact.
		if (!(await confirm(t.deleteMemberQuestion(member.name), { confirmLabel: t.delete, destructive: true }))) return;
		// As with saving, a failed delete keeps the sheet open.
		if ((await remove.run(member.id)).ok) sheet.close();
	};

	return (
		<AppSheet sheet={sheet} title={member ? t.edit : t.addMember}>
			<form className={s.form} onSubmit={(e) => void submit(e)} data-testid="member-editor" noValidate>
				<AppTextField name="name" label={t.fullName} value={fields.name} onChanged={(name) => set({ name })} autofocus={!member} />
				<AppSelectField
					label={t.relation}
					value={fields.relation}
					items={RELATIONS}
					labelOf={(r) => RelationUi.label(r, lang)}
					onChanged={(relation) => set({ relation })}
				/>
				<AppTextField
					name="age"
					label={t.age}
					value={fields.age}
					onChanged={(age) => set({ age })}
					keyboardType="number"
					textDirection="ltr"
					optional
				/>
				<div className={s.buttons}>
					{member && (
						<OutlinedButton danger className={s.oneShare} busy={remove.busy} disabled={save.busy} onClick={() => void onDelete()}>
							{t.delete}
						</OutlinedButton>
					)}
					<FilledButton type="submit" className={s.twoShares} busy={save.busy} disabled={remove.busy}>
						{t.save}
					</FilledButton>
				</div>
			</form>
		</AppSheet>
	);
}
