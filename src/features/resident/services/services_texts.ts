// Texts of the resident's services page and its taxi and meeting forms.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * Takes the three words these forms share with the rest of the app from the app's own strings,
 * once per language, so they aren't worded again here. The app's fieldRequired is renamed to
 * required, the name the forms read.
 */
const shared = (app: AppStrings) => ({ cancel: app.cancel, done: app.done, required: app.fieldRequired });

/**
 * Both languages carry the same keys, so a text added to one needs its partner in the other. The
 * shared words are spread first, which means a key of the same name written below them would
 * replace the app's wording.
 */
export const servicesTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Services",
		taxi: "Taxi",
		meeting: "Meet the administration",
		nothingRequested: "Nothing requested",
		taxiBody: "The office arranges a car and confirms the time back to you.",
		meetingBody: "Ask the management office for a meeting. They will confirm a time.",
		requestTaxi: "Request a taxi",
		requestMeeting: "Request a meeting",
		cancelled: "Cancelled",
		destination: "Destination",
		pickupPoint: "Pick-up point",
		allGates: "All gates",
		pickupTime: "Pick-up time",
		passengers: "Passengers",
		notes: "Notes",
		subject: "Subject",
		preferredTime: "Preferred time",
		timeInPast: "Choose a time in the future.",
	},
	ar: {
		...shared(ArStrings),
		title: "الخدمات",
		taxi: "سيارة أجرة",
		meeting: "مقابلة الإدارة",
		nothingRequested: "لا توجد طلبات",
		taxiBody: "تؤمّن الإدارة السيارة وتؤكّد لك الموعد.",
		meetingBody: "اطلب موعداً لمقابلة إدارة المجمّع، وسيتم تأكيد الوقت لك.",
		requestTaxi: "طلب سيارة أجرة",
		requestMeeting: "طلب مقابلة",
		cancelled: "ملغى",
		destination: "الوجهة",
		pickupPoint: "نقطة الانطلاق",
		allGates: "جميع البوابات",
		pickupTime: "وقت الانطلاق",
		passengers: "عدد الركّاب",
		notes: "ملاحظات",
		subject: "موضوع المقابلة",
		preferredTime: "الوقت المفضّل",
		timeInPast: "اختر وقتاً في المستقبل.",
	},
});
