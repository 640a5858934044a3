// Taxi and meeting requests that residents ask of the compound's office.

import { ServiceKind, type ServiceStatus } from "../enums";
import type { Fields } from "./fields";

export class ServiceRequest {
	readonly id: string;
	readonly complexId: string;
	readonly householdId: string;
	readonly reference: string;
	readonly kind: ServiceKind;
	readonly status: ServiceStatus;
	readonly unitCode: string;
	readonly zoneName: string;
	readonly headOfFamily: string;
	readonly contactPhone: string;
	readonly scheduledFor: Date | null;
	readonly pickupPoint: string | null;
	readonly destination: string | null;
	readonly passengers: number;
	readonly subject: string | null;
	readonly notes: string | null;
	readonly staffNote: string | null;
	readonly handledByName: string | null;
	readonly resolvedAt: Date | null;
	readonly createdAt: Date;

	constructor(f: ServiceRequestFields) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.householdId = f.householdId;
		this.reference = f.reference;
		this.kind = f.kind;
		this.status = f.status;
		this.unitCode = f.unitCode;
		this.zoneName = f.zoneName;
		this.headOfFamily = f.headOfFamily;
		this.contactPhone = f.contactPhone;
		this.scheduledFor = f.scheduledFor;
		this.pickupPoint = f.pickupPoint;
		this.destination = f.destination;
		this.passengers = f.passengers;
		this.subject = f.subject;
		this.notes = f.notes;
		this.staffNote = f.staffNote;
		this.handledByName = f.handledByName;
		this.resolvedAt = f.resolvedAt;
		this.createdAt = f.createdAt;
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

	/** "Zone · Unit", or the unit code alone when the zone has no name. */
	get displayLabel(): string {
		return this.zoneName === "" ? this.unitCode : `${this.zoneName} · ${this.unitCode}`;
	}
}

/** What `ServiceRequest` is built from: its stored fields, the derived getters left out. */
export type ServiceRequestFields = Omit<Fields<ServiceRequest>, "summary" | "displayLabel">;
