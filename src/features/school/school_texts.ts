// Texts of the school face's shell, sign-in and no-appointment screens.

import { ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

/**
 * The keys from today to settings are looked up through the label of each navigation row, so
 * renaming one means changing school_nav.ts as well. The sign-out texts come from the shared
 * strings, which keeps their wording the same as elsewhere in the app.
 */
export const schoolShellTexts = defineStrings({
	en: {
		title: "School administration",
		today: "Today",
		marks: "Marks",
		students: "Students",
		attendance: "Attendance",
		settings: "Settings",
		school: "School",
		signOut: EnStrings.signOut,
		signOutConfirm: EnStrings.signOutConfirm,
		account: "Account",
	},
	ar: {
		title: "إدارة المدرسة",
		today: "اليوم",
		marks: "الدرجات",
		students: "الطلبة",
		attendance: "الحضور والغياب",
		settings: "الإعدادات",
		school: "المدرسة",
		signOut: ArStrings.signOut,
		signOutConfirm: ArStrings.signOutConfirm,
		account: "الحساب",
	},
});

/**
 * Serves two screens. The sign-in form shows noAppointmentTitle and noAppointment in its failure
 * banner, and the no-appointment page shows them as its heading and text, so they have to read
 * well in both places. The loading text replaces the button's label while a sign-in runs. A new
 * key belongs in both languages, because the screens read the same key whichever is active.
 */
export const schoolSignInTexts = defineStrings({
	en: {
		title: "School administration",
		subtitle: "School staff sign-in",
		email: "Email",
		password: "Password",
		signIn: "Sign in",
		loading: "Loading…",
		noAppointmentTitle: "This account is not attached to a school",
		noAppointment:
			"The password was correct, but there is no active appointment for this account at any school. Ask the school office to add you to the staff.",
		network: "Check your connection and try again.",
		wrongCredentials: "Wrong credentials. Check and try again.",
		other: EnStrings.somethingWentWrong,
		signOut: EnStrings.signOut,
	},
	ar: {
		title: "إدارة المدرسة",
		subtitle: "دخول كادر المدرسة",
		email: "البريد الإلكتروني",
		password: "كلمة المرور",
		signIn: "تسجيل الدخول",
		loading: "جارٍ التحميل…",
		noAppointmentTitle: "الحساب غير مرتبط بمدرسة",
		noAppointment: "كلمة المرور صحيحة، لكن لا يوجد تعيين فعّال لهذا الحساب في أي مدرسة. راجع إدارة المدرسة لإضافتك إلى الكادر.",
		network: "تحقّق من الاتصال ثم أعد المحاولة.",
		wrongCredentials: "بيانات الدخول غير صحيحة. تحقّق وأعد المحاولة.",
		other: ArStrings.somethingWentWrong,
		signOut: ArStrings.signOut,
	},
});
