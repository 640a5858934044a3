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
