// What the directory, the household sheet and the forms show and send, as plain functions of
// the household and the typed text, so the rules are checked without a page.

import { TenureUi } from "@/core/l10n/labels/people";
import { Money } from "@/core/format/money";
import { readWholeNumber } from "@/core/format/numbers";
import type { Lang } from "@/core/l10n/app_strings";
import type { IconName } from "@/core/widgets/icon";
import type { Tone } from "@/core/widgets/tone";
import type { Household } from "@/domain/entities/people";
import { passwordLength } from "@/domain/passwords";
import { normalisePhone } from "@/domain/phone";
import type { ResidentsTexts } from "./residents_texts";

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
	if (h.tenure === "owner" && h.hasLiveTenant) rows.push("rentOut");
	if (h.leaseStart != null) rows.push("leaseStart");
	if (h.leaseEnd != null) rows.push("leaseEnd");
	if (h.rentAmount > 0) rows.push("rent");
	rows.push("account");
	return rows;
}

/** The outlined buttons under the account button, in order. */
export type SheetAction = "rentOut" | "endTenancy" | "deactivate" | "reactivate";

/**
 * An owner may rent out while no tenant lives in the unit, also an owner who never lived there;
 * only a live tenancy (active, living there) can be ended.
 */
export function sheetActions(h: Pick<Household, "tenure" | "isOccupant" | "isActive" | "hasLiveTenant">): SheetAction[] {
	const out: SheetAction[] = [];
	if (h.tenure === "owner" && !h.hasLiveTenant) out.push("rentOut");
	if (h.tenure === "tenant" && h.isActive && h.isOccupant) out.push("endTenancy");
	out.push(h.isActive ? "deactivate" : "reactivate");
	return out;
}

// ---------------------------------------------------------------------------------------------
// Reading the forms

/** The phone as the backend stores it; only for a phone `validateOnboard`/`validateRentOut` accept. */
export function phoneToSend(text: string): string {
	return normalisePhone(text) ?? text.trim();
}

/** Members as typed; 1 when the text is not a whole number (the forms refuse that before sending). */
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

/**
 * The password form's own rules, checked in this order; the password is used as typed. Its
 * length is counted in characters (code points), as the backend counts it.
 */
export function passwordProblem(password: string, confirmation: string): "tooShort" | "mismatch" | null {
	if (passwordLength(password) < 6) return "tooShort";
	if (password !== confirmation) return "mismatch";
	return null;
}

// ---------------------------------------------------------------------------------------------
// The ownership forms' rules: errors by field (empty: the form may be sent)

export type OwnershipProblem = "required" | "phone" | "members" | "endBeforeStart" | "amount";
export type OwnershipErrors<K extends string> = Partial<Record<K, OwnershipProblem>>;

export const hasOwnershipErrors = (errors: OwnershipErrors<string>): boolean => Object.keys(errors).length > 0;

export interface PersonFields {
	readonly name: string;
	readonly phone: string;
	readonly members: string;
}

function personErrors(f: PersonFields): OwnershipErrors<"name" | "phone" | "members"> {
	const errors: OwnershipErrors<"name" | "phone" | "members"> = {};
	if (f.name.trim() === "") errors.name = "required";
	if (f.phone.trim() === "") errors.phone = "required";
	// The backend stores (and signs the household in with) the normalised number, and refuses one that has none.
	else if (normalisePhone(f.phone) === null) errors.phone = "phone";
	// A blank or unreadable count is sent as one member (readMembers); a typed count must be one or more.
	const members = readWholeNumber(f.members);
	if (members !== null && members < 1) errors.members = "members";
	return errors;
}

const amountProblem = (text: string): OwnershipProblem | null => (text.trim() !== "" && Money.tryParse(text) === null ? "amount" : null);

export function validateOnboard(
	f: PersonFields & { unitId: string | null; price: string },
): OwnershipErrors<"unit" | "name" | "phone" | "members" | "price"> {
	const errors: OwnershipErrors<"unit" | "name" | "phone" | "members" | "price"> = personErrors(f);
	if (f.unitId === null) errors.unit = "required";
	const price = amountProblem(f.price);
	if (price) errors.price = price;
	return errors;
}

export function validateRentOut(
	f: PersonFields & { leaseStart: Date; leaseEnd: Date; rent: string },
): OwnershipErrors<"name" | "phone" | "members" | "leaseEnd" | "rent"> {
	const errors: OwnershipErrors<"name" | "phone" | "members" | "leaseEnd" | "rent"> = personErrors(f);
	if (fieldDate(f.leaseEnd) <= fieldDate(f.leaseStart)) errors.leaseEnd = "endBeforeStart";
	const rent = amountProblem(f.rent);
	if (rent) errors.rent = rent;
	return errors;
}
