// The shared icon component, extended with the resident pages' own glyphs.

import type { CSSProperties } from "react";
import { GlyphIcon, Icon, type IconName } from "@/core/widgets/icon";
import { RESIDENT_GLYPHS, type ResidentGlyph } from "./resident_glyphs";

/**
 * Both name sets in one type, so a caller passes either kind and RIcon picks the source.
 */
export type ResidentIconName = IconName | ResidentGlyph;

export interface ResidentIconProps {
	name: ResidentIconName;
	size?: number;
	color?: string;
	style?: CSSProperties;
	label?: string;
}

export function RIcon({ name, size = 20, color, style, label }: ResidentIconProps) {
	// An own-key check, so a name inherited from Object.prototype never counts as a glyph. A name
	// found in RESIDENT_GLYPHS is drawn from there even if the shared set has it too.
	if (!Object.hasOwn(RESIDENT_GLYPHS, name)) return <Icon name={name as IconName} size={size} color={color} style={style} label={label} />;
	return <GlyphIcon name={name} svg={RESIDENT_GLYPHS[name as ResidentGlyph]} size={size} color={color} style={style} label={label} />;
}
