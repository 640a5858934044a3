/*
 * Runs the household repository against a live backend as users of different roles, then compares
 * what it returned with rows read back through a service client. Tests mostly work on units and
 * households made on the spot, with random codes and phone numbers, so they can share one database
 * and one fixture complex. Household passes are not inserted here: they appear and get revoked as
 * a result of household and vehicle writes, so tests only read them. Refusal tests take a snapshot
 * of the unit first and compare it afterwards, which catches a write that was half done before the
 * error. The admin client from `beforeAll` is shared, so a test that changes it or the backend
 * language must put it back.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import {
	anonClient,
	clientFor,
	DEFAULT_COMPLEX_ID,
	RESIDENT_DOMAIN,
	STAFF_DOMAIN,
	serviceClient,
	signIn,
	testEnv,
} from "../../../tests/support/clients";
import { appClientAs } from "../../../tests/support/app_clients";
import { FX } from "../../../tests/support/structure_fixture";
import type { AppUser } from "@/domain/entities/people";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { Broadcast } from "@/domain/observable";
import type { OnboardSoldUnitInput, RentOutInput } from "@/domain/repositories/household_repository";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { setBackendLanguage } from "./backend_client";
import { normalisePhone, SupabaseAuthService } from "./supabase_auth_service";
import { SupabaseDirectoryRepository } from "./supabase_directory_repository";
import { SupabaseHouseholdRepository } from "./supabase_household_repository";

/**
 * Sets up and inspects rows apart from the signed-in user under test, so an empty result here
 * means the row is absent and not merely hidden from that user.
 */
const svc = () => serviceClient();
/**
 * The raw client is kept beside its repository because some tests need it directly: one builds a
 * directory repository on it, another swaps its `rpc` for a spy. It is assigned in `beforeAll`, so
 * it is still undefined while `describe` bodies and `it.each` tables are evaluated.
 */
let admin: SupabaseClient;
let adminRepo: SupabaseHouseholdRepository;
/** Vehicles are the residents' to write; households without an account get theirs this way. */
let serviceRepo: SupabaseHouseholdRepository;

beforeAll(async () => {
	admin = await signIn("s4admin");
	adminRepo = new SupabaseHouseholdRepository(admin);
	serviceRepo = new SupabaseHouseholdRepository(serviceClient());
});

/**
 * A random start makes it unlikely that a new run meets numbers left by an earlier one. Starting
 * below 900,000 leaves at least 100,000 numbers before the sequence wraps.
 */
let phoneSeq = Math.floor(Math.random() * 900_000);
/** A valid mobile number nobody else in the run uses. */
function freshPhone(): string {
	// The modulo keeps the sequence within six digits: 999,999 is followed by 0. Padding then
	// keeps the length at eleven digits, so 42 ends in 000042.
	phoneSeq = (phoneSeq + 1) % 1_000_000;
	return `07705${String(phoneSeq).padStart(6, "0")}`;
}

