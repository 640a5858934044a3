/*
 * Checks the change-password form's rules and wording without rendering anything. The first suite
 * feeds whole field sets to `passwordFieldErrors` and passes the result on to `hasPasswordErrors`,
 * so the messages and the yes/no answer are tested together. The second turns thrown errors into
 * banner text, and the last calls the length message directly with numbers the form itself does
 * not use. The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AuthFailure, NetworkFailure, ValidationFailure } from "@/domain/failures";
import { changePasswordFailureMessage, hasPasswordErrors, passwordFieldErrors } from "./change_password_logic";
import { settingsTexts } from "./settings_texts";

describe("passwordFieldErrors", () => {
	// Each expected triple is in the order current, next, confirm. The second password is compared
	// exactly: "secret1 " has 8 code units against 7, so it is a mismatch although both pass the
	// length rule.
	it.each([
		[
			"a new password of 5 characters is too short",
			{ current: "x", next: "12345", confirm: "12345" },
			[null, "Use at least 6 characters", null],
		],
		["one of exactly 6 passes", { current: "x", next: "123456", confirm: "123456" }, [null, null, null]],
		[
			"a confirmation differing by case is refused",
			{ current: "x", next: "Secret1", confirm: "secret1" },
			[null, null, "The two passwords do not match"],
		],
		[
			"so is one with a trailing blank",
			{ current: "x", next: "secret1", confirm: "secret1 " },
			[null, null, "The two passwords do not match"],
		],
		["a current password of blanks passes", { current: "   ", next: "secret1", confirm: "secret1" }, [null, null, null]],
		["an empty current password is required", { current: "", next: "secret1", confirm: "secret1" }, ["This field is required", null, null]],
	] as const)("%s", (_name, fields, [current, next, confirm]) => {
		const errors = passwordFieldErrors(fields, "en");
		expect(errors).toEqual({ current, next, confirm });
		// The expected answer is worked out from the row's triple, so the rows cover both the true
		// and the false result.
		expect(hasPasswordErrors(errors)).toBe(current !== null || next !== null || confirm !== null);
	});

	it("speaks the page's language", () => {
		// All three rules fail at once: the current password is empty, "1" is shorter than 6, and
		// "2" differs from "1". Each field gets its own message, so no rule may stop the ones
		// after it.
		expect(passwordFieldErrors({ current: "", next: "1", confirm: "2" }, "ar")).toEqual({
			current: "هذا الحقل مطلوب",
			next: "استخدم 6 أحرف على الأقل",
			confirm: "كلمتا المرور غير متطابقتين",
		});
	});
});

describe("changePasswordFailureMessage", () => {
	// Only the failure's kind picks the text. A `ValidationFailure` about a short password
	// therefore still gets the general message, like the network failure.
	it.each([
		[new AuthFailure("invalid-credentials"), "Current password is not correct", "كلمة المرور الحالية غير صحيحة"],
		[new NetworkFailure("network-unreachable"), "Something went wrong", "حدث خطأ ما"],
		[new ValidationFailure("password-too-short"), "Something went wrong", "حدث خطأ ما"],
	])("%s reads %j / %j", (failure, en, ar) => {
		expect(changePasswordFailureMessage(failure, "en")).toBe(en);
		expect(changePasswordFailureMessage(failure, "ar")).toBe(ar);
	});

	it("leaves errors outside the failure family to the uncaught handler", () => {
		// Null tells the caller that there is no banner text for this error.
		expect(changePasswordFailureMessage(new TypeError("boom"), "en")).toBeNull();
	});
});

describe("the minimum length's text", () => {
	// The counts 0, 1, 2, 3, 11 and 100 walk through the Arabic plural forms.
	// `passwordFieldErrors` passes 6, which would exercise just one of them.
	it.each([
		[0, "استخدم 0 أحرف على الأقل", "Use at least 0 characters"],
		[1, "استخدم حرفاً واحداً على الأقل", "Use at least 1 character"],
		[2, "استخدم حرفين على الأقل", "Use at least 2 characters"],
		[3, "استخدم 3 أحرف على الأقل", "Use at least 3 characters"],
		[11, "استخدم 11 حرفاً على الأقل", "Use at least 11 characters"],
		[100, "استخدم 100 حرفاً على الأقل", "Use at least 100 characters"],
	])("%i takes its Arabic form", (n, ar, en) => {
		expect(settingsTexts.ar.tooShort(n)).toBe(ar);
		expect(settingsTexts.en.tooShort(n)).toBe(en);
	});
});
