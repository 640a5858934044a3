/*
 * Runs the directory repository against a running backend as several signed-in accounts, so access
 * rules, view joins and constraint errors are checked together with the row mapping. One admin
 * client and its repository, set up before the tests, serve most cases; tests about other roles or
 * about request counts build their own. Cases that add a zone or unit give it a fresh code and
 * delete it at the end, because the fixture rows are shared and other cases rely on their codes
 * and counts.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_COMPLEX_ID, serviceClient, signIn } from "../../../tests/support/clients";
import { appClientAs } from "../../../tests/support/app_clients";
import { FX } from "../../../tests/support/structure_fixture";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { SupabaseDirectoryRepository } from "./supabase_directory_repository";

let admin: SupabaseClient;
let repo: SupabaseDirectoryRepository;
/**
 * The clock in base 36 plus up to four random characters, so a code does not collide with a row
 * left behind by a run that stopped before its delete.
 */
const uniq = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

beforeAll(async () => {
	admin = await signIn("s4admin");
	repo = new SupabaseDirectoryRepository(admin);
});

describe("the complex", () => {
	it("is read once per repository; another repository reads again", async () => {
		let reads = 0;
		const client = await appClientAs("s4admin", async (input, init) => {
			// Counts only requests for the complexes table and still passes each request on, so
			// the answers are the backend's own.
			if (String(input).includes("/rest/v1/complexes")) reads++;
			return fetch(input, init);
		});
		const a = new SupabaseDirectoryRepository(client);
		expect((await a.complex(FX.complex)).name).toBe("Test Gardens");
		await a.complex(FX.complex);
		expect(reads).toBe(1);
		// Shares the client with the first repository, so the second read shows that the kept
		// complex belongs to the repository and not to the client.
		await new SupabaseDirectoryRepository(client).complex(FX.complex);
		expect(reads).toBe(2);
	});

	it("the default complex carries its contact numbers and crew-call flag", async () => {
		const c = await new SupabaseDirectoryRepository(await signIn("admin")).complex(DEFAULT_COMPLEX_ID);
		expect(c).toMatchObject({ city: "Baghdad", officePhone: expect.any(String), allowDirectCrewCalls: true });
	});

	it("an unknown or foreign complex is not found, and nothing is cached", async () => {
		await expect(repo.complex("24000000-0000-4000-8000-00000000dead")).rejects.toBeInstanceOf(NotFoundFailure);
		// After a failed lookup the same repository still answers another id.
		await expect(repo.complex(DEFAULT_COMPLEX_ID).then((c) => c.id)).resolves.toBe(DEFAULT_COMPLEX_ID);
	});
});

describe("zones", () => {
	it("lists zones by position with their counts, and the editor's write answers counts of 0", async () => {
		const z = await repo.upsertZone({ complexId: FX.complex, name: "Empty", code: `E${uniq()}`, sortOrder: 99 });
		// The write is answered from the zones table, which has no count columns, so the counts
		// come out as 0.
		expect(z).toMatchObject({ name: "Empty", sortOrder: 99, unitCount: 0, occupiedCount: 0, vacantCount: 0 });
		const zones = await repo.zones(FX.complex);
		const orders = zones.map((x) => x.sortOrder);
		// Sorts a copy with a numeric comparator; the default sort compares as text and would put
		// 10 before 9.
		expect(orders).toEqual([...orders].sort((a, b) => a - b));
		const test = zones.find((x) => x.id === FX.zone);
		// Lower bounds, not exact counts: other tests add units to this zone while they run.
		expect(test?.unitCount).toBeGreaterThanOrEqual(6);
		expect(test?.occupiedCount).toBeGreaterThanOrEqual(2);

		// The row is written whole, so the unchanged code is sent again together with the new name
		// and order.
		const renamed = await repo.upsertZone({ id: z.id, complexId: FX.complex, name: "Renamed", code: z.code, sortOrder: 98 });
		expect(renamed).toMatchObject({ id: z.id, name: "Renamed" });
		await repo.deleteZone(z.id);
		expect((await repo.zones(FX.complex)).some((x) => x.id === z.id)).toBe(false);
	});

	it("a zone that still has units cannot be deleted", async () => {
		// Turns the rejection into a value, so its class and message can both be checked; a delete
		// that succeeded would leave `undefined` and fail the class check.
		const err = await repo.deleteZone(FX.zone).catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err.message).toBe("reference-missing");
	});

	it("only admin and hr edit zones", async () => {
		const supervisor = new SupabaseDirectoryRepository(await signIn("s4supervisor"));
		// The fresh code rules out a duplicate as the reason for the refusal.
		await expect(supervisor.upsertZone({ complexId: FX.complex, name: "No", code: `N${uniq()}`, sortOrder: 1 })).rejects.toBeInstanceOf(
			PermissionFailure,
		);
		const resident = new SupabaseDirectoryRepository(await signIn(FX.phoneOne));
		await expect(resident.upsertZone({ complexId: FX.complex, name: "No", code: `N${uniq()}`, sortOrder: 1 })).rejects.toBeInstanceOf(
			PermissionFailure,
		);
	});
});

