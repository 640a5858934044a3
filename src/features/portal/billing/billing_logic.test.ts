/*
 * Tests the plain functions behind three billing forms: recording a payment, running bills for a
 * month and editing an electricity tier. Each form follows the same path, which the cases trace:
 * an entity or today's date gives the starting fields, the typed text is checked or read, and the
 * result becomes the input to send. Amounts are typed as text, so many cases are about which
 * spellings count as a number and where the limits lie.
 */
import { describe, expect, it } from "vitest";
import { Bill, BillType, ElectricityTier } from "@/domain/entities/billing";
import { BillRunResult } from "@/domain/repositories/billing_repository";
import {
	billRunDefaults,
	billRunToast,
	flatAmountToSend,
	newRequestKey,
	paymentAmount,
	paymentFieldsOf,
	paymentToSave,
	periodOf,
	tierFieldsOf,
	tierToSave,
	validateTier,
} from "./billing_logic";
import { billingTexts } from "./billing_texts";

/**
 * A calendar day held in a Date's UTC fields, with the month counted from 1: wall(2026, 5, 3) is 3
 * May. The results don't depend on the zone of the machine running the tests.
 */
const wall = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

/**
 * Owes 1,200,000 plus a late fee of 50,000, less what was paid: with 250,000 paid, 1,000,000
 * remains.
 */
function bill(paidAmount: number): Bill {
	return new Bill({
		id: "b",
		complexId: "c",
		unitId: "u",
		unitCode: "A-1",
		zoneId: "z",
		zoneName: "North",
		householdId: "h",
		headOfFamily: "Samir",
		billTypeId: "t",
		typeNameAr: "ماء",
		typeNameEn: "Water",
		iconKey: "water",
		amount: 1_200_000,
		lateFee: 50_000,
		paidAmount,
		dueDate: new Date(),
		issuedAt: new Date(),
		periodStart: null,
		periodLabel: "06/2026",
		status: "partial",
		reference: "INV-1",
		notes: null,
	});
}

function billType(usesAmpTiers: boolean): BillType {
	return new BillType({
		id: "t",
		complexId: "c",
		nameAr: "",
		nameEn: "",
		descriptionAr: null,
		descriptionEn: null,
		cadence: "monthly",
		defaultAmount: 30_000,
		lateFeeType: "none",
		lateFeeValue: 0,
		usesAmpTiers,
		iconKey: "bolt",
		isActive: true,
	});
}

describe("payment form", () => {
	it("opens with the whole remaining amount, which it sends unchanged", () => {
		const b = bill(250_000);
		const f = paymentFieldsOf(b);
		expect(f).toEqual({ amount: "1,000,000", reference: "", method: "cash" });
		// The prefilled "1,000,000" must read back as the full remaining amount, so pressing send
		// without typing settles the bill.
		expect(paymentAmount(f.amount, b.remaining)).toBe(1_000_000);
	});

	// Only a whole number from 1 up to what remains is accepted; anything else gives null. The two
	// cases at 1,000,000 and 1,000,001 mark the upper limit, and grouping marks or a currency
	// after the digits are ignored.
	it.each<[string, string, number | null]>([
		["Arabic-Indic digits, the Arabic separator and the currency", "٥٠٠٬٠٠٠ د.ع", 500_000],
		["the lowest amount", "1", 1],
		["exactly what remains", "1,000,000 IQD", 1_000_000],
		["one dinar above what remains", "1,000,001", null],
		["empty", "", null],
		["zero", "0", null],
		["negative", "-5", null],
		["a fraction", "10.5", null],
	])("reads %s", (_name, text, expected) => {
		expect(paymentAmount(text, 1_000_000)).toBe(expected);
	});

	it("sends the reference trimmed whatever the method, none when blank, with the form's key", () => {
		// The amount text is empty here while 10 is sent: the amount comes from the second
		// argument, already read and checked, and not from the fields.
		const kept = paymentToSave({ amount: "", reference: "  TRF-9 ", method: "cash" }, 10, "b", "k");
		expect(kept).toEqual({ amount: 10, billId: "b", externalReference: "TRF-9", method: "cash", requestKey: "k" });
		expect(paymentToSave({ amount: "", reference: "   ", method: "cheque" }, 10, "b", "k").externalReference).toBeNull();
	});

	it("makes a new UUID-shaped key each time", () => {
		const a = newRequestKey();
		// The fixed 4 is the version of a random UUID, and the group after it must start with 8,
		// 9, a or b, the standard variant.
		expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
		expect(newRequestKey()).not.toBe(a);
	});
});

