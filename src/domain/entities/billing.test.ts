/*
 * Checks what a bill still owes, when it counts as late, and what a set of bills adds up to. The
 * cases build their bills with the `bill` helper and measure lateness against a fixed `NOW`, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { BillStatus } from "@/domain/enums";
import { Bill, type BillFields, outstandingTotal } from "./billing";

const NOW = new Date("2026-06-15T12:00:00Z");
/**
 * One day in milliseconds, the unit of the due date offsets below.
 */
const DAY = 86_400_000;

/**
 * The overrides are spread last, so a case states only the fields it is about. By default the bill
 * is unpaid and due exactly at `NOW`.
 */
function bill(f: Partial<BillFields>): Bill {
	return new Bill({
		id: "b",
		complexId: "c",
		unitId: "u",
		unitCode: "A-1",
		zoneId: "z",
		zoneName: "Zone",
		householdId: "h",
		headOfFamily: "Head",
		billTypeId: "t",
		typeNameAr: "ماء",
		typeNameEn: "Water",
		iconKey: "water",
		amount: 100_000,
		lateFee: 0,
		paidAmount: 0,
		dueDate: NOW,
		issuedAt: NOW,
		periodStart: null,
		periodLabel: "06/2026",
		status: BillStatus.unpaid,
		reference: "INV-1",
		notes: null,
		...f,
	});
}

describe("Bill.remaining", () => {
	it.each([
		["nothing paid", { amount: 100_000, lateFee: 5_000, paidAmount: 0 }, 105_000],
		["partly paid, late fee included", { amount: 100_000, lateFee: 5_000, paidAmount: 25_000 }, 80_000],
		["paid beyond the total", { amount: 100_000, lateFee: 0, paidAmount: 130_000 }, 0],
	])("%s", (_case, f, expected) => {
		// Partly paid: 100,000 + 5,000 - 25,000 = 80,000. Overpaid: 100,000 - 130,000 would be
		// -30,000, but the result stops at 0.
		expect(bill(f).remaining).toBe(expected);
	});
});

describe("Bill lateness", () => {
	// Only full days count, so 23 hours late is 0 days and not yet overdue. Lateness turns unpaid
	// into overdue, while a partial bill keeps its status even though it is overdue.
	it.each([
		// stored status, due date, days late, overdue?, effective status
		["unpaid, due yesterday", BillStatus.unpaid, NOW.getTime() - DAY, 1, true, BillStatus.overdue],
		["unpaid, due 23 hours ago", BillStatus.unpaid, NOW.getTime() - 23 * 3600_000, 0, false, BillStatus.unpaid],
		["unpaid, due tomorrow", BillStatus.unpaid, NOW.getTime() + DAY, 0, false, BillStatus.unpaid],
		["partial, ten days late, stays partial", BillStatus.partial, NOW.getTime() - 10 * DAY, 10, true, BillStatus.partial],
		["stored overdue stays overdue", BillStatus.overdue, NOW.getTime() - 3 * DAY, 3, true, BillStatus.overdue],
		["paid long ago is never late", BillStatus.paid, NOW.getTime() - 40 * DAY, 0, false, BillStatus.paid],
		["cancelled is never late", BillStatus.cancelled, NOW.getTime() - 40 * DAY, 0, false, BillStatus.cancelled],
	])("%s", (_case, status, due, days, overdue, effective) => {
		const b = bill({ status, dueDate: new Date(due) });
		expect(b.daysLateAt(NOW)).toBe(days);
		expect(b.isOverdueAt(NOW)).toBe(overdue);
		expect(b.effectiveStatusAt(NOW)).toBe(effective);
	});
});

describe("outstandingTotal", () => {
	it("sums what remains on bills whose stored status is open, whatever their due date", () => {
		// The partial bill leaves 10,000 + 1,000 - 4,000 = 7,000. The paid bill has a `paidAmount`
		// of 0 on purpose: its amounts alone would leave 99,000, so only its status can keep it
		// out.
		const bills = [
			bill({ status: BillStatus.unpaid, amount: 10_000, dueDate: new Date(NOW.getTime() + 30 * DAY) }),
			bill({ status: BillStatus.partial, amount: 10_000, lateFee: 1_000, paidAmount: 4_000 }),
			bill({ status: BillStatus.overdue, amount: 5_000 }),
			bill({ status: BillStatus.paid, amount: 99_000, paidAmount: 0 }),
			bill({ status: BillStatus.cancelled, amount: 99_000 }),
		];
		expect(outstandingTotal(bills)).toBe(10_000 + 7_000 + 5_000);
		expect(outstandingTotal([])).toBe(0);
	});
});
