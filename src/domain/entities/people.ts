// People of the compound: the signed-in app user (below, other areas add households and members).

import type { UserRole } from "../enums";

/** The signed-in user: their row of "profiles". Built only by `Map2.appUser`. */
export class AppUser {
	readonly id: string;
	readonly role: UserRole;
	readonly fullName: string;
	/** The complex the user works on; "" when the profile has none. */
	readonly complexId: string;
	readonly email: string | null;
	readonly phone: string | null;
	/** The resident's household; null for staff and for residents without one. */
	readonly householdId: string | null;
	readonly staffId: string | null;
	readonly zoneId: string | null;
	readonly avatarUrl: string | null;

	constructor(f: {
		id: string;
		role: UserRole;
		fullName: string;
		complexId: string;
		email: string | null;
		phone: string | null;
		householdId: string | null;
		staffId: string | null;
		zoneId: string | null;
		avatarUrl: string | null;
	}) {
		this.id = f.id;
		this.role = f.role;
		this.fullName = f.fullName;
		this.complexId = f.complexId;
		this.email = f.email;
		this.phone = f.phone;
		this.householdId = f.householdId;
		this.staffId = f.staffId;
		this.zoneId = f.zoneId;
		this.avatarUrl = f.avatarUrl;
	}
}
