/*
 * Checks the pure functions behind the new-request form, the requests tab and the request page, so
 * it needs no rendering, store or backend. Most cases are rows of a table: an input, the expected
 * result and, where useful, a name for the test report. Cases about a stored request go through
 * one factory that fills in a complete entity, leaving the row to state the fields it depends on.
 * One assignment and one rating are built once and shared between rows, which works because the
 * functions under test read them without changing them.
 */
import { describe, expect, it } from "vitest";
import { MaintenanceAssignment, MaintenanceRequest, type MaintenanceRequestFields } from "@/domain/entities/maintenance";
import { ServiceRating } from "@/domain/entities/crews";
import { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import {
	detailCards,
	EMPTY_REQUEST,
	photoPath,
	requestToSubmit,
	scaledSize,
	splitRequests,
	timelineDone,
	validateRequest,
} from "./requests_logic";

/**
 * The card rules ask whether an assignment is present and don't look inside it, so these values
 * are fillers. That is why completedAt can stay null even in the rows whose request is completed:
 * the decision comes from the request's own status.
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
	assignedAt: new Date(),
	completedAt: null,
});
/**
 * Its presence alone switches the cards: detailCards compares the rating with null and never reads
 * the 4 stars.
 */
const rating = new ServiceRating({
	id: "s",
	assignmentId: "a",
	requestId: "r",
	workerId: "w",
	crewId: "c",
	stars: 4,
	comment: null,
	createdAt: new Date(),
	workerName: "Worker",
	crewName: "Crew",
	unitCode: "A-1",
	requestCategory: "plumber",
});

/**
 * Builds a routine, freshly submitted plumber request with no worker and no rating, then applies
 * the overrides. The spread comes last so that a field given by the caller replaces the default;
 * moved to the front, the defaults would win and the status rows would all test a submitted
 * request.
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
		createdAt: new Date(),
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

describe("the new-request form", () => {
	// The minimum of 8 is measured on the trimmed text: "  1234567  " is 11 characters as typed
	// but 7 after trimming, so it is refused, while exactly 8 passes. An own category of blanks
	// counts as empty. In the last row the category stays the electrician of EMPTY_REQUEST, so an
	// empty own name is no error there.
	it.each([
		["7 characters after trimming", { description: "  1234567  " }, { description: "required" }],
		["8 characters", { description: "12345678" }, {}],
		[
			"Other without its own name",
			{ description: "12345678", category: CrewCategory.other, ownCategory: "  " },
			{ ownCategory: "required" },
		],
		["an own name left behind under another category", { description: "12345678", ownCategory: "" }, {}],
	])("%s", (_name, fields, errors) => {
		// The whole error object is compared, so an unexpected extra error fails a row just as a
		// missing one does.
		expect(validateRequest({ ...EMPTY_REQUEST, ...fields })).toEqual(errors);
	});

	it("sends the own category only with Other, and the photos' addresses in order", () => {
		const household = { id: "h", complexId: "c", unitId: "u" };
		// The category is still the default electrician, which makes the own name a leftover from
		// an earlier choice. The spaces around it let the second half of the test show that it is
		// trimmed before sending.
		const typed = { ...EMPTY_REQUEST, description: "Door hinge broke", ownCategory: " Garden gate " };
		expect(requestToSubmit(typed, household, []).customCategory).toBeNull();
		// The same typed text under Other now goes out as "Garden gate", without its outer spaces.
		const other = requestToSubmit({ ...typed, category: CrewCategory.other }, household, ["a", "b"]);
		expect(other).toMatchObject({ customCategory: "Garden gate", photoUrls: ["a", "b"], householdId: "h", unitId: "u", complexId: "c" });
	});

	it("puts each photo under the household's folder, apart by its index within one millisecond", () => {
		// Both calls get the same time on purpose, leaving the index as the one part that can keep
		// the two paths apart.
		expect([photoPath("h1", 0, 1700000000000), photoPath("h1", 1, 1700000000000)]).toEqual([
			"h1/1700000000000_0.jpg",
			"h1/1700000000000_1.jpg",
		]);
	});

	// Height follows the width's factor and is rounded: 2400×1200 gives 1200 × 1600 / 2400 = 800,
	// and 4000×3 gives 1.2, stored as 1. A width of exactly 1600 is within the limit and comes
	// back unchanged, and a smaller picture is not enlarged.
	it.each([
		[2400, 1200, 1600, 800],
		[1600, 900, 1600, 900],
		[800, 600, 800, 600],
		[4000, 3, 1600, 1],
	])("stores %i×%i as %i×%i", (w, h, width, height) => {
		// No limit is passed, so the rows also depend on the default PHOTO_MAX_WIDTH of 1600.
		expect(scaledSize(w, h)).toEqual({ width, height });
	});
});

describe("the requests tab", () => {
	it("splits open requests from history, each in the list's order", () => {
		// One request per status, with the status doubling as its id, so the expected lists below
		// read as statuses. A status added to the enum would land in history unless it is also
		// added to the open ones, and this test would then fail. The expected order is that of
		// RequestStatus.values.
		const requests = RequestStatus.values.map((status) => request({ id: status, status }));
		const { open, history } = splitRequests(requests);
		expect(open.map((r) => r.id)).toEqual(["submitted", "assigned", "inProgress"]);
		expect(history.map((r) => r.id)).toEqual(["completed", "closed", "cancelled"]);
	});
});

describe("the request page", () => {
	// Close-out depends on the status alone, which is why the first row offers it without a
	// worker. Rating needs three things together: a worker, no rating yet, and a status of
	// completed or closed. The closed row shows that rating remains possible after close-out has
	// gone, and the cancelled row that a worker by itself is not enough.
	it.each([
		["no worker, completed", { status: RequestStatus.completed }, { closeOut: true, rating: false, submittedRating: false }],
		["assigned", { status: RequestStatus.assigned, assignment }, { closeOut: false, rating: false, submittedRating: false }],
		["completed, unrated", { status: RequestStatus.completed, assignment }, { closeOut: true, rating: true, submittedRating: false }],
		["completed, rated", { status: RequestStatus.completed, assignment, rating }, { closeOut: true, rating: false, submittedRating: true }],
		["closed, unrated", { status: RequestStatus.closed, assignment }, { closeOut: false, rating: true, submittedRating: false }],
		["cancelled", { status: RequestStatus.cancelled, assignment }, { closeOut: false, rating: false, submittedRating: false }],
	])("%s", (_name, f, cards) => {
		expect(detailCards(request(f))).toEqual(cards);
	});

	// Cancelled has level -1, below every threshold, yet its first step is done because
	// timelineDone fixes that one to true. Closed has level 4 and so passes the last threshold of
	// 3.
	it.each([
		[RequestStatus.cancelled, [true, false, false, false]],
		[RequestStatus.assigned, [true, true, false, false]],
		[RequestStatus.closed, [true, true, true, true]],
	])("the timeline of a %s request", (status, done) => {
		expect(timelineDone(status)).toEqual(done);
	});
});
