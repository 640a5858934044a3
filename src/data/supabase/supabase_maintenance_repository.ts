/*
 * Reads and writes maintenance requests and their ratings through the Supabase client. Reads go to
 * the views v_requests and v_ratings and pass through Map2, while writes go to the tables or to
 * database functions. After a submit, an assignment or a status change the request is read again
 * through request(), so the caller gets the view's row and not merely what was sent. One-off reads
 * run inside guard(), writes inside mutate() with a list of table names, and the watches wrap
 * those same reads with a key and WATCHED.
 */
import type { ServiceRating } from "@/domain/entities/crews";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import { FailureCode, NotFoundFailure, ValidationFailure } from "@/domain/failures";
import { SLA_HOURS } from "@/domain/entities/maintenance";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type {
	AssignInput,
	BillRequestInput,
	MaintenanceRepository,
	RequestListQuery,
	RequestQuery,
	ResidentCloseInput,
	SubmitRequestInput,
} from "@/domain/repositories/maintenance_repository";
import type { TablesUpdate } from "./database.types";
import { Map2 } from "./mappers";
import { ASC, counted, dateOnly, DESC, ok, SupabaseRepository } from "./supabase_base";

/**
 * The reads behind the watches name only the view v_requests, so the tables that concern them have
 * to be listed by hand here.
 */
const WATCHED = ["maintenance_requests", "maintenance_assignments", "service_ratings"] as const;
const STATUS_WRITES = ["maintenance_requests", "maintenance_assignments"] as const;
/** Request lists never read more rows than this, whatever the query asks. */
const MAX_REQUESTS = 200;

/** The statuses whose requests can still miss their service deadline. */
const OPEN_STATUSES = [RequestStatus.submitted, RequestStatus.assigned, RequestStatus.inProgress] as const;

/** The stamp each status writes on the request. */
const STAMP: Partial<Record<RequestStatus, "started_at" | "completed_at" | "closed_at" | "cancelled_at">> = {
	inProgress: "started_at",
	completed: "completed_at",
	closed: "closed_at",
	cancelled: "cancelled_at",
};

export class SupabaseMaintenanceRepository extends SupabaseRepository implements MaintenanceRepository {
	/**
	 * Both filters are optional, and an empty id counts as none. With neither, the query itself
	 * does not narrow the rows beyond the limit.
	 */
	requests(query: RequestQuery): Promise<MaintenanceRequest[]> {
		return this.guard(async () => {
			let q = this.client.from("v_requests").select("*");
			if (query.complexId) q = q.eq("complex_id", query.complexId);
			if (query.householdId) q = q.eq("household_id", query.householdId);
			// The smaller number wins: a limit of 50 reads 50 rows, a limit of 500 reads 200.
			const rows = ok(await q.order("created_at", DESC).limit(Math.min(query.limit, MAX_REQUESTS)));
			return rows.map(Map2.request);
		});
	}

	/** The request table's query: the complex's requests under the filters, newest first, then by id. */
	private table(query: RequestListQuery, count: boolean) {
		let q = this.client.from("v_requests").select("*", counted(count)).eq("complex_id", query.complexId);
		if (query.status != null) q = q.eq("status", RequestStatus.wire(query.status));
		if (query.zoneId != null) q = q.eq("zone_id", query.zoneId);
		// Requests created at the same instant have no order of their own. The id settles it, so a
		// row cannot drift between two pages.
		return q.order("created_at", DESC).order("id", ASC);
	}

	requestList(query: RequestListQuery): PagedList<MaintenanceRequest> {
		// The key names each filter that table() applies, with "all" for an unset one, so two
		// differently filtered lists do not share a key.
		const key = `${query.complexId}:list:${query.status ?? "all"}:${query.zoneId ?? "all"}`;
		return this.pagedList((c) => this.table(query, c), Map2.request, key, WATCHED);
	}

