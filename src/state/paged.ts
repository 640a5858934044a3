// A long list held a window at a time: the pages of rows that are on screen (and one either side)
// are read from the backend, far ones are dropped, and every page held is read again when the
// list's tables change. `pagedList` makes it a state atom; a table shows it through `RowWindow`.

import { type Atom, atom, type Getter } from "jotai";
import { AsyncValue } from "@/core/async_value";
import type { Observable, Observer, Subscription } from "@/domain/observable";
import { toObserver } from "@/domain/observable";
import type { Page, PagedList } from "@/domain/paging";
import { liveList } from "./live";

/** Rows per backend read. */
export const PAGE_SIZE = 100;

/** What a table shows of a long list. */
export interface RowWindow<T> {
	/**
	 * The rows to lay out: the whole list when it is counted; otherwise the rows known so far, and
	 * one page more while rows follow (so scrolling reaches them and reads them).
	 */
	readonly count: number;
	/** Whether `count` is the number of rows of the list (counted, or read to its end). */
	readonly exact: boolean;
	/** The row at `index`, or undefined while its page is not read (or was dropped). */
	rowAt(index: number): T | undefined;
	/** Rows `start` to `end` (exclusive) are on screen: reads the pages they need. */
	show(start: number, end: number): void;
}

/** A list of no rows, for a table that has none to show. */
export const EMPTY_WINDOW: RowWindow<never> = Object.freeze({ count: 0, exact: true, rowAt: () => undefined, show: () => {} });

/**
 * What a table draws of a paged list, each part an atom that changes only with it: a new key (the
 * next search) keeps the same `rows` until its own arrive, so the page redraws nothing before.
 */
export function windowParts<T>(list: Atom<AsyncValue<RowWindow<T>>>): {
	rows: Atom<RowWindow<T>>;
	firstLoad: Atom<boolean>;
	failed: Atom<boolean>;
} {
	return {
		rows: atom((get) => AsyncValue.dataOr<RowWindow<T>>(get(list), EMPTY_WINDOW)),
		firstLoad: atom((get) => AsyncValue.isFirstLoad(get(list))),
		failed: atom((get) => get(list).hasError),
	};
}

/**
 * A long list as a live value: one window per key, read again when its tables change. A new key
 * that `carryOver` calls the same list (another search text of one table) keeps showing the
 * previous rows until its own arrive; `refreshOf(list)` reads it again.
 */
export function pagedList<K, T>(options: {
	key: (get: Getter) => K;
	list: (get: Getter, key: K) => PagedList<T> | null;
	carryOver?: (previous: K, next: K) => boolean;
	pageSize?: number;
}): Atom<AsyncValue<RowWindow<T>>> {
	return liveList<K, RowWindow<T>>({
		key: options.key,
		stream: (get, key) => {
			const list = options.list(get, key);
			return list ? pagedStream(list, options.pageSize) : null;
		},
		carryOver: options.carryOver,
	});
}

/** The pages kept on each side of the ones on screen; pages farther out are dropped. */
const KEEP_AROUND = 2;

/**
 * The live window over `list`: emits once its first pages are read, and again whenever a page
 * arrives or the held pages were read again after a change. A failed read is an error event;
 * the stream stays open and the next change reads again.
 */
export function pagedStream<T>(list: PagedList<T>, pageSize = PAGE_SIZE): Observable<RowWindow<T>> {
	return { subscribe: (o) => startPaged(list, pageSize, toObserver(o)) };
}

