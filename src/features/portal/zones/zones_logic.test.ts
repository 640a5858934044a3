/*
 * Checks the plain functions behind the zones page on small hand-built zones, units and staff,
 * with no rendering and no repository. Three factories fill in the entity fields, so a test names
 * just the values it depends on. The first group covers figures, texts and choices; the two editor
 * groups follow a form from its starting fields through validation to the input that Save sends.
 * Error results are compared as whole objects, so an unexpected problem on another field fails a
 * test too.
 */
import { describe, expect, it } from "vitest";
import { StaffMember } from "@/domain/entities/staff";
import { Unit, Zone } from "@/domain/entities/structure";
import {
	areaText,
	assignCandidates,
	effectiveZoneId,
	staffOfZone,
	unitDeletable,
	unitFieldsOf,
	type UnitFields,
	unitToSave,
	validateUnit,
	validateZone,
	zoneFieldsOf,
	zoneToSave,
	zoneTotals,
} from "./zones_logic";
import { zonesTexts } from "./zones_texts";

/**
 * The texts are read straight from the table, without the hook, so both languages can be checked
 * outside a component.
 */
const en = zonesTexts.en;
const ar = zonesTexts.ar;

/**
 * The overrides are spread last and so win over the defaults. The code follows the id: zone("b")
 * has the code "B", which the unit editor tests rely on for "B-".
 */
function zone(id: string, f: Partial<ConstructorParameters<typeof Zone>[0]> = {}): Zone {
	return new Zone({
		id,
		complexId: "c1",
		name: `Zone ${id}`,
		code: id.toUpperCase(),
		sortOrder: 1,
		unitCount: 0,
		occupiedCount: 0,
		staffCount: 0,
		...f,
	});
}

/**
 * The default unit is vacant and lies in zone "b". Its area of 85.6 has a fraction, so rounding in
 * the wrong place would show.
 */
function unit(f: Partial<ConstructorParameters<typeof Unit>[0]> = {}): Unit {
	return new Unit({
		id: "u1",
		complexId: "c1",
		zoneId: "b",
		code: "B-1",
		zoneName: "Zone b",
		ampCapacity: 25,
		areaSqm: 85.6,
		buildingNo: null,
		floor: 2,
		isOccupied: false,
		householdId: null,
		headOfFamily: null,
		soldAt: null,
		purchasePrice: 0,
		...f,
	});
}

/**
 * The zone name follows the zone id, and both are null for somebody unassigned.
 */
function staff(id: string, zoneId: string | null): StaffMember {
	return new StaffMember({
		id,
		complexId: "c1",
		fullName: `Person ${id}`,
		jobTitle: "Guard",
		role: "guard",
		phone: "",
		email: null,
		hireDate: null,
		zoneId,
		zoneName: zoneId ? `Zone ${zoneId}` : null,
		status: "active",
		employmentType: "fullTime",
		photoUrl: null,
		nationalId: null,
		salary: null,
		isOnDuty: false,
	});
}

describe("zones page figures and choice", () => {
	it("sums occupancy over all zones in the subtitle", () => {
		const zones = [zone("a", { unitCount: 3, occupiedCount: 2 }), zone("b", { unitCount: 10, occupiedCount: 7 })];
		// Occupied is 2 + 7 = 9 and units are 3 + 10 = 13. An empty list gives zeros because both
		// sums start from 0.
		expect(en.subtitle(zoneTotals(zones))).toBe("2 Zones · 9/13 Occupied");
		expect(en.subtitle(zoneTotals([]))).toBe("0 Zones · 0/0 Occupied");
	});

	it.each([
		[0, "0 Staff", "لا موظفين"],
		[1, "1 Staff", "موظف واحد"],
		[2, "2 Staff", "موظفان"],
		[3, "3 Staff", "3 موظفين"],
		[11, "11 Staff", "11 موظفًا"],
		[100, "100 Staff", "100 موظف"],
	])("a tile's staff count of %i reads in each language's own plural", (n, english, arabic) => {
		// The counts fall into Arabic's six plural categories: zero, one, two, few (3), many (11)
		// and other (100). English keeps one wording throughout.
		expect(en.staffCount(n)).toBe(english);
		expect(ar.staffCount(n)).toBe(arabic);
	});

	it("shows the first zone until one is chosen, and keeps a choice whose zone is gone", () => {
		const zones = [zone("a"), zone("b")];
		expect(effectiveZoneId(null, zones)).toBe("a");
		expect(effectiveZoneId("b", zones)).toBe("b");
		// Only null falls back to the first zone; an id missing from the list is returned
		// untouched.
		expect(effectiveZoneId("deleted", zones)).toBe("deleted");
		expect(effectiveZoneId(null, [])).toBeNull();
	});

	it("never offers people already posted to the zone, and offers the unassigned and those posted elsewhere", () => {
		const all = [staff("1", "a"), staff("2", null), staff("3", "b"), staff("4", "a")];
		expect(staffOfZone(all, "a").map((s) => s.id)).toEqual(["1", "4"]);
		// A null zone differs from "a", so the unassigned person 2 is included. Both filters keep
		// the list's order.
		expect(assignCandidates(all, "a").map((s) => s.id)).toEqual(["2", "3"]);
	});

	it("rounds the area to whole square metres in the table", () => {
		// A missing area must read as a dash, not as 0.
		expect(areaText(85.6)).toBe("86");
		expect(areaText(null)).toBe("—");
	});
});

