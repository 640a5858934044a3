// Arabic texts: exactly the keys of strings_en.ts.
import type { TextKey } from "./strings_en";

export const arTexts = {
	somethingWentWrong: "حدث خطأ ما",
	checkConnection: "تحقّق من الاتصال ثم أعد المحاولة.",
	tryAgain: "إعادة المحاولة",
	nothingHereYet: "لا يوجد شيء بعد",
	noResults: "لا توجد نتائج",
	fieldRequired: "هذا الحقل مطلوب",
	save: "حفظ",
	cancel: "إلغاء",
	confirm: "تأكيد",
	close: "إغلاق",
	delete: "حذف",
	edit: "تعديل",
	done: "تم",
	signOut: "تسجيل الخروج",
	signOutConfirm: "تسجيل الخروج من هذا الجهاز؟",
	all: "الكل",
	viewAll: "عرض الكل",
	details: "التفاصيل",
	status: "الحالة",
	unit: "الوحدة",
	search: "بحث",
	call: "اتصال",

	copied: "تم النسخ",
	optionalSuffix: "· اختياري",
	permanent: "دائم",

	pickDate: "اختيار التاريخ",
	pickTime: "اختيار الوقت",
	ok: "حسنًا",
	previousMonth: "الشهر السابق",
	nextMonth: "الشهر التالي",
	hour: "الساعة",
	minute: "الدقيقة",
} as const satisfies Record<TextKey, string>;
