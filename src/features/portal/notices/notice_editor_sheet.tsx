// The notice editor: a new notice, or the title, text, audience and pin of one, and its deletion
// (asked first). The zones are those of the complex when the editor opened.

import { useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { AppSwitch, FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { AppSelectField, AppTextField, SegmentedTabs } from "@/core/widgets/inputs";
import { FieldLabel } from "@/core/widgets/surfaces";
import type { Announcement } from "@/domain/entities/comms";
import type { Zone } from "@/domain/entities/structure";
import { AnnouncementAudience } from "@/domain/enums";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { activeComplexIdProvider } from "@/state/session";
import css from "./notices.module.css";
import { useDeleteNotice, usePublishNotice } from "./notices_actions";
import { type NoticeErrors, type NoticeFields, noticeFieldsOf, noticeToSave, validateNotice, withAudience } from "./notices_logic";
import { noticesTexts } from "./notices_texts";

/**
 * The order must match two lists written by hand in the audience tabs: the labels (whole complex,
 * single zone) and the disabled flags (false, no zones). Here all is index 0 and zone is index 1;
 * swapping them alone would save the opposite of the label tapped.
 */
const AUDIENCES: readonly AnnouncementAudience[] = [AnnouncementAudience.all, AnnouncementAudience.zone];

/**
 * One form serves both cases, and notice tells them apart: null gives the new-notice title, focus
 * on the first field, no delete button and a null id in what is saved.
 */
export function NoticeEditorSheet({ notice, zones, sheet }: { notice: Announcement | null; zones: readonly Zone[]; sheet: SheetContext }) {
	const t = useTexts(noticesTexts);
	const store = useStore();
	const save = usePublishNotice();
	const remove = useDeleteNotice();
	// The function form reads the notice on the first render only, so a newer notice passed in
	// later would not overwrite what has been typed.
	const [fields, setFields] = useState<NoticeFields>(() => noticeFieldsOf(notice));
	// Filled by submit alone: a message stays under its field while the user types and goes at the
	// next Save that finds the field given.
	const [errors, setErrors] = useState<NoticeErrors>({});
	// Merges into the latest fields and not those of the render that made the handler, so two
	// changes in a row both survive.
	const set = (patch: Partial<NoticeFields>) => setFields((f) => ({ ...f, ...patch }));
	// True during either write. The buttons use the separate flags instead, so the one pressed
	// shows as busy while the other is disabled.
	const busy = save.busy || remove.busy;

	const submit = async (e: FormEvent) => {
		// Without this the browser would submit the form itself and reload the page.
		e.preventDefault();
		const found = validateNotice(fields);
		// Set before the early return, and also when nothing was found, so that an empty result
		// clears the messages of the last try.
		setErrors(found);
		if (Object.keys(found).length > 0) return;
		// The complex id is read from the store at the moment of saving; the editor does not
		// subscribe to it. A failed save leaves the sheet open with its fields.
		if ((await save.run(noticeToSave(fields, notice, store.get(activeComplexIdProvider)))).ok) sheet.close();
	};

	const onDelete = async () => {
		// Comes before the question, so no confirmation opens while a save or a deletion is
		// running. It also narrows notice to non-null for the id below.
		if (!notice || busy) return;
		if (!(await confirm(t.delete, { destructive: true }))) return;
		if ((await remove.run(notice.id)).ok) sheet.close();
	};

	// The form is noValidate, so the required messages come from validateNotice and not from the
	// browser. The zone field appears only for the single-zone audience, and a zone id that is not
	// in zones is shown with an empty label.
	return (
		<AppSheet sheet={sheet} title={notice ? t.edit : t.notice}>
			<form className={forms.form} onSubmit={(e) => void submit(e)} data-testid="notice-editor" noValidate>
				<AppTextField
					name="title"
					label={t.notice}
					value={fields.title}
					onChanged={(title) => set({ title })}
					errorText={errors.title ? t.required : null}
					autofocus={!notice}
				/>
				<AppTextField
					name="body"
					label={t.details}
					keyboardType="multiline"
					minLines={5}
					maxLines={7}
					value={fields.body}
					onChanged={(body) => set({ body })}
					errorText={errors.body ? t.required : null}
				/>
				<div className={css.field}>
					<FieldLabel text={t.wholeComplex} />
					<SegmentedTabs
						label={t.wholeComplex}
						labels={[t.wholeComplex, t.singleZone]}
						index={AUDIENCES.indexOf(fields.audience)}
						// A complex without zones has no zone to address.
						disabled={[false, zones.length === 0]}
						onChanged={(i) => setFields((f) => withAudience(f, AUDIENCES[i], zones))}
					/>
				</div>
				{fields.audience === AnnouncementAudience.zone && (
					<AppSelectField
						label={t.zone}
						value={fields.zoneId}
						items={zones.map((z) => z.id)}
						labelOf={(id) => zones.find((z) => z.id === id)?.name ?? ""}
						onChanged={(zoneId) => set({ zoneId })}
					/>
				)}
				<div className={css.switchRow}>
					<span className={css.switchTitle}>{t.pinned}</span>
					<AppSwitch checked={fields.pinned} onChange={(pinned) => set({ pinned })} label={t.pinned} />
				</div>
				<div className={css.buttons}>
					{notice && (
						<OutlinedButton danger className={css.oneShare} busy={remove.busy} disabled={save.busy} onClick={() => void onDelete()}>
							{t.delete}
						</OutlinedButton>
					)}
					<FilledButton type="submit" className={css.twoShares} busy={save.busy} disabled={remove.busy}>
						{t.save}
					</FilledButton>
				</div>
			</form>
		</AppSheet>
	);
}
