import type { ServiceRating } from "@/domain/entities/crews";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import type { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

/** Which requests to list: the portal passes the complex, a household its id; both 200. */
export interface RequestQuery {
	readonly complexId?: string | null;
	readonly householdId?: string | null;
	readonly limit: number;
}

/** The portal's request table: a complex's requests, narrowed by status and zone when given. */
export interface RequestListQuery {
	readonly complexId: string;
	readonly status?: RequestStatus | null;
	readonly zoneId?: string | null;
}

export interface SubmitRequestInput {
	readonly category: CrewCategory;
	readonly complexId: string;
	readonly customCategory?: string | null;
	readonly description: string;
	readonly householdId: string;
	/** Addresses of photos already uploaded. */
	readonly photoUrls: readonly string[];
	readonly unitId: string;
	readonly urgency: Urgency;
}

export interface AssignInput {
	/** True lets the backend choose the worker. */
	readonly auto: boolean;
	readonly requestId: string;
	readonly workerId?: string | null;
}

export interface BillRequestInput {
	readonly dueDate: Date;
	readonly labour: number;
	readonly note?: string | null;
	readonly parts: number;
	readonly requestId: string;
}

export interface ResidentCloseInput {
	readonly note?: string | null;
	readonly requestId: string;
	/** True: the work is done; false: sent back. */
	readonly resolved: boolean;
}

/** Maintenance requests, their assignment, billing, close-out and ratings. */
export interface MaintenanceRepository {
	/** Live list, newest first. */
	watchRequests(query: RequestQuery): Observable<MaintenanceRequest[]>;
	/** Every request of the query, newest first, read a window at a time and counted in the backend. */
	requestList(query: RequestListQuery): PagedList<MaintenanceRequest>;
	/** Live count, in the backend, of the query's requests still open past their service deadline. */
	watchOverdueCount(query: RequestListQuery): Observable<number>;
	/** Live single request; "not-found" when it cannot be read. */
	watchRequest(id: string): Observable<MaintenanceRequest>;
	submitRequest(input: SubmitRequestInput): Promise<MaintenanceRequest>;
	assign(input: AssignInput): Promise<MaintenanceRequest>;
	setStatus(id: string, status: RequestStatus): Promise<MaintenanceRequest>;
	cancelRequest(id: string): Promise<void>;
	/** The new bill's id. Labour plus parts below 1 fails with "amount-must-be-positive". */
	billRequest(input: BillRequestInput): Promise<string>;
	/** One rating per assignment: rating again replaces it. */
	rateAssignment(assignmentId: string, comment: string | null, stars: number): Promise<ServiceRating>;
	residentCloseRequest(input: ResidentCloseInput): Promise<void>;
	/** The latest 100, newest first. */
	ratings(complexId: string): Promise<ServiceRating[]>;
}
