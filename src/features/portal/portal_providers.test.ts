/*
 * Checks the portal's filters, the per-user filter values and the scanner's gate choice without
 * rendering a page. The filter and gate functions are called directly with small fixtures; only
 * the per-user test needs a jotai store, to switch users between writes and reads. Stored gates
 * are tested as a round trip, written to text and read back.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { Bill, type BillFields } from "@/domain/entities/billing";
import type { Household } from "@/domain/entities/people";
import type { StaffMember } from "@/domain/entities/staff";
import { Gate } from "@/domain/entities/structure";
import { BillStatus } from "@/domain/enums";
import {
	currentGateOf,
	filterBills,
	filterHouseholds,
	filterStaff,
	readStoredGates,
	storedGatesText,
	userScoped,
} from "./portal_providers";

const DAY = 86_400_000;

/**
 * Builds a bill from defaults, with the test's own fields spread last so they win. The default due
 * date lies ten days ahead, so a bill is past due only where a test sets an earlier date.
 */
function bill(f: Partial<BillFields>): Bill {
	return new Bill({
		id: "b",
		complexId: "c",
		unitId: "u",
		unitCode: "A-101",
		zoneId: "z1",
		zoneName: "North",
		householdId: "h",
		headOfFamily: "Samir Haddad",
		billTypeId: "t",
		typeNameAr: "ماء",
		typeNameEn: "Water",
		iconKey: "water",
		amount: 100_000,
		lateFee: 0,
		paidAmount: 0,
		dueDate: new Date(Date.now() + 10 * DAY),
		issuedAt: new Date(),
		periodStart: null,
		periodLabel: "06/2026",
		status: BillStatus.unpaid,
		reference: "INV-0001",
		notes: null,
		...f,
	});
}

type BillFilter = { status: BillStatus | null; zoneId: string | null; search: string };
const noFilter: BillFilter = { status: null, zoneId: null, search: "" };

describe("bill filters", () => {
	// A day and a half back puts the due date on an earlier calendar day at whatever hour the test
	// runs.
	const lateUnpaid = bill({ id: "late", dueDate: new Date(Date.now() - 1.5 * DAY) });
	// Three days past due yet left out of the overdue result below: a part payment keeps the bill
	// from counting as overdue.
	const latePartial = bill({ id: "partial", status: BillStatus.partial, paidAmount: 10, dueDate: new Date(Date.now() - 3 * DAY) });
	// Keeps the default due date ten days ahead, so it can match "overdue" only through its stored
	// status.
	const storedOverdue = bill({ id: "stored", status: BillStatus.overdue });
	// Differs from the other three in zone, unit code, reference and head of family, so a search
	// or zone that finds it cannot find them through the shared defaults.
	const onTime = bill({ id: "fresh", zoneId: "z2", unitCode: "B-7", reference: "INV-0002", headOfFamily: "Lina" });
	const all = [lateUnpaid, latePartial, storedOverdue, onTime];
	const ids = (bills: Bill[]) => bills.map((b) => b.id);

	// Each row gives a name, the filter fields it sets over `noFilter`, and the ids expected in
	// the order of `all`.
	it.each<[string, Partial<BillFilter>, string[]]>([
		["a search of blanks alone matches everything", { search: "   " }, ["late", "partial", "stored", "fresh"]],
		["a unit code differing in case and surrounding spaces still matches", { search: "  b-7 " }, ["fresh"]],
		["the reference and the head of family are searched too", { search: "lina" }, ["fresh"]],
		["overdue finds late unpaid and stored overdue bills, not late partial ones", { status: "overdue" }, ["late", "stored"]],
		["the zone filter compares ids", { zoneId: "z2" }, ["fresh"]],
		["filters combine with and", { status: "overdue", search: "b-7" }, []],
	])("%s", (_name, f, expected) => {
		expect(ids(filterBills(all, { ...noFilter, ...f }))).toEqual(expected);
	});
});

describe("household and staff searches", () => {
	// Holds just the fields `filterHouseholds` reads, hence the cast.
	const household = {
		headOfFamily: "Omar",
		unitCode: "C-3",
		phone: "07701234567",
		status: "approved",
		zoneId: "z",
	} as unknown as Household;
	// "0770123" is the start of the stored phone. The second row has the same digits in
	// Arabic-Indic form and finds nothing, as the phone is not converted.
	it.each([
		["digits in the stored form match the phone", "0770123", 1],
		["Arabic-Indic digits do not match a phone stored with ASCII digits", "٠٧٧٠١٢٣", 0],
		["the head of family is matched without letter case", "OMAR", 1],
	])("%s", (_name, search, count) => {
		expect(filterHouseholds([household], { status: null, zoneId: null, search })).toHaveLength(count);
	});

	it("a member without a zone never matches a set zone filter", () => {
		const member = { fullName: "Ali", jobTitle: "Guard", phone: "1", role: "guard", zoneId: null } as unknown as StaffMember;
		expect(filterStaff([member], { role: null, zoneId: "z", search: "" })).toHaveLength(0);
		// "guard" is found through the job title "Guard"; the role is filtered on but not
		// searched.
		expect(filterStaff([member], { role: null, zoneId: null, search: "guard" })).toHaveLength(1);
	});
});

describe("filters belong to the signed-in user", () => {
	it("another user starts from the initial value, the same user keeps theirs", () => {
		const store = createStore();
		const user = atom<string | null>("u1");
		// Passing its own user atom keeps the test independent of the real session.
		const filter = userScoped<string>("", user);
		store.set(filter, "A-101");
		expect(store.get(filter)).toBe("A-101");
		store.set(user, "u2");
		expect(store.get(filter)).toBe("");
		// This write is what drops the first user's value. One slot holds the last value with its
		// user, so without it, returning to "u1" would bring back "A-101".
		store.set(filter, "B");
		store.set(user, "u1");
		expect(store.get(filter)).toBe("");
	});
});

function gate(id: string, isActive = true): Gate {
	return new Gate({ id, complexId: "c", name: id, direction: "both", hasSmartBarrier: true, controllerId: null, isActive, isOnline: true });
}

describe("the scanner's gate", () => {
	// The inactive gate comes first, so taking the head of the list as the default would give
	// "inactive" instead of "main".
	const gates = [gate("inactive", false), gate("main"), gate("east")];
	it.each<[string, string | null, Gate[], string | null]>([
		["the chosen gate while the list holds it", "east", gates, "east"],
		["without a choice, the first active gate", null, gates, "main"],
		["a choice the list no longer holds falls back to the default", "gone", gates, "main"],
		["only inactive gates: the first of them", null, [gate("x", false)], "x"],
		["no gates, no current gate", "east", [], null],
	])("%s", (_name, selected, list, expected) => {
		// With no gate, `?.id` gives undefined, which `?? null` turns into the null the table
		// expects.
		expect(currentGateOf(selected, list)?.id ?? null).toBe(expected);
	});

	it("the kept gate list reads back for its own complex only, and garbage reads as none", () => {
		const text = storedGatesText("c", gates);
		expect(readStoredGates(text, "c").map((g) => [g.id, g.isActive])).toEqual([
			["inactive", false],
			["main", true],
			["east", true],
		]);
		expect(readStoredGates(text, "other")).toEqual([]);
		// Text that is not JSON makes the parser throw; the reader catches that and returns an
		// empty list.
		expect(readStoredGates("{not json", "c")).toEqual([]);
	});
});
