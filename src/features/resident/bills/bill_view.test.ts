/*
 * Checks how a bill's status, amounts and dates turn into the captions, figures, tones and due
 * hints that the screens show. Each case builds a bill from one set of defaults plus the few
 * fields it is about, then calls the plain functions with a fixed instant, so results do not
 * depend on the day the tests run. Captions are compared through the English texts, which also
 * proves that the returned keys exist there.
 */
import { describe, expect, it } from "vitest";
import { Bill, type BillFields, Payment } from "@/domain/entities/billing";
import { BillStatus } from "@/domain/enums";
import { billsTexts } from "./bills_texts";
import { cardAmountCaption, cardDate, dueHint, leadAmount, leadTone } from "./bill_view";

/**
 * This is 15:00 at UTC+3, well inside 15 June in both zones, so the calendar day is the same
 * whichever is used.
 */
const NOW = new Date("2026-06-15T12:00:00Z");
const DAY = 86_400_000;

/**
 * The overrides are spread last and so win over the defaults: an unpaid bill of 50,000 without
 * late fee, due exactly at NOW. Payments are not among the defaults; a case that needs them passes
 * them in.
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
		amount: 50_000,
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

// Each row gives the overridden fields, then the expected caption, amount and tone. The overdue
// row leads with what remains, 50,000 + 5,000 - 20,000 = 35,000; the cancelled row leads with
// 30,000 + 2,000 = 32,000 although nothing was paid.
describe("a bill card's figures", () => {
	it.each<[string, Partial<BillFields>, string, number, string | undefined]>([
		[
			"overdue, partly paid, with a late fee",
			{ status: BillStatus.overdue, amount: 50_000, lateFee: 5_000, paidAmount: 20_000, dueDate: new Date(NOW.getTime() - 4 * DAY) },
			"Amount due",
			35_000,
			"danger",
		],
		["paid, with a late fee", { status: BillStatus.paid, amount: 30_000, lateFee: 2_000, paidAmount: 32_000 }, "Paid", 32_000, "success"],
		["cancelled", { status: BillStatus.cancelled, amount: 30_000, lateFee: 2_000 }, "Total", 32_000, "neutral"],
		["unpaid, due later", { dueDate: new Date(NOW.getTime() + 5 * DAY) }, "Amount due", 50_000, undefined],
	])("%s", (_case, f, caption, amount, tone) => {
		const b = bill(f);
		const status = b.effectiveStatusAt(NOW);
		expect(billsTexts.en[cardAmountCaption(status)]).toBe(caption);
		expect(leadAmount(b, status)).toBe(amount);
		expect(leadTone(status)).toBe(tone);
	});

	it("a cancelled bill reads as neither paid nor paid on a date", () => {
		const b = bill({ status: BillStatus.cancelled });
		const captions = [billsTexts.en[cardAmountCaption("cancelled")], billsTexts.en[cardDate(b, "cancelled").caption]];
		expect(captions).toEqual(["Total", "Due date"]);
	});

	// The due date stays at NOW while the payment is five days earlier, so the two expected dates
	// cannot be confused.
	it("a paid bill shows its last payment's day, or its due date when the list carries none", () => {
		const paidAt = new Date("2026-06-10T09:00:00Z");
		const payment = new Payment({
			id: "p",
			billId: "b",
			amount: 50_000,
			method: "cash",
			receivedAt: paidAt,
			receiptNo: "RC-1",
			receivedBy: null,
			receivedByName: "",
			externalReference: null,
			note: null,
		});
		expect(cardDate(bill({ status: BillStatus.paid, payments: [payment] }), "paid")).toEqual({ caption: "paidOn", date: paidAt });
		expect(cardDate(bill({ status: BillStatus.paid }), "paid")).toEqual({ caption: "paidOn", date: NOW });
	});

	// The rows sit on both sides of each limit: -1 and 0 around overdue, 3 and 4 around the end of
	// the warning.
	it.each<[number, string, string]>([
		[-1, "danger", "error_outline"],
		[0, "warning", "schedule"],
		[3, "warning", "schedule"],
		[4, "faint", "schedule"],
	])("the due hint %i calendar days ahead", (days, color, icon) => {
		// Due at noon UTC+3 on that day.
		const due = new Date(Date.UTC(2026, 5, 15 + days, 9));
		// With 0 days the bill fell due at 09:00 UTC, three hours before NOW, and still counts as
		// due today: the hint compares calendar days, not elapsed hours.
		expect(dueHint(bill({ dueDate: due }), NOW)).toEqual({ days, color, icon });
	});
});
