import type { ServiceKind, ServiceStatus } from "@/domain/enums";
import type { ServiceRequest } from "@/domain/entities/services";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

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

/** The services desk's table: one kind of a complex's requests, the open ones (open or scheduled) or all. */
export interface ServiceListQuery {
	readonly complexId: string;
	readonly kind: ServiceKind;
	readonly openOnly: boolean;
}

/** A complex's requests still open (open or scheduled), by kind. */
export interface OpenServiceCounts {
	readonly taxi: number;
	readonly adminMeeting: number;
}

/** Taxi and meeting requests. */
export interface ServiceRepository {
	/** Both kinds in one list, newest first. */
	watchRequests(options?: { complexId?: string | null; householdId?: string | null }): Observable<ServiceRequest[]>;
	requestTaxi(input: RequestTaxiInput): Promise<ServiceRequest>;
	requestMeeting(input: RequestMeetingInput): Promise<ServiceRequest>;
	/**
	 * Sets the status; a time left out (null) keeps the stored one. The staff note is written as
	 * given, null clearing it; undefined keeps the stored one.
	 */
	setStatus(id: string, scheduledFor: Date | null, staffNote: string | null | undefined, status: ServiceStatus): Promise<ServiceRequest>;
	/** Requests with a time first, soonest first; then the others, newest first. Read a window at a time. */
	requestList(query: ServiceListQuery): PagedList<ServiceRequest>;
	/** Counted in the backend over every request of the complex. */
	watchOpenCounts(complexId: string): Observable<OpenServiceCounts>;
	cancelOwnRequest(id: string): Promise<void>;
}
