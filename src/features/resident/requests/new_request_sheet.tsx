// The new-request form: category, own category name for "Other", description, urgency with its
// target, and up to 6 photos from the camera or the file chooser (each scaled to at most 1600 px
// wide as JPEG). Submitting uploads the photos to the household's folder, then files the
// request; a failure keeps the form with its input and photos.

import { useStore } from "jotai";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi, UrgencyUi } from "@/core/l10n/labels/maintenance";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { AppTextField, SegmentedTabs } from "@/core/widgets/inputs";
import { FieldLabel } from "@/core/widgets/surfaces";
import { CrewCategory, Urgency } from "@/domain/enums";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { myHouseholdProvider } from "@/state/session";
import { scaledJpeg } from "./request_photos";
import s from "./requests.module.css";
import { useSubmitRequest } from "./requests_actions";
import { EMPTY_REQUEST, MAX_PHOTOS, type NewRequestFields, type RequestErrors, targetMs, validateRequest } from "./requests_logic";
import { requestsTexts } from "./requests_texts";

/**
 * The blob is what gets uploaded; the url is an object URL made from it for the thumbnail. Such a
 * URL holds the blob in memory until it is revoked, so whoever drops a Photo from the list must
 * revoke its url too.
 */
interface Photo {
	readonly key: number;
	readonly blob: Blob;
	readonly url: string;
}

/**
 * Counts on for as long as the module is loaded, so a key is not used twice: after adding 1, 2 and
 * 3 and removing 2, the next photo gets 4. An index would shift on removal and give a thumbnail
 * its neighbour's state.
 */
let photoKeys = 0;

/**
 * Fields, errors and photos are separate state: typing does not touch the errors, so a "required"
 * message stays until the next submit validates again. Photos are scaled when picked and wait here
 * as blobs; nothing is uploaded before submitting.
 */
