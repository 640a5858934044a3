// A household and its passes keep the code of the household's unit (the directory and the
// household-pass tab are ordered by it from an index), and a household its search text: both
// follow every write that changes them, whoever writes. Own units and a household of Test Gardens.

import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient, signIn } from "../../../tests/support/clients";
import { FX, uniqueToken } from "../../../tests/support/structure_fixture";
import { SupabaseHouseholdRepository } from "./supabase_household_repository";

const svc = () => serviceClient();
/**
 * The time plus random characters makes codes and names unique to this run. The searches at the
 * end expect exactly one household or none, and depend on that.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const DAY = 86_400_000;

/**
 * The client reports a failed query in its result and does not throw, so without this a broken
 * setup step would go unnoticed. Null data throws too, but an empty list passes.
 */
async function must<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
	const { data, error } = await p;
	if (error || data == null) throw new Error(error?.message ?? "no row");
	return data;
}

const unitOf = (code: string) =>
	must(svc().from("units").insert({ complex_id: FX.complex, zone_id: FX.zone, code }).select("id").single()).then((u) => u.id);

/** The kept codes: the household's, and each of its passes' beside its view's. */
async function codes(household: string) {
	const h = await must(svc().from("households").select("unit_code").eq("id", household).single());
	// The fixed order by id lets two calls be compared position by position, as the stamps are
	// after the rename.
	const passes = await must(svc().from("access_passes").select("id, unit_code, updated_at").eq("household_id", household).order("id"));
	return { household: h.unit_code, passes: passes.map((p) => p.unit_code), stamps: passes.map((p) => p.updated_at) };
}

/**
 * The tests share these and build on each other in order. The household starts in unit A (code a,
 * then a2), moves to unit B (code b), which is later renamed to b2 and then to c.
 */
let unitA: string;
let unitB: string;
let household: string;

beforeAll(async () => {
	unitA = await unitOf(`KU-${tag}-a`);
	unitB = await unitOf(`KU-${tag}-b`);
	// Approved and living in its unit: it gets its household pass.
	household = await must(
		svc()
			.from("households")
			.insert({ complex_id: FX.complex, unit_id: unitA, head_of_family: `Kept ${tag}`, phone: "07700000000", status: "approved" })
			.select("id")
			.single(),
	).then((h) => h.id);
	// A second pass, of another kind, next to the household pass. This is why the tests expect two
	// codes in each list of passes.
	await must(
		svc()
			.from("access_passes")
			.insert({
				complex_id: FX.complex,
				household_id: household,
				kind: "visitor",
				token: uniqueToken("KEPT"),
				visitor_name: "Guest",
				valid_from: new Date().toISOString(),
				valid_until: new Date(Date.now() + DAY).toISOString(),
			})
			.select("id")
			.single(),
	);
});

