// The passes tab's lists and what a pass shows, what the new visitor pass form starts from and
// sends, and the shared card's rows, as plain functions.

import type { AccessPass } from "@/domain/entities/gate";
import type { EntryMode, PassStatus } from "@/domain/enums";
import type { CreateVisitorPassInput } from "@/domain/repositories/gate_repository";
import type { PassesTexts } from "./passes_texts";

// ---------------------------------------------------------------------------------------------
// The tab

export interface PassLists {
	readonly household: readonly AccessPass[];
	/** Visitor passes scheduled or active by their window. */
	readonly active: readonly AccessPass[];
	/** Visitor passes used, expired or revoked. */
	readonly history: readonly AccessPass[];
}

/** The lists of the tab, each in the order the passes came in. */
export function splitPasses(passes: readonly AccessPass[], now: Date): PassLists {
	const household: AccessPass[] = [];
	const active: AccessPass[] = [];
	const history: AccessPass[] = [];
	for (const p of passes) {
		if (p.kind === "household") household.push(p);
		else if (visitorAlive(p, now)) active.push(p);
		else history.push(p);
	}
	return { household, active, history };
}

function visitorAlive(p: AccessPass, now: Date): boolean {
	const s = p.effectiveStatusAt(now);
	return s === "scheduled" || s === "active";
}

/**
 * What a pass's pill says: a household pass is "permanent" unless it was revoked (the gate
 * refuses it then, so it must not read as permanent); a visitor pass its effective status.
 */
export type ShownStatus = PassStatus | "permanent";

export function shownStatus(p: AccessPass, now: Date): ShownStatus {
	if (p.kind === "household") return p.status === "revoked" ? "revoked" : "permanent";
	return p.effectiveStatusAt(now);
}

/** A pass that still lets somebody in: its code is drawn at full strength and it has no banner. */
export function passAlive(p: AccessPass, now: Date): boolean {
	const s = shownStatus(p, now);
	return s === "permanent" || s === "scheduled" || s === "active";
}

/** Only a live visitor pass can be revoked by the household. */
export function revocable(p: AccessPass, now: Date): boolean {
	return p.kind !== "household" && visitorAlive(p, now);
}

/** Household passes are the household's own: they are never sent to a visitor. */
export function shareable(p: AccessPass): boolean {
	return p.kind !== "household";
}

export function cardTitle(p: AccessPass, t: PassesTexts): string {
	if (p.kind === "household") return p.plateNumber ?? t.householdPass;
	return p.visitorName ?? "—";
}

/** The card's second line, or null for none. */
export function cardSubtitle(p: AccessPass): string | null {
	if (p.kind === "household") return p.carDescription ?? p.headOfFamily;
	return p.purpose ?? p.carDescription ?? null;
}

/** The window a visitor pass card shows (from its start, or its creation), or null without an end. */
export function cardWindow(p: AccessPass): { from: Date; until: Date } | null {
	if (p.kind === "household" || !p.validUntil) return null;
	return { from: p.validFrom ?? p.createdAt, until: p.validUntil };
}

export function sheetTitle(p: AccessPass, t: PassesTexts): string {
	if (p.kind === "household") return p.plateNumber ?? t.householdPass;
	return p.visitorName ?? t.visitorPasses;
}

// ---------------------------------------------------------------------------------------------
// The new visitor pass form: fields of, validate by field, to save

export interface NewPassFields {
	readonly visitorName: string;
	readonly phone: string;
	readonly purpose: string;
	readonly plate: string;
	readonly carDescription: string;
	readonly byCar: boolean;
	readonly entryMode: EntryMode;
	readonly from: Date;
	readonly until: Date;
	/** The only gate the pass opens, or null for all gates. */
	readonly gateId: string | null;
}

const SIX_HOURS = 6 * 3_600_000;

/** A new form: from now for six hours, by car, one entry, every gate. */
export function newPassFields(now: Date): NewPassFields {
	return {
		visitorName: "",
		phone: "",
		purpose: "",
		plate: "",
		carDescription: "",
		byCar: true,
		entryMode: "single",
		from: now,
		until: new Date(now.getTime() + SIX_HOURS),
		gateId: null,
	};
}

export type NewPassErrors = Partial<Record<"visitorName" | "plate", "required">>;

export function validateNewPass(f: NewPassFields): NewPassErrors {
	const errors: NewPassErrors = {};
	if (f.visitorName.trim() === "") errors.visitorName = "required";
	if (f.byCar && f.plate.trim() === "") errors.plate = "required";
	return errors;
}

/** The window ends strictly after it starts. */
export function windowValid(f: NewPassFields): boolean {
	return f.until.getTime() > f.from.getTime();
}

const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** What the form sends for valid fields; the plate and the car stay in the form on foot but are not sent. */
export function newPassToSave(f: NewPassFields, household: { id: string; complexId: string }): CreateVisitorPassInput {
	return {
		complexId: household.complexId,
		householdId: household.id,
		visitorName: f.visitorName,
		visitorPhone: orNull(f.phone),
		purpose: orNull(f.purpose),
		plateNumber: f.byCar ? f.plate : null,
		carDescription: f.byCar ? orNull(f.carDescription) : null,
		gateId: f.gateId,
		validFrom: f.from,
		validUntil: f.until,
		entryMode: f.entryMode,
	};
}

/**
 * The date-and-time fields show and pick the device's own wall clock; they hold it in a Date's
 * UTC fields. These turn an instant into that form and back.
 */
export function deviceWallClock(instant: Date): Date {
	return new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
}

export function fromDeviceWallClock(wall: Date): Date {
	return new Date(
		wall.getUTCFullYear(),
		wall.getUTCMonth(),
		wall.getUTCDate(),
		wall.getUTCHours(),
		wall.getUTCMinutes(),
		wall.getUTCSeconds(),
		wall.getUTCMilliseconds(),
	);
}

// ---------------------------------------------------------------------------------------------
// The shared card

export interface ShareRow {
	readonly label: string;
	readonly value: string;
	/** Written left to right in the monospace face, whatever the card's direction. */
	readonly code?: boolean;
}

/** The card's rows: no start, purpose, contact or status. */
export function shareRows(p: AccessPass, t: PassesTexts, formatTime: (d: Date) => string, entryLabel: string): ShareRow[] {
	const rows: ShareRow[] = [
		{ label: t.visitorName, value: p.visitorName ?? "-" },
		{ label: t.unit, value: p.displayLabel },
	];
	if (p.plateNumber) rows.push({ label: t.plateNumber, value: p.plateNumber, code: true });
	rows.push({ label: t.gate, value: p.gateName ?? t.allGates });
	if (p.validUntil) rows.push({ label: t.validUntil, value: formatTime(p.validUntil) });
	rows.push({ label: t.entries, value: entryLabel });
	return rows;
}

/** The line sent with the image: the visitor (or "Visitor passes"), " - " and the unit. */
export function shareText(p: AccessPass, t: PassesTexts): string {
	return `${p.visitorName ?? t.visitorPasses} - ${p.displayLabel}`;
}

/** "virel-pass-" and the first 8 characters of the id; a shorter id can't name the file. */
export function shareFileStem(passId: string): string {
	if (passId.length < 8) throw new Error(`a pass id of ${passId.length} characters names no file`);
	return `virel-pass-${passId.slice(0, 8)}`;
}
