/*
 * Checks the due-soon rule and the shaping of a save as plain function calls, with no store or
 * backend. The cases build their input from one complete open taxi request and override only the
 * fields they are about. Times are minute offsets from a fixed instant that is also passed in as
 * the clock, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { ServiceRequest } from "@/domain/entities/services";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import { handleToSave, isSoon } from "./services_logic";

const NOW = new Date("2026-12-20T10:00:00Z");
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

/**
 * The overrides are spread last, so they win over the defaults. Without any, the request is open
 * and has no time.
 */
function request(over: Partial<ConstructorParameters<typeof ServiceRequest>[0]> = {}): ServiceRequest {
	return new ServiceRequest({
		id: "r1",
		complexId: "c",
		householdId: "h",
		reference: "SR-2612-00001",
		kind: ServiceKind.taxi,
		status: ServiceStatus.open,
		unitCode: "A-1",
		zoneName: "North",
		headOfFamily: "Sara",
		contactPhone: "07700000000",
		scheduledFor: null,
		pickupPoint: null,
		destination: "Airport",
		passengers: 1,
		subject: null,
		notes: null,
		staffNote: null,
		handledByName: null,
		resolvedAt: null,
		createdAt: NOW,
		...over,
	});
}

describe("isSoon", () => {
	// At 119 min 59 s the division gives about 119.98, cut to 119, which is under 120. Yesterday
	// gives -1440, so an overdue request counts too.
	it.each<[string, Partial<ConstructorParameters<typeof ServiceRequest>[0]>, boolean]>([
		["119 minutes ahead", { scheduledFor: minutes(119) }, true],
		["119 minutes and 59 seconds ahead (whole minutes cut)", { scheduledFor: new Date(minutes(120).getTime() - 1000) }, true],
		["120 minutes ahead", { scheduledFor: minutes(120) }, false],
		["yesterday and still open", { scheduledFor: minutes(-24 * 60) }, true],
		["scheduled in ten minutes", { scheduledFor: minutes(10), status: ServiceStatus.scheduled }, true],
		["completed, due in ten minutes", { scheduledFor: minutes(10), status: ServiceStatus.completed }, false],
		["cancelled, past", { scheduledFor: minutes(-5), status: ServiceStatus.cancelled }, false],
		["without a time", {}, false],
	])("%s", (_name, over, soon) => {
		expect(isSoon(request(over), NOW)).toBe(soon);
	});
});

describe("handleToSave", () => {
	it("sends the reply trimmed, and an emptied reply as null so that it clears", () => {
		const r = request({ staffNote: "Old" });
		const when = minutes(30);
		expect(handleToSave(r, { status: ServiceStatus.scheduled, when, reply: "  Driver Ali  " })).toEqual({
			id: "r1",
			scheduledFor: when,
			staffNote: "Driver Ali",
			status: ServiceStatus.scheduled,
		});
		// Three spaces trim to an empty string, so null is sent and the stored "Old" is not kept.
		expect(handleToSave(r, { status: ServiceStatus.open, when: null, reply: "   " }).staffNote).toBeNull();
	});
});
