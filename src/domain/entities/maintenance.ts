// Maintenance requests with their current assignment and rating, and the service deadline
// derived from the urgency.

import { RequestStatus, Urgency, type CrewCategory } from "@/domain/enums";
import type { ServiceRating } from "./crews";
import type { Fields } from "./fields";

const HOUR_MS = 60 * 60 * 1000;

/** Hours from filing to the service deadline, by urgency. */
export const SLA_HOURS: Readonly<Record<Urgency, number>> = { routine: 48, urgent: 8, emergency: 2 };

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

	constructor(f: Fields<MaintenanceAssignment>) {
		Object.assign(this, f);
	}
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
	/** What the household wrote when it sent the job back as not resolved. */
	declare readonly residentNote: string | null;
	declare readonly labourCost: number;
	declare readonly partsCost: number;
	declare readonly costNote: string | null;
	/** The bill made when the job was billed. */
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
			this.status === RequestStatus.submitted || this.status === RequestStatus.assigned || this.status === RequestStatus.inProgress;
		return open && now.getTime() > this.slaDueAt.getTime();
	}

	/** Milliseconds from filing to completion; null until completed. */
	get resolutionTime(): number | null {
		return this.completedAt ? this.completedAt.getTime() - this.createdAt.getTime() : null;
	}

	get awaitingRating(): boolean {
		return (
			(this.status === RequestStatus.completed || this.status === RequestStatus.closed) && this.assignment != null && this.rating == null
		);
	}
}

/** What `MaintenanceRequest` is built from: its stored fields, the derived getters left out. */
export type MaintenanceRequestFields = Omit<Fields<MaintenanceRequest>, "slaDueAt" | "isOverdue" | "resolutionTime" | "awaitingRating">;
