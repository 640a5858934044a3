/*
 * Reads and writes a complex's bills, payments, bill types, electricity tiers and expenses through
 * the Supabase client, and turns the rows into domain entities with `Map2`. One-off reads run
 * inside `guard` and writes inside `mutate`, which is given the names of the tables the write
 * touches; the live reads list table names in the same way. Bill runs, payments and totals are
 * left to backend procedures, so their rules aren't repeated here. `ok` unwraps each client answer
 * before it is used.
 */
import type { Bill, BillType, ElectricityTier, Expense, Payment } from "@/domain/entities/billing";
import { BillStatus, ExpenseCategory, PaymentMethod } from "@/domain/enums";
import { FailureCode, NotFoundFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type {
	BillingRepository,
	BillListQuery,
	BillQuery,
	BillTotals,
	BillRunResult,
	ExpenseQuery,
	ExpenseTotals,
	RecordPaymentInput,
	RunBillsInput,
	UpsertElectricityTierInput,
	UpsertExpenseInput,
} from "@/domain/repositories/billing_repository";
import { Map2 } from "./mappers";
import type { TablesInsert } from "./database.types";
import { ASC, all, counted, DESC, dateOnly, ok, Row, type RowData, type RowOf, SupabaseRepository } from "./supabase_base";

export class SupabaseBillingRepository extends SupabaseRepository implements BillingRepository {
	bill(id: string): Promise<Bill> {
		return this.guard(async () => {
			// The three reads are started together, before it is known whether the bill exists.
			// `maybeSingle` gives null for no row, which lets the check below choose the failure.
			const [row, lines, payments] = await all([
				this.client.from("v_bills").select("*").eq("id", id).maybeSingle().then(ok),
				this.client
					.from("bill_lines")
					.select("*")
					.eq("bill_id", id)
					// A position reads first to last.
					.order("sort_order", ASC)
					.then(ok),
				this.client.from("payments").select("*").eq("bill_id", id).eq("voided", false).order("received_at", DESC).then(ok),
			]);
			// No row can mean an unknown id or a bill the caller may not read; the two can't be
			// told apart here.
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return Map2.bill(row, lines.map(Map2.billLine), payments.map(Map2.payment));
		});
	}

	/** The list behind `watchBills`: latest due date first, without lines and payments. */
	bills(query: BillQuery): Promise<Bill[]> {
		// A missing filter is not applied at all, so a query with neither id returns whatever the
		// caller may read, up to the limit.
		return this.guard(async () => {
			let q = this.client.from("v_bills").select("*");
			if (query.complexId) q = q.eq("complex_id", query.complexId);
			if (query.householdId) q = q.eq("household_id", query.householdId);
			const rows = ok(await q.order("due_date", DESC).limit(query.limit));
			return rows.map((r) => Map2.bill(r));
		});
	}

	/**
	 * Runs `bills` again with the same query. Payments are watched too because a payment changes a
	 * bill's paid amount and status. `||` lets an empty id fall through to the next choice, in
	 * line with `bills`, which ignores empty ids.
	 */
	watchBills(query: BillQuery): Observable<Bill[]> {
		return this.watch(() => this.bills(query), query.householdId || query.complexId || "all", ["bills", "payments"]);
	}

	/** The table's arguments: the filters as the backend takes them, a blank search as none. */
	private static tableArgs(query: BillListQuery) {
		// "  12 " becomes "12", and a search of spaces alone ends up as null, which `billList`
		// takes as no search.
		const search = (query.search ?? "").trim();
		return {
			p_complex: query.complexId,
			p_status: query.status != null ? BillStatus.wire(query.status) : null,
			p_zone: query.zoneId ?? null,
			p_search: search === "" ? null : search,
		};
	}

	/** The table without a search: the view, filtered and ordered by its own indexes. */
	private billTable(query: BillListQuery, count: boolean) {
		let q = this.client.from("v_bills").select("*", counted(count)).eq("complex_id", query.complexId);
		// The effective status as the stored one and lateness: unpaid and late is overdue.
		if (query.status === BillStatus.overdue) q = q.or("status.eq.overdue,and(status.eq.unpaid,is_late.is.true)");
		else if (query.status === BillStatus.unpaid) q = q.eq("status", "unpaid").is("is_late", false);
		else if (query.status != null) q = q.eq("status", BillStatus.wire(query.status));
		// Tested against null, as with the status, so leaving the zone out means the whole
		// complex.
		if (query.zoneId != null) q = q.eq("zone_id", query.zoneId);
		// Bills of one run share a due date, so ties are common. The id settles them, and without
		// it a row could appear on two pages or on none.
		return q.order("due_date", DESC).order("id", ASC);
	}

	/**
	 * Takes one of two paths: the view when there is no search, the procedure when there is one.
	 * Both sort by due date and then id, so typing a search doesn't reorder the bills, and both
	 * use the same change feed.
	 */
	billList(query: BillListQuery): PagedList<Bill> {
		const args = SupabaseBillingRepository.tableArgs(query);
		const changes = this.billChanges(query.complexId);
		// Not counted on every page: the count comes with the totals.
		if (args.p_search === null)
			return this.pagedList(
				(c) => this.billTable(query, c),
				(r) => Map2.bill(r),
				`${query.complexId}:list`,
				["bills", "payments"],
				{
					count: false,
					changes,
				},
			);
		// A search through "bill_window", which looks the text up in the trigram index for the
		// complex's administrator and accountant (a LIKE on the view can't use it: see the migration).
		return this.windowedList(
			async (offset, limit) =>
				ok(
					await this.client
						.rpc("bill_window", { ...args, p_offset: offset, p_limit: limit })
						.order("due_date", DESC)
						.order("id", ASC),
				),
			(r) => Map2.bill(r),
			changes,
		);
	}

	/**
	 * The changes behind the table and its totals: one feed per complex, kept from one search
	 * text to the next, so a keystroke joins and leaves no realtime channel.
	 */
	private billChanges(complexId: string) {
		// The list and the totals have to ask with the same key to share the feed, which is why
		// both go through this method.
		return this.sharedChanges(`${complexId}:bill-table`, ["bills", "payments"]);
	}

	billTotals(query: BillListQuery): Promise<BillTotals> {
		return this.guard(async () => {
			// Takes its arguments from `tableArgs`, as the searched list does, so the totals cover
			// the same filters. A null answer is read as an empty object.
			const r = (ok(await this.client.rpc("bill_totals", SupabaseBillingRepository.tableArgs(query))) ?? {}) as RowData;
			return { count: Row.intv(r, "count"), collected: Row.intv(r, "collected"), outstanding: Row.intv(r, "outstanding") };
		});
	}

	watchBillTotals(query: BillListQuery): Observable<BillTotals> {
		// Listens on the table's shared feed and not on one of its own, and asks for the totals
		// again with the same query.
		return this.watchOn(this.billChanges(query.complexId), () => this.billTotals(query));
	}

	outstanding(householdId: string): Promise<number> {
		return this.guard(async () => {
			// Expects at most one row per household; `maybeSingle` reports more than one as an
			// error.
			const row = ok(await this.client.from("v_household_balances").select("outstanding").eq("household_id", householdId).maybeSingle());
			// A household with nothing open has no row.
			return row ? Row.intv(row, "outstanding") : 0;
		});
	}

	billTypes(complexId: string): Promise<BillType[]> {
		return this.guard(async () => {
			// There is no filter on whether a type is still in use, so retired types are listed as
			// well.
			const rows = ok(await this.client.from("bill_types").select("*").eq("complex_id", complexId).order("created_at", DESC));
			return rows.map(Map2.billType);
		});
	}

	/**
	 * Sends the period's calendar day as given, so 15 January 2031 goes out as "2031-01-15" and
	 * the backend places it in its month. A flat amount of 0 is passed on as 0, because `??`
	 * replaces only a missing value. Repeating a run is left to the backend, which reports
	 * existing bills as skipped.
	 */
	runBills(input: RunBillsInput): Promise<BillRunResult> {
		return this.mutate(["bills"], async () => {
			const answer = ok(
				await this.client.rpc("run_bills", {
					p_complex: input.complexId,
					p_bill_type: input.billTypeId,
					p_period: dateOnly(input.period),
					p_due: dateOnly(input.dueDate),
					p_zone: input.zoneId ?? null,
					p_flat_amount: input.flatAmount ?? null,
				}),
			);
			return Map2.billRunResult((answer ?? {}) as RowData);
		});
	}

	recordPayment(input: RecordPaymentInput): Promise<Payment> {
		// Names both tables because a payment also changes the bill it is for. The amount isn't
		// checked here: too much, or a bill already paid, is refused by the procedure and arrives
		// as a failure.
		return this.mutate(["payments", "bills"], async () => {
			const answer = ok(
				await this.client.rpc("record_payment", {
					p_bill: input.billId,
					p_amount: input.amount,
					p_method: PaymentMethod.wire(input.method),
					p_external_reference: input.externalReference ?? null,
					p_note: null,
					p_request_key: input.requestKey ?? null,
				}),
			);
			// the procedure answers the payment row it wrote
			return Map2.payment((answer ?? {}) as RowOf<"payments">);
		});
	}

	electricityTiers(complexId: string): Promise<ElectricityTier[]> {
		return this.guard(async () => {
			const tiers = ok(await this.client.from("electricity_tiers").select("*").eq("complex_id", complexId).order("amps", DESC));
			// One count per tier in the backend: the units themselves are never sent, however many.
			const counts = await all(
				tiers.map((t) =>
					this.client
						.from("units")
						.select("id", { count: "exact", head: true })
						.eq("complex_id", complexId)
						.eq("amp_capacity", Row.intv(t, "amps"))
						.then((res) => {
							// Called for its throw, not for its value. Without it a failed count
							// would fall through to the 0 on the next line and look like a tier
							// without units.
							ok(res);
							return res.count ?? 0;
						}),
				),
			);
			// Pairs tiers and counts by position, so `counts` must keep the order of `tiers`.
			return tiers.map((t, i) => Map2.tier({ ...t, unit_count: counts[i] }));
		});
	}

	upsertElectricityTier(input: UpsertElectricityTierInput): Promise<ElectricityTier> {
		return this.mutate(["electricity_tiers"], async () => {
			// The id is left out entirely when there is none, so that a new row gets its id from
			// the backend.
			const row: TablesInsert<"electricity_tiers"> = {
				...(input.id ? { id: input.id } : {}),
				complex_id: input.complexId,
				amps: input.amps,
				monthly_amount: input.monthlyAmount,
			};
			// Conflicts are decided by complex and amps, not by id: saving 60 A at 70,000 and then
			// at 75,000 leaves one row with the second price.
			const written = ok(await this.client.from("electricity_tiers").upsert(row, { onConflict: "complex_id,amps" }).select("*").single());
			return Map2.tier(written);
		});
	}

	expenses(complexId: string): Promise<Expense[]> {
		return this.guard(async () => {
			// Stops at the 300 latest expenses; `expenseList` is the way to reach older ones.
			const rows = ok(await this.client.from("v_expenses").select("*").eq("complex_id", complexId).order("spent_at", DESC).limit(300));
			return rows.map(Map2.expense);
		});
	}

	/** The expense list's query: newest date first, then id. */
	private expenseRows(query: ExpenseQuery, count: boolean) {
		let q = this.client.from("v_expenses").select("*", counted(count)).eq("complex_id", query.complexId);
		// The start day is included and the end day is not: for July, `from` is 1 July and `to` is
		// 1 August, so 31 July is in and 1 August is out.
		if (query.from) q = q.gte("spent_at", dateOnly(query.from));
		if (query.to) q = q.lt("spent_at", dateOnly(query.to));
		if (query.category) q = q.eq("category", ExpenseCategory.wire(query.category));
		// Several expenses can fall on one day, and the id gives them a fixed order from page to
		// page.
		return q.order("spent_at", DESC).order("id", DESC);
	}

	expenseList(query: ExpenseQuery): PagedList<Expense> {
		return this.pagedList((c) => this.expenseRows(query, c), Map2.expense, `${query.complexId}:expenses`, ["expenses"]);
	}

	expenseTotals(query: ExpenseQuery): Promise<ExpenseTotals> {
		return this.guard(async () => {
			const json = ok(
				await this.client.rpc("expense_totals", {
					p_complex: query.complexId,
					p_from: query.from ? dateOnly(query.from) : null,
					p_to: query.to ? dateOnly(query.to) : null,
					p_category: query.category ? ExpenseCategory.wire(query.category) : null,
				}),
			);
			// A null answer becomes an empty object, as in `billTotals`, so the field reads below
			// have something to read from.
			const r = (json ?? {}) as RowData;
			return { count: Row.intv(r, "count"), total: Row.intv(r, "total") };
		});
	}

	watchExpenseTotals(query: ExpenseQuery): Observable<ExpenseTotals> {
		return this.watch(() => this.expenseTotals(query), `${query.complexId}:expense-totals`, ["expenses"]);
	}

	/**
	 * With an id the stored row is updated, without one a new row is added. Vendor and notes are
	 * written on each save, so leaving them out of an edit clears them. The date goes out as a
	 * calendar day, without a time.
	 */
	upsertExpense(input: UpsertExpenseInput): Promise<Expense> {
		return this.mutate(["expenses"], async () => {
			const row: TablesInsert<"expenses"> = {
				...(input.id ? { id: input.id } : {}),
				complex_id: input.complexId,
				category: ExpenseCategory.wire(input.category),
				title: input.title,
				amount: input.amount,
				spent_at: dateOnly(input.spentAt),
				vendor: input.vendor ?? null,
				notes: input.notes ?? null,
			};
			const written = ok(await this.client.from("expenses").upsert(row).select("*").single());
			return Map2.expense(written);
		});
	}

	deleteExpense(id: string): Promise<void> {
		return this.mutate(["expenses"], async () => {
			// `ok` throws on a backend error, but an id that matches no row deletes nothing and
			// still resolves.
			ok(await this.client.from("expenses").delete().eq("id", id));
		});
	}
}
