// Maintenance requests and crews with the real client against the local backend, on the
// fixture complex "Ops Test Park". Each test files the requests it works on.
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import { clientAs, OPS, setBackendLanguage } from "./ops_test_support";
import { dateOnly } from "./supabase_base";
import { SupabaseBillingRepository } from "./supabase_billing_repository";
import { SupabaseCrewRepository } from "./supabase_crew_repository";
import { SupabaseMaintenanceRepository } from "./supabase_maintenance_repository";

/**
 * Runs the maintenance, billing and crew repositories against a real backend, signed in as
 * different people, to check both results and refusals. Three maintenance repositories are opened
 * once and shared: two residents of different households and a supervisor. Tests move requests
 * through filing, assignment, work, completion, billing, closing and rating, using small helpers
 * to reach the starting state they need. Rows stay in the database between tests, so checks go by
 * id, owner or a lower bound where other tests could add rows. The service client reads or sets
 * table values directly where a repository's answer is not enough.
 */
let resident: SupabaseMaintenanceRepository;
let neighbour: SupabaseMaintenanceRepository;
let supervisor: SupabaseMaintenanceRepository;

beforeAll(async () => {
	// Several tests compare failure messages word for word, so the language is fixed before any of
	// them runs.
	setBackendLanguage("en");
	resident = new SupabaseMaintenanceRepository(await clientAs(OPS.resident1));
	neighbour = new SupabaseMaintenanceRepository(await clientAs(OPS.resident2));
	supervisor = new SupabaseMaintenanceRepository(await clientAs("s5supervisor"));
});

/** A new request of resident 1 (household …0401, unit O-1). */
function file(category: CrewCategory = CrewCategory.plumber, description = "  Tap drips  ") {
	// The default description is padded on purpose, and the urgency is fixed at urgent, which the
	// due time checked in the first test depends on.
	return resident.submitRequest({
		category,
		complexId: OPS.complex,
		description,
		householdId: OPS.household(1),
		unitId: OPS.unit(1),
		urgency: Urgency.urgent,
		photoUrls: ["https://example.test/a.jpg"],
	});
}

/** A request of resident 1 taken to completed by the supervisor. */
async function completedRequest() {
	// The steps must run in this order, since a job is assigned before it is worked on. The last
	// setStatus answer is returned as it is, with its assignment, so callers can take the
	// assignment id from it without another read.
	const r = await file();
	await supervisor.assign({ auto: false, requestId: r.id, workerId: OPS.plumberOn });
	await supervisor.setStatus(r.id, RequestStatus.inProgress);
	return supervisor.setStatus(r.id, RequestStatus.completed);
}

/**
 * Turns a watched stream into a promise for its first value or its error. Both paths unsubscribe,
 * so no live subscription outlasts the test.
 */
