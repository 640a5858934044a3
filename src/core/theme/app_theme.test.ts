// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Tone, TONES, ToneX } from "@/core/widgets/tone";
import { AppColors, cssColor } from "./app_colors";
import { AppTheme, SNACK, textStyle, themeCss } from "./app_theme";

const block = (css: string, selector: string) => {
	const start = css.indexOf(`${selector}{`);
	return css.slice(start, css.indexOf("}", start));
};

describe("colour sets as CSS", () => {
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
		expect(textStyle(AppTheme.bodyMedium)).toMatchObject({ fontSize: "0.90625rem", fontWeight: 400, lineHeight: 1.5 });
		expect(textStyle(AppTheme.monoFigure).fontFamily).toMatch(/^"PlexMono", "Plex"/);
	});

	it("apply switches the root and the browser colour, installing the sheet once", () => {
		AppTheme.apply("dark");
		AppTheme.apply("light");
		AppTheme.apply("dark");
		expect(document.documentElement.dataset.theme).toBe("dark");
		expect(document.querySelectorAll("#virel-theme")).toHaveLength(1);
		expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe("#0d1211");
		expect(AppTheme.current()).toBe(AppColors.dark);
		delete document.documentElement.dataset.theme;
		expect(AppTheme.current()).toBe(AppColors.light);
	});
});
