// Texts of the portal's notices and complaints page, the notice editor and the complaint form.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * Picks the app-wide words this page uses from one language's strings. Both languages go through
 * it, so they get the same keys, and a common word added here reaches both at once.
 */
const shared = (app: AppStrings) => ({
	save: app.save,
	delete: app.delete,
	edit: app.edit,
	done: app.done,
	status: app.status,
	unit: app.unit,
	details: app.details,
	required: app.fieldRequired,
});

/**
 * The shared words are spread first, so a key of the same name below them would win. Screens read
 * the same keys in either language, so a text added to en belongs in ar too.
 */
export const noticesTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Notices",
		notices: "Notices",
		complaints: "Complaints",
		notice: "Notice",
		noNotices: "No notices",
		wholeComplex: "Whole complex",
		singleZone: "Single zone",
		zone: "Zone",
		pinned: "Pinned",
		reference: "Reference",
		subject: "Subject",
		noComplaints: "No complaints filed",
		notes: "Notes",
	},
	ar: {
		...shared(ArStrings),
		title: "الإعلانات",
		notices: "الإعلانات",
		complaints: "الشكاوى",
		notice: "إعلان",
		noNotices: "لا توجد إعلانات",
		wholeComplex: "كامل المجمّع",
		singleZone: "منطقة محدّدة",
		zone: "المنطقة",
		pinned: "مثبّت",
		reference: "الرقم المرجعي",
		subject: "الموضوع",
		noComplaints: "لا توجد شكاوى",
		notes: "ملاحظات",
	},
});
