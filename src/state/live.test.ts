/*
 * Runs live atoms in a real Jotai store against hand-fed streams and counted loads, checking both
 * what a reader sees and how many streams are open. Subscribing to an atom stands for a component
 * mounting it, and calling the returned function for the last reader leaving. Most steps emit,
 * change a key or write a refresh, then read the atom back. Where closing or reloading hangs on a
 * timer, fake timers move the clock; the memory test needs the real one.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { atom, createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "@/core/async_value";
import { tableChanges } from "@/data/providers";
import { toObserver } from "@/domain/observable";
import { LiveLists, liveAtom, liveList, type Observable, oneShotList, refreshOf } from "./live";

/** A hand-driven stream that records who is subscribed. */
function subject<T>() {
	// Holds the current observers only, while the counter below never goes down; together they
	// tell a stream that stayed open from one that was closed and reopened.
	const observers = new Set<{ next?: (v: T) => void; error?: (e: unknown) => void }>();
	let subscriptions = 0;
	const source: Observable<T> = {
		subscribe(observer) {
			subscriptions++;
			const o = toObserver(observer);
			// The normalised object is kept in a variable so that unsubscribing deletes the very
			// entry that was added.
			observers.add(o);
			return {
				unsubscribe: async () => {
					observers.delete(o);
				},
			};
		},
	};
	return {
		source,
		// Delivers synchronously, so a test can assert on the atom right after emitting.
		emit: (v: T) => {
			for (const o of observers) o.next?.(v);
		},
		fail: (e: unknown) => {
			for (const o of observers) o.error?.(e);
		},
		// A getter, so each read gives the present size; a plain property would stay at the 0 it
		// had when the object was built.
		get open() {
			return observers.size;
		},
		get subscriptions() {
			return subscriptions;
		},
	};
}

