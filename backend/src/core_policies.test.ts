/*
 * Queries complexes and profiles as an anonymous caller, a resident, several staff logins and the
 * service key, and checks which rows each gets back. Profile lists are cut down to the demo
 * accounts and sorted before comparing, so accounts added by other tests and the order of rows
 * don't matter. The service key serves to add a second complex, which stays in the database
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { anonClient, DEFAULT_COMPLEX_ID, DEMO_USERS, serviceClient, signIn } from "../../tests/support/clients";

const staffIds = [DEMO_USERS.admin, DEMO_USERS.accountant, DEMO_USERS.supervisor, DEMO_USERS.hr, DEMO_USERS.guard];
const residentIds = [DEMO_USERS.resident1, DEMO_USERS.resident2, DEMO_USERS.resident3];
const demoIds = new Set<string>([...staffIds, ...residentIds]);

async function visibleDemoProfiles(c: Awaited<ReturnType<typeof signIn>>): Promise<string[]> {
	const { data, error } = await c.from("profiles").select("id");
	// Without this check a failed query would turn into an empty list below and look like hidden
	// rows.
	expect(error).toBeNull();
	return (data ?? [])
		.map((r) => r.id as string)
		.filter((id) => demoIds.has(id))
		.sort();
}

describe("who reads complexes and profiles", () => {
	it("lets an anonymous caller read the default complex and nothing else", async () => {
		const anon = anonClient();
		const complexes = await anon.from("complexes").select("id");
		expect(complexes.data).toEqual([{ id: DEFAULT_COMPLEX_ID }]);
		expect((await anon.from("profiles").select("id")).data ?? []).toEqual([]);
	});

	it("shows a resident their own profile only", async () => {
		const c = await signIn("07701234568");
		expect(await visibleDemoProfiles(c)).toEqual([DEMO_USERS.resident2]);
	});

	it.each([["admin"], ["guard"]])("shows %s the staff of their complex but no resident", async (login) => {
		const c = await signIn(login);
		expect(await visibleDemoProfiles(c)).toEqual([...staffIds].sort());
	});

	it("hides a complex the staff member does not belong to", async () => {
		const other = "c0000000-0000-4000-8000-0000000000f1";
		const svc = serviceClient();
		// An upsert, so a repeated run on the same database doesn't fail on the duplicate id.
		expect((await svc.from("complexes").upsert({ id: other, name: "Elsewhere" })).error).toBeNull();
		const c = await signIn("accountant");
		expect((await c.from("complexes").select("id").eq("id", other)).data).toEqual([]);
		// Shows that the row exists, so the empty answer above means hidden and not absent.
		expect((await svc.from("complexes").select("id").eq("id", other)).data).toEqual([{ id: other }]);
	});

	it("refuses profile writes from signed-in users", async () => {
		const c = await signIn("07701234567");
		const { error } = await c.from("profiles").insert({ id: DEMO_USERS.resident1, role: "admin" });
		expect(error?.code).toBe("42501");
		// The result is not checked because an update whose rows a policy filters out reports no
		// error; the role read back decides.
		await c.from("profiles").update({ role: "admin" }).eq("id", DEMO_USERS.resident1);
		expect((await c.from("profiles").select("role").eq("id", DEMO_USERS.resident1).single()).data).toEqual({
			role: "resident",
		});
	});
});