describe("units", () => {
	it("writes a unit with building_no null and answers the view's row; the exact area survives", async () => {
		const code = `U-${uniq()}`;
		const u = await repo.upsertUnit({ complexId: FX.complex, zoneId: FX.zone, code, ampCapacity: 25, areaSqm: 123.45, floor: 2 });
		expect(u).toMatchObject({
			code,
			zoneName: "Test zone",
			ampCapacity: 25,
			areaSqm: 123.45,
			floor: 2,
			isOccupied: false,
			buildingNo: null,
		});
		expect(u.displayLabel).toBe(`Test zone · ${code}`);
		// Set with the service client because the repository writes null to this column. The edit
		// below must clear it again, and the area it leaves out goes from 123.45 to null.
		await serviceClient().from("units").update({ building_no: "B7" }).eq("id", u.id);
		const edited = await repo.upsertUnit({ id: u.id, complexId: FX.complex, zoneId: FX.zone, code, ampCapacity: 30 });
		expect(edited).toMatchObject({ id: u.id, ampCapacity: 30, buildingNo: null, areaSqm: null });
		await repo.deleteUnit(u.id);
		await expect(repo.unit(u.id)).rejects.toBeInstanceOf(NotFoundFailure);
	});

	it.each([
		["the same code", "T-1"],
		["a code differing only in letter case", "t-1"],
	])("%s as another unit's is refused as duplicate", async (_n, code) => {
		const err = await repo.upsertUnit({ complexId: FX.complex, zoneId: FX.zone, code, ampCapacity: 10 }).catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err.message).toBe("duplicate");
	});

	it("renaming a unit to another case of its own code is no duplicate", async () => {
		// Base 36 digits and the prefix are lower case, so the upper-case form is a different text
		// with the same letters.
		const code = `case-${Date.now().toString(36)}`;
		const u = await repo.upsertUnit({ complexId: FX.complex, zoneId: FX.zone, code, ampCapacity: 10 });
		expect(
			(await repo.upsertUnit({ id: u.id, complexId: FX.complex, zoneId: FX.zone, code: code.toUpperCase(), ampCapacity: 10 })).code,
		).toBe(code.toUpperCase());
		await repo.deleteUnit(u.id);
	});

	it("filters by zone and occupancy, codes descending", async () => {
		const all = await repo.units(FX.complex, { zoneId: FX.zone });
		const codes = all.map((u) => u.code);
		// Compares by JavaScript's code unit order, so the codes in this zone must sort the same
		// way in the database.
		expect(codes).toEqual([...codes].sort().reverse());
		const vacant = await repo.units(FX.complex, { zoneId: FX.zone, occupied: false });
		// Needed before the check below, since `every` is true for an empty list.
		expect(vacant.length).toBeGreaterThan(0);
		expect(vacant.every((u) => !u.isOccupied && u.zoneId === FX.zone)).toBe(true);
		expect(vacant.some((u) => u.code === "T-1")).toBe(false);
		const one = all.find((u) => u.code === "T-1");
		expect(one).toMatchObject({ isOccupied: true, householdId: FX.householdOne, headOfFamily: "Resident One" });
	});
});

describe("gates", () => {
	it("lists the complex's gates by name descending with their barrier flags", async () => {
		const gates = await repo.gates(FX.complex);
		// Pins the whole set as well as the order: a gate added to the fixture changes this list
		// and the counts of 4 below.
		expect(gates.map((g) => g.name)).toEqual(["Offline gate", "No barrier gate", "Gate two", "Gate one"]);
		expect(gates.find((g) => g.id === FX.gateNoBarrier)).toMatchObject({ hasSmartBarrier: false, isOnline: true });
		expect(gates.find((g) => g.id === FX.gateOffline)).toMatchObject({ direction: "exit", isOnline: false });
	});

	it("a resident sees their own complex's gates only", async () => {
		const resident = new SupabaseDirectoryRepository(await signIn(FX.phoneOne));
		// Rows the account may not see are left out without an error, so the answer is an empty
		// list.
		expect(await resident.gates(DEFAULT_COMPLEX_ID)).toEqual([]);
		expect((await resident.gates(FX.complex)).length).toBe(4);
	});

	it("a live gate list emits the current gates at once", async () => {
		const first = await new Promise<number>((resolve, reject) => {
			// `sub` is used inside its own callback, so the first value has to arrive after
			// `subscribe` has returned.
			const sub = repo.watchGates(FX.complex).subscribe({
				next: (g) => {
					void sub.unsubscribe();
					resolve(g.length);
				},
				error: reject,
			});
		});
		expect(first).toBe(4);
	});
});
