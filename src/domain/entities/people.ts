// People of the compound: the signed-in app user (below, other areas add households and members).

import type { ApprovalStatus, Relation, Tenure, UserRole } from "@/domain/enums";
import { type Fields, unitLabel } from "./fields";

/** The signed-in user: their row of "profiles". Built only by `Map2.appUser`. */
export class AppUser {
	declare readonly id: string;
	declare readonly role: UserRole;
	declare readonly fullName: string;
	/** The complex the user works on; "" when the profile has none. */
	declare readonly complexId: string;
	declare readonly email: string | null;
	declare readonly phone: string | null;
	/** The resident's household; null for staff and for residents without one. */
	declare readonly householdId: string | null;
	declare readonly staffId: string | null;
	declare readonly zoneId: string | null;
	declare readonly avatarUrl: string | null;

	constructor(f: Fields<AppUser>) {
		Object.assign(this, f);
	}
}

// ---------------------------------------------------------------------------------------------
// Households, their members and vehicles

/** A member of a household. */
export class FamilyMember {
	declare readonly id: string;
	declare readonly householdId: string;
	declare readonly name: string;
	declare readonly relation: Relation;
	declare readonly age: number | null;
	declare readonly nationalId: string | null;

	constructor(f: Fields<FamilyMember>) {
		Object.assign(this, f);
	}
}

/** A household's vehicle. */
export class Vehicle {
	declare readonly id: string;
	declare readonly householdId: string;
	declare readonly plateNumber: string;
	declare readonly make: string | null;
	declare readonly colour: string | null;
	declare readonly isActive: boolean;

	constructor(f: Omit<Fields<Vehicle>, "description">) {
		Object.assign(this, f);
	}

	/** Make and colour, each only when present, joined with " · "; "" when neither is. */
	get description(): string {
		return [this.make, this.colour].filter((p): p is string => p != null && p !== "").join(" · ");
	}
}

/** A household as a row of the directory: what the table shows of it. */
export class HouseholdListing {
	declare readonly id: string;
	declare readonly unitCode: string;
	declare readonly zoneName: string;
	declare readonly headOfFamily: string;
	declare readonly tenure: Tenure;
	/** This household lives in the unit (an owner who rented it out does not). */
	declare readonly isOccupant: boolean;
	declare readonly phone: string;
	/** People living in the household. */
	declare readonly memberCount: number;
	/** The unit's electricity allocation in amperes. */
	declare readonly ampCapacity: number;
	declare readonly status: ApprovalStatus;

	constructor(f: Omit<Fields<HouseholdListing>, "displayLabel">) {
		Object.assign(this, f);
	}

	/** See `unitLabel`. */
	get displayLabel(): string {
		return unitLabel(this.zoneName, this.unitCode);
	}
}

/** The family that owns or rents one unit. */
export class Household {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly unitId: string;
	declare readonly unitCode: string;
	declare readonly zoneId: string;
	declare readonly zoneName: string;
	declare readonly headOfFamily: string;
	declare readonly tenure: Tenure;
	declare readonly phone: string;
	declare readonly email: string | null;
	declare readonly nationalId: string | null;
	/** People living in the household. */
	declare readonly memberCount: number;
	declare readonly moveInDate: Date | null;
	declare readonly status: ApprovalStatus;
	declare readonly isActive: boolean;
	declare readonly rejectionReason: string | null;
	declare readonly createdAt: Date | null;
	declare readonly members: readonly FamilyMember[];
	declare readonly vehicles: readonly Vehicle[];
	/** The unit's electricity allocation in amperes. */
	declare readonly ampCapacity: number;
	/** This household lives in the unit (an owner who rented it out does not). */
	declare readonly isOccupant: boolean;
	/** For a tenant, the owner household. */
	declare readonly landlordHouseholdId: string | null;
	declare readonly leaseStart: Date | null;
	declare readonly leaseEnd: Date | null;
	/** Whole Iraqi dinars. */
	declare readonly rentAmount: number;
	/** An app account exists for the household. */
	declare readonly hasAccount: boolean;
	/** An owner household whose unit is let to a tenant who still lives there. */
	declare readonly hasLiveTenant: boolean;

	constructor(f: Omit<Fields<Household>, "displayLabel">) {
		Object.assign(this, f, { members: Object.freeze([...f.members]), vehicles: Object.freeze([...f.vehicles]) });
	}

	/** See `unitLabel`. */
	get displayLabel(): string {
		return unitLabel(this.zoneName, this.unitCode);
	}
}