	/** Requests of the query still open and filed longer ago than their urgency's deadline allows. */
	overdueCount(query: RequestListQuery, now: Date = new Date()): Promise<number> {
		return this.guard(async () => {
			// With no status asked for, the three open ones remain; with assigned, only that one.
			// With completed the list is empty, and the answer is 0 without a query.
			const open = OPEN_STATUSES.filter((s) => query.status == null || query.status === s);
			if (open.length === 0) return 0;
			// Builds one condition per urgency, since each has its own deadline. If SLA_HOURS
			// gives 24 and now is noon, a request counts when it was created before noon
			// yesterday; one created exactly at noon does not yet.
			const late = Urgency.values.map(
				(u) => `and(urgency.eq.${Urgency.wire(u)},created_at.lt.${new Date(now.getTime() - SLA_HOURS[u] * 3_600_000).toISOString()})`,
			);
			// A head request brings back the count and no rows. The urgency conditions are joined
			// by "or" among themselves, and that group is combined by "and" with the complex and
			// status filters.
			let q = this.client
				.from("v_requests")
				.select("id", { count: "exact", head: true })
				.eq("complex_id", query.complexId)
				.in("status", open.map(RequestStatus.wire))
				.or(late.join(","));
			if (query.zoneId != null) q = q.eq("zone_id", query.zoneId);
			const res = await q;
			ok(res);
			return res.count ?? 0;
		});
	}

	watchOverdueCount(query: RequestListQuery): Observable<number> {
		// The "overdue" part keeps this key apart from the list's key for the same filters. The
		// callback passes no time, so each run measures against the current one.
		const key = `${query.complexId}:overdue:${query.status ?? "all"}:${query.zoneId ?? "all"}`;
		return this.watch(() => this.overdueCount(query), key, WATCHED);
	}

