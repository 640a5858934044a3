// A scrolling list that renders only the rows on screen (and a few either side): the rows above
// and below are stood in for by two spacers of their height, so the scroll bar and the scroll
// position are those of the whole list. Rows are taken to be of one height, measured from the
// rows rendered (the estimate until then). Rows not read yet render as placeholders of that height.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Skeleton } from "@/core/widgets/states";

/** The rows a windowed list draws from: an array, or a window of a long list (state/paged.ts). */
export interface RowSource<R> {
	readonly count: number;
	rowAt(index: number): R | undefined;
	/** Rows `start` to `end` (exclusive) are on screen. */
	show(start: number, end: number): void;
}

export function arraySource<R>(rows: readonly R[]): RowSource<R> {
	return { count: rows.length, rowAt: (i) => rows[i], show: () => {} };
}

/** Rows drawn beyond each edge of the visible area, so a quick scroll finds them drawn. */
const OVERSCAN = 3;
/** The height assumed for the visible area before it is measured (and where it cannot be, as in a test DOM without layout). */
const FALLBACK_VIEWPORT = 800;

export interface WindowedRowsProps<R> {
	source: RowSource<R>;
	/** A row's element, keyed by the row's id. */
	renderRow: (row: R, index: number) => ReactNode;
	/** A row not read yet, drawn `height` high. */
	renderPlaceholder: (index: number, height: number) => ReactNode;
	/** Row height assumed until rows are measured. */
	estimate: number;
	className?: string;
	style?: CSSProperties;
	testId?: string;
	/**
	 * The part of the list on screen, when the caller has just read it from the box the rows will
	 * fill (in a layout it forced anyway): the first rows are drawn for it without laying the page
	 * out once more. A ResizeObserver corrects it after the next layout if it was off.
	 */
	initialView?: RowsView;
}

/** The part of a list on screen, in the list's own coordinates. */
export interface RowsView {
	top: number;
	height: number;
}

/**
 * The part of `el` on screen: its scroll position and height when it scrolls itself; the part
 * inside the window when the page scrolls whole (a list that takes the height of its rows, as on
 * phone widths).
 */
export function visiblePart(el: HTMLElement): RowsView {
	if (el.scrollHeight > el.clientHeight + 1) return { top: el.scrollTop, height: el.clientHeight };
	const r = el.getBoundingClientRect();
	const bottom = Math.min(r.bottom, window.innerHeight);
	return { top: Math.max(0, -r.top), height: Math.max(0, bottom - Math.max(r.top, 0)) };
}

export function WindowedRows<R>({
	source,
	renderRow,
	renderPlaceholder,
	estimate,
	className,
	style,
	testId,
	initialView,
}: WindowedRowsProps<R>) {
	const box = useRef<HTMLDivElement>(null);
	const [view, setView] = useState<RowsView>(() => initialView ?? { top: 0, height: 0 });
	const givenView = useRef(initialView !== undefined);
	const [rowHeight, setRowHeight] = useState(estimate);

	useLayoutEffect(() => {
		const el = box.current;
		if (!el) return;
		const measure = () => {
			const next = visiblePart(el);
			setView((v) => (Math.abs(v.top - next.top) < 1 && Math.abs(v.height - next.height) < 1 ? v : next));
		};
		// Read now (a layout of its own) unless the caller has read it; the observer below reports
		// the box once laid out either way.
		if (!givenView.current || typeof ResizeObserver === "undefined") measure();
		el.addEventListener("scroll", measure, { passive: true });
		// any scrolling ancestor (the page, when it scrolls whole)
		window.addEventListener("scroll", measure, { capture: true, passive: true });
		window.addEventListener("resize", measure);
		const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
		ro?.observe(el);
		return () => {
			el.removeEventListener("scroll", measure);
			window.removeEventListener("scroll", measure, { capture: true });
			window.removeEventListener("resize", measure);
			ro?.disconnect();
		};
	}, []);
	const scrollTop = view.top;
	const viewport = view.height;

	const count = source.count;
	const height = viewport > 0 ? viewport : FALLBACK_VIEWPORT;
	const first = Math.max(0, Math.min(count, Math.floor(scrollTop / rowHeight) - OVERSCAN));
	const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);

	// The rows drawn set the height of every row: the span from the first drawn to the end of the
	// last. Measured when they have been laid out (a ResizeObserver reports after layout), so that a
	// redraw of the rows (each search) forces no layout of its own before the frame's.
	const rowsSeen = useRef<ResizeObserver | null>(null);
	useLayoutEffect(() => {
		const el = box.current;
		if (!el) return;
		const measureRows = () => {
			const drawn = el.querySelectorAll<HTMLElement>(":scope > [data-row]");
			if (drawn.length < 2) return;
			const a = drawn[0];
			const b = drawn[drawn.length - 1];
			const measured = (b.offsetTop + b.offsetHeight - a.offsetTop) / drawn.length;
			if (measured > 0) setRowHeight((h) => (Math.abs(measured - h) > 0.5 ? measured : h));
		};
		if (typeof ResizeObserver === "undefined") {
			measureRows();
			return;
		}
		rowsSeen.current ??= new ResizeObserver(measureRows);
		const seen = rowsSeen.current;
		// The rows of this draw only (a row scrolled away is let go); each is reported once laid out.
		seen.disconnect();
		for (const row of el.querySelectorAll<HTMLElement>(":scope > [data-row]")) seen.observe(row);
	});
	useEffect(() => () => rowsSeen.current?.disconnect(), []);

	// Tell the list which rows are on screen (it reads the pages they need).
	const { show } = source;
	useEffect(() => {
		const from = Math.max(0, Math.floor(scrollTop / rowHeight));
		show(from, Math.max(from + 1, Math.ceil((scrollTop + height) / rowHeight)));
	}, [show, scrollTop, rowHeight, height]);

	const items: ReactNode[] = [];
	for (let i = first; i < last; i++) {
		const row = source.rowAt(i);
		items.push(row === undefined ? renderPlaceholder(i, rowHeight) : renderRow(row, i));
	}
	return (
		<div ref={box} className={className} style={style} data-testid={testId} data-count={count}>
			{first > 0 && <div aria-hidden="true" style={{ height: first * rowHeight }} />}
			{items}
			{last < count && <div aria-hidden="true" style={{ height: (count - last) * rowHeight }} />}
		</div>
	);
}

/** The placeholder of a row not read yet: a muted bar inside a row of the given height. */
export function PlaceholderRow({ index, height, className }: { index: number; height: number; className?: string }) {
	return (
		<div className={className} style={{ height, boxSizing: "border-box" }} data-row={index} data-placeholder="">
			<Skeleton width={180} height={12} radius={6} />
		</div>
	);
}
