/*
 * Checks two display texts of a service request: the summary, whose source fields depend on the
 * kind of request, and the unit label. Every case starts from one complete taxi request and
 * changes only the fields it needs.
 */
import { describe, expect, it } from "vitest";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import { ServiceRequest, type ServiceRequestFields } from "./services";

/**
 * Pickup, destination, subject and notes are null here, so a row that sets one of them tests it
 * alone, and the empty row gives the "neither" case.
 */
const base: ServiceRequestFields = {
	id: "s1",
	complexId: "c1",
	householdId: "h1",
	reference: "SR-1",
	kind: ServiceKind.taxi,
	status: ServiceStatus.open,
	unitCode: "A-1",
	zoneName: "Al-Noor",
	headOfFamily: "Ahmed",
	contactPhone: "07701234567",
	scheduledFor: null,
	pickupPoint: null,
	destination: null,
	passengers: 1,
	subject: null,
	notes: null,
	staffNote: null,
	handledByName: null,
	resolvedAt: null,
	createdAt: new Date(0),
};
/**
 * Spreads into a new object, so `base` stays unchanged between cases.
 */
const req = (f: Partial<ServiceRequestFields>) => new ServiceRequest({ ...base, ...f });

describe("ServiceRequest.summary", () => {
	// Taxi texts are expected trimmed, but a meeting's subject keeps its spaces. A subject of only
	// spaces still counts as missing and gives way to the notes.
	it.each([
		["taxi joins the trimmed pickup and destination", { pickupPoint: "  Main gate ", destination: " Airport " }, "Main gate → Airport"],
		["taxi with only a destination shows it", { destination: "Airport" }, "Airport"],
		["taxi with a blank pickup shows the destination", { pickupPoint: "   ", destination: "Airport" }, "Airport"],
		["taxi with only a pickup point shows it", { pickupPoint: " Home " }, "Home"],
		["taxi with neither is empty", {}, ""],
		["meeting shows its subject as stored", { kind: ServiceKind.adminMeeting, subject: " Fence ", notes: "n" }, " Fence "],
		[
			"meeting with a blank subject shows its notes",
			{ kind: ServiceKind.adminMeeting, subject: "  ", notes: "Any morning" },
			"Any morning",
		],
		["meeting with neither is empty", { kind: ServiceKind.adminMeeting }, ""],
	] as const)("%s", (_name, fields, summary) => {
		expect(req(fields as Partial<ServiceRequestFields>).summary).toBe(summary);
	});
});

describe("ServiceRequest.displayLabel", () => {
	it("puts the zone before the unit code, or shows the unit code alone without a zone name", () => {
		expect(req({}).displayLabel).toBe("Al-Noor · A-1");
		expect(req({ zoneName: "" }).displayLabel).toBe("A-1");
	});
});
