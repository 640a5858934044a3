import type { CSSProperties } from "react";
import { GLYPHS, type IconName } from "./icon_glyphs";

export type { IconName };

// The markup inside each glyph's <svg>, extracted once per glyph.
const inner = new Map<IconName, string>();
function body(name: IconName): string {
	let b = inner.get(name);
	if (b === undefined) {
		const raw: string = GLYPHS[name];
		b = raw.slice(raw.indexOf(">") + 1, raw.lastIndexOf("</svg>"));
		inner.set(name, b);
	}
	return b;
}

export interface IconProps {
	name: IconName;
	/** Side in px; 20 unless given. */
	size?: number;
	/** CSS colour; the surrounding text colour unless given. */
	color?: string;
	/** Mirror in right-to-left text (for glyphs with a direction, such as a half star). */
	mirrorInRtl?: boolean;
	className?: string;
	style?: CSSProperties;
	/** Accessible name; without it the icon is decorative. */
	label?: string;
}

export function Icon({ name, size = 20, color, mirrorInRtl, className, style, label }: IconProps) {
	return (
		<svg
			xmlns="http://www.w3.org/2000/svg"
			viewBox="0 -960 960 960"
			width={size}
			height={size}
			fill="currentColor"
			className={className}
			data-icon={name}
			data-mirror-rtl={mirrorInRtl ? "" : undefined}
			role={label ? "img" : undefined}
			aria-label={label}
			aria-hidden={label ? undefined : true}
			focusable="false"
			style={{ flex: "none", display: "block", color, ...style }}
			// biome-ignore lint/security/noDangerouslySetInnerHtml: bundled glyph paths, never user input
			dangerouslySetInnerHTML={{ __html: body(name) }}
		/>
	);
}
