// Live values: a stream (a repository watch, the auth stream) or a one-shot load turned into an
// atom holding an AsyncValue.
//
// Lifetimes (the sharp edges):
// - An instance opens its stream when a component first reads it and closes it `LiveLists.graceMs`
//   after the last reader went away, so pages that come and go quickly share one stream, and a
//   list nobody shows holds no realtime channels. Read again after closing, it opens again: it
//   shows its last data as reloading until the new stream delivers. `keepAlive` lists (the
//   session's) never close.
// - The key (a household id, a complex id, a refresh counter) picks the instance; when the key
//   changes, the previous instance's stream is cancelled before the next one starts, and the
//   previous instance is dropped with its last value.
// - A one-shot list loads once per opening and again whenever a table it names changes (a write of
//   this app, or a realtime event of any open watch); it opens no channels of its own.
// - `refresh` of a list (its retry, its invalidate) starts its stream over.

import { type Atom, atom, type Getter, type WritableAtom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { tableChanges } from "@/data/startup";
import type { TableName } from "@/data/tables";
import type { Observable } from "@/domain/observable";

export type { Observable, TableName };

/** How long a list nobody reads keeps its stream open. Tests shorten it. */
export const LiveLists = { graceMs: 15_000 };

interface Running<K, T> {
	id: string;
	key: K;
	value: Atom<AsyncValue<T>>;
	open: boolean;
	cancel: () => void;
}

type Action = "start" | "release";
type Instance<T> = WritableAtom<AsyncValue<T>, [Action], void>;

export interface LiveAtomOptions<K, T> {
	/** Chooses the instance; reading atoms here makes the live atom follow them. */
	key: (get: Getter) => K;
	/** The stream for a key; null means "no stream": the value stays loading. */
	stream: (get: Getter, key: K) => Observable<T> | null;
	/** Whether the next instance starts from the previous one's result (a reload of the same thing). */
	carryOver?: (previous: K, next: K) => boolean;
	/** Never close the stream while the store lives (the session's own streams). */
	keepAlive?: boolean;
}

export function liveAtom<K, T>(options: LiveAtomOptions<K, T>): Atom<AsyncValue<T>> {
	const running = atom<Running<K, T> | null>(null);
	// Per store: the running key's instance and the one just asked for. Any other entry is
	// dropped, so refresh counters and passing keys don't pile up atoms and their last data.
	const instancesOf = atom(() => new Map<string, Instance<T>>());

	const create = (instances: Map<string, Instance<T>>, key: K, id: string, seed: AsyncValue<T> | null): Instance<T> => {
		// A reload of the same thing shows the last result from the start, even before it mounts.
		const value = atom<AsyncValue<T>>(seed?.hasData || seed?.hasError ? AsyncValue.reloading(seed) : AsyncValue.loading<T>());
		let closing: ReturnType<typeof setTimeout> | null = null;
		// Whether this instance's stream is the open one: a superseded instance needs no closing.
		let active = false;
		const stopClosing = () => {
			if (closing !== null) clearTimeout(closing);
			closing = null;
		};
		const inst: Instance<T> = atom(
			(get) => get(value),
			(get, set, action: Action) => {
				stopClosing();
				const current = get(running);
				if (action === "release") {
					if (current?.value === value && current.open) {
						current.cancel();
						set(running, { ...current, open: false, cancel: () => {} });
					}
					return;
				}
				if (current?.value === value && current.open) return;
				current?.cancel();
				if (current && current.id !== id) instances.delete(current.id);
				// The same key (reopened, or under a new instance after its entry was dropped) goes on
				// from where it was; so does a reload the options call the same thing.
				const from = current?.value === value ? get(value) : null;
				const carried = from ?? (current && (current.id === id || options.carryOver?.(current.key, key)) ? get(current.value) : null);
				set(value, carried?.hasData || carried?.hasError ? AsyncValue.reloading(carried) : AsyncValue.loading<T>());
				const source = options.stream(get, key);
				active = true;
				const stop = () => {
					active = false;
					stopClosing();
				};
				if (!source) {
					set(running, { id, key, value, open: true, cancel: stop });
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
					open: true,
					cancel: () => {
						stop();
						live = false;
						void sub.unsubscribe();
					},
				});
			},
		);
		inst.onMount = (act) => {
			act("start");
			if (options.keepAlive) return;
			return () => {
				if (!active) return;
				closing = setTimeout(() => {
					closing = null;
					act("release");
				}, LiveLists.graceMs);
			};
		};
		return inst;
	};

	const current = atom((get) => {
		const instances = get(instancesOf);
		const run = get(running);
		const runningId = run?.id;
		const key = options.key(get);
		const id = JSON.stringify(key) ?? "null";
		let inst = instances.get(id);
		if (!inst) {
			// Keys read but never started (the key moved on before mounting) go here.
			for (const other of instances.keys()) if (other !== runningId) instances.delete(other);
			const seed = run && options.carryOver?.(run.key, key) ? get(run.value) : null;
			inst = create(instances, key, id, seed);
			instances.set(id, inst);
		}
		return inst;
	});
	return atom((get) => get(get(current)));
}

