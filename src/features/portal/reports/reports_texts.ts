// Texts of the reports page: the financial summary and the audit log.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * Takes the language's app strings as a parameter, so both blocks below reuse the app-wide wording
 * instead of keeping their own copy.
 */
const shared = (app: AppStrings) => ({ nothingHereYet: app.nothingHereYet });

/**
 * The spread comes first in each block, so a key of the same name written after it would replace
 * the shared text. The two blocks hold the same keys.
 */
export const reportsTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Reports",
		summary: "Summary",
		auditLog: "Audit log",
		billedVsCollected: "Billed vs collected",
		total: "Total",
		collected: "Collected",
		outstanding: "Outstanding",
		collectionRate: "Collection rate",
		expenses: "Expenses",
		netPosition: "Net position",
		overview: "Overview",
		export: "Export",
		exportNote: "Export to Excel · Export to PDF — This section is reserved and will be switched on in a later release.",
		changedBy: "Changed by",
		status: "Status",
		details: "Details",
		when: "Today",
		// heading("March") gives "Billed vs collected · March"; the wording repeats
		// billedVsCollected, so change both together.
		heading: (period: string) => `Billed vs collected · ${period}`,
	},
	ar: {
		...shared(ArStrings),
		title: "التقارير",
		summary: "الملخّص",
		auditLog: "سجل التغييرات",
		billedVsCollected: "المُصدَر مقابل المُحصَّل",
		total: "المجموع",
		collected: "المُحصَّل",
		outstanding: "المستحق",
		collectionRate: "نسبة التحصيل",
		expenses: "المصروفات",
		netPosition: "الصافي",
		overview: "نظرة عامة",
		export: "تصدير",
		exportNote: "تصدير إلى Excel · تصدير إلى PDF — هذا القسم محجوز وسيُفعّل في إصدار لاحق.",
		changedBy: "نفّذه",
		status: "الحالة",
		details: "التفاصيل",
		when: "اليوم",
		// Repeats the Arabic billedVsCollected in the same way.
		heading: (period: string) => `المُصدَر مقابل المُحصَّل · ${period}`,
	},
});
