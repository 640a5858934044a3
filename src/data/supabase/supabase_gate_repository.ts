// Passes, the scan log, barriers and scan validation, online and offline.
//
// Authority over a pass lies with the backend's "validate_scan"; this repository only refuses
// texts that are not authentic pass codes and logs them itself. When the backend is out of reach
// the scanner asks `validateScanOffline`, which judges from the device's pass cache and queues the
// scan; `syncQueuedScans` uploads the queue later.
//
// Queue uploads and primings are single-flight per device: one at a time in this tab (later calls
// wait for the running one), and across tabs under a Web Lock where the browser has them. Each
// scan leaves the queue only once the backend has answered it, and only that scan, so scans
// appended during an upload stay. An upload cut off after the backend answered but before the
// scan left the queue sends it again; the backend records a replay once.
//
// The cache and queue live in IndexedDB (`GateOfflineStore`); a priming reads only what changed
// since the last one, in pages, and stores it in one transaction with its stamp.

import { type AccessPass, type PassCounts, type PassListQuery, type PassQuery, ScanOutcome, type ScanRecord } from "@/domain/entities/gate";
import { EntryMode, PassKind, PassStatus, ScanResult } from "@/domain/enums";
import { FailureCode, NetworkFailure, NotFoundFailure, UnexpectedFailure, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type { CreateVisitorPassInput, GateRepository } from "@/domain/repositories/gate_repository";
import { B64URL, type QrCodec } from "@/domain/services/qr_codec";
import { type GateOfflineStore, type PassRecord, passToJson, usedMark } from "./gate_offline";
import { pass as passFromRow, passFromScan, scan as scanFromRow } from "./mappers/gate";
import {
	all,
	ASC,
	type BackendClient,
	counted,
	DESC,
	ok,
	parseIsoInstant,
	requestTimeout,
	Row,
	type RowData,
	SupabaseRepository,
	searchFilter,
	translateError,
} from "./supabase_base";

/** "validate_scan" and the log of a locally refused code answer within this, or the gate moves on. */
const VALIDATE_TIMEOUT_MS = 5_000;
const SCAN_LOG_LIMIT = 80;
/** Passes per page of a priming: about a megabyte of JSON. */
const CACHE_PAGE_SIZE = 2000;
const TOKEN_LOG_LENGTH = 200;
const QUEUE_LOCK = "virel.gate.scanQueue";

/** 22 characters, each an independent uniform pick from the URL-safe base64 alphabet. */
export function newPassToken(): string {
	const bytes = new Uint8Array(22);
	crypto.getRandomValues(bytes);
	// 256 is a multiple of 64, so the low six bits are uniform
	return Array.from(bytes, (b) => B64URL[b & 63]).join("");
}

/** Household passes first by unit code (code-unit order), then visitor passes newest first. */
export function sortPasses(passes: AccessPass[]): AccessPass[] {
	return passes.sort((a, b) => {
		if (a.kind !== b.kind) return a.kind === "household" ? -1 : 1;
		if (a.kind === "household") return a.unitCode < b.unitCode ? -1 : a.unitCode > b.unitCode ? 1 : 0;
		return b.createdAt.getTime() - a.createdAt.getTime();
	});
}

interface LockManagerLike {
	request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface GateRepositoryOptions {
	codec: QrCodec;
	/** The complex of a refused scan whose gate's complex cannot be read. */
	defaultComplexId: string;
	/** Cross-tab single flight; defaults to the browser's Web Locks when present. */
	locks?: LockManagerLike | null;
	/** Passes per page of a priming; default 2000. */
	cachePageSize?: number;
}

export class SupabaseGateRepository extends SupabaseRepository implements GateRepository {
	private readonly offline: GateOfflineStore;
	private readonly codec: QrCodec;
	private readonly defaultComplexId: string;
	private readonly locks: LockManagerLike | null;
	private readonly cachePageSize: number;
	/** Learned once per gate and kept (a gate never changes complex). */
	private readonly gateComplex = new Map<string, string>();
	/** The complex the scanner last primed the cache for; a cache of another complex counts as empty. */
	private cacheComplexId: string | null = null;
	private turns: Promise<unknown> = Promise.resolve();

	constructor(client: BackendClient, offline: GateOfflineStore, options: GateRepositoryOptions) {
		super(client);
		this.offline = offline;
		this.codec = options.codec;
		this.defaultComplexId = options.defaultComplexId;
		const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
		this.locks = options.locks !== undefined ? options.locks : (nav?.locks ?? null);
		this.cachePageSize = options.cachePageSize ?? CACHE_PAGE_SIZE;
	}

	// -- passes --

	passes(query: PassQuery): Promise<AccessPass[]> {
		return this.guard(async () => {
			let q = this.client.from("v_passes").select("*");
			if (query.complexId) q = q.eq("complex_id", query.complexId);
			if (query.householdId) q = q.eq("household_id", query.householdId);
			const rows = ok(await q.order("created_at", DESC).limit(query.limit));
			return sortPasses(rows.map(passFromRow));
		});
	}

	watchPasses(query: PassQuery): Observable<AccessPass[]> {
		const key = query.householdId || query.complexId || "all";
		return this.watch(() => this.passes(query), key, ["access_passes"], { debounce: 120 });
	}

	passList(query: PassListQuery): PagedList<AccessPass> {
		const search = searchFilter(query.search ?? "", ["visitor_name", "plate_number", "unit_code", "head_of_family"]);
		return this.pagedList(
			(c) => {
				const q = this.client.from("v_passes").select("*", counted(c)).eq("complex_id", query.complexId);
				if (query.kind === "household") {
					const hh = q.eq("kind", PassKind.wire(PassKind.household));
					return (search ? hh.or(search) : hh).order("unit_code", ASC).order("id", ASC);
				}
				// Still of use: neither revoked nor used, and not past its end (now, at each read).
				const live = q.eq("kind", PassKind.wire(PassKind.visitor)).not("status", "in", "(revoked,used)");
				const window = `valid_until.is.null,valid_until.gte.${new Date().toISOString()}`;
				// Two "any of" conditions, the window's and the search's, go in one group.
				return live
					.or(search ? `and(or(${window}),or(${search}))` : window)
					.order("created_at", DESC)
					.order("id", DESC);
			},
			passFromRow,
			`${query.complexId}:${query.kind}`,
			["access_passes"],
			{ debounce: 120, count: false },
		);
	}

	passCounts(complexId: string): Promise<PassCounts> {
		return this.guard(async () => {
			const head = () => this.client.from("access_passes").select("id", { count: "exact", head: true }).eq("complex_id", complexId);
			const counts = await all([
				head().eq("kind", PassKind.wire(PassKind.household)),
				head()
					.eq("kind", PassKind.wire(PassKind.visitor))
					.not("status", "in", "(revoked,used)")
					.or(`valid_until.is.null,valid_until.gte.${new Date().toISOString()}`),
			]);
			const [household, liveVisitor] = counts.map((res) => {
				ok(res);
				return res.count ?? 0;
			});
			return { household, liveVisitor };
		});
	}

	watchPassCounts(complexId: string): Observable<PassCounts> {
		return this.watch(() => this.passCounts(complexId), `${complexId}:counts`, ["access_passes"], { debounce: 120 });
	}

	pass(id: string): Promise<AccessPass> {
		return this.guard(async () => {
			const row = ok(await this.client.from("v_passes").select("*").eq("id", id).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return passFromRow(row);
		});
	}

	revokePass(passId: string): Promise<void> {
		return this.mutate(["access_passes"], async () => {
			ok(
				await this.client
					.from("access_passes")
					.update({ status: PassStatus.wire(PassStatus.revoked), revoked_at: new Date().toISOString() })
					.eq("id", passId),
			);
		});
	}

	createVisitorPass(input: CreateVisitorPassInput): Promise<AccessPass> {
		return this.mutate(["access_passes"], async () => {
			if (!(input.validUntil.getTime() > input.validFrom.getTime())) {
				throw new ValidationFailure(FailureCode.windowInvalid, { field: "validUntil" });
			}
			const plate = input.plateNumber?.trim();
			const row = {
				complex_id: input.complexId,
				household_id: input.householdId,
				kind: PassKind.wire(PassKind.visitor),
				token: newPassToken(),
				status: PassStatus.wire(input.validFrom.getTime() > Date.now() ? PassStatus.scheduled : PassStatus.active),
				visitor_name: input.visitorName.trim(),
				visitor_phone: input.visitorPhone ?? null,
				purpose: input.purpose ?? null,
				plate_number: plate ? plate : null,
				car_description: input.carDescription ?? null,
				gate_id: input.gateId ?? null,
				valid_from: input.validFrom.toISOString(),
				valid_until: input.validUntil.toISOString(),
				entry_mode: EntryMode.wire(input.entryMode),
				created_by: await this.currentUid(),
			};
			const written = ok(await this.client.from("access_passes").insert(row).select("id").single());
			return this.pass(String(written.id));
		});
	}

	// -- scan log and barrier --

	/** The complex's scan log, newest first; the gate page shows 80 lines. */
	scanLog(complexId: string, limit: number = SCAN_LOG_LIMIT): Promise<ScanRecord[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("v_scan_logs").select("*").eq("complex_id", complexId).order("scanned_at", DESC).limit(limit));
			return rows.map(scanFromRow);
		});
	}

	watchScanLog(complexId: string, limit: number = SCAN_LOG_LIMIT): Observable<ScanRecord[]> {
		return this.watch(() => this.scanLog(complexId, limit), `${complexId}:all`, ["scan_logs"], { debounce: 120 });
	}

	scanLogList(complexId: string): PagedList<ScanRecord> {
		return this.pagedList(
			(c) =>
				this.client.from("v_scan_logs").select("*", counted(c)).eq("complex_id", complexId).order("scanned_at", DESC).order("id", DESC),
			scanFromRow,
			`${complexId}:list`,
			["scan_logs"],
			{ debounce: 120, count: false },
		);
	}

	openBarrier(gateId: string, manual: boolean, reason: string, options: { passId?: string | null } = {}): Promise<void> {
		return this.mutate(["scan_logs"], async () => {
			ok(
				await this.client.rpc("open_barrier", {
					p_gate: gateId,
					p_pass: options.passId ?? null,
					p_manual: manual,
					p_reason: reason,
				}),
			);
		});
	}

	// -- online validation --

	async validateScan(gateId: string, scanned: string): Promise<ScanOutcome> {
		const payload = this.codec.decode(scanned);
		if (!payload) {
			const result = this.codec.looksLikeOurs(scanned) ? ScanResult.tampered : ScanResult.unknown;
			await this.logLocalRefusal(gateId, result, scanned);
			return new ScanOutcome(result, null, false);
		}
		return this.guard(async () => {
			const answer: unknown = ok(
				await this.client
					.rpc("validate_scan", { p_token: payload.token, p_gate: gateId, p_captured_offline: false })
					.abortSignal(requestTimeout(VALIDATE_TIMEOUT_MS)),
			);
			if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
				throw new UnexpectedFailure(`validate_scan answered ${JSON.stringify(answer)}`);
			}
			const row = answer as RowData;
			const result = ScanResult.fromWire(Row.strOrNull(row, "result"));
			const passId = Row.strOrNull(row, "pass_id");
			return new ScanOutcome(result, passId ? passFromScan(row, passId) : null, false);
		});
	}

	/**
	 * Logs a code refused on the device; when that fails, the scan goes to the queue instead.
	 * The verdict waits for this, so its requests get the gate's time-out, not the default.
	 */
	private async logLocalRefusal(gateId: string, result: ScanResult, scanned: string): Promise<void> {
		try {
			const complexId = await this.complexIdForGate(gateId);
			ok(
				await this.client
					.from("scan_logs")
					.insert({
						complex_id: complexId,
						gate_id: gateId,
						token: scanned.length > TOKEN_LOG_LENGTH ? scanned.slice(0, TOKEN_LOG_LENGTH) : scanned,
						result: ScanResult.wire(result),
						guard_name: "",
					})
					.abortSignal(requestTimeout(VALIDATE_TIMEOUT_MS)),
			);
		} catch {
			await this.queueScan(gateId, result, scanned);
		}
	}

	private async complexIdForGate(gateId: string): Promise<string> {
		const cached = this.gateComplex.get(gateId);
		if (cached) return cached;
		const row = ok(
			await this.client.from("gates").select("complex_id").eq("id", gateId).abortSignal(requestTimeout(VALIDATE_TIMEOUT_MS)).maybeSingle(),
		);
		const complexId = (row && Row.strOrNull(row, "complex_id")) || this.defaultComplexId;
		this.gateComplex.set(gateId, complexId);
		return complexId;
	}

	// -- offline cache --

	/**
	 * Primes the cache of a complex: the changes since the last priming of the same complex, or
	 * the whole cache (by pages) when there is none. Runs under the queue's lock, so an upload
	 * cannot slip between the backend's answer and the cache's write; scans still queued keep
	 * their passes used (the backend has not heard of them yet).
	 */
	primeOfflineCache(complexId: string): Promise<number> {
		this.cacheComplexId = complexId;
		return this.exclusive(() =>
			this.guard(async () => {
				const meta = await this.offline.meta();
				const since = meta && meta.complex_id === complexId ? meta.stamp : null;
				const at = new Date();
				const writer = this.offline.beginPriming(complexId, since == null);
				let stamp: string | null = null;
				let after: string | null = null;
				do {
					const page = ok(
						await this.client.rpc("gate_pass_cache", {
							p_complex: complexId,
							p_since: since,
							p_after: after,
							p_limit: this.cachePageSize,
						}),
					) as unknown;
					if (typeof page !== "object" || page === null || !Array.isArray((page as RowData).passes)) {
						throw new UnexpectedFailure(`gate_pass_cache answered ${JSON.stringify(page)?.slice(0, 200)}`);
					}
					const p = page as { stamp?: unknown; passes: RowData[]; gone?: unknown; next?: unknown };
					stamp ??= String(p.stamp ?? at.toISOString());
					writer.add(
						p.passes.map((row) => passToJson(passFromRow(row))),
						Array.isArray(p.gone) ? p.gone.map(String) : [],
					);
					after = typeof p.next === "string" && p.next !== "" ? p.next : null;
				} while (after);
				return writer.finish(stamp ?? at.toISOString(), at);
			}),
		);
	}

	/** The device's instant of the last priming that was stored (a reload finds that cache). */
	async offlineCacheAge(): Promise<Date | null> {
		const meta = await this.offline.storedMeta();
		return meta ? parseIsoInstant(meta.at) : null;
	}

	/** The browser refused to store the cache or the queue; the scanner says so. */
	offlineStoreFailed(): boolean {
		return this.offline.failed;
	}

	/** The cached pass with this token; none when the cache belongs to another complex than the one primed for. */
	private async cachedPass(token: string, gateId: string): Promise<PassRecord | null> {
		const wanted = this.cacheComplexId ?? this.gateComplex.get(gateId) ?? null;
		const { meta, record } = await this.offline.find(token);
		if (!meta || !record || record.complex_id !== meta.complex_id || (wanted && meta.complex_id !== wanted)) return null;
		return record;
	}

	async validateScanOffline(gateId: string, scanned: string): Promise<ScanOutcome> {
		const payload = this.codec.decode(scanned);
		if (!payload) {
			const result = this.codec.looksLikeOurs(scanned) ? ScanResult.tampered : ScanResult.unknown;
			await this.queueScan(gateId, result, scanned);
			return new ScanOutcome(result, null, true);
		}
		const record = await this.cachedPass(payload.token, gateId);
		if (!record) {
			await this.queueScan(gateId, ScanResult.unknown, payload.token);
			return new ScanOutcome(ScanResult.unknown, null, true);
		}
		const found = passFromRow(record);
		const now = new Date();
		const result = found.evaluate(gateId, now);
		// The visitor is in: a second offline scan of a single-entry pass is already used.
		const mark = result === ScanResult.granted ? usedMark(record, now.toISOString()) : null;
		await this.queueScan(gateId, result, payload.token, now, mark);
		return new ScanOutcome(result, found, true);
	}

	// -- scan queue --

	private queueScan(
		gateId: string,
		result: ScanResult,
		token: string,
		at: Date = new Date(),
		mark: PassRecord | null = null,
	): Promise<void> {
		return this.offline.append({ gate_id: gateId, token, result: ScanResult.wire(result), scanned_at: at.toISOString() }, mark);
	}

	queuedScanCount(): Promise<number> {
		return this.offline.count();
	}

	syncQueuedScans(): Promise<number> {
		return this.exclusive(() => this.upload());
	}

	/** One at a time in this tab, and across tabs under a Web Lock where the browser has them. */
	private exclusive<T>(body: () => Promise<T>): Promise<T> {
		const run = () => (this.locks ? this.locks.request(QUEUE_LOCK, body) : body());
		const next = this.turns.then(run, run);
		this.turns = next.catch(() => undefined);
		return next;
	}

	/**
	 * Sends the queued scans oldest first, one at a time, including any queued while it runs.
	 * A scan the backend refused stays for the next upload; the first network failure ends this
	 * one, leaving the rest queued. A scan counts as sent only for the upload that removed it,
	 * so two tabs that both sent it (without Web Locks) report it once.
	 */
	private upload(): Promise<number> {
		return this.guard(async () => {
			await this.offline.storePending();
			let sent = 0;
			const tried = new Set<number | string>();
			for (;;) {
				const batch = (await this.offline.queue()).filter((e) => !tried.has(e.key));
				if (batch.length === 0) break;
				for (const { key, scan } of batch) {
					tried.add(key);
					try {
						ok(
							await this.client
								.rpc("validate_scan", {
									p_token: scan.token,
									p_gate: scan.gate_id,
									p_captured_offline: true,
									p_scanned_at: parseIsoInstant(scan.scanned_at) ? scan.scanned_at : null,
								})
								.abortSignal(requestTimeout(VALIDATE_TIMEOUT_MS)),
						);
					} catch (e) {
						if (translateError(e) instanceof NetworkFailure) return sent;
						continue;
					}
					if (await this.offline.remove(key)) sent++;
				}
			}
			return sent;
		});
	}
}
