// Before sign-in the faces read one row, the default complex (start-up and the sign-in screen).
// The anonymous key reaches nothing else: no table, view or helper of the schema.

import { describe, expect, it } from "vitest";
import { anonClient, DEFAULT_COMPLEX_ID } from "../../tests/support/clients";

/**
 * Views are listed beside tables because a view has privileges of its own, so closing its base
 * tables does not by itself close the view.
 */
const closed = [
	"profiles",
	"staff",
	"shifts",
	"salary_structures",
	"payroll_runs",
	"payroll_records",
	"bill_types",
	"electricity_tiers",
	"bills",
	"bill_lines",
	"payments",
	"expenses",
	"crews",
	"crew_workers",
	"maintenance_requests",
	"maintenance_assignments",
	"service_ratings",
	"v_crews",
	"v_crew_workers",
];

describe("the anonymous key", () => {
	it("reads the default complex the faces show before sign-in", async () => {
		const { data, error } = await anonClient().from("complexes").select("*").eq("id", DEFAULT_COMPLEX_ID).maybeSingle();
		expect(error).toBeNull();
		expect(data).toMatchObject({ id: DEFAULT_COMPLEX_ID, name: expect.any(String) });
	});

	it.each(closed)("is refused %s", async (table) => {
		const { error } = await anonClient().from(table).select("*").limit(1);
		// A missing privilege gives this error, while row-level security alone would give an empty
		// list without one. The test therefore fails if access is merely filtered.
		expect(error?.code).toBe("42501");
	});

	it("writes nothing, the default complex included", async () => {
		const anon = anonClient();
		// The filters name the default complex, which anonymous callers can read, so the refusal
		// comes from the missing write privilege and not from a row they cannot see.
		expect((await anon.from("complexes").delete().eq("id", DEFAULT_COMPLEX_ID)).error?.code).toBe("42501");
		expect((await anon.from("complexes").update({ name: "Renamed" }).eq("id", DEFAULT_COMPLEX_ID)).error?.code).toBe("42501");
		expect((await anon.from("bills").delete().eq("complex_id", DEFAULT_COMPLEX_ID)).error?.code).toBe("42501");
	});

	it.each(["schools", "students", "marks", "link_codes", "v_my_children", "v_section_students"])("is refused school.%s", async (table) => {
		const { error } = await anonClient().schema("school").from(table).select("*").limit(1);
		expect(error?.code).toBe("42501");
	});

	it.each(["redeem_link_code", "issue_link_code", "school_dashboard"])("cannot call school.%s", async (fn) => {
		const { error } = await anonClient().schema("school").rpc(fn, {});
		// PostgREST answers PGRST202 when no function fits the name and the arguments sent. With
		// an empty argument object either code means that nothing ran.
		expect(error?.code).toMatch(/^(42501|PGRST202)$/);
	});

	it.each([["current_profile_role"], ["current_complex_id"], ["new_pass_token"], ["ops_today"]])("cannot call %s", async (fn) => {
		const { error } = await anonClient().rpc(fn);
		// Only the privilege error counts here, so a misspelled function name would fail the test.
		expect(error?.code).toBe("42501");
	});
});
