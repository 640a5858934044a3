/*
 * Runs typed samples through the digit converter and both number readers, with the whole and real
 * results of one text side by side so their differing rules can be compared.
 */
import { describe, expect, it } from "vitest";
import { readRealNumber, readWholeNumber, westernDigits } from "./numbers";

describe("typed numbers", () => {
	it("reads Arabic-Indic and Persian digits as ASCII and leaves other text alone", () => {
		expect(westernDigits("٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ a-5")).toBe("0123456789 0123456789 a-5");
	});

	it.each([
		["12", 12, 12],
		[" ٤٢ ", 42, 42],
		["-۳", -3, -3],
		["+7", 7, 7],
		["", null, null],
		["1.5", null, 1.5],
		["١٫٥", null, 1.5],
		[".5", null, 0.5],
		["5.", null, 5],
		["1,000", null, null],
		["1e3", null, null],
		["12abc", null, null],
		["9007199254740993", null, Number("9007199254740993")],
	])("%j reads as whole %j and real %j", (text, whole, real) => {
		// 9007199254740993 is 2^53 + 1, outside the safe integer range, so the whole reader gives
		// null while the real reader returns the rounded double.
		expect(readWholeNumber(text)).toBe(whole);
		expect(readRealNumber(text)).toBe(real);
	});
});
