import { describe, expect, it } from "vitest";
import { Household } from "@/domain/entities/people";
import { fieldDate, optionalText, passwordProblem, readAmount, readMembers, sheetActions, sheetRows, tenurePill } from "./household_view";
import { residentsTexts } from "./residents_texts";

const en = residentsTexts.en;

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
		...f,
	});
}

describe("tenure pill", () => {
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
	it("shows only the always-present rows for a household without optional details", () => {
		expect(sheetRows(household())).toEqual(["status", "tenure", "unit", "zone", "power", "phone", "account"]);
	});

	it("lists every row in order for a fully described household, and marks a rented-out owner", () => {
		const h = household({
			isOccupant: false,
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

	it.each([
		["an occupying owner may rent out", { tenure: "owner", isOccupant: true, isActive: true }, ["rentOut", "deactivate"]],
		["a landlord only toggles activity", { tenure: "owner", isOccupant: false, isActive: false }, ["reactivate"]],
		["a tenant may end the tenancy, never rent out", { tenure: "tenant", isOccupant: true, isActive: true }, ["endTenancy", "deactivate"]],
	] as const)("%s", (_name, h, actions) => {
		expect(sheetActions(h)).toEqual(actions);
	});
});

describe("reading the ownership forms", () => {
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

	it.each([
		["", 0],
		["abc", 0],
		["1,500,000", 1_500_000],
	])("an amount typed as %j is sent as %i", (text, n) => {
		expect(readAmount(text)).toBe(n);
	});

	it("takes the calendar date from the field's wall clock, late evening included", () => {
		expect(fieldDate(new Date(Date.UTC(2026, 0, 5, 23, 30)))).toBe("2026-01-05");
	});
});

describe("account form rules", () => {
	it.each([
		["five characters are too short", "abcde", "abcde", "tooShort"],
		["six matching characters pass", "abcdef", "abcdef", null],
		["six characters with another confirmation do not match", "abcdef", "abcdeg", "mismatch"],
		["spaces count, the password is not trimmed", "  ab  ", "  ab  ", null],
	] as const)("%s", (_name, password, confirmation, problem) => {
		expect(passwordProblem(password, confirmation)).toBe(problem);
	});
});
