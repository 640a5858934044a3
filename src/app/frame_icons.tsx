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
import { GlyphIcon } from "../core/widgets/icon";

/**
 * Each `?raw` import is the SVG file's text, so drawing a glyph needs no request of its own. The
 * key is what callers write and need not match the file: `insights` holds the analytics drawing. A
 * new glyph takes an import and an entry here.
 */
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

/**
 * Derived from the table, so a glyph that is removed or misspelt fails type checking at its
 * callers, and the lookup in `FrameIcon` can't miss.
 */
export type FrameIconName = keyof typeof glyphs;

/**
 * The colour can come through `color` or through `style`, as `FrameField` does.
 */
export function FrameIcon({ name, size = 20, color, style }: { name: FrameIconName; size?: number; color?: string; style?: CSSProperties }) {
	return <GlyphIcon name={name} svg={glyphs[name]} size={size} color={color} style={style} />;
}
