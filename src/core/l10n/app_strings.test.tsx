// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppStrings, ArStrings, defineStrings, EnStrings, LocaleProvider, langOf, textsOf, useStrings } from "./app_strings";
import { enTexts } from "./strings_en";

// The shared texts exactly as the pages quote them.
const SHARED: [keyof typeof enTexts, string, string][] = [
	["somethingWentWrong", "Something went wrong", "حدث خطأ ما"],
	["checkConnection", "Check your connection and try again.", "تحقّق من الاتصال ثم أعد المحاولة."],
	["tryAgain", "Try again", "إعادة المحاولة"],
	["nothingHereYet", "Nothing here yet", "لا يوجد شيء بعد"],
	["noResults", "No results", "لا توجد نتائج"],
	["fieldRequired", "This field is required", "هذا الحقل مطلوب"],
	["save", "Save", "حفظ"],
	["cancel", "Cancel", "إلغاء"],
	["confirm", "Confirm", "تأكيد"],
	["close", "Close", "إغلاق"],
	["delete", "Delete", "حذف"],
	["edit", "Edit", "تعديل"],
	["done", "Done", "تم"],
	["signOut", "Sign out", "تسجيل الخروج"],
	["signOutConfirm", "Sign out of this device?", "تسجيل الخروج من هذا الجهاز؟"],
	["all", "All", "الكل"],
	["viewAll", "View all", "عرض الكل"],
	["details", "Details", "التفاصيل"],
	["status", "Status", "الحالة"],
	["unit", "Unit", "الوحدة"],
	["search", "Search", "بحث"],
	["call", "Call", "اتصال"],
	["copied", "Copied", "تم النسخ"],
	["optionalSuffix", "· Optional", "· اختياري"],
	["permanent", "Permanent", "دائم"],
];

describe("AppStrings", () => {
	// The expected wording is spelled out in the table rather than read from the text files, so
	// changing a shared text fails here until its row is changed too.
	it.each(SHARED)("%s reads %j in English and %j in Arabic", (key, en, ar) => {
		expect(EnStrings[key]).toBe(en);
		expect(ArStrings[key]).toBe(ar);
	});

	it("no Arabic text is empty or left in English", () => {
		// A text with a parameter is called with 3 to get a string to inspect. A text is reported
		// when it is blank or has no character from U+0600 to U+06FF; one Arabic letter is enough
		// to pass, so a text may mix scripts.
		const untranslated = (Object.keys(enTexts) as (keyof typeof enTexts)[]).filter((k) => {
			const ar = ArStrings[k];
			const text = typeof ar === "function" ? ar(3) : ar;
			return text.trim() === "" || !/[\u0600-\u06FF]/u.test(text);
		});
		// Comparing the list of keys with an empty array, instead of checking a count, makes a
		// failure name the texts concerned.
		expect(untranslated).toEqual([]);
	});

	it("a text with a parameter is a function in both languages", () => {
		// Compares the kind of value only: a plain string on one side and a function on the other
		// is reported, while parameter lists are left to the types.
		const kinds = (Object.keys(enTexts) as (keyof typeof enTexts)[]).filter((k) => typeof EnStrings[k] !== typeof ArStrings[k]);
		expect(kinds).toEqual([]);
	});

	it.each([
		["ar", "ar"],
		["ar-IQ", "ar"],
		["ar_IQ", "ar"],
		["AR", "ar"],
		["en", "en"],
		["en-GB", "en"],
		["fr", "en"],
		["", "en"],
		[null, "en"],
	] as const)("locale %j loads the %s set", (locale, lang) => {
		// Both entry points are checked because the set is chosen through langOf: "ar_IQ" is cut
		// at the underscore to "ar", and null becomes "" and falls to English.
		expect(AppStrings.of(locale).lang).toBe(lang);
		expect(langOf(locale)).toBe(lang);
	});

	it("only the Arabic set is right to left", () => {
		expect([ArStrings.isRtl, EnStrings.isRtl]).toEqual([true, false]);
	});
});

// Unmounts what a test rendered. Two tests render "en:Try again", and getByText throws when it
// finds more than one match, so leftovers would break the later one.
afterEach(cleanup);

/**
 * Puts the language code and one text in a single string, so one query proves that both came from
 * the same set.
 */
function Probe() {
	const s = useStrings();
	return <span>{`${s.lang}:${s.tryAgain}`}</span>;
}

describe("useStrings", () => {
	it("outside a LocaleProvider gives the English set", () => {
		render(<Probe />);
		expect(screen.getByText("en:Try again")).toBeTruthy();
	});

	it("follows the provider's language when it changes", () => {
		const { rerender } = render(
			<LocaleProvider lang="ar">
				<Probe />
			</LocaleProvider>,
		);
		expect(screen.getByText("ar:إعادة المحاولة")).toBeTruthy();
		// Rerendering into the same root keeps Probe mounted, so the new text can only come from
		// the changed context value.
		rerender(
			<LocaleProvider lang="en">
				<Probe />
			</LocaleProvider>,
		);
		expect(screen.getByText("en:Try again")).toBeTruthy();
	});
});

describe("feature text tables", () => {
	it("pick the half of the active language", () => {
		const t = defineStrings({ en: { title: "Bills" }, ar: { title: "الفواتير" } });
		expect(textsOf(t, "ar").title).toBe("الفواتير");
		expect(textsOf(t, "en").title).toBe("Bills");
	});
});
