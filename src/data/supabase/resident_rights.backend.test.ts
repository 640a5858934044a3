// What a resident's own client may change of its household and requests, and read of the crews'
// workers, against the local backend: on households of the tests' own in "Palm Court" (direct
// crew calls allowed) and "Cedar Court" (not allowed).
import { describe, expect, it } from "vitest";
import { appClientAs } from "../../../tests/support/app_clients";
import { clientFor, loginEmail } from "../../../tests/support/clients";
import { addRequest, makeHousehold, PALM, runBackend, type TestHousehold } from "../../../tests/support/resident_fixture";
import { CEDAR, makeCedarHousehold, PALM_SUPERVISOR, PALM_WORKER_PHONE } from "../../../tests/support/workers_fixture";
import { CrewCategory, RequestStatus, StorageBucket, Urgency } from "@/domain/enums";
import { PermissionFailure, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import { SupabaseCrewRepository } from "./supabase_crew_repository";
import { SupabaseFileStorage } from "./supabase_file_storage";
import { SupabaseHouseholdRepository } from "./supabase_household_repository";
import { SupabaseMaintenanceRepository } from "./supabase_maintenance_repository";

const backend = runBackend();
/**
 * Makes a new client with the service key on each call. The tests use it to set up rows and to
 * read columns that the resident's repository doesn't show.
 */
const service = () => clientFor(backend.url, backend.serviceKey);

/**
 * Signs in with the phone and password the household was made with. The login is derived from
 * h.phone, so it doesn't follow a later change of the stored number, which the edit test relies
 * on.
 */
async function residentClient(h: TestHousehold) {
	const client = await appClientAs();
	const { error } = await client.auth.signInWithPassword({ email: loginEmail(h.phone), password: h.password });
	if (error) throw error;
	return client;
}

function first<T>(stream: Observable<T>): Promise<T> {
	return new Promise((resolve, reject) => {
		// One value is enough for these tests, so the subscription ends with it; an error ends it
		// too and rejects the promise.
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

describe("a resident's own household edit", () => {
	it("sets and clears the e-mail, stores the phone normalised and keeps the login", async () => {
		const h = await makeHousehold(backend, "Edit Household");
		const repo = new SupabaseHouseholdRepository(await residentClient(h));
		// The name is stored without its outer spaces. Tenure isn't passed and stays "owner".
		const set = await repo.updateHousehold({ id: h.id, headOfFamily: "  Edited Name ", phone: h.phone, email: "home@example.com" });
		expect(set).toMatchObject({ headOfFamily: "Edited Name", email: "home@example.com", tenure: "owner" });
		// A null e-mail clears the stored one. The phone is given in Arabic-Indic digits with
		// spaces and comes back as 07701112223, in ASCII digits without spaces.
		const cleared = await repo.updateHousehold({ id: h.id, headOfFamily: "Edited Name", phone: "٠٧٧٠ ١١١ ٢٢٢٣", email: null });
		expect(cleared).toMatchObject({ email: null, phone: "07701112223" });
		// The sign-in login stays on the old number.
		await expect(residentClient(h)).resolves.toBeDefined();
	});

	it("refuses a tenure change, a blank head of family and a phone that is no number", async () => {
		const h = await makeHousehold(backend, "Refusing Household");
		const repo = new SupabaseHouseholdRepository(await residentClient(h));
		// Tenure is refused as a matter of permission, while the bad values below are refused as
		// invalid input; the two failure classes must stay distinct.
		await expect(
			repo.updateHousehold({ id: h.id, headOfFamily: "Refusing Household", phone: h.phone, tenure: "tenant" }),
		).rejects.toBeInstanceOf(PermissionFailure);
		// Each pair has one bad field beside a good one, so each refusal can be put down to that
		// field.
		for (const [headOfFamily, phone] of [
			["   ", h.phone],
			["Refusing Household", "12"],
		]) {
			await expect(repo.updateHousehold({ id: h.id, headOfFamily, phone })).rejects.toBeInstanceOf(ValidationFailure);
		}
		// Reads the household back to show that none of the refused edits was stored, not even in
		// part.
		const stored = await repo.household(h.id);
		expect(stored).toMatchObject({ tenure: "owner", headOfFamily: "Refusing Household", phone: h.phone });
	});
});

describe("request photos", () => {
	const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

	it("go only under the household's own folder, and a request carries at most six", async () => {
		const h = await makeHousehold(backend, "Photo Household");
		const other = await makeHousehold(backend, "Other Photo Household");
		const client = await residentClient(h);
		const storage = new SupabaseFileStorage(client);
		// The first part of the path is the household's id, and that folder decides whether the
		// upload is allowed. The next upload differs only in naming another household, and is
		// refused.
		const url = await storage.upload(StorageBucket.requestPhotos, `${h.id}/${Date.now()}_0.jpg`, photo);
		expect(url).toContain(`/storage/v1/object/public/request-photos/${h.id}/`);
		await expect(storage.upload(StorageBucket.requestPhotos, `${other.id}/${Date.now()}_0.jpg`, photo)).rejects.toThrow(
			/row-level security/,
		);

		const requests = new SupabaseMaintenanceRepository(client);
		// Repeats the one uploaded address n times: the limit is on the number of entries, so
		// distinct photos aren't needed.
		const input = (n: number) => ({
			category: CrewCategory.plumber,
			complexId: PALM.complex,
			description: "Leaking pipe under the sink",
			householdId: h.id,
			unitId: h.unitId,
			urgency: Urgency.routine,
			photoUrls: Array.from({ length: n }, () => url),
		});
		// Six is the last number accepted and seven the first refused, and the error names the
		// database constraint.
		expect((await requests.submitRequest(input(6))).photoUrls).toHaveLength(6);
		await expect(requests.submitRequest(input(7))).rejects.toThrow(/maintenance_requests_photo_count/);
		// The same seven photos written with the service key are refused as well. 23514 is
		// PostgreSQL's code for a violated check constraint, so the limit doesn't depend on who
		// writes or on the repository.
		const staffWrite = await service()
			.from("maintenance_requests")
			.insert({
				complex_id: PALM.complex,
				household_id: h.id,
				unit_id: h.unitId,
				description: "Seven",
				photo_urls: Array.from({ length: 7 }, () => url),
			});
		expect(staffWrite.error?.code).toBe("23514");
	});
});

describe("close-out", () => {
	it("waits for the job to be reported completed; sent back it returns to its worker with the note", async () => {
		const h = await makeHousehold(backend, "Close Household");
		// The request starts out assigned and not completed, which is why the resident's first
		// attempt to close it must fail.
		const id = await addRequest(backend, h, { assigned: true, category: "electrician" });
		const resident = new SupabaseMaintenanceRepository(await residentClient(h));
		const supervisor = new SupabaseMaintenanceRepository(await appClientAs(PALM_SUPERVISOR));
		await expect(resident.residentCloseRequest({ requestId: id, resolved: true })).rejects.toBeInstanceOf(ValidationFailure);

		await supervisor.setStatus(id, RequestStatus.inProgress);
		await supervisor.setStatus(id, RequestStatus.completed);
		// Unresolved sends the request back to assigned, not to submitted, and clears the
		// completion time. The note is stored without its outer spaces.
		await resident.residentCloseRequest({ requestId: id, resolved: false, note: "  Still sparks  " });
		const back = await resident.request(id);
		expect(back).toMatchObject({ status: RequestStatus.assigned, completedAt: null });
		// The note is read from the table with the service client, so the check doesn't depend on
		// what the repository maps.
		const { data } = await service().from("maintenance_requests").select("resident_note").eq("id", id).single();
		expect(data?.resident_note).toBe("Still sparks");
		// Once sent back, the request can't be closed on the strength of its earlier completion;
		// it has to be reported completed again.
		await expect(resident.residentCloseRequest({ requestId: id, resolved: true })).rejects.toBeInstanceOf(ValidationFailure);

		// From assigned the supervisor goes straight to completed this time, without the
		// in-progress step, and the resident can then close it.
		await supervisor.setStatus(id, RequestStatus.completed);
		await resident.residentCloseRequest({ requestId: id, resolved: true });
		expect((await resident.request(id)).status).toBe(RequestStatus.closed);
	});
});

describe("workers' phone numbers", () => {
	it("reach a resident only where the complex allows direct calls; staff always read them", async () => {
		const cedar = await makeCedarHousehold(backend, "Cedar Household");
		const palm = await makeHousehold(backend, "Palm Call Household");
		const cedarClient = await residentClient(cedar);

		// Cedar Court doesn't allow direct calls, so its resident gets the worker's name with an
		// empty phone, not null.
		const cedarCrews = await first(new SupabaseCrewRepository(cedarClient).watchCrews(CEDAR.complex));
		const plumbers = cedarCrews.find((c) => c.id === CEDAR.crew)!;
		// The deactivated worker is left out for residents.
		expect(plumbers.workers.map((w) => [w.fullName, w.phone])).toEqual([["Karim Saleh", ""]]);
		// For the same crew the supervisor sees both workers, the deactivated one included, with
		// their numbers. The lists are compared whole, so an extra worker in this crew would fail
		// the test.
		const staffCrews = await first(new SupabaseCrewRepository(await appClientAs(CEDAR.supervisor)).watchCrews(CEDAR.complex));
		expect(staffCrews.find((c) => c.id === CEDAR.crew)!.workers.map((w) => [w.fullName, w.phone])).toEqual([
			["Omar Nouri", "07817000712"],
			["Karim Saleh", CEDAR.workerPhone],
		]);

		// The counterpart in Palm Court, where direct calls are allowed: here a resident does get
		// the number.
		const palmCrews = await first(new SupabaseCrewRepository(await residentClient(palm)).watchCrews(PALM.complex));
		expect(palmCrews.find((c) => c.id === PALM.crew)!.workers.find((w) => w.id === PALM.worker)?.phone).toBe(PALM_WORKER_PHONE);

		// The table itself never hands out the number, not even to staff.
		const direct = await cedarClient.from("crew_workers").select("phone").eq("id", CEDAR.worker);
		// 42501 means insufficient privilege. The next query reads full_name from the same row and
		// succeeds, so it is the phone column that is closed and not the row.
		expect(direct.error?.code).toBe("42501");
		const names = await cedarClient.from("crew_workers").select("full_name").eq("id", CEDAR.worker);
		expect(names.data).toEqual([{ full_name: "Karim Saleh" }]);

		// A request assigned to the worker shows the worker without the number.
		const { data: request } = await service()
			.from("maintenance_requests")
			.insert({ complex_id: CEDAR.complex, household_id: cedar.id, unit_id: cedar.unitId, description: "Blocked drain" })
			.select("id")
			.single();
		// The administrator names the worker, so the request gets the very one whose number the
		// checks below look for.
		const cedarAdmin = new SupabaseMaintenanceRepository(await appClientAs(CEDAR.admin));
		await cedarAdmin.assign({ auto: false, requestId: request!.id, workerId: CEDAR.worker });
		// The request is another way to the number, so the resident's view of the assignment must
		// leave it empty too, while the administrator's shows it.
		const seen = await new SupabaseMaintenanceRepository(cedarClient).request(request!.id);
		expect(seen.assignment).toMatchObject({ workerName: "Karim Saleh", workerPhone: "" });
		expect((await cedarAdmin.request(request!.id)).assignment?.workerPhone).toBe(CEDAR.workerPhone);
	});

	it("leave the national ids to the complex's staff", async () => {
		// The fixture's worker is changed for this test only. The finally block sets the id back
		// to null even when a check fails, because other tests share the worker.
		await service().from("crew_workers").update({ national_id: "19900711" }).eq("id", CEDAR.worker);
		try {
			const cedarClient = await residentClient(await makeCedarHousehold(backend, "Cedar Id Household"));
			// One query for the three callers, so differences in the answers come from who is
			// asking.
			const read = async (client: Awaited<ReturnType<typeof appClientAs>>) =>
				(await client.from("v_crew_workers").select("full_name, national_id").eq("id", CEDAR.worker)).data;
			// Through the view the resident still gets the worker's row, with the id as null;
			// asking the table for that column is an error instead.
			expect(await read(cedarClient)).toEqual([{ full_name: "Karim Saleh", national_id: null }]);
			expect((await cedarClient.from("crew_workers").select("national_id").eq("id", CEDAR.worker)).error?.code).toBe("42501");
			expect(await read(await appClientAs(CEDAR.supervisor))).toEqual([{ full_name: "Karim Saleh", national_id: "19900711" }]);
			// staff of another complex don't see the worker at all
			expect(await read(await appClientAs(PALM_SUPERVISOR))).toEqual([]);
		} finally {
			await service().from("crew_workers").update({ national_id: null }).eq("id", CEDAR.worker);
		}
	});

	it("still let the supervisor add and edit workers", async () => {
		const crews = new SupabaseCrewRepository(await appClientAs(CEDAR.supervisor));
		// Without an id a worker is added. The phone comes back in the result although the table
		// itself refuses that column, so the repository has to get it another way.
		const added = await crews.upsertWorker({ crewId: CEDAR.crew, fullName: "Nabil Added", phone: "07817000799", isActive: true });
		expect(added).toMatchObject({ fullName: "Nabil Added", phone: "07817000799" });
		// With the id of the worker just added, the same call edits that worker. He stays in the
		// crew as inactive, so this test has to run after the one that compares the crew's whole
		// list.
		const edited = await crews.upsertWorker({
			id: added.id,
			crewId: CEDAR.crew,
			fullName: "Nabil Edited",
			phone: "07817000798",
			isActive: false,
		});
		expect(edited).toMatchObject({ fullName: "Nabil Edited", phone: "07817000798", isActive: false });
	});
});
