import type { Complex, Gate, Unit, Zone } from "@/domain/entities/structure";
import type { Observable } from "@/domain/observable";

export interface UpsertZoneInput {
	readonly code: string;
	readonly complexId: string;
	/** Given when an existing zone is edited. */
	readonly id?: string | null;
	readonly name: string;
	readonly sortOrder: number;
}

export interface UpsertUnitInput {
	readonly ampCapacity: number;
	readonly areaSqm?: number | null;
	readonly code: string;
	readonly complexId: string;
	readonly floor?: number | null;
	/** Given when an existing unit is edited. */
	readonly id?: string | null;
	readonly zoneId: string;
}

/** The compound's structure: the complex, its zones, units and gates. */
/** Which units `units` reads; an absent or null option lets every unit through. */
export interface UnitQuery {
	readonly occupied?: boolean | null;
	readonly zoneId?: string | null;
	/** Whether some household still holds the unit (active and not rejected, pending ones too). */
	readonly held?: boolean | null;
}

export interface DirectoryRepository {
	/** Read once per repository and kept. */
	complex(id: string): Promise<Complex>;
	zones(complexId: string): Promise<Zone[]>;
	/** The written row; its counts read 0. */
	upsertZone(input: UpsertZoneInput): Promise<Zone>;
	deleteZone(id: string): Promise<void>;
	upsertUnit(input: UpsertUnitInput): Promise<Unit>;
	deleteUnit(id: string): Promise<void>;
	units(complexId: string, options?: UnitQuery): Promise<Unit[]>;
	watchZones(complexId: string): Observable<Zone[]>;
	watchGates(complexId: string): Observable<Gate[]>;
}
