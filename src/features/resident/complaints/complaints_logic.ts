// The new-complaint form's check and what it sends.

import { ComplaintCategory } from "@/domain/enums";
import type { FileComplaintInput } from "@/domain/repositories/comms_repository";

/** The fewest characters (UTF-16 code units, after trimming) a description is filed with. */
export const MIN_DESCRIPTION = 8;

export const CATEGORIES: readonly ComplaintCategory[] = [
	ComplaintCategory.noise,
	ComplaintCategory.security,
	ComplaintCategory.cleanliness,
	ComplaintCategory.parking,
	ComplaintCategory.staff,
	ComplaintCategory.other,
];

export interface ComplaintFields {
	readonly category: ComplaintCategory;
	readonly description: string;
}

export const NEW_COMPLAINT: ComplaintFields = { category: ComplaintCategory.noise, description: "" };

export function descriptionTooShort(f: ComplaintFields): boolean {
	return f.description.trim().length < MIN_DESCRIPTION;
}

export function complaintToSend(f: ComplaintFields, household: { id: string; complexId: string }): FileComplaintInput {
	return { category: f.category, complexId: household.complexId, description: f.description, householdId: household.id };
}
