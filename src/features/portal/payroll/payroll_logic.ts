// The payroll page's choices as plain functions: which run is shown, the next step of a run, a
// record's note under its deductions, and the month the run form asks for.

import type { PayrollRecord, PayrollRun } from "@/domain/entities/staff";
import type { PayrollStatus } from "@/domain/enums";

/** The selected run, else the first of the list (the latest period); null without runs. */
export function shownRunId(selected: string | null, runs: readonly PayrollRun[]): string | null {
	return selected ?? runs[0]?.id ?? null;
}

/** A run moves only forward: draft to approved, approved to paid; a paid run has no step. */
export function nextStatus(status: PayrollStatus): PayrollStatus | null {
	if (status === "draft") return "approved";
	if (status === "approved") return "paid";
	return null;
}

/** Under a record's deductions: its reason, else its unpaid leave days, else nothing. */
export function deductionNote(r: PayrollRecord): { kind: "reason"; text: string } | { kind: "leave"; days: number } | null {
	if (r.deductionReason) return { kind: "reason", text: r.deductionReason };
	if (r.unpaidLeaveDays > 0) return { kind: "leave", days: r.unpaidLeaveDays };
	return null;
}

/** The first day of the month of a wall-clock date at UTC+3, as a wall clock. */
export function firstOfMonth(wallClock: Date): Date {
	return new Date(Date.UTC(wallClock.getUTCFullYear(), wallClock.getUTCMonth(), 1));
}
