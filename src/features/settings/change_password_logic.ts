// The change-password form's way in and out: its fields, the local rules, and the words of a
// failed change. Nothing is sent while a rule fails.

import { AppStrings, type Lang, textsOf } from "@/core/l10n/app_strings";
import { isAppException } from "@/domain/failures";
import { settingsTexts } from "./settings_texts";

export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordFields {
	current: string;
	next: string;
	confirm: string;
}

export type PasswordErrors = Record<keyof PasswordFields, string | null>;

export const emptyPasswordFields: PasswordFields = { current: "", next: "", confirm: "" };

/** The message under each field, or null. Lengths count UTF-16 code units; nothing is trimmed. */
export function passwordFieldErrors(f: PasswordFields, lang: Lang): PasswordErrors {
	const t = textsOf(settingsTexts, lang);
	return {
		current: f.current === "" ? AppStrings.of(lang).fieldRequired : null,
		next: f.next.length < MIN_PASSWORD_LENGTH ? t.tooShort(MIN_PASSWORD_LENGTH) : null,
		confirm: f.confirm !== f.next ? t.mismatch : null,
	};
}

export const hasPasswordErrors = (e: PasswordErrors) => e.current !== null || e.next !== null || e.confirm !== null;

/** The banner for a failed change; null for an error outside the failure family. */
export function changePasswordFailureMessage(error: unknown, lang: Lang): string | null {
	if (!isAppException(error)) return null;
	return error.kind === "AuthFailure" ? textsOf(settingsTexts, lang).wrongCurrent : AppStrings.of(lang).somethingWentWrong;
}
