// The More page's counters, from the current lists (none counted while a list has none).

import type { Complaint } from "@/domain/entities/comms";
import type { ServiceRequest } from "@/domain/entities/services";

/** Taxi and meeting requests still open or scheduled. */
export function pendingServiceCount(requests: readonly ServiceRequest[]): number {
	return requests.filter((r) => r.status === "open" || r.status === "scheduled").length;
}

/** Complaints not resolved yet (open or under review). */
export function unresolvedComplaintCount(complaints: readonly Complaint[]): number {
	return complaints.filter((c) => c.status !== "resolved").length;
}
