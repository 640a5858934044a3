// Texts of the crews page, its rating view and the crew and worker editors.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * App-wide wordings this page reuses, read from the language's own strings so both blocks below
 * take them the same way.
 */
const shared = (app: AppStrings) => ({
	nothingHereYet: app.nothingHereYet,
	save: app.save,
	somethingWentWrong: app.somethingWentWrong,
});

/**
 * Components call these without knowing the language, so both blocks need the same keys and the
 * same parameters in the same order.
 */
export const crewsTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Crews",
		// The crew count carries no noun; with no crews it reads "0 · 0 Workers".
		subtitle: (crews: number, workers: number) => `${crews} · ${workers} Workers`,
		crew: "Crew",
		worker: "Worker",
		workers: "Workers",
		rating: "Rating",
		contactNumber: "Contact number",
		openRequests: "Open requests",
		status: "Status",
		notRatedYet: "Not rated yet",
		// The name is part of the switch's label, which tells the switches of different rows
		// apart.
		onDuty: (name: string) => `On duty · ${name}`,
		category: "Category",
		fullName: "Full name",
		active: "Active",
		crewRatings: "Crew ratings",
		recentActivity: "Recent activity",
		crewLine: (workers: number, open: number) => `${workers} Workers · ${open} Open requests`,
	},
	ar: {
		...shared(ArStrings),
		title: "فِرَق الصيانة",
		subtitle: (crews: number, workers: number) => `${crews} · ${workers} العاملون`,
		crew: "الفريق",
		worker: "العامل",
		workers: "العاملون",
		rating: "التقييم",
		contactNumber: "رقم التواصل",
		openRequests: "طلبات مفتوحة",
		status: "الحالة",
		notRatedYet: "لا يوجد تقييم بعد",
		onDuty: (name: string) => `مناوب · ${name}`,
		category: "التصنيف",
		fullName: "الاسم الكامل",
		active: "على الملاك",
		crewRatings: "تقييمات الفِرَق",
		recentActivity: "أحدث النشاطات",
		crewLine: (workers: number, open: number) => `${workers} العاملون · ${open} طلبات مفتوحة`,
	},
});
