// Texts of the emergency numbers page.

import { ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * The keys from gateSecurity to police match the ContactLabel values, because each card looks up
 * its text as t[c.label]. A new label needs an entry here in both languages.
 */
export const emergencyTexts = defineStrings({
	en: {
		title: "Emergency contacts",
		call: EnStrings.call,
		oneTap: "One tap to reach help.",
		gateSecurity: "Gate security",
		managementOffice: "Management office",
		ambulance: "Ambulance",
		fireService: "Fire service",
		police: "Police",
	},
	ar: {
		title: "أرقام الطوارئ",
		call: ArStrings.call,
		oneTap: "اتصال بلمسة واحدة.",
		gateSecurity: "أمن البوابة",
		managementOffice: "مكتب الإدارة",
		ambulance: "الإسعاف",
		fireService: "الدفاع المدني",
		police: "الشرطة",
	},
});
