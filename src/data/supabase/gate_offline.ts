// The gate's offline side: the pass cache and the scan queue in the device's preference store.
//
// Stored shapes (compact JSON, keys in this order, instants as UTC ISO text):
//   "gate.passCache"   [ {id, complex_id, household_id, unit_code, zone_id, zone_name,
//                         head_of_family, kind, token, status, created_at, visitor_name,
//                         visitor_phone, purpose, plate_number, car_description, vehicle_id,
//                         gate_id, gate_name, valid_from, valid_until, entry_mode, used_at,
//                         revoked_at, scan_count}, ... ]   (the records read back through Map2.pass)
//   "gate.passCacheAt" "2026-12-20T09:30:00.000Z"
//   "gate.scanQueue"   [ {gate_id, token, result, scanned_at}, ... ]   oldest first
//
// A write the store refuses (quota, private mode) is kept in memory and read from there until a
// later write of the same key succeeds, so a scan is never lost to a full store.

import type { AccessPass } from "@/domain/entities/gate";
import { EntryMode, PassKind, PassStatus } from "@/domain/enums";
import type { PreferenceStore } from "@/data/preference_store";
import { pass as passFromRow } from "./mappers/gate";
import { parseIsoInstant, type RowData } from "./supabase_base";

export const PASS_CACHE_KEY = "gate.passCache";
export const PASS_CACHE_AT_KEY = "gate.passCacheAt";
export const SCAN_QUEUE_KEY = "gate.scanQueue";

/** One scan waiting for upload. */
export interface QueuedScan {
	readonly gate_id: string;
	/** The decoded token, or the whole scanned text when it did not decode. */
	readonly token: string;
	/** The verdict reached on the device (the backend judges again). */
	readonly result: string;
	readonly scanned_at: string;
}

const iso = (d: Date | null): string | null => (d == null ? null : d.toISOString());

/** A pass as a cache record: all 25 keys, always written, absent values as null. */
export function passToJson(p: AccessPass): Record<string, string | number | null> {
	return {
		id: p.id,
		complex_id: p.complexId,
		household_id: p.householdId,
		unit_code: p.unitCode,
		zone_id: p.zoneId,
		zone_name: p.zoneName,
		head_of_family: p.headOfFamily,
		kind: PassKind.wire(p.kind),
		token: p.token,
		status: PassStatus.wire(p.status),
		created_at: p.createdAt.toISOString(),
		visitor_name: p.visitorName,
		visitor_phone: p.visitorPhone,
		purpose: p.purpose,
		plate_number: p.plateNumber,
		car_description: p.carDescription,
		vehicle_id: p.vehicleId,
		gate_id: p.gateId,
		gate_name: p.gateName,
		valid_from: iso(p.validFrom),
		valid_until: iso(p.validUntil),
		entry_mode: EntryMode.wire(p.entryMode),
		used_at: iso(p.usedAt),
		revoked_at: iso(p.revokedAt),
		scan_count: p.scanCount,
	};
}

function isPlainObject(v: unknown): v is RowData {
	return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A JSON list of objects, or null when the text is anything else. */
function parseObjectList(text: string | null): RowData[] | null {
	if (text == null || text === "") return [];
	try {
		const v: unknown = JSON.parse(text);
		if (!Array.isArray(v) || !v.every(isPlainObject)) return null;
		return v as RowData[];
	} catch {
		return null;
	}
}

function toQueuedScan(r: RowData): QueuedScan {
	const s = (k: string) => (typeof r[k] === "string" ? (r[k] as string) : r[k] == null ? "" : String(r[k]));
	return { gate_id: s("gate_id"), token: s("token"), result: s("result"), scanned_at: s("scanned_at") };
}

/** Same scan: every field equal. */
export function sameScan(a: QueuedScan, b: QueuedScan): boolean {
	return a.gate_id === b.gate_id && a.token === b.token && a.result === b.result && a.scanned_at === b.scanned_at;
}

/** The three keys of the gate's offline side, with writes the store refused held in memory. */
export class GateOfflineStore {
	private readonly unsaved = new Map<string, string>();
	private parsedCache: { text: string; rows: RowData[] } | null = null;

	constructor(private readonly store: PreferenceStore) {}

	private read(key: string): string | null {
		return this.unsaved.get(key) ?? this.store.getString(key);
	}

	/** Writes now; keeps the text in memory until the store has taken it. Never throws. */
	private write(key: string, text: string): void {
		this.unsaved.set(key, text);
		let pending: Promise<void>;
		try {
			pending = this.store.setString(key, text);
		} catch {
			return;
		}
		pending.then(
			() => {
				if (this.unsaved.get(key) === text) this.unsaved.delete(key);
			},
			() => {
				// refused: the memory copy stays the one read, and the next write tries again
			},
		);
	}

	// -- pass cache --

	/** The cache's records; parsed once per stored text, so repeated scans do not re-read 1000 rows. */
	private cacheRows(): RowData[] {
		const text = this.read(PASS_CACHE_KEY) ?? "";
		if (this.parsedCache?.text === text) return this.parsedCache.rows;
		const rows = parseObjectList(text) ?? [];
		this.parsedCache = { text, rows };
		return rows;
	}

	readCache(): AccessPass[] {
		return this.cacheRows().map(passFromRow);
	}

	/** The first cached pass with exactly this token; only that record is turned into a pass. */
	findCached(token: string): AccessPass | null {
		const row = this.cacheRows().find((r) => r.token === token);
		return row ? passFromRow(row) : null;
	}

	/** The complex of the cached passes, or null for an empty cache. */
	cachedComplexId(): string | null {
		const first = this.cacheRows()[0];
		return first ? String(first.complex_id ?? "") : null;
	}

	writeCache(passes: readonly AccessPass[], at: Date): void {
		this.writeRows(passes.map(passToJson));
		this.write(PASS_CACHE_AT_KEY, at.toISOString());
	}

	/** Replaces one cached pass (by id), leaving the priming instant as it was. */
	replaceCached(updated: AccessPass): void {
		const record = passToJson(updated);
		this.writeRows(this.cacheRows().map((r) => (r.id === updated.id ? record : r)));
	}

	private writeRows(rows: RowData[]): void {
		const text = JSON.stringify(rows);
		this.write(PASS_CACHE_KEY, text);
		this.parsedCache = { text, rows };
	}

	cacheAt(): Date | null {
		const text = this.read(PASS_CACHE_AT_KEY);
		if (!text) return null;
		return parseIsoInstant(text);
	}

	// -- scan queue --

	readQueue(): QueuedScan[] {
		return (parseObjectList(this.read(SCAN_QUEUE_KEY)) ?? []).map(toQueuedScan);
	}

	/** Appends in one step (read, add, write back), so two appends never lose each other. */
	append(scan: QueuedScan): void {
		const queue = this.readQueue();
		queue.push(scan);
		this.write(SCAN_QUEUE_KEY, JSON.stringify(queue));
	}

	/** Removes one occurrence of a sent scan, keeping everything appended meanwhile. */
	remove(scan: QueuedScan): void {
		const queue = this.readQueue();
		const i = queue.findIndex((q) => sameScan(q, scan));
		if (i < 0) return;
		queue.splice(i, 1);
		this.write(SCAN_QUEUE_KEY, JSON.stringify(queue));
	}
}
