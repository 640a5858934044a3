// The resident's service requests as plain functions: the tab's badge, and what the taxi and
// meeting forms start from, check and send.

import type { ServiceRequest } from "@/domain/entities/services";
import { type ServiceKind, ServiceStatus } from "@/domain/enums";
import type { RequestMeetingInput, RequestTaxiInput } from "@/domain/repositories/service_repository";

export const isPending = (r: ServiceRequest) => r.status === ServiceStatus.open || r.status === ServiceStatus.scheduled;

/** Requests of one kind, in the list's order. */
export const requestsOfKind = (list: readonly ServiceRequest[], kind: ServiceKind) => list.filter((r) => r.kind === kind);

/** The selected tab's badge: its requests still open or scheduled. */
export const pendingCount = (list: readonly ServiceRequest[]) => list.filter(isPending).length;

/** The passenger segments "1", "2", "3", "4+": the segment of a count, and the count of a segment. */
export const passengerSegment = (count: number) => Math.min(3, Math.max(0, count - 1));
export const passengersOf = (segment: number) => segment + 1;

export type ServiceProblem = "required" | "past";

export interface TaxiFields {
	readonly destination: string;
	readonly pickupPoint: string;
	readonly notes: string;
	readonly passengers: number;
	/** The pick-up instant. */
	readonly when: Date;
}

/** A new taxi form: nothing typed, one passenger, picked up an hour from now. */
export function newTaxiFields(now: Date = new Date()): TaxiFields {
	return { destination: "", pickupPoint: "", notes: "", passengers: 1, when: new Date(now.getTime() + 3_600_000) };
}

export function validateTaxi(f: TaxiFields, now: Date = new Date()): Partial<Record<"destination" | "when", ServiceProblem>> {
	const errors: Partial<Record<"destination" | "when", ServiceProblem>> = {};
	if (f.destination.trim() === "") errors.destination = "required";
	if (f.when.getTime() <= now.getTime()) errors.when = "past";
	return errors;
}

export function taxiToSend(f: TaxiFields, household: { id: string; complexId: string }): RequestTaxiInput {
	return {
		complexId: household.complexId,
		householdId: household.id,
		destination: f.destination,
		pickupPoint: f.pickupPoint,
		notes: f.notes,
		passengers: f.passengers,
		scheduledFor: f.when,
	};
}

export interface MeetingFields {
	readonly subject: string;
	readonly notes: string;
	/** The preferred instant, or none. */
	readonly when: Date | null;
}

export const NEW_MEETING: MeetingFields = { subject: "", notes: "", when: null };

export function validateMeeting(f: MeetingFields, now: Date = new Date()): Partial<Record<"subject" | "when", ServiceProblem>> {
	const errors: Partial<Record<"subject" | "when", ServiceProblem>> = {};
	if (f.subject.trim() === "") errors.subject = "required";
	if (f.when && f.when.getTime() <= now.getTime()) errors.when = "past";
	return errors;
}

export function meetingToSend(f: MeetingFields, household: { id: string; complexId: string }): RequestMeetingInput {
	return { complexId: household.complexId, householdId: household.id, subject: f.subject, notes: f.notes, scheduledFor: f.when };
}