/** A new approved owner household on a fresh unit of the fixture complex. */
async function newHousehold(overrides: Record<string, unknown> = {}): Promise<{ id: string; unitId: string; phone: string }> {
	// The time in base 36 separates runs, and the random characters separate units made within the
	// same millisecond. `slice(2, 6)` skips the leading "0." of the random number.
	const code = `H-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
	const unit = await svc().from("units").insert({ complex_id: FX.complex, zone_id: FX.zone, code, amp_capacity: 20 }).select("id").single();
	// The client reports a failed statement in `error` instead of throwing. Stopping here shows
	// the database's message rather than a later failure on null data.
	if (unit.error) throw new Error(unit.error.message);
	const phone = freshPhone();
	// `overrides` is spread last, so a test can replace any of these defaults, the status and
	// phone included. The phone returned below is the generated one, even when an override stored
	// another.
	const h = await svc()
		.from("households")
		.insert({
			complex_id: FX.complex,
			unit_id: unit.data.id,
			head_of_family: "Test Family",
			tenure: "owner",
			phone,
			status: "approved",
			...overrides,
		})
		.select("id")
		.single();
	if (h.error) throw new Error(h.error.message);
	return { id: h.data.id as string, unitId: unit.data.id as string, phone };
}

/**
 * Visitor passes are left out by the `kind` filter. No order is requested, so callers that expect
 * several passes look one up or test for membership instead of comparing the whole list.
 */
async function householdPasses(householdId: string) {
	const { data } = await svc()
		.from("access_passes")
		.select("status, vehicle_id, plate_number, car_description")
		.eq("household_id", householdId)
		.eq("kind", "household");
	return data ?? [];
}

describe("reading a household", () => {
	it("brings its members oldest first (no age last) and its vehicles newest first", async () => {
		const h = await newHousehold();
		// The insertion order differs from the expected one (70, 4, no age), so the check passes
		// only if the read really sorts.
		await svc()
			.from("family_members")
			.insert([
				{ household_id: h.id, name: "Young", relation: "child", age: 4 },
				{ household_id: h.id, name: "Unknown age", relation: "other", age: null },
				{ household_id: h.id, name: "Old", relation: "parent", age: 70 },
			]);
		// Creation times are set by hand, 86,400,000 ms or one day apart, so the order does not
		// depend on how fast the rows are written. The older one goes in first, so insertion order
		// would fail the check.
		await svc()
			.from("vehicles")
			.insert([
				{ household_id: h.id, plate_number: "OLD 1", created_at: new Date(Date.now() - 86_400_000).toISOString() },
				{ household_id: h.id, plate_number: "NEW 1", created_at: new Date().toISOString() },
			]);
		const read = await adminRepo.household(h.id);
		expect(read.members.map((m) => m.name)).toEqual(["Old", "Young", "Unknown age"]);
		expect(read.vehicles.map((v) => v.plateNumber)).toEqual(["NEW 1", "OLD 1"]);
		// The label is compared with the unit code just read because that code is random.
		// `hasAccount` is false since nothing has provisioned a login for this household.
		expect(read).toMatchObject({ zoneName: "Test zone", displayLabel: `Test zone · ${read.unitCode}`, hasAccount: false });
	});

	it("an unknown household is not found", async () => {
		// Turning the rejection into a value lets one call be checked for both class and message.
		// If the call resolved, the household itself would land in `err` and fail the class check.
		const err = await adminRepo.household("24000000-0000-4000-8000-00000000dead").catch((e) => e);
		expect(err).toBeInstanceOf(NotFoundFailure);
		expect(err.message).toBe("not-found");
	});

	it("lists the complex's households, and a resident reads only their own", async () => {
		const all = await adminRepo.households(FX.complex);
		// Only containment is checked, because other tests keep adding households to the same
		// complex.
		expect(all.map((h) => h.id)).toEqual(expect.arrayContaining([FX.householdOne, FX.householdTwo]));
		const codes = all.map((h) => h.unitCode);
		// Expects unit codes in descending order by UTF-16 code unit, JavaScript's default sort.
		// The copy matters: `sort` works in place, and sorting `codes` itself would compare the
		// list with itself.
		expect(codes).toEqual([...codes].sort().reverse());

		const resident = new SupabaseHouseholdRepository(await signIn(FX.phoneOne));
		// The same call is narrowed by who is signed in, and here the list must match exactly.
		// Asking for the other household by id gives "not found" rather than a permission failure,
		// so a hidden row looks the same as an absent one.
		expect((await resident.households(FX.complex)).map((h) => h.id)).toEqual([FX.householdOne]);
		await expect(resident.household(FX.householdTwo)).rejects.toBeInstanceOf(NotFoundFailure);
	});
});

describe("members, vehicles and the household passes the backend keeps", () => {
	it("adds, edits and deletes a member, always writing national_id as null", async () => {
		const resident = new SupabaseHouseholdRepository(await signIn(FX.phoneOne));
		const m = await resident.upsertMember({ householdId: FX.householdOne, name: "Nadia", relation: "sibling", age: 30 });
		expect(m).toMatchObject({ name: "Nadia", relation: "sibling", age: 30, nationalId: null });
		// Plants a value behind the repository's back. Without it the null expected after the edit
		// would prove nothing, as the column was null already.
		await svc().from("family_members").update({ national_id: "X1" }).eq("id", m.id);
		// Passing the `id` makes this an edit of the same row. The age is left out and comes back
		// null instead of 30, so an omitted age clears the stored one.
		const edited = await resident.upsertMember({ id: m.id, householdId: FX.householdOne, name: "Nadia", relation: "sibling" });
		expect(edited).toMatchObject({ id: m.id, age: null, nationalId: null });
		await resident.deleteMember(m.id);
		expect((await svc().from("family_members").select("id").eq("id", m.id)).data).toEqual([]);
	});

	it("a vehicle gets a household pass with its plate and description, revoked when the vehicle is deactivated", async () => {
		const h = await newHousehold();
		// An approved household already holds one pass tied to no vehicle, before any vehicle is
		// added.
		expect(await householdPasses(h.id)).toEqual([{ status: "active", vehicle_id: null, plate_number: null, car_description: null }]);
		const v = await serviceRepo.upsertVehicle({
			householdId: h.id,
			plateNumber: "  77 XY  ",
			make: "Kia",
			colour: "Red",
			isActive: true,
		});
		// The plate is stored trimmed, and the description joins make and colour with a middle
		// dot. Both values must reach the pass below unchanged.
		expect(v).toMatchObject({ plateNumber: "77 XY", description: "Kia · Red" });
		const passes = await householdPasses(h.id);
		expect(passes).toContainEqual({ status: "active", vehicle_id: v.id, plate_number: "77 XY", car_description: "Kia · Red" });

		await serviceRepo.upsertVehicle({ id: v.id, householdId: h.id, plateNumber: "77 XY", isActive: false });
		// Picks out the vehicle's own pass, because the household's pass without a vehicle is in
		// the same list. The pass stays as a revoked row rather than disappearing.
		expect((await householdPasses(h.id)).find((p) => p.vehicle_id === v.id)?.status).toBe("revoked");
	});

	it("a resident cannot write another household's members or vehicles", async () => {
		const resident = await signIn(FX.phoneOne);
		const member = await resident.from("family_members").insert({ household_id: FX.householdTwo, name: "X", relation: "other" });
		// 42501 is PostgreSQL's code for insufficient privilege. A forbidden insert fails loudly,
		// while the forbidden read further down just returns no rows.
		expect(member.error?.code).toBe("42501");
		const vehicle = await resident.from("vehicles").insert({ household_id: FX.householdTwo, plate_number: "X" });
		expect(vehicle.error?.code).toBe("42501");
		const read = await resident.from("family_members").select("id").eq("household_id", FX.householdTwo);
		expect(read.data).toEqual([]);
	});

	it("a pending household's resident reads it but cannot add to it", async () => {
		const resident = new SupabaseHouseholdRepository(await signIn(FX.phonePending));
		expect((await resident.household(FX.householdPending)).status).toBe("pending");
		// The household is the resident's own, so it is the pending status that blocks the write,
		// not ownership.
		await expect(resident.upsertMember({ householdId: FX.householdPending, name: "Early", relation: "child" })).rejects.toBeInstanceOf(
			PermissionFailure,
		);
	});
});

describe("editing a household and approvals", () => {
	it("keeps the stored e-mail when none is given and replaces it when one is", async () => {
		const h = await newHousehold({ email: "keep@example.com" });
		// Leaving `email` out means "keep what is stored". This differs from a member's age, where
		// leaving it out clears the value.
		const a = await adminRepo.updateHousehold({ id: h.id, headOfFamily: "Renamed", tenure: "tenant", phone: h.phone });
		expect(a).toMatchObject({ headOfFamily: "Renamed", tenure: "tenant", email: "keep@example.com" });
		const b = await adminRepo.updateHousehold({
			id: h.id,
			headOfFamily: "Renamed",
			tenure: "owner",
			phone: h.phone,
			email: "new@example.com",
		});
		expect(b.email).toBe("new@example.com");
	});

	it("a resident changes only the profile fields of their own household", async () => {
		const resident = await signIn(FX.phoneOne);
		// The row is the resident's own, so the refusal is about the column and arrives as an
		// error.
		const status = await resident.from("households").update({ status: "rejected" }).eq("id", FX.householdOne);
		expect(status.error?.code).toBe("42501");
		// An update of a row the user may not touch matches nothing and raises no error. Asking
		// for the ids back is what makes the empty result visible.
		const other = await resident.from("households").update({ head_of_family: "Hijack" }).eq("id", FX.householdTwo).select("id");
		expect(other.data).toEqual([]);
	});

	it("approving makes the household pass and clears the reason; rejecting revokes it", async () => {
		// The old reason is seeded so that clearing it can be seen. A pending household has no
		// pass yet, so the one found after approval must come from the approval.
		const h = await newHousehold({ status: "pending", rejection_reason: "old reason" });
		expect(await householdPasses(h.id)).toEqual([]);
		await adminRepo.setApproval(h.id, "approved");
		const approved = await adminRepo.household(h.id);
		expect(approved).toMatchObject({ status: "approved", rejectionReason: null });
		expect((await householdPasses(h.id)).map((p) => p.status)).toEqual(["active"]);
		// Puts a reason back before the rejection, because approval has just cleared it. Rejecting
		// through `setApproval` is expected to leave the reason null as well.
		await svc().from("households").update({ rejection_reason: "again" }).eq("id", h.id);
		await adminRepo.setApproval(h.id, "rejected");
		expect((await adminRepo.household(h.id)).rejectionReason).toBeNull();
		expect((await householdPasses(h.id)).map((p) => p.status)).toEqual(["revoked"]);
	});

	it("a guard's approval changes nothing", async () => {
		const h = await newHousehold({ status: "pending" });
		// This call must resolve: a rejection would fail the test here. Since the guard gets no
		// error, only reading the household back as admin shows that nothing changed.
		await new SupabaseHouseholdRepository(await signIn("s4guard")).setApproval(h.id, "approved");
		expect((await adminRepo.household(h.id)).status).toBe("pending");
	});

	it("deactivating revokes the household passes", async () => {
		const h = await newHousehold();
		await adminRepo.setActive(h.id, false);
		expect((await adminRepo.household(h.id)).isActive).toBe(false);
		expect((await householdPasses(h.id)).map((p) => p.status)).toEqual(["revoked"]);
	});
});

describe("ownership and tenancy", () => {
	// Like `newHousehold` without the household: a unit nobody holds, which is the starting point
	// for an onboarding.
	async function vacantUnit(): Promise<string> {
		const code = `V-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
		const { data, error } = await svc().from("units").insert({ complex_id: FX.complex, zone_id: FX.zone, code }).select("id").single();
		if (error) throw new Error(error.message);
		return data.id as string;
	}

	// Input for `rentOut` whose defaults are all acceptable, so a refused call can be put down to
	// the one field a test overrides. A new phone is drawn per call, which keeps two leases in one
	// test from clashing over the number.
	const lease = (ownerHouseholdId: string, overrides: Partial<RentOutInput> = {}): RentOutInput => ({
		ownerHouseholdId,
		tenantHeadOfFamily: "Tenant",
		tenantPhone: freshPhone(),
		tenantEmail: null,
		tenantNationalId: null,
		memberCount: 2,
		leaseStart: "2026-01-01",
		leaseEnd: "2026-12-31",
		rentAmount: 500_000,
		...overrides,
	});

	// Input for `onboardSoldUnit`, built the same way. The owner lives in the unit by default, so
	// tests about an absent owner have to say so.
	const sale = (unitId: string, overrides: Partial<OnboardSoldUnitInput> = {}): OnboardSoldUnitInput => ({
		complexId: FX.complex,
		unitId,
		headOfFamily: "New Owner",
		phone: freshPhone(),
		memberCount: 1,
		ownerLivesHere: true,
		purchasePrice: 1,
		soldAt: "2026-03-15",
		...overrides,
	});

	/** The ids of the units the onboarding form offers in the fixture complex. */
	async function offered(): Promise<Set<string>> {
		// Goes through the directory repository because its list and the check inside
		// `onboardSoldUnit` must agree: a unit offered has to be accepted, and one left out
		// refused.
		const units = await new SupabaseDirectoryRepository(admin).units(FX.complex, { held: false });
		return new Set(units.map((u) => u.id));
	}

	/** What a refused write must leave as it was: the unit's households and the owner's standing. */
	async function standing(unitId: string) {
		// Both lists in the snapshot are sorted, because `toEqual` compares arrays in order and an
		// unsorted read could differ without any change in the data.
		const [unit, households] = await Promise.all([
			svc().from("units").select("sold_at, purchase_price").eq("id", unitId).single(),
			svc().from("households").select("id, is_occupant, is_active, lease_end").eq("unit_id", unitId).order("id"),
		]);
		// Runs after the first two reads because it needs the household ids. For a unit without
		// households the id list is empty and no pass matches.
		const passes = await svc()
			.from("access_passes")
			.select("household_id, status")
			.in(
				"household_id",
				(households.data ?? []).map((h) => h.id),
			)
			.eq("kind", "household")
			.order("household_id");
		return { unit: unit.data, households: households.data, passes: passes.data };
	}

	it("onboarding records the sale and an approved owner who need not live there, the phone normalised", async () => {
		const unitId = await vacantUnit();
		const owner = await adminRepo.onboardSoldUnit({
			complexId: FX.complex,
			unitId,
			headOfFamily: "  New Owner ",
			phone: " ٠٧٧٠٦ ٦٦٠ ٠٠١ ",
			email: " as-typed@example.com",
			nationalId: null,
			memberCount: 3,
			ownerLivesHere: false,
			purchasePrice: 150_000_000,
			soldAt: "2026-03-15",
		});
		// The name is trimmed and the Arabic-Indic digits with spaces become eleven plain digits,
		// but the e-mail keeps its leading space exactly as typed.
		expect(owner).toMatchObject({
			headOfFamily: "New Owner",
			phone: "07706660001",
			email: " as-typed@example.com",
			status: "approved",
			tenure: "owner",
			isOccupant: false,
			memberCount: 3,
			unitId,
		});
		const { data: unit } = await svc().from("units").select("sold_at, purchase_price").eq("id", unitId).single();
		expect(unit).toEqual({ sold_at: "2026-03-15", purchase_price: 150_000_000 });
		// The move-in date follows the sale date, even for an owner who does not live in the unit.
		const { data: row } = await svc().from("households").select("move_in_date").eq("id", owner.id).single();
		expect(row?.move_in_date).toBe("2026-03-15");
	});

	it("hr and supervisors onboard too; a unit whose owner lives elsewhere is neither offered nor accepted again", async () => {
		const unitId = await vacantUnit();
		const hr = new SupabaseHouseholdRepository(await signIn("s4hr"));
		await hr.onboardSoldUnit(sale(unitId, { ownerLivesHere: false }));
		expect((await offered()).has(unitId)).toBe(false);
		// Taken after the first onboarding, so it holds that sale. The second attempt uses another
		// date and price (9 instead of 1), and an overwrite would therefore show in the
		// comparison.
		const before = await standing(unitId);
		const supervisor = new SupabaseHouseholdRepository(await signIn("s4supervisor"));
		const err = await supervisor.onboardSoldUnit(sale(unitId, { soldAt: "2026-05-01", purchasePrice: 9 })).catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err).toMatchObject({ reason: "unit-already-onboarded" });
		expect(await standing(unitId)).toEqual(before);
		// The same supervisor succeeds on another unit, which shows that the refusal above was
		// about the unit and not the role.
		expect((await supervisor.onboardSoldUnit(sale(await vacantUnit()))).status).toBe("approved");
	});

	// The boolean says whether the unit is free. A pending registration or an active approved
	// owner holds it, even one living elsewhere; a rejected or deactivated household does not.
	// Null inserts no household at all.
	it.each<[string, Record<string, unknown> | null, boolean]>([
		["no household", null, true],
		["a pending registration", { status: "pending", is_occupant: true }, false],
		["an approved owner living elsewhere", { status: "approved", is_occupant: false }, false],
		["a deactivated household", { status: "approved", is_active: false }, true],
		["a rejected registration", { status: "rejected" }, true],
		["an ended tenancy", { status: "approved", tenure: "tenant", is_active: false, is_occupant: false }, true],
	])("a unit with %s is offered for onboarding: %s", async (_n, household, free) => {
		const unitId = await vacantUnit();
		if (household) {
			const { error } = await svc()
				.from("households")
				.insert({ complex_id: FX.complex, unit_id: unitId, head_of_family: "On the unit", phone: freshPhone(), ...household });
			if (error) throw new Error(error.message);
		}
		expect((await offered()).has(unitId)).toBe(free);
		// Started only after the offer has been read, since a successful onboarding would take the
		// unit off the list.
		const onboarding = adminRepo.onboardSoldUnit(sale(unitId));
		if (free) await expect(onboarding).resolves.toMatchObject({ unitId });
		else await expect(onboarding).rejects.toMatchObject({ reason: "unit-already-onboarded" });
	});

	it("an owner onboarded as living elsewhere has no tenant until one is let in, and none after the tenancy ends", async () => {
		const owner = await adminRepo.onboardSoldUnit(sale(await vacantUnit(), { ownerLivesHere: false }));
		// An absent owner and a let unit are different things: `isOccupant` is false in both
		// cases, and only `hasLiveTenant` tells them apart.
		expect(owner).toMatchObject({ isOccupant: false, hasLiveTenant: false });
		const tenant = await adminRepo.rentOut(lease(owner.id));
		expect((await adminRepo.household(owner.id)).hasLiveTenant).toBe(true);
		// The flag belongs to the owner's household; the tenant does not count as having a tenant.
		expect((await adminRepo.household(tenant.id)).hasLiveTenant).toBe(false);
		await adminRepo.endTenancy(tenant.id);
		expect((await adminRepo.household(owner.id)).hasLiveTenant).toBe(false);
	});

	it("renting out and ending the tenancy move occupancy between owner and tenant", async () => {
		const owner = await newHousehold();
		// The padded name and the international phone form check that `rentOut` cleans its input
		// as onboarding does: the +964 prefix becomes a leading 0.
		const tenant = await adminRepo.rentOut(lease(owner.id, { tenantHeadOfFamily: " Tenant ", tenantPhone: "+964 770 666 0002" }));
		expect(tenant).toMatchObject({
			tenure: "tenant",
			landlordHouseholdId: owner.id,
			unitId: owner.unitId,
			isOccupant: true,
			rentAmount: 500_000,
			headOfFamily: "Tenant",
			phone: "07706660002",
			status: "approved",
		});
		const { data: row } = await svc().from("households").select("move_in_date, lease_start, lease_end").eq("id", tenant.id).single();
		expect(row).toEqual({ move_in_date: "2026-01-01", lease_start: "2026-01-01", lease_end: "2026-12-31" });
		// Occupancy and passes have to move together. The owner's pass is revoked as the tenant
		// gets one, so only the household living in the unit holds an active pass.
		expect((await adminRepo.household(owner.id)).isOccupant).toBe(false);
		expect((await householdPasses(owner.id)).map((p) => p.status)).toEqual(["revoked"]);
		expect((await householdPasses(tenant.id)).map((p) => p.status)).toEqual(["active"]);

		await adminRepo.endTenancy(tenant.id);
		const ended = await svc().from("households").select("is_occupant, is_active, lease_end").eq("id", tenant.id).single();
		// The backend dates the end by the day at UTC+3. Adding three hours before cutting the UTC
		// date gives that day: 22:30 UTC becomes 01:30, which is already the next date. The
		// planned end of 2026-12-31 is replaced by it.
		const todayUtc3 = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
		expect(ended.data).toEqual({ is_occupant: false, is_active: false, lease_end: todayUtc3 });
		expect((await adminRepo.household(owner.id)).isOccupant).toBe(true);
		expect((await householdPasses(tenant.id)).map((p) => p.status)).toEqual(["revoked"]);
		// Checks membership only, so it holds whether the revoked pass is revived or a new one is
		// added beside it.
		expect((await householdPasses(owner.id)).map((p) => p.status)).toContain("active");

		// Ended once: a second end would move the owner back in over a later tenant.
		await expect(adminRepo.endTenancy(tenant.id)).rejects.toMatchObject({ reason: "tenancy-already-ended" });
	});

	// Each row spoils one aspect of an otherwise good lease and names the reason expected back.
	// The first row sets the boundary: equal dates are refused, so the end must be strictly later
	// than the start.
	it.each<[string, Partial<RentOutInput>, string]>([
		["a lease that ends the day it starts", { leaseStart: "2026-04-01", leaseEnd: "2026-04-01" }, "lease-end-not-after-start"],
		["a lease that ends before it starts", { leaseStart: "2026-04-01", leaseEnd: "2026-03-01" }, "lease-end-not-after-start"],
		["a phone that does not normalise", { tenantPhone: "12345" }, "invalid-phone"],
		["no member", { memberCount: 0 }, "members-at-least-one"],
		["a blank name", { tenantHeadOfFamily: "   " }, "name-required"],
		["a negative rent", { rentAmount: -1 }, "negative-amount"],
	])("a tenant refused for %s leaves the owner living in the unit and nothing written", async (_n, overrides, reason) => {
		const owner = await newHousehold();
		// Renting out moves the owner out and the tenant in. If a refusal came between the two,
		// the unit would be left without an occupant, and comparing with this snapshot would
		// reveal it.
		const before = await standing(owner.unitId);
		const err = await adminRepo.rentOut(lease(owner.id, overrides)).catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err).toMatchObject({ reason });
		expect(await standing(owner.unitId)).toEqual(before);
		expect((await adminRepo.household(owner.id)).isOccupant).toBe(true);
	});

	it("a tenancy can be ended on its first day", async () => {
		const owner = await newHousehold();
		// Today at UTC+3, computed as in the tenancy test above. The tenancy ends with `lease_end`
		// equal to its start, a pair of dates that `rentOut` itself would refuse.
		const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
		const tenant = await adminRepo.rentOut(lease(owner.id, { leaseStart: today, leaseEnd: "2099-01-01" }));
		await adminRepo.endTenancy(tenant.id);
		const { data } = await svc().from("households").select("is_active, lease_end").eq("id", tenant.id).single();
		expect(data).toEqual({ is_active: false, lease_end: today });
	});

	it("a unit is let to one tenant at a time, only by its owner, and an owner who let it out can let it again", async () => {
		// The owner is already living elsewhere, so letting the unit does not depend on the owner
		// moving out of it.
		const owner = await newHousehold({ is_occupant: false });
		const tenant = await adminRepo.rentOut(lease(owner.id));
		const before = await standing(owner.unitId);
		// Two different rules are at work: the owner is refused because a tenant is in place, and
		// the tenant is refused as landlord because the household does not own the unit.
		await expect(adminRepo.rentOut(lease(owner.id))).rejects.toMatchObject({ reason: "unit-already-let" });
		await expect(adminRepo.rentOut(lease(tenant.id))).rejects.toMatchObject({ reason: "not-an-owner" });
		expect(await standing(owner.unitId)).toEqual(before);
		await adminRepo.endTenancy(tenant.id);
		// Once the tenancy has ended the same owner can let again, so the earlier refusal hung on
		// the live tenant and not on a past one.
		expect((await adminRepo.rentOut(lease(owner.id))).landlordHouseholdId).toBe(owner.id);
	});

	it("a sale refused for its entries leaves the unit unsold", async () => {
		const unitId = await vacantUnit();
		const before = await standing(unitId);
		// `as const` keeps each entry a pair of overrides and reason rather than a mixed array, so
		// destructuring keeps the types. The attempts share one unit, and the comparison after the
		// loop covers them together.
		for (const [overrides, reason] of [
			[{ phone: "0770" }, "invalid-phone"],
			[{ purchasePrice: -5 }, "negative-amount"],
			[{ memberCount: 0 }, "members-at-least-one"],
			[{ headOfFamily: "" }, "name-required"],
		] as const) {
			await expect(adminRepo.onboardSoldUnit(sale(unitId, overrides))).rejects.toMatchObject({ kind: "ValidationFailure", reason });
		}
		expect(await standing(unitId)).toEqual(before);
		// Equal snapshots would also match if both held a household, so this confirms that the
		// starting point was empty.
		expect(before.households).toEqual([]);
	});

	it("refuses a guard and another complex's admin, and a unit of another complex", async () => {
		const owner = await newHousehold();
		const tenant = await adminRepo.rentOut(lease(owner.id));
		const unitId = await vacantUnit();
		// Index 0 is the let unit and index 1 the vacant one; the comparisons below rely on that
		// order.
		const before = await Promise.all([standing(owner.unitId), standing(unitId)]);
		const guard = new SupabaseHouseholdRepository(await signIn("s4guard"));
		const accountant = new SupabaseHouseholdRepository(await signIn("s4accountant"));
		const otherAdmin = new SupabaseHouseholdRepository(await signIn("admin"));
		// Two staff roles of the complex and an admin from outside it go through the same three
		// writes, so the refusals cover both role and complex.
		for (const repo of [guard, accountant, otherAdmin]) {
			await expect(repo.rentOut(lease(owner.id))).rejects.toBeInstanceOf(PermissionFailure);
			await expect(repo.endTenancy(tenant.id)).rejects.toBeInstanceOf(PermissionFailure);
			await expect(repo.onboardSoldUnit(sale(unitId))).rejects.toBeInstanceOf(PermissionFailure);
		}
		// The other admin's own complex with this complex's unit, and the other way round.
		await expect(otherAdmin.onboardSoldUnit(sale(unitId, { complexId: DEFAULT_COMPLEX_ID }))).rejects.toBeInstanceOf(PermissionFailure);
		const demoVacantUnit = "20000000-0000-4000-8000-000000000204";
		// This unit was not made by the test, so its state is recorded rather than assumed.
		const demoBefore = await standing(demoVacantUnit);
		await expect(adminRepo.onboardSoldUnit(sale(demoVacantUnit))).rejects.toBeInstanceOf(PermissionFailure);
		// One comparison covers the refused repository calls. The three snapshots must be listed
		// in the order of `before` followed by `demoBefore`.
		expect(await Promise.all([standing(owner.unitId), standing(unitId), standing(demoVacantUnit)])).toEqual([...before, demoBefore]);

		// Even the service client may not end a tenancy, although it can write the tables
		// directly. The function is called without the repository, so a refusal comes back in
		// `error` instead of being thrown.
		for (const client of [anonClient(), serviceClient()]) {
			const { error } = await client.rpc("end_tenancy", { p_tenant: tenant.id });
			expect(error).not.toBeNull();
		}
		expect((await standing(owner.unitId)).households).toEqual(before[0].households);
	});

	it("renting out for an unknown owner, or onboarding an unknown unit, is not found and writes nothing", async () => {
		const unknown = "24000000-0000-4000-8000-00000000beef";
		// The phone is drawn once and shared by both attempts, so a single search by number
		// afterwards shows whether either of them left a household behind.
		const phone = freshPhone();
		await expect(adminRepo.rentOut(lease(unknown, { tenantPhone: phone }))).rejects.toBeInstanceOf(NotFoundFailure);
		// The failure class alone does not say what was missing; the backend's detail under
		// `cause` names the unit.
		await expect(adminRepo.onboardSoldUnit(sale(unknown, { phone }))).rejects.toMatchObject({
			kind: "NotFoundFailure",
			cause: { details: "unit-not-found" },
		});
		expect((await svc().from("households").select("id").eq("phone", phone)).data).toEqual([]);
	});

	it("ending the tenancy of an unknown household is not found", async () => {
		await expect(adminRepo.endTenancy("24000000-0000-4000-8000-00000000beef")).rejects.toBeInstanceOf(NotFoundFailure);
	});

	it("a refusal reads in the caller's language with its code as the detail", async () => {
		const owner = await newHousehold();
		const client = await appClientAs("s4admin");
		const args = {
			p_owner: owner.id,
			p_head_of_family: "Tenant",
			p_phone: freshPhone(),
			p_email: null,
			p_national_id: null,
			p_member_count: 1,
			p_lease_start: "2026-04-01",
			p_lease_end: "2026-04-01",
			p_rent_amount: 0,
		};
		try {
			// The same arguments can be sent twice because the refused call writes nothing.
			for (const [lang, message] of [
				["en", "The lease must end after it starts."],
				["ar", "يجب أن تكون نهاية العقد بعد بدايته."],
			] as const) {
				setBackendLanguage(lang);
				const { error } = await client.rpc("rent_out", args);
				// 22023 is PostgreSQL's invalid parameter value. Only the message changes with the
				// language; code and detail stay the same, so those are what a program can rely
				// on.
				expect(error).toMatchObject({ code: "22023", message, details: "lease-end-not-after-start" });
			}
		} finally {
			// The language is set for the module, not for one client. Resetting it in `finally`
			// keeps a failed check from leaving English on for later tests.
			setBackendLanguage("ar");
		}
	});
});

