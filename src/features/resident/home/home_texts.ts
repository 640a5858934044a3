// Texts of the resident home page.

import { defineStrings } from "@/core/l10n/app_strings";
import type { DayPart } from "./home_logic";

/**
 * The screen calls these entries without knowing the language, so an entry that is a function must
 * take the same arguments in both.
 */
export const homeTexts = defineStrings({
	en: {
		// The separator is part of each phrase, so the name is appended as it stands and may be
		// empty. Evening is the last branch and takes whatever is neither morning nor afternoon.
		greeting: (part: DayPart, name: string) =>
			`${part === "morning" ? "Good morning, " : part === "afternoon" ? "Good afternoon, " : "Good evening, "}${name}`,
		notifications: "Notifications",
		outstandingBalance: "Outstanding balance",
		overdue: "Overdue",
		payableAtOffice: "Payable at the management office",
		allSettled: "You are all settled",
		noOutstanding: "No outstanding bills on this unit.",
		rateService: "Rate this service",
		quickActions: "Quick actions",
		newRequest: "New request",
		newPass: "New pass",
		crews: "Crews",
		emergency: "Emergency",
		openRequests: "Open requests",
		viewAll: "View all",
		// Takes the number of all open requests, not of those left out: 5 gives "View all (5)".
		viewAllCount: (n: number) => `View all (${n})`,
		activePasses: "Active passes",
		// The time arrives already formatted for the language; only the words around it are added
		// here.
		validUntil: (when: string) => `Valid until ${when}`,
		latestNotice: "Latest notice",
	},
	ar: {
		// Same shape as the English one, but with the Arabic comma inside each phrase, which is
		// why the separator cannot be left to the caller.
		greeting: (part: DayPart, name: string) =>
			`${part === "morning" ? "صباح الخير، " : part === "afternoon" ? "نهارك سعيد، " : "مساء الخير، "}${name}`,
		notifications: "الإشعارات",
		outstandingBalance: "الرصيد المستحق",
		overdue: "متأخّرة",
		payableAtOffice: "الدفع في مكتب الإدارة",
		allSettled: "لا توجد مستحقات",
		noOutstanding: "لا توجد فواتير غير مسدّدة على هذه الوحدة.",
		rateService: "قيّم الخدمة",
		quickActions: "إجراءات سريعة",
		newRequest: "طلب جديد",
		newPass: "تصريح جديد",
		crews: "الفِرَق",
		emergency: "الطوارئ",
		openRequests: "طلبات مفتوحة",
		viewAll: "عرض الكل",
		viewAllCount: (n: number) => `عرض الكل (${n})`,
		activePasses: "تصاريح فعّالة",
		validUntil: (when: string) => `صالح حتى ${when}`,
		latestNotice: "آخر إعلان",
	},
});
