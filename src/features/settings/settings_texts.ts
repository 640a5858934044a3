// Texts of the settings page and the change-password sheet. "Version" and "Backend" read the
// same in both languages.

import { defineStrings } from "@/core/l10n/app_strings";
import { plural } from "@/core/l10n/plural";

/**
 * Both languages carry the same keys, so a text added to one needs its counterpart in the other.
 * `tooShort` is the one entry that is a function, because its wording depends on a number.
 */
export const settingsTexts = defineStrings({
	en: {
		title: "Settings",
		language: "Language",
		appearance: "Appearance",
		system: "System",
		light: "Light",
		dark: "Dark",
		changePassword: "Change password",
		currentPassword: "Current password",
		newPassword: "New password",
		confirmPassword: "Confirm new password",
		// English needs two forms; 0 takes the plural, as in "Use at least 0 characters".
		tooShort: (n: number) => plural("en", n, { one: "Use at least 1 character", other: `Use at least ${n} characters` }),
		mismatch: "The two passwords do not match",
		wrongCurrent: "Current password is not correct",
		changed: "Password changed",
		showPassword: "Show password",
		hidePassword: "Hide password",
		product: "Virel",
		version: "Version",
		backend: "Backend",
	},
	ar: {
		title: "الإعدادات",
		language: "اللغة",
		appearance: "المظهر",
		system: "حسب النظام",
		light: "فاتح",
		dark: "داكن",
		changePassword: "تغيير كلمة المرور",
		currentPassword: "كلمة المرور الحالية",
		newPassword: "كلمة المرور الجديدة",
		confirmPassword: "تأكيد كلمة المرور الجديدة",
		// Arabic changes the noun with the count. The forms for one and two leave the digit out
		// because the words already express it. The form's minimum of 6 falls under `few`, as 3
		// does, while 11 and 100 take the singular noun after the digit.
		tooShort: (n: number) =>
			plural("ar", n, {
				zero: `استخدم ${n} أحرف على الأقل`,
				one: "استخدم حرفاً واحداً على الأقل",
				two: "استخدم حرفين على الأقل",
				few: `استخدم ${n} أحرف على الأقل`,
				many: `استخدم ${n} حرفاً على الأقل`,
				other: `استخدم ${n} حرفاً على الأقل`,
			}),
		mismatch: "كلمتا المرور غير متطابقتين",
		wrongCurrent: "كلمة المرور الحالية غير صحيحة",
		changed: "تم تغيير كلمة المرور",
		showPassword: "إظهار كلمة المرور",
		hidePassword: "إخفاء كلمة المرور",
		product: "Virel",
		version: "Version",
		backend: "Backend",
	},
});
