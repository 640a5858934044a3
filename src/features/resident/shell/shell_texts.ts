// Texts of the resident tab bar.

import { defineStrings } from "@/core/l10n/app_strings";

/**
 * The English keys define TabKey in resident_shell.tsx, so RESIDENT_TABS can name only tabs worded
 * here.
 */
export const shellTexts = defineStrings({
	en: { home: "Home", bills: "Bills", requests: "Requests", passes: "Passes", more: "More" },
	ar: { home: "الرئيسية", bills: "الفواتير", requests: "الطلبات", passes: "التصاريح", more: "المزيد" },
});
