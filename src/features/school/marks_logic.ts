// The marks grid's input rules: what a field accepts, and which typed text becomes an edit.

import { parseMarkHundredths } from "@/domain/services/grading_engine";

const ALLOWED = /[0-9٠-٩۰-۹.,٫]/u;

/** The typed text with every character outside the mark alphabet dropped, at most six kept. */
export function filterMarkInput(text: string): string {
	return [...text]
		.filter((ch) => ALLOWED.test(ch))
		.slice(0, 6)
		.join("");
}

export type MarkReading =
	{ readonly kind: "clear" } | { readonly kind: "mark"; readonly hundredths: number } | { readonly kind: "refused" };

/** Empty clears the mark; a mark within 0…max (whole marks) is an edit; anything else is refused. */
export function readMark(text: string, maxMark: number): MarkReading {
	if (text.trim() === "") return { kind: "clear" };
	const h = parseMarkHundredths(text);
	if (h == null || h < 0 || h > maxMark * 100) return { kind: "refused" };
	return { kind: "mark", hundredths: h };
}

/** The error toast's text of a failed write: a refusal by the row rules is the closed window. */
export function isWindowRefusal(e: unknown): boolean {
	const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
	const cause = (e as { cause?: { code?: string; message?: string } })?.cause;
	return /row-level security|42501/.test(`${text} ${cause?.code ?? ""} ${cause?.message ?? ""}`);
}
