// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Tone, TONES, ToneX } from "@/core/widgets/tone";
import { AppColors, cssColor } from "./app_colors";
import { AppTheme, SNACK, textStyle, themeCss } from "./app_theme";

/**
 * Cuts out one rule, from its selector up to but not including the first closing brace. If the
 * selector is absent the result is an empty string, so a `toContain` check on it fails instead of
 * matching another rule.
 */
const block = (css: string, selector: string) => {
	const start = css.indexOf(`${selector}{`);
	return css.slice(start, css.indexOf("}", start));
};

describe("colour sets as CSS", () => {
	// The top byte becomes the alpha: 0x66 is 102, and 102 / 255 is 0.4, while 0x99 is 153 and
	// gives 0.6. The opacity argument multiplies that alpha, so an opaque colour at 0.3 comes out
	// as rgba with 0.3.
	it.each([
		[0xff0f5d4e, 1, "#0f5d4e"],
		[0x66161512, 1, "rgba(22, 21, 18, 0.4)"],
		[0x99000000, 1, "rgba(0, 0, 0, 0.6)"],
		[0xffe8f1ee, 0.3, "rgba(232, 241, 238, 0.3)"],
	])("cssColor(%s, %s) is %s", (argb, opacity, css) => {
		expect(cssColor(argb, opacity)).toBe(css);
	});

	it("the dark set applies only under data-theme=dark, the light set by default", () => {
		const css = themeCss();
		const dark = block(css, ':root[data-theme="dark"]');
		// The bare :root in this selector list is what makes light the default when the page has
		// no data-theme attribute.
		const light = block(css, ':root,:root[data-theme="light"]');
		expect(dark).toContain("--c-canvas:#0d1211;");
		expect(dark).toContain("--c-scrim:rgba(0, 0, 0, 0.6);");
		expect(light).toContain("--c-canvas:#f6f5f2;");
		expect(light).toContain("--c-brand:#0f5d4e;");
	});

	it("toast colours are their own, not slots of the colour sets", () => {
		const css = themeCss();
		expect(block(css, ':root,:root[data-theme="light"]')).toContain("--toast-bg:#23211e;");
		expect(block(css, ':root[data-theme="dark"]')).toContain("--toast-bg:#253029;");
		const slots = new Set(Object.values(AppColors.light));
		// The comparison is by colour value, so the light toast background must differ from every
		// number in the light set, whichever slot holds it.
		expect(slots.has(SNACK.light.background)).toBe(false);
	});

	it("text on the brand colour is the dark canvas in the dark set, white in the light one", () => {
		expect(AppColors.dark.onBrand).toBe(AppColors.dark.canvas);
		expect(AppColors.light.onBrand).toBe(0xffffffff);
	});
});

describe("tones", () => {
	it.each([
		["neutral", "inkMuted", "surfaceMuted"],
		["accent", "brandInk", "brandSoft"],
		["success", "success", "successSoft"],
		["warning", "warning", "warningSoft"],
		["danger", "danger", "dangerSoft"],
		["info", "info", "infoSoft"],
		["brass", "brassInk", "brassSoft"],
	] as const)("%s is %s on %s in both sets", (tone, fg, bg) => {
		// Going through both sets shows that a tone names a pair of slots and not fixed colours,
		// so switching the theme recolours it.
		for (const set of [AppColors.light, AppColors.dark]) {
			expect(ToneX.colors(tone, set)).toEqual({ foreground: set[fg], background: set[bg] });
		}
	});

	it("members are in order and print as Tone.<name>", () => {
		expect(TONES).toEqual(["neutral", "accent", "success", "warning", "danger", "info", "brass"]);
		expect(ToneX.toString(Tone.brass)).toBe("Tone.brass");
	});
});

