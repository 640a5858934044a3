// Texts of the resident's complaints page and the new-complaint form.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * Called once per language with that language's app-wide strings. It is spread first, so a key of
 * the same name written below it would win.
 */
const shared = (app: AppStrings) => ({ done: app.done });

export const complaintsTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Complaints",
		noComplaints: "No complaints filed",
		newComplaint: "New complaint",
		managementOffice: "Management office",
		subject: "Subject",
		describe: "Describe the issue",
		submit: "Submit request",
		// The caller passes the limit, so no text holds the number itself: 8 gives "at least 8
		// characters".
		tooShort: (min: number) => `Describe the issue in at least ${min} characters.`,
	},
	ar: {
		...shared(ArStrings),
		title: "الشكاوى",
		noComplaints: "لا توجد شكاوى",
		newComplaint: "شكوى جديدة",
		managementOffice: "مكتب الإدارة",
		subject: "الموضوع",
		describe: "وصف المشكلة",
		submit: "إرسال الطلب",
		// The noun here is the plural Arabic uses after 3 to 10; a minimum outside that range
		// needs another form.
		tooShort: (min: number) => `اكتب وصفاً للمشكلة من ${min} أحرف على الأقل.`,
	},
});
