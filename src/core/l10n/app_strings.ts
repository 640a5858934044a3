// The active language's texts. Arabic is the default language and lays out right to
// left; English is the other. Components read the set with `useStrings()`, code
// outside components with `AppStrings.of(locale)`.

import { createContext, createElement, type ReactNode, useContext } from "react";
import type { Lang } from "./lang";
import { arTexts } from "./strings_ar";
import { type KitTexts, enTexts } from "./strings_en";

export { type Lang, LanguageNames } from "./lang";

export type AppStrings = Readonly<KitTexts> & {
	readonly lang: Lang;
	readonly isRtl: boolean;
};

export const EnStrings: AppStrings = Object.freeze({ ...enTexts, lang: "en", isRtl: false });
export const ArStrings: AppStrings = Object.freeze({ ...arTexts, lang: "ar", isRtl: true });

/** "ar", "ar-IQ", "ar_IQ" → Arabic; any other language → English. */
export function langOf(locale: string | null | undefined): Lang {
	const code = (locale ?? "").split(/[-_]/)[0].toLowerCase();
	return code === "ar" ? "ar" : "en";
}

export const AppStrings = {
	/** The set for a locale or language code. */
	of(locale: string | null | undefined): AppStrings {
		return langOf(locale) === "ar" ? ArStrings : EnStrings;
	},
} as const;

/** Text direction of a language, for `dir` attributes. */
export function dirOf(lang: Lang): "rtl" | "ltr" {
	return lang === "ar" ? "rtl" : "ltr";
}

/** Sets `lang` and `dir` on the document root. */
export function applyDocumentLang(lang: Lang, doc: Document = document): void {
	doc.documentElement.lang = lang;
	doc.documentElement.dir = dirOf(lang);
}

// Outside a LocaleProvider the English set applies.
const LocaleContext = createContext<AppStrings>(EnStrings);

export function LocaleProvider({ lang, children }: { lang: Lang; children?: ReactNode }) {
	return createElement(LocaleContext.Provider, { value: AppStrings.of(lang) }, children);
}

export function useStrings(): AppStrings {
	return useContext(LocaleContext);
}

export function useLang(): Lang {
	return useContext(LocaleContext).lang;
}

// ---------------------------------------------------------------------------
// Feature text tables: a feature keeps its own texts beside its screens. A text with a
// parameter is a function; counts go through `plural`.
//   export const billingTexts = defineStrings({
//     en: { title: "Bills", billCount: (n: number) => plural("en", n, { one: `${n} bill`, other: `${n} bills` }) },
//     ar: { title: "الفواتير", billCount: (n: number) => plural("ar", n, { zero: …, one: …, two: …, few: …, many: …, other: … }) },
//   });
//   const t = useTexts(billingTexts);  // or textsOf(billingTexts, lang)
// The Arabic half must have exactly the keys (and parameters) of the English half.

// biome-ignore lint/suspicious/noExplicitAny: a text function may take any parameters
export type TextValue = string | ((...args: any[]) => string);

export interface StringTable<T extends { readonly [key: string]: TextValue }> {
	readonly en: T;
	readonly ar: T;
}

export function defineStrings<T extends { readonly [key: string]: TextValue }>(table: { en: T; ar: NoInfer<T> }): StringTable<T> {
	return Object.freeze({ en: Object.freeze({ ...table.en }), ar: Object.freeze({ ...table.ar }) });
}

export function textsOf<T extends { readonly [key: string]: TextValue }>(table: StringTable<T>, lang: Lang): T {
	return lang === "ar" ? table.ar : table.en;
}

export function useTexts<T extends { readonly [key: string]: TextValue }>(table: StringTable<T>): T {
	return textsOf(table, useLang());
}