describe("liveAtom", () => {
	it("cancels the old key's stream before following the new key", () => {
		const streams = { a: subject<string>(), b: subject<string>() };
		const key = atom<"a" | "b">("a");
		const live = liveAtom({ key: (get) => get(key), stream: (_get, k) => streams[k].source });
		const store = createStore();
		store.sub(live, () => {});
		streams.a.emit("from a");
		expect(store.get(live).data).toBe("from a");

		store.set(key, "b");
		store.get(live);
		expect(streams.a.open).toBe(0);
		expect(streams.b.open).toBe(1);
		// No carryOver is given, so b starts without a's data: "from a" must not appear under
		// another key.
		expect(store.get(live).status).toBe("loading");
		expect(store.get(live).hasData).toBe(false);
		// Stream a has no observer left, so this value reaches nobody.
		streams.a.emit("late a");
		streams.b.emit("from b");
		expect(store.get(live).data).toBe("from b");
	});

	describe("letting go", () => {
		// Must be in place before an atom is let go, because the closing delay is a setTimeout.
		beforeEach(() => {
			vi.useFakeTimers();
		});
		// The memory test further down waits on a real setTimeout and would hang under fake
		// timers.
		afterEach(() => {
			vi.useRealTimers();
		});

		it("keeps its stream through the grace period, so the next page reads it without a refetch", () => {
			const s = subject<number>();
			const live = liveAtom({ key: () => "k", stream: () => s.source });
			const store = createStore();
			const unsub = store.sub(live, () => {});
			s.emit(1);
			unsub();
			// With a grace of 15,000 ms this stops at 14,999, one tick before the release, so the
			// emit of 2 still arrives.
			vi.advanceTimersByTime(LiveLists.graceMs - 1);
			s.emit(2);
			store.sub(live, () => {});
			// Goes well past the first deadline, proving that the new reader cancelled the pending
			// close rather than merely arriving before it.
			vi.advanceTimersByTime(LiveLists.graceMs * 2);
			expect(s.subscriptions).toBe(1);
			expect(s.open).toBe(1);
			expect(store.get(live).data).toBe(2);
		});

		it("closes its stream once nobody read it for the grace period, and reopens showing the last data", () => {
			const s = subject<number>();
			const live = liveAtom({ key: () => "k", stream: () => s.source });
			const store = createStore();
			const unsub = store.sub(live, () => {});
			s.emit(1);
			unsub();
			vi.advanceTimersByTime(LiveLists.graceMs);
			expect(s.open).toBe(0);
			store.sub(live, () => {});
			expect(s.subscriptions).toBe(2);
			// The closed instance keeps its value atom, so reopening marks the old 1 as reloading
			// instead of starting empty.
			expect(store.get(live)).toMatchObject({ status: "loading", hasData: true, data: 1 });
			s.emit(3);
			expect(store.get(live)).toMatchObject({ status: "data", data: 3 });
		});

		it("a keep-alive stream stays open with no reader", () => {
			const s = subject<number>();
			const live = liveAtom({ key: () => "k", stream: () => s.source, keepAlive: true });
			const store = createStore();
			// Subscribes and leaves at once. A keep-alive instance returns no cleanup on mount, so
			// no closing timer is ever set.
			store.sub(live, () => {})();
			vi.advanceTimersByTime(LiveLists.graceMs * 10);
			expect(s.open).toBe(1);
		});

		it("a one-shot list stops listening for changes once let go, and loads again when read again", async () => {
			let loads = 0;
			const list = oneShotList({ key: () => "c1", load: async () => ++loads, invalidatedBy: ["zones"] });
			const store = createStore();
			const unsub = store.sub(list, () => {});
			// Advancing by 0 moves no clock time but lets the load's promise settle.
			await vi.advanceTimersByTimeAsync(0);
			unsub();
			await vi.advanceTimersByTimeAsync(LiveLists.graceMs);
			tableChanges.emit("zones");
			// Far longer than the 50 ms a table change waits before reloading, so a listener left
			// behind would have loaded by now.
			await vi.advanceTimersByTimeAsync(1000);
			expect(loads).toBe(1);
			store.sub(list, () => {});
			await vi.advanceTimersByTimeAsync(0);
			expect(loads).toBe(2);
			expect(store.get(list).data).toBe(2);
		});
	});

	it("holds an error with the previous data, and no stream means loading for ever", () => {
		const s = subject<number>();
		const on = atom(true);
		const live = liveAtom({ key: (get) => get(on), stream: (_get, k) => (k ? s.source : null) });
		const store = createStore();
		store.sub(live, () => {});
		s.emit(5);
		s.fail(new Error("gone"));
		// An error keeps the value before it, so a page can show 5 next to the failure.
		expect(store.get(live)).toMatchObject({ status: "error", hasData: true, data: 5, hasError: true });
		// The key becomes false, for which the stream function gives null: the old stream is
		// cancelled and the new instance stays loading, with nothing to end it.
		store.set(on, false);
		store.get(live);
		expect(store.get(live).status).toBe("loading");
		expect(s.open).toBe(0);
	});
	it("drops the last value of a key it moved away from (refresh counters don't pile up data)", async () => {
		setFlagsFromString("--expose-gc");
		// The flag exposes gc only to contexts created after it is set, hence a fresh context to
		// fetch the function from.
		const gc = runInNewContext("gc") as () => void;
		const s = subject<object>();
		const attempt = atom(0);
		const live = liveAtom({ key: (get) => get(attempt), stream: () => s.source });
		const store = createStore();
		store.sub(live, () => {});
		const seen: WeakRef<object>[] = [];
		// A function of its own, so that the local holding the big object is gone when it returns
		// and the test itself keeps no strong reference.
		const deliverThenMoveOn = (i: number) => {
			const big = { payload: new Array(1000).fill(i) };
			seen.push(new WeakRef(big));
			s.emit(big);
			// Moves the key from i to i + 1, so after five rounds it stands at 5 and keys 0 to 4
			// are all left behind.
			store.set(attempt, i + 1);
			store.get(live);
		};
		for (let i = 0; i < 5; i++) deliverThenMoveOn(i);
		s.emit({ payload: "current" });
		// A WeakRef keeps its target alive until the current job ends, so collecting before a new
		// turn would find all five objects still there.
		await new Promise((r) => setTimeout(r, 0));
		gc();
		expect(seen.map((r) => r.deref() !== undefined)).toEqual([false, false, false, false, false]);
		expect(store.get(live).data).toEqual({ payload: "current" });
		expect(s.open).toBe(1);
	});

	it("a key that comes back starts its stream again and then follows it", () => {
		const streams = { a: subject<string>(), b: subject<string>() };
		const key = atom<"a" | "b">("a");
		const live = liveAtom({ key: (get) => get(key), stream: (_get, k) => streams[k].source });
		const store = createStore();
		store.sub(live, () => {});
		streams.a.emit("a1");
		store.set(key, "b");
		store.get(live);
		store.set(key, "a");
		store.get(live);
		// Starting b dropped a's instance, so coming back builds a new one that subscribes again:
		// two subscriptions in total, one of them open.
		expect(streams.a.subscriptions).toBe(2);
		expect(streams.a.open).toBe(1);
		expect(streams.b.open).toBe(0);
		streams.a.emit("a2");
		expect(store.get(live).data).toBe("a2");
	});
});

