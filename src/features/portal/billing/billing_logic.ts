// What the billing page's forms start from, check and send, and the texts of their results, as
// plain functions.

import { Money } from "@/core/format/money";
import { readWholeNumber } from "@/core/format/numbers";
import type { Bill, BillType, ElectricityTier } from "@/domain/entities/billing";
import type { PaymentMethod } from "@/domain/enums";
import type { BillRunResult, RecordPaymentInput, UpsertElectricityTierInput } from "@/domain/repositories/billing_repository";

/** A bill's type name in the page's language. */
export function typeNameOf(b: Bill, lang: string): string {
	return lang === "ar" ? b.typeNameAr : b.typeNameEn;
}

// ---------------------------------------------------------------------------------------------
// Payment form

export interface PaymentFields {
	readonly amount: string;
	readonly reference: string;
	readonly method: PaymentMethod;
}

/** The whole remaining amount, grouped, paid in cash. */
export function paymentFieldsOf(bill: Bill): PaymentFields {
	return { amount: Money.bare(bill.remaining), reference: "", method: "cash" };
}

/** The typed amount when it lies within 1 … `remaining`; null otherwise (nothing is sent). */
export function paymentAmount(text: string, remaining: number): number | null {
	const amount = Money.tryParse(text);
	return amount === null || amount < 1 || amount > remaining ? null : amount;
}

/**
 * What the form sends: the reference trimmed (none when blank), whatever the method, since a
 * reference typed before switching back to cash is kept; the key made when the form opened.
 */
export function paymentToSave(f: PaymentFields, amount: number, billId: string, requestKey: string): RecordPaymentInput {
	const reference = f.reference.trim();
	return { amount, billId, externalReference: reference === "" ? null : reference, method: f.method, requestKey };
}

/** A request key: random, 128 bits in the UUID form the backend stores. */
export function newRequestKey(): string {
	if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
	// Pages served over plain HTTP on a local network have no randomUUID.
	const b = crypto.getRandomValues(new Uint8Array(16));
	b[6] = (b[6] & 0x0f) | 0x40;
	b[8] = (b[8] & 0x3f) | 0x80;
	const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
	return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// ---------------------------------------------------------------------------------------------
// Bill run form. Dates are wall clocks of the date field (their UTC fields are the day).

const wall = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d));

/** The first day of the picked day's month. */
export function periodOf(day: Date): Date {
	return wall(day.getUTCFullYear(), day.getUTCMonth(), 1);
}

/** The period of this month, due on its 14th while that is still ahead, else on the 14th of the next month. */
export function billRunDefaults(today: Date): { period: Date; dueDate: Date } {
	const y = today.getUTCFullYear();
	const m = today.getUTCMonth();
	return { period: wall(y, m, 1), dueDate: today.getUTCDate() < 14 ? wall(y, m, 14) : wall(y, m + 1, 14) };
}

/** The flat amount a run sends: none for a type billed by amp tiers, whatever was typed; else the typed amount, if readable. */
export function flatAmountToSend(type: BillType, text: string): number | null {
	return type.usesAmpTiers ? null : Money.tryParse(text);
}

/** "3 Bills · 120,000 IQD", then " · 2 None" when units were skipped. */
export function billRunToast(
	r: BillRunResult,
	lang: string,
	t: { billRunDone: (created: number, total: string) => string; skippedNone: (n: number) => string },
): string {
	const done = t.billRunDone(r.created, Money.format(r.totalAmount, lang));
	return r.skipped >= 1 ? `${done} · ${t.skippedNone(r.skipped)}` : done;
}

// ---------------------------------------------------------------------------------------------
// Tier editor

export interface TierFields {
	readonly amps: string;
	readonly amount: string;
}

export type TierProblem = "amps" | "amount";

export function tierFieldsOf(tier: ElectricityTier | null): TierFields {
	return tier ? { amps: String(tier.amps), amount: Money.bare(tier.monthlyAmount) } : { amps: "", amount: "" };
}

/** Amps a whole number of at least 1, the amount readable and not negative. */
export function validateTier(f: TierFields): Partial<Record<keyof TierFields, TierProblem>> {
	const errors: Partial<Record<keyof TierFields, TierProblem>> = {};
	const amps = readWholeNumber(f.amps);
	if (amps === null || amps < 1) errors.amps = "amps";
	if (Money.tryParse(f.amount) === null) errors.amount = "amount";
	return errors;
}

/** What Save sends for fields `validateTier` accepts: an edited tier keeps its amps and id. */
export function tierToSave(f: TierFields, tier: ElectricityTier | null, complexId: string): UpsertElectricityTierInput {
	return {
		amps: tier ? tier.amps : (readWholeNumber(f.amps) ?? 0),
		complexId,
		id: tier?.id ?? null,
		monthlyAmount: Money.tryParse(f.amount) ?? 0,
	};
}
