// Semantic tones: a status maps to a tone, a tone to a foreground/background pair.

import { type AppColors, type ColorSlot, cssColor } from "@/core/theme/app_colors";

export const Tone = {
	neutral: "neutral",
	accent: "accent",
	success: "success",
	warning: "warning",
	danger: "danger",
	info: "info",
	brass: "brass",
} as const;

export type Tone = (typeof Tone)[keyof typeof Tone];

/** Members in order. */
export const TONES: readonly Tone[] = ["neutral", "accent", "success", "warning", "danger", "info", "brass"];

export interface ToneColors {
	readonly foreground: number;
	readonly background: number;
}

export const TONE_SLOTS: Readonly<Record<Tone, { foreground: ColorSlot; background: ColorSlot }>> = {
	neutral: { foreground: "inkMuted", background: "surfaceMuted" },
	accent: { foreground: "brandInk", background: "brandSoft" },
	success: { foreground: "success", background: "successSoft" },
	warning: { foreground: "warning", background: "warningSoft" },
	danger: { foreground: "danger", background: "dangerSoft" },
	info: { foreground: "info", background: "infoSoft" },
	brass: { foreground: "brassInk", background: "brassSoft" },
};

export const ToneX = {
	/** The pair of a tone within a colour set; a new pair per call. */
	colors(tone: Tone, set: AppColors): ToneColors {
		const slots = TONE_SLOTS[tone];
		return { foreground: set[slots.foreground], background: set[slots.background] };
	},
	/** "Tone.success" */
	toString(tone: Tone): string {
		return `Tone.${tone}`;
	},
	/** CSS of the pair in the active theme, for inline styles. */
	fg(tone: Tone): string {
		return `var(--tone-${tone}-fg)`;
	},
	bg(tone: Tone): string {
		return `var(--tone-${tone}-bg)`;
	},
	css(tone: Tone, set: AppColors): { foreground: string; background: string } {
		const c = ToneX.colors(tone, set);
		return { foreground: cssColor(c.foreground), background: cssColor(c.background) };
	},
} as const;
