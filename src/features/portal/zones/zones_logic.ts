// The zones page's figures and choices, and what the zone and unit editors start from and
// send, as plain functions.

import { readRealNumber, readWholeNumber } from "@/core/format/numbers";
import type { StaffMember } from "@/domain/entities/staff";
import type { Unit, Zone } from "@/domain/entities/structure";
import type { UpsertUnitInput, UpsertZoneInput } from "@/domain/repositories/directory_repository";
import type { ZonesTexts } from "./zones_texts";

/** "4 Zones · 37/52 Occupied". */
export function zonesSubtitle(zones: readonly Zone[], t: ZonesTexts): string {
	const occupied = zones.reduce((n, z) => n + z.occupiedCount, 0);
	const units = zones.reduce((n, z) => n + z.unitCount, 0);
	return `${zones.length} ${t.zones} · ${occupied}/${units} ${t.occupied}`;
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
// Editors

export interface ZoneFields {
	readonly name: string;
	readonly code: string;
	readonly order: string;
}

export function zoneFieldsOf(zone: Zone | null): ZoneFields {
	return zone ? { name: zone.name, code: zone.code, order: String(zone.sortOrder) } : { name: "", code: "", order: "0" };
}

/** What Save sends, or null while the name or the code is blank (the press is ignored). */
export function zoneToSave(f: ZoneFields, zone: Zone | null, complexId: string): UpsertZoneInput | null {
	const name = f.name.trim();
	const code = f.code.trim();
	if (name === "" || code === "") return null;
	return { code, complexId, id: zone?.id ?? null, name, sortOrder: readWholeNumber(f.order) ?? 0 };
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

/** What Save sends, or null while the code is blank. */
export function unitToSave(f: UnitFields, zone: Zone, unit: Unit | null, complexId: string): UpsertUnitInput | null {
	const code = f.code.trim();
	if (code === "") return null;
	return {
		ampCapacity: readWholeNumber(f.amps) ?? 0,
		areaSqm: readRealNumber(f.area),
		code,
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
