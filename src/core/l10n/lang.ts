// The app's two languages. Arabic is the default and lays out right to left.

export type Lang = "en" | "ar";

/** Each language by its own name, shown alike whatever the active language (a language switch). */
export const LanguageNames: Readonly<Record<Lang, { readonly name: string; readonly direction: string }>> = Object.freeze({
	ar: { name: "العربية", direction: "الاتجاه من اليمين إلى اليسار" },
	en: { name: "English", direction: "Left to right" },
});
