// Maintenance crews with their workers, and the ratings residents give finished jobs.

import type { CrewCategory } from "@/domain/enums";
import type { Fields } from "./fields";

export class CrewWorker {
	declare readonly id: string;
	declare readonly crewId: string;
	declare readonly crewName: string;
	declare readonly category: CrewCategory;
	declare readonly fullName: string;
	declare readonly phone: string;
	declare readonly photoUrl: string | null;
	declare readonly nationalId: string | null;
	declare readonly isActive: boolean;
	declare readonly isOnDuty: boolean;
	declare readonly avgRating: number;
	declare readonly ratingCount: number;
	declare readonly completedJobs: number;
	declare readonly openJobs: number;

	/**
	 * Object.assign copies the given values as they are, with no checks or defaults. The fields
	 * are marked `declare`, so the class emits no initialisers that could reset them after the
	 * copy.
	 */
	constructor(f: Fields<CrewWorker>) {
		Object.assign(this, f);
	}
}

export class Crew {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly name: string;
	declare readonly category: CrewCategory;
	declare readonly isActive: boolean;
	/** Active workers, as the backend counts them. */
	declare readonly workerCount: number;
	declare readonly avgRating: number;
	declare readonly ratingCount: number;
	declare readonly openJobs: number;
	/**
	 * The constructor stores the caller's array itself, not a copy, so a later change to that
	 * array shows here too. Nothing ties its length to `workerCount`, which counts active workers.
	 */
	declare readonly workers: readonly CrewWorker[];

	constructor(f: Fields<Crew>) {
		Object.assign(this, f);
	}
}

/**
 * A request holds one of these in its `rating` field, and a non-null one there turns
 * `awaitingRating` off. The 1 to 5 range of `stars` is not checked on construction.
 */
export class ServiceRating {
	declare readonly id: string;
	declare readonly assignmentId: string;
	declare readonly requestId: string;
	declare readonly workerId: string;
	declare readonly crewId: string;
	/** 1 to 5. */
	declare readonly stars: number;
	declare readonly comment: string | null;
	declare readonly createdAt: Date;
	declare readonly workerName: string;
	declare readonly crewName: string;
	declare readonly unitCode: string;
	declare readonly requestCategory: string;

	constructor(f: Fields<ServiceRating>) {
		Object.assign(this, f);
	}
}
