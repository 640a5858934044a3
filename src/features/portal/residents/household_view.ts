// What the directory, the household sheet and the forms show and send, as plain functions of
// the household and the typed text, so the rules are checked without a page.

import { TenureUi } from "@/core/l10n/enum_labels";
import { Money } from "@/core/format/money";
import { readWholeNumber } from "@/core/format/numbers";
import type { IconName } from "@/core/widgets/icon";
import type { Tone } from "@/core/widgets/tone";
import type { Household } from "@/domain/entities/people";
import type { ResidentsTexts } from "./residents_texts";

type Lang = "en" | "ar";

export interface PillLook {
	readonly label: string;
	readonly tone: Tone;
	readonly icon: IconName;
}

/**
 * The tenure pill. An owner who rented the unit out reads "Landlord" in the table; the sheet
 * shows the plain owner label.
 */
export function tenurePill(h: Pick<Household, "tenure" | "isOccupant">, where: "table" | "sheet", t: ResidentsTexts, lang: Lang): PillLook {
	if (h.tenure === "tenant") return { label: TenureUi.label("tenant", lang), tone: "info", icon: "assignment" };
	if (!h.isOccupant && where === "table") return { label: t.landlord, tone: "brass", icon: "real_estate_agent" };
	return { label: TenureUi.label("owner", lang), tone: "brass", icon: "key" };
}

/** The rows of the household sheet's detail card, in order; rows whose value is absent are left out. */
export type SheetRow =
	| "status"
	| "tenure"
	| "unit"
	| "zone"
	| "power"
	| "phone"
	| "email"
	| "nationalId"
	| "moveIn"
	| "rentOut"
	| "leaseStart"
	| "leaseEnd"
	| "rent"
	| "account";

export function sheetRows(h: Household): SheetRow[] {
	const rows: SheetRow[] = ["status", "tenure", "unit", "zone", "power", "phone"];
	if (h.email != null) rows.push("email");
	if (h.nationalId != null) rows.push("nationalId");
	if (h.moveInDate != null) rows.push("moveIn");
	if (h.tenure === "owner" && !h.isOccupant) rows.push("rentOut");
	if (h.leaseStart != null) rows.push("leaseStart");
	if (h.leaseEnd != null) rows.push("leaseEnd");
	if (h.rentAmount > 0) rows.push("rent");
	rows.push("account");
	return rows;
}

/** The outlined buttons under the account button, in order. */
export type SheetAction = "rentOut" | "endTenancy" | "deactivate" | "reactivate";

export function sheetActions(h: Pick<Household, "tenure" | "isOccupant" | "isActive">): SheetAction[] {
	const out: SheetAction[] = [];
	if (h.tenure === "owner" && h.isOccupant) out.push("rentOut");
	if (h.tenure === "tenant") out.push("endTenancy");
	out.push(h.isActive ? "deactivate" : "reactivate");
	return out;
}

/** "Pending approvals (3)". */
export function pendingLabel(t: ResidentsTexts, count: number): string {
	return `${t.pendingApprovals} (${count})`;
}

// ---------------------------------------------------------------------------------------------
// Reading the forms

/** Members as typed; 1 when the text is not a whole number. */
export function readMembers(text: string): number {
	return readWholeNumber(text) ?? 1;
}

/** The trimmed text, or null when blank (blank optional fields are sent as none, not as ""). */
export function optionalText(text: string): string | null {
	const t = text.trim();
	return t === "" ? null : t;
}

/** A price or rent as typed; 0 when it does not read as an amount. */
export function readAmount(text: string): number {
	return Money.tryParse(text) ?? 0;
}

/** The wall-clock calendar date of a date field's value as "YYYY-MM-DD". */
export function fieldDate(wallClock: Date): string {
	const p = (n: number) => String(n).padStart(2, "0");
	return `${wallClock.getUTCFullYear()}-${p(wallClock.getUTCMonth() + 1)}-${p(wallClock.getUTCDate())}`;
}

/** The password form's own rules, checked in this order; the password is used as typed. */
export function passwordProblem(password: string, confirmation: string): "tooShort" | "mismatch" | null {
	if (password.length < 6) return "tooShort";
	if (password !== confirmation) return "mismatch";
	return null;
}
