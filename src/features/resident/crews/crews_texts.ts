// Texts of the crews directory.

import { ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * The first shared entries come from the app-wide strings; jobCount is a function there and is
 * passed on uncalled, so the screen calls it with the number.
 */
export const crewsTexts = defineStrings({
	en: {
		title: "Crews",
		nothingHereYet: EnStrings.nothingHereYet,
		call: EnStrings.call,
		jobCount: EnStrings.jobCount,
		onDuty: "On duty",
		offDuty: "Off duty",
		callsOff: "Direct calls are turned off. Please submit a request instead.",
		// The category arrives already translated, so only the joining is done here: 4 workers
		// give "4 · " and then the label.
		subtitle: (workers: number, category: string) => `${workers} · ${category}`,
	},
	ar: {
		title: "الفِرَق",
		nothingHereYet: ArStrings.nothingHereYet,
		call: ArStrings.call,
		jobCount: ArStrings.jobCount,
		onDuty: "في الخدمة",
		offDuty: "خارج الخدمة",
		callsOff: "الاتصال المباشر معطّل. يرجى إرسال طلب صيانة بدلاً من ذلك.",
		subtitle: (workers: number, category: string) => `${workers} · ${category}`,
	},
});
