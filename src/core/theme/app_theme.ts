// The theme: the colour sets as CSS custom properties on the root (`data-theme`),
// the type scale, and the few colours that do not come from the sets.
//
// Colours:  var(--c-<slot>)          e.g. var(--c-inkMuted)
// Tones:    var(--tone-<tone>-fg|bg)
// Type:     font: var(--type-<style>); letter-spacing: var(--ls-<style>);
//           or the class `vt-<style>`; in code `textStyle(AppTheme.bodyMedium)`.

import type { CSSProperties } from "react";
import { TONE_SLOTS, TONES } from "@/core/widgets/tone";
import { AppColors, type Brightness, COLOR_SLOTS, cssColor } from "./app_colors";
import { fontFaceCss, PLEX, PLEX_MONO } from "./fonts";
import "./base.css";

export interface TextStyle {
	readonly name: TypeStyleName;
	readonly family: "Plex" | "PlexMono";
	/** Logical pixels at the default text size. */
	readonly size: number;
	readonly weight: number;
	readonly letterSpacing: number;
	readonly height: number;
}

export type TypeStyleName =
	| "displaySmall"
	| "headlineMedium"
	| "headlineSmall"
	| "titleMedium"
	| "titleSmall"
	| "bodyLarge"
	| "bodyMedium"
	| "bodySmall"
	| "labelMedium"
	| "labelSmall"
	| "monoSmall"
	| "monoCode"
	| "monoAmount"
	| "monoFigure";

const t = (
	name: TypeStyleName,
	family: TextStyle["family"],
	size: number,
	weight: number,
	letterSpacing: number,
	height: number,
): TextStyle => Object.freeze({ name, family, size, weight, letterSpacing, height });

const TYPE_SCALE = {
	displaySmall: t("displaySmall", "Plex", 30, 700, -0.6, 1.22),
	headlineMedium: t("headlineMedium", "Plex", 23, 600, -0.35, 1.3),
	headlineSmall: t("headlineSmall", "Plex", 19, 600, -0.2, 1.35),
	titleMedium: t("titleMedium", "Plex", 16, 600, -0.1, 1.4),
	titleSmall: t("titleSmall", "Plex", 14.5, 500, 0, 1.5),
	bodyLarge: t("bodyLarge", "Plex", 16, 400, 0, 1.5),
	bodyMedium: t("bodyMedium", "Plex", 14.5, 400, 0, 1.5),
	bodySmall: t("bodySmall", "Plex", 12.5, 400, 0, 1.42),
	labelMedium: t("labelMedium", "Plex", 12.5, 600, 0, 1.42),
	labelSmall: t("labelSmall", "Plex", 11, 600, 0.7, 1.3),
	monoSmall: t("monoSmall", "PlexMono", 11.5, 500, 0.2, 1.35),
	monoCode: t("monoCode", "PlexMono", 13, 500, 0.2, 1.4),
	monoAmount: t("monoAmount", "PlexMono", 15, 600, -0.2, 1.3),
	monoFigure: t("monoFigure", "PlexMono", 27, 600, -0.8, 1.2),
} as const satisfies Record<TypeStyleName, TextStyle>;

// Sizes in rem so the root font size (clamped to 85–115 % of 16 px) scales all text.
const rem = (px: number) => `${px / 16}rem`;
const familyCss = (f: TextStyle["family"]) => (f === "PlexMono" ? PLEX_MONO : PLEX);

/** Inline style of a text style, optionally adjusted. */
export function textStyle(style: TextStyle, adjust?: Partial<Omit<TextStyle, "name">>): CSSProperties {
	const s = { ...style, ...adjust };
	return {
		fontFamily: familyCss(s.family),
		fontSize: rem(s.size),
		fontWeight: s.weight,
		letterSpacing: `${s.letterSpacing}px`,
		lineHeight: s.height,
	};
}

export const SNACK = {
	light: { background: 0xff23211e, action: 0xff8fbfb2 },
	dark: { background: 0xff253029, action: 0xff3bae95 },
} as const;

function colorVars(set: AppColors): string {
	const lines = COLOR_SLOTS.map((slot) => `--c-${slot}:${cssColor(set[slot])};`);
	for (const tone of TONES) {
		const { foreground, background } = TONE_SLOTS[tone];
		lines.push(`--tone-${tone}-fg:var(--c-${foreground});--tone-${tone}-bg:var(--c-${background});`);
	}
	const snack = SNACK[set.brightness];
	lines.push(`--toast-bg:${cssColor(snack.background)};--toast-action:${cssColor(snack.action)};`);
	// Ripple overlays of tappable cards: brandSoft at 0.3 (hover) and 0.5 (pressed).
	lines.push(`--ink-highlight:${cssColor(set.brandSoft, 0.3)};--ink-splash:${cssColor(set.brandSoft, 0.5)};`);
	lines.push(`color-scheme:${set.brightness};`);
	return lines.join("");
}

function typeVars(): string {
	return Object.values(TYPE_SCALE)
		.map((s) => `--type-${s.name}:${s.weight} ${rem(s.size)}/${s.height} ${familyCss(s.family)};--ls-${s.name}:${s.letterSpacing}px;`)
		.join("");
}

function typeClasses(): string {
	return Object.values(TYPE_SCALE)
		.map((s) => `.vt-${s.name}{font:var(--type-${s.name});letter-spacing:var(--ls-${s.name});}`)
		.join("\n");
}

/** The whole generated style sheet: fonts, both colour sets, the type scale. */
export function themeCss(): string {
	return [
		fontFaceCss(),
		`:root{${typeVars()}}`,
		`:root,:root[data-theme="light"]{${colorVars(AppColors.light)}}`,
		`:root[data-theme="dark"]{${colorVars(AppColors.dark)}}`,
		typeClasses(),
	].join("\n");
}

const STYLE_ID = "virel-theme";

export const AppTheme = {
	...TYPE_SCALE,

	/** Adds the generated style sheet to the document once. */
	install(doc: Document = document): void {
		if (doc.getElementById(STYLE_ID)) return;
		const el = doc.createElement("style");
		el.id = STYLE_ID;
		el.textContent = themeCss();
		doc.head.prepend(el);
	},

	/** Switches the root to a colour set and updates the browser's theme colour. */
	apply(brightness: Brightness, doc: Document = document): void {
		AppTheme.install(doc);
		doc.documentElement.dataset.theme = brightness;
		let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
		if (!meta) {
			meta = doc.createElement("meta");
			meta.name = "theme-color";
			doc.head.append(meta);
		}
		meta.content = cssColor(AppColors.of(brightness).canvas);
	},

	/** The colour set now on the root; the light set when none is set. */
	current(doc: Document = document): AppColors {
		return doc.documentElement.dataset.theme === "dark" ? AppColors.dark : AppColors.light;
	},
} as const;
