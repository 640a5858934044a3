import { type CSSProperties, cloneElement, isValidElement, type ReactElement, useEffect, useSyncExternalStore } from "react";
import type { IconName } from "./icon_glyphs";
import { START_GLYPHS } from "./icon_glyphs_start";

export type { IconName };

// The whole glyph set loads on its own, beside the start-up code: the first screens draw from
// START_GLYPHS, and every lazy page waits for `loadGlyphs()` with its module, so no page shows
// before its glyphs. Until the set is in, a glyph outside the start set draws as an empty box
// of its size.
let glyphs: Readonly<Record<IconName, string>> | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Loads the whole glyph set (once); resolves when it is in. */
export function loadGlyphs(): Promise<void> {
	loading ??= import("./icon_glyphs").then(
		(m) => {
			glyphs = m.GLYPHS;
			for (const wake of [...waiting]) wake();
		},
		(e: unknown) => {
			// A failed load (a cut connection) may be tried again by the next icon or page.
			loading = null;
			throw e;
		},
	);
	return loading;
}

function subscribeGlyphs(wake: () => void): () => void {
	waiting.add(wake);
	return () => waiting.delete(wake);
}

const loadedGlyphs = () => glyphs;

/** The glyph's SVG text: from the start set at once, otherwise once the whole set is in. */
function useGlyph(name: IconName): string {
	const all = useSyncExternalStore(subscribeGlyphs, loadedGlyphs, loadedGlyphs);
	const svg = START_GLYPHS[name] ?? all?.[name];
	useEffect(() => {
		if (svg === undefined) loadGlyphs().catch(() => {});
	}, [svg]);
	return svg ?? "";
}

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
	if (svg === "") return "";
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
	return <GlyphIcon {...props} svg={useGlyph(props.name)} />;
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