function first<T>(stream: Observable<T>): Promise<T> {
	return new Promise((resolve, reject) => {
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

describe("filing and reading requests", () => {
	it("a resident files a request for their own unit; the backend owns status and reference", async () => {
		const r = await file(CrewCategory.plumber, "  Tap drips  ");
		// The unit code and contact phone were not in the form that was sent; they come back from
		// the backend. The description comes back without its outer spaces.
		expect(r).toMatchObject({
			householdId: OPS.household(1),
			unitCode: "O-1",
			description: "Tap drips",
			status: RequestStatus.submitted,
			assignment: null,
			photoUrls: ["https://example.test/a.jpg"],
			contactPhone: "07705550021",
		});
		expect(r.reference).toMatch(/^MR-\d+$/);
		// An urgent request is due 8 hours after it was created, 28,800,000 ms. Comparing the two
		// stored times keeps the test machine's clock out of it.
		expect(r.slaDueAt.getTime() - r.createdAt.getTime()).toBe(8 * 3600_000);
	});

	it("refuses a request for another household, and hides each household's requests from the other", async () => {
		// Resident 1 is signed in but names household 2 and its unit, so ownership is the thing
		// refused.
		await expect(
			resident.submitRequest({
				category: CrewCategory.other,
				complexId: OPS.complex,
				description: "Not mine",
				householdId: OPS.household(2),
				unitId: OPS.unit(2),
				urgency: Urgency.routine,
				photoUrls: [],
			}),
		).rejects.toBeInstanceOf(PermissionFailure);

		const mine = await file();
		// A hidden request reads as not found instead of forbidden, so the answer doesn't reveal
		// that the id exists.
		await expect(neighbour.request(mine.id)).rejects.toBeInstanceOf(NotFoundFailure);
		const theirs = await neighbour.requests({ limit: 200 });
		// Other tests may leave any number of requests behind, so this looks at who owns each row
		// and not at how many there are.
		expect(theirs.some((r) => r.householdId !== OPS.household(2))).toBe(false);
		// Watching must hide as much as reading does: the neighbour's stream fails in the same
		// way, while the owner's gives the request.
		await expect(first(neighbour.watchRequest(mine.id))).rejects.toBeInstanceOf(NotFoundFailure);
		expect((await first(resident.watchRequest(mine.id))).id).toBe(mine.id);
	});

	it("reads at most the query's limit, newest first", async () => {
		// Two requests are filed so that a limit of 1 has something to cut off, and the id shows
		// that the later one is kept.
		await file();
		const newest = await file();
		const one = await resident.requests({ householdId: OPS.household(1), limit: 1 });
		expect(one.map((r) => r.id)).toEqual([newest.id]);
		expect(await resident.requests({ householdId: OPS.household(1), limit: 2 })).toHaveLength(2);
	});

	it("a guard sees no requests", async () => {
		const guard = new SupabaseMaintenanceRepository(await clientAs("s5guard"));
		// For a guard the list is empty; the read itself doesn't fail.
		expect(await guard.requests({ complexId: OPS.complex, limit: 200 })).toEqual([]);
	});
});

describe("assign_request", () => {
	it("assigns the chosen worker once; an accountant may not assign", async () => {
		const r = await file();
		const accountant = new SupabaseMaintenanceRepository(await clientAs("s5accountant"));
		// The refused attempt comes first and must leave the request unassigned, or the
		// supervisor's assignment below would fail.
		await expect(accountant.assign({ auto: false, requestId: r.id, workerId: OPS.plumberOn })).rejects.toBeInstanceOf(PermissionFailure);

		const assigned = await supervisor.assign({ auto: false, requestId: r.id, workerId: OPS.plumberOn });
		expect(assigned.status).toBe(RequestStatus.assigned);
		expect(assigned.assignedAt).not.toBeNull();
		expect(assigned.assignment).toMatchObject({ workerId: OPS.plumberOn, workerName: "Plumber On", crewName: "Ops plumbers" });

		// Even the same worker can't be assigned twice: the rule looks at the request's state, not
		// at whether the worker would change.
		await expect(supervisor.assign({ auto: false, requestId: r.id, workerId: OPS.plumberOn })).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "This request is already assigned.",
		});
	});

	it.each([
		["an inactive worker", OPS.coleGone],
		["a worker of an inactive crew", OPS.oldSparky],
	])("refuses %s", async (_case, workerId) => {
		// Both cases name a worker explicitly, so they show that a manual choice is checked for
		// availability too. The second worker is refused because of the crew, not for a state of
		// their own.
		const r = await file();
		await expect(supervisor.assign({ auto: false, requestId: r.id, workerId })).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "This worker is not available.",
		});
	});

	it("automatic assignment picks the on-duty worker of the category with the fewest open jobs", async () => {
		// Carpenters: on duty with an open job (Cara), on duty without (Cato), off duty (Abe) and
		// inactive (Ace); by name alone Abe, Ace or Cara would come first.
		const r = await file(CrewCategory.carpenter, "Cupboard hinge");
		// No worker is named, so the choice is the backend's. Afterwards Cato has an open job as
		// well, so another automatic carpenter request added here could not count on him being
		// free.
		const assigned = await supervisor.assign({ auto: true, requestId: r.id });
		expect(assigned.assignment?.workerId).toBe(OPS.catoFree);
	});
});

