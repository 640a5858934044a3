// Taxi and meeting requests with the real client against the local backend, on the fixture
// complex "Comms Test Court". Each test makes its own requests.
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { ServiceStatus } from "@/domain/enums";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { appClientAs, COURT, unique } from "./comms_test_support";
import type { BackendClient } from "./supabase_base";
import { SupabaseServiceRepository } from "./supabase_service_repository";

let desk: SupabaseServiceRepository;
let eastClient: BackendClient;
let east: SupabaseServiceRepository;
let west: SupabaseServiceRepository;

beforeAll(async () => {
	desk = new SupabaseServiceRepository(await appClientAs("s6hr"));
	eastClient = await appClientAs(COURT.eastPhone);
	east = new SupabaseServiceRepository(eastClient);
	west = new SupabaseServiceRepository(await appClientAs(COURT.westPhone));
});

const soon = () => new Date(Date.now() + 3 * 3600_000);
const taxi = (fields: Partial<Parameters<SupabaseServiceRepository["requestTaxi"]>[0]> = {}) =>
	east.requestTaxi({
		complexId: COURT.complex,
		householdId: COURT.eastHousehold,
		destination: "Airport",
		notes: "",
		passengers: 2,
		pickupPoint: "Main gate",
		scheduledFor: soon(),
		...fields,
	});
const meeting = (fields: Partial<Parameters<SupabaseServiceRepository["requestMeeting"]>[0]> = {}) =>
	east.requestMeeting({
		complexId: COURT.complex,
		householdId: COURT.eastHousehold,
		notes: "",
		subject: unique("Fence"),
		...fields,
	});

async function rowsWithNotes(notes: string) {
	const { data, error } = await serviceClient().from("service_requests").select("*").eq("notes", notes);
	if (error) throw error;
	return data;
}

describe("asking for a service", () => {
	it.each([
		["a taxi whose destination is blank", "destination-required", "destination"],
		["a meeting whose subject is blank", "subject-required", "subject"],
	])("refuses %s before sending anything", async (_name, code, field) => {
		const notes = unique("refused");
		const ask = code === "destination-required" ? taxi({ destination: "   ", notes }) : meeting({ subject: " \t ", notes });
		const error = await ask.catch((e) => e);
		expect(error).toBeInstanceOf(ValidationFailure);
		expect(error).toMatchObject({ message: code, field });
		expect(await rowsWithNotes(notes)).toHaveLength(0);
	});

	it("stores a taxi open with at least one passenger and blank texts as none", async () => {
		const when = soon();
		const r = await taxi({ passengers: 0, pickupPoint: "   ", notes: "  ", destination: "  Mall  ", scheduledFor: when });
		expect(r).toMatchObject({
			kind: "taxi",
			status: "open",
			passengers: 1,
			pickupPoint: null,
			destination: "Mall",
			notes: null,
			unitCode: "E-1",
			zoneName: "East",
			headOfFamily: "East Family",
			contactPhone: COURT.eastPhone,
			summary: "Mall",
			displayLabel: "East · E-1",
		});
		expect(r.reference).toMatch(/^SR-\d{4}-\d{5}$/);
		expect(r.scheduledFor?.getTime()).toBe(when.getTime());
	});

	it("stores a meeting without a time as having none", async () => {
		const r = await meeting({ scheduledFor: null });
		expect(r).toMatchObject({ kind: "adminMeeting", scheduledFor: null, status: "open" });
	});

	it("keeps the backend's columns the backend's when a resident writes them itself", async () => {
		const { data, error } = await eastClient
			.from("service_requests")
			.insert({
				complex_id: COURT.complex,
				household_id: COURT.eastHousehold,
				kind: "taxi",
				destination: "Anywhere",
				status: "completed",
				staff_note: "Approved by myself",
			})
			.select("id")
			.single();
		if (error) throw error;
		const { data: row } = await serviceClient().from("service_requests").select("*").eq("id", data.id).single();
		expect(row).toMatchObject({ status: "open", staff_note: null, handled_by: null });
	});

	it("refuses a request for another household", async () => {
		await expect(taxi({ householdId: COURT.westHousehold })).rejects.toBeInstanceOf(PermissionFailure);
	});
});

describe("handling requests", () => {
	it("stamps a completed request and clears the stamp when it is scheduled again, keeping time and note", async () => {
		const r = await taxi();
		const done = await desk.setStatus(r.id, null, "Driver Ali", ServiceStatus.completed);
		expect(done).toMatchObject({ status: "completed", staffNote: "Driver Ali", handledByName: "Court HR" });
		expect(done.resolvedAt).not.toBeNull();
		expect(done.scheduledFor?.getTime()).toBe(r.scheduledFor?.getTime());

		const again = await desk.setStatus(r.id, null, null, ServiceStatus.scheduled);
		expect(again).toMatchObject({ status: "scheduled", staffNote: "Driver Ali", resolvedAt: null });
		expect(again.scheduledFor?.getTime()).toBe(r.scheduledFor?.getTime());

		const moved = new Date(Date.now() + 86_400_000);
		expect((await desk.setStatus(r.id, moved, null, ServiceStatus.scheduled)).scheduledFor?.getTime()).toBe(moved.getTime());
	});

	it("reports not-found for a request it cannot see", async () => {
		await expect(desk.setStatus("46000000-0000-4000-8000-00000000beef", null, null, ServiceStatus.completed)).rejects.toBeInstanceOf(
			NotFoundFailure,
		);
	});

	it("lets a resident cancel an open or scheduled request of their own, and nothing else", async () => {
		const open = await taxi();
		await east.cancelOwnRequest(open.id);
		const cancelled = (await east.requests(null, COURT.eastHousehold)).find((x) => x.id === open.id);
		expect(cancelled?.status).toBe("cancelled");
		expect(cancelled?.resolvedAt).not.toBeNull();

		const done = await taxi();
		await desk.setStatus(done.id, null, null, ServiceStatus.completed);
		await expect(east.cancelOwnRequest(done.id)).rejects.toBeInstanceOf(PermissionFailure);

		// Another household's request is out of sight: the update matches nothing.
		const foreign = await taxi();
		await west.cancelOwnRequest(foreign.id);
		expect((await desk.requests(COURT.complex)).find((x) => x.id === foreign.id)?.status).toBe("open");
	});

	it("lists both kinds newest first, the household's own only", async () => {
		const first = await taxi();
		const second = await meeting();
		const mine = await east.requests(null, COURT.eastHousehold);
		expect(mine.findIndex((x) => x.id === second.id)).toBeLessThan(mine.findIndex((x) => x.id === first.id));
		expect((await west.requests(COURT.complex)).map((x) => x.id)).not.toContain(first.id);
	});
});
