// The request sheet's action panels: assigning a worker (or letting the backend choose), the
// status steps with cancelling, and billing a finished job. Each acts on the request the sheet
// opened with, and a success closes the sheet, so the next opening reads the request afresh.

import { useAtomValue } from "jotai";
import { useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { RequestStatusUi } from "@/core/l10n/labels/maintenance";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, KeyValue, MoneyText } from "@/core/widgets/data_display";
import { confirm, type SheetContext } from "@/core/widgets/feedback";
import { RatingStars, StatusDot } from "@/core/widgets/indicators";
import { AppTextField, DateTimeField } from "@/core/widgets/inputs";
import { AppCard, AppCardList } from "@/core/widgets/surfaces";
import { tappable } from "@/core/widgets/tappable";
import type { Crew } from "@/domain/entities/crews";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { RequestStatus } from "@/domain/enums";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import forms from "@/features/portal/widgets/portal_form.module.css";
import { portalCrewsProvider } from "@/state/maintenance";
import css from "./maintenance.module.css";
import { useAssign, useBillJob, useCancelRequest, useStepStatus } from "./maintenance_actions";
import {
	assignmentCandidates,
	type BillingFields,
	billingFieldsOf,
	billingToSave,
	billingTotal,
	canBill,
	nextStatus,
} from "./maintenance_logic";
import { maintenanceTexts } from "./maintenance_texts";

/**
 * `sheet` is the handle of the surrounding sheet; a panel closes it only after its write reports
 * ok.
 */
type PanelProps = { request: MaintenanceRequest; sheet: SheetContext };

/**
 * Offers the automatic choice first and up to six workers below it. While the crews are loading,
 * or when none has an active worker, the list is left out and the automatic choice still works.
 */
export function AssignPanel({ request, sheet }: PanelProps) {
	const t = useTexts(maintenanceTexts);
	const crews = AsyncValue.dataOr(useAtomValue(portalCrewsProvider), [] as Crew[]);
	const assign = useAssign();
	const candidates = assignmentCandidates(request.category, crews);
	// Null means the backend chooses. Both `auto` and `workerId` come from this one argument, so
	// they can't contradict each other: null sends auto true without a worker, an id sends auto
	// false with it. A refused assignment leaves the sheet open for another pick.
	const run = async (workerId: string | null) => {
		if ((await assign.run({ auto: workerId === null, requestId: request.id, workerId })).ok) sheet.close();
	};
	return (
		<div className={css.panel} data-testid="assign-panel">
			<FilledButton full icon={<PIcon name="auto_awesome" />} busy={assign.busy} onClick={() => void run(null)}>
				{t.autoAssign}
			</FilledButton>
			{candidates.length > 0 && (
				<AppCardList>
					{candidates.map((w) => (
						<div key={w.id} className={css.candidate} data-worker={w.id} {...tappable(() => void run(w.id))}>
							<AppAvatar name={w.fullName} size={32} />
							<div className={css.personText}>
								<span className={css.name}>{w.fullName}</span>
								<span className={css.faint}>
									<BidiLabel text={`${w.crewName} · ${t.openRequests(w.openJobs)}`} />
								</span>
							</div>
							<StatusDot tone={w.isOnDuty ? "success" : "neutral"} size={7} />
							{w.ratingCount > 0 && <RatingStars value={w.avgRating} size={12} />}
						</div>
					))}
				</AppCardList>
			)}
		</div>
	);
}

/**
 * Shows cancelling beside the one step forward. The forward button is labelled with the next
 * status, yet takes one of two writes: a submitted request goes through the assignment, later ones
 * through a plain status change.
 */
