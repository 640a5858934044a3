// Bills, bill runs, payments, tiers and expenses with the real client against the local
// backend, on the fixture complex "Ops Test Park". Each test bills its own period.
import { beforeAll, describe, expect, it } from "vitest";
import { serviceClient, signIn } from "../../../tests/support/clients";
import { BillStatus, ExpenseCategory, PaymentMethod } from "@/domain/enums";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { clientAs, OPS, setBackendLanguage } from "./ops_test_support";
import { dateOnly } from "./supabase_base";
import { SupabaseBillingRepository } from "./supabase_billing_repository";

/**
 * Takes the month as people count it, from 1, because `Date` counts from 0: `local(2031, 1, 15)`
 * is local midnight on 15 January 2031.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Reads the stored rows with the service client instead of the repository under test, so an
 * assertion doesn't lean on the mapping it is meant to check. `period` is compared with
 * `period_start`, which holds the first day of the month: a run made for 15 January is found under
 * "2031-01-01". The cast is not checked at run time.
 */
async function billsOfPeriod(period: string, typeId: string) {
	const { data, error } = await serviceClient()
		.from("bills")
		.select("id, unit_id, household_id, amount, status, period_label, reference, bill_lines(label, amount, qty)")
		.eq("bill_type_id", typeId)
		.eq("period_start", period);
	if (error) throw error;
	return data as {
		id: string;
		unit_id: string;
		household_id: string;
		amount: number;
		period_label: string;
		bill_lines: { label: string; amount: number; qty: string | null }[];
	}[];
}

/**
 * Shared by the whole file and set once before the first test.
 */
let accountant: SupabaseBillingRepository;

// A top-level `beforeAll` runs before those inside a `describe`, so the setup of "record_payment"
// can already use `accountant`.
beforeAll(async () => {
	// Refusals are compared with English sentences further down, so the language has to be fixed
	// first.
	setBackendLanguage("en");
	accountant = new SupabaseBillingRepository(await clientAs("s5accountant"));
});