function startPaged<T>(list: PagedList<T>, pageSize: number, observer: Observer<RowWindow<T>>): Subscription {
	let open = true;
	/** Bumped by every reload: answers of an older generation are dropped. */
	let generation = 0;
	let pages = new Map<number, readonly T[]>();
	/** The pages being read, with the generation that asked. */
	const reading = new Map<number, number>();
	let total: number | null = null;
	/** Of an uncounted list: the position after its last row, once a read reached the end. */
	let end: number | null = null;
	/** Of an uncounted list: the highest position known to hold a row, plus one. */
	let known = 0;
	// Until the table says what is on screen, the first page alone (a list may be shorter).
	let shown: [number, number] = [0, 1];

	const learn = (p: Page<T>) => {
		if (p.total !== null) total = p.total;
		else {
			known = Math.max(known, p.offset + p.rows.length);
			// An empty page past the end only says the end is no later than its offset.
			if (!p.more) end = Math.min(end ?? Number.POSITIVE_INFINITY, p.offset + p.rows.length);
			else if (end !== null && p.offset + p.rows.length >= end) end = null;
		}
	};

	const count = () => total ?? end ?? known + pageSize;

	const snapshot = (): RowWindow<T> => {
		const held = pages;
		const n = count();
		return {
			count: n,
			exact: total !== null || end !== null,
			rowAt: (i) => held.get(Math.floor(i / pageSize))?.[i % pageSize],
			show,
		};
	};

	const emit = () => {
		if (open) observer.next(snapshot());
	};

	const fail = (e: unknown) => {
		if (open) observer.error(e);
	};

	/** The pages rows `from` to `to` need, with a half page of margin, within the list. */
	const pagesFor = (from: number, to: number): number[] => {
		const margin = Math.floor(pageSize / 2);
		let first = Math.max(0, Math.floor((from - margin) / pageSize));
		const limit = total ?? end;
		let last = Math.floor((Math.max(to, from + 1) + margin - 1) / pageSize);
		if (limit !== null) {
			// A window past the end of a list that shrank reads the list's last page.
			last = Math.min(last, Math.max(0, Math.ceil(limit / pageSize) - 1));
			first = Math.min(first, last);
		}
		return Array.from({ length: Math.max(1, last - first + 1) }, (_, i) => first + i);
	};

	const read = (index: number) => list.page({ offset: index * pageSize, limit: pageSize });

	function show(start: number, stop: number): void {
		if (!open) return;
		shown = [start, stop];
		const wanted = pagesFor(start, stop);
		const lo = wanted[0] - KEEP_AROUND;
		const hi = wanted[wanted.length - 1] + KEEP_AROUND;
		for (const i of [...pages.keys()]) if (i < lo || i > hi) pages.delete(i);
		const gen = generation;
		for (const i of wanted) {
			if (pages.has(i) || reading.get(i) === gen) continue;
			reading.set(i, gen);
			read(i).then(
				(p) => {
					if (reading.get(i) === gen) reading.delete(i);
					if (gen !== generation) return;
					pages = new Map(pages).set(i, p.rows);
					learn(p);
					emit();
				},
				(e) => {
					if (reading.get(i) === gen) reading.delete(i);
					if (gen === generation) fail(e);
				},
			);
		}
	}

	/** Reads again every page the window needs, and shows them together. */
	const reload = () => {
		const gen = ++generation;
		const wanted = pagesFor(shown[0], shown[1]);
		Promise.all(wanted.map(read)).then(
			(got) => {
				if (gen !== generation || !open) return;
				total = null;
				end = null;
				known = 0;
				const next = new Map<number, readonly T[]>();
				got.forEach((p, k) => {
					next.set(wanted[k], p.rows);
					learn(p);
				});
				pages = next;
				emit();
				// The list may have shrunk under the window: read what the window now needs.
				show(shown[0], shown[1]);
			},
			(e) => {
				if (gen === generation) fail(e);
			},
		);
	};

	// The first pages are asked for at once, ahead of the page's other reads (a backend on one
	// connection answers in that order); the change stream's first emission, which only says it
	// listens, reads nothing more. Its channels are joined, and a replaced list's left, a task
	// later: a new search's read goes out without waiting on the channels' set-up.
	let listening = false;
	reload();
	let changes: Subscription | null = null;
	let joining: ReturnType<typeof setTimeout> | null = setTimeout(() => {
		joining = null;
		changes = list.changes().subscribe({
			next: () => {
				if (listening && open) reload();
				listening = true;
			},
			error: fail,
		});
	}, 0);

	return {
		unsubscribe: () => {
			if (!open) return Promise.resolve();
			open = false;
			generation++;
			if (joining !== null) {
				clearTimeout(joining);
				joining = null;
				return Promise.resolve();
			}
			const joined = changes;
			return new Promise<void>((done, failed) => setTimeout(() => joined?.unsubscribe().then(done, failed) ?? done(), 0));
		},
	};
}
