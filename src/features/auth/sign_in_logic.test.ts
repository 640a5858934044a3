import { describe, expect, it } from "vitest";
import { ArStrings, EnStrings } from "@/core/l10n/app_strings";
import {
	AuthFailure,
	BarrierFailure,
	NetworkFailure,
	NotFoundFailure,
	PermissionFailure,
	UnexpectedFailure,
	ValidationFailure,
} from "@/domain/failures";
import { signInTexts } from "./auth_texts";
import { filterPhoneInput, signInFailureMessage, validateIdentifier, validatePassword } from "./sign_in_logic";

describe("signInFailureMessage", () => {
	it.each<[string, unknown, string]>([
		["a phone the service refused", new ValidationFailure("invalid-phone", { field: "phone" }), "Enter a valid phone number"],
		["another validation failure", new ValidationFailure("password-too-short", { field: "password" }), "Something went wrong"],
		["refused credentials", new AuthFailure("invalid-credentials"), "Wrong credentials. Check and try again."],
		[
			"an unreachable backend never reads as wrong credentials",
			new NetworkFailure("network-unreachable"),
			"Check your connection and try again.",
		],
		[
			"a login without a profile",
			new NotFoundFailure("no-profile"),
			"This account is not linked to a unit yet. Contact the management office.",
		],
		["a permission failure", new PermissionFailure("permission-denied"), "Something went wrong"],
		["a barrier failure", new BarrierFailure("barrier"), "Something went wrong"],
		["an unexpected failure", new UnexpectedFailure("boom"), "Something went wrong"],
	])("%s", (_name, error, english) => {
		expect(signInFailureMessage(error, signInTexts.en, EnStrings)).toBe(english);
		expect(signInFailureMessage(error, signInTexts.ar, ArStrings)).not.toBe(english);
	});

	it("leaves errors outside the failure family to the uncaught handler", () => {
		expect(signInFailureMessage(new TypeError("x is undefined"), signInTexts.en, EnStrings)).toBeNull();
	});

	it("speaks Arabic for a network failure on an Arabic page", () => {
		expect(signInFailureMessage(new NetworkFailure("network-unreachable"), signInTexts.ar, ArStrings)).toBe(
			"تحقّق من الاتصال ثم أعد المحاولة.",
		);
	});
});

describe("sign-in fields", () => {
	it("the phone field drops letters but keeps digits, plus and spaces", () => {
		expect(filterPhoneInput("+964 77a0-1b2")).toBe("+964 77012");
		expect(filterPhoneInput("07x7y0")).toBe("0770");
		expect(filterPhoneInput("+964 770")).toBe("+964 770");
	});

	it("an identifier of spaces is missing; a password of spaces is not", () => {
		expect(validateIdentifier("   ", EnStrings)).toBe("This field is required");
		expect(validatePassword("   ", EnStrings)).toBeNull();
		expect(validatePassword("", EnStrings)).toBe("This field is required");
	});
});
