// Texts of the billing page, its bill sheet, the payment and bill-run forms and the electricity
// tiers panel and editor.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";
import type { TierProblem } from "./billing_logic";

// Texts the same as the app's own set are taken from it.
const shared = (app: AppStrings) => ({
	all: app.all,
	status: app.status,
	unit: app.unit,
	save: app.save,
	edit: app.edit,
	somethingWentWrong: app.somethingWentWrong,
});

/**
 * Shown as the tiers sheet's subtitle through `electricityNotice`. It states the rule that
 * `flatAmountToSend` keeps: a type billed by amp tiers takes its amounts from the tiers, so a run
 * sends no flat amount for it.
 */
const ELECTRICITY_EN =
	"Electricity is charged by the amp allocation of the unit, not by meter reading. Set the monthly amount for each allocation.";
const ELECTRICITY_AR = "تُحتسب الكهرباء حسب حصة الأمبير المخصّصة للوحدة وليس بقراءة المقياس. حدّد المبلغ الشهري لكل حصة.";

/**
 * Both languages carry the same keys with the same parameters, because screens call
 * `t.someKey(...)` without knowing which language they were given. The shared texts are spread
 * first, so a key written again below them would replace the app's own wording on these pages
 * only.
 */
export const billingTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Billing",
		subtitle: (n: number) => `${n} Bills`,
		electricityTiers: "Electricity tiers",
		generateBills: "Generate bills",
		reference: "Reference",
		billType: "Bill type",
		period: "Period",
		dueDate: "Due date",
		amount: "Amount",
		noBills: "No bills",
		collected: "Collected",
		outstanding: "Outstanding",
		zoneCount: (n: number) => `${n} All zones`,

		headOfFamily: "Head of family",
		lateFee: "Late fee",
		paid: "Paid",
		remaining: "Remaining",
		summary: "Summary",
		payments: "Payments",
		recordPayment: "Record payment",

		paymentNotice: "Payments are taken at the management office. Your bill updates here as soon as the cashier records it.",
		// The amount arrives as finished text: the payment sheet runs
		// `Money.format(bill.remaining, lang)` first, since grouping and currency depend on the
		// language.
		remainingLine: (amount: string) => `Remaining: ${amount}`,
		method: "Method",
		receipt: (no: string) => `Receipt no. ${no}`,

		billRunSubtitle: "Issue a bill to every occupied unit in the selected scope for one period.",
		electricityNotice: ELECTRICITY_EN,
		scope: "Scope",
		allZones: "All zones",
		// `billRunToast` passes the count first and the total already formatted, so 12 and
		// "480,000 IQD" give "12 Bills · 480,000 IQD".
		billRunDone: (created: number, total: string) => `${created} Bills · ${total}`,
		// Called only when at least one unit was skipped; `billRunToast` puts the " · " in front,
		// so this text carries no separator of its own.
		skippedNone: (skipped: number) => `${skipped} None`,

		amps: (n: number) => `${n} amp`,
		unitCount: (n: number) => `${n} Unit`,
		add: "Add",
		powerAllocation: "Power allocation",
		monthlyAmount: "Monthly amount",
		// The keys are the codes `validateTier` returns, not field labels. A code added to
		// `TierProblem` needs an entry here and in the Arabic table, or the lookup has no text for
		// it.
		tierProblem: (p: TierProblem) =>
			({
				amps: "Enter a whole number of amps, 1 or more",
				amount: "Enter an amount in dinars",
			})[p],
	},
	ar: {
		...shared(ArStrings),
		title: "الفواتير",
		subtitle: (n: number) => `${n} الفواتير`,
		electricityTiers: "شرائح الكهرباء",
		generateBills: "إصدار الفواتير",
		reference: "الرقم المرجعي",
		billType: "نوع الفاتورة",
		period: "الفترة",
		dueDate: "تاريخ الاستحقاق",
		amount: "المبلغ",
		noBills: "لا توجد فواتير",
		collected: "المُحصَّل",
		outstanding: "المستحق",
		zoneCount: (n: number) => `${n} كل المناطق`,

		headOfFamily: "ربّ الأسرة",
		lateFee: "غرامة التأخير",
		paid: "المسدّد",
		remaining: "المتبقّي",
		summary: "الملخّص",
		payments: "الدفعات",
		recordPayment: "تسجيل دفعة",

		paymentNotice: "تُستوفى المبالغ في مكتب الإدارة، وتُحدَّث الفاتورة هنا فور تسجيل أمين الصندوق للدفعة.",
		remainingLine: (amount: string) => `المتبقّي: ${amount}`,
		method: "طريقة الدفع",
		receipt: (no: string) => `رقم الوصل ${no}`,

		billRunSubtitle: "إصدار فاتورة لكل وحدة مأهولة ضمن النطاق المحدّد لفترة واحدة.",
		electricityNotice: ELECTRICITY_AR,
		scope: "النطاق",
		allZones: "كل المناطق",
		// The count and the total keep the order of the English function, as `billRunToast` calls
		// either one by position.
		billRunDone: (created: number, total: string) => `${created} الفواتير · ${total}`,
		skippedNone: (skipped: number) => `${skipped} لا شيء`,

		amps: (n: number) => `${n} أمبير`,
		unitCount: (n: number) => `${n} الوحدة`,
		add: "إضافة",
		powerAllocation: "حصة الكهرباء",
		monthlyAmount: "المبلغ الشهري",
		// Only the messages are translated; the keys stay the codes from `TierProblem`.
		tierProblem: (p: TierProblem) =>
			({
				amps: "أدخل عدداً صحيحاً من الأمبيرات، 1 أو أكثر",
				amount: "أدخل مبلغًا بالدينار",
			})[p],
	},
});

/**
 * Derived from the English table, so a key added or renamed there changes this type without a
 * second edit.
 */
export type BillingTexts = (typeof billingTexts)["en"];