export function StatusSteps({ request, sheet }: PanelProps) {
	const t = useTexts(maintenanceTexts);
	const lang = useLang();
	const step = useStepStatus();
	const assign = useAssign();
	const cancel = useCancelRequest();
	const next = nextStatus(request.status);
	// Must stay below the hooks, which React needs called in the same order on every render. Null
	// covers closed and cancelled only; a completed request still has "closed" as its next step,
	// and it is `showsStatusSteps` that excludes it.
	if (next === null) return null;

	const onNext = async () => {
		// A submitted request becomes assigned only with a worker: the backend picks one.
		const done =
			request.status === RequestStatus.submitted
				? await assign.run({ auto: true, requestId: request.id, workerId: null })
				: await step.run(request.id, next);
		if (done.ok) sheet.close();
	};
	// Nothing is written until the dialog is confirmed; declining it leaves the sheet as it was.
	const onCancel = async () => {
		if (!(await confirm(t.cancelled, { destructive: true }))) return;
		if ((await cancel.run(request.id)).ok) sheet.close();
	};
	// The forward button watches both hooks because either may be carrying its write; cancelling
	// has its own busy state.
	return (
		<div className={css.steps} data-testid="status-steps">
			<OutlinedButton danger className={css.oneShare} busy={cancel.busy} onClick={() => void onCancel()}>
				{t.cancelled}
			</OutlinedButton>
			<FilledButton className={css.twoShares} busy={step.busy || assign.busy} onClick={() => void onNext()}>
				{RequestStatusUi.label(next, lang)}
			</FilledButton>
		</div>
	);
}

/**
 * Has two faces: a read-only summary once the request carries a bill id, otherwise the form. The
 * form keeps costs as typed text and reads them as amounts only for the total and the write.
 */
export function BillingPanel({ request, sheet }: PanelProps) {
	const t = useTexts(maintenanceTexts);
	// Set once when the panel opens; later changes of the request don't reach the form.
	const [fields, setFields] = useState<BillingFields>(() => billingFieldsOf(request));
	const bill = useBillJob();
	// Merges into the latest state rather than the rendered one, so two changes before the next
	// render both survive.
	const set = (patch: Partial<BillingFields>) => setFields((f) => ({ ...f, ...patch }));

	// Comes after the hooks for the same reason as in the status steps. The summary takes its
	// amounts from the request, not from the form's fields.
	if (request.billedBillId) {
		return (
			<AppCard>
				<div className={css.billedHead} data-testid="already-billed">
					<PIcon name="receipt_long" size={20} color="var(--c-success)" />
					<span>{t.alreadyBilled}</span>
				</div>
				<div className={css.kvList}>
					<KeyValue label={t.labour} valueView={<MoneyText amount={request.labourCost} />} />
					<KeyValue label={t.parts} valueView={<MoneyText amount={request.partsCost} />} />
					<KeyValue label={t.totalCost} valueView={<MoneyText amount={request.labourCost + request.partsCost} tone="brass" />} />
				</div>
			</AppCard>
		);
	}

	// Worked out anew on each render, so it follows the typing: "1,500" with "abc" totals 1500, as
	// unreadable text counts as 0.
	const total = billingTotal(fields);
	const submit = async () => {
		// Submitting the form doesn't depend on the button alone, so a form without a cost is
		// stopped here too.
		if (total <= 0) return;
		// The due day is converted on the way out: a field showing 25 May is sent as 24 May 21:00
		// UTC, midnight at UTC+3. On failure the sheet stays open with the typed values.
		if ((await bill.run(billingToSave(fields, request.id))).ok) sheet.close();
	};
	return (
		<form
			className={forms.form}
			data-testid="billing-panel"
			noValidate
			onSubmit={(e) => {
				// Without this the browser would submit the form itself and reload the page.
				e.preventDefault();
				void submit();
			}}
		>
			<p className={css.intro}>{t.billingIntro}</p>
			<div className={forms.pair}>
				<AppTextField
					name="labour"
					label={t.labour}
					value={fields.labour}
					onChanged={(labour) => set({ labour })}
					keyboardType="number"
					textDirection="ltr"
				/>
				<AppTextField
					name="parts"
					label={t.parts}
					value={fields.parts}
					onChanged={(parts) => set({ parts })}
					keyboardType="number"
					textDirection="ltr"
				/>
			</div>
			<DateTimeField label={t.dueDate} icon="calendar_today" value={fields.due} onChanged={(due) => set({ due })} />
			<AppTextField
				name="note"
				label={t.notes}
				hint={t.notesHint}
				value={fields.note}
				onChanged={(note) => set({ note })}
				keyboardType="multiline"
				minLines={2}
				maxLines={2}
				optional
			/>
			<AppCard>
				<div className={css.totalLine}>
					<span>{t.totalCost}</span>
					<span data-testid="billing-total">
						<MoneyText amount={total} tone="brass" />
					</span>
				</div>
			</AppCard>
			<FilledButton type="submit" full icon="receipt_long" busy={bill.busy} disabled={!canBill(fields) && !bill.busy}>
				{t.billThisJobFor(request.headOfFamily)}
			</FilledButton>
		</form>
	);
}
