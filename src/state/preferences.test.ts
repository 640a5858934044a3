/*
 * Checks how stored texts become preferences, with a plain record standing in for the device
 * store, and that copyWith carries over the field it is not given.
 */
import { describe, expect, it } from "vitest";
import { Preferences, restorePreferences } from "./preferences";

describe("restorePreferences", () => {
	it.each<[string, Record<string, string>, string, string]>([
		["an empty store gives Arabic and light", {}, "ar", "light"],
		["exactly en gives English", { "prefs.locale": "en" }, "en", "light"],
		["a capitalised code is not English", { "prefs.locale": "EN" }, "ar", "light"],
		["another language's code falls back to Arabic", { "prefs.locale": "fr" }, "ar", "light"],
		["an empty locale text falls back to Arabic", { "prefs.locale": "" }, "ar", "light"],
		["dark is kept", { "prefs.themeMode": "dark" }, "ar", "dark"],
		["system is kept", { "prefs.themeMode": "system" }, "ar", "system"],
		["a capitalised mode is light", { "prefs.themeMode": "Dark" }, "ar", "light"],
		["an empty mode is light", { "prefs.themeMode": "" }, "ar", "light"],
	])("%s", (_name, stored, locale, mode) => {
		// A key missing from the record reads as null, while an empty text passes through `??`
		// unchanged, so the absent and the empty case reach the parsers as different inputs.
		const p = restorePreferences((k) => stored[k] ?? null);
		expect([p.locale, p.themeMode]).toEqual([locale, mode]);
	});

	it("copyWith replaces only what it is given", () => {
		const p = new Preferences("en", "system");
		expect(p.copyWith({ themeMode: "dark" })).toEqual(new Preferences("en", "dark"));
		// toEqual compares fields, so this holds although copyWith builds a new object even for an
		// empty change.
		expect(p.copyWith({})).toEqual(p);
	});
});