describe("bill-run form", () => {
	// The due date is the next 14th strictly after today, so on the 14th itself it moves a month
	// on. The period stays in today's month even when the due date crosses into the next year.
	it.each<[string, Date, Date, Date]>([
		["before the 14th: due on this month's 14th", wall(2026, 5, 3), wall(2026, 5, 1), wall(2026, 5, 14)],
		["on the 14th it is no longer ahead: next month's", wall(2026, 5, 14), wall(2026, 5, 1), wall(2026, 6, 14)],
		["late in December: the next year's January", wall(2026, 12, 26), wall(2026, 12, 1), wall(2027, 1, 14)],
	])("proposes the month's 1st as the period, %s", (_name, today, period, dueDate) => {
		expect(billRunDefaults(today)).toEqual({ period, dueDate });
	});

	it("takes the 1st of a picked day's month as the period", () => {
		expect(periodOf(wall(2026, 2, 17))).toEqual(wall(2026, 2, 1));
	});

	it("sends a readable flat amount only for a flat type", () => {
		expect(flatAmountToSend(billType(false), "45,000")).toBe(45_000);
		expect(flatAmountToSend(billType(false), "")).toBeNull();
		// A type with amp tiers gets null even for a readable amount, as one flat figure doesn't
		// apply to it.
		expect(flatAmountToSend(billType(true), "45,000")).toBeNull();
	});

	// The skipped count is added only when it isn't 0, while the created count and the sum are
	// written even at 0.
	it.each([
		["en", new BillRunResult(3, 0, 120_000), "3 Bills · 120,000 IQD"],
		["en", new BillRunResult(0, 5, 0), "0 Bills · 0 IQD · 5 None"],
		["ar", new BillRunResult(2, 1, 60_000), "2 الفواتير · 60,000 د.ع · 1 لا شيء"],
	] as const)("reports a run in %s", (lang, result, text) => {
		expect(billRunToast(result, lang, billingTexts[lang])).toBe(text);
	});
});

describe("tier editor", () => {
	const tier = new ElectricityTier({ id: "t15", complexId: "c", amps: 15, monthlyAmount: 17_000, unitCount: 3 });

	it("saves an edited tier under its own amps and id: only the amount changes", () => {
		const f = tierFieldsOf(tier);
		expect(f).toEqual({ amps: "15", amount: "17,000" });
		// The typed 99 is ignored in favour of the tier's own 15, so an edit can't turn one tier
		// into another.
		expect(tierToSave({ amps: "99", amount: "18,500" }, tier, "c")).toEqual({ amps: 15, complexId: "c", id: "t15", monthlyAmount: 18_500 });
	});

	// Amps must be a whole number above 0, whereas an amount of 0 is allowed and only a negative
	// or empty one is refused. Both fields are checked each time, so an empty form reports two
	// errors at once.
	it.each<[string, { amps: string; amount: string }, object]>([
		["a new tier", { amps: "25", amount: "٣٠٬٠٠٠ د.ع" }, {}],
		["amps on the Arabic keyboard", { amps: "٢٥", amount: "0" }, {}],
		["0 amps", { amps: "0", amount: "1000" }, { amps: "amps" }],
		["negative amps", { amps: "-10", amount: "1000" }, { amps: "amps" }],
		["amps with a fraction", { amps: "7.5", amount: "1000" }, { amps: "amps" }],
		["nothing typed", { amps: "", amount: "" }, { amps: "amps", amount: "amount" }],
		["a negative amount", { amps: "10", amount: "-1" }, { amount: "amount" }],
	])("checks %s", (_name, f, errors) => {
		expect(validateTier(f)).toEqual(errors);
	});
});
