// Taxi and meeting requests that residents ask of the compound's office.

import { ServiceKind, type ServiceStatus } from "@/domain/enums";
import { type Fields, unitLabel } from "./fields";

export class ServiceRequest {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly householdId: string;
	declare readonly reference: string;
	declare readonly kind: ServiceKind;
	declare readonly status: ServiceStatus;
	declare readonly unitCode: string;
	declare readonly zoneName: string;
	declare readonly headOfFamily: string;
	declare readonly contactPhone: string;
	declare readonly scheduledFor: Date | null;
	declare readonly pickupPoint: string | null;
	declare readonly destination: string | null;
	declare readonly passengers: number;
	declare readonly subject: string | null;
	declare readonly notes: string | null;
	declare readonly staffNote: string | null;
	declare readonly handledByName: string | null;
	declare readonly resolvedAt: Date | null;
	declare readonly createdAt: Date;

	constructor(f: ServiceRequestFields) {
		Object.assign(this, f);
	}

	/** One line for lists: "pickup → destination" for a taxi, the subject (else the notes) for a meeting. */
	get summary(): string {
		if (this.kind === ServiceKind.taxi) {
			const from = this.pickupPoint?.trim() ?? "";
			const to = this.destination?.trim() ?? "";
			if (from !== "" && to !== "") return `${from} → ${to}`;
			if (to !== "") return to;
			return from;
		}
		if ((this.subject?.trim() ?? "") !== "") return this.subject ?? "";
		return this.notes ?? "";
	}

	/** See `unitLabel`. */
	get displayLabel(): string {
		return unitLabel(this.zoneName, this.unitCode);
	}
}

/** What `ServiceRequest` is built from: its stored fields, the derived getters left out. */
export type ServiceRequestFields = Omit<Fields<ServiceRequest>, "summary" | "displayLabel">;