describe("run_bills", () => {
	it("bills every occupied unit once and a second run of the same month creates nothing", async () => {
		const first = await accountant.runBills({
			billTypeId: OPS.flatType,
			complexId: OPS.complex,
			period: local(2031, 1, 15),
			dueDate: local(2031, 2, 10),
		});
		// Five units at 40,000 make 200,000. No flat amount is passed, so the price doesn't come
		// from the call.
		expect(first).toEqual({ created: 5, skipped: 0, totalAmount: 200_000 });

		const bills = await billsOfPeriod("2031-01-01", OPS.flatType);
		// The vacant unit and the pending household's unit get nothing; the rented unit bills its tenant.
		expect(bills.map((b) => b.unit_id).sort()).toEqual([1, 2, 3, 4, 7].map(OPS.unit));
		expect(bills.find((b) => b.unit_id === OPS.unit(7))?.household_id).toBe("35000000-0000-4000-8000-000000000408");
		// The query sets no order, so whichever bill comes first has to match. `toMatchObject`
		// still compares array lengths, so the bill must have exactly one line.
		expect(bills[0]).toMatchObject({ period_label: "01/2031", bill_lines: [{ label: "خدمات", amount: 40_000 }] });

		// The day differs but the month is the same: 28 January must meet the bills made for 15
		// January and count them as skipped.
		const again = await accountant.runBills({
			billTypeId: OPS.flatType,
			complexId: OPS.complex,
			period: local(2031, 1, 28),
			dueDate: local(2031, 2, 10),
		});
		expect(again).toEqual({ created: 0, skipped: 5, totalAmount: 0 });
		// Counts the stored rows as well, so the result doesn't rest on the numbers the run
		// reports about itself.
		expect(await billsOfPeriod("2031-01-01", OPS.flatType)).toHaveLength(5);
	});

	it("charges amp tiers by unit capacity, skips units without a tier and ignores a flat amount", async () => {
		// The flat amount is a decoy: had it been used, the total would be a multiple of 99,999
		// and not the sum of the tier prices.
		const result = await accountant.runBills({
			billTypeId: OPS.ampType,
			complexId: OPS.complex,
			period: local(2031, 2, 1),
			dueDate: local(2031, 2, 20),
			flatAmount: 99_999,
		});
		// 10 A, 15 A, 20 A and the rented 15 A unit; the 25 A unit has no tier.
		expect(result).toEqual({ created: 4, skipped: 1, totalAmount: 11_000 + 16_000 + 21_000 + 16_000 });
		const bills = await billsOfPeriod("2031-02-01", OPS.ampType);
		// `toEqual` is exact here: one line, priced by the 15 A tier, with the capacity as its
		// quantity.
		expect(bills.find((b) => b.unit_id === OPS.unit(2))?.bill_lines).toEqual([{ label: "كهرباء", amount: 16_000, qty: "15 A" }]);
	});

	it("limits a run to one zone and uses the flat amount given", async () => {
		const result = await accountant.runBills({
			billTypeId: OPS.flatType,
			complexId: OPS.complex,
			period: local(2031, 3, 1),
			dueDate: local(2031, 3, 14),
			zoneId: OPS.zone1,
			flatAmount: 12_345,
		});
		// Three units in the zone at 12,345 make 37,035, so both the zone and the given amount
		// took effect.
		expect(result).toEqual({ created: 3, skipped: 0, totalAmount: 37_035 });
	});

	// Each row gives the case, the login, the bill type, the expected failure class and its
	// message. A null message means that the class alone is checked.
	it.each([
		["an inactive bill type", "s5accountant", OPS.retiredType, ValidationFailure, "This bill type is no longer in use."],
		[
			"a bill type of another complex",
			"s5accountant",
			"30000000-0000-4000-8000-000000000201",
			ValidationFailure,
			"This bill type does not exist in this complex.",
		],
		["a supervisor", "s5supervisor", OPS.flatType, PermissionFailure, null],
		["the accountant of another complex", "accountant", OPS.flatType, PermissionFailure, null],
	])("refuses %s", async (_case, login, typeId, kind, message) => {
		const repo = new SupabaseBillingRepository(await clientAs(login));
		// The promise is kept so that both assertions look at the same rejection; calling
		// `runBills` again would start a second run.
		const run = repo.runBills({ billTypeId: typeId, complexId: OPS.complex, period: local(2031, 4, 1), dueDate: local(2031, 4, 9) });
		await expect(run).rejects.toBeInstanceOf(kind);
		if (message) await expect(run).rejects.toMatchObject({ message });
		// A refusal must leave nothing behind. No case here succeeds for April 2031, so one stored
		// bill would mean that a refused run had written.
		expect(await billsOfPeriod("2031-04-01", typeId)).toHaveLength(0);
	});
});

describe("record_payment", () => {
	let billId: string;

	// Makes one bill of 30,000 that the tests of this block share and use in order: the first pays
	// it off, and the later ones find it paid.
	beforeAll(async () => {
		await accountant.runBills({
			billTypeId: OPS.flatType,
			complexId: OPS.complex,
			period: local(2031, 5, 1),
			dueDate: local(2031, 5, 20),
			zoneId: OPS.zone1,
			flatAmount: 30_000,
		});
		billId = (await billsOfPeriod("2031-05-01", OPS.flatType)).find((b) => b.unit_id === OPS.unit(1))!.id;
	});

	it("refuses more than remains, then a covering payment makes the bill paid", async () => {
		// One more than the full 30,000. The refused attempt must not count, which the balance of
		// 20,000 after the next payment confirms.
		await expect(accountant.recordPayment({ billId, amount: 30_001, method: PaymentMethod.cash })).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "The amount is more than what remains on this bill.",
		});

		// The reference has spaces around it and `recordPayment` passes them on as they are, yet
		// the payment comes back with "TRX-1".
		const part = await accountant.recordPayment({
			billId,
			amount: 10_000,
			method: PaymentMethod.transfer,
			externalReference: " TRX-1 ",
		});
		expect(part).toMatchObject({ amount: 10_000, method: "transfer", receivedByName: "Ops Accountant", externalReference: "TRX-1" });
		expect(part.receiptNo).toMatch(/^RC-\d+$/);
		// Read again because a payment's answer is the payment, not the bill: 30,000 less 10,000
		// leaves 20,000 and the status turns partial.
		let bill = await accountant.bill(billId);
		expect(bill).toMatchObject({ status: BillStatus.partial, paidAmount: 10_000, remaining: 20_000 });

		await accountant.recordPayment({ billId, amount: 20_000, method: PaymentMethod.cash });
		bill = await accountant.bill(billId);
		expect(bill).toMatchObject({ status: BillStatus.paid, paidAmount: 30_000, remaining: 0 });
		// Payments come newest first, so the second one, of 20,000, leads.
		expect(bill.payments.map((p) => p.amount)).toEqual([20_000, 10_000]);
		expect(bill.lines).toHaveLength(1);

		// With nothing remaining, even an amount of 1 is refused, and with the message about the
		// bill's state instead of the one about the amount.
		await expect(accountant.recordPayment({ billId, amount: 1, method: PaymentMethod.cash })).rejects.toMatchObject({
			kind: "ValidationFailure",
			message: "This bill is already paid or cancelled.",
		});
	});

	it("words its refusal in the caller's language", async () => {
		setBackendLanguage("ar");
		try {
			// Looks for one character of the Arabic block and not for a sentence, so rewording the
			// message doesn't break the test.
			await expect(accountant.recordPayment({ billId, amount: 0, method: PaymentMethod.cash })).rejects.toMatchObject({
				kind: "ValidationFailure",
				message: expect.stringMatching(/[\u0600-\u06ff]/),
			});
		} finally {
			// Restored even when the assertion fails, because later tests would otherwise run with
			// Arabic messages.
			setBackendLanguage("en");
		}
	});

	it("refuses a supervisor and a guard", async () => {
		// The first test has already paid this bill, so a `PermissionFailure` instead of a
		// `ValidationFailure` shows that the role is refused before the bill's state matters.
		for (const login of ["s5supervisor", "s5guard"]) {
			const repo = new SupabaseBillingRepository(await clientAs(login));
			await expect(repo.recordPayment({ billId, amount: 1, method: PaymentMethod.cash })).rejects.toBeInstanceOf(PermissionFailure);
		}
	});
});

