// The requests tab's lists, the new-request form's rules and photo paths, and which cards the
// request page shows, as plain functions.

import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import type { SubmitRequestInput } from "@/domain/repositories/maintenance_repository";

/** The most photos one request carries (the backend refuses more). */
export const MAX_PHOTOS = 6;
/** Photos are stored at most this wide, as JPEG of this quality. */
export const PHOTO_MAX_WIDTH = 1600;
export const PHOTO_QUALITY = 0.78;

const OPEN: readonly RequestStatus[] = [RequestStatus.submitted, RequestStatus.assigned, RequestStatus.inProgress];

export const isOpenRequest = (r: MaintenanceRequest): boolean => OPEN.includes(r.status);

/** Open requests and history, each in the list's order. */
export function splitRequests(list: readonly MaintenanceRequest[]): { open: MaintenanceRequest[]; history: MaintenanceRequest[] } {
	return { open: list.filter(isOpenRequest), history: list.filter((r) => !isOpenRequest(r)) };
}

/** The own category name when there is one, else null (the page shows the category label). */
export function customTitle(r: Pick<MaintenanceRequest, "customCategory">): string | null {
	const own = r.customCategory?.trim();
	return own ? own : null;
}

const HOUR_MS = 3_600_000;
/** The service target of an urgency in milliseconds. */
export function targetMs(urgency: Urgency): number {
	return { routine: 48, urgent: 8, emergency: 2 }[urgency] * HOUR_MS;
}

// ---------------------------------------------------------------------------------------------
// The new-request form

export interface NewRequestFields {
	readonly category: CrewCategory;
	/** Kept while another category is chosen, sent only with "Other". */
	readonly ownCategory: string;
	readonly description: string;
	readonly urgency: Urgency;
}

export const EMPTY_REQUEST: NewRequestFields = {
	category: CrewCategory.electrician,
	ownCategory: "",
	description: "",
	urgency: Urgency.routine,
};

export type RequestProblem = "required";
export type RequestErrors = Partial<Record<"ownCategory" | "description", RequestProblem>>;

export function validateRequest(f: NewRequestFields): RequestErrors {
	const errors: RequestErrors = {};
	if (f.category === CrewCategory.other && f.ownCategory.trim() === "") errors.ownCategory = "required";
	if (f.description.trim().length < 8) errors.description = "required";
	return errors;
}

/** Where the i-th photo goes in "request-photos": under the household's folder, its upload time and index. */
export function photoPath(householdId: string, index: number, nowMs: number): string {
	return `${householdId}/${nowMs}_${index}.jpg`;
}

export function requestToSubmit(
	f: NewRequestFields,
	household: { id: string; complexId: string; unitId: string },
	photoUrls: readonly string[],
): SubmitRequestInput {
	return {
		category: f.category,
		customCategory: f.category === CrewCategory.other ? f.ownCategory.trim() : null,
		description: f.description,
		urgency: f.urgency,
		photoUrls,
		householdId: household.id,
		complexId: household.complexId,
		unitId: household.unitId,
	};
}

/** The size a picture is stored at: no wider than the limit, its proportions kept. */
export function scaledSize(width: number, height: number, maxWidth = PHOTO_MAX_WIDTH): { width: number; height: number } {
	if (width <= maxWidth) return { width, height };
	return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

// ---------------------------------------------------------------------------------------------
// The request page

export interface DetailCards {
	readonly closeOut: boolean;
	readonly rating: boolean;
	readonly submittedRating: boolean;
}

/**
 * Close-out is offered while the job is reported completed, rated or not; the rating while a
 * finished job with a worker has none.
 */
export function detailCards(r: MaintenanceRequest): DetailCards {
	return {
		closeOut: r.status === RequestStatus.completed,
		rating: r.rating == null && r.assignment != null && (r.status === RequestStatus.completed || r.status === RequestStatus.closed),
		submittedRating: r.rating != null,
	};
}

const LEVEL: Record<RequestStatus, number> = { submitted: 0, assigned: 1, inProgress: 2, completed: 3, closed: 4, cancelled: -1 };

/** Which of the four timeline steps (submitted, assigned, in progress, completed) are done. */
export function timelineDone(status: RequestStatus): [boolean, boolean, boolean, boolean] {
	const level = LEVEL[status];
	return [true, level >= 1, level >= 2, level >= 3];
}
