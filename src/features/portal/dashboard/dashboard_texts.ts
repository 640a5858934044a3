// Texts of the dashboard page.

import { defineStrings } from "../../../core/l10n/app_strings";

export const dashboardTexts = defineStrings({
	en: {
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
		nothingHereYet: "Nothing here yet",
		expensesByCategory: "Expenses by category",
		total: "Total",
		requestsByStatus: "Requests by status",
		staffOnDuty: "Staff on duty",
		activePasses: "Active passes",
		crewRatings: "Crew ratings",
		viewAll: "View all",
		notRatedYet: "Not rated yet",
	},
	ar: {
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
		nothingHereYet: "لا يوجد شيء بعد",
		expensesByCategory: "المصروفات حسب التصنيف",
		total: "المجموع",
		requestsByStatus: "الطلبات حسب الحالة",
		staffOnDuty: "موظفون في الدوام",
		activePasses: "تصاريح فعّالة",
		crewRatings: "تقييمات الفِرَق",
		viewAll: "عرض الكل",
		notRatedYet: "لا يوجد تقييم بعد",
	},
});

export type DashboardTexts = (typeof dashboardTexts)["en"];
