// The school shell's navigation rows: the five branches in order, the accountant without Marks
// and Attendance.

import type { SchoolRole } from "@/domain/enums";
import type { SchoolIconName } from "./school_icon";

export interface SchoolNavRow {
	readonly index: number;
	readonly icon: SchoolIconName;
	readonly label: "today" | "marks" | "students" | "attendance" | "settings";
}

const ROWS: readonly SchoolNavRow[] = [
	{ index: 0, icon: "dashboard", label: "today" },
	{ index: 1, icon: "grading", label: "marks" },
	{ index: 2, icon: "groups", label: "students" },
	{ index: 3, icon: "fact_check", label: "attendance" },
	{ index: 4, icon: "settings", label: "settings" },
];

/** The branches an accountant may not open. */
export const ACCOUNTANT_HIDDEN: readonly number[] = [1, 3];

export function schoolNavRows(role: SchoolRole | null): readonly SchoolNavRow[] {
	return role === "accountant" ? ROWS.filter((r) => !ACCOUNTANT_HIDDEN.includes(r.index)) : ROWS;
}
