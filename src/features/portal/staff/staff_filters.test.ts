/*
 * Checks `filterStaff` on a member with no zone: a set zone filter drops it, a null one leaves the
 * search to decide.
 */
import { describe, expect, it } from "vitest";
import type { StaffMember } from "@/domain/entities/staff";
import { filterStaff } from "./staff_filters";

// The household search runs in the backend: supabase_household_repository.test.ts.
describe("staff searches", () => {
	it("a member without a zone never matches a set zone filter", () => {
		// The cast lets the fixture hold just the fields `filterStaff` reads.
		const member = { fullName: "Ali", jobTitle: "Guard", phone: "1", role: "guard", zoneId: null } as unknown as StaffMember;
		expect(filterStaff([member], { role: null, zoneId: "z", search: "" })).toHaveLength(0);
		// "guard" matches the job title "Guard", whatever the case; the role isn't searched.
		expect(filterStaff([member], { role: null, zoneId: null, search: "guard" })).toHaveLength(1);
	});
});
