/*
 * Draws a label as a pill whose background and text colours both come from its tone, with an
 * optional icon before the text, 11 px when dense and 13 px otherwise.
 */
import type { Tone } from "../../../core/widgets/tone";
import { ToneX } from "../../../core/widgets/tone";
import s from "./portal_kit.module.css";
import { PIcon, type PortalIconName } from "./portal_icon";

/** The status pill, with the portal's glyphs available. */
export function PPill({ label, tone, icon, dense }: { label: string; tone: Tone; icon?: PortalIconName; dense?: boolean }) {
	return (
		<span className={[s.pill, dense ? s.pillDense : ""].join(" ")} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }} data-tone={tone}>
			{icon && <PIcon name={icon} size={dense ? 11 : 13} />}
			<span>{label}</span>
		</span>
	);
}
