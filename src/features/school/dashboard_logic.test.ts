/*
 * Pins the points at which the dashboard tiles change tone.
 */
import { describe, expect, it } from "vitest";
import { attendanceRate, countTone, rateTone, registersTone } from "./dashboard_logic";

describe("dashboard tiles", () => {
	// The rate is floored before its tone is chosen: 2 of 3 gives 66, not 67, and 89 of 100 stays
	// a warning. With nobody recorded the rate is null, which is neutral, not danger.
	it.each([
		[45, 15, 75, "warning"],
		[89, 11, 89, "warning"],
		[9, 1, 90, "success"],
		[2, 1, 66, "danger"],
		[0, 0, null, "neutral"],
	] as const)("%i present and %i absent give %s", (present, absent, rate, tone) => {
		expect(attendanceRate({ present, absent })).toBe(rate);
		expect(rateTone(attendanceRate({ present, absent }))).toBe(tone);
	});

	it.each([
		[12, 12, "success"],
		[13, 12, "success"],
		[0, 0, "success"],
		[11, 12, "warning"],
	] as const)("%i of %i registers is %s", (registersTaken, registersExpected, tone) => {
		expect(registersTone({ registersTaken, registersExpected })).toBe(tone);
	});

	it("counts below one are neutral", () => {
		expect([countTone(0, "info"), countTone(1, "info")]).toEqual(["neutral", "info"]);
	});
});
