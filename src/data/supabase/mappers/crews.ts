/*
 * Turns rows about crews, their workers and the ratings of their jobs into the domain's objects,
 * without queries of its own. Workers are mapped first and then passed to their crew.
 */
import { Crew, CrewWorker, ServiceRating } from "@/domain/entities/crews";
import { CrewCategory } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/** A "v_crew_workers" row. */
export function crewWorker(r: RowOf<"v_crew_workers">): CrewWorker {
	// Without a value in the row, a worker counts as active but not on duty. The average keeps its
	// fraction, such as 4.5, while the counts are whole numbers.
	return new CrewWorker({
		id: Row.str(r, "id"),
		crewId: Row.str(r, "crew_id"),
		crewName: Row.str(r, "crew_name"),
		category: CrewCategory.fromWire(Row.strOrNull(r, "category")),
		fullName: Row.str(r, "full_name"),
		phone: Row.str(r, "phone"),
		photoUrl: Row.strOrNull(r, "photo_url"),
		nationalId: Row.strOrNull(r, "national_id"),
		isActive: Row.boolv(r, "is_active", true),
		isOnDuty: Row.boolv(r, "is_on_duty", false),
		avgRating: Row.dbl(r, "avg_rating"),
		ratingCount: Row.intv(r, "rating_count"),
		completedJobs: Row.intv(r, "completed_jobs"),
		openJobs: Row.intv(r, "open_jobs"),
	});
}

/** A "v_crews" row with the crew's workers. */
export function crew(r: RowOf<"v_crews">, workers: readonly CrewWorker[] = []): Crew {
	// worker_count comes from the row and not from the list passed in, so a crew read without its
	// workers can show a count above 0 beside an empty list.
	return new Crew({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		name: Row.str(r, "name"),
		category: CrewCategory.fromWire(Row.strOrNull(r, "category")),
		isActive: Row.boolv(r, "is_active", true),
		workerCount: Row.intv(r, "worker_count"),
		avgRating: Row.dbl(r, "avg_rating"),
		ratingCount: Row.intv(r, "rating_count"),
		openJobs: Row.intv(r, "open_jobs"),
		workers,
	});
}

/** A "v_ratings" row. */
export function rating(r: RowOf<"v_ratings">): ServiceRating {
	// The request's category is kept as the stored text here, unlike the crew categories above, so
	// compare it with the stored spelling and not with an enum value.
	return new ServiceRating({
		id: Row.str(r, "id"),
		assignmentId: Row.str(r, "assignment_id"),
		requestId: Row.str(r, "request_id"),
		workerId: Row.str(r, "worker_id"),
		crewId: Row.str(r, "crew_id"),
		stars: Row.intv(r, "stars"),
		comment: Row.strOrNull(r, "comment"),
		createdAt: Row.date(r, "created_at"),
		workerName: Row.str(r, "worker_name"),
		crewName: Row.str(r, "crew_name"),
		unitCode: Row.str(r, "unit_code"),
		requestCategory: Row.str(r, "request_category"),
	});
}
