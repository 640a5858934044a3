// The two fixed colour sets. Values are 0xAARRGGBB; `cssColor` turns one into CSS.

export type Brightness = "light" | "dark";

export interface AppColors {
	readonly brightness: Brightness;
	readonly canvas: number;
	readonly surface: number;
	readonly surfaceRaised: number;
	readonly surfaceMuted: number;
	readonly line: number;
	readonly lineStrong: number;
	readonly ink: number;
	readonly inkMuted: number;
	readonly inkFaint: number;
	readonly onBrand: number;
	readonly brand: number;
	readonly brandStrong: number;
	readonly brandSoft: number;
	readonly brandInk: number;
	readonly brass: number;
	readonly brassSoft: number;
	readonly brassInk: number;
	readonly success: number;
	readonly successSoft: number;
	readonly warning: number;
	readonly warningSoft: number;
	readonly danger: number;
	readonly dangerSoft: number;
	readonly info: number;
	readonly infoSoft: number;
	readonly scrim: number;
}

export type ColorSlot = Exclude<keyof AppColors, "brightness">;

/** The colour slots in declaration order. */
export const COLOR_SLOTS: readonly ColorSlot[] = [
	"canvas",
	"surface",
	"surfaceRaised",
	"surfaceMuted",
	"line",
	"lineStrong",
	"ink",
	"inkMuted",
	"inkFaint",
	"onBrand",
	"brand",
	"brandStrong",
	"brandSoft",
	"brandInk",
	"brass",
	"brassSoft",
	"brassInk",
	"success",
	"successSoft",
	"warning",
	"warningSoft",
	"danger",
	"dangerSoft",
	"info",
	"infoSoft",
	"scrim",
];

const light: AppColors = Object.freeze({
	brightness: "light",
	canvas: 0xfff6f5f2,
	surface: 0xffffffff,
	surfaceRaised: 0xffffffff,
	surfaceMuted: 0xffedebe6,
	line: 0xffe0ddd6,
	lineStrong: 0xffcac6bc,
	ink: 0xff161512,
	inkMuted: 0xff5f5b54,
	// The lightest faint ink that keeps small text at 4.5:1 on every light background.
	inkFaint: 0xff6e6a62,
	onBrand: 0xffffffff,
	brand: 0xff0f5d4e,
	brandStrong: 0xff0c4c40,
	brandSoft: 0xffe8f1ee,
	brandInk: 0xff0c4c40,
	brass: 0xffb5822e,
	brassSoft: 0xfff7efe0,
	brassInk: 0xff8f6522,
	success: 0xff1b7a4e,
	successSoft: 0xffe4f2ea,
	// The lightest warning text at 4.5:1 on its fill, the canvas and the surfaces.
	warning: 0xff9a6210,
	warningSoft: 0xfffbf0dc,
	danger: 0xffa9352a,
	dangerSoft: 0xfffae8e5,
	info: 0xff2c5f8a,
	infoSoft: 0xffe6eef6,
	scrim: 0x66161512,
});

const dark: AppColors = Object.freeze({
	brightness: "dark",
	canvas: 0xff0d1211,
	surface: 0xff141a18,
	surfaceRaised: 0xff1b2320,
	surfaceMuted: 0xff1b2320,
	line: 0xff253029,
	lineStrong: 0xff33403a,
	ink: 0xffe3e8e5,
	inkMuted: 0xff8b9a93,
	// The darkest faint ink that keeps small text at 4.5:1 on every dark background.
	inkFaint: 0xff778d83,
	onBrand: 0xff0d1211,
	brand: 0xff3bae95,
	brandStrong: 0xff8fbfb2,
	brandSoft: 0xff17302a,
	brandInk: 0xff3bae95,
	brass: 0xffd9ae63,
	brassSoft: 0xff2e2517,
	brassInk: 0xffd9ae63,
	success: 0xff4fc98a,
	successSoft: 0xff14301f,
	warning: 0xffe2a64b,
	warningSoft: 0xff32250f,
	danger: 0xffe8756a,
	dangerSoft: 0xff351a17,
	info: 0xff6fa8da,
	infoSoft: 0xff15263a,
	scrim: 0x99000000,
});

export const AppColors = {
	light,
	dark,
	of(brightness: Brightness): AppColors {
		return brightness === "dark" ? dark : light;
	},
} as const;

/** 0xAARRGGBB → "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number, opacity = 1): string {
	const a = ((argb >>> 24) & 0xff) / 255;
	const r = (argb >>> 16) & 0xff;
	const g = (argb >>> 8) & 0xff;
	const b = argb & 0xff;
	const alpha = Math.round(a * opacity * 1000) / 1000;
	if (alpha >= 1) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
	return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
