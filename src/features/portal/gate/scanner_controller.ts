// The gate scanner's working state, without React: checks codes online with an offline
// fallback, keeps the verdict up for six seconds, primes the pass cache and uploads the queue.
//
// Sharp edges:
// - One check at a time (`busy`); the same text is not checked again while its verdict is up
//   (until "Scan again" or the timer clears it).
// - Every change made after an await happens only while the controller is live (the page is
//   shown); the timer's clearing of the last code is the one exception.
// - The offline verdict shows at once; the queue upload it triggers runs in the background.
// - "Offline" clears only when the backend actually answered (a priming or an online check).
// - `storeFailed`: the device refused to store the pass cache or the queue; they live in memory
//   until it takes them, so a reload would lose them.

import type { ScanOutcome } from "@/domain/entities/gate";
import { ScanOutcome as Outcome } from "@/domain/entities/gate";
import { ScanResult } from "@/domain/enums";
import { isAppException, NetworkFailure } from "@/domain/failures";
import type { GateRepository } from "@/domain/repositories/gate_repository";
import { type BarrierAnswer, type BarrierPlan, openBarrier } from "./barrier";

export const VERDICT_MS = 6000;

export interface ScannerState {
	readonly busy: boolean;
	readonly lastCode: string | null;
	readonly outcome: ScanOutcome | null;
	readonly offline: boolean;
	readonly queued: number;
	readonly storeFailed: boolean;
}

export interface Haptics {
	impact(kind: "medium" | "heavy"): Promise<void>;
}

/** `navigator.vibrate` where the device has it; nothing elsewhere. */
export const deviceHaptics: Haptics = {
	async impact(kind) {
		const nav = typeof navigator !== "undefined" ? (navigator as Navigator & { vibrate?: (p: number | number[]) => boolean }) : null;
		if (typeof nav?.vibrate !== "function") return;
		try {
			nav.vibrate(kind === "medium" ? 30 : 60);
		} catch {
			// Some browsers refuse vibration without a user gesture; it is only feedback.
		}
		await new Promise((r) => setTimeout(r, kind === "medium" ? 70 : 0));
	},
};

export interface ScannerDeps {
	readonly repo: GateRepository;
	readonly complexId: () => string;
	/** The gate in use now, or null. */
	readonly gateId: () => string | null;
	readonly haptics?: Haptics;
	readonly verdictMs?: number;
	/** Stamps the moment a verdict reached the state (for timing). */
	readonly onVerdict?: (outcome: ScanOutcome) => void;
}

export type { BarrierAnswer, BarrierPlan };

export class ScannerController {
	private state: ScannerState = { busy: false, lastCode: null, outcome: null, offline: false, queued: 0, storeFailed: false };
	private readonly listeners = new Set<() => void>();
	private clearTimer: ReturnType<typeof setTimeout> | null = null;
	private live = true;

	constructor(private readonly deps: ScannerDeps) {}

	getState = (): ScannerState => this.state;

	subscribe = (listener: () => void): (() => void) => {
		this.listeners.add(listener);
		return () => this.listeners.delete(listener);
	};

	private update(patch: Partial<ScannerState>): void {
		if (!this.live) return;
		this.state = { ...this.state, ...patch };
		for (const l of this.listeners) l();
	}

	/** The page is shown (again): changes apply. */
	activate(): void {
		this.live = true;
	}

	/** The page is gone: nothing changes any more and the verdict timer stops. */
	dispose(): void {
		this.live = false;
		if (this.clearTimer) clearTimeout(this.clearTimer);
		this.clearTimer = null;
	}

	/**
	 * Refreshes the pass cache (the connection flag follows the answer), then uploads the queue.
	 * A priming that answered leaves a performance measure "virel:prime" (for timing).
	 */
	async prime(): Promise<void> {
		try {
			const started = performance.now();
			await this.deps.repo.primeOfflineCache(this.deps.complexId());
			performance.measure("virel:prime", { start: started });
			this.update({ offline: false, storeFailed: this.deps.repo.offlineStoreFailed() });
		} catch (e) {
			if (!isAppException(e)) throw e;
			this.update({ offline: true });
		}
		await this.syncQueue();
	}

