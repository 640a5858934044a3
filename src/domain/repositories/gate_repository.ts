import type { AccessPass, PassCounts, PassListQuery, PassQuery, ScanOutcome, ScanRecord } from "@/domain/entities/gate";
import type { EntryMode } from "@/domain/enums";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

export interface CreateVisitorPassInput {
	readonly carDescription?: string | null;
	readonly complexId: string;
	readonly entryMode: EntryMode;
	/** The only gate the pass opens; null or absent for every gate. */
	readonly gateId?: string | null;
	readonly householdId: string;
	readonly plateNumber?: string | null;
	readonly purpose?: string | null;
	readonly validFrom: Date;
	readonly validUntil: Date;
	readonly visitorName: string;
	readonly visitorPhone?: string | null;
}

/** Passes, the scan log, the gate barriers and scan validation, online and offline. */
export interface GateRepository {
	/** Scans waiting in the device's queue. */
	queuedScanCount(): Promise<number>;
	/** Uploads the queued scans; answers how many this call sent. */
	syncQueuedScans(): Promise<number>;
	/** Revokes a pass; an unknown id succeeds. */
	revokePass(passId: string): Promise<void>;
	/** Household passes first (by unit code), then visitor passes newest first. */
	watchPasses(query: PassQuery): Observable<AccessPass[]>;
	/** Household passes by unit code, or live visitor passes newest first, a window at a time (not counted). */
	passList(query: PassListQuery): PagedList<AccessPass>;
	watchPassCounts(complexId: string): Observable<PassCounts>;
	watchScanLog(complexId: string, limit: number): Observable<ScanRecord[]>;
	/** The complex's whole scan log, newest first, a window at a time (not counted). */
	scanLogList(complexId: string): PagedList<ScanRecord>;
	openBarrier(gateId: string, manual: boolean, reason: string, options?: { passId?: string | null }): Promise<void>;
	/** The verdict from the device's pass cache; the scan is queued for upload. Never reaches the backend. */
	validateScanOffline(gateId: string, scanned: string): Promise<ScanOutcome>;
	/** The backend's verdict; a text that is not an authentic pass code is refused here and logged. */
	validateScan(gateId: string, scanned: string): Promise<ScanOutcome>;
	/** The instant of the last priming the device stored, or null. */
	offlineCacheAge(): Promise<Date | null>;
	/** Brings the device's pass cache up to date with the complex's passes; answers how many it holds. */
	primeOfflineCache(complexId: string): Promise<number>;
	/** The device refused to store the pass cache or the queue, which then live in memory only. */
	offlineStoreFailed(): boolean;
	createVisitorPass(input: CreateVisitorPassInput): Promise<AccessPass>;
}
