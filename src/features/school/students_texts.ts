/*
 * Holds the English and Arabic wording for looking up students and for issuing the code that links
 * a guardian, with the common words taken from the shared strings.
 */
import { ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * The failed text is what a student's row shows when issuing a code does not succeed. The notice
 * tells staff that the code is shown once, so it has to agree with how codes are really handled.
 */
export const studentsTexts = defineStrings({
	en: {
		search: "Search by name or enrolment number",
		section: "Section",
		all: "All",
		noResults: "No results",
		livesHere: "Lives in the complex",
		issue: "Issue a linking code",
		codeTitle: "Linking code",
		codeNotice: "This code is shown once and cannot be looked up again. Give it to the guardian now; if it is lost, issue a new one.",
		copy: "Copy",
		copied: EnStrings.copied,
		done: EnStrings.done,
		failed: EnStrings.somethingWentWrong,
	},
	ar: {
		search: "بحث بالاسم أو رقم القيد",
		section: "الشعبة",
		all: "الكل",
		noResults: "لا توجد نتائج",
		livesHere: "من سكنة المجمع",
		issue: "إصدار رمز ربط",
		codeTitle: "رمز الربط",
		codeNotice: "يظهر هذا الرمز مرة واحدة فقط ولا يمكن استرجاعه لاحقاً. سلّمه لولي الأمر الآن، وإن ضاع فأصدر رمزاً جديداً.",
		copy: "نسخ",
		copied: ArStrings.copied,
		done: ArStrings.done,
		failed: ArStrings.somethingWentWrong,
	},
});
