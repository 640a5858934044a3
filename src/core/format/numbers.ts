// Reading numbers typed on either keyboard: Arabic-Indic (U+0660..U+0669) and Persian
// (U+06F0..U+06F9) digits count as the ASCII ones.

const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Arabic-Indic and Persian digits as ASCII digits; everything else kept. */
export function westernDigits(text: string): string {
	// Both ranges start at a code point ending in 0, so the low nibble is the digit.
	return text.replace(EASTERN_DIGIT, (d) => String(d.charCodeAt(0) & 0xf));
}

/** The trimmed text read as a whole number (sign allowed), or null when it is not one. */
export function readWholeNumber(text: string): number | null {
	const t = westernDigits(text.trim());
	if (!/^[+-]?\d+$/.test(t)) return null;
	const n = Number(t);
	return Number.isSafeInteger(n) ? n : null;
}

/** The trimmed text read as a real number, or null (blank included); the Arabic decimal separator counts as ".". */
export function readRealNumber(text: string): number | null {
	const t = westernDigits(text.trim()).replace(/\u066B/g, ".");
	if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
	const n = Number(t);
	return Number.isFinite(n) ? n : null;
}
