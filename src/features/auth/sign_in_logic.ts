// The sign-in page's decisions, kept apart from the page so they can be checked on their own.

import { AppStrings, type Lang, textsOf } from "@/core/l10n/app_strings";
import { type AppException, isAppException, ValidationFailure } from "@/domain/failures";
import { signInTexts } from "./auth_texts";

/** The message for a failed sign-in; null for an error outside the failure family (not ours to show). */
export function signInFailureMessage(error: unknown, lang: Lang): string | null {
	if (!isAppException(error)) return null;
	const t = textsOf(signInTexts, lang);
	const s = AppStrings.of(lang);
	const e: AppException = error;
	switch (e.kind) {
		case "ValidationFailure":
			return e instanceof ValidationFailure && e.field === "phone" ? t.invalidPhone : s.somethingWentWrong;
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

/**
 * What the resident's phone field lets through as typed: digits (Arabic-Indic ones too, which the
 * auth service normalises), "+" and spaces.
 */
export function filterPhoneInput(text: string): string {
	return text.replace(/[^0-9\u0660-\u0669+ ]/gu, "");
}

/** "This field is required" for an identifier that is empty once trimmed; a password only when empty. */
export function validateIdentifier(text: string, s: AppStrings): string | null {
	return text.trim() === "" ? s.fieldRequired : null;
}

export function validatePassword(text: string, s: AppStrings): string | null {
	return text === "" ? s.fieldRequired : null;
}
