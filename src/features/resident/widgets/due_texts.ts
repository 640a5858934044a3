// When a bill is due, in words: the home balance card and the bills tab's hints count calendar
// days at UTC+3 (`Dates.daysUntil`); the bill detail's late-fee row counts whole days past the
// due instant (`Bill.daysLate`). Both say a late bill the same way.
//
// The Arabic words for a count of days follow the app's own rule, not the language's plural
// categories: 1 and 2 have words of their own, 3 to 10 take the plural noun and anything above
// 10 the singular (so 103 reads "103 يوماً", where the plural rules would give "أيام").

import { defineStrings } from "@/core/l10n/app_strings";

const overdueEn = (days: number) => (days === 1 ? "Overdue by 1 day" : `Overdue by ${days} days`);

function overdueAr(days: number): string {
	if (days === 1) return "متأخّرة يوماً واحداً";
	if (days === 2) return "متأخّرة يومين";
	if (days <= 10) return `متأخّرة ${days} أيام`;
	return `متأخّرة ${days} يوماً`;
}

export const dueTexts = defineStrings({
	en: {
		/** A late bill, for a count of 1 or more days. */
		overdueBy: overdueEn,
		/** Calendar days from today to the due date, negative when it has passed. */
		dueIn: (days: number) => {
			if (days < 0) return overdueEn(-days);
			if (days === 0) return "Due today";
			if (days === 1) return "Due tomorrow";
			return `Due in ${days} days`;
		},
	},
	ar: {
		overdueBy: overdueAr,
		dueIn: (days: number) => {
			if (days < 0) return overdueAr(-days);
			if (days === 0) return "تستحق اليوم";
			if (days === 1) return "تستحق غداً";
			if (days === 2) return "تستحق بعد يومين";
			if (days <= 10) return `تستحق خلال ${days} أيام`;
			return `تستحق خلال ${days} يوماً`;
		},
	},
});
