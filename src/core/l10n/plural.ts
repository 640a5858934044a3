// Counts in words, by the plural rules of each language (Arabic has six forms: zero, one, two,
// few, many, other; English two). A text that shows a count picks its form here, never by hand.

import type { Lang } from "./lang";

export interface PluralForms {
	readonly zero?: string;
	readonly one?: string;
	readonly two?: string;
	readonly few?: string;
	readonly many?: string;
	readonly other: string;
}

const rules: Record<Lang, Intl.PluralRules> = {
	en: new Intl.PluralRules("en"),
	ar: new Intl.PluralRules("ar"),
};

/** The form of `forms` that `count` takes in `lang`; a form not given falls back to `other`. */
export function plural(lang: Lang, count: number, forms: PluralForms): string {
	const category = rules[lang].select(count) as keyof PluralForms;
	return forms[category] ?? forms.other;
}
