/*
 * Checks the request sheet's pure decisions with plain entities: no store, backend or rendered
 * view is involved. Three builders fill in complete workers, crews and requests, and each test
 * overrides the fields it is about. The cases run from choosing workers, through the panels and
 * steps of a status, to the billing form's opening, reading and saving. Dates are fixed wherever a
 * result depends on them, so the UTC+3 arithmetic gives the same day on every run.
 */
import { describe, expect, it } from "vitest";
import { Crew, CrewWorker } from "@/domain/entities/crews";
import { MaintenanceAssignment, MaintenanceRequest, type MaintenanceRequestFields } from "@/domain/entities/maintenance";
import { type CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import {
	assignmentCandidates,
	billingFieldsOf,
	billingToSave,
	billingTotal,
	canBill,
	nextStatus,
	showsAssignPanel,
	showsBilling,
	showsStatusSteps,
} from "./maintenance_logic";
import { dateOnly } from "@/data/supabase/supabase_base";

/**
 * The name doubles as the id, so expectations can list names. The category stays "other" whatever
 * crew the worker joins: candidates are matched by the crew's category, not the worker's.
 */
function worker(name: string, openJobs: number, f: Partial<CrewWorker> = {}): CrewWorker {
	return new CrewWorker({
		id: name,
		crewId: "c",
		crewName: "Crew",
		category: "other",
		fullName: name,
		phone: "",
		photoUrl: null,
		nationalId: null,
		isActive: true,
		isOnDuty: true,
		avgRating: 0,
		ratingCount: 0,
		completedJobs: 0,
		openJobs,
		...f,
	});
}

function crew(id: string, category: CrewCategory, workers: CrewWorker[]): Crew {
	return new Crew({
		id,
		complexId: "x",
		name: id,
		category,
		isActive: true,
		workerCount: workers.length,
		avgRating: 0,
		ratingCount: 0,
		openJobs: 0,
		workers,
	});
}

/**
 * Overrides are spread last and win over the defaults. Untouched, this is a submitted request
 * without a worker, costs or bill.
 */
function request(f: Partial<MaintenanceRequestFields>): MaintenanceRequest {
	return new MaintenanceRequest({
		id: "r",
		complexId: "x",
		householdId: "h",
		unitId: "u",
		unitCode: "A-1",
		zoneId: "z",
		zoneName: "Zone",
		headOfFamily: "Head",
		contactPhone: "0770",
		reference: "MR-1",
		category: "plumber",
		customCategory: null,
		description: "Leak",
		urgency: Urgency.routine,
		status: RequestStatus.submitted,
		photoUrls: [],
		createdAt: new Date("2026-03-01T10:00:00Z"),
		assignedAt: null,
		startedAt: null,
		completedAt: null,
		closedAt: null,
		cancelledAt: null,
		assignment: null,
		rating: null,
		staffNote: null,
		residentNote: null,
		labourCost: 0,
		partsCost: 0,
		costNote: null,
		billedBillId: null,
		...f,
	});
}

/**
 * The panel rules only ask whether an assignment exists, so its contents, the current time
 * included, don't affect a result.
 */
const anAssignment = new MaintenanceAssignment({
	id: "a",
	requestId: "r",
	crewId: "c",
	crewName: "Crew",
	workerId: "w",
	workerName: "W",
	workerPhone: "",
	workerPhoto: null,
	assignedAt: new Date(),
	completedAt: null,
});

describe("assignment candidates", () => {
	const plumbers = crew("plumbers", "plumber", [worker("P2", 1), worker("P1", 0)]);
	const electricians = crew("electricians", "electrician", [worker("E1", 0)]);

	it("offers the crews of the request's trade, or every crew when none has it", () => {
		// P2 is listed first but has one open job, so P1 leads only through the sort.
		expect(assignmentCandidates("plumber", [plumbers, electricians]).map((w) => w.id)).toEqual(["P1", "P2"]);
		// No crew has this trade, so all are gathered as P2 (1), P1 (0), E1 (0). The tie at 0
		// keeps P1 ahead of E1 because its crew comes first.
		expect(assignmentCandidates("cleaning", [plumbers, electricians]).map((w) => w.id)).toEqual(["P1", "E1", "P2"]);
	});

	it("keeps the six with the fewest open jobs, ties in the crews' order", () => {
		const nine = [0, 0, 1, 1, 1, 2, 3, 4, 5].map((jobs, i) => worker(`W${i}`, jobs));
		// The shuffle still has W0 before W1, and W2, W3, W4 in that order. Since equal counts
		// keep their gathering order, the expected list is the only right one; swapping tied
		// workers here would change it.
		const shuffled = [nine[5], nine[0], nine[8], nine[2], nine[1], nine[6], nine[3], nine[7], nine[4]];
		const picked = assignmentCandidates("other", [crew("a", "other", shuffled.slice(0, 4)), crew("b", "other", shuffled.slice(4))]);
		expect(picked.map((w) => w.id)).toEqual(["W0", "W1", "W2", "W3", "W4", "W5"]);
	});

	it("never offers an inactive worker, but does offer one off duty", () => {
		// Gone has the fewest jobs and would lead the list if the inactive were merely sorted
		// instead of filtered out.
		const team = crew("t", "ac", [worker("Gone", 0, { isActive: false }), worker("Home", 1, { isOnDuty: false })]);
		expect(assignmentCandidates("ac", [team]).map((w) => w.id)).toEqual(["Home"]);
	});
});

describe("the sheet's panels by status", () => {
	it.each([
		[RequestStatus.submitted, null, { assign: true, steps: true, billing: false }],
		[RequestStatus.inProgress, null, { assign: true, steps: true, billing: false }],
		[RequestStatus.assigned, anAssignment, { assign: false, steps: true, billing: false }],
		[RequestStatus.completed, anAssignment, { assign: false, steps: false, billing: true }],
		[RequestStatus.closed, null, { assign: false, steps: false, billing: true }],
		[RequestStatus.cancelled, null, { assign: false, steps: false, billing: false }],
	])("%s", (status, assignment, shown) => {
		const r = request({ status, assignment });
		expect({ assign: showsAssignPanel(r), steps: showsStatusSteps(r), billing: showsBilling(r) }).toEqual(shown);
	});

	it("steps one status on", () => {
		expect(RequestStatus.values.map(nextStatus)).toEqual(["assigned", "inProgress", "completed", "closed", null, null]);
	});
});

describe("billing a finished job", () => {
	const now = new Date("2026-05-10T22:30:00Z"); // 11 May 01:30 at UTC+3

	it("opens with the stored costs (none below 1) and a due day two weeks ahead on the UTC+3 calendar", () => {
		const f = billingFieldsOf(request({ labourCost: 1250000, partsCost: 0 }), now);
		expect(f).toMatchObject({ labour: "1,250,000", parts: "", note: "" });
		// 22:30 UTC plus 14 days is still 24 May in UTC; the added three hours carry it to 01:30
		// on the 25th.
		expect(f.due.getUTCDate()).toBe(25);
	});

	it.each([
		["", "", 0, false],
		["abc", "-5", 0, false],
		["0", "1", 1, true],
		["١٬٥٠٠", "250", 1750, true],
		["25,000 IQD", "2.5", 25000, true],
	])("labour %j and parts %j total %d", (labour, parts, total, enabled) => {
		// Each cost is read on its own: "2.5" counts as 0 and leaves the 25,000 beside it intact.
		// A total of 1 is the smallest that can be billed.
		const f = { ...billingFieldsOf(request({}), now), labour, parts };
		expect(billingTotal(f)).toBe(total);
		expect(canBill(f)).toBe(enabled);
	});

	it("sends the day the field shows, the trimmed note, and 0 for an unreadable cost", () => {
		const f = { labour: "١٠٠٠", parts: "x", note: "  pipes  ", due: new Date(Date.UTC(2026, 5, 20)) };
		const input = billingToSave(f, "r1");
		expect(input).toMatchObject({ requestId: "r1", labour: 1000, parts: 0, note: "pipes" });
		// The saved instant is 19 June 21:00 UTC, which is midnight of the 20th at UTC+3. Taking
		// the UTC date of it would give the day before.
		expect(dateOnly(input.dueDate)).toBe("2026-06-20");
		expect(billingToSave({ ...f, note: "   " }, "r1").note).toBeNull();
	});
});
