// Glyphs of the frame's own pages (sign-in, hold, settings) that the shared icon set does not
// carry, drawn the same way as the kit's icons.

import lockReset from "@material-symbols/svg-400/rounded/lock_reset.svg?raw";
import alternateEmail from "@material-symbols/svg-400/rounded/alternate_email.svg?raw";
import call from "@material-symbols/svg-400/rounded/call-fill.svg?raw";
import hourglass from "@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw";
import insights from "@material-symbols/svg-400/rounded/analytics.svg?raw";
import lock from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
import qrCode from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import supportAgent from "@material-symbols/svg-400/rounded/support_agent-fill.svg?raw";
import translate from "@material-symbols/svg-400/rounded/translate.svg?raw";
import visibility from "@material-symbols/svg-400/rounded/visibility-fill.svg?raw";
import visibilityOff from "@material-symbols/svg-400/rounded/visibility_off-fill.svg?raw";
import type { CSSProperties } from "react";

const glyphs = {
	alternate_email: alternateEmail,
	call,
	hourglass,
	insights,
	lock,
	lock_reset: lockReset,
	qr_code: qrCode,
	support_agent: supportAgent,
	translate,
	visibility,
	visibility_off: visibilityOff,
} as const;

export type FrameIconName = keyof typeof glyphs;

const inner = (raw: string) => raw.slice(raw.indexOf(">") + 1, raw.lastIndexOf("</svg>"));

export function FrameIcon({ name, size = 20, color, style }: { name: FrameIconName; size?: number; color?: string; style?: CSSProperties }) {
	return (
		<svg
			xmlns="http://www.w3.org/2000/svg"
			viewBox="0 -960 960 960"
			width={size}
			height={size}
			fill="currentColor"
			aria-hidden
			focusable="false"
			data-icon={name}
			style={{ flex: "none", display: "block", color, ...style }}
			// biome-ignore lint/security/noDangerouslySetInnerHtml: bundled glyph paths, never user input
			dangerouslySetInnerHTML={{ __html: inner(glyphs[name]) }}
		/>
	);
}
