// The portal's page frame and responsive table.
//
// Phone widths: a page narrower than 600 px scrolls as a whole (its lists take their own height)
// with smaller side insets, and its title and actions wrap onto lines of their own. A table
// narrower than its longest-kept columns need (`stackBelow`) shows each row as those columns
// stacked: the first one and the end-aligned ones on the first line, the others under them.
//
// The table draws only the rows on screen (windowed_rows.tsx), from an array or from a window of
// a long list read in pages.

import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { EmptyState, ErrorStateView, SkeletonList } from "@/core/widgets/states";
import { tappable } from "@/core/widgets/tappable";
import type { IconName } from "@/core/widgets/icon";
import s from "./portal_kit.module.css";
import { gridTemplate, longestKept, stackBelow, type TableCol, type TableColumn, visibleColumns } from "./portal_table_layout";
import { snapWidth, useWidthBand } from "./use_width_band";
import { arraySource, PlaceholderRow, type RowSource, type RowsView, visiblePart, WindowedRows } from "./windowed_rows";

export type { RowSource, TableCol, TableColumn };

/** A row's height before the table has measured its rows: 30 px avatars inset 12 px, and a divider. */
const ROW_ESTIMATE = 55;

export interface PortalPageProps {
	title: string;
	/** A text, or an element of its own that draws one (a count that follows a list redraws alone). */
	subtitle?: string | ReactNode;
	actions?: readonly ReactNode[];
	toolbar?: ReactNode;
	body: ReactNode;
	/** For tests and screenshots. */
	testId?: string;
}

export function PortalPage({ title, subtitle, actions = [], toolbar, body, testId }: PortalPageProps) {
	return (
		<section className={s.page} data-testid={testId}>
			<div className={s.frame}>
				<div className={s.head}>
					<div className={s.titles}>
						<h1 className={s.title}>{title}</h1>
						{subtitle && <span className={s.subtitle}>{typeof subtitle === "string" ? <BidiLabel text={subtitle} /> : subtitle}</span>}
					</div>
					{actions.map((a, i) => (
						// biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
						<span key={i} className={s.action}>
							{a}
						</span>
					))}
				</div>
				{toolbar && <div>{toolbar}</div>}
				<div className={s.body}>{body}</div>
			</div>
		</section>
	);
}

export interface PortalTableProps<R> {
	columns: readonly TableColumn<R>[];
	/** The rows: all of them, or a window of a long list (a `RowWindow` of state/paged.ts). */
	rows: readonly R[] | RowSource<R>;
	/**
	 * The row's id. Rows are drawn by position (a new search's rows take the elements of the ones
	 * they replace, which is far cheaper than new ones): a cell with state of its own keys that
	 * part by this id.
	 */
	rowKey: (row: R) => string;
	onRowTap?: (row: R) => void;
	rowAccent?: (row: R) => string | null | undefined;
	emptyText: string;
	emptyIcon: IconName;
	loading?: boolean;
	/** The rows could not be read: the error state, with `onRetry` as its retry, takes their place. */
	failed?: boolean;
	onRetry?: () => void;
	footer?: ReactNode;
}

export function PortalTable<R>(props: PortalTableProps<R>) {
	const { columns, rows, onRowTap, rowAccent, emptyText, emptyIcon, loading, failed, onRetry, footer } = props;
	const stackWidth = stackBelow(columns);
	const thresholds = [stackWidth, ...columns.flatMap((c) => (c.minTableWidth === undefined ? [] : [c.minTableWidth]))];
	// -1 until measured (and in a document without layout): the rows stay rows.
	const [ref, width] = useWidthBand<HTMLDivElement, number>((w) => (w > 0 ? snapWidth(w, thresholds) : -1));
	const stacked = width >= 0 && width < stackWidth;
	// The rows are drawn once the width is known (before the first paint, in the same commit), not
	// first at a guessed width and then again at the measured one.
	const [measured, setMeasured] = useState(false);
	// Where the rows will show, read from the box that stands in for them until they are drawn (the
	// skeleton while they load, the empty box of the first draw) in a layout that happens anyway:
	// the rows are then drawn for that height at once, not for a guess that another layout corrects.
	const rowsView = useRef<RowsView | undefined>(undefined);
	const standIn = useRef<HTMLDivElement>(null);
	useLayoutEffect(() => {
		// The width's measure has just laid the page out: reading the box costs nothing more.
		if (standIn.current) rowsView.current = standInView(standIn.current);
		setMeasured(true);
	}, []);
	const skeletonBox = useStandIn(rowsView);
	// Kept while the columns and the width band are: a row whose entity and layout are unchanged
	// is not drawn again when the page redraws (a keystroke in its search, say).
	const shown = useMemo(
		() => (stacked ? longestKept(columns) : visibleColumns(columns, width)).map((i) => columns[i]),
		[columns, stacked, width],
	);
	const template = gridTemplate(
		shown,
		shown.map((_, i) => i),
	);
	// The latest tap action behind one function, so that a new one each redraw redraws no row.
	const latestTap = useRef(onRowTap);
	latestTap.current = onRowTap;
	const tap = useCallback((row: R) => latestTap.current?.(row), []);
	const source = isRowSource(rows) ? rows : arraySource(rows);

	let content: ReactNode;
	if (failed) {
		content = <ErrorStateView onRetry={onRetry} />;
	} else if (loading) {
		content = (
			<div className={s.skeleton} ref={skeletonBox}>
				<SkeletonList count={5} itemHeight={56} />
			</div>
		);
	} else if (source.count > 0 && !measured) {
		content = <div ref={standIn} className={s.rows} />;
	} else if (source.count > 0) {
		content = (
			<WindowedRows
				source={source}
				className={s.rows}
				estimate={ROW_ESTIMATE}
				initialView={rowsView.current}
				renderPlaceholder={(index, height) => <PlaceholderRow key={`missing-${index}`} index={index} height={height} className={s.row} />}
				renderRow={(row, index) => (
					<TableRow
						// by position: see rowKey
						key={index}
						row={row}
						index={index}
						columns={shown}
						template={template}
						stacked={stacked}
						accent={rowAccent?.(row)}
						onTap={onRowTap ? tap : undefined}
					/>
				)}
			/>
		);
	} else {
		content = <EmptyState compact title={emptyText} icon={emptyIcon} />;
	}

	return (
		<div className={s.table} ref={ref} data-testid="portal-table" data-layout={stacked ? "stacked" : undefined}>
			{!stacked && (
				<div className={s.headerRow} style={{ gridTemplateColumns: template }}>
					{shown.map((c) => (
						<div key={c.key} className={[s.headerCell, alignOf(c)].join(" ")}>
							{c.label}
						</div>
					))}
				</div>
			)}
			{content}
			{footer && <div className={s.footer}>{footer}</div>}
		</div>
	);
}

