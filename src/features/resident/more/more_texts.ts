// Texts of the More page.

import { defineStrings } from "@/core/l10n/app_strings";

/**
 * Both languages carry the same eleven keys, so a key added to one needs its counterpart in the
 * other. settingsSection and settings stay separate keys although their words are equal in each
 * language.
 */
export const moreTexts = defineStrings({
	en: {
		title: "More",
		product: "Virel",
		notifications: "Notifications",
		notices: "Notices",
		crews: "Crews",
		services: "Services",
		complaints: "Complaints",
		emergency: "Emergency contacts",
		school: "School",
		settingsSection: "Settings",
		settings: "Settings",
	},
	ar: {
		title: "المزيد",
		product: "Virel",
		notifications: "الإشعارات",
		notices: "الإعلانات",
		crews: "الفِرَق",
		services: "الخدمات",
		complaints: "الشكاوى",
		emergency: "أرقام الطوارئ",
		school: "المدرسة",
		settingsSection: "الإعدادات",
		settings: "الإعدادات",
	},
});
