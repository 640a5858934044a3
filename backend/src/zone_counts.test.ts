/*
 * Checks the unit_count and occupied_count columns of v_zones twice: against hand-built rows whose
 * answer is known, then against a recount of the demo complex done here in TypeScript. The service
 * client writes the rows and reads the raw tables, while the view is read through a signed-in
 * account. Rows from the first test stay until afterAll removes them by the ids generated at load.
 */
import { randomUUID } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_COMPLEX_ID, serviceClient, signIn } from "../../tests/support/clients";
import { FX } from "../../tests/support/structure_fixture";

// Rows of their own in the fixtures' complex: a zone whose units are lived in, shared, awaiting
// approval, let out and empty, and a zone without units.
const db = serviceClient();
const tag = randomUUID().slice(0, 8);
const zone = randomUUID();
const bare = randomUUID();
const units = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];

// Deletes households, then units, then zones, so no row goes while another still points at it
// through unit_id or zone_id.
afterAll(async () => {
	await db.from("households").delete().in("unit_id", units);
	await db.from("units").delete().in("id", units);
	await db.from("zones").delete().in("id", [zone, bare]);
});

describe("the zones list's unit and occupied counts", () => {
	it("counts each unit once, and as lived in only under an approved, active occupant", async () => {
		// A failed insert comes back as an error value, so without this check it would only show
		// later as a wrong count.
		const must = (r: { error: unknown }) => expect(r.error).toBeNull();
		must(
			await db.from("zones").insert([
				{ id: zone, complex_id: FX.complex, name: `Counted ${tag}`, code: `C${tag}`, sort_order: 90 },
				{ id: bare, complex_id: FX.complex, name: `Bare ${tag}`, code: `B${tag}`, sort_order: 91 },
			]),
		);
		must(await db.from("units").insert(units.map((id, i) => ({ id, complex_id: FX.complex, zone_id: zone, code: `${tag}-${i}` }))));
		// The defaults describe a household that counts as living in its unit; each override below
		// changes one field.
		const home = (unit: string, more: Record<string, unknown> = {}) => ({
			complex_id: FX.complex,
			unit_id: unit,
			head_of_family: `Family ${tag}`,
			tenure: "owner",
			status: "approved",
			is_active: true,
			is_occupant: true,
			...more,
		});
		must(
			await db.from("households").insert([
				home(units[0]),
				// two occupants of one unit: one lived-in unit
				home(units[1]),
				home(units[1], { tenure: "tenant" }),
				// none of these lives in the third unit
				home(units[2], { status: "pending" }),
				home(units[2], { is_active: false }),
				home(units[2], { is_occupant: false }),
			]),
		);

		const admin = await signIn("s4admin");
		const { data, error } = await admin.from("v_zones").select("id,unit_count,occupied_count").in("id", [zone, bare]);
		expect(error).toBeNull();
		const byId = new Map((data ?? []).map((z) => [z.id, z]));
		// Four units, the last without a household. The first two are lived in, the second counted
		// once despite two occupants; the third has three households, each failing one condition,
		// so occupied_count is 2.
		expect(byId.get(zone)).toMatchObject({ unit_count: 4, occupied_count: 2 });
		expect(byId.get(bare)).toMatchObject({ unit_count: 0, occupied_count: 0 });
	});

	it("agrees with the demo complex's units and households counted one by one", async () => {
		const [zones, unitRows, homes] = await Promise.all([
			db.from("zones").select("id").eq("complex_id", DEFAULT_COMPLEX_ID),
			db.from("units").select("id,zone_id").eq("complex_id", DEFAULT_COMPLEX_ID).limit(1000),
			db
				.from("households")
				.select("unit_id")
				.eq("complex_id", DEFAULT_COMPLEX_ID)
				.eq("status", "approved")
				.eq("is_active", true)
				.eq("is_occupant", true)
				.limit(1000),
		]);
		const lived = new Set((homes.data ?? []).map((h) => h.unit_id));
		// Zones start at zero so that one without units is still expected in the view.
		const expected = new Map((zones.data ?? []).map((z) => [z.id, { unit_count: 0, occupied_count: 0 }]));
		for (const u of unitRows.data ?? []) {
			const e = u.zone_id ? expected.get(u.zone_id) : undefined;
			if (!e) continue;
			e.unit_count++;
			if (lived.has(u.id)) e.occupied_count++;
		}
		// Needs a partly occupied zone; otherwise a view returning unit_count in both columns, or
		// always zero occupied, could pass.
		expect([...expected.values()].some((e) => e.occupied_count > 0 && e.occupied_count < e.unit_count)).toBe(true);

		const admin = await signIn("admin");
		const { data, error } = await admin.from("v_zones").select("id,unit_count,occupied_count").eq("complex_id", DEFAULT_COMPLEX_ID);
		expect(error).toBeNull();
		expect(new Map((data ?? []).map(({ id, ...counts }) => [id, counts]))).toEqual(expected);
	});
});
