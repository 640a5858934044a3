// People of the compound: the signed-in app user (below, other areas add households and members).

import type { ApprovalStatus, Relation, Tenure, UserRole } from "../enums";
import type { Fields } from "./fields";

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

// ---------------------------------------------------------------------------------------------
// Households, their members and vehicles

/** A member of a household. */
export class FamilyMember {
	readonly id: string;
	readonly householdId: string;
	readonly name: string;
	readonly relation: Relation;
	readonly age: number | null;
	readonly nationalId: string | null;

	constructor(f: Fields<FamilyMember>) {
		this.id = f.id;
		this.householdId = f.householdId;
		this.name = f.name;
		this.relation = f.relation;
		this.age = f.age;
		this.nationalId = f.nationalId;
	}
}

/** A household's vehicle. */
export class Vehicle {
	readonly id: string;
	readonly householdId: string;
	readonly plateNumber: string;
	readonly make: string | null;
	readonly colour: string | null;
	readonly isActive: boolean;

	constructor(f: Omit<Fields<Vehicle>, "description">) {
		this.id = f.id;
		this.householdId = f.householdId;
		this.plateNumber = f.plateNumber;
		this.make = f.make;
		this.colour = f.colour;
		this.isActive = f.isActive;
	}

	/** Make and colour, each only when present, joined with " · "; "" when neither is. */
	get description(): string {
		return [this.make, this.colour].filter((p): p is string => p != null && p !== "").join(" · ");
	}
}

/** The family that owns or rents one unit. */
export class Household {
	readonly id: string;
	readonly complexId: string;
	readonly unitId: string;
	readonly unitCode: string;
	readonly zoneId: string;
	readonly zoneName: string;
	readonly headOfFamily: string;
	readonly tenure: Tenure;
	readonly phone: string;
	readonly email: string | null;
	readonly nationalId: string | null;
	/** People living in the household. */
	readonly memberCount: number;
	readonly moveInDate: Date | null;
	readonly status: ApprovalStatus;
	readonly isActive: boolean;
	readonly rejectionReason: string | null;
	readonly createdAt: Date | null;
	readonly members: readonly FamilyMember[];
	readonly vehicles: readonly Vehicle[];
	/** The unit's electricity allocation in amperes. */
	readonly ampCapacity: number;
	/** This household lives in the unit (an owner who rented it out does not). */
	readonly isOccupant: boolean;
	/** For a tenant, the owner household. */
	readonly landlordHouseholdId: string | null;
	readonly leaseStart: Date | null;
	readonly leaseEnd: Date | null;
	/** Whole Iraqi dinars. */
	readonly rentAmount: number;
	/** An app account exists for the household. */
	readonly hasAccount: boolean;

	constructor(f: Omit<Fields<Household>, "displayLabel">) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.unitId = f.unitId;
		this.unitCode = f.unitCode;
		this.zoneId = f.zoneId;
		this.zoneName = f.zoneName;
		this.headOfFamily = f.headOfFamily;
		this.tenure = f.tenure;
		this.phone = f.phone;
		this.email = f.email;
		this.nationalId = f.nationalId;
		this.memberCount = f.memberCount;
		this.moveInDate = f.moveInDate;
		this.status = f.status;
		this.isActive = f.isActive;
		this.rejectionReason = f.rejectionReason;
		this.createdAt = f.createdAt;
		this.members = Object.freeze([...f.members]);
		this.vehicles = Object.freeze([...f.vehicles]);
		this.ampCapacity = f.ampCapacity;
		this.isOccupant = f.isOccupant;
		this.landlordHouseholdId = f.landlordHouseholdId;
		this.leaseStart = f.leaseStart;
		this.leaseEnd = f.leaseEnd;
		this.rentAmount = f.rentAmount;
		this.hasAccount = f.hasAccount;
	}

	/** Zone name, " · " and unit code; the unit code alone when the zone name is empty. */
	get displayLabel(): string {
		return this.zoneName !== "" ? `${this.zoneName} · ${this.unitCode}` : this.unitCode;
	}
}
