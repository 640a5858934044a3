// The services desk's rules as plain functions: which requests are due soon, and what the
// handling sheet starts from and sends.

import type { ServiceRequest } from "@/domain/entities/services";
import { ServiceStatus } from "@/domain/enums";

const SOON_MINUTES = 120;

/** A request still open whose time is less than two hours away, or already past. */
export function isSoon(request: ServiceRequest, now: Date = new Date()): boolean {
	if (!request.scheduledFor) return false;
	if (request.status !== ServiceStatus.open && request.status !== ServiceStatus.scheduled) return false;
	return Math.trunc((request.scheduledFor.getTime() - now.getTime()) / 60_000) < SOON_MINUTES;
}

export const isOpenRequest = (r: ServiceRequest) => r.status === ServiceStatus.open || r.status === ServiceStatus.scheduled;

export interface HandleFields {
	readonly status: ServiceStatus;
	/** The time as an instant, or none. */
	readonly when: Date | null;
	readonly reply: string;
}

export function handleFieldsOf(request: ServiceRequest): HandleFields {
	return { status: request.status, when: request.scheduledFor, reply: request.staffNote ?? "" };
}

export interface HandleToSave {
	readonly id: string;
	readonly scheduledFor: Date | null;
	/** The trimmed reply; null clears the stored one. */
	readonly staffNote: string | null;
	readonly status: ServiceStatus;
}

/** What a save sends: the reply trimmed, an emptied one as null so that it clears. */
export function handleToSave(request: ServiceRequest, f: HandleFields): HandleToSave {
	const reply = f.reply.trim();
	return { id: request.id, scheduledFor: f.when, staffNote: reply === "" ? null : reply, status: f.status };
}
