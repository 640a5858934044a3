// Maintenance requests with their current assignment and rating, and the service deadline
// derived from the urgency.

import { RequestStatus, Urgency, type CrewCategory } from "../enums";
import type { ServiceRating } from "./crews";

const HOUR_MS = 60 * 60 * 1000;

/** Hours from filing to the service deadline, by urgency. */
const SLA_HOURS: Record<Urgency, number> = { routine: 48, urgent: 8, emergency: 2 };

export interface MaintenanceAssignmentFields {
	readonly id: string;
	readonly requestId: string;
	readonly crewId: string;
	readonly crewName: string;
	readonly workerId: string;
	readonly workerName: string;
	readonly workerPhone: string;
	readonly workerPhoto: string | null;
	readonly assignedAt: Date;
	readonly completedAt: Date | null;
}

export class MaintenanceAssignment {
	declare readonly id: string;
	declare readonly requestId: string;
	declare readonly crewId: string;
	declare readonly crewName: string;
	declare readonly workerId: string;
	declare readonly workerName: string;
	declare readonly workerPhone: string;
	declare readonly workerPhoto: string | null;
	declare readonly assignedAt: Date;
	declare readonly completedAt: Date | null;

	constructor(f: MaintenanceAssignmentFields) {
		Object.assign(this, f);
	}
}

export interface MaintenanceRequestFields {
	readonly id: string;
	readonly complexId: string;
	readonly householdId: string;
	readonly unitId: string;
	readonly unitCode: string;
	readonly zoneId: string;
	readonly zoneName: string;
	readonly headOfFamily: string;
	readonly contactPhone: string;
	readonly reference: string;
	readonly category: CrewCategory;
	readonly customCategory: string | null;
	readonly description: string;
	readonly urgency: Urgency;
	readonly status: RequestStatus;
	readonly photoUrls: readonly string[];
	readonly createdAt: Date;
	readonly assignedAt: Date | null;
	readonly startedAt: Date | null;
	readonly completedAt: Date | null;
	readonly closedAt: Date | null;
	readonly cancelledAt: Date | null;
	readonly assignment: MaintenanceAssignment | null;
	readonly rating: ServiceRating | null;
	readonly staffNote: string | null;
	readonly labourCost: number;
	readonly partsCost: number;
	readonly costNote: string | null;
	/** The bill made when the job was billed. */
	readonly billedBillId: string | null;
}

export class MaintenanceRequest {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly householdId: string;
	declare readonly unitId: string;
	declare readonly unitCode: string;
	declare readonly zoneId: string;
	declare readonly zoneName: string;
	declare readonly headOfFamily: string;
	declare readonly contactPhone: string;
	declare readonly reference: string;
	declare readonly category: CrewCategory;
	declare readonly customCategory: string | null;
	declare readonly description: string;
	declare readonly urgency: Urgency;
	declare readonly status: RequestStatus;
	declare readonly photoUrls: readonly string[];
	declare readonly createdAt: Date;
	declare readonly assignedAt: Date | null;
	declare readonly startedAt: Date | null;
	declare readonly completedAt: Date | null;
	declare readonly closedAt: Date | null;
	declare readonly cancelledAt: Date | null;
	declare readonly assignment: MaintenanceAssignment | null;
	declare readonly rating: ServiceRating | null;
	declare readonly staffNote: string | null;
	declare readonly labourCost: number;
	declare readonly partsCost: number;
	declare readonly costNote: string | null;
	declare readonly billedBillId: string | null;

	constructor(f: MaintenanceRequestFields) {
		Object.assign(this, f);
	}

	/** The service deadline: 2 hours after filing for an emergency, 8 when urgent, 48 when routine. */
	get slaDueAt(): Date {
		return new Date(this.createdAt.getTime() + (SLA_HOURS[this.urgency] ?? SLA_HOURS[Urgency.routine]) * HOUR_MS);
	}

	get isOverdue(): boolean {
		return this.isOverdueAt(new Date());
	}

	/** Still open and strictly past its deadline. */
	isOverdueAt(now: Date): boolean {
		const open =
			this.status === RequestStatus.submitted ||
			this.status === RequestStatus.assigned ||
			this.status === RequestStatus.inProgress;
		return open && now.getTime() > this.slaDueAt.getTime();
	}

	/** Milliseconds from filing to completion; null until completed. */
	get resolutionTime(): number | null {
		return this.completedAt ? this.completedAt.getTime() - this.createdAt.getTime() : null;
	}

	get awaitingRating(): boolean {
		return (
			(this.status === RequestStatus.completed || this.status === RequestStatus.closed) &&
			this.assignment != null &&
			this.rating == null
		);
	}
}
