// The gate's offline side: the pass cache and the scan queue, in the device's IndexedDB.
//
// Database "virel.gate":
//   passes  one record per cached pass, keyed by "id", indexed by "token" and "kind"; the 25 keys
//           {id, complex_id, household_id, unit_code, zone_id, zone_name, head_of_family, kind,
//           token, status, created_at, visitor_name, visitor_phone, purpose, plate_number,
//           car_description, vehicle_id, gate_id, gate_name, valid_from, valid_until, entry_mode,
//           used_at, revoked_at, scan_count}, read back through Map2.pass
//   queue   one record per scan waiting for upload {gate_id, token, result, scanned_at}, keyed by
//           an increasing number, so oldest first
//   meta    "cache": {complex_id, stamp, at}: the complex of the cache, the backend's stamp of the
//           priming (what the next one asks changes since) and the device's instant of it
//
// Every write is one transaction: a priming replaces or patches the records together with its
// meta, so the cache's age never runs ahead of the cache; an offline scan appends its queue
// record together with its pass's use mark. Tabs share the database, so appends from several
// tabs never lose each other.
//
// A write the browser refuses (quota, private mode, no IndexedDB at all) is kept in memory and
// read from there for the rest of the session, and `failed` says so; the queue retries storing
// its memory part at every append.
//
// Devices that kept the cache and queue in the preference store ("gate.passCache",
// "gate.passCacheAt", "gate.scanQueue") have them moved here when the database first opens.

import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB, unwrap } from "idb";
import type { AccessPass } from "@/domain/entities/gate";
import { EntryMode, PassKind, PassStatus } from "@/domain/enums";
import type { PreferenceStore } from "@/data/preference_store";
import { pass as passFromRow } from "./mappers/gate";
import { parseIsoInstant, type RowData } from "./supabase_base";

export const LEGACY_PASS_CACHE_KEY = "gate.passCache";
export const LEGACY_PASS_CACHE_AT_KEY = "gate.passCacheAt";
export const LEGACY_SCAN_QUEUE_KEY = "gate.scanQueue";
export const GATE_DB_NAME = "virel.gate";
/** The newest visitor passes a cache keeps (household passes are all kept). */
export const CACHE_VISITOR_LIMIT = 1000;

/** One scan waiting for upload. */
export interface QueuedScan {
	readonly gate_id: string;
	/** The decoded token, or the whole scanned text when it did not decode. */
	readonly token: string;
	/** The verdict reached on the device (the backend judges again). */
	readonly result: string;
	readonly scanned_at: string;
}

/** A queued scan with its place in the queue (a number when stored, a text while only in memory). */
export interface QueueEntry {
	readonly key: number | string;
	readonly scan: QueuedScan;
}

export interface CacheMeta {
	readonly complex_id: string;
	/** The backend's instant of the priming; null for a cache the backend has not stamped. */
	readonly stamp: string | null;
	/** The device's instant of the priming. */
	readonly at: string;
}

export type PassRecord = Record<string, string | number | null>;

/** One priming being written (see `GateOfflineStore.beginPriming`). */
export interface PrimingWriter {
	/** Hands over a page: records to put, ids to drop. Written in order, while the next is fetched. */
	add(put: readonly PassRecord[], gone: readonly string[]): void;
	/** Once every page is in: the backend's stamp and the device's instant; answers how many passes are cached. */
	finish(stamp: string, at: Date): Promise<number>;
}

interface GateDb extends DBSchema {
	passes: { key: string; value: PassRecord; indexes: { token: string; kind: string } };
	queue: { key: number; value: QueuedScan };
	meta: { key: string; value: CacheMeta };
}

type Db = IDBPDatabase<GateDb>;
type WriteTx = IDBPTransaction<GateDb, ("passes" | "queue" | "meta")[], "readwrite">;

/**
 * The plain object store of a transaction, for bulk writes: no promise per request, and a
 * failed request aborts the transaction, which its `done` reports once.
 */
