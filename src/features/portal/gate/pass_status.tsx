/*
 * Draws a pass's pill from `PassStatusUi`: fixed for household passes, by effective status for the
 * rest.
 */
import { useLang } from "@/core/l10n/app_strings";
import { PassStatusUi } from "@/core/l10n/labels/gate";
import { StatusPill } from "@/core/widgets/indicators";
import type { AccessPass } from "@/domain/entities/gate";

/** A pass's status pill; a household pass is always "Permanent". */
export function PassStatus({ pass, dense }: { pass: AccessPass; dense?: boolean }) {
	// Called before the early return, since hooks must run in the same order on every render.
	const lang = useLang();
	if (pass.kind === "household")
		return <StatusPill dense={dense} tone={PassStatusUi.householdTone} label={PassStatusUi.householdLabel(lang)} />;
	const st = pass.effectiveStatus;
	return <StatusPill dense={dense} tone={PassStatusUi.tone(st)} label={PassStatusUi.label(st, lang)} />;
}
