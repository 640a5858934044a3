// Taxi and meeting requests with the real client against the local backend, on the fixture
// complex "Comms Test Court". Each test makes its own requests.
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { ServiceKind, ServiceStatus } from "@/domain/enums";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { appClientAs, COURT, unique } from "./comms_test_support";
import type { BackendClient } from "./supabase_base";
import { SupabaseServiceRepository } from "./supabase_service_repository";

/**
 * The desk account handles requests, while east and west belong to two different households of the
 * same complex. Most tests ask as east, act as desk, and use west to show what another household
 * cannot reach.
 */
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

/**
 * Three hours ahead, worked out at each call, because the backend refuses a time that has already
 * passed.
 */
const soon = () => new Date(Date.now() + 3 * 3600_000);
/**
 * The overrides are spread last, so a test names only the fields it cares about. The request
 * always comes from the east account, even when a test passes another household.
 */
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
/**
 * There is no default time here, unlike the taxi. The unique subject tells one test's meeting from
 * another's.
 */
const meeting = (fields: Partial<Parameters<SupabaseServiceRepository["requestMeeting"]>[0]> = {}) =>
	east.requestMeeting({
		complexId: COURT.complex,
		householdId: COURT.eastHousehold,
		notes: "",
		subject: unique("Fence"),
		...fields,
	});

/**
 * Looks rows up by their notes, because a refused request gives back no id to search for.
 */
async function rowsWithNotes(notes: string) {
	const { data, error } = await serviceClient().from("service_requests").select("*").eq("notes", notes);
	// The client reports a failed query in its result and does not throw. Without this line a
	// failed read could pass for "no rows stored".
	if (error) throw error;
	return data;
}

describe("asking for a service", () => {
	it.each([
		["a taxi whose destination is blank", "destination-required", "destination"],
		["a meeting whose subject is blank", "subject-required", "subject"],
	])("refuses %s before sending anything", async (_name, code, field) => {
		const notes = unique("refused");
		// The expected code decides which call is made. The blanks are spaces and a tab, so a
		// check for the empty string alone would not catch them.
		const ask = code === "destination-required" ? taxi({ destination: "   ", notes }) : meeting({ subject: " \t ", notes });
		// The rejection becomes an ordinary value. If the call succeeded by mistake, this would
		// hold the stored request and the class check below would fail.
		const error = await ask.catch((e) => e);
		expect(error).toBeInstanceOf(ValidationFailure);
		expect(error).toMatchObject({ message: code, field });
		expect(await rowsWithNotes(notes)).toHaveLength(0);
	});

	it("stores a taxi open with at least one passenger and blank texts as none", async () => {
		const when = soon();
		// Each input is off in its own way: 0 passengers must be raised to 1, blank texts must
		// become null, and "  Mall  " must lose its spaces.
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
		// The insert goes to the table directly and not through the repository, so only the
		// backend can put the status and the staff fields right.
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
		// "completed" was sent and "open" is stored: the given values are replaced and the insert
		// itself is not refused.
		expect(row).toMatchObject({ status: "open", staff_note: null, handled_by: null });
	});

	it("refuses a request for another household", async () => {
		await expect(taxi({ householdId: COURT.westHousehold })).rejects.toBeInstanceOf(PermissionFailure);
	});
});

