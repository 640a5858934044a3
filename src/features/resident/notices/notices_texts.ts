// Texts of the resident's notices and notifications pages.

import { defineStrings } from "@/core/l10n/app_strings";

/**
 * Shared by the notices and the notifications screens and their cards, so a changed text may show
 * on both pages. The unread text is never printed: both pages use it as the accessible label of
 * the dot.
 */
export const noticesTexts = defineStrings({
	en: {
		notices: "Notices",
		noNotices: "No notices",
		noNoticesBody: "Management notices will appear here.",
		seeDetails: "See details",
		pinned: "Pinned",
		unread: "Unread",
		notifications: "Notifications",
		markAllRead: "Mark all read",
		noNotifications: "No notifications",
	},
	ar: {
		notices: "الإعلانات",
		noNotices: "لا توجد إعلانات",
		noNoticesBody: "ستظهر إعلانات الإدارة هنا.",
		seeDetails: "عرض التفاصيل",
		pinned: "مثبّت",
		unread: "غير مقروء",
		notifications: "الإشعارات",
		markAllRead: "تعليم الكل كمقروء",
		noNotifications: "لا توجد إشعارات",
	},
});
