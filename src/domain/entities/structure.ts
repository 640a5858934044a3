// The physical structure of a compound: the compound itself, its zones, units and gates.

import type { GateDirection } from "../enums";
import type { Fields } from "./fields";

/** A residential compound. */
export class Complex {
	readonly id: string;
	readonly name: string;
	readonly city: string;
	readonly address: string | null;
	readonly logoUrl: string | null;
	/** The management office's number. */
	readonly officePhone: string | null;
	/** The gate security's number. */
	readonly securityPhone: string | null;
	/** Residents may call crew workers directly. */
	readonly allowDirectCrewCalls: boolean;

	constructor(f: Fields<Complex>) {
		this.id = f.id;
		this.name = f.name;
		this.city = f.city;
		this.address = f.address;
		this.logoUrl = f.logoUrl;
		this.officePhone = f.officePhone;
		this.securityPhone = f.securityPhone;
		this.allowDirectCrewCalls = f.allowDirectCrewCalls;
	}
}

/** A zone of a compound, with its counts (0 when read from the table rather than the view). */
export class Zone {
	readonly id: string;
	readonly complexId: string;
	readonly name: string;
	readonly code: string;
	readonly sortOrder: number;
	readonly unitCount: number;
	readonly occupiedCount: number;
	/** Staff assigned to the zone. */
	readonly staffCount: number;

	constructor(f: Omit<Fields<Zone>, "vacantCount" | "occupancyRate">) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.name = f.name;
		this.code = f.code;
		this.sortOrder = f.sortOrder;
		this.unitCount = f.unitCount;
		this.occupiedCount = f.occupiedCount;
		this.staffCount = f.staffCount;
	}

	/** Units without an occupant, never below 0 nor above the unit count. */
	get vacantCount(): number {
		return Math.min(Math.max(this.unitCount - this.occupiedCount, 0), Math.max(this.unitCount, 0));
	}

	/** Occupied ÷ units, clamped to 0…1; 0 for a zone without units. */
	get occupancyRate(): number {
		if (this.unitCount === 0) return 0;
		return Math.min(Math.max(this.occupiedCount / this.unitCount, 0), 1);
	}
}

/** A housing unit. */
export class Unit {
	readonly id: string;
	readonly complexId: string;
	readonly zoneId: string;
	readonly code: string;
	readonly zoneName: string;
	/** The unit's electricity allocation in amperes. */
	readonly ampCapacity: number;
	/** Square metres. */
	readonly areaSqm: number | null;
	readonly buildingNo: string | null;
	readonly floor: number | null;
	readonly isOccupied: boolean;
	/** The occupying household. */
	readonly householdId: string | null;
	readonly headOfFamily: string | null;
	readonly soldAt: Date | null;
	/** Whole Iraqi dinars. */
	readonly purchasePrice: number;

	constructor(f: Omit<Fields<Unit>, "displayLabel">) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.zoneId = f.zoneId;
		this.code = f.code;
		this.zoneName = f.zoneName;
		this.ampCapacity = f.ampCapacity;
		this.areaSqm = f.areaSqm;
		this.buildingNo = f.buildingNo;
		this.floor = f.floor;
		this.isOccupied = f.isOccupied;
		this.householdId = f.householdId;
		this.headOfFamily = f.headOfFamily;
		this.soldAt = f.soldAt;
		this.purchasePrice = f.purchasePrice;
	}

	/** Zone name, " · " and code; the code alone when the zone name is empty. */
	get displayLabel(): string {
		return this.zoneName !== "" ? `${this.zoneName} · ${this.code}` : this.code;
	}
}

/** A gate of a compound. */
export class Gate {
	readonly id: string;
	readonly complexId: string;
	readonly name: string;
	readonly direction: GateDirection;
	readonly hasSmartBarrier: boolean;
	/** The barrier controller. */
	readonly controllerId: string | null;
	readonly isActive: boolean;
	readonly isOnline: boolean;

	constructor(f: Fields<Gate>) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.name = f.name;
		this.direction = f.direction;
		this.hasSmartBarrier = f.hasSmartBarrier;
		this.controllerId = f.controllerId;
		this.isActive = f.isActive;
		this.isOnline = f.isOnline;
	}
}
