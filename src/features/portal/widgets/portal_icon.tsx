// The shared icon component, extended with the portal's own glyphs.

import type { CSSProperties } from "react";
import { Icon, type IconName } from "../../../core/widgets/icon";
import { GLYPHS } from "../../../core/widgets/icon_glyphs";
import { PORTAL_GLYPHS, type PortalGlyph } from "./portal_glyphs";

export type PortalIconName = IconName | PortalGlyph;

const inner = new Map<PortalGlyph, string>();
function body(name: PortalGlyph): string {
	let b = inner.get(name);
	if (b === undefined) {
		const raw: string = PORTAL_GLYPHS[name];
		b = raw.slice(raw.indexOf(">") + 1, raw.lastIndexOf("</svg>"));
		inner.set(name, b);
	}
	return b;
}

export interface PortalIconProps {
	name: PortalIconName;
	size?: number;
	color?: string;
	style?: CSSProperties;
	label?: string;
}

export function PIcon({ name, size = 20, color, style, label }: PortalIconProps) {
	if (name in GLYPHS) return <Icon name={name as IconName} size={size} color={color} style={style} label={label} />;
	return (
		<svg
			xmlns="http://www.w3.org/2000/svg"
			viewBox="0 -960 960 960"
			width={size}
			height={size}
			fill="currentColor"
			data-icon={name}
			role={label ? "img" : undefined}
			aria-label={label}
			aria-hidden={label ? undefined : true}
			focusable="false"
			style={{ flex: "none", display: "block", color, ...style }}
			// biome-ignore lint/security/noDangerouslySetInnerHtml: bundled glyph paths, never user input
			dangerouslySetInnerHTML={{ __html: body(name as PortalGlyph) }}
		/>
	);
}
