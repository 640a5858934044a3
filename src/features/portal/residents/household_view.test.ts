/*
 * Calls the plain functions of household_view directly, without rendering a page or sending a
 * request. The cases go from what is shown (pill, rows, actions) to what the forms refuse and what
 * they send. Functions that read the whole entity get a real Household from household(); those
 * that need a few fields get plain literals. Lists and error objects are compared whole, so a
 * changed order or an extra error fails as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import { Household } from "@/domain/entities/people";
import {
	fieldDate,
	optionalText,
	passwordProblem,
	phoneToSend,
	readAmount,
	readMembers,
	sheetActions,
	sheetRows,
	tenurePill,
	validateOnboard,
	validateRentOut,
} from "./household_view";
import { residentsTexts } from "./residents_texts";

/**
 * The English texts are used for the pill labels, so rewording "Landlord" there also breaks a case
 * below.
 */
const en = residentsTexts.en;

/**
 * The base is an approved, active owner living in the unit, with the optional details absent. The
 * spread comes last, so a test's own fields win, and a test needs to name only what differs. The
 * parameter type is read from the constructor, so it follows the entity.
 */
function household(f: Partial<ConstructorParameters<typeof Household>[0]> = {}): Household {
	return new Household({
		id: "h1",
		complexId: "c1",
		unitId: "u1",
		unitCode: "A-1",
		zoneId: "z1",
		zoneName: "Al-Noor",
		headOfFamily: "Ahmed Kareem",
		tenure: "owner",
		phone: "07701234567",
		email: null,
		nationalId: null,
		memberCount: 4,
		moveInDate: null,
		status: "approved",
		isActive: true,
		rejectionReason: null,
		createdAt: null,
		members: [],
		vehicles: [],
		ampCapacity: 20,
		isOccupant: true,
		landlordHouseholdId: null,
		leaseStart: null,
		leaseEnd: null,
		rentAmount: 0,
		hasAccount: false,
		hasLiveTenant: false,
		...f,
	});
}

describe("tenure pill", () => {
	// The last two rows use the same household and differ only in where it is shown, which is what
	// turns "Landlord" into "Owner".
	it.each([
		["a tenant", { tenure: "tenant" as const, isOccupant: true }, "table", "Tenant", "info", "assignment"],
		["an owner living in the unit", { tenure: "owner" as const, isOccupant: true }, "table", "Owner", "brass", "key"],
		[
			"an owner who rented out, in the table",
			{ tenure: "owner" as const, isOccupant: false },
			"table",
			"Landlord",
			"brass",
			"real_estate_agent",
		],
		["an owner who rented out, in the sheet", { tenure: "owner" as const, isOccupant: false }, "sheet", "Owner", "brass", "key"],
	] as const)("%s", (_name, h, where, label, tone, icon) => {
		expect(tenurePill(h, where, en, "en")).toEqual({ label, tone, icon });
	});
});

describe("household sheet", () => {
	// The base has null for the optional values, a rent of 0 and no live tenant, so each
	// conditional push in sheetRows is skipped and "account" follows "phone".
	it("shows only the always-present rows for a household without optional details", () => {
		expect(sheetRows(household())).toEqual(["status", "tenure", "unit", "zone", "power", "phone", "account"]);
	});

	// The tenure stays "owner" from the base; with hasLiveTenant it produces "rentOut". The dates
	// may be the current time because sheetRows tests them only for null.
	it("lists every row in order for a fully described household, and marks a rented-out owner", () => {
		const h = household({
			isOccupant: false,
			hasLiveTenant: true,
			email: "a@b.c",
			nationalId: "1990",
			moveInDate: new Date(),
			leaseStart: new Date(),
			leaseEnd: new Date(),
			rentAmount: 750_000,
		});
		expect(sheetRows(h)).toEqual([
			"status",
			"tenure",
			"unit",
			"zone",
			"power",
			"phone",
			"email",
			"nationalId",
			"moveIn",
			"rentOut",
			"leaseStart",
			"leaseEnd",
			"rent",
			"account",
		]);
	});

	// Guards against deriving "rentOut" from isOccupant: here it is false, but hasLiveTenant is
	// still false from the base.
	it("says an owner living elsewhere without a tenant is not rented out", () => {
		expect(sheetRows(household({ isOccupant: false }))).not.toContain("rentOut");
	});

	// For the live tenant, the owner check adds nothing, the tenancy check adds "endTenancy" and
	// the activity flag adds "deactivate", in that order. The last two rows each switch off a
	// condition of a live tenancy, so only "reactivate" is left.
	it.each([
		[
			"an occupying owner may rent out",
			{ tenure: "owner", isOccupant: true, isActive: true, hasLiveTenant: false },
			["rentOut", "deactivate"],
		],
		[
			"an owner onboarded as not living there, without a tenant, may rent out",
			{ tenure: "owner", isOccupant: false, isActive: true, hasLiveTenant: false },
			["rentOut", "deactivate"],
		],
		[
			"a landlord with a tenant only toggles activity",
			{ tenure: "owner", isOccupant: false, isActive: false, hasLiveTenant: true },
			["reactivate"],
		],
		[
			"a live tenant may end the tenancy, never rent out",
			{ tenure: "tenant", isOccupant: true, isActive: true, hasLiveTenant: false },
			["endTenancy", "deactivate"],
		],
		[
			"an ended tenancy can't be ended again",
			{ tenure: "tenant", isOccupant: false, isActive: false, hasLiveTenant: false },
			["reactivate"],
		],
		[
			"a deactivated tenant still living there is no live tenancy",
			{ tenure: "tenant", isOccupant: true, isActive: false, hasLiveTenant: false },
			["reactivate"],
		],
	] as const)("%s", (_name, h, actions) => {
		expect(sheetActions(h)).toEqual(actions);
	});
});

