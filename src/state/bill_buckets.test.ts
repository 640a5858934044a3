/*
 * Pins down how `splitBills` sorts a household's bills into current, upcoming and history around a
 * fixed instant. `bill` builds a complete bill from defaults, each case overrides just the fields
 * it is about, and `bucketOf` reports where that bill landed. Later tests pass several bills at
 * once to check the order inside the buckets, that none is lost or doubled, and that the input
 * array is untouched.
 */
import { describe, expect, it } from "vitest";
import { Bill, type BillFields } from "@/domain/entities/billing";
import { BillStatus } from "@/domain/enums";
import { CURRENT_HORIZON_MS, splitBills } from "./bill_buckets";

const NOW = new Date("2026-06-15T12:00:00Z");
const DAY = 86_400_000;
/**
 * An instant relative to `NOW`; a negative offset lies in the past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * Left as it is, the bill is unpaid, issued 5 days ago and due in 10, which makes it current. The
 * overrides are spread last so that they win over the defaults.
 */
function bill(id: string, f: Partial<BillFields>): Bill {
	return new Bill({
		id,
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
		amount: 10_000,
		lateFee: 0,
		paidAmount: 0,
		dueDate: at(10 * DAY),
		issuedAt: at(-5 * DAY),
		periodStart: null,
		periodLabel: "06/2026",
		status: BillStatus.unpaid,
		reference: id,
		notes: null,
		...f,
	});
}

/**
 * Returns every bucket holding the bill, not just the first, so comparing with a one-element list
 * catches both a lost bill and a doubled one. `includes` compares by identity, so the split must
 * hand back the same object.
 */
const bucketOf = (b: Bill) => {
	const buckets = splitBills([b], NOW);
	return (["current", "upcoming", "history"] as const).filter((k) => buckets[k].includes(b));
};

describe("splitBills", () => {
	// The edges are inclusive on the current side: due at exactly the horizon is not beyond it,
	// and issued at `NOW` counts as issued. The first row would be current by its due date alone,
	// so it proves that the issue date decides first.
	it.each<[string, Partial<BillFields>, "current" | "upcoming" | "history"]>([
		["issued tomorrow, due in 3 days: the issue date is looked at first", { issuedAt: at(DAY), dueDate: at(3 * DAY) }, "upcoming"],
		["due exactly 25 × 24 hours from now", { dueDate: at(CURRENT_HORIZON_MS) }, "current"],
		["due one second past the horizon", { dueDate: at(CURRENT_HORIZON_MS + 1000) }, "upcoming"],
		["unpaid, due 40 days ago", { dueDate: at(-40 * DAY) }, "current"],
		["partly paid, due next week", { status: BillStatus.partial, paidAmount: 4_000, dueDate: at(7 * DAY) }, "current"],
		["stored overdue", { status: BillStatus.overdue, dueDate: at(-3 * DAY) }, "current"],
		["paid, whatever its dates", { status: BillStatus.paid, issuedAt: at(DAY), dueDate: at(40 * DAY) }, "history"],
		["cancelled, with money paid", { status: BillStatus.cancelled, paidAmount: 3_000, dueDate: at(-2 * DAY) }, "history"],
		["issued this very instant", { issuedAt: NOW, dueDate: at(DAY) }, "current"],
	])("%s", (_case, f, bucket) => {
		expect(bucketOf(bill("b", f))).toEqual([bucket]);
	});

	it("orders current and upcoming by earliest due date, history by newest issue date", () => {
		// Each pair is listed in the opposite of its expected order, so keeping the input order
		// would fail. The two upcoming bills get there by different rules: one is due in 60 days,
		// the other is not issued yet.
		const bills = [
			bill("c-late", { dueDate: at(9 * DAY) }),
			bill("c-early", { dueDate: at(-20 * DAY) }),
			bill("u-late", { dueDate: at(60 * DAY) }),
			bill("u-early", { issuedAt: at(2 * DAY), dueDate: at(5 * DAY) }),
			bill("h-month", { status: BillStatus.paid, issuedAt: at(-30 * DAY), dueDate: at(-1 * DAY) }),
			bill("h-week", { status: BillStatus.cancelled, issuedAt: at(-7 * DAY), dueDate: at(-60 * DAY) }),
		];
		const b = splitBills(bills, NOW);
		expect(b.current.map((x) => x.id)).toEqual(["c-early", "c-late"]);
		expect(b.upcoming.map((x) => x.id)).toEqual(["u-early", "u-late"]);
		expect(b.history.map((x) => x.id)).toEqual(["h-week", "h-month"]);
	});

	it("puts every bill in exactly one bucket and leaves the input as it was", () => {
		// One bill for each bucket: "a" is due past 25 days, "b" is current by default and "c" is
		// paid. Joined by bucket the ids read b, a, c, hence the sort before comparing.
		const bills = [bill("a", { dueDate: at(40 * DAY) }), bill("b", {}), bill("c", { status: BillStatus.paid })];
		// A copy of the array, not of the bills; it is enough to reveal reordering, additions or
		// removals.
		const before = [...bills];
		const b = splitBills(bills, NOW);
		expect([...b.current, ...b.upcoming, ...b.history].map((x) => x.id).sort()).toEqual(["a", "b", "c"]);
		expect(bills).toEqual(before);
	});

	it("an empty list gives three empty buckets", () => {
		expect(splitBills([], NOW)).toEqual({ current: [], upcoming: [], history: [] });
	});
});
