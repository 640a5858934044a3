// How one bill shows on the bill cards and the detail page: plain functions of the bill and the
// current instant. A cancelled bill is closed but never reads as paid: it shows its total in the
// neutral tone.

import { Dates } from "@/core/format/dates";
import type { Tone } from "@/core/widgets/tone";
import type { Bill } from "@/domain/entities/billing";
import type { BillStatus } from "@/domain/enums";

/** Paid or cancelled (by the effective status, which equals the stored one for these). */
export function isClosedStatus(status: BillStatus): boolean {
	return status === "paid" || status === "cancelled";
}

/** The amount a bill leads with: what it came to once closed, what remains while open. */
export function leadAmount(bill: Bill, status: BillStatus): number {
	return isClosedStatus(status) ? bill.amount + bill.lateFee : bill.remaining;
}

/** The tone of that amount; none (the text colour) for an open bill that is not overdue. */
export function leadTone(status: BillStatus): Tone | undefined {
	if (status === "overdue") return "danger";
	if (status === "paid") return "success";
	if (status === "cancelled") return "neutral";
	return undefined;
}

/** The caption over a card's amount. */
export type CardAmountCaption = "paidAmount" | "total" | "amountDue";

export function cardAmountCaption(status: BillStatus): CardAmountCaption {
	if (status === "paid") return "paidAmount";
	return status === "cancelled" ? "total" : "amountDue";
}

/** The date a card shows at its end, with its caption: a paid bill its last payment (its due date when the list carries none). */
export function cardDate(bill: Bill, status: BillStatus): { caption: "paidOn" | "dueDate"; date: Date } {
	if (status === "paid") return { caption: "paidOn", date: bill.payments[0]?.receivedAt ?? bill.dueDate };
	return { caption: "dueDate", date: bill.dueDate };
}

export interface DueHintLook {
	readonly days: number;
	readonly color: "danger" | "warning" | "faint";
	readonly icon: "error_outline" | "schedule";
}

/** The due hint of an open bill: calendar days to its due date at UTC+3, and how urgent that looks. */
export function dueHint(bill: Bill, now: Date): DueHintLook {
	const days = Dates.daysUntil(bill.dueDate, now);
	if (days < 0) return { days, color: "danger", icon: "error_outline" };
	return { days, color: days <= 3 ? "warning" : "faint", icon: "schedule" };
}