describe("status steps", () => {
	it("stamps each step, closes the assignment once and refuses a step back", async () => {
		const r = await file();
		await supervisor.assign({ auto: false, requestId: r.id, workerId: OPS.plumberOn });
		const started = await supervisor.setStatus(r.id, RequestStatus.inProgress);
		expect(started.startedAt).not.toBeNull();

		const done = await supervisor.setStatus(r.id, RequestStatus.completed);
		expect(done.completedAt).not.toBeNull();
		// The assignment's completion time is kept here to compare after closing.
		const stamp = done.assignment?.completedAt?.getTime();
		expect(stamp).toBeDefined();

		const closed = await supervisor.setStatus(r.id, RequestStatus.closed);
		expect(closed.status).toBe(RequestStatus.closed);
		// Closing must not stamp the assignment again, or the time the work was finished would be
		// replaced by the time it was closed.
		expect(closed.assignment?.completedAt?.getTime()).toBe(stamp);

		await expect(supervisor.setStatus(r.id, RequestStatus.inProgress)).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "This status change is not allowed.",
		});
	});

	it("a resident may cancel an open request of theirs but not move it on", async () => {
		const r = await file();
		// The request is still newly submitted, and the refused step must leave it open for the
		// cancellation that follows.
		await expect(resident.setStatus(r.id, RequestStatus.completed)).rejects.toBeInstanceOf(PermissionFailure);
		await resident.cancelRequest(r.id);
		expect((await resident.request(r.id)).status).toBe(RequestStatus.cancelled);
	});
});

describe("bill_maintenance_request", () => {
	it("bills a finished job once, labour and parts as separate lines", async () => {
		const open = await file();
		// This request was only filed, so it is refused for its status although the amount is
		// valid. Months count from 0 in Date, so 0 is January.
		await expect(
			supervisor.billRequest({ requestId: open.id, labour: 1_000, parts: 0, dueDate: new Date(2031, 0, 20) }),
		).rejects.toMatchObject({ kind: "ValidationFailure", message: "Only completed requests can be billed." });

		const r = await completedRequest();
		// A completed job gets past the status rule, which leaves the amount as the reason: labour
		// and parts of 0 add up to nothing to bill.
		await expect(supervisor.billRequest({ requestId: r.id, labour: 0, parts: 0, dueDate: new Date(2031, 0, 20) })).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "amount-must-be-positive",
		});

		const billId = await supervisor.billRequest({
			requestId: r.id,
			labour: 15_000,
			parts: 5_000,
			note: "New washer",
			dueDate: new Date(2031, 0, 20),
		});
		const billed = await supervisor.request(r.id);
		// The request keeps the bill's id along with both costs, which ties the job to its bill.
		expect(billed).toMatchObject({ billedBillId: billId, labourCost: 15_000, partsCost: 5_000 });

		// The bill is read as the resident, which also shows that the billed household can see it.
		const bill = await new SupabaseBillingRepository(await clientAs(OPS.resident1)).bill(billId);
		// 15,000 for labour and 5,000 for parts make 20,000. The request's reference serves as the
		// period label, so the bill can be traced to the job.
		expect(bill).toMatchObject({ amount: 20_000, householdId: OPS.household(1), periodLabel: r.reference, notes: "New washer" });
		expect(dateOnly(bill.dueDate)).toBe("2031-01-20");
		// The order matters in this comparison: labour first, then parts.
		expect(bill.lines.map((l) => l.amount)).toEqual([15_000, 5_000]);

		// Labour of 1 is a valid amount, so the refusal can come only from the earlier bill.
		await expect(supervisor.billRequest({ requestId: r.id, labour: 1, parts: 0, dueDate: new Date(2031, 0, 20) })).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "This job has already been billed.",
		});
	});
});

