/*
 * Checks what the structure and household entities derive from mapped rows, such as counts, rates
 * and labels, along with the defaults for missing columns.
 */
import { describe, expect, it } from "vitest";
import { household, vehicle } from "./people";
import { gate, unit, zone } from "./structure";

/**
 * Counts are typed `unknown` so that cases can also pass them as text.
 */
const zoneRow = (unit_count: unknown, occupied_count: unknown) => ({ id: "z", unit_count, occupied_count });

describe("zone counts", () => {
	// Vacancy and rate stay in range: 12 occupied of 10 gives 0 vacant and a rate of 1, and -2 of
	// 5 gives 5 and 0. Zero units must give a rate of 0, not NaN.
	it.each([
		[10, 4, 6, 0.4],
		[10, 12, 0, 1],
		[0, 0, 0, 0],
		[5, -2, 5, 0],
		["8", "2", 6, 0.25],
	])("units %s, occupied %s: vacant %s, rate %s", (units, occupied, vacant, rate) => {
		const z = zone(zoneRow(units, occupied));
		expect(z.vacantCount).toBe(vacant);
		// The rate is a floating-point quotient, so it is compared approximately.
		expect(z.occupancyRate).toBeCloseTo(rate);
	});
});

describe("row defaults and derived labels", () => {
	it("a gate row without flags reads barrier, active and online; an unknown direction reads both", () => {
		expect(gate({ id: "g", direction: "sideways" })).toMatchObject({
			hasSmartBarrier: true,
			isActive: true,
			isOnline: true,
			direction: "both",
		});
	});

	it("a unit's area given as text reads as the number; its label drops an empty zone name", () => {
		expect(unit({ code: "A-1", zone_name: "North", area_sqm: "150.25" })).toMatchObject({
			areaSqm: 150.25,
			displayLabel: "North · A-1",
		});
		expect(unit({ code: "A-1", zone_name: "" }).displayLabel).toBe("A-1");
	});

	it("a household row without member_count, is_active or is_occupant reads 1, active, occupant", () => {
		const h = household({ id: "h", unit_code: "B-2", zone_name: "" });
		expect(h).toMatchObject({ memberCount: 1, isActive: true, isOccupant: true, displayLabel: "B-2" });
		expect(h.members).toEqual([]);
		expect(household({ unit_code: "B-2", zone_name: "South" }).displayLabel).toBe("South · B-2");
	});

	// Blank or missing parts are dropped along with their separator, so a colour alone reads
	// "Red".
	it.each([
		[{ make: "Kia", colour: "Red" }, "Kia · Red"],
		[{ colour: "Red" }, "Red"],
		[{ make: "", colour: null }, ""],
	])("vehicle %o is described as %j", (r, text) => {
		expect(vehicle({ plate_number: "1", ...r }).description).toBe(text);
	});
});