describe("ownership forms' rules", () => {
	// A valid person to start from, with the smallest accepted member count; a row's own fields
	// are spread over it.
	const person = { name: "Layla", phone: "07701234567", members: "1" };
	// Months count from 0, so 2 is March. The dates are built in UTC because fieldDate reads the
	// UTC parts: day(10, 22) becomes "2026-03-10" in whatever time zone the tests run.
	const day = (d: number, h = 12) => new Date(Date.UTC(2026, 2, d, h));

	it.each([
		["a valid entry", {}, {}],
		["a blank name and phone", { name: " ", phone: "" }, { name: "required", phone: "required" }],
		["a phone that does not normalise", { phone: "12345" }, { phone: "phone" }],
		["a phone in Arabic-Indic digits with the country code", { phone: "+٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧" }, {}],
		["no members", { members: "0" }, { members: "members" }],
		["negative members", { members: "-2" }, { members: "members" }],
	] as const)("onboarding: %s", (_name, f, errors) => {
		// The unit is set and the price blank, which counts as no price, so the errors can come
		// only from the person's fields.
		expect(validateOnboard({ ...person, unitId: "u1", price: "", ...f })).toEqual(errors);
	});

	// Both errors are expected together: validation collects them instead of stopping at the
	// first.
	it("onboarding needs a unit and a readable price", () => {
		expect(validateOnboard({ ...person, unitId: null, price: "a lot" })).toEqual({ unit: "required", price: "amount" });
	});

	// The first row is the reason for comparing dates and not times: 22:00 is later than 08:00,
	// but both give "2026-03-10", and an end equal to the start is refused.
	it.each([
		["the same day, in the morning and the evening", day(10, 8), day(10, 22), { leaseEnd: "endBeforeStart" }],
		["a day before the start", day(10), day(9), { leaseEnd: "endBeforeStart" }],
		["the next day", day(10), day(11), {}],
	] as const)("rent-out ending %s", (_name, leaseStart, leaseEnd, errors) => {
		expect(validateRentOut({ ...person, leaseStart, leaseEnd, rent: "" })).toEqual(errors);
	});

	// Outer spaces, the country code and Arabic-Indic digits all lead to the same local number.
	it("sends the phone as the backend stores it", () => {
		expect(phoneToSend(" +964 770 123 4567 ")).toBe("07701234567");
		expect(phoneToSend("٠٧٧٠١٢٣٤٥٦٧")).toBe("07701234567");
	});
});

describe("reading the ownership forms", () => {
	// The first three texts don't read as whole numbers and fall back to 1; "2.5" is neither
	// rounded nor cut to 2.
	it.each([
		["", 1],
		["abc", 1],
		["2.5", 1],
		[" 3 ", 3],
		["٤", 4],
	])("members %j are sent as %i", (text, n) => {
		expect(readMembers(text)).toBe(n);
	});

	it("sends blank optional entries as none and keeps the others trimmed", () => {
		expect(optionalText("   ")).toBeNull();
		expect(optionalText(" a@b.c ")).toBe("a@b.c");
	});

	// Unreadable text falls back to 0, and the commas are read as group separators.
	it.each([
		["", 0],
		["abc", 0],
		["1,500,000", 1_500_000],
	])("an amount typed as %j is sent as %i", (text, n) => {
		expect(readAmount(text)).toBe(n);
	});

	// At 23:30 UTC, local getters in a zone east of UTC could already give the 6th. The UTC
	// getters keep the 5th, and month 0 becomes "01" after adding one and padding.
	it("takes the calendar date from the field's wall clock, late evening included", () => {
		expect(fieldDate(new Date(Date.UTC(2026, 0, 5, 23, 30)))).toBe("2026-01-05");
	});
});

describe("account form rules", () => {
	// Five and six characters sit on either side of the limit. "  ab  " has six with its spaces;
	// trimming would leave two and give "tooShort".
	it.each([
		["five characters are too short", "abcde", "abcde", "tooShort"],
		["six matching characters pass", "abcdef", "abcdef", null],
		["six characters with another confirmation do not match", "abcdef", "abcdeg", "mismatch"],
		["spaces count, the password is not trimmed", "  ab  ", "  ab  ", null],
		// Six UTF-16 units but three characters, as the backend counts them.
		["three emoji are three characters", "😀😀😀", "😀😀😀", "tooShort"],
		["six emoji pass", "😀😀😀😀😀😀", "😀😀😀😀😀😀", null],
	] as const)("%s", (_name, password, confirmation, problem) => {
		expect(passwordProblem(password, confirmation)).toBe(problem);
	});
});
