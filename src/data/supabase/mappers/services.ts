/*
 * Maps a service request row to its entity, column by column, with enum texts going through
 * `fromWire`.
 */
import { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/** A "v_service_requests" row. */
export function serviceRequest(r: RowOf<"v_service_requests">): ServiceRequest {
	// A missing `passengers` reads as 1, whatever the kind of service. `createdAt` is required and
	// falls back to the current moment, while `scheduledFor` and `resolvedAt` stay null, so an
	// unscheduled or unresolved request can be told apart.
	return new ServiceRequest({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		householdId: Row.str(r, "household_id"),
		reference: Row.str(r, "reference"),
		kind: ServiceKind.fromWire(Row.strOrNull(r, "kind")),
		status: ServiceStatus.fromWire(Row.strOrNull(r, "status")),
		unitCode: Row.str(r, "unit_code"),
		zoneName: Row.str(r, "zone_name"),
		headOfFamily: Row.str(r, "head_of_family"),
		contactPhone: Row.str(r, "contact_phone"),
		scheduledFor: Row.dateOrNull(r, "scheduled_for"),
		pickupPoint: Row.strOrNull(r, "pickup_point"),
		destination: Row.strOrNull(r, "destination"),
		passengers: Row.intv(r, "passengers", 1),
		subject: Row.strOrNull(r, "subject"),
		notes: Row.strOrNull(r, "notes"),
		staffNote: Row.strOrNull(r, "staff_note"),
		handledByName: Row.strOrNull(r, "handled_by_name"),
		resolvedAt: Row.dateOrNull(r, "resolved_at"),
		createdAt: Row.date(r, "created_at"),
	});
}
