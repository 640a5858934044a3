// A household's sign-in account (households.account_user_id) is set by provision_household_account
// only, and provisioning and the household's login follow-up act only on that household's own
// resident account. The accounts a stray link would take over live in tests/fixtures/sql/access_fixture.sql.

import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { RESIDENT_DOMAIN, serviceClient, signIn } from "../../tests/support/clients";
import { FX } from "../../tests/support/structure_fixture";

/**
 * Ids and logins of accounts that must survive each takeover attempt below. A resident's phone
 * doubles as the sign-in login, which is why two entries carry one. The admin's login, s7admin, is
 * written out in the tests instead.
 */
const COURT = {
	admin: "57000000-0000-4000-8000-000000000011",
	resident: "57000000-0000-4000-8000-000000000021",
	residentPhone: "07702000021",
	noProfile: "57000000-0000-4000-8000-000000000031",
	noProfilePhone: "07702000031",
};

const svc = () => serviceClient();

/**
 * The random start makes it unlikely that two runs on the same database pick the same phones, and
 * the counter keeps phones distinct within one run.
 */
let phoneSeq = Math.floor(Math.random() * 900_000);
function freshPhone(): string {
	// The modulo and the padding together keep the suffix at exactly six digits: 41 becomes 42 and
	// gives 07703000042, while 999999 wraps to 0 and gives 07703000000.
	phoneSeq = (phoneSeq + 1) % 1_000_000;
	return `07703${String(phoneSeq).padStart(6, "0")}`;
}

