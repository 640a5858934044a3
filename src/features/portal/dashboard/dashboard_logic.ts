// What the dashboard shows of a summary, as plain values: the layout thresholds, the key
// figure tiles, the chart's scale and labels, and the rows of the breakdown cards.

import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import type { Lang } from "@/core/l10n/app_strings";
import type { Tone } from "@/core/widgets/tone";
import type { CategoryAmount, DashboardSummary, StatusCount } from "@/domain/entities/analytics";
import type { PortalIconName } from "@/features/portal/widgets/portal_icon";
import { type DashboardTexts, dashboardTexts } from "./dashboard_texts";

/** Columns of the key figure grid for the grid's own width. */
export function kpiColumns(width: number): 2 | 3 | 4 {
	if (width >= 1180) return 4;
	if (width >= 760) return 3;
	return 2;
}

/** Whether a row of two cards sits side by side (else the cards are stacked). */
export function cardsSideBySide(width: number): boolean {
	return width >= 980;
}

/** Every width at which the layout above changes; the page re-lays out only when one is crossed. */
export const LAYOUT_WIDTHS: readonly number[] = [760, 980, 1180];

export interface KpiTile {
	readonly key: string;
	readonly label: string;
	readonly value: string;
	readonly caption: string | null;
	readonly icon: PortalIconName;
	readonly tone: Tone;
}

const percent = (fraction: number) => String(Math.round(fraction * 100));

/** The eight key figures, in their order on the page. */
export function kpiTiles(s: DashboardSummary, lang: Lang): KpiTile[] {
	const t: DashboardTexts = dashboardTexts[lang];
	const net = s.totalCollected - s.totalExpenses;
	return [
		{
			key: "collected",
			label: t.collected,
			value: Money.compact(s.totalCollected, lang),
			caption: `${t.collectionRate} ${percent(s.collectionRate)}%`,
			icon: "payments",
			tone: "success",
		},
		{
			key: "outstanding",
			label: t.outstanding,
			value: Money.compact(s.outstanding, lang),
			caption: t.overdueCount(s.overdueCount),
			icon: "hourglass_bottom",
			tone: s.overdueCount < 1 ? "warning" : "danger",
		},
		{
			key: "expenses",
			label: t.expenses,
			value: Money.compact(s.totalExpenses, lang),
			caption: null,
			icon: "account_balance_wallet",
			tone: "info",
		},
		{
			key: "net",
			label: t.netPosition,
			value: Money.compact(net, lang),
			caption: null,
			icon: "trending_up",
			tone: net < 0 ? "danger" : "success",
		},
		{
			key: "requests",
			label: t.openRequests,
			value: String(s.openRequests),
			caption: s.overdueRequests >= 1 ? t.overdueCount(s.overdueRequests) : null,
			icon: "build",
			tone: s.overdueRequests < 1 ? "accent" : "warning",
		},
		{
			key: "resolution",
			label: t.avgResolution,
			value: s.avgResolution == null ? "—" : Dates.span(s.avgResolution, lang),
			caption: null,
			icon: "timer",
			tone: "neutral",
		},
		{
			key: "households",
			label: t.households,
			value: `${s.unitsOccupied}/${s.unitsTotal}`,
			caption: s.householdsPending < 1 ? t.occupiedPercent(percent(s.occupancyRate)) : t.pendingCount(s.householdsPending),
			icon: "home_work",
			tone: "brass",
		},
		{
			key: "scans",
			label: t.gateScansToday,
			value: String(s.scansToday),
			caption: t.deniedCount(s.deniedScansToday),
			icon: "sensor_door",
			tone: s.deniedScansToday < 1 ? "neutral" : "warning",
		},
	];
}

export interface TrendScale {
	/** The largest billed or collected value, at least 1. */
	readonly top: number;
	/** The end of the value axis. */
	readonly max: number;
	/** Grid lines and left labels, every third of `top`, from 0 up to `max`. */
	readonly ticks: readonly number[];
}

export function trendScale(points: readonly { billed: number; collected: number }[]): TrendScale {
	let top = 1;
	for (const p of points) top = Math.max(top, p.billed, p.collected);
	const max = top * 1.15;
	const ticks: number[] = [];
	// Multiples of the step rather than repeated addition, so the top line lands on `top` exactly.
	for (let k = 0; (k * top) / 3 <= max; k++) ticks.push(k === 3 ? top : (k * top) / 3);
	return { top, max, ticks };
}

/** A left axis label: "0" at zero, else whole millions followed by "M". */
export function axisLabel(value: number): string {
	return value === 0 ? "0" : `${Math.round(value / 1_000_000)}M`;
}

/** A bottom axis label: the month's name in the language (the first word of month and year). */
export function monthLabel(month: Date, lang: Lang): string {
	return Dates.monthYear(month, lang).split(" ")[0];
}

export interface ShareRow<T> {
	readonly item: T;
	/** Share of the total, 0 to 1; 0 when the total is 0. */
	readonly fraction: number;
}

function shares<T>(items: readonly T[], value: (item: T) => number): { rows: ShareRow<T>[]; total: number } {
	const total = items.reduce((sum, i) => sum + value(i), 0);
	return { rows: items.map((item) => ({ item, fraction: total === 0 ? 0 : value(item) / total })), total };
}

/** Expense categories, largest amount first, with their share of the total. */
export function expenseRows(entries: readonly CategoryAmount[]) {
	return shares(
		[...entries].sort((a, b) => b.amount - a.amount),
		(e) => e.amount,
	);
}

/** Request statuses in the order delivered, with their share of all requests. */
export function statusRows(entries: readonly StatusCount[]) {
	return shares(entries, (e) => e.count);
}
