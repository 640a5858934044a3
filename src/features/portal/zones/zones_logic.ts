// The zones page's figures and choices, and what the zone and unit editors start from and
// send, as plain functions.

import { readRealNumber, readWholeNumber } from "@/core/format/numbers";
import type { StaffMember } from "@/domain/entities/staff";
import type { Unit, Zone } from "@/domain/entities/structure";
import type { UpsertUnitInput, UpsertZoneInput } from "@/domain/repositories/directory_repository";

/** The figures of the page's subtitle ("4 Zones · 37/52 Occupied"). */
export function zoneTotals(zones: readonly Zone[]): { zones: number; occupied: number; units: number } {
	return {
		zones: zones.length,
		occupied: zones.reduce((n, z) => n + z.occupiedCount, 0),
		units: zones.reduce((n, z) => n + z.unitCount, 0),
	};
}

/** The user's choice, or the first zone while nothing was chosen; a deleted choice stays as it is. */
export function effectiveZoneId(chosen: string | null, zones: readonly Zone[]): string | null {
	return chosen ?? zones[0]?.id ?? null;
}

/** The staff posted to the zone, in the list's order. */
export function staffOfZone(staff: readonly StaffMember[], zoneId: string): StaffMember[] {
	return staff.filter((s) => s.zoneId === zoneId);
}

/** Everybody not posted to this zone: the unassigned and those posted elsewhere. */
export function assignCandidates(staff: readonly StaffMember[], zoneId: string): StaffMember[] {
	return staff.filter((s) => s.zoneId !== zoneId);
}

/** The area as a whole number of square metres, or "—". */
export function areaText(area: number | null): string {
	return area == null ? "—" : String(Math.round(area));
}

// ---------------------------------------------------------------------------------------------
// Editors: what a form starts from (fields of), what is wrong with it by field (validate: an
// empty result means it may be sent) and what Save sends (to save, for valid fields only).

/** Why a field can't be sent, as the editor's texts name it. */
export type FieldProblem = "required" | "notWholeNumber" | "notNumber" | "negative";
export type FieldErrors<F> = Partial<Record<keyof F, FieldProblem>>;

export const hasErrors = (errors: FieldErrors<object>): boolean => Object.keys(errors).length > 0;

export interface ZoneFields {
	readonly name: string;
	readonly code: string;
	readonly order: string;
}

export function zoneFieldsOf(zone: Zone | null): ZoneFields {
	return zone ? { name: zone.name, code: zone.code, order: String(zone.sortOrder) } : { name: "", code: "", order: "0" };
}

export function validateZone(f: ZoneFields): FieldErrors<ZoneFields> {
	const errors: FieldErrors<ZoneFields> = {};
	if (f.name.trim() === "") errors.name = "required";
	if (f.code.trim() === "") errors.code = "required";
	if (f.order.trim() !== "" && readWholeNumber(f.order) === null) errors.order = "notWholeNumber";
	return errors;
}

/** What Save sends for fields `validateZone` accepts. */
export function zoneToSave(f: ZoneFields, zone: Zone | null, complexId: string): UpsertZoneInput {
	return { code: f.code.trim(), complexId, id: zone?.id ?? null, name: f.name.trim(), sortOrder: readWholeNumber(f.order) ?? 0 };
}

export interface UnitFields {
	readonly code: string;
	readonly amps: string;
	readonly area: string;
	readonly floor: string;
}

/** A new unit starts from the zone's code and a dash, 10 amperes; an edited one from its values (the exact area). */
export function unitFieldsOf(zone: Zone, unit: Unit | null): UnitFields {
	if (!unit) return { code: `${zone.code}-`, amps: "10", area: "", floor: "" };
	return {
		code: unit.code,
		amps: String(unit.ampCapacity),
		area: unit.areaSqm == null ? "" : String(unit.areaSqm),
		floor: unit.floor == null ? "" : String(unit.floor),
	};
}

export function validateUnit(f: UnitFields): FieldErrors<UnitFields> {
	const errors: FieldErrors<UnitFields> = {};
	if (f.code.trim() === "") errors.code = "required";
	const amps = readWholeNumber(f.amps);
	if (amps === null) errors.amps = f.amps.trim() === "" ? "required" : "notWholeNumber";
	else if (amps < 0) errors.amps = "negative";
	if (f.area.trim() !== "") {
		const area = readRealNumber(f.area);
		if (area === null) errors.area = "notNumber";
		else if (area < 0) errors.area = "negative";
	}
	if (f.floor.trim() !== "" && readWholeNumber(f.floor) === null) errors.floor = "notWholeNumber";
	return errors;
}

/** What Save sends for fields `validateUnit` accepts. */
export function unitToSave(f: UnitFields, zone: Zone, unit: Unit | null, complexId: string): UpsertUnitInput {
	return {
		ampCapacity: readWholeNumber(f.amps) ?? 0,
		areaSqm: readRealNumber(f.area),
		code: f.code.trim(),
		complexId,
		floor: readWholeNumber(f.floor),
		id: unit?.id ?? null,
		zoneId: zone.id,
	};
}

/** An existing unit nobody lives in may be deleted; a new or occupied one may not. */
export function unitDeletable(unit: Unit | null): boolean {
	return unit != null && !unit.isOccupied;
}