/** A new approved household of Test Gardens on a fresh unit, written with the service key. */
async function newHousehold(phone = freshPhone()): Promise<{ id: string; phone: string }> {
	// Time alone could repeat when two units are made in the same millisecond, so a random part of
	// up to four characters is added.
	const code = `AL-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
	const unit = await svc().from("units").insert({ complex_id: FX.complex, zone_id: FX.zone, code }).select("id").single();
	if (unit.error) throw new Error(unit.error.message);
	// No account_user_id is given, so the household starts unlinked. The tests on refused updates
	// and on provisioning count on that.
	const h = await svc()
		.from("households")
		.insert({ complex_id: FX.complex, unit_id: unit.data.id, head_of_family: "Link Family", phone, status: "approved" })
		.select("id")
		.single();
	if (h.error) throw new Error(h.error.message);
	return { id: h.data.id as string, phone };
}

/** Runs `fn` with the household linked to `userId`, the way stray data or an earlier bug would leave it. */
async function withPlantedLink(householdId: string, userId: string, fn: () => Promise<void>) {
	// The planting itself is asserted, because a link that failed to land would leave the refusals
	// expected inside fn without their cause.
	expect((await svc().from("households").update({ account_user_id: userId }).eq("id", householdId)).error).toBeNull();
	try {
		await fn();
	} finally {
		// Runs even when an expectation in fn throws, so a shared fixture account does not stay
		// linked to the household after a failed test.
		await svc().from("households").update({ account_user_id: null }).eq("id", householdId);
	}
}

/**
 * Gives null for an account without a profile instead of an error, so the same before-and-after
 * comparison also proves that no profile was created.
 */
async function profileOf(userId: string) {
	const { data } = await svc()
		.from("profiles")
		.select("role, complex_id, household_id, full_name, phone, email")
		.eq("id", userId)
		.maybeSingle();
	return data;
}

let supervisor: SupabaseClient;
let admin: SupabaseClient;
// Both staff clients are signed in once and shared by the tests below, which change households
// with them but not the staff accounts themselves.
beforeAll(async () => {
	supervisor = await signIn("s4supervisor");
	admin = await signIn("s4admin");
});

describe("the account link column", () => {
	it.each([["s4admin"], ["s4hr"], ["s4supervisor"]])("is refused to %s on update and on insert", async (login) => {
		const staff = await signIn(login);
		const h = await newHousehold();
		const update = await staff.from("households").update({ account_user_id: COURT.admin }).eq("id", h.id);
		// 42501 is the Postgres code for insufficient privilege. Checking the code, and not just
		// that something failed, rules out a constraint error passing for the refusal.
		expect(update.error?.code).toBe("42501");
		const insert = await staff.from("households").insert({
			complex_id: FX.complex,
			head_of_family: "Planted",
			phone: freshPhone(),
			account_user_id: COURT.admin,
		});
		expect(insert.error?.code).toBe("42501");
		// Read back with the service key, so the result does not depend on what the staff login
		// may see.
		const { data } = await svc().from("households").select("account_user_id").eq("id", h.id).single();
		expect(data).toEqual({ account_user_id: null });
	});

	it("leaves staff every other column of a household", async () => {
		const h = await newHousehold();
		const next = freshPhone();
		// Several columns go in one statement on purpose: Postgres refuses the whole update if the
		// role lacks the privilege on a single one of them.
		const { error } = await supervisor
			.from("households")
			.update({ head_of_family: "Renamed", phone: next, status: "approved", is_active: true, updated_at: new Date().toISOString() })
			.eq("id", h.id);
		expect(error).toBeNull();
		const { data } = await svc().from("households").select("head_of_family, phone").eq("id", h.id).single();
		expect(data).toEqual({ head_of_family: "Renamed", phone: next });
	});
});

describe("an account that is not the household's resident", () => {
	// Each row holds a label, the id of the account to plant and the login that must still work
	// afterwards.
	it.each([
		["another complex's admin", COURT.admin, "s7admin"],
		["a resident of another complex's household", COURT.resident, COURT.residentPhone],
		["an account without a profile", COURT.noProfile, COURT.noProfilePhone],
	])("is never provisioned over: %s", async (_who, victim, login) => {
		const h = await newHousehold();
		const before = await profileOf(victim);
		await withPlantedLink(h.id, victim, async () => {
			const { error } = await supervisor
				.rpc("provision_household_account", { p_household: h.id, p_password: "taken-over" })
				.setHeader("accept-language", "en");
			// The message follows the accept-language header, whereas details carries the same
			// code in both languages, as the Arabic case below shows.
			expect(error).toMatchObject({
				code: "42501",
				message: "This sign-in account does not belong to this household.",
				details: "account-not-resident",
			});
		});
		expect(await profileOf(victim)).toEqual(before);
		// Two halves of one proof: the password offered to the procedure must not open the
		// account, and the password it had before still must.
		await expect(signIn(login, "taken-over")).rejects.toThrow();
		await signIn(login);
	});

	it("keeps its login and profile when staff change the household's phone or name", async () => {
		const h = await newHousehold();
		const before = await profileOf(COURT.admin);
		await withPlantedLink(h.id, COURT.admin, async () => {
			const phone = await supervisor.from("households").update({ phone: freshPhone() }).eq("id", h.id).setHeader("accept-language", "ar");
			expect(phone.error).toMatchObject({ code: "42501", message: "حساب الدخول هذا لا يخص هذه الأسرة.", details: "account-not-resident" });
			// The name is tried as well as the phone because a household's name is copied to its
			// account's profile, as the last test of this file shows.
			const name = await supervisor.from("households").update({ head_of_family: "Hijacked" }).eq("id", h.id);
			expect(name.error?.code).toBe("42501");
		});
		expect(await profileOf(COURT.admin)).toEqual(before);
		await signIn("s7admin");
	});

	it("is not adopted when it already holds the household's login", async () => {
		// No link is planted here. The household merely has the phone that an existing account
		// signs in with, so provisioning would need a login that is already taken and ends in
		// 23505, a unique violation.
		const h = await newHousehold(COURT.noProfilePhone);
		const { error } = await admin.rpc("provision_household_account", { p_household: h.id, p_password: "adopted-pw" });
		expect(error?.code).toBe("23505");
		expect(await profileOf(COURT.noProfile)).toBeNull();
		await expect(signIn(COURT.noProfilePhone, "adopted-pw")).rejects.toThrow();
	});
});

describe("the household's own account", () => {
	it("is provisioned, and follows a phone change by staff but not the resident's own contact-phone edit", async () => {
		const h = await newHousehold();
		const provisioned = await admin.rpc("provision_household_account", { p_household: h.id, p_password: "own-pass" });
		expect(provisioned.error).toBeNull();
		const { data } = await svc().from("households").select("account_user_id").eq("id", h.id).single();
		// The link written by provisioning is the only way the test learns the new account's id,
		// which profileOf needs further down.
		const userId = data?.account_user_id as string;

		const staffPhone = freshPhone();
		expect((await supervisor.from("households").update({ phone: staffPhone }).eq("id", h.id)).error).toBeNull();
		// Signing in with the new phone and the old password shows that the staff edit moved the
		// login and left the password alone.
		const resident = await signIn(staffPhone, "own-pass");

		const contactPhone = freshPhone();
		const edit = await resident.from("households").update({ phone: contactPhone, head_of_family: "Own Name" }).eq("id", h.id);
		expect(edit.error).toBeNull();
		// After the resident's edit the two phones differ: the email keeps the staff-set phone as
		// login, while the profile's phone and name take the resident's values.
		expect(await profileOf(userId)).toMatchObject({
			email: `${staffPhone}@${RESIDENT_DOMAIN}`,
			role: "resident",
			household_id: h.id,
			full_name: "Own Name",
			phone: contactPhone,
		});
		await signIn(staffPhone, "own-pass");
		await expect(signIn(contactPhone, "own-pass")).rejects.toThrow();
	});
});
