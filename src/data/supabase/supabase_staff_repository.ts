/*
 * Manages a complex's staff, their salaries and its monthly payroll. Staff are read from the
 * `v_staff` view and written to the `staff` table, and a saved member is read again through
 * `staffMember`. Payroll is not calculated here: two backend functions generate a run and move its
 * status, after which `payrollRun` loads the run with its records. Each write names the tables it
 * affects, and the watched and paged staff reads register on `staff` and `shifts`.
 */
import type { PayrollRun, SalaryStructure, StaffMember } from "@/domain/entities/staff";
import { EmploymentType, PayrollStatus, StaffRole, StaffStatus } from "@/domain/enums";
import { FailureCode, NotFoundFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type { StaffCounts, StaffQuery, StaffRepository, UpsertSalaryInput, UpsertStaffInput } from "@/domain/repositories/staff_repository";
import type { TablesInsert } from "./database.types";
import { Map2 } from "./mappers";
import { ASC, all, counted, dateOnly, DESC, ok, type RowOf, readAll, SupabaseRepository, searchFilter } from "./supabase_base";

/** The count of a counted read, after its error check. */
function countOf<R extends Parameters<typeof ok>[0] & { count: number | null }>(res: R): number {
	ok(res);
	return res.count ?? 0;
}

export class SupabaseStaffRepository extends SupabaseRepository implements StaffRepository {
	staff(complexId: string): Promise<StaffMember[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("v_staff").select("*").eq("complex_id", complexId).order("full_name", DESC));
			return rows.map(Map2.staff);
		});
	}

	watchStaff(complexId: string): Observable<StaffMember[]> {
		// Shifts are listed too because a staff row tells whether the member is on duty, which can
		// change without a write to `staff`.
		return this.watch(() => this.staff(complexId), complexId, ["staff", "shifts"]);
	}

	/** The staff list's query: by name (descending), then id. */
	private staffRows(query: StaffQuery, count: boolean, head = false) {
		// With `head` the query asks for an exact count and no rows, and `count` has no effect;
		// otherwise it selects whole rows.
		let q = this.client
			.from("v_staff")
			.select(head ? "id" : "*", head ? { count: "exact", head: true } : counted(count))
			.eq("complex_id", query.complexId);
		// Null and undefined both mean no filter. The same conditions serve the list and its
		// counts, so the two cannot disagree on who matches.
		if (query.role != null) q = q.eq("role", StaffRole.wire(query.role));
		if (query.zoneId != null) q = q.eq("zone_id", query.zoneId);
		const search = searchFilter(query.search, ["full_name", "job_title"], ["phone"]);
		if (search) q = q.or(search);
		return q;
	}

	staffList(query: StaffQuery): PagedList<StaffMember> {
		// The order is added here and not in `staffRows`, since the counts need none. The id
		// separates people with the same name, which keeps pages from repeating or skipping them.
		return this.pagedList(
			(c) => this.staffRows(query, c).order("full_name", DESC).order("id", ASC),
			(r) => Map2.staff(r as RowOf<"v_staff">),
			`${query.complexId}:list`,
			["staff", "shifts"],
		);
	}

	staffCounts(query: StaffQuery): Promise<StaffCounts> {
		return this.guard(async () => {
			// The second query is the first plus one condition, so `onDuty` counts a subset of
			// `listed`, under the same role, zone and search filters.
			const [listed, onDuty] = await all([
				this.staffRows(query, true, true).then(countOf),
				this.staffRows(query, true, true).eq("is_on_duty", true).then(countOf),
			]);
			return { listed, onDuty };
		});
	}

	watchStaffCounts(query: StaffQuery): Observable<StaffCounts> {
		return this.watch(() => this.staffCounts(query), `${query.complexId}:counts`, ["staff", "shifts"]);
	}

	staffMember(id: string): Promise<StaffMember> {
		return this.guard(async () => {
			const row = ok(await this.client.from("v_staff").select("*").eq("id", id).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return Map2.staff(row);
		});
	}

	upsertStaff(input: UpsertStaffInput): Promise<StaffMember> {
		return this.mutate(["staff"], async () => {
			// With an id the upsert edits that member; without one the key is left out entirely so
			// that the backend assigns it. An omitted email or zone is written as null, so an edit
			// must pass the current zone again to keep it.
			const row: TablesInsert<"staff"> = {
				...(input.id ? { id: input.id } : {}),
				complex_id: input.complexId,
				full_name: input.fullName,
				job_title: input.jobTitle,
				role: StaffRole.wire(input.role),
				phone: input.phone,
				email: input.email ?? null,
				hire_date: dateOnly(input.hireDate),
				zone_id: input.zoneId ?? null,
				status: StaffStatus.wire(input.status),
				employment_type: EmploymentType.wire(input.employmentType),
			};
			const written = ok(await this.client.from("staff").upsert(row).select("id").single());
			return this.staffMember(String(written.id));
		});
	}

	upsertSalary(input: UpsertSalaryInput): Promise<SalaryStructure> {
		// `staff` is announced as well because staff rows carry the salary, and the staff watchers
		// do not listen to `salary_structures`.
		return this.mutate(["salary_structures", "staff"], async () => {
			// This replaces the whole set of figures: a deduction reason left out becomes null,
			// and the hourly rate is stored as 0 whatever it was.
			const written = ok(
				await this.client
					.from("salary_structures")
					.upsert({
						staff_id: input.staffId,
						base_salary: input.baseSalary,
						hourly_rate: 0,
						overtime_rate: input.overtimeRate,
						allowances: input.allowances,
						standing_deductions: input.standingDeductions,
						deduction_reason: input.deductionReason ?? null,
						updated_at: new Date().toISOString(),
					})
					.select("*")
					.single(),
			);
			return Map2.salary(written);
		});
	}

	assignZone(staffId: string, zoneId: string | null): Promise<void> {
		return this.mutate(["staff"], async () => {
			// A null zone takes the member out of any zone.
			ok(await this.client.from("staff").update({ zone_id: zoneId }).eq("id", staffId));
		});
	}

	payrollRuns(complexId: string): Promise<PayrollRun[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("payroll_runs").select("*").eq("complex_id", complexId).order("period", DESC).limit(24));
			// The arrow function matters: `payrollRun` takes records as its second argument, and
			// passing it straight to `map` would hand it the array index. Runs listed here come
			// without their records.
			return rows.map((r) => Map2.payrollRun(r));
		});
	}

	payrollRun(id: string): Promise<PayrollRun> {
		return this.guard(async () => {
			// The run and its records are fetched together, so the check for a missing run comes
			// after both reads.
			const [run, records] = await all([
				this.client.from("payroll_runs").select("*").eq("id", id).maybeSingle().then(ok),
				// A run has a record per member, which may pass the backend's row cap.
				readAll((c) =>
					this.client.from("payroll_records").select("*", counted(c)).eq("run_id", id).order("staff_name", DESC).order("id", ASC),
				),
			]);
			if (!run) throw new NotFoundFailure(FailureCode.notFound);
			return Map2.payrollRun(run, records.map(Map2.payrollRecord));
		});
	}

	generatePayroll(complexId: string, month: Date): Promise<PayrollRun> {
		return this.mutate(["payroll_runs", "payroll_records"], async () => {
			// Any date stands for its whole month: 31 March 2030 becomes "2030-03", then
			// "2030-03-01". The function answers with the run's id, which is the same one when a
			// draft is recomputed.
			const answer = ok(
				await this.client.rpc("generate_payroll", {
					p_complex: complexId,
					p_period: `${dateOnly(month).slice(0, 7)}-01`,
				}),
			);
			return this.payrollRun(String(answer));
		});
	}

	setPayrollStatus(runId: string, status: PayrollStatus): Promise<PayrollRun> {
		// `expenses` is included because marking a run as paid makes the backend write a salaries
		// expense.
		return this.mutate(["payroll_runs", "payroll_records", "expenses"], async () => {
			// Which steps are allowed, and to whom, is decided by the backend function. `ok` must
			// see its answer first, or a refused change would go on to return the unchanged run.
			ok(await this.client.rpc("set_payroll_status", { p_run: runId, p_status: PayrollStatus.wire(status) }));
			return this.payrollRun(runId);
		});
	}
}