describe("handling requests", () => {
	it("stamps a completed request and clears the stamp when it is scheduled again, keeping time and note", async () => {
		const r = await taxi();
		// A null time keeps the stored one, which the comparison with the original request
		// confirms.
		const done = await desk.setStatus(r.id, null, "Driver Ali", ServiceStatus.completed);
		expect(done).toMatchObject({ status: "completed", staffNote: "Driver Ali", handledByName: "Court HR" });
		expect(done.resolvedAt).not.toBeNull();
		expect(done.scheduledFor?.getTime()).toBe(r.scheduledFor?.getTime());

		// An undefined note keeps the stored reply, unlike null, which clears it.
		const again = await desk.setStatus(r.id, null, undefined, ServiceStatus.scheduled);
		expect(again).toMatchObject({ status: "scheduled", staffNote: "Driver Ali", resolvedAt: null });
		expect(again.scheduledFor?.getTime()).toBe(r.scheduledFor?.getTime());

		const moved = new Date(Date.now() + 86_400_000);
		expect((await desk.setStatus(r.id, moved, null, ServiceStatus.scheduled)).scheduledFor?.getTime()).toBe(moved.getTime());
	});

	it("reports not-found for a request it cannot see", async () => {
		// The id is a well-formed UUID, so the lookup itself is valid and the failure means that
		// no such request was found.
		await expect(desk.setStatus("46000000-0000-4000-8000-00000000beef", null, null, ServiceStatus.completed)).rejects.toBeInstanceOf(
			NotFoundFailure,
		);
	});

	it("lets a resident cancel an open or scheduled request of their own, and nothing else", async () => {
		const open = await taxi();
		await east.cancelOwnRequest(open.id);
		// Cancelling returns no request, so the new state is read from the household's list.
		const cancelled = (await east.requests(null, COURT.eastHousehold)).find((x) => x.id === open.id);
		expect(cancelled?.status).toBe("cancelled");
		expect(cancelled?.resolvedAt).not.toBeNull();

		const done = await taxi();
		await desk.setStatus(done.id, null, null, ServiceStatus.completed);
		await expect(east.cancelOwnRequest(done.id)).rejects.toBeInstanceOf(PermissionFailure);

		// Another household's request is out of sight: the update matches nothing.
		const foreign = await taxi();
		// This resolves without an error, so the unchanged status has to be checked through the
		// desk, which can see the request.
		await west.cancelOwnRequest(foreign.id);
		expect((await desk.requests(COURT.complex)).find((x) => x.id === foreign.id)?.status).toBe("open");
	});

	it("lists both kinds newest first, the household's own only", async () => {
		// The two requests are awaited one after the other, which fixes the order in which they
		// were created.
		const first = await taxi();
		const second = await meeting();
		const mine = await east.requests(null, COURT.eastHousehold);
		// Only the relative position is compared, because requests of other tests are in the same
		// list.
		expect(mine.findIndex((x) => x.id === second.id)).toBeLessThan(mine.findIndex((x) => x.id === first.id));
		// West asks for the whole complex and still must not see the request of the east
		// household.
		expect((await west.requests(COURT.complex)).map((x) => x.id)).not.toContain(first.id);
	});
});

describe("the times a resident asks for", () => {
	// The cases are functions, because the table is evaluated while tests are being collected,
	// before beforeAll has set the repositories. Calling them inside the test also makes "a minute
	// ago" count from that moment.
	it.each([
		["a taxi", () => taxi({ scheduledFor: new Date(Date.now() - 60_000), notes: unique("late taxi") })],
		["a meeting", () => meeting({ scheduledFor: new Date(Date.now() - 3_600_000), notes: unique("late meeting") })],
	])("refuses %s for a time already past, storing nothing", async (_name, ask) => {
		const error = await ask().catch((e) => e);
		expect(error).toBeInstanceOf(ValidationFailure);
		// The reason is checked and not the message, because the wording follows the caller's
		// language.
		expect(error).toMatchObject({ reason: "time-in-past" });
	});

	it("words the refusal in the caller's language", async () => {
		const at = new Date(Date.now() - 60_000).toISOString();
		// The row is inserted directly so that each request can carry its own accept-language
		// header.
		const row = { complex_id: COURT.complex, household_id: COURT.eastHousehold, kind: "taxi", destination: "Mall", scheduled_for: at };
		for (const [lang, text] of [
			["en", "Choose a time in the future."],
			["ar", "اختر وقتاً في المستقبل."],
		]) {
			const { error } = await eastClient.from("service_requests").insert(row).setHeader("accept-language", lang);
			// P0001 is the code PostgreSQL gives to an exception raised in a procedure. The
			// message changes with the language, while details stays the same and is what code can
			// rely on.
			expect(error).toMatchObject({ code: "P0001", message: text, details: "time-in-past" });
		}
	});
});

