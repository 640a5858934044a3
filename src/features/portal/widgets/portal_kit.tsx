// The portal's page frame and responsive table.

import type { ReactNode } from "react";
import { EmptyState, ErrorStateView, SkeletonList } from "@/core/widgets/states";
import { tappable } from "@/core/widgets/tappable";
import type { IconName } from "@/core/widgets/icon";
import s from "./portal_kit.module.css";
import { gridTemplate, type TableCol, visibleColumns } from "./portal_table_layout";
import { snapWidth, useWidthBand } from "./use_width_band";

export type { TableCol };

export interface PortalPageProps {
	title: string;
	subtitle?: string;
	actions?: readonly ReactNode[];
	toolbar?: ReactNode;
	body: ReactNode;
	/** For tests and screenshots. */
	testId?: string;
}

export function PortalPage({ title, subtitle, actions = [], toolbar, body, testId }: PortalPageProps) {
	return (
		<section className={s.page} data-testid={testId}>
			<div className={s.head}>
				<div className={s.titles}>
					<h1 className={s.title}>{title}</h1>
					{subtitle && <span className={s.subtitle}>{subtitle}</span>}
				</div>
				{actions.map((a, i) => (
					// biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
					<span key={i}>{a}</span>
				))}
			</div>
			{toolbar && <div>{toolbar}</div>}
			<div className={s.body}>{body}</div>
		</section>
	);
}

export interface PortalTableProps {
	columns: readonly TableCol[];
	rowCount: number;
	/** One cell per entry of `columns` (hidden ones included), in the same order. */
	cells: (row: number) => readonly ReactNode[];
	onRowTap?: (row: number) => void;
	rowAccent?: (row: number) => string | null | undefined;
	emptyText: string;
	emptyIcon: IconName;
	loading?: boolean;
	/** The rows could not be read: the error state, with `onRetry` as its retry, takes their place. */
	failed?: boolean;
	onRetry?: () => void;
	footer?: ReactNode;
	/** Row keys (ids) where the rows have them. */
	rowKey?: (row: number) => string;
}

export function PortalTable(props: PortalTableProps) {
	const { columns, rowCount, cells, onRowTap, rowAccent, emptyText, emptyIcon, loading, failed, onRetry, footer, rowKey } = props;
	const thresholds = columns.flatMap((c) => (c.minTableWidth === undefined ? [] : [c.minTableWidth]));
	const [ref, width] = useWidthBand<HTMLDivElement, number>((w) => snapWidth(w, thresholds));
	const shown = visibleColumns(columns, width);
	const template = gridTemplate(columns, shown);
	const alignOf = (i: number) => (columns[i].align === "end" ? s.end : "");

	let content: ReactNode;
	if (failed) {
		content = <ErrorStateView onRetry={onRetry} />;
	} else if (loading) {
		content = (
			<div className={s.skeleton}>
				<SkeletonList count={5} itemHeight={56} />
			</div>
		);
	} else if (rowCount > 0) {
		content = (
			<div className={s.rows}>
				{Array.from({ length: rowCount }, (_, row) => {
					const all = cells(row);
					const accent = rowAccent?.(row);
					const tap = onRowTap ? () => onRowTap(row) : undefined;
					return (
						<div
							key={rowKey?.(row) ?? row}
							className={[s.row, tap ? s.tap : ""].join(" ")}
							style={{ gridTemplateColumns: template }}
							data-row={row}
							{...tappable(tap)}
						>
							{accent && <span className={s.strip} style={{ background: accent }} data-part="accent" />}
							{shown.map((i) => (
								<div key={i} className={[s.cell, alignOf(i)].join(" ")} data-col={i}>
									{all[i]}
								</div>
							))}
						</div>
					);
				})}
			</div>
		);
	} else {
		content = <EmptyState compact title={emptyText} icon={emptyIcon} />;
	}

	return (
		<div className={s.table} ref={ref} data-testid="portal-table">
			<div className={s.headerRow} style={{ gridTemplateColumns: template }}>
				{shown.map((i) => (
					<div key={i} className={[s.headerCell, alignOf(i)].join(" ")}>
						{columns[i].label}
					</div>
				))}
			</div>
			{content}
			{footer && <div className={s.footer}>{footer}</div>}
		</div>
	);
}