describe("the kept unit code", () => {
	it("is the unit's from the start, and follows the unit's rename and the household's move", async () => {
		const admin = await signIn("s4admin");
		const start = await codes(household);
		expect(start.household).toBe(`KU-${tag}-a`);
		expect(start.passes).toEqual([`KU-${tag}-a`, `KU-${tag}-a`]);

		// The rename is done by a signed-in admin, not the service role, so the kept codes must
		// follow a staff member's write too. The select makes the update return its rows; without
		// it the data is null and must would throw.
		await must(
			admin
				.from("units")
				.update({ code: `KU-${tag}-a2` })
				.eq("id", unitA)
				.select("id"),
		);
		const renamed = await codes(household);
		expect(renamed.household).toBe(`KU-${tag}-a2`);
		expect(renamed.passes).toEqual([`KU-${tag}-a2`, `KU-${tag}-a2`]);
		// A primed gate reads the passes again: their rows carry the code.
		for (const [i, s] of renamed.stamps.entries()) expect(new Date(s).getTime()).toBeGreaterThan(new Date(start.stamps[i]).getTime());

		// The other way a code changes: no unit is written here, only the household's link to one.
		await must(svc().from("households").update({ unit_id: unitB }).eq("id", household).select("id"));
		expect(await codes(household)).toMatchObject({ household: `KU-${tag}-b`, passes: [`KU-${tag}-b`, `KU-${tag}-b`] });
		// The view that lists passes has to agree with the codes stored on the pass rows.
		const view = await must(svc().from("v_passes").select("unit_code").eq("household_id", household));
		expect(view.map((p) => p.unit_code)).toEqual([`KU-${tag}-b`, `KU-${tag}-b`]);
	});

	it("cannot be written: a code sent for a household or a pass is replaced by the unit's", async () => {
		// For the service role the write itself succeeds and the sent values are replaced, so the
		// check has to read the rows again and cannot wait for an error.
		await must(svc().from("households").update({ unit_code: "ZZZ", search_text: "zzz" }).eq("id", household).select("id"));
		await must(svc().from("access_passes").update({ unit_code: "ZZZ" }).eq("household_id", household).select("id"));
		const after = await codes(household);
		expect(after.household).not.toBe("ZZZ");
		expect(after.passes).not.toContain("ZZZ");
		const h = await must(svc().from("households").select("search_text").eq("id", household).single());
		// The search text holds the unit code in lower case, so the code is lowered before
		// comparing.
		expect(h.search_text).toContain(after.household.toLowerCase());
		// Staff may change a pass's status, not its code.
		const admin = await signIn("s4admin");
		// Not wrapped in must, because the error is the expected result: 42501, insufficient
		// privilege.
		const refused = await admin.from("access_passes").update({ unit_code: "ZZZ" }).eq("household_id", household);
		expect(refused.error?.code).toBe("42501");
	});

	it("a unit's rename writes no audit line for its households; a change of the household does", async () => {
		// Counts the audit lines of this household alone, so writes to other records do not
		// disturb the comparison.
		const lines = async () =>
			(await must(svc().from("audit_log").select("id").eq("entity", "household").eq("entity_id", household))).length;
		const before = await lines();
		const admin = await signIn("s4admin");
		// The household has lived in unit B since the first test, so this rename does change its
		// kept code, and still no line may be added.
		await must(
			admin
				.from("units")
				.update({ code: `KU-${tag}-b2` })
				.eq("id", unitB)
				.select("id"),
		);
		expect(await lines()).toBe(before);
		// The counterpart: a real edit adds exactly one line, which shows that the unchanged count
		// above is not just auditing being off.
		await must(admin.from("households").update({ member_count: 4 }).eq("id", household).select("id"));
		expect(await lines()).toBe(before + 1);
	});
});

describe("the directory's search follows the household's writes", () => {
	it("finds it by its new name and unit code, not by the old ones", async () => {
		const directory = new SupabaseHouseholdRepository(await signIn("s4admin"));
		// Returns the ids on the first page of up to 50 matches, in the directory's own order.
		const heads = async (search: string) =>
			(await directory.householdList({ complexId: FX.complex, search }).page({ offset: 0, limit: 50 })).rows.map((h) => h.id);
		// Name and phone change on the household's row and the code on its unit's row, so both
		// sources of the search text are covered.
		await must(
			svc()
				.from("households")
				.update({ head_of_family: `Renamed ${tag}`, phone: "07711112222" })
				.eq("id", household)
				.select("id"),
		);
		await must(
			svc()
				.from("units")
				.update({ code: `KU-${tag}-c` })
				.eq("id", unitB)
				.select("id"),
		);
		// The upper-case name and the lower-case code below both match, so the search ignores
		// case. The old name and the old code b2 must find nothing.
		expect(await heads(`RENAMED ${tag}`)).toEqual([household]);
		expect(await heads(`kept ${tag}`)).toEqual([]);
		expect(await heads(`ku-${tag}-c`)).toEqual([household]);
		expect(await heads(`ku-${tag}-b2`)).toEqual([]);
		expect(await heads("07711112222")).toEqual([household]);
	});
});
