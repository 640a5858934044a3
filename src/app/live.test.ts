/*
 * Drives `liveAtom` and `futureAtom` in a real jotai store, with a hand-driven stream standing
 * where a repository watch would be. Each test mounts the atom with `store.sub` first, because the
 * stream is opened on mount and a plain read would stay loading. Events are then pushed by hand
 * and the store is read straight after, while the stream's counters show whether subscriptions
 * were opened or cancelled.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { futureAtom, liveAtom, type Observable } from "./live";

/** A hand-driven stream that records who is subscribed. */
function subject<T>() {
	const observers = new Set<{ next?: (v: T) => void; error?: (e: unknown) => void }>();
	let subscriptions = 0;
	const source: Observable<T> = {
		subscribe(o) {
			subscriptions++;
			observers.add(o);
			return { unsubscribe: () => observers.delete(o) };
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
		// Getters, so each assertion sees the count of that moment; destructuring them would
		// freeze it.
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
		// Stream a has no observers left, so this event reaches nobody and must not show up under
		// key b.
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
		// Sent with no reader mounted, yet still stored. Mounting again finds the same instance
		// running and returns early, so the subscription count stays 1.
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
		// The key becomes false, for which the stream is null: the old subscription is cancelled
		// and the 5 is dropped.
		store.set(on, false);
		store.get(live);
		expect(store.get(live).status).toBe("loading");
		expect(s.open).toBe(0);
	});
});

describe("futureAtom", () => {
	it("a refresh reloads while still carrying the previous result", async () => {
		let n = 0;
		const f = futureAtom({ key: () => "c1", load: async () => ++n });
		const store = createStore();
		store.sub(f.value, () => {});
		// The result arrives in a promise callback, so the test yields to the microtask queue
		// before reading.
		await Promise.resolve();
		await Promise.resolve();
		expect(store.get(f.value).data).toBe(1);
		// The key goes from ["c1", 0] to ["c1", 1]; `carryOver` compares only "c1", so the 1 stays
		// visible during the reload.
		store.set(f.refresh);
		expect(store.get(f.value)).toMatchObject({ status: "loading", hasData: true, data: 1 });
		await Promise.resolve();
		await Promise.resolve();
		expect(store.get(f.value)).toMatchObject({ status: "data", data: 2 });
	});
});
