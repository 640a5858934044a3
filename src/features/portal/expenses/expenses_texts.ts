// Texts of the expenses page and the expense editor.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * Picks the app-wide words this page reuses from one language's set; `required` is
 * `app.fieldRequired` under a shorter name. It is spread first below, so a key written after it in
 * the same block would win.
 */
const shared = (app: AppStrings) => ({
	all: app.all,
	save: app.save,
	required: app.fieldRequired,
	delete: app.delete,
	nothingHereYet: app.nothingHereYet,
});

/**
 * Both languages hold the same keys, and their function entries take the same parameters in the
 * same order. A text added to one block needs its twin in the other.
 */
export const expensesTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Expenses",
		newExpense: "New expense",
		edit: "Edit",
		details: "Details",
		category: "Category",
		vendor: "Vendor",
		dueDate: "Due date",
		amount: "Amount",
		notes: "Notes",
		payroll: "Payroll",
		total: "Total",
		// Both arguments arrive as finished text: "June" and "500" give "June · 500".
		subtitle: (range: string, total: string) => `${range} · ${total}`,
		footerCount: (n: number) => `Total · ${n}`,
		deleteMessage: (title: string, amount: string) => `${title} · ${amount}`,
		enterAmount: "Enter a whole amount of 0 or more",
	},
	ar: {
		...shared(ArStrings),
		title: "المصروفات",
		newExpense: "مصروف جديد",
		edit: "تعديل",
		details: "التفاصيل",
		category: "التصنيف",
		vendor: "المورّد",
		dueDate: "تاريخ الاستحقاق",
		amount: "المبلغ",
		notes: "ملاحظات",
		payroll: "الرواتب",
		total: "المجموع",
		subtitle: (range: string, total: string) => `${range} · ${total}`,
		footerCount: (n: number) => `المجموع · ${n}`,
		deleteMessage: (title: string, amount: string) => `${title} · ${amount}`,
		enterAmount: "أدخل مبلغًا صحيحًا يساوي 0 أو أكثر",
	},
});
