// Arabic texts: exactly the keys (and parameters) of strings_en.ts. Counts take the six
// Arabic forms: 1 and 2 have words of their own, 3 to 10 the plural noun, from 11 the singular.

import { plural } from "./plural";
import type { KitTexts } from "./strings_en";

export const arTexts: KitTexts = {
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
	qrCode: "رمز QR",
	loading: "جارٍ التحميل",
	starCount: (n: number) =>
		plural("ar", n, { zero: `${n} نجوم`, one: "نجمة واحدة", two: "نجمتان", few: `${n} نجوم`, many: `${n} نجمة`, other: `${n} نجمة` }),

	jobCount: (n: number) =>
		plural("ar", n, { zero: `${n} أعمال`, one: "عمل واحد", two: "عملان", few: `${n} أعمال`, many: `${n} عملاً`, other: `${n} عملاً` }),

	pickDate: "اختيار التاريخ",
	pickTime: "اختيار الوقت",
	ok: "حسنًا",
	previousMonth: "الشهر السابق",
	nextMonth: "الشهر التالي",
	hour: "الساعة",
	minute: "الدقيقة",
	weekdayInitial: (day: number) => ["ح", "ن", "ث", "ر", "خ", "ج", "س"][day] ?? "",
};
