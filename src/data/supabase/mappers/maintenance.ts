/*
 * Unfolds one flat request row into a request that may hold an assignment and a rating. The ids
 * are read first, because they decide which nested records exist and link them to the request.
 * Both nested records are then built from the same row and handed to the request last.
 */
import { ServiceRating } from "@/domain/entities/crews";
import { MaintenanceAssignment, MaintenanceRequest } from "@/domain/entities/maintenance";
import { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/**
 * A "v_requests" row: the request with its current assignment and that assignment's rating
 * side by side. The assignment exists only when "assignment_id" has a value, the rating only
 * when "rating_id" has one, whatever the other columns hold.
 */
export function request(r: RowOf<"v_requests">): MaintenanceRequest {
	// One value serves as the request's own id and as `requestId` in both nested records, so the
	// three agree.
	const id = Row.str(r, "id");
	// `Row.strOrNull` turns blank text into null, so an empty id counts as no assignment.
	const assignmentId = Row.strOrNull(r, "assignment_id");
	const ratingId = Row.strOrNull(r, "rating_id");
	// Worker and crew columns may be filled without an assignment, so only the id decides. The
	// start time comes from `assignment_at`, then `created_at`; the request's own `assigned_at` is
	// a separate column and isn't used here.
	const assignment =
		assignmentId == null
			? null
			: new MaintenanceAssignment({
					id: assignmentId,
					requestId: id,
					crewId: Row.str(r, "crew_id"),
					crewName: Row.str(r, "crew_name"),
					workerId: Row.str(r, "worker_id"),
					workerName: Row.str(r, "worker_name"),
					workerPhone: Row.str(r, "worker_phone"),
					workerPhoto: Row.strOrNull(r, "worker_photo"),
					assignedAt: Row.dateOrNull(r, "assignment_at") ?? Row.date(r, "created_at"),
					completedAt: Row.dateOrNull(r, "assignment_completed_at"),
				});
	// The rating doesn't depend on the assignment: with a `rating_id` but no `assignment_id` it is
	// still built, with an empty `assignmentId`. Its category stays the raw text, while the
	// request below holds the enum value.
	const rating =
		ratingId == null
			? null
			: new ServiceRating({
					id: ratingId,
					assignmentId: assignmentId ?? "",
					requestId: id,
					workerId: Row.str(r, "worker_id"),
					crewId: Row.str(r, "crew_id"),
					stars: Row.intv(r, "rating_stars"),
					comment: Row.strOrNull(r, "rating_comment"),
					createdAt: Row.dateOrNull(r, "rating_at") ?? Row.date(r, "created_at"),
					workerName: Row.str(r, "worker_name"),
					crewName: Row.str(r, "crew_name"),
					unitCode: Row.str(r, "unit_code"),
					requestCategory: Row.str(r, "category"),
				});
	// A `photo_urls` that isn't a list, such as "x.jpg", reads as an empty list.
	return new MaintenanceRequest({
		id,
		complexId: Row.str(r, "complex_id"),
		householdId: Row.str(r, "household_id"),
		unitId: Row.str(r, "unit_id"),
		unitCode: Row.str(r, "unit_code"),
		zoneId: Row.str(r, "zone_id"),
		zoneName: Row.str(r, "zone_name"),
		headOfFamily: Row.str(r, "head_of_family"),
		contactPhone: Row.str(r, "contact_phone"),
		reference: Row.str(r, "reference"),
		category: CrewCategory.fromWire(Row.strOrNull(r, "category")),
		customCategory: Row.strOrNull(r, "custom_category"),
		description: Row.str(r, "description"),
		urgency: Urgency.fromWire(Row.strOrNull(r, "urgency")),
		status: RequestStatus.fromWire(Row.strOrNull(r, "status")),
		photoUrls: Row.strList(r, "photo_urls"),
		createdAt: Row.date(r, "created_at"),
		assignedAt: Row.dateOrNull(r, "assigned_at"),
		startedAt: Row.dateOrNull(r, "started_at"),
		completedAt: Row.dateOrNull(r, "completed_at"),
		closedAt: Row.dateOrNull(r, "closed_at"),
		cancelledAt: Row.dateOrNull(r, "cancelled_at"),
		assignment,
		rating,
		staffNote: Row.strOrNull(r, "staff_note"),
		residentNote: Row.strOrNull(r, "resident_note"),
		labourCost: Row.intv(r, "labour_cost"),
		partsCost: Row.intv(r, "parts_cost"),
		costNote: Row.strOrNull(r, "cost_note"),
		billedBillId: Row.strOrNull(r, "billed_bill_id"),
	});
}