describe("zone editor", () => {
	it("starts a new zone at order 0 and an existing one from its values", () => {
		expect(zoneFieldsOf(null)).toEqual({ name: "", code: "", order: "0" });
		expect(zoneFieldsOf(zone("a", { name: "Al-Noor", sortOrder: 4 }))).toEqual({ name: "Al-Noor", code: "A", order: "4" });
	});

	it.each([
		["a blank order is saved as 0", { name: " North ", code: " N ", order: "" }, { name: "North", code: "N", sortOrder: 0 }],
		["a typed order is kept", { name: "North", code: "N", order: " 7 " }, { name: "North", code: "N", sortOrder: 7 }],
	])("%s", (_name, fields, sent) => {
		// Validation is asserted first because zoneToSave is meant for accepted fields only. The
		// order " 7 " also shows that spaces around a number are tolerated.
		expect(validateZone(fields)).toEqual({});
		expect(zoneToSave(fields, null, "c1")).toEqual({ ...sent, complexId: "c1", id: null });
	});

	it.each([
		["a blank name", { name: "  ", code: "N", order: "1" }, { name: "required" }],
		["a blank code", { name: "North", code: " ", order: "1" }, { code: "required" }],
		["an unreadable order", { name: "North", code: "N", order: "first" }, { order: "notWholeNumber" }],
		["everything at once", { name: "", code: "", order: "x" }, { name: "required", code: "required", order: "notWholeNumber" }],
	])("refuses %s on its field", (_name, fields, errors) => {
		expect(validateZone(fields)).toEqual(errors);
	});

	it("updates the zone it was opened for", () => {
		expect(zoneToSave({ name: "North", code: "N", order: "1" }, zone("a"), "c1").id).toBe("a");
	});
});

describe("unit editor", () => {
	it("starts a new unit with the zone's code and a dash and 10 amperes", () => {
		expect(unitFieldsOf(zone("b"), null)).toEqual({ code: "B-", amps: "10", area: "", floor: "" });
	});

	it("prefills the exact stored area, not a rounded one", () => {
		expect(unitFieldsOf(zone("b"), unit())).toEqual({ code: "B-1", amps: "25", area: "85.6", floor: "2" });
		// Missing values become blank text, never the word "null".
		expect(unitFieldsOf(zone("b"), unit({ areaSqm: null, floor: null }))).toMatchObject({ area: "", floor: "" });
	});

	it("saves an unchanged unit with the area it had", () => {
		const u = unit();
		// The round trip guards stored data: were the form filled with the rounded 86, opening a
		// unit and pressing Save would overwrite 85.6.
		expect(unitToSave(unitFieldsOf(zone("b"), u), zone("b"), u, "c1")).toEqual({
			ampCapacity: 25,
			areaSqm: 85.6,
			code: "B-1",
			complexId: "c1",
			floor: 2,
			id: "u1",
			zoneId: "b",
		});
	});

	it.each<[string, Partial<UnitFields>, object]>([
		["a blank area and floor are sent as none", { area: " ", floor: "" }, { areaSqm: null, floor: null }],
		["Arabic-Indic digits read as numbers", { amps: "١٥", area: "٨٥٫٥", floor: "٣" }, { ampCapacity: 15, areaSqm: 85.5, floor: 3 }],
	])("%s", (_name, patch, sent) => {
		// The code carries spaces to prove it is trimmed, and each row's patch replaces only the
		// fields it is about. The Arabic area uses the Arabic decimal separator and reads as 85.5.
		const fields: UnitFields = { code: " B-9 ", amps: "10", area: "", floor: "", ...patch };
		expect(validateUnit(fields)).toEqual({});
		expect(unitToSave(fields, zone("b"), null, "c1")).toMatchObject({ code: "B-9", id: null, zoneId: "b", ...sent });
	});

	it.each([
		["a blank code", { code: " " }, { code: "required" }],
		["a cleared power allocation", { amps: "" }, { amps: "required" }],
		["negative amperes", { amps: "-5" }, { amps: "negative" }],
		["an unreadable area (not saved as none)", { area: "big" }, { area: "notNumber" }],
		["a negative area", { area: "-3" }, { area: "negative" }],
		["a floor that is not whole", { floor: "2.5" }, { floor: "notWholeNumber" }],
	])("refuses %s on its field", (_name, patch, errors) => {
		// An unreadable area has to be refused here, since the reader gives null both for "big"
		// and for a blank, and saving it would silently clear the area.
		expect(validateUnit({ code: "B-9", amps: "10", area: "", floor: "", ...patch })).toEqual(errors);
	});

	it("offers Delete only for an existing vacant unit", () => {
		expect(unitDeletable(null)).toBe(false);
		// Occupancy alone blocks deletion; the unit exists in this case.
		expect(unitDeletable(unit({ isOccupied: true }))).toBe(false);
		expect(unitDeletable(unit())).toBe(true);
	});
});
