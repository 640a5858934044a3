// The sign-in page's decisions, kept apart from the page so they can be checked on their own.

import { westernDigits } from "@/core/format/numbers";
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
 * What the resident's phone field keeps of what is typed or pasted: digits, "+" and spaces.
 * Arabic-Indic and Persian digits are taken and shown as Western ones; anything else (letters,
 * dashes, brackets, the direction marks a copied number carries) is dropped.
 */
export function filterPhoneInput(text: string): string {
	return westernDigits(text).replace(/[^0-9+ ]/g, "");
}

/** "This field is required" for an identifier that is empty once trimmed; a password only when empty. */
export function validateIdentifier(text: string, s: AppStrings): string | null {
	return text.trim() === "" ? s.fieldRequired : null;
}

export function validatePassword(text: string, s: AppStrings): string | null {
	return text === "" ? s.fieldRequired : null;
}
