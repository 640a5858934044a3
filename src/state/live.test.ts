import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { toObserver } from "@/domain/observable";
import { futureAtom, liveAtom, type Observable, refreshableLiveAtom } from "./live";

/** A hand-driven stream that records who is subscribed. */
function subject<T>() {
	const observers = new Set<{ next?: (v: T) => void; error?: (e: unknown) => void }>();
	let subscriptions = 0;
	const source: Observable<T> = {
		subscribe(observer) {
			subscriptions++;
			const o = toObserver(observer);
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
		emit: (v: T) => {
			for (const o of observers) o.next?.(v);
		},
		fail: (e: unknown) => {
			for (const o of observers) o.error?.(e);
		},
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
		expect(store.get(live).status).toBe("loading");
		expect(store.get(live).hasData).toBe(false);
		streams.a.emit("late a");
		streams.b.emit("from b");
		expect(store.get(live).data).toBe("from b");
	});

	it("keeps its stream when nobody reads it for a while (no refetch on the next page)", () => {
		const s = subject<number>();
		const live = liveAtom({ key: () => "k", stream: () => s.source });
		const store = createStore();
		const unsub = store.sub(live, () => {});
		s.emit(1);
		unsub();
		s.emit(2);
		store.sub(live, () => {});
		expect(s.subscriptions).toBe(1);
		expect(store.get(live).data).toBe(2);
	});

	it("holds an error with the previous data, and no stream means loading for ever", () => {
		const s = subject<number>();
		const on = atom(true);
		const live = liveAtom({ key: (get) => get(on), stream: (_get, k) => (k ? s.source : null) });
		const store = createStore();
		store.sub(live, () => {});
		s.emit(5);
		s.fail(new Error("gone"));
		expect(store.get(live)).toMatchObject({ status: "error", hasData: true, data: 5, hasError: true });
		store.set(on, false);
		store.get(live);
		expect(store.get(live).status).toBe("loading");
		expect(s.open).toBe(0);
	});
	it("drops the last value of a key it moved away from (refresh counters don't pile up data)", async () => {
		setFlagsFromString("--expose-gc");
		const gc = runInNewContext("gc") as () => void;
		const s = subject<object>();
		const attempt = atom(0);
		const live = liveAtom({ key: (get) => get(attempt), stream: () => s.source });
		const store = createStore();
		store.sub(live, () => {});
		const seen: WeakRef<object>[] = [];
		const deliverThenMoveOn = (i: number) => {
			const big = { payload: new Array(1000).fill(i) };
			seen.push(new WeakRef(big));
			s.emit(big);
			store.set(attempt, i + 1);
			store.get(live);
		};
		for (let i = 0; i < 5; i++) deliverThenMoveOn(i);
		s.emit({ payload: "current" });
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
		expect(streams.a.subscriptions).toBe(2);
		expect(streams.a.open).toBe(1);
		expect(streams.b.open).toBe(0);
		streams.a.emit("a2");
		expect(store.get(live).data).toBe("a2");
	});
});

describe("refreshableLiveAtom", () => {
	it.each([
		[true, { status: "loading", hasData: true, data: 1 }],
		[false, { status: "loading", hasData: false }],
	])("a refresh closes the stream and opens it again (keepOnRefresh %s)", (keepOnRefresh, whileReopening) => {
		const s = subject<number>();
		const r = refreshableLiveAtom({ key: () => "c1", stream: () => s.source, keepOnRefresh });
		const store = createStore();
		store.sub(r.value, () => {});
		s.emit(1);
		store.set(r.refresh);
		store.get(r.value);
		expect(s.subscriptions).toBe(2);
		expect(s.open).toBe(1);
		expect(store.get(r.value)).toMatchObject(whileReopening);
		s.emit(2);
		expect(store.get(r.value).data).toBe(2);
	});
});

describe("futureAtom", () => {
	it("a refresh reloads while still carrying the previous result", async () => {
		let n = 0;
		const f = futureAtom({ key: () => "c1", load: async () => ++n });
		const store = createStore();
		store.sub(f.value, () => {});
		await Promise.resolve();
		await Promise.resolve();
		expect(store.get(f.value).data).toBe(1);
		store.set(f.refresh);
		expect(store.get(f.value)).toMatchObject({ status: "loading", hasData: true, data: 1 });
		await Promise.resolve();
		await Promise.resolve();
		expect(store.get(f.value)).toMatchObject({ status: "data", data: 2 });
	});

	it("reloads when a watched live value delivers a new object, not on a repeat read", async () => {
		const s = subject<number[]>();
		const watched = liveAtom({ key: () => "w", stream: () => s.source });
		let loads = 0;
		const f = futureAtom({ key: () => "c1", watches: (get) => [get(watched)], load: async () => ++loads });
		const store = createStore();
		store.sub(f.value, () => {});
		const settle = async () => {
			for (let i = 0; i < 3; i++) await Promise.resolve();
		};
		await settle();
		expect(store.get(f.value).data).toBe(1);
		const list = [1];
		s.emit(list);
		await settle();
		expect(store.get(f.value).data).toBe(2);
		s.emit(list);
		await settle();
		expect(loads).toBe(2);
		s.emit([1]);
		expect(store.get(f.value)).toMatchObject({ status: "loading", hasData: true, data: 2 });
		await settle();
		expect(store.get(f.value).data).toBe(3);
	});
});
