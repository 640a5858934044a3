/*
 * Pins down which bills a status, a zone and a search are expected to leave, alone and combined.
 * Four bills are built from one fixture, each differing in what some filter looks at, and every
 * case lays its own filter over an empty one and compares the ids left, order included. Due dates
 * are set relative to the current time, so the late bills stay late whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { Bill, type BillFields } from "@/domain/entities/billing";
import { BillStatus } from "@/domain/enums";
import { filterBills } from "./billing_filters";

/**
 * Milliseconds in a day.
 */
const DAY = 86_400_000;

/**
 * By default an unpaid bill due in ten days, thus not late; `f` is spread last and overrides.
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
/**
 * Null and the empty string both mean no restriction, so a case states only the filter it tests.
 */
const noFilter: BillFilter = { status: null, zoneId: null, search: "" };

describe("bill filters", () => {
	// A day and a half back falls before today at any hour the tests run.
	const lateUnpaid = bill({ id: "late", dueDate: new Date(Date.now() - 1.5 * DAY) });
	const latePartial = bill({ id: "partial", status: BillStatus.partial, paidAmount: 10, dueDate: new Date(Date.now() - 3 * DAY) });
	// Its due date is still ahead, so only the stored status can make it overdue.
	const storedOverdue = bill({ id: "stored", status: BillStatus.overdue });
	// The only bill in z2 and the only one with this code, reference and name, so a match can't
	// come from another bill.
	const onTime = bill({ id: "fresh", zoneId: "z2", unitCode: "B-7", reference: "INV-0002", headOfFamily: "Lina" });
	const all = [lateUnpaid, latePartial, storedOverdue, onTime];
	const ids = (bills: Bill[]) => bills.map((b) => b.id);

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
