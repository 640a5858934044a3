/*
 * Checks how the My home editors turn a record into form fields and the fields into the input of a
 * write, and how the member count reads in both languages. The cases mostly go through the same
 * two steps as the sheets: fields from a record, or from null for a new one, then a few edits,
 * then the input to save. A null input means there is nothing to send.
 */
import { describe, expect, it } from "vitest";
import { FamilyMember, Household, Vehicle } from "@/domain/entities/people";
import {
	householdFieldsOf,
	householdToSave,
	memberFieldsOf,
	memberToSave,
	validateHousehold,
	vehicleFieldsOf,
	vehicleToSave,
} from "./profile_logic";
import { profileTexts } from "./profile_texts";

/**
 * It has a tenure and an e-mail of its own, so the editor case can show that the first is left out
 * and the second is cleared.
 */
const household = new Household({
	id: "h1",
	complexId: "c1",
	unitId: "u1",
	unitCode: "A-1",
	zoneId: "z1",
	zoneName: "Palm",
	headOfFamily: "Rana Haddad",
	tenure: "tenant",
	phone: "07701234567",
	email: "rana@example.com",
	nationalId: null,
	memberCount: 1,
	moveInDate: null,
	status: "approved",
	isActive: true,
	rejectionReason: null,
	createdAt: null,
	members: [],
	vehicles: [],
	ampCapacity: 0,
	isOccupant: true,
	landlordHouseholdId: null,
	leaseStart: null,
	leaseEnd: null,
	rentAmount: 0,
	hasAccount: true,
	hasLiveTenant: false,
});

describe("the household editor", () => {
	it("sends an emptied e-mail as null, the phone normalised, and never a tenure", () => {
		// The phone is typed in Arabic-Indic digits with spaces; validation accepts it and saving
		// turns it into 07701112223.
		const fields = { ...householdFieldsOf(household), headOfFamily: "  Rana H. ", phone: "٠٧٧٠ ١١١ ٢٢٢٣", email: "  " };
		expect(validateHousehold(fields)).toEqual({});
		const sent = householdToSave(fields, household);
		expect(sent).toEqual({ id: "h1", headOfFamily: "Rana H.", phone: "07701112223", email: null });
		// Needed beside toEqual, which ignores keys that are undefined: a tenure sent as undefined
		// would pass above and fail here.
		expect("tenure" in sent).toBe(false);
	});

	it("refuses a blank head of family and a number that is no phone", () => {
		// Both errors come back from one call, and the blank e-mail adds none because it is
		// optional.
		expect(validateHousehold({ headOfFamily: " ", phone: "0770", email: "" })).toEqual({ headOfFamily: "required", phone: "invalidPhone" });
	});
});

describe("the member editor", () => {
	it.each([
		["12", 12],
		[" 12 ", 12],
		["12a", null],
		["", null],
	])("reads the age %j as %j", (age, expected) => {
		// A refused save would give undefined here and not null, so the null rows also prove that
		// an unreadable age doesn't stop the member from being saved.
		expect(memberToSave({ ...memberFieldsOf(null), name: "Yusuf", age }, "h1", null)?.age).toBe(expected);
	});

	it("does nothing for a blank name, and keeps the member's id when editing", () => {
		expect(memberToSave({ ...memberFieldsOf(null), name: "   " }, "h1", null)).toBeNull();
		const member = new FamilyMember({ id: "m1", householdId: "h1", name: "Sara", relation: "spouse", age: null, nationalId: null });
		// A missing age becomes empty text for the field, and the next check turns it back into
		// null, so saving without edits changes nothing.
		expect(memberFieldsOf(member)).toEqual({ name: "Sara", relation: "spouse", age: "" });
		expect(memberToSave(memberFieldsOf(member), "h1", member)).toEqual({
			householdId: "h1",
			id: "m1",
			name: "Sara",
			relation: "spouse",
			age: null,
		});
		expect(memberFieldsOf(null).relation).toBe("child");
	});
});

describe("the vehicle editor", () => {
	it("saves a new vehicle as permanent whatever the switch says, an existing one as switched", () => {
		// Switched off on purpose: a new vehicle must still go out as active.
		const fields = { ...vehicleFieldsOf(null), plateNumber: " 123 BGD ", make: " ", colour: "White", isActive: false };
		expect(vehicleToSave(fields, "h1", null)).toEqual({
			householdId: "h1",
			id: null,
			plateNumber: "123 BGD",
			make: null,
			colour: "White",
			isActive: true,
		});
		const car = new Vehicle({ id: "v1", householdId: "h1", plateNumber: "123 BGD", make: "Kia", colour: null, isActive: true });
		// The same switch position is kept here because the car already exists.
		expect(vehicleToSave({ ...vehicleFieldsOf(car), isActive: false }, "h1", car)).toMatchObject({
			id: "v1",
			isActive: false,
			make: "Kia",
		});
		// The other fields are filled in, so it is the blank plate alone that stops the save.
		expect(vehicleToSave({ ...fields, plateNumber: "  " }, "h1", null)).toBeNull();
	});
});

describe("the member count", () => {
	// Arabic writes one and two as words without a digit, uses the plural for 3 and another form
	// for 11; 0 shares the form of 3. English changes for 1 alone.
	it.each([
		[0, "0 members", "0 أفراد"],
		[1, "1 member", "فرد واحد"],
		[2, "2 members", "فردان"],
		[3, "3 members", "3 أفراد"],
		[11, "11 members", "11 فرداً"],
	])("%i reads %j and %j", (n, en, ar) => {
		expect(profileTexts.en.memberCount(n)).toBe(en);
		expect(profileTexts.ar.memberCount(n)).toBe(ar);
	});
});