/** A live value and the write that starts it over. */
export interface Refreshable<T> {
	/** The loaded value. */
	readonly value: Atom<AsyncValue<T>>;
	/** Write to load again (a retry or invalidate). */
	readonly refresh: WritableAtom<null, [], void>;
}

// Every list is registered with the write that reads it again (`refreshOf`).
const refreshes = new WeakMap<Atom<unknown>, WritableAtom<null, [], void>>();

/** Write to read a list again (the retry of its error state, its invalidate). */
export function refreshOf(provider: Atom<AsyncValue<unknown>>): WritableAtom<null, [], void> {
	const refresh = refreshes.get(provider);
	if (!refresh) throw new Error("not a list of the state layer");
	return refresh;
}

// Each value a list reloads on gets a number of its own, so keys stay small and compare by identity.
const versions = new WeakMap<object, number>();
let lastVersion = 0;
function versionOf(value: unknown): number {
	if (value === null || (typeof value !== "object" && typeof value !== "function")) return 0;
	let v = versions.get(value);
	if (v === undefined) {
		v = ++lastVersion;
		versions.set(value, v);
	}
	return v;
}

function refreshable<K, T>(
	options: LiveAtomOptions<K, T> & { keepOnRefresh: boolean; reloadOn?: (get: Getter) => unknown },
): Refreshable<T> {
	const attempt = atom(0);
	const reloadOn = options.reloadOn;
	const value = liveAtom<{ key: K; attempt: number; version?: number }, T>({
		key: (get) => ({ key: options.key(get), attempt: get(attempt), ...(reloadOn ? { version: versionOf(reloadOn(get)) } : {}) }),
		stream: (get, k) => options.stream(get, k.key),
		carryOver: options.keepOnRefresh
			? (prev, next) => sameKey(prev.key, next.key) || (options.carryOver?.(prev.key, next.key) ?? false)
			: undefined,
		keepAlive: options.keepAlive,
	});
	const refresh = atom(null, (_get, set) => set(attempt, (n) => n + 1));
	refreshes.set(value, refresh);
	return { value, refresh };
}

/**
 * A live list (a repository watch) whose `refresh` opens it again. With `freshRetry`, a refresh
 * starts over from the placeholder; otherwise it keeps showing the last result until the new
 * stream delivers.
 */
export function liveList<K, T>(options: {
	key: (get: Getter) => K;
	stream: (get: Getter, key: K) => Observable<T> | null;
	freshRetry?: boolean;
	/** Whether a new key is the same list read another way (another search), which keeps showing the last result. */
	carryOver?: (previous: K, next: K) => boolean;
}): Atom<AsyncValue<T>> {
	return refreshable({ key: options.key, stream: options.stream, keepOnRefresh: !options.freshRetry, carryOver: options.carryOver }).value;
}

/**
 * A one-shot list: loaded when first read, and again when its key changes, when one of
 * `invalidatedBy` changes, or on `refreshOf(list)`. A reload keeps showing the previous result
 * until the new one arrives.
 *
 * With `reloadOn`, it also loads again whenever that value changes identity (another list's new
 * data: a record that follows a live list). Reading the value keeps that list open while this
 * one is read.
 */
export function oneShotList<K, T>(options: {
	key: (get: Getter) => K;
	load: (get: Getter, key: K) => Promise<T>;
	invalidatedBy: readonly TableName[];
	reloadOn?: (get: Getter) => unknown;
}): Atom<AsyncValue<T>> {
	return refreshable<K, T>({
		key: options.key,
		stream: (get, key) => reloadingOn(options.invalidatedBy, () => options.load(get, key)),
		keepOnRefresh: true,
		reloadOn: options.reloadOn,
	}).value;
}

const sameKey = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// A write announces each table it touched in turn; one reload answers them all.
const INVALIDATION_SETTLE_MS = 50;

/** Loads once, then again whenever one of `tables` changes; a change during a load loads once more after it. */
export function reloadingOn<T>(tables: readonly TableName[], load: () => Promise<T>): Observable<T> {
	return {
		subscribe(observer) {
			const o = typeof observer === "function" ? { next: observer } : observer;
			let open = true;
			let loading = false;
			let again = false;
			let timer: ReturnType<typeof setTimeout> | null = null;
			const run = () => {
				if (!open) return;
				if (loading) {
					again = true;
					return;
				}
				loading = true;
				load()
					.then(
						(v) => open && o.next?.(v),
						(e) => open && o.error?.(e),
					)
					.finally(() => {
						loading = false;
						if (again) {
							again = false;
							run();
						}
					});
			};
			const changes =
				tables.length === 0
					? null
					: tableChanges.subscribe((table) => {
							if (!tables.includes(table) || !open) return;
							if (timer !== null) clearTimeout(timer);
							timer = setTimeout(() => {
								timer = null;
								run();
							}, INVALIDATION_SETTLE_MS);
						});
			run();
			return {
				unsubscribe() {
					open = false;
					if (timer !== null) clearTimeout(timer);
					return changes ? changes.unsubscribe() : Promise.resolve();
				},
			};
		},
	};
}