describe("household app accounts", () => {
	// Signs in as a resident on a client and preference store of its own, so the shared admin
	// client keeps its session and one sign-in does not affect the next.
	async function signInResident(phone: string, password: string) {
		const e = testEnv();
		const client = clientFor(e.url, e.anonKey);
		const service = new SupabaseAuthService(client, new Broadcast<AppUser | null>(), {
			staffLoginDomain: STAFF_DOMAIN,
			residentLoginDomain: RESIDENT_DOMAIN,
			store: new MemoryPreferenceStore(),
		});
		return service.signInResident(phone, password);
	}

	it("refuses a password under 6 characters before sending anything", async () => {
		let sent = false;
		const watching = new SupabaseHouseholdRepository(admin);
		// Bound because the wrapper calls it as a plain function, which would otherwise lose
		// `this`.
		const original = admin.rpc.bind(admin);
		// The spy notes the call and still forwards it, so a missing length check would show as
		// `sent` being true. The repository holds this same client object, which is why replacing
		// the method here reaches it.
		admin.rpc = ((...args: Parameters<typeof admin.rpc>) => {
			sent = true;
			return original(...args);
		}) as typeof admin.rpc;
		try {
			// Five characters, one below the limit. The failure names the `password` field, so a
			// form can show it at the right input.
			const err = await watching.provisionAccount(FX.householdTwo, "12345").catch((e) => e);
			expect(err).toBeInstanceOf(ValidationFailure);
			expect(err).toMatchObject({ message: "password-too-short", field: "password" });
			expect(sent).toBe(false);
		} finally {
			// The client is shared by the whole run, so the original method goes back even when a
			// check fails.
			admin.rpc = original;
		}
	});

	it("creates the account, lets the household sign in by phone, and resets the password", async () => {
		const h = await newHousehold();
		await adminRepo.provisionAccount(h.id, "first-pass");
		expect((await adminRepo.household(h.id)).hasAccount).toBe(true);
		// Replaces the leading 0 with the country prefix, so the sign-in works only if it
		// normalises the number to the one stored with the household.
		const user = await signInResident(h.phone.replace(/^0/, "+964 "), "first-pass");
		expect(user).toMatchObject({ role: "resident", householdId: h.id, complexId: FX.complex });

		// A second call for a household that already has an account sets a new password instead of
		// failing; the old one must then stop working.
		await adminRepo.provisionAccount(h.id, "second-pass");
		await expect(signInResident(h.phone, "first-pass")).rejects.toThrow();
		expect((await signInResident(h.phone, "second-pass")).householdId).toBe(h.id);
	});

	it("a phone change moves the login", async () => {
		const h = await newHousehold();
		await adminRepo.provisionAccount(h.id, "moving-pass");
		const next = freshPhone();
		// No account call follows: changing the household's phone is enough to move its login. The
		// password stays the same, and the old number no longer signs in.
		await adminRepo.updateHousehold({ id: h.id, headOfFamily: "Test Family", tenure: "owner", phone: next });
		expect((await signInResident(next, "moving-pass")).householdId).toBe(h.id);
		await expect(signInResident(h.phone, "moving-pass")).rejects.toThrow();
	});

	it.each([
		["a phone that does not normalise", { phone: "12345" }, { reason: "invalid-phone" }],
		["another household's login", { phone: FX.phoneTwo }, { message: "duplicate" }],
	])("refuses %s, saying which", async (_n, overrides, failure) => {
		// The unusable phone goes straight into the household row through the service client, so
		// the refusal can only come from provisioning.
		const h = await newHousehold(overrides);
		const err = await adminRepo.provisionAccount(h.id, "good-pass").catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err).toMatchObject(failure);
	});

	it("refuses a short password in characters, as the form counts them, in the caller's language", async () => {
		const h = await newHousehold();
		// Calls the backend function directly, because the repository's own length check would
		// stop a short password before it was sent.
		const client = await appClientAs("s4admin");
		try {
			for (const [lang, message] of [
				["en", "Use at least 6 characters."],
				["ar", "استخدم 6 أحرف على الأقل."],
			] as const) {
				setBackendLanguage(lang);
				// Six UTF-16 units, three characters.
				const { error } = await client.rpc("provision_household_account", { p_household: h.id, p_password: "😀😀😀" });
				expect(error).toMatchObject({ code: "22023", message, details: "password-too-short" });
			}
			const taken = await newHousehold({ phone: FX.phoneTwo });
			// 23505 is PostgreSQL's unique violation, with a detail naming the phone. The
			// repository presents the same clash as the message "duplicate" in the table above.
			const { error } = await client.rpc("provision_household_account", { p_household: taken.id, p_password: "good-pass" });
			expect(error).toMatchObject({ code: "23505", details: "phone-taken" });
		} finally {
			setBackendLanguage("ar");
		}
		// Six characters but twelve UTF-16 units: accepted here, while three characters in six
		// units were refused above. Characters are what count.
		await adminRepo.provisionAccount(h.id, "😀😀😀😀😀😀");
		expect((await adminRepo.household(h.id)).hasAccount).toBe(true);
	});

	it("only admin, hr and supervisor of the household's complex may provision", async () => {
		const h = await newHousehold();
		const guardRepo = new SupabaseHouseholdRepository(await signIn("s4guard"));
		await expect(guardRepo.provisionAccount(h.id, "good-pass")).rejects.toBeInstanceOf(PermissionFailure);
		const otherAdmin = new SupabaseHouseholdRepository(await signIn("admin"));
		await expect(otherAdmin.provisionAccount(h.id, "good-pass")).rejects.toBeInstanceOf(PermissionFailure);
		// Stands in for the allowed case: the hr user gets "not found" for an unknown household,
		// where the guard was stopped by permission, so the role was accepted and the lookup
		// reached.
		const hrRepo = new SupabaseHouseholdRepository(await signIn("s4hr"));
		await expect(hrRepo.provisionAccount("24000000-0000-4000-8000-00000000beef", "good-pass")).rejects.toBeInstanceOf(NotFoundFailure);
	});
});

