// The gate's records: passes with their effective status and gate verdict, scan log lines and
// the outcome the scanner shows for one scanned code.

import type { EntryMode, PassKind, PassStatus, ScanResult } from "@/domain/enums";
import { type Fields, unitLabel } from "./fields";

/** The stored fields of a pass (its getters excluded). */
export type AccessPassFields = Omit<Fields<AccessPass>, "effectiveStatus" | "displayName" | "displayLabel">;

/** A gate pass: a household's own (never expires) or a visitor's (a window, one or many entries). */
export class AccessPass {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly householdId: string;
	declare readonly unitCode: string;
	declare readonly zoneId: string;
	declare readonly zoneName: string;
	declare readonly headOfFamily: string;
	declare readonly kind: PassKind;
	/** The token the pass QR text carries. */
	declare readonly token: string;
	/** The stored status; what to show is `effectiveStatus`. */
	declare readonly status: PassStatus;
	declare readonly createdAt: Date;
	declare readonly visitorName: string | null;
	declare readonly visitorPhone: string | null;
	declare readonly purpose: string | null;
	declare readonly plateNumber: string | null;
	declare readonly carDescription: string | null;
	declare readonly vehicleId: string | null;
	/** The only gate at which the pass is valid; null for every gate. */
	declare readonly gateId: string | null;
	declare readonly gateName: string | null;
	declare readonly validFrom: Date | null;
	declare readonly validUntil: Date | null;
	declare readonly entryMode: EntryMode;
	declare readonly usedAt: Date | null;
	declare readonly revokedAt: Date | null;
	/** Kept by the backend; above 0 marks a single-entry pass as used. */
	declare readonly scanCount: number;

	constructor(f: AccessPassFields) {
		Object.assign(this, f);
	}

	/** A copy with some fields changed (the offline cache marks a single-entry pass used). */
	copyWith(changes: Partial<AccessPassFields>): AccessPass {
		return new AccessPass({ ...this, ...changes });
	}

	/** The status to show, now. Window bounds are strict: at `validUntil` itself a pass is still valid. */
	effectiveStatusAt(now: Date): PassStatus {
		if (this.status === "revoked") return "revoked";
		if (this.status === "used") return "used";
		if (this.kind === "household") return this.status;
		if (this.validUntil && now.getTime() > this.validUntil.getTime()) return "expired";
		if (this.validFrom && now.getTime() < this.validFrom.getTime()) return "scheduled";
		return "active";
	}

	get effectiveStatus(): PassStatus {
		return this.effectiveStatusAt(new Date());
	}

	/** The gate verdict for this pass at `gateId`; the first rule that applies decides. */
	evaluate(gateId: string, now: Date = new Date()): ScanResult {
		if (this.status === "revoked") return "revoked";
		if (this.gateId && this.gateId !== gateId) return "wrongGate";
		if (this.kind === "household") return "granted";
		if (this.entryMode === "single" && (this.status === "used" || this.scanCount > 0)) return "alreadyUsed";
		if (this.validFrom && now.getTime() < this.validFrom.getTime()) return "notYetValid";
		if (this.validUntil && now.getTime() > this.validUntil.getTime()) return "expired";
		return "granted";
	}

	/** Household pass: the head of family, else the unit code; visitor pass: the visitor's name or "". */
	get displayName(): string {
		if (this.kind === "household") return this.headOfFamily !== "" ? this.headOfFamily : this.unitCode;
		return this.visitorName ?? "";
	}

	/** See `unitLabel`. */
	get displayLabel(): string {
		return unitLabel(this.zoneName, this.unitCode);
	}
}

/** One line of the gate's scan log. */
export class ScanRecord {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly gateId: string;
	declare readonly gateName: string;
	declare readonly passId: string | null;
	declare readonly passKind: PassKind | null;
	declare readonly token: string;
	/** The person whom the pass names. */
	declare readonly subjectName: string;
	declare readonly unitCode: string;
	declare readonly plateNumber: string | null;
	declare readonly result: ScanResult;
	declare readonly scannedAt: Date;
	declare readonly guardId: string | null;
	declare readonly guardName: string;
	declare readonly barrierOpened: boolean;
	declare readonly manualOverride: boolean;
	declare readonly capturedOffline: boolean;

	constructor(f: Fields<ScanRecord>) {
		Object.assign(this, f);
	}
}

/** The answer for one scanned code; built by the gate repository. */
export class ScanOutcome {
	/** "Unknown, no pass, not offline": also what the scanner shows for a failed check. */
	static readonly unknown = new ScanOutcome("unknown", null, false);

	constructor(
		readonly result: ScanResult,
		/** The pass the code belongs to, when known. */
		readonly pass: AccessPass | null,
		/** True when the verdict came from the offline pass cache. */
		readonly offline: boolean,
	) {}

	get granted(): boolean {
		return this.result === "granted";
	}
}

/**
 * The gate page's pass list: the complex's household passes, or its visitor passes still of use
 * (active or scheduled by their effective status), narrowed by the search (trimmed and
 * lower-cased, in the visitor's name, the plate, the unit code or the head of family).
 */
export interface PassListQuery {
	readonly complexId: string;
	readonly kind: "household" | "visitor";
	readonly search?: string;
}

/** The gate page's counts, before any search: household passes, and visitor passes still of use. */
export interface PassCounts {
	readonly household: number;
	readonly liveVisitor: number;
}

/** Selects a list of passes. */
export interface PassQuery {
	readonly complexId?: string | null;
	readonly householdId?: string | null;
	/** The most passes to read. */
	readonly limit: number;
}
