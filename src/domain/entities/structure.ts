// The physical structure of a compound: the compound itself, its zones, units and gates.

import type { GateDirection } from "@/domain/enums";
import { type Fields, unitLabel } from "./fields";

/** A residential compound. */
export class Complex {
	declare readonly id: string;
	declare readonly name: string;
	declare readonly city: string;
	declare readonly address: string | null;
	declare readonly logoUrl: string | null;
	/** The management office's number. */
	declare readonly officePhone: string | null;
	/** The gate security's number. */
	declare readonly securityPhone: string | null;
	/** Residents may call crew workers directly. */
	declare readonly allowDirectCrewCalls: boolean;

	constructor(f: Fields<Complex>) {
		Object.assign(this, f);
	}
}

/** A zone of a compound, with its counts (0 when read from the table rather than the view). */
export class Zone {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly name: string;
	declare readonly code: string;
	declare readonly sortOrder: number;
	declare readonly unitCount: number;
	declare readonly occupiedCount: number;
	/** Staff assigned to the zone. */
	declare readonly staffCount: number;

	constructor(f: Omit<Fields<Zone>, "vacantCount" | "occupancyRate">) {
		Object.assign(this, f);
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
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly zoneId: string;
	declare readonly code: string;
	declare readonly zoneName: string;
	/** The unit's electricity allocation in amperes. */
	declare readonly ampCapacity: number;
	/** Square metres. */
	declare readonly areaSqm: number | null;
	declare readonly buildingNo: string | null;
	declare readonly floor: number | null;
	declare readonly isOccupied: boolean;
	/** The occupying household. */
	declare readonly householdId: string | null;
	declare readonly headOfFamily: string | null;
	declare readonly soldAt: Date | null;
	/** Whole Iraqi dinars. */
	declare readonly purchasePrice: number;

	constructor(f: Omit<Fields<Unit>, "displayLabel">) {
		Object.assign(this, f);
	}

	/** See `unitLabel`. */
	get displayLabel(): string {
		return unitLabel(this.zoneName, this.code);
	}
}

/** A gate of a compound. */
export class Gate {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly name: string;
	declare readonly direction: GateDirection;
	declare readonly hasSmartBarrier: boolean;
	/** The barrier controller. */
	declare readonly controllerId: string | null;
	declare readonly isActive: boolean;
	declare readonly isOnline: boolean;

	constructor(f: Fields<Gate>) {
		Object.assign(this, f);
	}
}