	request(id: string): Promise<MaintenanceRequest> {
		return this.guard(async () => {
			// maybeSingle() gives null instead of an error when no row matches, which lets an
			// absent request become a NotFoundFailure.
			const row = ok(await this.client.from("v_requests").select("*").eq("id", id).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return Map2.request(row);
		});
	}

	watchRequests(query: RequestQuery): Observable<MaintenanceRequest[]> {
		return this.watch(() => this.requests(query), query.householdId || query.complexId || "all", WATCHED);
	}

	watchRequest(id: string): Observable<MaintenanceRequest> {
		return this.watch(() => this.request(id), id, WATCHED);
	}

	submitRequest(input: SubmitRequestInput): Promise<MaintenanceRequest> {
		return this.mutate(["maintenance_requests"], async () => {
			// Only the new id is taken from the insert. The status and creation time are not sent,
			// so they are left to the database and show up in the read that follows.
			const written = ok(
				await this.client
					.from("maintenance_requests")
					.insert({
						complex_id: input.complexId,
						household_id: input.householdId,
						unit_id: input.unitId,
						category: CrewCategory.wire(input.category),
						custom_category: input.customCategory ?? null,
						description: input.description.trim(),
						urgency: Urgency.wire(input.urgency),
						photo_urls: [...input.photoUrls],
					})
					.select("id")
					.single(),
			);
			return this.request(String(written.id));
		});
	}

	/**
	 * The work is done by the database function assign_request. A missing worker is sent as null
	 * together with the auto flag, and no crew is ever passed from here.
	 */
	assign(input: AssignInput): Promise<MaintenanceRequest> {
		return this.mutate(STATUS_WRITES, async () => {
			ok(
				await this.client.rpc("assign_request", {
					p_request: input.requestId,
					p_crew: null,
					p_worker: input.workerId ?? null,
					p_auto: input.auto,
				}),
			);
			return this.request(input.requestId);
		});
	}

	setStatus(id: string, status: RequestStatus): Promise<MaintenanceRequest> {
		return this.mutate(STATUS_WRITES, async () => {
			// Taken once, so that the request's stamp and the assignment's completed_at carry the
			// same time.
			const now = new Date().toISOString();
			const patch: TablesUpdate<"maintenance_requests"> = { status: RequestStatus.wire(status) };
			// Submitted and assigned have no entry in STAMP, so they change the status column
			// alone; inProgress also sets started_at.
			const stamp = STAMP[status];
			if (stamp) patch[stamp] = now;
			// An update that matches no row is not an error, so an unknown id only fails at the
			// final request(id), as not found.
			ok(await this.client.from("maintenance_requests").update(patch).eq("id", id));
			// Both statuses end the assignment, so closing a request that was never marked
			// completed still stamps it.
			if (status === RequestStatus.completed || status === RequestStatus.closed) {
				// Closes the assignment once; a later call leaves its stamp alone.
				ok(await this.client.from("maintenance_assignments").update({ completed_at: now }).eq("request_id", id).is("completed_at", null));
			}
			return this.request(id);
		});
	}

	/**
	 * Goes through setStatus, which stamps cancelled_at and leaves the assignment rows untouched.
	 */
	async cancelRequest(id: string): Promise<void> {
		await this.setStatus(id, RequestStatus.cancelled);
	}

	billRequest(input: BillRequestInput): Promise<string> {
		return this.mutate(["maintenance_requests", "bills"], async () => {
			// The test is on the sum: labour 0 with parts 5 passes, while 0 and 0 is refused
			// before the database is asked.
			if (input.labour + input.parts < 1) throw new ValidationFailure(FailureCode.amountMustBePositive);
			const answer = ok(
				await this.client.rpc("bill_maintenance_request", {
					p_request: input.requestId,
					p_labour: input.labour,
					p_parts: input.parts,
					p_note: input.note ?? null,
					p_due: dateOnly(input.dueDate),
				}),
			);
			return String(answer);
		});
	}

	rateAssignment(assignmentId: string, comment: string | null, stars: number): Promise<ServiceRating> {
		return this.mutate(["service_ratings", "maintenance_requests"], async () => {
			// isInteger also turns away NaN and fractions such as 4.5, which the range test alone
			// would let through.
			if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
				throw new ValidationFailure(FailureCode.starsOutOfRange, { field: "stars" });
			}
			// The request, worker and crew stored with the rating are taken from the assignment
			// row, so the caller cannot supply ones that disagree with it.
			const assignment = ok(
				await this.client.from("maintenance_assignments").select("id, request_id, worker_id, crew_id").eq("id", assignmentId).maybeSingle(),
			);
			if (!assignment) throw new NotFoundFailure(FailureCode.notFound);
			// There is one rating per assignment: rating it again overwrites the stars and
			// comment. The conflict target needs a unique constraint on assignment_id.
			const written = ok(
				await this.client
					.from("service_ratings")
					.upsert(
						{
							assignment_id: assignmentId,
							request_id: assignment.request_id ?? null,
							worker_id: assignment.worker_id ?? null,
							crew_id: assignment.crew_id ?? null,
							stars,
							comment,
						},
						{ onConflict: "assignment_id" },
					)
					.select("id")
					.single(),
			);
			const row = ok(await this.client.from("v_ratings").select("*").eq("id", String(written.id)).single());
			return Map2.rating(row);
		});
	}

	/**
	 * The outcome, resolved or not, is passed to a database function that makes the whole change;
	 * nothing is read back.
	 */
	residentCloseRequest(input: ResidentCloseInput): Promise<void> {
		return this.mutate(STATUS_WRITES, async () => {
			ok(
				await this.client.rpc("resident_close_request", {
					p_request: input.requestId,
					p_resolved: input.resolved,
					p_note: input.note ?? null,
				}),
			);
		});
	}

	ratings(complexId: string): Promise<ServiceRating[]> {
		return this.guard(async () => {
			// Returns the newest 100 ratings at most; older ones are dropped without notice.
			const rows = ok(await this.client.from("v_ratings").select("*").eq("complex_id", complexId).order("created_at", DESC).limit(100));
			return rows.map(Map2.rating);
		});
	}
}