export function NewRequestSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(requestsTexts);
	const lang = useLang();
	const store = useStore();
	const submit = useSubmitRequest();
	const [fields, setFields] = useState<NewRequestFields>(EMPTY_REQUEST);
	const [errors, setErrors] = useState<RequestErrors>({});
	const [photos, setPhotos] = useState<readonly Photo[]>([]);
	const picker = useRef<HTMLInputElement>(null);
	const set = (patch: Partial<NewRequestFields>) => setFields((f) => ({ ...f, ...patch }));

	// The thumbnails' object URLs go with the sheet.
	const shownPhotos = useRef(photos);
	// Refreshed on each render so that the cleanup below finds the current list. Its closure comes
	// from the first render, where photos is still empty, and would revoke nothing on its own.
	shownPhotos.current = photos;
	// The empty dependency list makes the cleanup run when the sheet unmounts. With photos as a
	// dependency it would run after each change and break thumbnails that are still shown.
	useEffect(
		() => () => {
			for (const p of shownPhotos.current) URL.revokeObjectURL(p.url);
		},
		[],
	);

	// Scaling takes time, so several photos may be under way at once.
	const addPhoto = async (file: File) => {
		const blob = await scaledJpeg(file);
		// The limit is checked inside the updater, against the list as it is by then: with 5
		// photos shown and two still scaling, the first to finish becomes the sixth and the other
		// is dropped. The object URL is created only for a photo that is kept, so a dropped one
		// leaves nothing to revoke.
		setPhotos((list) => (list.length >= MAX_PHOTOS ? list : [...list, { key: ++photoKeys, blob, url: URL.createObjectURL(blob) }]));
	};
	const removePhoto = (key: number) =>
		setPhotos((list) => {
			// The URL is revoked before the photo leaves the list, since the cleanup on unmount
			// sees only photos still in it. A key that is no longer there changes nothing.
			const gone = list.find((p) => p.key === key);
			if (gone) URL.revokeObjectURL(gone.url);
			return list.filter((p) => p.key !== key);
		});

	// Runs in a fixed order: validate, read the household, upload and file, close. Each step that
	// fails ends the submit with the sheet still open.
	const onSubmit = async (e: FormEvent) => {
		e.preventDefault();
		const found = validateRequest(fields);
		// Set even when nothing was found, which clears the messages of an earlier attempt. The
		// next line tests found and not errors, because the new state is visible only from the
		// next render.
		setErrors(found);
		if (Object.keys(found).length > 0) return;
		// Read from the store at the moment of submitting, so the form does not subscribe to the
		// household and re-render with it. Without a loaded household there are no ids to file
		// under, and nothing is sent.
		const household = store.get(myHouseholdProvider).data;
		if (!household) return;
		// Passes on the three ids and the bare blobs in the order shown; the keys and object URLs
		// matter to this sheet alone.
		const filed = await submit.run({
			fields,
			household: { id: household.id, complexId: household.complexId, unitId: household.unitId },
			photos: photos.map((p) => p.blob),
		});
		if (filed.ok) sheet.close();
	};

	// One array gives the segments their labels, the selected index and the way back from index to
	// urgency, so the three cannot fall out of step.
	const urgencies = Urgency.values;
	// The own-category field shows for "other" only, but its text stays in the fields when another
	// category is picked and is there again on return. The file input is hidden and opened through
	// the picker ref by the add button, which disappears at the limit.
	return (
		<AppSheet sheet={sheet} title={t.newRequest} subtitle={t.problemHint}>
			<form className={s.form} onSubmit={(e) => void onSubmit(e)} data-testid="new-request-form" noValidate>
				<div className={s.group}>
					<FieldLabel text={t.category} />
					<div className={s.chips}>
						{CrewCategory.values.map((c) => (
							<button
								key={c}
								type="button"
								aria-pressed={fields.category === c}
								className={s.chip}
								data-selected={fields.category === c || undefined}
								data-category={c}
								onClick={() => set({ category: c })}
							>
								<Icon name={CrewCategoryUi.icon(c)} size={18} />
								{CrewCategoryUi.label(c, lang)}
							</button>
						))}
					</div>
				</div>
				{fields.category === CrewCategory.other && (
					<AppTextField
						name="ownCategory"
						label={t.other}
						hint={t.describeIssue}
						value={fields.ownCategory}
						onChanged={(ownCategory) => set({ ownCategory })}
						errorText={errors.ownCategory ? t.fieldRequired : null}
					/>
				)}
				<AppTextField
					name="description"
					label={t.describeIssue}
					hint={t.problemHint}
					value={fields.description}
					onChanged={(description) => set({ description })}
					keyboardType="multiline"
					minLines={3}
					maxLines={4}
					errorText={errors.description ? t.fieldRequired : null}
				/>
				<div className={s.group}>
					<FieldLabel text={t.urgency} />
					<SegmentedTabs
						labels={urgencies.map((u) => UrgencyUi.label(u, lang))}
						index={urgencies.indexOf(fields.urgency)}
						onChanged={(i) => set({ urgency: urgencies[i] })}
						label={t.urgency}
					/>
					<span className={s.target} data-testid="target">
						<Icon name="schedule" size={16} />
						{`${t.target}: ${Dates.span(targetMs(fields.urgency), lang)}`}
					</span>
				</div>
				<div className={s.group}>
					<FieldLabel text={t.photos} />
					<div className={s.photos}>
						{photos.map((p, i) => (
							<span key={p.key} className={s.thumb} data-testid="photo-thumb">
								<Thumb url={p.url} />
								<button type="button" className={s.removePhoto} aria-label={`${t.removePhoto} ${i + 1}`} onClick={() => removePhoto(p.key)}>
									<Icon name="close" size={14} />
								</button>
							</span>
						))}
						{photos.length < MAX_PHOTOS && (
							<button
								type="button"
								className={s.addPhoto}
								aria-label={t.addPhoto}
								onClick={() => picker.current?.click()}
								data-testid="add-photo"
							>
								<RIcon name="add_a_photo" size={24} />
							</button>
						)}
					</div>
					{photos.length >= MAX_PHOTOS && <span className={s.hint}>{t.photoLimit}</span>}
					<input
						ref={picker}
						type="file"
						accept="image/*"
						capture="environment"
						hidden
						data-testid="photo-input"
						onChange={(e) => {
							// The file has to be taken before the next line, because resetting the
							// value also empties the input's file list.
							const file = e.currentTarget.files?.[0];
							// Without the reset, picking the same file again, for instance after
							// removing its thumbnail, would fire no change event.
							e.currentTarget.value = "";
							// Cancelling the chooser leaves no file, and then nothing is added.
							if (file) void addPhoto(file);
						}}
					/>
				</div>
				<FilledButton type="submit" full busy={submit.busy} data-testid="submit-request">
					{submit.busy ? null : t.submitRequest}
				</FilledButton>
			</form>
		</AppSheet>
	);
}

/**
 * Falls back to an icon when the browser cannot draw the image. The failure is remembered per
 * thumbnail and lasts as long as it does; the photo itself stays in the list and is still sent.
 */
function Thumb({ url }: { url: string }) {
	const [failed, setFailed] = useState(false);
	if (failed)
		return (
			<span className={s.thumbFallback}>
				<RIcon name="image" size={22} />
			</span>
		);
	return <img src={url} alt="" className={s.thumbImage} onError={() => setFailed(true)} />;
}
