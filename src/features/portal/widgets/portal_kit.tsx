// The portal's page frame and responsive table.

import type { ReactNode } from "react";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { EmptyState, ErrorStateView, SkeletonList } from "@/core/widgets/states";
import { tappable } from "@/core/widgets/tappable";
import type { IconName } from "@/core/widgets/icon";
import s from "./portal_kit.module.css";
import { gridTemplate, type TableCol, type TableColumn, visibleColumns } from "./portal_table_layout";
import { snapWidth, useWidthBand } from "./use_width_band";

export type { TableCol, TableColumn };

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
					{subtitle && (
						<span className={s.subtitle}>
							<BidiLabel text={subtitle} />
						</span>
					)}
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

export interface PortalTableProps<R> {
	columns: readonly TableColumn<R>[];
	rows: readonly R[];
	/** The row's id. */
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
	const { columns, rows, rowKey, onRowTap, rowAccent, emptyText, emptyIcon, loading, failed, onRetry, footer } = props;
	const thresholds = columns.flatMap((c) => (c.minTableWidth === undefined ? [] : [c.minTableWidth]));
	const [ref, width] = useWidthBand<HTMLDivElement, number>((w) => snapWidth(w, thresholds));
	const shown = visibleColumns(columns, width).map((i) => columns[i]);
	const template = gridTemplate(
		shown,
		shown.map((_, i) => i),
	);
	const alignOf = (c: TableColumn<R>) => (c.align === "end" ? s.end : "");

	let content: ReactNode;
	if (failed) {
		content = <ErrorStateView onRetry={onRetry} />;
	} else if (loading) {
		content = (
			<div className={s.skeleton}>
				<SkeletonList count={5} itemHeight={56} />
			</div>
		);
	} else if (rows.length > 0) {
		content = (
			<div className={s.rows}>
				{rows.map((row, index) => {
					const accent = rowAccent?.(row);
					const tap = onRowTap ? () => onRowTap(row) : undefined;
					return (
						<div
							key={rowKey(row)}
							className={[s.row, tap ? s.tap : ""].join(" ")}
							style={{ gridTemplateColumns: template }}
							data-row={index}
							{...tappable(tap)}
						>
							{accent && <span className={s.strip} style={{ background: accent }} data-part="accent" />}
							{shown.map((c) => (
								<div key={c.key} className={[s.cell, alignOf(c)].join(" ")} data-col={c.key}>
									{c.render(row)}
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
				{shown.map((c) => (
					<div key={c.key} className={[s.headerCell, alignOf(c)].join(" ")}>
						{c.label}
					</div>
				))}
			</div>
			{content}
			{footer && <div className={s.footer}>{footer}</div>}
		</div>
	);
}
