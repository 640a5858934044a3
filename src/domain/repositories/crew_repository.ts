import type { Crew, CrewWorker } from "@/domain/entities/crews";
import type { CrewCategory } from "@/domain/enums";
import type { Observable } from "@/domain/observable";

export interface UpsertCrewInput {
	readonly category: CrewCategory;
	readonly complexId: string;
	readonly name: string;
}

export interface UpsertWorkerInput {
	readonly crewId: string;
	readonly fullName: string;
	/** Absent to add a worker. */
	readonly id?: string | null;
	readonly isActive: boolean;
	readonly phone: string;
}

/** Crews and their workers. */
export interface CrewRepository {
	/** Live list of the active crews, each with all its workers. */
	watchCrews(complexId: string): Observable<Crew[]>;
	/** Always adds a crew. */
	upsertCrew(input: UpsertCrewInput): Promise<Crew>;
	upsertWorker(input: UpsertWorkerInput): Promise<CrewWorker>;
	setWorkerDuty(onDuty: boolean, workerId: string): Promise<void>;
}
