// The sign-in page's decisions, kept apart from the page so they can be checked on their own.

import type { AppStrings } from "@/core/l10n/app_strings";
import { type AppException, isAppException } from "@/domain/failures";
import type { signInTexts } from "./auth_texts";

type SignInTexts = (typeof signInTexts)["en"];

/** The message for a failed sign-in; null for an error outside the failure family (not ours to show). */
export function signInFailureMessage(error: unknown, t: SignInTexts, s: AppStrings): string | null {
	if (!isAppException(error)) return null;
	const e: AppException = error;
	switch (e.kind) {
		case "ValidationFailure":
			return (e as AppException & { field?: string }).field === "phone" ? t.invalidPhone : s.somethingWentWrong;
		case "AuthFailure":
			return t.wrongCredentials;
		case "NetworkFailure":
			return s.checkConnection;
		case "NotFoundFailure":
			return t.notLinked;
		default:
			return s.somethingWentWrong;
	}
}

/** What the resident's phone field lets through as typed: digits, "+" and spaces. */
export function filterPhoneInput(text: string): string {
	return text.replace(/[^0-9+ ]/g, "");
}

/** "This field is required" for an identifier that is empty once trimmed; a password only when empty. */
export function validateIdentifier(text: string, s: AppStrings): string | null {
	return text.trim() === "" ? s.fieldRequired : null;
}

export function validatePassword(text: string, s: AppStrings): string | null {
	return text === "" ? s.fieldRequired : null;
}