describe("late fees", () => {
	it("marks a bill past due overdue, charges the fee once and keeps it after a partial payment", async () => {
		// The due date lies in the past while the period stays the test's own, so the bill is late
		// from the moment it is made.
		await accountant.runBills({
			billTypeId: OPS.flatType,
			complexId: OPS.complex,
			period: local(2031, 6, 1),
			dueDate: local(2020, 1, 10),
			zoneId: OPS.zone2,
		});
		const [billRow] = (await billsOfPeriod("2031-06-01", OPS.flatType)).filter((b) => b.unit_id === OPS.unit(4));
		// Goes through the service client because signed-in users are refused this procedure, as
		// the next test shows. `ok` turns a returned error into a thrown one, so a failed job
		// can't pass for one that charged nothing.
		const fees = async () => ok(await serviceClient().rpc("apply_late_fees", { p_complex: OPS.complex }));
		await fees();
		let bill = await accountant.bill(billRow.id);
		// 40,000 for the bill and 2,500 for the fee leave 42,500.
		expect(bill).toMatchObject({ status: BillStatus.overdue, lateFee: 2_500, remaining: 42_500 });

		// Pays 2,500, so 40,000 remains. If the second run charged again, the fee would read 5,000
		// and the remainder 42,500. The status becomes partial although the due date has passed.
		await accountant.recordPayment({ billId: bill.id, amount: 2_500, method: PaymentMethod.cash });
		await fees();
		bill = await accountant.bill(billRow.id);
		expect(bill).toMatchObject({ status: BillStatus.partial, lateFee: 2_500, remaining: 40_000 });
	});

	it("are a scheduled job that no signed-in user can run", async () => {
		for (const login of ["s5accountant", OPS.resident1]) {
			// A client's `rpc` resolves with the error instead of throwing it, so the code can be
			// read directly; 42501 is PostgreSQL's code for insufficient privilege.
			const { error } = await (await clientAs(login)).rpc("apply_late_fees", { p_complex: OPS.complex });
			expect(error?.code).toBe("42501");
		}
	});
});

/**
 * Gives the data of a client answer, or throws its error. As a function declaration it is hoisted,
 * so the block above can use it.
 */
function ok<T>(r: { data: T; error: unknown }): T {
	if (r.error) throw r.error;
	return r.data;
}

