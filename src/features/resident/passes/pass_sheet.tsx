// A pass's sheet: its code and facts, "Send to visitor" for a visitor pass, and the revocation of
// a live one. It shows the pass it was opened with; a revocation closes it.

import { useTexts, useLang } from "@/core/l10n/app_strings";
import { EntryModeUi, PassStatusUi } from "@/core/l10n/labels/gate";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { CodeText, KeyValue } from "@/core/widgets/data_display";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { Dates } from "@/core/format/dates";
import { PassQrCode, passQrPayload } from "@/core/widgets/pass_qr";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { AppCard, NoticeBanner } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { AccessPass } from "@/domain/entities/gate";
import { usePassShare } from "./pass_share_card";
import s from "./passes.module.css";
import { useRevokeVisitorPass } from "./passes_actions";
import { passAlive, revocable, shareable, sheetTitle, shownStatus } from "./passes_logic";
import { passesTexts } from "./passes_texts";

/**
 * Shows one pass in two shapes: a visitor pass with its window, entries and purpose, or a
 * household pass with the head of the family. Which buttons appear is decided by the rules in
 * passes_logic, not by the kind tested here.
 */
export function PassSheet({ pass, sheet }: { pass: AccessPass; sheet: SheetContext }) {
	const t = useTexts(passesTexts);
	const lang = useLang();
	const mounted = useMountedRef();
	const revoke = useRevokeVisitorPass();
	// Taken once per render, so the dimmed code, the status and the revoke button are all judged
	// against the same instant and cannot disagree at the moment a pass expires.
	const now = new Date();
	const alive = passAlive(pass, now);
	const status = shownStatus(pass, now);
	// Any kind other than "household" gets the visitor layout, including a kind added later.
	const visitor = pass.kind !== "household";
	const qrText = passQrPayload(pass);
	// Hooks must run on every render, so this is called for all passes and the third argument
	// keeps the image from being drawn where it is not needed. The share button uses the same
	// test, so it never shows without a drawing having been requested.
	const share = usePassShare(pass, qrText, shareable(pass));

	const onRevoke = async () => {
		const yes = await confirm(t.revokePass, { message: t.revokeConfirm, confirmLabel: t.revokePass, destructive: true });
		// The sheet may have gone while the question was open; in that case nothing is revoked,
		// even after a yes.
		if (!yes || !mounted.current) return;
		// Checked again because the write takes time too. A failed revocation leaves the sheet
		// open, so the resident can try once more.
		if ((await revoke.run(pass.id)).ok && mounted.current) sheet.close();
	};
	// A bound that is null is shown as a dash instead of being formatted.
	const time = (d: Date | null) => (d ? Dates.mediumTime(d, lang) : "—");

	// The code is dimmed whenever the pass is not alive, but the red banner also requires a status
	// other than "permanent", as that label would not explain why a code is refused. Optional
	// facts such as plate and car are left out when empty, while a pass without a gate name reads
	// as all gates.
	return (
		<AppSheet sheet={sheet} title={sheetTitle(pass, t)} subtitle={visitor ? t.showAtGate : t.permanentCode}>
			<div className={s.sheet} data-testid="pass-sheet" data-pass={pass.id} data-status={status}>
				<div className={s.sheetQr}>
					<PassQrCode pass={pass} size={224} dimmed={!alive} />
				</div>
				{!alive && status !== "permanent" && (
					<NoticeBanner
						icon="block"
						message={PassStatusUi.label(status, lang)}
						color={ToneX.fg("danger")}
						background={ToneX.bg("danger")}
					/>
				)}
				<AppCard>
					{visitor ? (
						<>
							<KeyValue label={t.visitorName} value={pass.visitorName ?? "—"} />
							{pass.purpose && <KeyValue label={t.purpose} value={pass.purpose} />}
						</>
					) : (
						<KeyValue label={t.headOfFamily} value={pass.headOfFamily} />
					)}
					<KeyValue label={t.unit} value={pass.displayLabel} />
					{pass.plateNumber && <KeyValue label={t.plateNumber} valueView={<CodeText text={pass.plateNumber} boxed />} />}
					{pass.carDescription && <KeyValue label={t.makeModel} value={pass.carDescription} />}
					<KeyValue label={t.gate} value={pass.gateName ?? t.allGates} />
					{visitor && <KeyValue label={t.validFrom} value={time(pass.validFrom)} />}
					{visitor && <KeyValue label={t.validUntil} value={time(pass.validUntil)} />}
					{visitor && <KeyValue label={t.entries} value={EntryModeUi.label(pass.entryMode, lang)} />}
				</AppCard>
				{shareable(pass) && (
					<FilledButton full icon="share" onClick={() => void share()} data-testid="send-to-visitor">
						{t.sendToVisitor}
					</FilledButton>
				)}
				{revocable(pass, now) && (
					<OutlinedButton full danger icon="block" busy={revoke.busy} onClick={() => void onRevoke()} data-testid="revoke-pass">
						{t.revokePass}
					</OutlinedButton>
				)}
			</div>
		</AppSheet>
	);
}
