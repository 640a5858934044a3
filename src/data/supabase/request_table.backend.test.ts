// The portal's request table against the local backend: windows filtered and counted in the
// backend, the overdue count by each urgency's deadline, what each reader may see, and the rule
// that a request becomes assigned only with a worker. Works in the fixtures' "Maint Court".
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { M7 } from "../../../tests/support/maint_fixture";
import { RequestStatus } from "@/domain/enums";
import { ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import { clientAs, setBackendLanguage } from "./ops_test_support";
import { SupabaseMaintenanceRepository } from "./supabase_maintenance_repository";

/**
 * Signed in once in beforeAll and shared; tests that need another reader build their own
 * repository.
 */
let supervisor: SupabaseMaintenanceRepository;
const HOUR = 3_600_000;

function first<T>(stream: Observable<T>): Promise<T> {
	return new Promise((resolve, reject) => {
		// The subscription is ended on the first value or error, so a live stream doesn't stay
		// open after the test that asked for one value.
		const sub = stream.subscribe({
			next: (v) => {
				void sub.unsubscribe();
				resolve(v);
			},
			error: (e) => {
				void sub.unsubscribe();
				reject(e);
			},
		});
	});
}

/** Requests filed `hoursAgo` hours ago, written as the backend (the API fixes its own created_at). */
async function seed(rows: { urgency: string; status: string; hoursAgo: number; household?: 1 | 2 }[]): Promise<string[]> {
	// Times are counted back from now: 2.02 hours become 7,272,000 ms before the insert. A row
	// that names no household goes to household one and its unit.
	const { data, error } = await serviceClient()
		.from("maintenance_requests")
		.insert(
			rows.map((r) => ({
				complex_id: M7.complex,
				household_id: r.household === 2 ? M7.householdTwo : M7.householdOne,
				unit_id: r.household === 2 ? M7.unitTwo : M7.unitOne,
				category: "plumber",
				description: `${r.urgency} ${r.status} ${r.hoursAgo}h`,
				urgency: r.urgency,
				status: r.status,
				created_at: new Date(Date.now() - r.hoursAgo * HOUR).toISOString(),
			})),
		)
		.select("id");
	// Throws so that a failed seed stops the test here and doesn't show up later as a wrong count.
	if (error) throw new Error(error.message);
	return (data ?? []).map((r) => String(r.id));
}

beforeAll(async () => {
	// The refusals below are compared with English texts, so the language is set before the first
	// client is made.
	setBackendLanguage("en");
	supervisor = new SupabaseMaintenanceRepository(await clientAs(M7.supervisor));
	// The rows sit on both sides of each deadline: 1.98 and 2.02 hours for an emergency, 47 and 49
	// for a routine request. The 1.98 row has only 0.02 hours, or 72 seconds, before it becomes
	// overdue too, so the counts must be read within that time. The two finished rows are old, yet
	// must not count.
	await seed([
		{ urgency: "emergency", status: "submitted", hoursAgo: 2.02 }, // overdue
		{ urgency: "emergency", status: "assigned", hoursAgo: 1.98 },
		{ urgency: "urgent", status: "in_progress", hoursAgo: 9 }, // overdue
		{ urgency: "routine", status: "submitted", hoursAgo: 47 },
		{ urgency: "routine", status: "submitted", hoursAgo: 49, household: 2 }, // overdue
		{ urgency: "emergency", status: "completed", hoursAgo: 100 },
		{ urgency: "urgent", status: "cancelled", hoursAgo: 100 },
	]);
});

describe("the request table", () => {
	it("reads windows newest first, counted over the whole filtered list", async () => {
		const list = supervisor.requestList({ complexId: M7.complex });
		const firstPage = await list.page({ offset: 0, limit: 3 });
		const rest = await list.page({ offset: 3, limit: 100 });
		// The total must cover the whole list and not just the window of three. The second window
		// takes up to 100 rows, so the sum holds while the complex has at most 103 requests.
		expect(firstPage.total).toBe(firstPage.rows.length + rest.rows.length);
		const times = [...firstPage.rows, ...rest.rows].map((r) => r.createdAt.getTime());
		// Joining both windows before comparing also tests the seam between them. Equal times are
		// allowed.
		expect(times).toEqual([...times].sort((a, b) => b - a));
		const submitted = await supervisor
			.requestList({ complexId: M7.complex, status: RequestStatus.submitted })
			.page({ offset: 0, limit: 100 });
		expect(submitted.rows.every((r) => r.status === RequestStatus.submitted)).toBe(true);
		// A lower bound, because other tests may file submitted requests in this complex; the seed
		// alone supplies three.
		expect(submitted.total).toBeGreaterThanOrEqual(3);
	});

	// Null means no status filter and gives 3: two submitted and one in progress. The assigned
	// emergency is still within its time, and completed requests have no deadline left to miss.
	it.each([
		[null, 3],
		[RequestStatus.submitted, 2],
		[RequestStatus.inProgress, 1],
		[RequestStatus.assigned, 0],
		[RequestStatus.completed, 0],
	])("counts the requests past their deadline under the status filter %s", async (status, overdue) => {
		// Requests filed by other tests of this complex are newer than any deadline.
		expect(await supervisor.overdueCount({ complexId: M7.complex, status })).toBe(overdue);
		// The live count is compared once, without a filter, and must agree with the one-off
		// count.
		if (status === null) expect(await first(supervisor.watchOverdueCount({ complexId: M7.complex, status }))).toBe(overdue);
	});

	it("shows a household its own requests only, and another complex's staff none", async () => {
		const resident = new SupabaseMaintenanceRepository(await clientAs(M7.residentTwo));
		const own = await resident.requestList({ complexId: M7.complex }).page({ offset: 0, limit: 100 });
		// every() is true for an empty list, so this check is needed for the next one to prove
		// something. The seed gave household two one request.
		expect(own.rows.length).toBeGreaterThan(0);
		expect(own.rows.every((r) => r.householdId === M7.householdTwo)).toBe(true);
		const outsider = new SupabaseMaintenanceRepository(await clientAs("s5supervisor"));
		// Staff of another complex get an empty list with a total of 0 and no error, so the total
		// doesn't reveal that requests exist.
		expect((await outsider.requestList({ complexId: M7.complex }).page({ offset: 0, limit: 10 })).total).toBe(0);
		expect(await outsider.overdueCount({ complexId: M7.complex })).toBe(0);
	});
});

describe("assigned only with a worker", () => {
	it("refuses the bare status step, and takes the assignment", async () => {
		// Filed just now, so it is within its deadline and leaves the overdue counts above
		// unchanged.
		const [id] = await seed([{ urgency: "routine", status: "submitted", hoursAgo: 0 }]);
		// The catch turns the rejection into a value, so its class and its message can both be
		// checked. Had the step gone through, the returned request would fail the class check.
		const refused = await supervisor.setStatus(id, RequestStatus.assigned).catch((e: unknown) => e);
		expect(refused).toBeInstanceOf(ValidationFailure);
		expect((refused as ValidationFailure).message).toBe("Choose a worker.");
		const assigned = await supervisor.assign({ auto: true, requestId: id });
		// The rule: an active, on-duty worker of the request's trade.
		expect(assigned).toMatchObject({ status: RequestStatus.assigned, assignment: expect.objectContaining({ workerId: M7.piaPipe }) });
		// Moving on from there is a plain step.
		expect((await supervisor.setStatus(id, RequestStatus.inProgress)).status).toBe(RequestStatus.inProgress);
	});

	it("never assigns an inactive worker, even when asked for by name", async () => {
		const [id] = await seed([{ urgency: "routine", status: "submitted", hoursAgo: 0 }]);
		// With auto off the caller names the worker, so the refusal has to come from checking that
		// worker and not from an automatic choice passing over him.
		await expect(supervisor.assign({ auto: false, requestId: id, workerId: M7.ramiRetired })).rejects.toThrow(
			"This worker is not available.",
		);
	});
});