/** A transaction whose end nobody may wait for: a refusal is reported where it is awaited, or not at all. */
function quiet<T extends { done: Promise<void> }>(tx: T): T {
	tx.done.catch(() => undefined);
	return tx;
}

function bulk(tx: WriteTx, name: "passes" | "queue" | "meta"): IDBObjectStore {
	return unwrap(tx.objectStore(name)) as IDBObjectStore;
}

const iso = (d: Date | null): string | null => (d == null ? null : d.toISOString());

/** A pass as a cache record: all 25 keys, always written, absent values as null. */
export function passToJson(p: AccessPass): PassRecord {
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

/** The record a single-entry visitor pass gets once admitted, or null when no mark applies. */
export function usedMark(record: PassRecord, at: string): PassRecord | null {
	if (record.kind !== "visitor" || record.entry_mode !== "single") return null;
	if (record.status === "used" || Number(record.scan_count) > 0) return null;
	return { ...record, status: "used", used_at: at, scan_count: Number(record.scan_count) + 1 };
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

/** Visitor records past their end (by the device's clock) or beyond the newest `limit`. */
function visitorsToDrop(visitors: readonly PassRecord[], now: number): string[] {
	const ended = (r: PassRecord) => r.valid_until != null && Date.parse(String(r.valid_until)) < now;
	const drop = visitors.filter(ended).map((r) => String(r.id));
	const kept = visitors.filter((r) => !ended(r)).sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
	for (const r of kept.slice(CACHE_VISITOR_LIMIT)) drop.push(String(r.id));
	return drop;
}

/** The cache held in memory after the browser refused to store it. */
class MemoryCache {
	readonly byId = new Map<string, PassRecord>();
	private readonly byToken = new Map<string, string>();

	constructor(
		public meta: CacheMeta,
		records: Iterable<PassRecord>,
	) {
		for (const r of records) this.put(r);
	}

	put(r: PassRecord): void {
		const id = String(r.id);
		const old = this.byId.get(id);
		if (old) this.byToken.delete(String(old.token));
		this.byId.set(id, r);
		this.byToken.set(String(r.token), id);
	}

	delete(id: string): void {
		const old = this.byId.get(id);
		if (!old) return;
		this.byId.delete(id);
		this.byToken.delete(String(old.token));
	}

	find(token: string): PassRecord | null {
		const id = this.byToken.get(token);
		return id === undefined ? null : (this.byId.get(id) ?? null);
	}
}

export interface GateOfflineOptions {
	/** The database's name; tests give each store its own. */
	name?: string;
	/** Where earlier versions kept the cache and queue; moved into the database once. */
	legacy?: PreferenceStore | null;
}

export class GateOfflineStore {
	private readonly db: Promise<Db | null>;
	private memCache: MemoryCache | null = null;
	private memQueue: QueueEntry[] = [];
	private memSeq = 0;
	private cacheFailed = false;
	private queueFailed = false;
	/** The priming being written; an older one that was cut off writes nothing more. */
	private priming: object | null = null;

	constructor(options: GateOfflineOptions = {}) {
		this.db = this.open(options.name ?? GATE_DB_NAME, options.legacy ?? null);
	}

	/** The browser refused to store the cache or the queue: what it holds lives in memory only. */
	get failed(): boolean {
		return this.cacheFailed || this.queueFailed;
	}

	private async open(name: string, legacy: PreferenceStore | null): Promise<Db | null> {
		let db: Db;
		try {
			if (typeof indexedDB === "undefined") throw new Error("no IndexedDB");
			db = await openDB<GateDb>(name, 1, {
				upgrade(d) {
					const passes = d.createObjectStore("passes", { keyPath: "id" });
					passes.createIndex("token", "token");
					passes.createIndex("kind", "kind");
					d.createObjectStore("queue", { autoIncrement: true });
					d.createObjectStore("meta");
				},
			});
		} catch {
			this.cacheFailed = true;
			this.queueFailed = true;
			if (legacy) this.memQueue = this.legacyQueue(legacy);
			return null;
		}
		if (legacy) await this.moveLegacy(db, legacy);
		return db;
	}

	private legacyQueue(legacy: PreferenceStore): QueueEntry[] {
		return (parseObjectList(legacy.getString(LEGACY_SCAN_QUEUE_KEY)) ?? []).map((r) => ({
			key: `m${++this.memSeq}`,
			scan: toQueuedScan(r),
		}));
	}

	/** Moves what the preference store held; its keys go only once the database has it all. */
	private async moveLegacy(db: Db, legacy: PreferenceStore): Promise<void> {
		const queueText = legacy.getString(LEGACY_SCAN_QUEUE_KEY);
		const cacheText = legacy.getString(LEGACY_PASS_CACHE_KEY);
		if (queueText == null && cacheText == null) return;
		const scans = (parseObjectList(queueText) ?? []).map(toQueuedScan);
		const records = (parseObjectList(cacheText) ?? []).map((r) => passToJson(passFromRow(r)));
		const at = parseIsoInstant(legacy.getString(LEGACY_PASS_CACHE_AT_KEY) ?? "");
		try {
			const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
			for (const s of scans) bulk(tx, "queue").add(s);
			if (records.length > 0 && at && !(await tx.objectStore("meta").get("cache"))) {
				for (const r of records) bulk(tx, "passes").put(r);
				bulk(tx, "meta").put({ complex_id: String(records[0].complex_id), stamp: null, at: at.toISOString() }, "cache");
			}
			await tx.done;
		} catch {
			// kept in the preference store for the next start; this session uploads from memory
			this.memQueue = this.legacyQueue(legacy);
			this.queueFailed = true;
			return;
		}
		for (const key of [LEGACY_SCAN_QUEUE_KEY, LEGACY_PASS_CACHE_KEY, LEGACY_PASS_CACHE_AT_KEY]) {
			await legacy.remove(key).catch(() => undefined);
		}
	}

	// -- pass cache --

	async meta(): Promise<CacheMeta | null> {
		if (this.memCache) return this.memCache.meta;
		const db = await this.db;
		if (!db) return null;
		try {
			return (await db.get("meta", "cache")) ?? null;
		} catch {
			return null;
		}
	}

	/** The stored cache's meta, whatever memory holds: what survives a reload. */
	async storedMeta(): Promise<CacheMeta | null> {
		const db = await this.db;
		if (!db) return null;
		try {
			return (await db.get("meta", "cache")) ?? null;
		} catch {
			return null;
		}
	}

	/** The cached record with exactly this token, with its cache's meta. */
	async find(token: string): Promise<{ meta: CacheMeta | null; record: PassRecord | null }> {
		if (this.memCache) return { meta: this.memCache.meta, record: this.memCache.find(token) };
		const db = await this.db;
		if (!db) return { meta: null, record: null };
		try {
			const tx = quiet(db.transaction(["meta", "passes"]));
			const [meta, record] = await Promise.all([tx.objectStore("meta").get("cache"), tx.objectStore("passes").index("token").get(token)]);
			return { meta: meta ?? null, record: record ?? null };
		} catch {
			return { meta: null, record: null };
		}
	}

	/** Every cached record (tests and the memory fallback). */
	async records(): Promise<PassRecord[]> {
		if (this.memCache) return [...this.memCache.byId.values()];
		const db = await this.db;
		return db ? db.getAll("passes") : [];
	}

	/**
	 * Starts writing a priming: the whole cache (`full`) or the changes since the stored stamp.
	 * Each page is written as it comes, while the next is fetched; the stamp only once every page
	 * is in, so a priming cut off midway leaves the stored stamp and age as they were (with some
	 * records already newer, which the next priming reads again). A refused write moves the
	 * priming, and the cache, to memory.
	 */
	beginPriming(complexId: string, full: boolean): PrimingWriter {
		const token = {};
		this.priming = token;
		const records = new Map<string, PassRecord>();
		const gone = new Set<string>();
		let inMemory = false;
		let first = true;
		let writes: Promise<void> = Promise.resolve();

		const writePage = async (put: readonly PassRecord[], drop: readonly string[]): Promise<void> => {
			const db = await this.db;
			if (inMemory || this.priming !== token || !db || this.memCache) {
				inMemory = true;
				return;
			}
			try {
				const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
				const plain = bulk(tx, "passes");
				if (first && full && (await tx.objectStore("meta").get("cache"))?.complex_id !== complexId) {
					// A cache of another complex goes at once: its passes never mix with this one's.
					plain.clear();
					bulk(tx, "meta").delete("cache");
				}
				for (const id of drop) plain.delete(id);
				for (const r of put) plain.put(r);
				await this.remarkUsed(tx, new Set(put.map((r) => String(r.token))));
				await tx.done;
				first = false;
			} catch {
				inMemory = true;
				this.cacheFailed = true;
			}
		};

		return {
			add: (put, drop) => {
				for (const id of drop) {
					records.delete(id);
					gone.add(id);
				}
				for (const r of put) records.set(String(r.id), r);
				writes = writes.then(() => writePage(put, drop));
			},
			finish: async (stamp, at) => {
				await writes;
				const meta: CacheMeta = { complex_id: complexId, stamp, at: at.toISOString() };
				const db = await this.db;
				if (!inMemory && db && !this.memCache && this.priming === token) {
					try {
						const count = await this.finishStored(db, full ? new Set(records.keys()) : null, meta);
						this.cacheFailed = false;
						await this.storePending();
						return count;
					} catch {
						this.cacheFailed = true;
					}
				}
				return this.primeInMemory(db, full, records.values(), gone, meta);
			},
		};
	}

	/** The last transaction of a stored priming: stale records out, use marks back, the stamp in. */
	private async finishStored(db: Db, seen: Set<string> | null, meta: CacheMeta): Promise<number> {
		const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
		const passes = tx.objectStore("passes");
		const plain = bulk(tx, "passes");
		if (seen) for (const key of await passes.getAllKeys()) if (!seen.has(key)) plain.delete(key);
		const visitors = await passes.index("kind").getAll("visitor");
		for (const id of visitorsToDrop(visitors, Date.now())) plain.delete(id);
		await this.remarkUsed(tx);
		bulk(tx, "meta").put(meta, "cache");
		const count = await passes.count();
		await tx.done;
		return count;
	}

	/** The priming applied to what memory (or else the database) held, then one try to store it all. */
	private async primeInMemory(
		db: Db | null,
		full: boolean,
		put: Iterable<PassRecord>,
		gone: Iterable<string>,
		meta: CacheMeta,
	): Promise<number> {
		const base = full ? [] : this.memCache ? [...this.memCache.byId.values()] : await this.storedRecords(db);
		const mem = new MemoryCache(meta, base);
		for (const id of gone) mem.delete(id);
		for (const r of put) mem.put(r);
		const visitors = [...mem.byId.values()].filter((r) => r.kind === "visitor");
		for (const id of visitorsToDrop(visitors, Date.now())) mem.delete(id);
		for (const e of await this.queue()) {
			if (e.scan.result !== "granted") continue;
			const record = mem.find(e.scan.token);
			const marked = record && usedMark(record, e.scan.scanned_at);
			if (marked) mem.put(marked);
		}
		this.memCache = mem;
		this.cacheFailed = true;
		if (db && (await this.replaceStored(db, mem))) {
			this.memCache = null;
			this.cacheFailed = false;
			await this.storePending();
		}
		return mem.byId.size;
	}

	private async storedRecords(db: Db | null): Promise<PassRecord[]> {
		if (!db) return [];
		try {
			return await db.getAll("passes");
		} catch {
			return [];
		}
	}

	/**
	 * Marks used again, inside a priming's transaction, the passes of the granted scans still
	 * queued (of these tokens only, when given); a scan appended meanwhile is either seen here or
	 * marks its pass after this transaction.
	 */
	private async remarkUsed(tx: WriteTx, tokens?: Set<string>): Promise<void> {
		const queued = [...(await tx.objectStore("queue").getAll()), ...this.memQueue.map((e) => e.scan)];
		const byToken = tx.objectStore("passes").index("token");
		for (const s of queued) {
			if (s.result !== "granted" || (tokens && !tokens.has(s.token))) continue;
			const record = await byToken.get(s.token);
			const marked = record && usedMark(record, s.scanned_at);
			if (marked) bulk(tx, "passes").put(marked);
		}
	}

	private async replaceStored(db: Db, mem: MemoryCache): Promise<boolean> {
		try {
			const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
			const plain = bulk(tx, "passes");
			plain.clear();
			for (const r of mem.byId.values()) plain.put(r);
			bulk(tx, "meta").put(mem.meta, "cache");
			await tx.done;
			return true;
		} catch {
			return false;
		}
	}

	// -- scan queue --

	/**
	 * Appends a scan, with the use mark of the pass it admitted when there is one, in one
	 * transaction. Never throws: a refused write keeps both in memory.
	 */
	async append(scan: QueuedScan, mark: PassRecord | null = null): Promise<void> {
		if (mark && this.memCache) this.memCache.put(mark);
		const db = await this.db;
		const entry: QueueEntry = { key: `m${++this.memSeq}`, scan };
		if (db) {
			const pending = this.memQueue;
			try {
				const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
				for (const e of pending) bulk(tx, "queue").add(e.scan);
				bulk(tx, "queue").add(scan);
				if (mark && !this.memCache) bulk(tx, "passes").put(mark);
				await tx.done;
				this.memQueue = this.memQueue.filter((e) => !pending.includes(e));
				this.queueFailed = false;
				return;
			} catch {
				this.queueFailed = true;
			}
		}
		this.memQueue.push(entry);
		if (mark && !this.memCache) {
			// The pass must stay used for this session even though the store refused the mark.
			const meta = await this.meta();
			if (meta) this.memCache = new MemoryCache(meta, await this.storedRecords(db));
			this.memCache?.put(mark);
		}
	}

	/** Stores the scans held in memory, when the browser takes them now. */
	async storePending(): Promise<void> {
		const db = await this.db;
		const pending = this.memQueue;
		if (!db || pending.length === 0) return;
		try {
			const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
			for (const e of pending) bulk(tx, "queue").add(e.scan);
			await tx.done;
			this.memQueue = this.memQueue.filter((e) => !pending.includes(e));
			this.queueFailed = false;
		} catch {
			this.queueFailed = true;
		}
	}

	/** The queued scans, oldest first (the stored ones, then those held in memory). */
	async queue(): Promise<QueueEntry[]> {
		const db = await this.db;
		let stored: QueueEntry[] = [];
		if (db) {
			try {
				const tx = quiet(db.transaction("queue"));
				const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
				stored = keys.map((key, i) => ({ key, scan: values[i] }));
			} catch {
				stored = [];
			}
		}
		return [...stored, ...this.memQueue];
	}

	async count(): Promise<number> {
		const db = await this.db;
		let stored = 0;
		if (db) {
			try {
				stored = await db.count("queue");
			} catch {
				stored = 0;
			}
		}
		return stored + this.memQueue.length;
	}

	/** Removes a sent scan; true only for the call that removed it (another tab may have been first). */
	async remove(key: number | string): Promise<boolean> {
		if (typeof key === "string") {
			const before = this.memQueue.length;
			this.memQueue = this.memQueue.filter((e) => e.key !== key);
			return this.memQueue.length < before;
		}
		const db = await this.db;
		if (!db) return false;
		try {
			const tx = quiet(db.transaction(["passes", "queue", "meta"], "readwrite"));
			const existed = (await tx.objectStore("queue").count(key)) > 0;
			if (existed) bulk(tx, "queue").delete(key);
			await tx.done;
			return existed;
		} catch {
			return false;
		}
	}
}
