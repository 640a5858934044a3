/*
 * Checks the values a maintenance request derives from its stored fields: the service deadline,
 * whether it is overdue, how long the job took and whether a rating is still awaited. All requests
 * come from one builder and share a fixed filing time, so each expected time can be worked out by
 * hand from 10:00 UTC.
 */
import { describe, expect, it } from "vitest";
import { RequestStatus, Urgency } from "@/domain/enums";
import { ServiceRating } from "./crews";
import { MaintenanceAssignment, MaintenanceRequest, type MaintenanceRequestFields } from "./maintenance";

/**
 * Deadlines and resolution times are measured from this instant. The Z keeps it in UTC whatever
 * the machine's time zone.
 */
const CREATED = new Date("2026-03-01T10:00:00Z");

/**
 * Shared by the rating cases, where what counts is that an assignment is present, not what it
 * contains.
 */
const assignment = new MaintenanceAssignment({
	id: "a",
	requestId: "r",
	crewId: "c",
	crewName: "Crew",
	workerId: "w",
	workerName: "Worker",
	workerPhone: "",
	workerPhoto: null,
	assignedAt: CREATED,
	completedAt: null,
});

const rating = new ServiceRating({
	id: "s",
	assignmentId: "a",
	requestId: "r",
	workerId: "w",
	crewId: "c",
	stars: 4,
	comment: null,
	createdAt: CREATED,
	workerName: "Worker",
	crewName: "Crew",
	unitCode: "A-1",
	requestCategory: "plumber",
});

/**
 * A routine request just submitted, with no assignment or rating. Overrides come last, so a case
 * names just the fields it tests.
 */
function request(f: Partial<MaintenanceRequestFields>): MaintenanceRequest {
	return new MaintenanceRequest({
		id: "r",
		complexId: "c",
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
		createdAt: CREATED,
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

describe("MaintenanceRequest service deadline", () => {
	it.each([
		[Urgency.emergency, "2026-03-01T12:00:00.000Z"],
		[Urgency.urgent, "2026-03-01T18:00:00.000Z"],
		[Urgency.routine, "2026-03-03T10:00:00.000Z"],
	])("%s is due at %s", (urgency, due) => {
		// 2, 8 and 48 hours after filing; the routine deadline falls two days later at the same
		// hour.
		expect(request({ urgency }).slaDueAt.toISOString()).toBe(due);
	});

	// The emergency deadline is 12:00. The comparison is strict, so 12:00:00 is still on time and
	// 12:00:01 is late; finished or cancelled requests are never overdue, however much time has
	// passed.
	it.each([
		["open, exactly at the deadline", RequestStatus.inProgress, "2026-03-01T12:00:00Z", false],
		["open, a second past it", RequestStatus.assigned, "2026-03-01T12:00:01Z", true],
		["completed, long past it", RequestStatus.completed, "2026-04-01T00:00:00Z", false],
		["closed, long past it", RequestStatus.closed, "2026-04-01T00:00:00Z", false],
		["cancelled, long past it", RequestStatus.cancelled, "2026-04-01T00:00:00Z", false],
	])("an emergency request %s: overdue %s", (_case, status, now, overdue) => {
		expect(request({ urgency: Urgency.emergency, status }).isOverdueAt(new Date(now))).toBe(overdue);
	});
});

describe("MaintenanceRequest close-out values", () => {
	it("resolution time runs from filing to completion and is none without a completion", () => {
		const done = request({ status: RequestStatus.completed, completedAt: new Date("2026-03-01T12:15:00Z") });
		// From 10:00 to 12:15 is 2.25 hours, or 8,100,000 milliseconds.
		expect(done.resolutionTime).toBe(2.25 * 3600_000);
		// `closedAt` doesn't stand in for a missing `completedAt`, so a closed request can have no
		// resolution time.
		expect(request({ status: RequestStatus.closed, closedAt: new Date() }).resolutionTime).toBeNull();
	});

	it.each([
		["completed, assigned, unrated", RequestStatus.completed, assignment, null, true],
		["closed, assigned, unrated", RequestStatus.closed, assignment, null, true],
		["completed without an assignment", RequestStatus.completed, null, null, false],
		["completed and rated", RequestStatus.completed, assignment, rating, false],
		["still in progress", RequestStatus.inProgress, assignment, null, false],
	])("awaiting a rating when %s: %s", (_case, status, a, r, expected) => {
		// Three conditions must hold together: completed or closed, an assignment present and no
		// rating yet. Each false row breaks exactly one of them.
		expect(request({ status, assignment: a, rating: r }).awaitingRating).toBe(expected);
	});
});
