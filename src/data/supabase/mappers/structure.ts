import { Complex, Gate, Unit, Zone } from "@/domain/entities/structure";
import { GateDirection } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/** A "complexes" row; without allow_direct_crew_calls residents may call crews. */
export function complex(r: RowOf<"complexes">): Complex {
	return new Complex({
		id: Row.str(r, "id"),
		name: Row.str(r, "name"),
		city: Row.str(r, "city"),
		address: Row.strOrNull(r, "address"),
		logoUrl: Row.strOrNull(r, "logo_url"),
		officePhone: Row.strOrNull(r, "office_phone"),
		securityPhone: Row.strOrNull(r, "security_phone"),
		allowDirectCrewCalls: Row.boolv(r, "allow_direct_crew_calls", true),
	});
}

/** A row of "v_zones", or of "zones" itself (the counts then read 0). */
export function zone(r: RowOf<"v_zones">): Zone {
	return new Zone({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		name: Row.str(r, "name"),
		code: Row.str(r, "code"),
		sortOrder: Row.intv(r, "sort_order"),
		unitCount: Row.intv(r, "unit_count"),
		occupiedCount: Row.intv(r, "occupied_count"),
		staffCount: Row.intv(r, "staff_count"),
	});
}

/** A row of "v_units"; an area given as text reads as the number it spells. */
export function unit(r: RowOf<"v_units">): Unit {
	return new Unit({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		zoneId: Row.str(r, "zone_id"),
		code: Row.str(r, "code"),
		zoneName: Row.str(r, "zone_name"),
		ampCapacity: Row.intv(r, "amp_capacity"),
		areaSqm: Row.dblOrNull(r, "area_sqm"),
		buildingNo: Row.strOrNull(r, "building_no"),
		floor: Row.intOrNull(r, "floor"),
		isOccupied: Row.boolv(r, "is_occupied"),
		householdId: Row.strOrNull(r, "household_id"),
		headOfFamily: Row.strOrNull(r, "head_of_family"),
		soldAt: Row.dateOrNull(r, "sold_at"),
		purchasePrice: Row.intv(r, "purchase_price"),
	});
}

/** A "gates" row; a missing flag reads as true, an unknown direction as both. */
export function gate(r: RowOf<"gates">): Gate {
	return new Gate({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		name: Row.str(r, "name"),
		direction: GateDirection.fromWire(Row.strOrNull(r, "direction")),
		hasSmartBarrier: Row.boolv(r, "has_smart_barrier", true),
		controllerId: Row.strOrNull(r, "controller_id"),
		isActive: Row.boolv(r, "is_active", true),
		isOnline: Row.boolv(r, "is_online", true),
	});
}
