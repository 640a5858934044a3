/*
 * Checks, without a backend, how typed logins become the names the auth service signs in with.
 */
import { describe, expect, it } from "vitest";
import { normalisePhone, staffAddress } from "./supabase_auth_service";

describe("normalisePhone", () => {
	it.each([
		"07701234567",
		"0770 123 4567",
		"0770-123-4567",
		"+964 770 123 4567",
		"00964 770 123 4567",
		"9647701234567",
		"7701234567",
		"٠٧٧٠١٢٣٤٥٦٧",
		"  +964-٧٧٠-١٢٣-٤٥٦٧ ",
	])("%j is the local form 07701234567", (typed) => {
		expect(normalisePhone(typed)).toBe("07701234567");
	});

	it.each([
		["eleven digits starting 964 keep them and get a leading 0", "96470123456"],
		["a foreign number", "+1 202 000 1111"],
		["a landline starting 06", "06701234567"],
		["an empty text", ""],
		["Persian digits are dropped, not mapped", "۰۷۷۰۱۲۳۴۵۶۷"],
		["one digit too many", "077012345678"],
	])("%s is not valid", (_label, typed) => {
		// Null, not an exception, is the contract: signInResident turns it into the invalid-phone
		// ValidationFailure.
		expect(normalisePhone(typed)).toBeNull();
	});
});

describe("staffAddress", () => {
	it.each([
		["  Admin ", "admin@virel.test"],
		[" Guard@Virel.Test ", "guard@virel.test"],
		["someone@elsewhere.org", "someone@elsewhere.org"],
	])("%j signs in as %j", (login, address) => {
		expect(staffAddress(login, "virel.test")).toBe(address);
	});
});
