// The active language's texts. Arabic is the default language and lays out right to
// left; English is the other. Components read the set with `useStrings()`, code
// outside components with `AppStrings.of(locale)`.

import { createContext, createElement, type ReactNode, useContext } from "react";
import { arTexts } from "./strings_ar";
import { enTexts, type TextKey } from "./strings_en";

export type Lang = "en" | "ar";

export type AppStrings = { readonly [K in TextKey]: string } & {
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
// Feature text tables: a feature keeps its own texts beside its screens.
//   export const billingTexts = defineStrings({ en: { title: "Bills" }, ar: { title: "الفواتير" } });
//   const t = useTexts(billingTexts);  // or textsOf(billingTexts, lang)
// The Arabic half must have exactly the keys of the English half.

export interface StringTable<K extends string> {
	readonly en: { readonly [P in K]: string };
	readonly ar: { readonly [P in K]: string };
}

export function defineStrings<K extends string>(table: {
	en: { readonly [P in K]: string };
	ar: NoInfer<{ readonly [P in K]: string }>;
}): StringTable<K> {
	return Object.freeze({ en: Object.freeze({ ...table.en }), ar: Object.freeze({ ...table.ar }) });
}

export function textsOf<K extends string>(table: StringTable<K>, lang: Lang): { readonly [P in K]: string } {
	return lang === "ar" ? table.ar : table.en;
}

export function useTexts<K extends string>(table: StringTable<K>): { readonly [P in K]: string } {
	return textsOf(table, useLang());
}
