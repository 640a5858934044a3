// The request sheet's decisions, apart from the view: which panels a request shows, whom the
// assignment panel suggests, the next status step, and the billing form's way in and out.

import { Money } from "@/core/format/money";
import type { Crew, CrewWorker } from "@/domain/entities/crews";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { RequestStatus } from "@/domain/enums";
import type { BillRequestInput } from "@/domain/repositories/maintenance_repository";

/** Workers the assignment panel offers at most. */
export const MAX_CANDIDATES = 6;

const OPEN: readonly RequestStatus[] = [RequestStatus.submitted, RequestStatus.assigned, RequestStatus.inProgress];

export const isOpen = (status: RequestStatus) => OPEN.includes(status);

/** The assignment panel: an open request without a worker (a finished or cancelled one is past assigning). */
export const showsAssignPanel = (r: MaintenanceRequest) => r.assignment == null && isOpen(r.status);
export const showsStatusSteps = (r: MaintenanceRequest) => isOpen(r.status);
export const showsBilling = (r: MaintenanceRequest) => r.status === RequestStatus.completed || r.status === RequestStatus.closed;

/**
 * Up to six workers for a request: those of the crews of its category (of every crew when no
 * crew has it), crew after crew in the list's order, fewest open jobs first (ties keep that
 * order). Inactive workers can't be assigned, so they are never offered; off-duty ones are.
 */
export function assignmentCandidates(category: MaintenanceRequest["category"], crews: readonly Crew[]): CrewWorker[] {
	const own = crews.filter((c) => c.category === category);
	const gathered = (own.length > 0 ? own : crews).flatMap((c) => c.workers).filter((w) => w.isActive);
	// Array.prototype.sort is stable: equal counts keep the gathering order.
	return [...gathered].sort((a, b) => a.openJobs - b.openJobs).slice(0, MAX_CANDIDATES);
}

/** The step after a status, or null at the end of the road. */
export function nextStatus(status: RequestStatus): RequestStatus | null {
	switch (status) {
		case RequestStatus.submitted:
			return RequestStatus.assigned;
		case RequestStatus.assigned:
			return RequestStatus.inProgress;
		case RequestStatus.inProgress:
			return RequestStatus.completed;
		case RequestStatus.completed:
			return RequestStatus.closed;
		default:
			return null;
	}
}

// ---------------------------------------------------------------------------------------
// Billing a finished job

export interface BillingFields {
	readonly labour: string;
	readonly parts: string;
	readonly note: string;
	/** The due day as a UTC+3 wall clock (its UTC fields), as the date field shows it. */
	readonly due: Date;
}

const DUE_IN_MS = 14 * 86_400_000;

/** A stored cost as the field starts: empty below 1, else grouped without the currency. */
export const initialCost = (amount: number) => (amount < 1 ? "" : Money.bare(amount));

/** The form as it opens: the stored costs, no note, due two weeks from now. */
export function billingFieldsOf(r: MaintenanceRequest, now: Date = new Date()): BillingFields {
	return {
		labour: initialCost(r.labourCost),
		parts: initialCost(r.partsCost),
		note: "",
		due: new Date(now.getTime() + DUE_IN_MS + 3 * 3_600_000),
	};
}

/** A typed amount, 0 when unreadable (negative, decimal or not a number). */
export const costOf = (text: string) => Money.tryParse(text) ?? 0;

export const billingTotal = (f: BillingFields) => costOf(f.labour) + costOf(f.parts);

export const canBill = (f: BillingFields) => billingTotal(f) >= 1;

/** The write: the costs as read, the trimmed note (none when empty), and the due day as midnight at UTC+3. */
export function billingToSave(f: BillingFields, requestId: string): BillRequestInput {
	const day = Date.UTC(f.due.getUTCFullYear(), f.due.getUTCMonth(), f.due.getUTCDate());
	const note = f.note.trim();
	return {
		requestId,
		labour: costOf(f.labour),
		parts: costOf(f.parts),
		note: note === "" ? null : note,
		dueDate: new Date(day - 3 * 3_600_000),
	};
}
