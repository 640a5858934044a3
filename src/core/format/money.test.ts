/*
 * Covers both directions for dinar amounts: numbers to text in full, bare and compact form, and
 * typed text back to a number or null. The compact cases cluster around the thresholds where the
 * unit changes.
 */
import { describe, expect, it } from "vitest";
import { Money } from "./money";

describe("Money.format and bare", () => {
	it.each([
		[0, "ar", "0 د.ع"],
		[1250000, "en", "1,250,000 IQD"],
		[1250000, "ar", "1,250,000 د.ع"],
		[999, "en", "999 IQD"],
		[-4500, "en", "-4,500 IQD"],
		[42, "fr", "42 IQD"],
	])("format(%d, %s) is %s", (amount, lang, text) => {
		// Any language other than "ar" gets IQD, as the "fr" case shows.
		expect(Money.format(amount, lang)).toBe(text);
	});

	it("bare groups with commas and shows no currency", () => {
		expect(Money.bare(1250000)).toBe("1,250,000");
	});
});

describe("Money.compact picks the unit after rounding", () => {
	it.each([
		[0, "en", "0 IQD"],
		[9_999, "en", "9,999 IQD"],
		[10_000, "en", "10K IQD"],
		[12_340, "en", "12.3K IQD"],
		[12_360, "ar", "12.4K د.ع"],
		[999_999, "en", "1,000K IQD"],
		[1_000_000, "en", "1M IQD"],
		[2_000_000, "en", "2M IQD"],
		[2_450_000, "ar", "2.5M د.ع"],
		[999_999_999, "en", "1,000M IQD"],
		[1_500_000_000, "en", "1.5B IQD"],
		[1_234_000_000_000, "en", "1,234B IQD"],
		[-25_000, "ar", "-25K د.ع"],
		[-9_000, "en", "-9,000 IQD"],
		[-3_200_000, "en", "-3.2M IQD"],
	])("compact(%d, %s) is %s", (amount, lang, text) => {
		// The unit follows the unrounded amount: 999,999 is below a million, so it is divided to
		// 999.999 and rounds to "1,000K".
		expect(Money.compact(amount, lang)).toBe(text);
	});
});

describe("Money.tryParse reads what people type", () => {
	it.each<[string, number | null]>([
		["1,250,000", 1250000],
		["١٢٥٠٠٠", 125000],
		["۱۲۵", 125],
		["١٬٢٥٠", 1250],
		["5 000 IQD", 5000],
		["5000 د.ع", 5000],
		["د.ع 7٬500", 7500],
		["  12\u00a0500  ", 12500],
		["+15", 15],
		["0", 0],
		["-0", 0],
		["007", 7],
	])("%j reads as %j", (text, value) => {
		// toBe tells 0 from -0, so "-0" passes only because tryParse returns a plain 0 for it.
		expect(Money.tryParse(text)).toBe(value);
	});

	it.each([
		["", "empty"],
		["   ", "blank"],
		["-5", "negative"],
		["-١٠", "negative in Arabic digits"],
		["12.5", "decimal point"],
		["12٫5", "Arabic decimal separator"],
		["5 iqd", "currency in the wrong case"],
		["0x1F", "hex"],
		["1e3", "exponent"],
		["IQD", "currency word alone"],
		["12abc", "other letters"],
		["99999999999999999999", "beyond exact integers"],
	])("%j is refused (%s)", (text) => {
		// The twenty nines pass the digit pattern and are refused by the safe-integer check; "IQD"
		// alone leaves an empty text.
		expect(Money.tryParse(text)).toBeNull();
	});
});
