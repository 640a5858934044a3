// The gate's records: passes with their effective status and gate verdict, scan log lines and
// the outcome the scanner shows for one scanned code.

import type { EntryMode, PassKind, PassStatus, ScanResult } from "../enums";
import type { Fields } from "./fields";

/** The stored fields of a pass (its getters excluded). */
export type AccessPassFields = Omit<Fields<AccessPass>, "effectiveStatus" | "displayName" | "displayLabel">;

/** A gate pass: a household's own (never expires) or a visitor's (a window, one or many entries). */
export class AccessPass {
	readonly id: string;
	readonly complexId: string;
	readonly householdId: string;
	readonly unitCode: string;
	readonly zoneId: string;
	readonly zoneName: string;
	readonly headOfFamily: string;
	readonly kind: PassKind;
	/** The token the pass QR text carries. */
	readonly token: string;
	/** The stored status; what to show is `effectiveStatus`. */
	readonly status: PassStatus;
	readonly createdAt: Date;
	readonly visitorName: string | null;
	readonly visitorPhone: string | null;
	readonly purpose: string | null;
	readonly plateNumber: string | null;
	readonly carDescription: string | null;
	readonly vehicleId: string | null;
	/** The only gate at which the pass is valid; null for every gate. */
	readonly gateId: string | null;
	readonly gateName: string | null;
	readonly validFrom: Date | null;
	readonly validUntil: Date | null;
	readonly entryMode: EntryMode;
	readonly usedAt: Date | null;
	readonly revokedAt: Date | null;
	/** Kept by the backend; above 0 marks a single-entry pass as used. */
	readonly scanCount: number;

	constructor(f: AccessPassFields) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.householdId = f.householdId;
		this.unitCode = f.unitCode;
		this.zoneId = f.zoneId;
		this.zoneName = f.zoneName;
		this.headOfFamily = f.headOfFamily;
		this.kind = f.kind;
		this.token = f.token;
		this.status = f.status;
		this.createdAt = f.createdAt;
		this.visitorName = f.visitorName;
		this.visitorPhone = f.visitorPhone;
		this.purpose = f.purpose;
		this.plateNumber = f.plateNumber;
		this.carDescription = f.carDescription;
		this.vehicleId = f.vehicleId;
		this.gateId = f.gateId;
		this.gateName = f.gateName;
		this.validFrom = f.validFrom;
		this.validUntil = f.validUntil;
		this.entryMode = f.entryMode;
		this.usedAt = f.usedAt;
		this.revokedAt = f.revokedAt;
		this.scanCount = f.scanCount;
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

	/** Zone name, " · " and unit code; the unit code alone when the zone name is empty. */
	get displayLabel(): string {
		return this.zoneName !== "" ? `${this.zoneName} · ${this.unitCode}` : this.unitCode;
	}
}

/** One line of the gate's scan log. */
export class ScanRecord {
	readonly id: string;
	readonly complexId: string;
	readonly gateId: string;
	readonly gateName: string;
	readonly passId: string | null;
	readonly passKind: PassKind | null;
	readonly token: string;
	/** The person whom the pass names. */
	readonly subjectName: string;
	readonly unitCode: string;
	readonly plateNumber: string | null;
	readonly result: ScanResult;
	readonly scannedAt: Date;
	readonly guardId: string | null;
	readonly guardName: string;
	readonly barrierOpened: boolean;
	readonly manualOverride: boolean;
	readonly capturedOffline: boolean;

	constructor(f: Fields<ScanRecord>) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.gateId = f.gateId;
		this.gateName = f.gateName;
		this.passId = f.passId;
		this.passKind = f.passKind;
		this.token = f.token;
		this.subjectName = f.subjectName;
		this.unitCode = f.unitCode;
		this.plateNumber = f.plateNumber;
		this.result = f.result;
		this.scannedAt = f.scannedAt;
		this.guardId = f.guardId;
		this.guardName = f.guardName;
		this.barrierOpened = f.barrierOpened;
		this.manualOverride = f.manualOverride;
		this.capturedOffline = f.capturedOffline;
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

/** Selects a list of passes. */
export interface PassQuery {
	readonly complexId?: string | null;
	readonly householdId?: string | null;
	/** The most passes to read. */
	readonly limit: number;
}