describe("reads and access", () => {
	it("a resident sees only their household's bills and payments; a guard sees none", async () => {
		const resident = new SupabaseBillingRepository(await clientAs(OPS.resident1));
		// Asks without a household or complex filter on purpose: what narrows the list is the
		// backend's access rules, not the query.
		const mine = await resident.bills({ limit: 200 });
		expect(mine.length).toBeGreaterThan(0);
		expect(new Set(mine.map((b) => b.householdId))).toEqual(new Set([OPS.household(1)]));

		// Uses the January bills made by the first "run_bills" test, so that test has to run
		// before this one.
		const others = await billsOfPeriod("2031-01-01", OPS.flatType);
		const foreign = others.find((b) => b.household_id === OPS.household(2))!;
		// A bill the caller may not read looks the same as one that doesn't exist: `bill` gets no
		// row and answers not-found, not a permission failure.
		await expect(resident.bill(foreign.id)).rejects.toBeInstanceOf(NotFoundFailure);

		const guard = new SupabaseBillingRepository(await clientAs("s5guard"));
		// A guard gets an empty list and no error, because hidden rows are simply left out of a
		// read.
		expect(await guard.bills({ complexId: OPS.complex, limit: 600 })).toEqual([]);
		// Reads the table itself with another guard login, so the rule is shown to hold without
		// the repository too.
		const { data } = await (await signIn("guard")).from("payments").select("id").limit(5);
		expect(data).toEqual([]);
	});

	it("lists bills of one household, latest due date first, within the limit", async () => {
		// Needs at least three bills for this household, which the runs in the tests above
		// provide.
		const bills = await accountant.bills({ complexId: OPS.complex, householdId: OPS.household(1), limit: 3 });
		expect(bills).toHaveLength(3);
		expect(new Set(bills.map((b) => b.householdId))).toEqual(new Set([OPS.household(1)]));
		const due = bills.map((b) => b.dueDate.getTime());
		// Sorts a copy, since `sort` works in place and would otherwise change the list it is
		// compared with. Equal dates keep their places.
		expect([...due].sort((a, b) => b - a)).toEqual(due);
		// The list leaves the lines unloaded, so they are empty here although the stored bill has
		// one.
		expect(bills[0].lines).toEqual([]);
	});

	it("a bill id nobody can read fails with not-found", async () => {
		// The id is well formed but matches no bill, so the failure comes from the missing row and
		// not from a malformed value.
		await expect(accountant.bill("35000000-0000-4000-8000-0000000ffff1")).rejects.toMatchObject({
			kind: "NotFoundFailure",
			message: "not-found",
		});
	});

	it("bill types come newest first with inactive ones", async () => {
		// Billing a maintenance job (another test file, same complex) may add the job type meanwhile.
		const fixture = new Set<string>([OPS.retiredType, OPS.ampType, OPS.flatType]);
		// Filtering keeps the order of the answer, so the next assertion still tests the sorting.
		const types = (await accountant.billTypes(OPS.complex)).filter((t) => fixture.has(t.id));
		expect(types.map((t) => t.id)).toEqual([OPS.retiredType, OPS.ampType, OPS.flatType]);
		expect(types[1].usesAmpTiers).toBe(true);
	});
});

describe("electricity tiers", () => {
	it("count the units of each capacity, and saving existing amps updates that tier", async () => {
		const tiers = await accountant.electricityTiers(OPS.complex);
		// Highest amps first. Units are counted whether or not they get a bill: 10 A has three
		// units here, while the run above billed one at that price.
		expect(tiers.map((t) => [t.amps, t.unitCount])).toEqual([
			[20, 1],
			[15, 2],
			[10, 3],
		]);

		// No unit of the fixture has 60 A, so the count is 0 and the fixture's tiers stay
		// untouched.
		const added = await accountant.upsertElectricityTier({ complexId: OPS.complex, amps: 60, monthlyAmount: 70_000 });
		expect(added).toMatchObject({ amps: 60, monthlyAmount: 70_000, unitCount: 0 });
		// Sent without an id: the complex and the amps alone must lead to the same row, which
		// keeps its id and takes the new price.
		const again = await accountant.upsertElectricityTier({ complexId: OPS.complex, amps: 60, monthlyAmount: 75_000 });
		expect(again).toMatchObject({ id: added.id, monthlyAmount: 75_000 });
		expect((await accountant.electricityTiers(OPS.complex)).filter((t) => t.amps === 60)).toHaveLength(1);
	});

	it("are closed to residents", async () => {
		const resident = new SupabaseBillingRepository(await clientAs(OPS.resident1));
		await expect(resident.upsertElectricityTier({ complexId: OPS.complex, amps: 70, monthlyAmount: 1 })).rejects.toBeInstanceOf(
			PermissionFailure,
		);
	});
});

