// Texts of the dashboard page.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

// Texts the same as the app's own set are taken from it.
const shared = (app: AppStrings) => ({ nothingHereYet: app.nothingHereYet, viewAll: app.viewAll });

/**
 * The shared texts are spread first, so a key of the same name written below them would win over
 * the app's own wording. Both languages need the same keys, as the page picks one set by language
 * and reads it without fallbacks.
 */
export const dashboardTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Dashboard",
		collected: "Collected",
		collectionRate: "Collection rate",
		outstanding: "Outstanding",
		overdue: "Overdue",
		expenses: "Expenses",
		netPosition: "Net position",
		openRequests: "Open requests",
		avgResolution: "Avg. resolution",
		households: "Households",
		occupied: "Occupied",
		pendingApprovals: "Pending approvals",
		gateScansToday: "Gate scans today",
		deny: "Deny",

		billedVsCollected: "Billed vs collected",
		billed: "Billed",
		expensesByCategory: "Expenses by category",
		total: "Total",
		requestsByStatus: "Requests by status",
		staffOnDuty: "Staff on duty",
		activePasses: "Active passes",
		crewRatings: "Crew ratings",
		notRatedYet: "Not rated yet",
		// The counted captions insert the number as it is and keep one wording for every count: 1
		// gives "1 Overdue" and 12 gives "12 Overdue".
		overdueCount: (n: number) => `${n} Overdue`,
		deniedCount: (n: number) => `${n} Deny`,
		pendingCount: (n: number) => `${n} Pending approvals`,
		// Takes text, not a number, so rounding is the caller's job: "85" becomes "85% Occupied".
		occupiedPercent: (pct: string) => `${pct}% Occupied`,
	},
	ar: {
		...shared(ArStrings),
		title: "لوحة المتابعة",
		collected: "المُحصَّل",
		collectionRate: "نسبة التحصيل",
		outstanding: "المستحق",
		overdue: "متأخّرة",
		expenses: "المصروفات",
		netPosition: "الصافي",
		openRequests: "طلبات مفتوحة",
		avgResolution: "متوسط الإنجاز",
		households: "الوحدات المأهولة",
		occupied: "مأهولة",
		pendingApprovals: "بانتظار الموافقة",
		gateScansToday: "مسحات البوابة اليوم",
		deny: "رفض",

		billedVsCollected: "المُصدَر مقابل المُحصَّل",
		billed: "المُصدَر",
		expensesByCategory: "المصروفات حسب التصنيف",
		total: "المجموع",
		requestsByStatus: "الطلبات حسب الحالة",
		staffOnDuty: "موظفون في الدوام",
		activePasses: "تصاريح فعّالة",
		crewRatings: "تقييمات الفِرَق",
		notRatedYet: "لا يوجد تقييم بعد",
		// A tile's caption keeps its figure: "2 متأخّرة" reads at a glance where words would not.
		overdueCount: (n: number) => `${n} متأخّرة`,
		deniedCount: (n: number) => `${n} رفض`,
		// Here the figure follows the words after a colon, unlike the other counted captions, so a
		// caller must use the function and not join number and label itself.
		pendingCount: (n: number) => `بانتظار الموافقة: ${n}`,
		occupiedPercent: (pct: string) => `${pct}% مأهولة`,
	},
});

/**
 * Derived from the English set. The cards take this type but are handed the set of the current
 * language, so an Arabic set lacking a key, or with a different function signature, fails to
 * compile.
 */
export type DashboardTexts = (typeof dashboardTexts)["en"];
