/*
 * Pins the parts of the home greeting: the day part on both sides of each change of hour, the word
 * taken from the name, and the finished sentence. The instants are written in UTC, so the results
 * do not depend on the zone of the machine running them.
 */
import { describe, expect, it } from "vitest";
import { dayPart, firstWord } from "./home_logic";
import { homeTexts } from "./home_texts";

describe("the greeting", () => {
	it.each<[string, "morning" | "afternoon" | "evening"]>([
		["2026-06-15T08:59:00Z", "morning"], // 11:59 at UTC+3
		["2026-06-15T09:00:00Z", "afternoon"], // 12:00
		["2026-06-15T13:59:00Z", "afternoon"], // 16:59
		["2026-06-15T14:00:00Z", "evening"], // 17:00
		["2026-06-15T20:59:00Z", "evening"], // 23:59
		["2026-06-15T21:00:00Z", "morning"], // 00:00 the next day
	])("at %s it is %s", (instant, part) => {
		expect(dayPart(new Date(instant))).toBe(part);
	});

	it.each([
		["Karim Al-Hashimi", "Karim"],
		["Noor", "Noor"],
		["سلمى عبد الله", "سلمى"],
	])("greets %j by %j", (name, word) => {
		expect(firstWord(name)).toBe(word);
	});

	// The comma and space belong to the text, not to the name, so an empty name leaves them at the
	// end.
	it("ends in the comma and space while the household is not loaded", () => {
		expect(homeTexts.en.greeting("evening", "")).toBe("Good evening, ");
		expect(homeTexts.ar.greeting("afternoon", "")).toBe("نهارك سعيد، ");
		expect(homeTexts.ar.greeting("morning", "سلمى")).toBe("صباح الخير، سلمى");
	});
});