describe("close-out and rating", () => {
	it("sending a finished job back reopens it for the same worker; confirming closes it", async () => {
		const r = await completedRequest();
		// Sending the job back clears the completion time on both the request and its assignment
		// and returns the status to assigned. The worker stays, so nobody has to assign the job
		// again.
		await resident.residentCloseRequest({ requestId: r.id, resolved: false, note: "Still dripping" });
		const back = await resident.request(r.id);
		expect(back).toMatchObject({ status: RequestStatus.assigned, completedAt: null });
		expect(back.assignment).toMatchObject({ workerId: OPS.plumberOn, completedAt: null });
		// Only a job reported completed is closed out.
		await expect(resident.residentCloseRequest({ requestId: r.id, resolved: true })).rejects.toBeInstanceOf(ValidationFailure);

		// The reopened job goes from assigned straight to completed, so the in-progress step is
		// not compulsory.
		await supervisor.setStatus(r.id, RequestStatus.completed);
		await resident.residentCloseRequest({ requestId: r.id, resolved: true });
		const closed = await resident.request(r.id);
		expect(closed.status).toBe(RequestStatus.closed);
		expect(closed.completedAt).not.toBeNull();
		expect(closed.assignment?.completedAt).not.toBeNull();

		// The job is now closed, so even its own household is refused, by state.
		await expect(resident.residentCloseRequest({ requestId: r.id, resolved: true })).rejects.toBeInstanceOf(ValidationFailure);
		// The neighbour gets a permission failure for the same closed job, so ownership is judged
		// ahead of state.
		await expect(neighbour.residentCloseRequest({ requestId: r.id, resolved: true })).rejects.toBeInstanceOf(PermissionFailure);
	});

	it("a household rates its own finished job once (rating again replaces it) and no other", async () => {
		const open = await file();
		const assignedOpen = await supervisor.assign({ auto: false, requestId: open.id, workerId: OPS.plumberOn });
		// Assigned but unfinished work can't be rated, not even by the household that asked for
		// it.
		await expect(resident.rateAssignment(assignedOpen.assignment!.id, null, 4)).rejects.toBeInstanceOf(PermissionFailure);

		const r = await completedRequest();
		const assignmentId = r.assignment!.id;
		// Six stars on a finished job of their own isolates the range rule. The failure names the
		// field, so a form can show the message beside it.
		await expect(resident.rateAssignment(assignmentId, null, 6)).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "stars-out-of-range",
			field: "stars",
		});
		// One star is in range and the job is finished, so the neighbour is turned away just
		// because the assignment isn't theirs.
		await expect(neighbour.rateAssignment(assignmentId, "Nice", 1)).rejects.toBeInstanceOf(NotFoundFailure);

		const rated = await resident.rateAssignment(assignmentId, "Good", 4);
		expect(rated).toMatchObject({ stars: 4, comment: "Good", workerName: "Plumber On", unitCode: "O-1" });
		const again = await resident.rateAssignment(assignmentId, "Great", 5);
		// The same rating id with new stars and comment shows that the second rating overwrote the
		// first.
		expect(again).toMatchObject({ id: rated.id, stars: 5, comment: "Great" });

		const after = await resident.request(r.id);
		expect(after.rating).toMatchObject({ stars: 5, comment: "Great" });
		expect(after.awaitingRating).toBe(false);
		// Counted in the table itself, since the request shows a single rating and would not
		// reveal a second row.
		const { count } = await serviceClient()
			.from("service_ratings")
			.select("id", { count: "exact", head: true })
			.eq("assignment_id", assignmentId);
		expect(count).toBe(1);
		expect((await supervisor.ratings(OPS.complex)).some((x) => x.id === rated.id)).toBe(true);
	});
});

