// How bills, payments and expenses show.

import type { BillStatus, ExpenseCategory, PaymentMethod } from "@/domain/enums";
import type { IconName } from "@/core/widgets/icon_glyphs";
import { icons, labels, tones } from "./label_group";

/**
 * A new bill status needs a row in all three tables before this compiles. Overdue is the only
 * status in danger; cancelled stays neutral because nothing is left to act on.
 */
export const BillStatusUi = Object.freeze({
	...labels<BillStatus>({
		unpaid: ["Unpaid", "غير مسدّدة"],
		partial: ["Partly paid", "مسدّدة جزئياً"],
		paid: ["Paid", "مسدّدة"],
		overdue: ["Overdue", "متأخّرة"],
		cancelled: ["Cancelled", "ملغاة"],
	}),
	...tones<BillStatus>({ unpaid: "warning", partial: "info", paid: "success", overdue: "danger", cancelled: "neutral" }),
	...icons<BillStatus>({
		unpaid: "schedule",
		partial: "donut_large",
		paid: "check_circle",
		overdue: "error",
		cancelled: "block",
	}),
});

/**
 * Gives a label and an icon but no tone, since a way of paying is not good or bad news.
 */
export const PaymentMethodUi = Object.freeze({
	...labels<PaymentMethod>({ cash: ["Cash", "نقداً"], transfer: ["Bank transfer", "حوالة مصرفية"], cheque: ["Cheque", "صك"] }),
	...icons<PaymentMethod>({ cash: "payments", transfer: "account_balance", cheque: "description" }),
});

/**
 * Order does not affect the result while the keys are distinct; with a repeated key the first row
 * would win.
 */
const BILL_ICONS: readonly [string, IconName][] = [
	["bolt", "bolt"],
	["water", "water_drop"],
	["parking", "local_parking"],
	["cleaning", "cleaning_services"],
	["security", "shield"],
	["maintenance", "handyman"],
	["internet", "wifi"],
	["garden", "park"],
];

/** The icon of a bill type's icon key; exact keys only, anything else a receipt. */
export function billIconFor(key: string | null | undefined): IconName {
	// For "garden" the scan reaches the last row and returns park; for "gardens" or null it runs
	// out of rows.
	for (const [k, icon] of BILL_ICONS) if (k === key) return icon;
	// Reached for unlisted keys too, so a new bill type still shows an icon before it has a row.
	return "receipt_long";
}

/**
 * "other" is an ordinary member with its own row, not a fallback: an unlisted value does not land
 * on it.
 */
export const ExpenseCategoryUi = Object.freeze({
	...labels<ExpenseCategory>({
		utilities: ["Utilities", "خدمات"],
		salaries: ["Salaries", "رواتب"],
		repairs: ["Repairs", "إصلاحات"],
		supplies: ["Supplies", "مستلزمات"],
		security: ["Security", "أمن وحماية"],
		landscaping: ["Landscaping", "مساحات خضراء"],
		other: ["Other", "أخرى"],
	}),
	...icons<ExpenseCategory>({
		utilities: "bolt",
		salaries: "groups",
		repairs: "build",
		supplies: "inventory_2",
		security: "shield",
		landscaping: "park",
		other: "keyboard_control",
	}),
});
