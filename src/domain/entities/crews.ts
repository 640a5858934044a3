// Maintenance crews with their workers, and the ratings residents give finished jobs.

import type { CrewCategory } from "../enums";

export interface CrewWorkerFields {
	readonly id: string;
	readonly crewId: string;
	readonly crewName: string;
	readonly category: CrewCategory;
	readonly fullName: string;
	readonly phone: string;
	readonly photoUrl: string | null;
	readonly nationalId: string | null;
	readonly isActive: boolean;
	readonly isOnDuty: boolean;
	readonly avgRating: number;
	readonly ratingCount: number;
	readonly completedJobs: number;
	readonly openJobs: number;
}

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

	constructor(f: CrewWorkerFields) {
		Object.assign(this, f);
	}
}

export interface CrewFields {
	readonly id: string;
	readonly complexId: string;
	readonly name: string;
	readonly category: CrewCategory;
	readonly isActive: boolean;
	/** Active workers, as the backend counts them. */
	readonly workerCount: number;
	readonly avgRating: number;
	readonly ratingCount: number;
	readonly openJobs: number;
	readonly workers: readonly CrewWorker[];
}

export class Crew {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly name: string;
	declare readonly category: CrewCategory;
	declare readonly isActive: boolean;
	declare readonly workerCount: number;
	declare readonly avgRating: number;
	declare readonly ratingCount: number;
	declare readonly openJobs: number;
	declare readonly workers: readonly CrewWorker[];

	constructor(f: CrewFields) {
		Object.assign(this, f);
	}
}

export interface ServiceRatingFields {
	readonly id: string;
	readonly assignmentId: string;
	readonly requestId: string;
	readonly workerId: string;
	readonly crewId: string;
	/** 1 to 5. */
	readonly stars: number;
	readonly comment: string | null;
	readonly createdAt: Date;
	readonly workerName: string;
	readonly crewName: string;
	readonly unitCode: string;
	readonly requestCategory: string;
}

export class ServiceRating {
	declare readonly id: string;
	declare readonly assignmentId: string;
	declare readonly requestId: string;
	declare readonly workerId: string;
	declare readonly crewId: string;
	declare readonly stars: number;
	declare readonly comment: string | null;
	declare readonly createdAt: Date;
	declare readonly workerName: string;
	declare readonly crewName: string;
	declare readonly unitCode: string;
	declare readonly requestCategory: string;

	constructor(f: ServiceRatingFields) {
		Object.assign(this, f);
	}
}