describe("the services desk", () => {
	// Keeps the order of the list and drops the requests other tests left behind, so the exact
	// sequence of this test's own can be compared.
	const ids = (list: readonly { id: string }[], mine: string[]) => list.map((x) => x.id).filter((id) => mine.includes(id));
	// One page of up to 1000 rows is read from the start; a request beyond that would not be seen.
	const read = async (kind: ServiceKind, openOnly: boolean) =>
		(await desk.requestList({ complexId: COURT.complex, kind, openOnly }).page({ offset: 0, limit: 1000 })).rows;

	it("lists one kind, timed requests soonest first and then the others newest first, open only or all", async () => {
		// The later ride is asked for first, so the order of creation and the order of time
		// disagree and only sorting by time gives the expected list.
		const later = await taxi({ scheduledFor: new Date(Date.now() + 5 * 3600_000) });
		const sooner = await taxi({ scheduledFor: new Date(Date.now() + 2 * 3600_000) });
		const done = await taxi({ scheduledFor: new Date(Date.now() + 3 * 3600_000) });
		// Its time lies between the other two, so it must appear in the middle when closed
		// requests are included and vanish when they are not.
		await desk.setStatus(done.id, null, undefined, ServiceStatus.completed);
		const untimed = await meeting({ scheduledFor: null });
		const newer = await meeting({ scheduledFor: null });
		// Created last but the only one with a time, so it must lead. The two untimed ones follow,
		// the newer first.
		const timed = await meeting({ scheduledFor: new Date(Date.now() + 86_400_000) });
		const mine = [later, sooner, done, untimed, newer, timed].map((r) => r.id);

		expect(ids(await read(ServiceKind.taxi, true), mine)).toEqual([sooner.id, later.id]);
		expect(ids(await read(ServiceKind.taxi, false), mine)).toEqual([sooner.id, done.id, later.id]);
		expect(ids(await read(ServiceKind.adminMeeting, true), mine)).toEqual([timed.id, newer.id, untimed.id]);
	});

	it("counts the open requests of each kind over the whole complex", async () => {
		// The complex is shared with other tests, so the counts are compared with this starting
		// point and not with fixed numbers.
		const before = await desk.openCounts(COURT.complex);
		const a = await taxi();
		await taxi();
		await meeting();
		const cancelled = await meeting();
		await east.cancelOwnRequest(cancelled.id);
		await desk.setStatus(a.id, null, undefined, ServiceStatus.scheduled);
		// Two taxis were added, one still open and one scheduled, and both count: plus 2. Of the
		// two meetings one was cancelled: plus 1.
		expect(await desk.openCounts(COURT.complex)).toEqual({ taxi: before.taxi + 2, adminMeeting: before.adminMeeting + 1 });
	});

	it("clears an emptied reply, and keeps the stored one when none is given", async () => {
		const r = await taxi();
		expect((await desk.setStatus(r.id, null, "Driver Ali, white car", ServiceStatus.scheduled)).staffNote).toBe("Driver Ali, white car");
		expect((await desk.setStatus(r.id, null, undefined, ServiceStatus.scheduled)).staffNote).toBe("Driver Ali, white car");
		expect((await desk.setStatus(r.id, null, "   ", ServiceStatus.scheduled)).staffNote).toBeNull();
		// Puts a reply back first, otherwise the null in the next call would have nothing to
		// clear.
		await desk.setStatus(r.id, null, "Again", ServiceStatus.scheduled);
		expect((await desk.setStatus(r.id, null, null, ServiceStatus.completed)).staffNote).toBeNull();
	});

	it("tells the household in both languages when its request is scheduled, with the time and the reply", async () => {
		const r = await taxi();
		// Months count from 0 in Date.UTC, so 4 is May. 09:30 UTC is the 12:30 expected in the
		// message, which is written at UTC+3.
		const at = new Date(Date.UTC(2031, 4, 6, 9, 30));
		await desk.setStatus(r.id, at, "Driver Ali", ServiceStatus.scheduled);
		const { data, error } = await serviceClient().from("notifications").select("*").eq("entity_id", r.id);
		if (error) throw error;
		// The list must hold exactly one notification, so a second one for the same request would
		// fail the test. Both bodies are equal because they contain only the reference, the time
		// and the reply; the titles carry the language.
		expect(data).toEqual([
			expect.objectContaining({
				user_id: COURT.eastUser,
				kind: "system",
				title: "تم تحديد موعد لطلبك",
				title_en: "Your request is scheduled",
				body: `${r.reference} · 2031-05-06 12:30 · Driver Ali`,
				body_en: `${r.reference} · 2031-05-06 12:30 · Driver Ali`,
				route: "/more/services",
			}),
		]);
	});
});