describe("liveList", () => {
	// Each row pairs the flag with the value expected between the refresh and the next emit: by
	// default 1 stays visible as reloading, with a fresh retry the data is gone.
	it.each([
		[false, { status: "loading", hasData: true, data: 1 }],
		[true, { status: "loading", hasData: false }],
	])("a refresh closes the stream and opens it again (fresh retry %s)", (freshRetry, whileReopening) => {
		const s = subject<number>();
		const list = liveList({ key: () => "c1", stream: () => s.source, freshRetry });
		const store = createStore();
		store.sub(list, () => {});
		s.emit(1);
		// Raises the attempt number inside the key, from 0 to 1, which makes a new instance
		// although "c1" itself is unchanged.
		store.set(refreshOf(list));
		store.get(list);
		expect(s.subscriptions).toBe(2);
		expect(s.open).toBe(1);
		expect(store.get(list)).toMatchObject(whileReopening);
		s.emit(2);
		expect(store.get(list).data).toBe(2);
	});

	it("refreshOf refuses an atom that is not a list", () => {
		// Only atoms built by the list functions are registered with a refresh, so a plain atom
		// has none to find.
		expect(() => refreshOf(atom(AsyncValue.loading()))).toThrow("not a list");
	});
});

describe("oneShotList", () => {
	beforeEach(() => {
		vi.useFakeTimers();
	});
	afterEach(() => {
		vi.useRealTimers();
	});

	it("a refresh reloads while still carrying the previous result", async () => {
		let n = 0;
		const list = oneShotList({ key: () => "c1", load: async () => ++n, invalidatedBy: [] });
		const store = createStore();
		store.sub(list, () => {});
		await vi.advanceTimersByTimeAsync(0);
		expect(store.get(list).data).toBe(1);
		store.set(refreshOf(list));
		// Read before the promise can settle, so this sees the state in the middle of the reload.
		expect(store.get(list)).toMatchObject({ status: "loading", hasData: true, data: 1 });
		await vi.advanceTimersByTimeAsync(0);
		expect(store.get(list)).toMatchObject({ status: "data", data: 2 });
	});

	it("loads again once for a burst of changes to its tables, never for other tables", async () => {
		let loads = 0;
		const list = oneShotList({ key: () => "c1", load: async () => ++loads, invalidatedBy: ["zones", "units"] });
		const store = createStore();
		store.sub(list, () => {});
		await vi.advanceTimersByTimeAsync(0);
		tableChanges.emit("bills");
		await vi.advanceTimersByTimeAsync(1000);
		expect(loads).toBe(1);
		// The second change clears the timer set by the first, so the two end in one load: the
		// count goes from 1 to 2, not 3.
		tableChanges.emit("zones");
		tableChanges.emit("units");
		await vi.advanceTimersByTimeAsync(1000);
		expect(loads).toBe(2);
		expect(store.get(list).data).toBe(2);
	});

	it("a change during a load loads once more after it, so the last answer is never stale", async () => {
		// Collects each load's resolver, so the test decides when a load ends and the array's
		// length is the number of loads started.
		const answers: ((v: number) => void)[] = [];
		const list = oneShotList({
			key: () => "c1",
			load: () => new Promise<number>((r) => answers.push(r)),
			invalidatedBy: ["zones"],
		});
		const store = createStore();
		store.sub(list, () => {});
		tableChanges.emit("zones");
		await vi.advanceTimersByTimeAsync(1000);
		// The settle time has passed but the first load is still running, so the change is only
		// remembered and no second load runs beside it.
		expect(answers).toHaveLength(1);
		answers[0](1);
		await vi.advanceTimersByTimeAsync(0);
		expect(answers).toHaveLength(2);
		answers[1](2);
		await vi.advanceTimersByTimeAsync(0);
		expect(store.get(list).data).toBe(2);
	});

	it("with reloadOn, loads again on each new value of the list it follows, showing its last result meanwhile, and keeps that list open", async () => {
		const bills = subject<number[]>();
		const followed = liveList({ key: () => "h1", stream: () => bills.source });
		let loads = 0;
		const detail = oneShotList({
			key: () => "bill-1",
			load: async () => ++loads,
			invalidatedBy: [],
			// Compared by identity, so every emitted array counts as new; before the first list
			// this is undefined, which counts as version 0.
			reloadOn: (get) => get(followed).data,
		});
		const store = createStore();
		store.sub(detail, () => {});
		// Reading the detail alone opens the list it follows.
		expect(bills.open).toBe(1);
		await vi.advanceTimersByTimeAsync(0);
		expect(loads).toBe(1);

		bills.emit([1]);
		// The new version makes a new instance, but the key "bill-1" is the same, so result 1 is
		// carried over while it loads.
		expect(store.get(detail)).toMatchObject({ status: "loading", hasData: true, data: 1 });
		await vi.advanceTimersByTimeAsync(0);
		expect(store.get(detail)).toMatchObject({ status: "data", data: 2 });

		// A reload of the followed list that has not delivered yet changes nothing; its new list does.
		store.set(refreshOf(followed));
		store.get(detail);
		await vi.advanceTimersByTimeAsync(0);
		// While reopening, the followed list still holds the same array object, so its version and
		// the detail's key stay as they were.
		expect(loads).toBe(2);
		bills.emit([1, 2]);
		store.get(detail);
		await vi.advanceTimersByTimeAsync(0);
		expect(loads).toBe(3);
		expect(store.get(detail).data).toBe(3);
	});
});