describe("AppTheme", () => {
	it("sizes the type scale in rem so the root text size scales it", () => {
		// At the usual root size of 16 px, 0.90625rem is 14.5 px.
		expect(textStyle(AppTheme.bodyMedium)).toMatchObject({ fontSize: "0.90625rem", fontWeight: 400, lineHeight: 1.5 });
		expect(textStyle(AppTheme.monoFigure).fontFamily).toMatch(/^"PlexMono", "Plex"/);
	});

	it("apply switches the root and the browser colour, installing the sheet once", () => {
		// Ending on dark after a change in between shows that the last call wins, and three calls
		// would expose a style sheet added each time.
		AppTheme.apply("dark");
		AppTheme.apply("light");
		AppTheme.apply("dark");
		expect(document.documentElement.dataset.theme).toBe("dark");
		expect(document.querySelectorAll("#virel-theme")).toHaveLength(1);
		expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe("#0d1211");
		expect(AppTheme.current()).toBe(AppColors.dark);
		// Removing the attribute shows that `current` follows the document and falls back to
		// light. It also keeps the dark setting from leaking into later tests.
		delete document.documentElement.dataset.theme;
		expect(AppTheme.current()).toBe(AppColors.light);
	});
});

// WCAG relative luminance and contrast ratio of two opaque colours.
function luminance(argb: number): number {
	// Turns one 8-bit channel into linear light, with a straight line near black and a power curve
	// above it. The shift picks red (16), green (8) or blue (0). Alpha is ignored, so a
	// translucent colour would be measured as if it were opaque.
	const channel = (shift: number) => {
		const v = ((argb >> shift) & 0xff) / 255;
		return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
	};
	return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
function contrast(a: number, b: number): number {
	// Sorting puts the lighter colour on top, so the argument order does not matter and the ratio
	// is never below 1. White against black gives 1.05 / 0.05 = 21.
	const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
	return (hi + 0.05) / (lo + 0.05);
}

describe("small text contrast", () => {
	const backgrounds = ["canvas", "surface", "surfaceRaised", "surfaceMuted"] as const;
	it.each([AppColors.light, AppColors.dark])("every ink reads at 4.5:1 on every background of the $brightness set", (set) => {
		// Failing pairs are collected and compared with an empty list, so one run names all of
		// them instead of stopping at the first.
		const misses: string[] = [];
		for (const ink of ["ink", "inkMuted", "inkFaint"] as const) {
			for (const bg of backgrounds) if (contrast(set[ink], set[bg]) < 4.5) misses.push(`${ink} on ${bg}`);
		}
		expect(misses).toEqual([]);
	});

	it.each([AppColors.light, AppColors.dark])(
		"every tone's text reads at 4.5:1 on its fill and on the page's surfaces ($brightness)",
		(set) => {
			const misses: string[] = [];
			for (const tone of TONES) {
				const { foreground, background } = ToneX.colors(tone, set);
				// The fill is different for each tone and the other three are shared. Of the
				// tones, only neutral is measured on surfaceMuted, because that is its fill.
				for (const [name, bg] of [
					["its fill", background],
					["canvas", set.canvas],
					["surface", set.surface],
					["surfaceRaised", set.surfaceRaised],
				] as const) {
					if (contrast(foreground, bg) < 4.5) misses.push(`${tone} on ${name}`);
				}
			}
			expect(misses).toEqual([]);
		},
	);

	it("the filled button's and the toast's text read on their fills", () => {
		for (const set of [AppColors.light, AppColors.dark]) {
			expect(contrast(set.onBrand, set.brand)).toBeGreaterThanOrEqual(4.5);
			// The same text colour has to work on both the brand and the danger fill, so changing
			// `onBrand` affects two kinds of button.
			expect(contrast(set.onBrand, set.danger)).toBeGreaterThanOrEqual(4.5);
			// Toast text is taken as white in both themes, so the dark toast must stay dark enough
			// for it as well.
			expect(contrast(0xffffffff, SNACK[set.brightness].background)).toBeGreaterThanOrEqual(4.5);
		}
	});
});
