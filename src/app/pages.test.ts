/*
 * Checks the order, the offline wait and the cancel of `preloadWhenIdle` under fake timers. The
 * 200 ms steps match its timer fallback, used where `requestIdleCallback` is missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageSource, preloadWhenIdle } from "./pages";

describe("preloadWhenIdle", () => {
	beforeEach(() => {
		vi.useFakeTimers();
	});
	afterEach(() => {
		vi.useRealTimers();
	});

	/** A page source that records its load; `fail` makes the load reject. */
	const source = (name: string, log: string[], fail = false): PageSource =>
		(async () => {
			// Logged before the failure, so the log shows attempts, not successes.
			log.push(name);
			if (fail) throw new Error(`${name} unreachable`);
			return () => null;
		}) as PageSource;

	it("loads one page per idle turn, in order, past a page that fails to load", async () => {
		const log: string[] = [];
		preloadWhenIdle([source("a", log), source("b", log, true), source("c", log)]);
		expect(log).toEqual([]);
		await vi.advanceTimersByTimeAsync(200);
		expect(log).toEqual(["a"]);
		await vi.advanceTimersByTimeAsync(200);
		expect(log).toEqual(["a", "b"]);
		await vi.advanceTimersByTimeAsync(200);
		expect(log).toEqual(["a", "b", "c"]);
	});

	it("waits while the device is offline, then goes on", async () => {
		const log: string[] = [];
		// One mutable object, so changing `onLine` later is seen by the next check.
		const device = { onLine: false };
		vi.stubGlobal("navigator", device);
		try {
			preloadWhenIdle([source("a", log)]);
			await vi.advanceTimersByTimeAsync(10_000);
			expect(log).toEqual([]);
			device.onLine = true;
			// Checks fall at 200, 5200 and 10200 ms, so the first one after the device is back
			// lies inside this step.
			await vi.advanceTimersByTimeAsync(5_000);
			expect(log).toEqual(["a"]);
		} finally {
			vi.unstubAllGlobals();
		}
	});

	it("loads nothing more once cancelled", async () => {
		const log: string[] = [];
		const cancel = preloadWhenIdle([source("a", log), source("b", log)]);
		await vi.advanceTimersByTimeAsync(200);
		// Page b is already scheduled here; cancelling clears that timer too.
		cancel();
		await vi.advanceTimersByTimeAsync(2000);
		expect(log).toEqual(["a"]);
	});
});
