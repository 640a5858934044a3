// The few figures the reports page works out itself from the dashboard summary.

import type { DashboardSummary, MonthlyMoneyPoint } from "@/domain/entities/analytics";

/** The collection rate as a percentage with exactly one decimal ("66.7"). */
export function ratePercentText(rate: number): string {
	return (Math.round(rate * 1000) / 10).toFixed(1);
}

/** Collected less expenses: below 0 is a loss. */
export function netPosition(s: DashboardSummary): number {
	return s.totalCollected - s.totalExpenses;
}

/** A month's collected over billed, 0 to 1; 0 when nothing was billed. */
export function monthRatio(p: MonthlyMoneyPoint): number {
	if (p.billed === 0) return 0;
	return Math.min(1, Math.max(0, p.collected / p.billed));
}

/** The overview's months, from the summary's last point to its first. */
export function overviewMonths(s: DashboardSummary): MonthlyMoneyPoint[] {
	return [...s.collectionTrend].reverse();
}
