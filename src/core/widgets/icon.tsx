import { type CSSProperties, cloneElement, isValidElement, type ReactElement } from "react";
import { GLYPHS, type IconName } from "./icon_glyphs";

export type { IconName };

/**
 * What an icon-taking widget accepts: a glyph of the shared set by name, or a ready icon
 * element (a face's own glyph, e.g. `<GlyphIcon svg={...} />`). The widget gives an element
 * its size and colour unless the element sets them, so a face bundles only the glyphs it uses.
 */
export type IconSource = IconName | ReactElement<{ size?: number; color?: string }>;

/** Draws an icon source at the widget's size and colour. */
export function renderIcon(icon: IconSource, size: number, color?: string): ReactElement {
	if (isValidElement(icon)) {
		const own = icon.props;
		return cloneElement(icon, { size: own.size ?? size, color: own.color ?? color });
	}
	return <Icon name={icon} size={size} color={color} />;
}

// The markup inside each glyph's <svg>, extracted once per glyph.
const inner = new Map<string, string>();
function body(svg: string): string {
	let b = inner.get(svg);
	if (b === undefined) {
		b = svg.slice(svg.indexOf(">") + 1, svg.lastIndexOf("</svg>"));
		inner.set(svg, b);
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

export function Icon(props: IconProps) {
	return <GlyphIcon {...props} svg={GLYPHS[props.name]} />;
}

/** A bundled glyph given as its SVG file's text, drawn as `Icon` draws the kit's own (for glyph sets of a face's own). */
export function GlyphIcon({
	name,
	svg,
	size = 20,
	color,
	mirrorInRtl,
	className,
	style,
	label,
}: Omit<IconProps, "name"> & { name: string; svg: string }) {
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
			dangerouslySetInnerHTML={{ __html: body(svg) }}
		/>
	);
}