/**
 * The part of a stand-in box on screen, when the layout sizes it (the table's rows area at wide
 * widths), not its content: the rows will fill that same box. A box as tall as what it holds (the
 * whole page scrolls, as on phone widths) says nothing of the rows' height.
 */
function standInView(el: HTMLElement): RowsView | undefined {
	const held = el.firstElementChild instanceof HTMLElement ? el.firstElementChild.offsetHeight : 0;
	return el.clientHeight > held + 1 ? visiblePart(el) : undefined;
}

/**
 * A callback ref that keeps `view` at the part of the element on screen, read after each layout
 * that changes its size (so never forcing one).
 */
function useStandIn(view: { current: RowsView | undefined }): (el: HTMLDivElement | null) => void {
	const observer = useRef<ResizeObserver | null>(null);
	return useCallback(
		(el: HTMLDivElement | null) => {
			observer.current?.disconnect();
			observer.current = null;
			if (!el || typeof ResizeObserver === "undefined") return;
			observer.current = new ResizeObserver(() => {
				view.current = standInView(el);
			});
			observer.current.observe(el);
		},
		[view],
	);
}

const alignOf = (c: TableCol) => (c.align === "end" ? s.end : "");

interface TableRowProps<R> {
	row: R;
	index: number;
	columns: readonly TableColumn<R>[];
	template: string;
	stacked: boolean;
	accent: string | null | undefined;
	onTap: ((row: R) => void) | undefined;
}

/** One row of the table, drawn again only when its entity, position, columns or layout change. */
const TableRow = memo(function TableRow<R>({ row, index, columns, template, stacked, accent, onTap }: TableRowProps<R>) {
	const tap = onTap ? () => onTap(row) : undefined;
	if (stacked) return <StackedRow row={row} index={index} columns={columns} accent={accent} tap={tap} />;
	return (
		<div className={[s.row, tap ? s.tap : ""].join(" ")} style={{ gridTemplateColumns: template }} data-row={index} {...tappable(tap)}>
			<AccentStrip accent={accent} />
			{columns.map((c) => (
				<div key={c.key} className={[s.cell, alignOf(c)].join(" ")} data-col={c.key}>
					{c.render(row)}
				</div>
			))}
		</div>
	);
}) as <R>(props: TableRowProps<R>) => ReactNode;

/** One row as its columns stacked: the first and the end-aligned ones on top, the rest below. */
function StackedRow<R>({
	row,
	index,
	columns,
	accent,
	tap,
}: {
	row: R;
	index: number;
	columns: readonly TableColumn<R>[];
	accent: string | null | undefined;
	tap: (() => void) | undefined;
}) {
	const [first, ...others] = columns;
	const ends = others.filter((c) => c.align === "end");
	const rest = others.filter((c) => c.align !== "end");
	return (
		<div className={[s.stackRow, tap ? s.tap : ""].join(" ")} data-row={index} {...tappable(tap)}>
			<AccentStrip accent={accent} />
			<div className={s.stackTop}>
				{first && (
					<div className={s.stackFirst} data-col={first.key}>
						{first.render(row)}
					</div>
				)}
				{ends.map((c) => (
					<div key={c.key} className={s.stackEnd} data-col={c.key}>
						{c.render(row)}
					</div>
				))}
			</div>
			{rest.length > 0 && (
				<div className={s.stackRest}>
					{rest.map((c) => (
						<div key={c.key} className={s.stackCell} data-col={c.key}>
							{c.render(row)}
						</div>
					))}
				</div>
			)}
		</div>
	);
}

/**
 * A row's accent strip. It is always there, coloured or not: a search swaps the rows under their
 * elements, and a strip put in or taken out would make the browser restyle the whole row (the
 * divider rule between rows matches by sibling position).
 */
function AccentStrip({ accent }: { accent: string | null | undefined }) {
	return (
		<span
			className={s.strip}
			style={accent ? { background: accent } : undefined}
			data-part={accent ? "accent" : undefined}
			aria-hidden="true"
		/>
	);
}

function isRowSource<R>(rows: readonly R[] | RowSource<R>): rows is RowSource<R> {
	return !Array.isArray(rows);
}