describe("anonymous readers", () => {
	it("read the default complex and nothing of the structure, households or gate", async () => {
		const anon = anonClient();
		const complexes = await anon.from("complexes").select("id");
		expect(complexes.data).toEqual([{ id: DEFAULT_COMPLEX_ID }]);
		for (const table of ["zones", "units", "gates", "households", "v_passes", "v_scan_logs", "vehicles"]) {
			const r = await anon.from(table).select("*").limit(1);
			// Accepts both an empty result and a refused read, where `data` is null. One row would
			// be enough to fail, hence the limit, and the table name is passed along to label the
			// failure.
			expect(r.data ?? [], table).toEqual([]);
		}
	});
});

describe("the backend's phone normalisation", () => {
	// The inputs mix local and international forms, separators, two sets of non-Latin digits, and
	// numbers that are too short, foreign or empty. No expected value is listed, because the app's
	// own result serves as one.
	it.each([
		"07701234567",
		"0770 123 4567",
		"+964 770-123-4567",
		"00964 7701234567",
		"9647701234567",
		"7701234567",
		"٠٧٧٠١٢٣٤٥٦٧",
		"96477012345",
		"+1 202 000 1111",
		"06701234567",
		"",
		"۰۷۷۰۱۲۳۴۵۶۷",
	])("agrees with the app for %j", async (phone) => {
		const { data, error } = await serviceClient().rpc("normalise_phone", { p_phone: phone });
		expect(error).toBeNull();
		// The two implementations have to change together. `toBe` is strict, so where neither side
		// accepts a number they must still return the very same value, not just both refuse it.
		expect(data).toBe(normalisePhone(phone));
	});
});
