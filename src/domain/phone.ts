// Phone numbers as the backend stores them (its normalise_phone gives the same answers).

/**
 * A phone number as typed, in its eleven-digit local form beginning "07", or null when it is
 * not a valid number. Arabic-Indic digits count as digits; every other character but "+" goes.
 */
export function normalisePhone(input: string): string | null {
	let t = "";
	for (const ch of input.trim()) {
		const cp = ch.codePointAt(0)!;
		t += cp >= 0x660 && cp <= 0x669 ? String(cp - 0x660) : ch;
	}
	t = t.replace(/[^0-9+]/g, "");
	if (t.startsWith("+964")) t = t.slice(4);
	else if (t.startsWith("00964")) t = t.slice(5);
	else if (t.startsWith("964") && t.length > 11) t = t.slice(3);
	t = t.replaceAll("+", "");
	if (!t.startsWith("0")) t = `0${t}`;
	return t.length === 11 && t.startsWith("07") ? t : null;
}