	/** Uploads queued scans (a failure is kept quiet) and refreshes the count. */
	async syncQueue(): Promise<void> {
		try {
			await this.deps.repo.syncQueuedScans();
		} catch (e) {
			if (!isAppException(e)) throw e;
		}
		await this.refreshCount();
	}

	/** The queue's length and whether the device stores it, as the top bar shows them. */
	private async refreshCount(): Promise<void> {
		const queued = await safeCount(this.deps.repo);
		this.update({ queued, storeFailed: this.deps.repo.offlineStoreFailed() });
	}

	/** One code from the camera. */
	async handle(text: string): Promise<void> {
		const s = this.state;
		if (s.busy || text === s.lastCode) return;
		const gateId = this.deps.gateId();
		if (!gateId) return;
		this.update({ busy: true, lastCode: text });
		let outcome: ScanOutcome;
		let wentOffline = false;
		try {
			outcome = await this.deps.repo.validateScan(gateId, text);
			if (this.state.offline) this.update({ offline: false });
		} catch (e) {
			if (e instanceof NetworkFailure) {
				try {
					outcome = await this.deps.repo.validateScanOffline(gateId, text);
				} catch (inner) {
					this.update({ busy: false });
					throw inner;
				}
				wentOffline = true;
			} else if (isAppException(e)) {
				outcome = Outcome.unknown;
			} else {
				this.update({ busy: false });
				throw e;
			}
		}
		if (wentOffline) this.update({ offline: true });
		this.show(outcome);
		// The offline verdict does not wait for the upload; it refreshes the count when done. A
		// refusal logged on the device may have joined the queue too, so the count is read again.
		if (wentOffline) {
			void this.refreshCount();
			void this.syncQueue();
		} else await this.refreshCount();
	}

	private show(outcome: ScanOutcome): void {
		if (!this.live) return;
		this.update({ outcome, busy: false });
		this.deps.onVerdict?.(outcome);
		const haptics = this.deps.haptics ?? deviceHaptics;
		void haptics.impact("medium").then(() => (outcome.granted ? undefined : haptics.impact("heavy")));
		if (this.clearTimer) clearTimeout(this.clearTimer);
		this.clearTimer = setTimeout(() => {
			this.clearTimer = null;
			if (this.live) this.update({ outcome: null, lastCode: null });
		}, this.deps.verdictMs ?? VERDICT_MS);
	}

	/** "Scan again": back to the idle prompt at once; the same code may be checked again. */
	scanAgain(): void {
		if (this.clearTimer) clearTimeout(this.clearTimer);
		this.clearTimer = null;
		this.update({ outcome: null, lastCode: null });
	}

	/**
	 * What opening the barrier now sends: after a granted verdict an ordinary opening for the
	 * pass; after a refusal, or with no verdict, a manual override. Null without a gate.
	 */
	barrierPlan(): BarrierPlan | null {
		const gateId = this.deps.gateId();
		if (!gateId) return null;
		const o = this.state.outcome;
		if (!o) return { gateId, manual: true, reason: "guard manual open", passId: null };
		if (o.granted) return { gateId, manual: false, reason: "granted", passId: o.pass?.id ?? null };
		return {
			gateId,
			manual: true,
			reason: `override · ${ScanResult.wire(o.result as (typeof ScanResult.values)[number])}`,
			passId: o.pass?.id ?? null,
		};
	}

	openBarrier(plan: BarrierPlan): Promise<BarrierAnswer> {
		return openBarrier(this.deps.repo, plan);
	}
}

async function safeCount(repo: GateRepository): Promise<number> {
	try {
		return await repo.queuedScanCount();
	} catch {
		return 0;
	}
}
