// Turns a stream (a repository watch, the auth stream) or a one-shot load into an atom
// holding an AsyncValue.
//
// Lifetimes: a live atom, once mounted in a store, keeps its subscription for the life of
// that store — pages that come and go don't reopen streams. Its key (a household id, a
// complex id, a refresh counter) picks the instance; when the key changes, the previous
// instance's subscription is cancelled before the next one starts.

import { type Atom, atom, type Getter, type WritableAtom } from "jotai";
import { AsyncValue } from "../core/async_value";

/** The minimal observable the repositories hand out. */
export interface Observable<T> {
	subscribe(observer: {
		next?: (value: T) => void;
		error?: (error: unknown) => void;
		complete?: () => void;
	}): { unsubscribe(): void };
}

interface Running<K, T> {
	id: string;
	key: K;
	value: Atom<AsyncValue<T>>;
	cancel: () => void;
}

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
	const instances = new Map<string, WritableAtom<AsyncValue<T>, [], void>>();

	const instanceFor = (key: K, id: string) => {
		let inst = instances.get(id);
		if (inst) return inst;
		const value = atom<AsyncValue<T>>(AsyncValue.loading<T>());
		inst = atom(
			(get) => get(value),
			(get, set) => {
				const current = get(running);
				if (current?.id === id) return;
				current?.cancel();
				const carry = current && options.carryOver?.(current.key, key);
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
						sub.unsubscribe();
					},
				});
			},
		);
		inst.onMount = (start) => start();
		instances.set(id, inst);
		return inst;
	};

	const current = atom((get) => {
		const key = options.key(get);
		return instanceFor(key, JSON.stringify(key) ?? "null");
	});
	return atom((get) => get(get(current)));
}

/** An observable of one promised value. */
export function fromPromise<T>(run: () => Promise<T>): Observable<T> {
	return {
		subscribe(observer) {
			let open = true;
			run().then(
				(v) => open && observer.next?.(v),
				(e) => open && observer.error?.(e),
			);
			return {
				unsubscribe() {
					open = false;
				},
			};
		},
	};
}

export interface FutureAtom<T> {
	/** The loaded value. */
	readonly value: Atom<AsyncValue<T>>;
	/** Write to load again (the invalidate of a one-shot provider). */
	readonly refresh: WritableAtom<null, [], void>;
}

/** A one-shot load, re-run when an atom it reads changes or when `refresh` is written. */
export function futureAtom<K, T>(options: {
	key: (get: Getter) => K;
	load: (get: Getter, key: K) => Promise<T>;
}): FutureAtom<T> {
	const counter = atom(0);
	const value = liveAtom({
		key: (get) => [options.key(get), get(counter)] as const,
		stream: (get, [key]) => fromPromise(() => options.load(get, key)),
		carryOver: (prev, next) => JSON.stringify(prev[0]) === JSON.stringify(next[0]),
	});
	const refresh = atom(null, (_get, set) => set(counter, (n) => n + 1));
	return { value, refresh };
}
