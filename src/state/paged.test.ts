/*
 * Checks how a long list is read in windows, by following it over a fake list that logs every page
 * request and counts its open change streams. A test subscribes, lets pending promises run, then
 * asks the latest window to show a range and looks at which offsets were read and which rows are
 * held. Pages are 10 rows unless a test says otherwise, so the offsets in the assertions are
 * multiples of 10.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "@/domain/observable";
import type { Page, PageRequest, PagedList } from "@/domain/paging";
import { pagedStream, type RowWindow } from "./paged";

/** A list of `n` numbered rows, counted or not, whose reads the test sees and can make fail. */
function fakeList(n: number, opts: { counted?: boolean } = {}) {
	const counted = opts.counted ?? true;
	let rows = Array.from({ length: n }, (_, i) => `r${i}`);
	const reads: PageRequest[] = [];
	const changes = new Broadcast<null>();
	let failing = false;
	/** Change streams open now (a watch's realtime channels). */
	let listeners = 0;
	const list: PagedList<string> = {
		async page(req): Promise<Page<string>> {
			// Logged before the failure check, so a read that fails is counted too.
			reads.push(req);
			if (failing) throw new Error("down");
			// An offset past the end gives an empty page, not an error, which matters once the
			// list shrinks.
			const got = rows.slice(req.offset, req.offset + req.limit);
			return {
				offset: req.offset,
				rows: got,
				total: counted ? rows.length : null,
				more: req.offset + got.length < rows.length,
			};
		},
		changes: () => ({
			subscribe(o) {
				const sub = changes.subscribe(() => (typeof o === "function" ? o(null) : o.next?.(null)));
				// Counted at the subscribe call and taken back at unsubscribe, so a leaked change
				// stream shows as a number above 0.
				listeners++;
				// emits at once, as a watch does
				queueMicrotask(() => (typeof o === "function" ? o(null) : o.next?.(null)));
				return {
					unsubscribe: async () => {
						listeners--;
						await sub.unsubscribe();
					},
				};
			},
		}),
	};
	return {
		list,
		reads,
		change: () => changes.emit(null),
		listeners: () => listeners,
		setRows: (next: string[]) => {
			rows = next;
		},
		fail: (yes: boolean) => {
			failing = yes;
		},
	};
}

/**
 * A real timer turn, which lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function follow(list: PagedList<string>, pageSize = 10) {
	const seen: RowWindow<string>[] = [];
	const errors: unknown[] = [];
	const sub = pagedStream(list, pageSize).subscribe({ next: (w) => seen.push(w), error: (e) => errors.push(e) });
	// Undefined until a window has been delivered, and a new object may follow each step, so tests
	// ask for it afresh.
	return { seen, errors, last: () => seen[seen.length - 1], sub };
}

describe("a long list held a window at a time", () => {
	it("reads only the pages on screen, and drops the far ones as the window moves", async () => {
		const f = fakeList(1000);
		const out = follow(f.list);
		// asked for at subscription, before the change stream first speaks (which reads nothing more)
		expect(f.reads.map((r) => r.offset)).toEqual([0]);
		await settle();
		expect(out.last().count).toBe(1000);
		expect(out.last().rowAt(3)).toBe("r3");
		// the first page alone, until the table says what is on screen
		expect(f.reads.map((r) => r.offset)).toEqual([0]);

		out.last().show(500, 512);
		await settle();
		const w = out.last();
		expect([w.rowAt(500), w.rowAt(511)]).toEqual(["r500", "r511"]);
		// Rows 500 to 511 lie on the pages at 500 and 510; the page before them, at 490, is read
		// as well, and none after.
		expect(f.reads.map((r) => r.offset).slice(1)).toEqual([490, 500, 510]);
		// the first pages are far from the window now: dropped, so read again when shown again
		expect(w.rowAt(3)).toBeUndefined();
		await out.sub.unsubscribe();
	});

	it("a change reads again the pages the window needs, and a shrunk list shows its new end", async () => {
		const f = fakeList(50);
		const out = follow(f.list);
		await settle();
		out.last().show(40, 50);
		await settle();
		// Empties the log in place, so the count at the end covers only reads made after the
		// change.
		f.reads.length = 0;
		// Halves the list and renames its rows, so a leftover "r24" could not pass for the new
		// "n24".
		f.setRows(Array.from({ length: 25 }, (_, i) => `n${i}`));
		f.change();
		await settle();
		await settle();
		const w = out.last();
		expect(w.count).toBe(25);
		expect(w.rowAt(24)).toBe("n24");
		expect(w.rowAt(40)).toBeUndefined();
		expect(f.reads.length).toBeGreaterThan(0);
		await out.sub.unsubscribe();
	});

	it("an uncounted list lays out one page more while rows follow, and its exact length once read to the end", async () => {
		const f = fakeList(25, { counted: false });
		const out = follow(f.list);
		await settle();
		// The first page holds 10 rows and says more follow, so one further page is laid out: 10 +
		// 10 = 20, marked as not exact.
		expect(out.last()).toMatchObject({ count: 20, exact: false });
		out.last().show(20, 30);
		await settle();
		// The page at 20 returns 5 rows with none after them, which settles the length at 20 + 5 =
		// 25.
		expect(out.last()).toMatchObject({ count: 25, exact: true });
		expect(out.last().rowAt(24)).toBe("r24");
		await out.sub.unsubscribe();
	});

	it("a failed read is an error event; the next change reads again and delivers", async () => {
		const f = fakeList(30);
		f.fail(true);
		const out = follow(f.list);
		await settle();
		// Exactly one error: the change stream's first event, sent on joining, does not repeat the
		// failed read.
		expect(out.errors).toHaveLength(1);
		expect(out.seen).toHaveLength(0);
		f.fail(false);
		// Recovering is not noticed by itself; the change event is what causes the new read.
		f.change();
		await settle();
		expect(out.last().rowAt(0)).toBe("r0");
		await out.sub.unsubscribe();
	});

	it("after unsubscribing, nothing more is read or delivered", async () => {
		const f = fakeList(100);
		const out = follow(f.list);
		await settle();
		// Kept from before the unsubscribe, since a table may still call show on a window it
		// holds.
		const w = out.last();
		await out.sub.unsubscribe();
		const reads = f.reads.length;
		w.show(60, 70);
		f.change();
		await settle();
		expect(f.reads.length).toBe(reads);
		expect(out.seen).toHaveLength(1);
	});

	it("a list replaced at once (a keystroke in a search) reads first and never joins its change stream", async () => {
		const f = fakeList(100);
		const typed = follow(f.list);
		const next = follow(f.list);
		// both windows' reads are out before any change stream is joined or left
		expect(f.reads).toHaveLength(2);
		// Not awaited yet, so the next check runs in the same turn, before either list has joined
		// its change stream.
		const left = typed.sub.unsubscribe();
		expect(f.listeners()).toBe(0);
		await left;
		await settle();
		// Only the surviving list joins; the replaced one would have made this 2.
		expect(f.listeners()).toBe(1);
		await next.sub.unsubscribe();
		expect(f.listeners()).toBe(0);
	});
});
