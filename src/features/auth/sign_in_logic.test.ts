/*
 * Covers the sign-in page's decisions without rendering it: which sentence a failure is given,
 * what the phone field keeps, and when a field counts as missing. The messages are compared with
 * the literal English wording, so changing a text in the string tables fails these cases too.
 */
import { describe, expect, it } from "vitest";
import { EnStrings } from "@/core/l10n/app_strings";
import {
	AuthFailure,
	BarrierFailure,
	NetworkFailure,
	NotFoundFailure,
	PermissionFailure,
	UnexpectedFailure,
	ValidationFailure,
} from "@/domain/failures";
import { filterPhoneInput, signInFailureMessage, validateIdentifier, validatePassword } from "./sign_in_logic";

describe("signInFailureMessage", () => {
	// The first two rows differ in the failing field: only a validation failure on "phone" gets
	// the phone message, any other gets the general one.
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
		expect(signInFailureMessage(error, "en")).toBe(english);
		// Only proves that the Arabic text differs from the English; one exact Arabic sentence is
		// checked further down.
		expect(signInFailureMessage(error, "ar")).not.toBe(english);
	});

	it("leaves errors outside the failure family to the uncaught handler", () => {
		expect(signInFailureMessage(new TypeError("x is undefined"), "en")).toBeNull();
	});

	it("speaks Arabic for a network failure on an Arabic page", () => {
		expect(signInFailureMessage(new NetworkFailure("network-unreachable"), "ar")).toBe("تحقّق من الاتصال ثم أعد المحاولة.");
	});
});

describe("sign-in fields", () => {
	// In the first row the "a", the dash and the "b" go while the space stays, leaving "+964
	// 77012".
	it.each([
		["+964 77a0-1b2", "+964 77012"],
		["07x7y0", "0770"],
		["+964 770", "+964 770"],
		// Arabic-Indic and Persian digits count, and show as Western ones.
		["٠٧٧٠ ١٢٣", "0770 123"],
		["٠٧س٧", "077"],
		["۰۷۷۰", "0770"],
		// A number pasted from a message: direction marks, dashes and brackets go.
		["\u200f+964 (٧٧٠) ١٢٣-٤٥٦٧\u200e", "+964 770 1234567"],
	])("the phone field lets %j through as %j", (typed, kept) => {
		expect(filterPhoneInput(typed)).toBe(kept);
	});

	// The identifier is trimmed before the check but the password is not, since spaces can be part
	// of a password.
	it("an identifier of spaces is missing; a password of spaces is not", () => {
		expect(validateIdentifier("   ", EnStrings)).toBe("This field is required");
		expect(validatePassword("   ", EnStrings)).toBeNull();
		expect(validatePassword("", EnStrings)).toBe("This field is required");
	});
});
