// The building blocks of the enum display groups (one file per area beside this one): how
// each enum member is shown, its label in both languages and, for the status-like enums, the
// tone of its pill and an icon. Screens show enum values only through these groups, so a
// status reads and looks the same on every face.

import type { IconName } from "@/core/widgets/icon_glyphs";
import type { Tone } from "@/core/widgets/tone";
import type { Lang } from "../lang";

/** The active strings (or just their language). */
export type LangSource = { readonly lang: Lang } | Lang;
export type Pair = readonly [en: string, ar: string];

export const pick = (pair: Pair, s: LangSource) => ((typeof s === "string" ? s : s.lang) === "en" ? pair[0] : pair[1]);

export interface LabelGroup<M extends string> {
	label(member: M, s: LangSource): string;
}
export interface ToneGroup<M extends string> {
	tone(member: M): Tone;
}
export interface IconGroup<M extends string> {
	icon(member: M): IconName;
}

export function labels<M extends string>(table: Record<M, Pair>): LabelGroup<M> {
	return { label: (m, s) => pick(table[m], s) };
}
export function tones<M extends string>(table: Record<M, Tone>): ToneGroup<M> {
	return { tone: (m) => table[m] };
}
export function icons<M extends string>(table: Record<M, IconName>): IconGroup<M> {
	return { icon: (m) => table[m] };
}
