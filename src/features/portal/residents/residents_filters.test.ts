/*
 * Checks the household and staff filters on single hand-made records, counting how many rows each
 * search or zone leaves.
 */
import { describe, expect, it } from "vitest";
import type { Household } from "@/domain/entities/people";
import type { StaffMember } from "@/domain/entities/staff";
import { filterStaff } from "../staff/staff_filters";
import { filterHouseholds } from "./residents_filters";

describe("household and staff searches", () => {
	// Holds only the fields the search needs, hence the double cast.
	const household = {
		headOfFamily: "Omar",
		unitCode: "C-3",
		phone: "07701234567",
		status: "approved",
		zoneId: "z",
	} as unknown as Household;
	// "0770123" is the start of the stored 07701234567, so it counts one.
	it.each([
		["digits in the stored form match the phone", "0770123", 1],
		["Arabic-Indic digits do not match a phone stored with ASCII digits", "٠٧٧٠١٢٣", 0],
		["the head of family is matched without letter case", "OMAR", 1],
	])("%s", (_name, search, count) => {
		expect(filterHouseholds([household], { status: null, zoneId: null, search })).toHaveLength(count);
	});

	it("a member without a zone never matches a set zone filter", () => {
		const member = { fullName: "Ali", jobTitle: "Guard", phone: "1", role: "guard", zoneId: null } as unknown as StaffMember;
		// The empty search rules nothing out, so the zero comes from the zone: null against "z".
		expect(filterStaff([member], { role: null, zoneId: "z", search: "" })).toHaveLength(0);
		expect(filterStaff([member], { role: null, zoneId: null, search: "guard" })).toHaveLength(1);
	});
});
