// The "dashboard_summary" answer. Scalars are read leniently (`Row.intv`); numbers inside the
// list elements must be JSON numbers, and anything else makes the mapping fail.

import { CategoryAmount, CrewRatingRow, DashboardSummary, MonthlyMoneyPoint, StatusCount } from "@/domain/entities/analytics";
import { CrewCategory, ExpenseCategory, RequestStatus } from "@/domain/enums";
import { roundHalfAwayFromZero } from "@/domain/numbers";
import { parseIsoInstant, Row, type RowData, textOf } from "@/data/supabase/supabase_base";

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by name.
 */
function isObject(v: unknown): v is RowData {
	return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Gives the list under a key with its elements checked. A missing or null list is empty, but any
 * other shape throws a TypeError naming the key, and for a bad element its index, so one bad
 * element fails the whole dashboard.
 */
function elements(json: RowData, key: string): RowData[] {
	const v = json[key];
	if (v == null) return [];
	if (!Array.isArray(v)) throw new TypeError(`dashboard_summary: "${key}" is not a list`);
	return v.map((e, i) => {
		if (!isObject(e)) throw new TypeError(`dashboard_summary: "${key}"[${i}] is not an object`);
		return e;
	});
}

/**
 * Keeps "missing" (null) apart from "wrong type" (throws), and leaves the default to the caller.
 * The text "3" is refused here, although the top-level scalars accept numbers as text.
 */
function num(e: RowData, key: string): number | null {
	const v = e[key];
	if (v == null) return null;
	if (typeof v !== "number") throw new TypeError(`dashboard_summary: "${key}" is not a number`);
	return v;
}

/** Rounded half away from zero; missing → 0. */
function whole(e: RowData, key: string): number {
	const v = num(e, key);
	return v == null ? 0 : roundHalfAwayFromZero(v);
}

/**
 * Null is passed on and not turned into text, so the caller picks the fallback: an empty crew
 * name, a null crew id, or whatever an enum's fromWire gives for null.
 */
function textOrNull(e: RowData, key: string): string | null {
	const v = e[key];
	return v == null ? null : textOf(v);
}

const MINUTE_MS = 60_000;

/**
 * Maps the answer in one pass, with no partial result: the first bad list or number throws. Lists
 * keep the order in which they were sent. The rates are not set here; the summary derives them
 * from the totals.
 */
export function dashboard(json: unknown): DashboardSummary {
	if (!isObject(json)) throw new TypeError("dashboard_summary: the answer is not an object");
	// Read with its fraction only to decide whether there is an average: missing counts as 0, and
	// anything below 1 gives null. The value itself is then read as a whole number of minutes and
	// turned into milliseconds, so 90 becomes 5,400,000.
	const minutes = Row.dblOrNull(json, "avg_resolution_minutes") ?? 0;
	return new DashboardSummary({
		periodLabel: Row.str(json, "period_label"),
		totalBilled: Row.intv(json, "total_billed"),
		totalCollected: Row.intv(json, "total_collected"),
		outstanding: Row.intv(json, "outstanding"),
		overdueCount: Row.intv(json, "overdue_count"),
		totalExpenses: Row.intv(json, "total_expenses"),
		householdsActive: Row.intv(json, "households_active"),
		householdsPending: Row.intv(json, "households_pending"),
		unitsOccupied: Row.intv(json, "units_occupied"),
		unitsTotal: Row.intv(json, "units_total"),
		openRequests: Row.intv(json, "open_requests"),
		overdueRequests: Row.intv(json, "overdue_requests"),
		avgResolution: minutes < 1 ? null : Row.intv(json, "avg_resolution_minutes") * MINUTE_MS,
		staffOnDuty: Row.intv(json, "staff_on_duty"),
		staffTotal: Row.intv(json, "staff_total"),
		scansToday: Row.intv(json, "scans_today"),
		deniedScansToday: Row.intv(json, "denied_scans_today"),
		activePasses: Row.intv(json, "active_passes"),
		collectionTrend: elements(json, "collection_trend").map(
			(e) =>
				new MonthlyMoneyPoint(
					parseIsoInstant(textOrNull(e, "month") ?? "") ?? new Date(),
					whole(e, "billed"),
					whole(e, "collected"),
					whole(e, "expenses"),
				),
		),
		expenseByCategory: elements(json, "expense_by_category").map(
			(e) => new CategoryAmount(ExpenseCategory.fromWire(textOrNull(e, "category")), whole(e, "amount"), whole(e, "count")),
		),
		requestsByStatus: elements(json, "requests_by_status").map(
			(e) => new StatusCount(RequestStatus.fromWire(textOrNull(e, "status")), whole(e, "count")),
		),
		crewRatings: elements(json, "crew_ratings").map(
			(e) =>
				new CrewRatingRow(
					textOrNull(e, "crew_id"),
					textOrNull(e, "crew_name") ?? "",
					CrewCategory.fromWire(textOrNull(e, "category")),
					num(e, "avg_rating") ?? 0,
					whole(e, "rating_count"),
					whole(e, "completed_jobs"),
				),
		),
	});
}
