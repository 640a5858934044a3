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
export interface DirectoryRepository {
	/** Read once per repository and kept. */
	complex(id: string): Promise<Complex>;
	zones(complexId: string): Promise<Zone[]>;
	/** The written row; its counts read 0. */
	upsertZone(input: UpsertZoneInput): Promise<Zone>;
	deleteZone(id: string): Promise<void>;
	upsertUnit(input: UpsertUnitInput): Promise<Unit>;
	deleteUnit(id: string): Promise<void>;
	units(complexId: string, options?: { occupied?: boolean | null; zoneId?: string | null }): Promise<Unit[]>;
	watchZones(complexId: string): Observable<Zone[]>;
	watchGates(complexId: string): Observable<Gate[]>;
}
