// The shared icon component, extended with the portal's own glyphs.

import type { CSSProperties } from "react";
import { GlyphIcon, Icon, type IconName } from "@/core/widgets/icon";
import { PORTAL_GLYPHS, type PortalGlyph } from "./portal_glyphs";

export type PortalIconName = IconName | PortalGlyph;

export interface PortalIconProps {
	name: PortalIconName;
	size?: number;
	color?: string;
	style?: CSSProperties;
	label?: string;
}

export function PIcon({ name, size = 20, color, style, label }: PortalIconProps) {
	// Tests for an own key, so a name that every object inherits, such as "toString", isn't taken
	// for a portal glyph. A name found in both sets draws the portal's glyph, because this table
	// is asked first.
	if (!Object.hasOwn(PORTAL_GLYPHS, name)) return <Icon name={name as IconName} size={size} color={color} style={style} label={label} />;
	return <GlyphIcon name={name} svg={PORTAL_GLYPHS[name as PortalGlyph]} size={size} color={color} style={style} label={label} />;
}
