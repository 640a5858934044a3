/*
 * Stores and reads the taxi rides and administration meetings that households ask for. Whole
 * requests are read from the `v_service_requests` view and mapped by `Map2.serviceRequest`, while
 * writes and the open counts go to the `service_requests` table. Creating a request or changing
 * its status ends with a second read through the view, so callers receive the same shape a list
 * gives them. Writes run in `mutate` under the table name that the watched and paged reads also
 * register, which ties a write to the lists it makes stale.
 */
import type { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import { FailureCode, NotFoundFailure, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type {
	OpenServiceCounts,
	RequestMeetingInput,
	RequestTaxiInput,
	ServiceListQuery,
	ServiceRepository,
} from "@/domain/repositories/service_repository";
import type { TablesInsert, TablesUpdate } from "./database.types";
import { Map2 } from "./mappers";
import { all, ASC, counted, DESC, ok, SupabaseRepository } from "./supabase_base";

/**
 * Reads and writes must name the same table here: a watcher registered under another name would
 * not wake after a write. It is the table's name, not the view's, because writes announce tables.
 */
const TABLES = ["service_requests"] as const;

/** The statuses a request is still open in. */
const OPEN = [ServiceStatus.wire(ServiceStatus.open), ServiceStatus.wire(ServiceStatus.scheduled)];

/** Trimmed, or null when nothing is left. */
function trimmedOrNull(text: string | null | undefined): string | null {
	// Null and undefined become "" first, so one comparison covers them and blank text: "  " gives
	// null, " Gate 2 " gives "Gate 2".
	const t = text?.trim() ?? "";
	return t === "" ? null : t;
}

export class SupabaseServiceRepository extends SupabaseRepository implements ServiceRepository {
	/** Both kinds in one list, newest first, at most 200. */
	requests(complexId?: string | null, householdId?: string | null): Promise<ServiceRequest[]> {
		return this.guard(async () => {
			// The filters are optional and add up. A null, undefined or empty id adds none, so a
			// call without ids asks for requests of all complexes.
			let q = this.client.from("v_service_requests").select("*");
			if (complexId) q = q.eq("complex_id", complexId);
			if (householdId) q = q.eq("household_id", householdId);
			const rows = ok(await q.order("created_at", DESC).limit(200));
			return rows.map(Map2.serviceRequest);
		});
	}

	watchRequests(options: { complexId?: string | null; householdId?: string | null } = {}): Observable<ServiceRequest[]> {
		const { complexId = null, householdId = null } = options;
		// `||` skips empty ids just as the filters in `requests` do; with neither id the key is
		// "all:any".
		return this.watch(() => this.requests(complexId, householdId), `${householdId || complexId || "all"}:any`, TABLES);
	}

	requestList(query: ServiceListQuery): PagedList<ServiceRequest> {
		return this.pagedList(
			(c) => {
				let q = this.client
					.from("v_service_requests")
					.select("*", counted(c))
					.eq("complex_id", query.complexId)
					.eq("kind", ServiceKind.wire(query.kind));
				if (query.openOnly) q = q.in("status", OPEN);
				// The id comes last as a tie-breaker: without it, rows equal in both times could
				// change places between two page reads and be repeated or skipped.
				return q.order("scheduled_for", ASC).order("created_at", DESC).order("id", ASC);
			},
			Map2.serviceRequest,
			`${query.complexId}:${query.kind}:${query.openOnly ? "open" : "all"}`,
			TABLES,
		);
	}

	openCounts(complexId: string): Promise<OpenServiceCounts> {
		return this.guard(async () => {
			// Each call builds a separate query that asks for an exact count and no rows, so
			// counting stays cheap however many requests are open.
			const head = (kind: ServiceKind) =>
				this.client
					.from("service_requests")
					.select("id", { count: "exact", head: true })
					.eq("complex_id", complexId)
					.eq("kind", ServiceKind.wire(kind))
					.in("status", OPEN);
			// Results come back in the order of the array, which the destructuring relies on. `ok`
			// has to run before the count is read, or a failed query would pass for 0 open
			// requests.
			const [taxi, adminMeeting] = (await all([head(ServiceKind.taxi), head(ServiceKind.adminMeeting)])).map((res) => {
				ok(res);
				return res.count ?? 0;
			});
			return { taxi, adminMeeting };
		});
	}

	watchOpenCounts(complexId: string): Observable<OpenServiceCounts> {
		return this.watch(() => this.openCounts(complexId), `${complexId}:open-counts`, TABLES);
	}

	requestTaxi(input: RequestTaxiInput): Promise<ServiceRequest> {
		return this.mutate(TABLES, async () => {
			// The check uses the trimmed text, so "   " is refused before anything is written, and
			// the trimmed form is what gets stored.
			const destination = input.destination.trim();
			if (destination === "") {
				throw new ValidationFailure(FailureCode.destinationRequired, { field: "destination" });
			}
			// Passengers become a whole number of at least 1: 2.7 is stored as 2, while 0, 0.5, a
			// negative number or NaN gives 1.
			return this.insert({
				complex_id: input.complexId,
				household_id: input.householdId,
				kind: ServiceKind.wire(ServiceKind.taxi),
				scheduled_for: input.scheduledFor.toISOString(),
				pickup_point: trimmedOrNull(input.pickupPoint),
				destination,
				passengers: input.passengers >= 1 ? Math.trunc(input.passengers) : 1,
				notes: trimmedOrNull(input.notes),
			});
		});
	}

	requestMeeting(input: RequestMeetingInput): Promise<ServiceRequest> {
		return this.mutate(TABLES, async () => {
			const subject = input.subject.trim();
			if (subject === "") throw new ValidationFailure(FailureCode.subjectRequired, { field: "subject" });
			// Unlike a taxi, a meeting may be asked for without a time; `scheduled_for` is then
			// null until `setStatus` supplies one.
			return this.insert({
				complex_id: input.complexId,
				household_id: input.householdId,
				kind: ServiceKind.wire(ServiceKind.adminMeeting),
				subject,
				scheduled_for: input.scheduledFor ? input.scheduledFor.toISOString() : null,
				notes: trimmedOrNull(input.notes),
			});
		});
	}

	/**
	 * Null means different things in the two optional values: a null `scheduledFor` keeps the
	 * stored time, whereas a null `staffNote` clears the note and only undefined keeps it.
	 */
	setStatus(id: string, scheduledFor: Date | null, staffNote: string | null | undefined, status: ServiceStatus): Promise<ServiceRequest> {
		return this.mutate(TABLES, async () => {
			const now = new Date().toISOString();
			const done = status === ServiceStatus.completed || status === ServiceStatus.cancelled;
			const patch: TablesUpdate<"service_requests"> = { status: ServiceStatus.wire(status) };
			if (scheduledFor) patch.scheduled_for = scheduledFor.toISOString();
			// An emptied reply clears the stored one.
			if (staffNote !== undefined) patch.staff_note = trimmedOrNull(staffNote);
			// Written for every status, not just the final ones, so moving a completed request
			// back to scheduled also removes its old resolution time.
			patch.resolved_at = done ? now : null;
			// An update that matches no row is not an error to the backend; the read in `one` is
			// what turns an unknown id into a NotFoundFailure.
			ok(await this.client.from("service_requests").update(patch).eq("id", id));
			return this.one(id);
		});
	}

	cancelOwnRequest(id: string): Promise<void> {
		// Status and resolution time are set in one update, keeping the pairing `setStatus` keeps.
		// Nothing is read back, so an id that matches no row still resolves.
		return this.mutate(TABLES, async () => {
			ok(
				await this.client
					.from("service_requests")
					.update({ status: ServiceStatus.wire(ServiceStatus.cancelled), resolved_at: new Date().toISOString() })
					.eq("id", id),
			);
		});
	}

	private async insert(row: TablesInsert<"service_requests">): Promise<ServiceRequest> {
		// Only the new id is taken from the insert, because the mapper expects a row of the view
		// rather than of the table.
		const written = ok(await this.client.from("service_requests").insert(row).select("id").single());
		return this.one(String(written.id));
	}

	private async one(id: string): Promise<ServiceRequest> {
		// `maybeSingle` answers null for no row where `single` would answer an error, which lets a
		// missing request be reported as not found.
		const row = ok(await this.client.from("v_service_requests").select("*").eq("id", id).maybeSingle());
		if (!row) throw new NotFoundFailure(FailureCode.notFound);
		return Map2.serviceRequest(row);
	}
}
