// A pass's sheet: its code, what it admits and for how long, and the revocation of a visitor pass.

import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { EntryModeUi } from "@/core/l10n/labels/gate";
import { OutlinedButton } from "@/core/widgets/buttons";
import { CodeText, KeyValue } from "@/core/widgets/data_display";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { PassQrCode } from "@/core/widgets/pass_qr";
import { AppCard } from "@/core/widgets/surfaces";
import type { AccessPass } from "@/domain/entities/gate";
import s from "./gate.module.css";
import { useRevokePass } from "./gate_actions";
import { passInUse } from "./gate_lists";
import { gateTexts } from "./gate_texts";
import { PassStatus } from "./pass_status";

/**
 * Works from the `pass` it is handed and reads no list itself, so a successful revocation closes
 * the sheet instead of redrawing it. The rows for visitor name, phone, purpose, plate and car are
 * left out when their value is empty.
 */
export function PassDetailSheet({ pass, sheet }: { pass: AccessPass; sheet: SheetContext }) {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const revoke = useRevokePass();
	// Everything that is not a household pass counts as a visitor pass here, which brings in the
	// validity dates, the entry mode and the revoke button.
	const visitor = pass.kind !== "household";
	const onRevoke = async () => {
		// Nothing is sent unless the user agrees; declining leaves the sheet as it was.
		if (!(await confirm(t.revokePass, { message: t.revokeConfirm, destructive: true }))) return;
		// On a failure the sheet stays open so the revocation can be tried again.
		if ((await revoke.run(pass.id)).ok) sheet.close();
	};
	// A missing start or end is shown as a dash.
	const time = (d: Date | null) => (d ? Dates.mediumTime(d, lang) : "—");
	// `passInUse` decides both whether the code is dimmed and whether revoking is offered, by the
	// time of the render. A visitor pass past its end has a dimmed code and no button; a household
	// pass has a full code and, not being a visitor pass, no button either. A pass without a gate
	// name is shown as valid for all gates.
	return (
		<AppSheet sheet={sheet} title={pass.displayName || t.visitorPasses} subtitle={pass.displayLabel}>
			<div className={s.detail} data-testid="pass-detail">
				<div className={s.detailQr}>
					<PassQrCode pass={pass} size={180} dimmed={!passInUse(pass)} />
				</div>
				<AppCard>
					<KeyValue label={t.status} valueView={<PassStatus pass={pass} />} />
					<KeyValue label={t.unit} value={pass.displayLabel} />
					<KeyValue label={t.headOfFamily} value={pass.headOfFamily} />
					{pass.visitorName && <KeyValue label={t.visitorName} value={pass.visitorName} />}
					{pass.visitorPhone && <KeyValue label={t.contact} valueView={<CodeText text={pass.visitorPhone} />} />}
					{pass.purpose && <KeyValue label={t.purpose} value={pass.purpose} />}
					{pass.plateNumber && <KeyValue label={t.plate} valueView={<CodeText text={pass.plateNumber} />} />}
					{pass.carDescription && <KeyValue label={t.makeModel} value={pass.carDescription} />}
					<KeyValue label={t.gate} value={pass.gateName ?? t.allGates} />
					{visitor && <KeyValue label={t.validFrom} value={time(pass.validFrom)} />}
					{visitor && <KeyValue label={t.validUntil} value={time(pass.validUntil)} />}
					{visitor && <KeyValue label={t.entries} value={EntryModeUi.label(pass.entryMode, lang)} />}
					<KeyValue label={t.scanLog} valueView={<span dir="ltr">{String(pass.scanCount)}</span>} />
				</AppCard>
				{visitor && passInUse(pass) && (
					<OutlinedButton full icon="block" busy={revoke.busy} danger onClick={() => void onRevoke()} data-testid="revoke-pass">
						{t.revokePass}
					</OutlinedButton>
				)}
			</div>
		</AppSheet>
	);
}
