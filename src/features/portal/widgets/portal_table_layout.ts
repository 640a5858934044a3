// Column decisions of the portal table, kept apart from the view so they can be checked alone.

import type { ReactNode } from "react";

export interface TableCol {
	readonly label: string;
	/** Share of the free width, used when `width` is absent; 1 unless given. */
	readonly flex?: number;
	/** Fixed width in px. */
	readonly width?: number;
	readonly align?: "start" | "end";
	/** The column shows only when the table is at least this wide. */
	readonly minTableWidth?: number;
}

/** Positions (in `columns`) of the columns shown at a table width. */
export function visibleColumns(columns: readonly TableCol[], tableWidth: number): number[] {
	const out: number[] = [];
	columns.forEach((c, i) => {
		if (c.minTableWidth === undefined || c.minTableWidth <= tableWidth) out.push(i);
	});
	return out;
}

/** The room a flex column needs per share before a row stops being readable as a row. */
export const MIN_PX_PER_SHARE = 40;
/** The row's side insets (16 each) and the gap after every column but the last. */
const ROW_INSETS = 32;
const COLUMN_GAP = 12;

/**
 * The columns kept longest: those shown at any width, or, when every column needs some width,
 * those that need the least.
 */
export function longestKept(columns: readonly TableCol[]): number[] {
	const least = Math.min(...columns.map((c) => c.minTableWidth ?? 0));
	const out: number[] = [];
	columns.forEach((c, i) => {
		if ((c.minTableWidth ?? 0) <= least) out.push(i);
	});
	return out;
}

/**
 * The narrowest table that still lays the longest-kept columns out side by side: their fixed
 * widths, `MIN_PX_PER_SHARE` per flex share, the gaps and the row's insets. Below it each row
 * stacks those columns instead.
 */
export function stackBelow(columns: readonly TableCol[]): number {
	const kept = longestKept(columns).map((i) => columns[i]);
	const cells = kept.reduce((sum, c) => sum + (c.width ?? (c.flex ?? 1) * MIN_PX_PER_SHARE), 0);
	return cells + COLUMN_GAP * Math.max(0, kept.length - 1) + ROW_INSETS;
}

/** The grid template of the shown columns: fixed widths in px, the others in fr shares. */
export function gridTemplate(columns: readonly TableCol[], shown: readonly number[]): string {
	return shown
		.map((i) => {
			const c = columns[i];
			return c.width !== undefined ? `${c.width}px` : `minmax(0, ${c.flex ?? 1}fr)`;
		})
		.join(" ");
}

/** A column of the portal table: its layout, and how a row fills its cell. */
export interface TableColumn<R> extends TableCol {
	/** Names the column (its cells carry it as `data-col`). */
	readonly key: string;
	readonly render: (row: R) => ReactNode;
}
