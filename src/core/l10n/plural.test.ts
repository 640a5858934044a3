/*
 * Checks that `plural` picks the form each language's rules give a count, and that it falls back
 * when that form is missing.
 */
import { describe, expect, it } from "vitest";
import { plural } from "./plural";

/**
 * The plus sign on `other` sets it apart from `many`; without it, 99 and 100 would look alike.
 */
const ar = { zero: "لا وحدات", one: "وحدة واحدة", two: "وحدتان", few: "وحدات", many: "وحدة", other: "وحدة+" };

describe("plural", () => {
	it.each([
		[0, "لا وحدات"],
		[1, "وحدة واحدة"],
		[2, "وحدتان"],
		[3, "وحدات"],
		[10, "وحدات"],
		[11, "وحدة"],
		[99, "وحدة"],
		[100, "وحدة+"],
		[102, "وحدة+"],
		[103, "وحدات"],
	])("Arabic %i takes its own form", (n, expected) => {
		expect(plural("ar", n, ar)).toBe(expected);
	});

	it("English has one and other, and a missing form falls back to other", () => {
		expect(plural("en", 1, { one: "1 unit", other: "units" })).toBe("1 unit");
		expect(plural("en", 0, { one: "1 unit", other: "units" })).toBe("units");
		// Arabic puts 2 in the form `two`, which is not supplied here, so `other` is used.
		expect(plural("ar", 2, { one: "x", other: "fallback" })).toBe("fallback");
	});
});
