import { AppUser } from "../../../domain/entities/people";
import { UserRole } from "../../../domain/enums";
import { Row, type RowData } from "../supabase_base";

/** A "profiles" row; a missing or unknown role reads as resident. */
export function appUser(r: RowData): AppUser {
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
