import { afterEach, describe, expect, it } from "vitest";
import { dateOnly, parseIsoInstant } from "./supabase_base";

const originalTz = process.env.TZ;

describe("dateOnly", () => {
	afterEach(() => {
		process.env.TZ = originalTz;
	});

	it.each(["UTC", "Asia/Baghdad", "America/New_York", "Asia/Tokyo", "Pacific/Kiritimati"])(
		"in %s keeps a picked day and a stored day as the same calendar date",
		(tz) => {
			process.env.TZ = tz;
			// A day picked on the device: local midnight.
			expect(dateOnly(new Date(2024, 4, 1))).toBe("2024-05-01");
			// A picked day with a time of day still gives that local day.
			expect(dateOnly(new Date(2024, 4, 31, 23, 30))).toBe("2024-05-31");
			// A date read back from the backend, saved again unchanged.
			expect(dateOnly(parseIsoInstant("2024-05-01")!)).toBe("2024-05-01");
		},
	);
});
