// What the expense editor starts from, what it refuses and what Save sends, as plain functions.

import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import type { Expense } from "@/domain/entities/billing";
import type { ExpenseCategory } from "@/domain/enums";
import type { UpsertExpenseInput } from "@/domain/repositories/billing_repository";

export interface ExpenseFields {
	readonly title: string;
	readonly amount: string;
	readonly vendor: string;
	readonly notes: string;
	readonly category: ExpenseCategory;
	/** The date as a wall clock at UTC+3 (what the date field shows and picks). */
	readonly spentOn: Date;
}

/** An expense's values, or a new one: empty texts, utilities, today. */
export function expenseFieldsOf(expense: Expense | null, now: Date = new Date()): ExpenseFields {
	if (!expense) {
		return { title: "", amount: "", vendor: "", notes: "", category: "utilities", spentOn: Dates.toLocalZone(now) };
	}
	return {
		title: expense.title,
		amount: Money.bare(expense.amount),
		vendor: expense.vendor ?? "",
		notes: expense.notes ?? "",
		category: expense.category,
		spentOn: Dates.toLocalZone(expense.spentAt),
	};
}

/** Why Save can't send: a blank title, an amount that isn't a whole number of 0 or more. */
export interface ExpenseProblems {
	readonly title?: "required";
	readonly amount?: "unreadable";
}

export function validateExpense(f: ExpenseFields): ExpenseProblems {
	return {
		...(f.title.trim() === "" ? { title: "required" as const } : {}),
		...(Money.tryParse(f.amount) === null ? { amount: "unreadable" as const } : {}),
	};
}

const blankToNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** The calendar date picked, as midnight at UTC+3: it travels as that date whatever the device's zone. */
export function pickedDay(wallClock: Date): Date {
	return Dates.fromLocalZone(new Date(Date.UTC(wallClock.getUTCFullYear(), wallClock.getUTCMonth(), wallClock.getUTCDate())));
}

/** What Save sends for fields `validateExpense` accepts. */
export function expenseToSave(f: ExpenseFields, expense: Expense | null, complexId: string): UpsertExpenseInput {
	return {
		amount: Money.tryParse(f.amount) ?? 0,
		category: f.category,
		complexId,
		id: expense?.id ?? null,
		notes: blankToNull(f.notes),
		spentAt: pickedDay(f.spentOn),
		title: f.title.trim(),
		vendor: blankToNull(f.vendor),
	};
}

/** An expense a payroll run wrote is the payroll's: it opens nothing. */
export function expenseEditable(expense: Expense): boolean {
	return expense.payrollRunId === null;
}
