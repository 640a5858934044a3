// Turns a stream (a repository watch, the auth stream) or a one-shot load into an atom
// holding an AsyncValue.
//
// Lifetimes: a live atom, once mounted in a store, keeps its subscription for the life of
// that store — pages that come and go don't reopen streams. Its key (a household id, a
// complex id, a refresh counter) picks the instance; when the key changes, the previous
// instance's subscription is cancelled before the next one starts, and the previous instance
// is dropped with its last value.

import { type Atom, atom, type Getter, type WritableAtom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import type { Observable } from "@/domain/observable";

export type { Observable };

interface Running<K, T> {
	id: string;
	key: K;
	value: Atom<AsyncValue<T>>;
	cancel: () => void;
}

type Instance<T> = WritableAtom<AsyncValue<T>, [], void>;

export interface LiveAtomOptions<K, T> {
	/** Chooses the instance; reading atoms here makes the live atom follow them. */
	key: (get: Getter) => K;
	/** The stream for a key; null means "no stream": the value stays loading. */
	stream: (get: Getter, key: K) => Observable<T> | null;
	/** Whether the next instance starts from the previous one's result (a reload of the same thing). */
	carryOver?: (previous: K, next: K) => boolean;
}

export function liveAtom<K, T>(options: LiveAtomOptions<K, T>): Atom<AsyncValue<T>> {
	const running = atom<Running<K, T> | null>(null);
	// Per store: the running key's instance and the one just asked for. Any other entry is
	// dropped, so refresh counters and passing keys don't pile up atoms and their last data.
	const instancesOf = atom(() => new Map<string, Instance<T>>());

	const create = (instances: Map<string, Instance<T>>, key: K, id: string): Instance<T> => {
		const value = atom<AsyncValue<T>>(AsyncValue.loading<T>());
		const inst: Instance<T> = atom(
			(get) => get(value),
			(get, set) => {
				const current = get(running);
				if (current?.value === value) return;
				current?.cancel();
				if (current && current.id !== id) instances.delete(current.id);
				// The same key under a new instance (its entry was dropped) goes on from where it was.
				const carry = current && (current.id === id || options.carryOver?.(current.key, key));
				set(value, carry ? AsyncValue.reloading(get(current.value)) : AsyncValue.loading<T>());
				const source = options.stream(get, key);
				if (!source) {
					set(running, { id, key, value, cancel: () => {} });
					return;
				}
				let live = true;
				// A stream may emit synchronously inside subscribe; take those events too.
				const sub = source.subscribe({
					next: (v) => {
						if (live) set(value, AsyncValue.data(v));
					},
					error: (e) => {
						if (live) set(value, (prev) => AsyncValue.error(e, prev));
					},
				});
				set(running, {
					id,
					key,
					value,
					cancel: () => {
						live = false;
						void sub.unsubscribe();
					},
				});
			},
		);
		inst.onMount = (start) => start();
		return inst;
	};

	const current = atom((get) => {
		const instances = get(instancesOf);
		const runningId = get(running)?.id;
		const key = options.key(get);
		const id = JSON.stringify(key) ?? "null";
		let inst = instances.get(id);
		if (!inst) {
			// Keys read but never started (the key moved on before mounting) go here.
			for (const other of instances.keys()) if (other !== runningId) instances.delete(other);
			inst = create(instances, key, id);
			instances.set(id, inst);
		}
		return inst;
	});
	return atom((get) => get(get(current)));
}

/** An observable of one promised value. */
export function fromPromise<T>(run: () => Promise<T>): Observable<T> {
	return {
		subscribe(observer) {
			const o = typeof observer === "function" ? { next: observer } : observer;
			let open = true;
			run().then(
				(v) => open && o.next?.(v),
				(e) => open && o.error?.(e),
			);
			return {
				unsubscribe() {
					open = false;
					return Promise.resolve();
				},
			};
		},
	};
}

/** A live value and the write that starts it over. */
export interface Refreshable<T> {
	/** The loaded value. */
	readonly value: Atom<AsyncValue<T>>;
	/** Write to load again (a retry or invalidate). */
	readonly refresh: WritableAtom<null, [], void>;
}

/**
 * A stream whose `refresh` opens it again. With `keepOnRefresh`, a refresh (or any restart
 * of the same key) keeps showing the last result until the new stream delivers.
 */
export function refreshableLiveAtom<K, T>(options: {
	key: (get: Getter) => K;
	stream: (get: Getter, key: K) => Observable<T> | null;
	keepOnRefresh?: boolean;
}): Refreshable<T> {
	const attempt = atom(0);
	const value = liveAtom<{ key: K; attempt: number }, T>({
		key: (get) => ({ key: options.key(get), attempt: get(attempt) }),
		stream: (get, k) => options.stream(get, k.key),
		carryOver: options.keepOnRefresh ? (prev, next) => sameKey(prev.key, next.key) : undefined,
	});
	return { value, refresh: atom(null, (_get, set) => set(attempt, (n) => n + 1)) };
}

const sameKey = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// Each new value a watched stream delivers gets a new stamp (objects only: lists and records).
const deliveries = new WeakMap<object, number>();
let lastDelivery = 0;

function deliveryStamp(value: AsyncValue<unknown>): number {
	if (!value.hasData || typeof value.data !== "object" || value.data === null) return 0;
	let n = deliveries.get(value.data);
	if (n === undefined) {
		n = ++lastDelivery;
		deliveries.set(value.data, n);
	}
	return n;
}

/**
 * A one-shot load, re-run when its key changes, when a watched live value delivers, or when
 * `refresh` is written. A reload of the same key keeps showing the previous result until the
 * new one arrives.
 */
export function futureAtom<K, T>(options: {
	key: (get: Getter) => K;
	/** Live values whose every delivery (a new data object) reloads this one. */
	watches?: (get: Getter) => readonly AsyncValue<unknown>[];
	load: (get: Getter, key: K) => Promise<T>;
}): Refreshable<T> {
	const attempt = atom(0);
	const value = liveAtom<{ key: K; stamp: readonly number[]; attempt: number }, T>({
		key: (get) => ({
			key: options.key(get),
			stamp: (options.watches?.(get) ?? []).map(deliveryStamp),
			attempt: get(attempt),
		}),
		stream: (get, k) => fromPromise(() => options.load(get, k.key)),
		carryOver: (prev, next) => sameKey(prev.key, next.key),
	});
	return { value, refresh: atom(null, (_get, set) => set(attempt, (n) => n + 1)) };
}
