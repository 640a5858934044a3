// The handling sheet of a taxi or meeting request: who asked and what, then its status, its time
// and the reply the resident reads. "Schedule" and "Mark done" set the status and save at once.

import { useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ServiceKindUi, ServiceStatusUi } from "@/core/l10n/labels/services";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { CodeText, KeyValue } from "@/core/widgets/data_display";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField, DateTimeField, SegmentedTabs } from "@/core/widgets/inputs";
import { AppCard, SectionHeader } from "@/core/widgets/surfaces";
import type { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import css from "./services.module.css";
import { useHandleRequest } from "./services_actions";
import { type HandleFields, handleFieldsOf, handleToSave } from "./services_logic";
import { servicesTexts } from "./services_texts";

/**
 * The order here is the order of the tabs. The sheet maps this list for the tab labels, finds the
 * selected tab with indexOf, and turns a tapped position back into a status, so tapping the third
 * tab gives STATUSES[2], completed. A status missing from the list would have no tab and an index
 * of -1.
 */
const STATUSES: readonly ServiceStatus[] = [ServiceStatus.open, ServiceStatus.scheduled, ServiceStatus.completed, ServiceStatus.cancelled];

/**
 * Edits to the status, time and reply gather in local state, and the request passed in is only
 * read. Nothing is sent until one of the three buttons calls submit, which is the single way out
 * to the backend.
 */
export function HandleSheet({ request, sheet }: { request: ServiceRequest; sheet: SheetContext }) {
	const t = useTexts(servicesTexts);
	const lang = useLang();
	const save = useHandleRequest();
	// The initialiser runs on the first render only, so a later change of the request prop does
	// not overwrite what has been typed. A request without a staff note starts with an empty
	// reply.
	const [fields, setFields] = useState<HandleFields>(() => handleFieldsOf(request));
	const taxi = request.kind === ServiceKind.taxi;

	// The status comes in as an argument because setFields does not change the fields this closure
	// already holds. "Mark done" on an open request must send completed while fields.status here
	// still reads open.
	const submit = async (status: ServiceStatus) => {
		const next = { ...fields, status };
		// The tabs show the new status at once. If the save fails, the sheet stays open with that
		// status, the time and the reply still in place for another try.
		setFields(next);
		// It saves next, not fields, and closes only when the run reports ok.
		if ((await save.run(handleToSave(request, next))).ok) sheet.close();
	};

	// The time is kept as an instant but edited as local wall time, so the date field converts it
	// on the way in and back on the way out. Dropping one of the two conversions would shift the
	// saved time by the zone's offset.
	return (
		<AppSheet sheet={sheet} title={ServiceKindUi.label(request.kind, lang)} subtitle={`${request.reference} · ${request.unitCode}`}>
			<div className={forms.form} data-testid="handle-sheet">
				<AppCard>
					<div className={css.facts}>
						<KeyValue label={t.headOfFamily} value={request.headOfFamily} />
						<KeyValue label={t.unit} value={request.displayLabel} />
						<KeyValue label={t.contactNumber} valueView={<CodeText text={request.contactPhone} copyable />} />
						{taxi ? (
							<>
								<KeyValue label={t.pickupPoint} value={request.pickupPoint ?? t.allGates} />
								<KeyValue label={t.destination} value={request.destination ?? "—"} />
								<KeyValue label={t.passengers} value={String(request.passengers)} />
							</>
						) : (
							<KeyValue label={t.subject} value={request.subject ?? "—"} />
						)}
						{request.notes && <KeyValue label={t.notes} value={request.notes} />}
						<KeyValue label={t.today} value={Dates.mediumTime(request.createdAt, lang)} />
					</div>
				</AppCard>
				<div>
					<SectionHeader title={t.status} padding={{ start: 0, top: 4, end: 0, bottom: 8 }} />
					<SegmentedTabs
						label={t.status}
						labels={STATUSES.map((s) => ServiceStatusUi.label(s, lang))}
						index={STATUSES.indexOf(fields.status)}
						onChanged={(i) => setFields((f) => ({ ...f, status: STATUSES[i] }))}
					/>
				</div>
				<DateTimeField
					label={taxi ? t.pickupTime : t.preferredTime}
					icon="schedule"
					withTime
					value={fields.when ? Dates.toLocalZone(fields.when) : null}
					onChanged={(wall) => setFields((f) => ({ ...f, when: Dates.fromLocalZone(wall) }))}
				/>
				<AppTextField
					name="reply"
					label={t.reply}
					helpText={t.reply}
					optional
					keyboardType="multiline"
					maxLines={3}
					value={fields.reply}
					onChanged={(reply) => setFields((f) => ({ ...f, reply }))}
				/>
				<div className={css.buttons}>
					<OutlinedButton
						className={css.half}
						icon={<PIcon name="event_available" />}
						disabled={save.busy}
						onClick={() => void submit(ServiceStatus.scheduled)}
						data-testid="schedule"
					>
						{t.schedule}
					</OutlinedButton>
					<FilledButton
						className={`${css.half} ${css.done}`}
						icon="check"
						disabled={save.busy}
						onClick={() => void submit(ServiceStatus.completed)}
						data-testid="mark-done"
					>
						{t.markDone}
					</FilledButton>
				</div>
				<FilledButton full busy={save.busy} onClick={() => void submit(fields.status)} data-testid="save">
					{t.save}
				</FilledButton>
			</div>
		</AppSheet>
	);
}
