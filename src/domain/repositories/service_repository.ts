import type { ServiceStatus } from "@/domain/enums";
import type { ServiceRequest } from "@/domain/entities/services";
import type { Observable } from "@/domain/observable";

export interface RequestTaxiInput {
	readonly complexId: string;
	readonly destination: string;
	readonly householdId: string;
	readonly notes: string;
	readonly passengers: number;
	readonly pickupPoint: string;
	readonly scheduledFor: Date;
}

export interface RequestMeetingInput {
	readonly complexId: string;
	readonly householdId: string;
	readonly notes: string;
	readonly scheduledFor?: Date | null;
	readonly subject: string;
}

/** Taxi and meeting requests. */
export interface ServiceRepository {
	/** Both kinds in one list, newest first. */
	watchRequests(options?: { complexId?: string | null; householdId?: string | null }): Observable<ServiceRequest[]>;
	requestTaxi(input: RequestTaxiInput): Promise<ServiceRequest>;
	requestMeeting(input: RequestMeetingInput): Promise<ServiceRequest>;
	/** A time or note left out keeps the stored one. */
	setStatus(id: string, scheduledFor: Date | null, staffNote: string | null, status: ServiceStatus): Promise<ServiceRequest>;
	cancelOwnRequest(id: string): Promise<void>;
}
