/*
 * Builds the entities for accounts and households from loosely filled rows. Each mapper reads
 * columns independently, using defaults where a missing value has a sensible meaning and null
 * where absence must stay visible. Family members and vehicles are mapped on their own first; the
 * caller then passes the finished objects to the household mapper, which doesn't load them.
 */
import { AppUser, FamilyMember, Household, HouseholdListing, Vehicle } from "@/domain/entities/people";
import { ApprovalStatus, Relation, Tenure, UserRole } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/** A "profiles" row; a missing or unknown role reads as resident. */
export function appUser(r: RowOf<"profiles">): AppUser {
	// Blank contact details and links become null, so a phone of "" reads the same as no phone.
	// The complex id instead falls back to "", which callers must treat as no complex.
	return new AppUser({
		id: Row.str(r, "id"),
		role: UserRole.fromWire(Row.strOrNull(r, "role")),
		fullName: Row.str(r, "full_name"),
		complexId: Row.str(r, "complex_id"),
		email: Row.strOrNull(r, "email"),
		phone: Row.strOrNull(r, "phone"),
		householdId: Row.strOrNull(r, "household_id"),
		staffId: Row.strOrNull(r, "staff_id"),
		zoneId: Row.strOrNull(r, "zone_id"),
		avatarUrl: Row.strOrNull(r, "avatar_url"),
	});
}

/** A "family_members" row. */
export function familyMember(r: RowOf<"family_members">): FamilyMember {
	// `Row.intOrNull` keeps an unknown age null, so it isn't mistaken for an age of 0.
	return new FamilyMember({
		id: Row.str(r, "id"),
		householdId: Row.str(r, "household_id"),
		name: Row.str(r, "name"),
		relation: Relation.fromWire(Row.strOrNull(r, "relation")),
		age: Row.intOrNull(r, "age"),
		nationalId: Row.strOrNull(r, "national_id"),
	});
}

/** A "vehicles" row; a missing is_active reads as active. */
export function vehicle(r: RowOf<"vehicles">): Vehicle {
	// The explicit `true` matters: without it a missing flag reads as false and the vehicle would
	// count as inactive.
	return new Vehicle({
		id: Row.str(r, "id"),
		householdId: Row.str(r, "household_id"),
		plateNumber: Row.str(r, "plate_number"),
		make: Row.strOrNull(r, "make"),
		colour: Row.strOrNull(r, "colour"),
		isActive: Row.boolv(r, "is_active", true),
	});
}

/** A row of the directory ("household_directory"). Missing member_count reads 1; missing is_occupant reads true. */
export function householdListing(r: Record<string, unknown>): HouseholdListing {
	// The parameter is a plain record, not a `RowOf` type, so a misspelt column isn't caught by
	// the type check and would silently read as its default.
	return new HouseholdListing({
		id: Row.str(r, "id"),
		unitCode: Row.str(r, "unit_code"),
		zoneName: Row.str(r, "zone_name"),
		headOfFamily: Row.str(r, "head_of_family"),
		tenure: Tenure.fromWire(Row.strOrNull(r, "tenure")),
		isOccupant: Row.boolv(r, "is_occupant", true),
		phone: Row.str(r, "phone"),
		memberCount: Row.intv(r, "member_count", 1),
		ampCapacity: Row.intv(r, "amp_capacity"),
		status: ApprovalStatus.fromWire(Row.strOrNull(r, "status")),
	});
}

/**
 * A row of "v_households" with the members and vehicles read beside it (empty when not given).
 * Missing member_count reads 1; missing is_active and is_occupant read true.
 */
export function household(
	r: RowOf<"v_households">,
	embedded: { members?: readonly FamilyMember[]; vehicles?: readonly Vehicle[] } = {},
): Household {
	// `memberCount` comes from the row and isn't derived from the embedded list: three members
	// passed beside a row without `member_count` still give 1. Nor are members and vehicles
	// checked against this household's id, so the caller must pass matching ones. Unlike a pass, a
	// missing `created_at` stays null here and isn't replaced by the current time.
	return new Household({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		unitId: Row.str(r, "unit_id"),
		unitCode: Row.str(r, "unit_code"),
		zoneId: Row.str(r, "zone_id"),
		zoneName: Row.str(r, "zone_name"),
		headOfFamily: Row.str(r, "head_of_family"),
		tenure: Tenure.fromWire(Row.strOrNull(r, "tenure")),
		phone: Row.str(r, "phone"),
		email: Row.strOrNull(r, "email"),
		nationalId: Row.strOrNull(r, "national_id"),
		memberCount: Row.intv(r, "member_count", 1),
		moveInDate: Row.dateOrNull(r, "move_in_date"),
		status: ApprovalStatus.fromWire(Row.strOrNull(r, "status")),
		isActive: Row.boolv(r, "is_active", true),
		rejectionReason: Row.strOrNull(r, "rejection_reason"),
		createdAt: Row.dateOrNull(r, "created_at"),
		members: embedded.members ?? [],
		vehicles: embedded.vehicles ?? [],
		ampCapacity: Row.intv(r, "amp_capacity"),
		isOccupant: Row.boolv(r, "is_occupant", true),
		landlordHouseholdId: Row.strOrNull(r, "landlord_household_id"),
		leaseStart: Row.dateOrNull(r, "lease_start"),
		leaseEnd: Row.dateOrNull(r, "lease_end"),
		rentAmount: Row.intv(r, "rent_amount"),
		hasAccount: Row.boolv(r, "has_account"),
		hasLiveTenant: Row.boolv(r, "has_live_tenant"),
	});
}
