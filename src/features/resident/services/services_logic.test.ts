/*
 * Checks the plain functions behind the taxi and meeting forms and the tab's badge. Form tests
 * hand the same fixed instant to the functions that would otherwise read the clock, so the
 * hour-ahead default and the comparison with now give exact results. No screen, store or backend
 * takes part.
 */
import { describe, expect, it } from "vitest";
import type { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind, type ServiceStatus } from "@/domain/enums";
import { newTaxiFields, passengerSegment, passengersOf, pendingCount, taxiToSend, validateMeeting, validateTaxi } from "./services_logic";

/**
 * Passed wherever the code would default to new Date(), so results don't depend on when the tests
 * run.
 */
const NOW = new Date("2026-12-20T07:20:00Z");

describe("the taxi form", () => {
	it("starts an hour ahead with one passenger, and sends what was typed with the household", () => {
		const f = newTaxiFields(NOW);
		expect(f.when.toISOString()).toBe("2026-12-20T08:20:00.000Z");
		expect(f.passengers).toBe(1);
		// Segment 3 is the "4+" choice, and passengersOf(3) gives 4, the number that is sent.
		expect(taxiToSend({ ...f, destination: "Mall", passengers: passengersOf(3) }, { id: "h1", complexId: "c1" })).toEqual({
			complexId: "c1",
			householdId: "h1",
			destination: "Mall",
			pickupPoint: "",
			notes: "",
			passengers: 4,
			scheduledFor: f.when,
		});
	});

	// Each row overrides a fresh form, so a row without a time keeps the valid one an hour ahead.
	// A time equal to now already counts as past.
	it.each([
		["a destination of spaces", { destination: "  " }, { destination: "required" }],
		["a time now", { destination: "Mall", when: NOW }, { when: "past" }],
		["a time past", { destination: "Mall", when: new Date(NOW.getTime() - 60_000) }, { when: "past" }],
		["a destination and a time ahead", { destination: "Mall" }, {}],
	])("checks %s", (_name, over, errors) => {
		expect(validateTaxi({ ...newTaxiFields(NOW), ...over }, NOW)).toEqual(errors);
	});

	it("keeps the passenger segment between 1 and 4+", () => {
		// A count of 0 would give segment -1 and is raised to 0; 9 would give 8 and is held at 3.
		expect([0, 1, 2, 4, 9].map(passengerSegment)).toEqual([0, 0, 1, 3, 3]);
	});
});

describe("the meeting form", () => {
	it("asks for a subject, takes no time, and refuses a time past", () => {
		expect(validateMeeting({ subject: " ", notes: "", when: null }, NOW)).toEqual({ subject: "required" });
		expect(validateMeeting({ subject: "Fence", notes: "", when: null }, NOW)).toEqual({});
		// One millisecond before now is enough to be refused.
		expect(validateMeeting({ subject: "Fence", notes: "", when: new Date(NOW.getTime() - 1) }, NOW)).toEqual({ when: "past" });
	});
});

it("counts the open and scheduled requests for the tab's badge", () => {
	// The cast is enough because pendingCount reads nothing but the status.
	const of = (status: ServiceStatus) => ({ status, kind: ServiceKind.taxi }) as ServiceRequest;
	expect(pendingCount([of("open"), of("open"), of("scheduled"), of("completed"), of("cancelled")])).toBe(3);
});