describe("expenses", () => {
	it("are added, edited in place with their calendar date kept, listed and deleted", async () => {
		const spentAt = local(2031, 7, 9);
		const created = await accountant.upsertExpense({
			complexId: OPS.complex,
			category: ExpenseCategory.repairs,
			title: "Pump seal",
			amount: 45_000,
			spentAt,
			vendor: "Seal Co",
		});
		expect(created).toMatchObject({ title: "Pump seal", amount: 45_000, category: "repairs", payrollRunId: null });
		// The id turns the save into an edit. `vendor` is left out here, and the result must then
		// be null and not the earlier "Seal Co": an edit replaces the fields instead of merging
		// them.
		const edited = await accountant.upsertExpense({
			id: created.id,
			complexId: OPS.complex,
			category: ExpenseCategory.supplies,
			title: "Pump seal and grease",
			amount: 47_000,
			// the date as read back from the backend, saved again unchanged
			spentAt: created.spentAt,
		});
		expect(edited).toMatchObject({ id: created.id, amount: 47_000, vendor: null });
		// The date has gone out, come back and gone out again. A shift between local time and UTC
		// on the way would show as the 8th or the 10th.
		expect(dateOnly(edited.spentAt)).toBe("2031-07-09");

		const listed = await accountant.expenses(OPS.complex);
		expect(listed.find((e) => e.id === created.id)).toMatchObject({ title: "Pump seal and grease", createdByName: "Ops Accountant" });

		await accountant.deleteExpense(created.id);
		expect((await accountant.expenses(OPS.complex)).some((e) => e.id === created.id)).toBe(false);
	});
});

describe("watchBills", () => {
	it("a household's live list follows a payment the office records elsewhere", async () => {
		await accountant.runBills({
			billTypeId: OPS.flatType,
			complexId: OPS.complex,
			period: local(2031, 8, 1),
			dueDate: local(2031, 8, 20),
			zoneId: OPS.zone1,
		});
		const billId = (await billsOfPeriod("2031-08-01", OPS.flatType)).find((b) => b.household_id === OPS.household(2))!.id;
		const resident = new SupabaseBillingRepository(await clientAs(OPS.resident2));
		// The office's client calls the procedure directly, so nothing is announced on this
		// process's change bus: the list can only learn of it through the realtime feed.
		const office = await clientAs("s5accountant");
		// The paid amount of each value received, kept for the timeout's message and for the check
		// at the end.
		const seen: number[] = [];
		const paid = new Promise<void>((resolve, reject) => {
			// Ends the wait with the values seen so far, so a failure tells a silent feed from one
			// that brought the wrong amount.
			const timer = setTimeout(() => reject(new Error(`no update; saw ${seen.join(",")}`)), 8_000);
			const sub = resident.watchBills({ householdId: OPS.household(2), limit: 200 }).subscribe({
				next: (bills) => {
					// -1 stands for a bill missing from the list, so that it can't be mistaken for
					// one with nothing paid yet.
					const paidAmount = bills.find((b) => b.id === billId)?.paidAmount ?? -1;
					seen.push(paidAmount);
					// The payment is sent on the first value alone; later values are just
					// compared, so the bill is not paid twice.
					if (seen.length === 1) {
						// The first value comes before the realtime channels have joined.
						setTimeout(() => {
							// The request is sent when `then` is called, so the handler is needed
							// even though success has nothing to do. An error arrives as a result
							// and is passed to `reject` by hand.
							office
								.rpc("record_payment", {
									p_bill: billId,
									p_amount: 15_000,
									p_method: "cash",
									p_external_reference: null,
									p_note: null,
								})
								.then(({ error }) => error && reject(error));
						}, 1_000);
					} else if (paidAmount === 15_000) {
						clearTimeout(timer);
						void sub.unsubscribe();
						resolve();
					}
				},
				error: reject,
			});
		});
		await paid;
		// The first value must predate the payment; otherwise 15,000 might have come from the
		// initial read and not from an update.
		expect(seen[0]).toBe(0);
	});
});