describe("crews", () => {
	it("adds a crew and workers, switches duty, and lists active crews with all their workers", async () => {
		const crews = new SupabaseCrewRepository(await clientAs("s5supervisor"));
		const crew = await crews.upsertCrew({ complexId: OPS.complex, name: "Ops painters", category: CrewCategory.other });
		expect(crew).toMatchObject({ name: "Ops painters", isActive: true, workers: [], workerCount: 0 });

		const worker = await crews.upsertWorker({ crewId: crew.id, fullName: "Pia Paint", phone: "0781", isActive: true });
		// The repository call above sent no national id, so one is written directly to give the
		// edit below something it could lose.
		await serviceClient().from("crew_workers").update({ national_id: "X1" }).eq("id", worker.id);
		const edited = await crews.upsertWorker({ id: worker.id, crewId: crew.id, fullName: "Pia Painter", phone: "0782", isActive: false });
		// What the form does not show is kept.
		expect(edited).toMatchObject({ id: worker.id, fullName: "Pia Painter", isActive: false, nationalId: "X1" });
		// Duty is switched on after the worker was made inactive, which gives a worker who is on
		// duty and inactive at once. The two flags are independent.
		await crews.setWorkerDuty(true, worker.id);

		// The portal's list keeps an inactive worker in its crew, uncounted.
		const managed = await first(crews.watchCrews(OPS.complex));
		const painters = managed.find((c) => c.id === crew.id)!;
		expect(painters.workers).toEqual([expect.objectContaining({ id: worker.id, isOnDuty: true, isActive: false })]);
		expect(painters.workerCount).toBe(0);
		// Workers come in descending order of name, whatever their duty or activity: Cato, Cara,
		// Ace, Abe.
		expect(managed.find((c) => c.id === OPS.carpenterCrew)!.workers.map((w) => w.fullName)).toEqual([
			"Cato Free",
			"Cara Busy",
			"Ace Gone",
			"Abe Home",
		]);

		// The residents' directory reads the same list without the inactive workers.
		const listed = await first(new SupabaseCrewRepository(await clientAs(OPS.resident1)).watchCrews(OPS.complex));
		const names = listed.map((c) => c.name);
		// The names are copied before sorting because sort changes its array in place; sorting
		// names itself would make the comparison pass for any order.
		expect(names).toEqual([...names].sort().reverse());
		expect(names).not.toContain("Ops old electricians");
		// The crew is still listed for residents, with no workers, because its one worker is
		// inactive.
		expect(listed.find((c) => c.id === crew.id)!.workers).toEqual([]);
		const carpenters = listed.find((c) => c.id === OPS.carpenterCrew)!;
		expect(carpenters.workers.map((w) => w.fullName)).toEqual(["Cato Free", "Cara Busy", "Abe Home"]);
		// A lower bound, because the number of Cara's open jobs may grow while one is enough for
		// this check.
		expect(carpenters.workers.find((w) => w.id === OPS.caraBusy)?.openJobs).toBeGreaterThanOrEqual(1);
	});

	it("crew writes are refused to residents", async () => {
		const crews = new SupabaseCrewRepository(await clientAs(OPS.resident1));
		// The promise resolves even though nothing changes: an update that row policies filter out
		// touches no rows and raises no error. The proof is the stored flag read back below, still
		// true.
		await expect(crews.setWorkerDuty(false, OPS.plumberOn)).resolves.toBeUndefined();
		const { data } = await serviceClient().from("crew_workers").select("is_on_duty").eq("id", OPS.plumberOn).single();
		expect(data?.is_on_duty).toBe(true);
		// Adding a crew is an insert, which a row policy refuses with an error, so here the
		// rejection can be tested directly.
		await expect(crews.upsertCrew({ complexId: OPS.complex, name: "Mine", category: CrewCategory.other })).rejects.toBeInstanceOf(
			PermissionFailure,
		);
	});
});
