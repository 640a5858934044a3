/*
 * Compares staff_count in v_zones with a tally of the staff table made through the service client,
 * then reads the same view as a resident, who must get the zones but a zero count.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_COMPLEX_ID, serviceClient, signIn } from "../../tests/support/clients";

describe("the zones list's staff count", () => {
	it("counts the staff assigned to each zone for staff, and none for a resident who may not read staff", async () => {
		const { data: staff, error } = await serviceClient()
			.from("staff")
			.select("zone_id")
			.eq("complex_id", DEFAULT_COMPLEX_ID)
			.not("zone_id", "is", null);
		expect(error).toBeNull();
		const expected = new Map<string, number>();
		for (const s of staff ?? []) expected.set(s.zone_id as string, (expected.get(s.zone_id as string) ?? 0) + 1);
		// With no assigned staff, zero would be right for both accounts and the test would prove
		// nothing.
		expect(expected.size).toBeGreaterThan(0);

		const admin = await signIn("admin");
		const zones = await admin.from("v_zones").select("id,staff_count").eq("complex_id", DEFAULT_COMPLEX_ID);
		expect(zones.error).toBeNull();
		expect(zones.data?.length).toBeGreaterThan(0);
		// Zones missing from the tally have no staff, so the view must give 0, not null.
		for (const z of zones.data ?? []) expect(z.staff_count).toBe(expected.get(z.id as string) ?? 0);

		const resident = await signIn("07701234567");
		const seen = await resident.from("v_zones").select("staff_count").eq("complex_id", DEFAULT_COMPLEX_ID);
		expect(seen.error).toBeNull();
		expect((seen.data ?? []).length).toBeGreaterThan(0);
		for (const z of seen.data ?? []) expect(z.staff_count).toBe(0);
	});
});
