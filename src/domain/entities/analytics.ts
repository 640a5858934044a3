// The management dashboard's figures for one complex, as the backend computes them.
// Money is whole dinars.

import type { CrewCategory, ExpenseCategory, RequestStatus } from "@/domain/enums";
import type { Fields } from "./fields";

/** One month of the billed-versus-collected trend. */
export class MonthlyMoneyPoint {
	constructor(
		readonly month: Date,
		readonly billed: number,
		readonly collected: number,
		readonly expenses: number,
	) {}
}

export class CategoryAmount {
	constructor(
		readonly category: ExpenseCategory,
		readonly amount: number,
		readonly count: number,
	) {}
}

export class StatusCount {
	constructor(
		readonly status: RequestStatus,
		readonly count: number,
	) {}
}

export class CrewRatingRow {
	constructor(
		readonly crewId: string | null,
		readonly crewName: string,
		readonly category: CrewCategory,
		readonly avgRating: number,
		readonly ratingCount: number,
		readonly completedJobs: number,
	) {}
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export class DashboardSummary {
	declare readonly periodLabel: string;
	declare readonly totalBilled: number;
	declare readonly totalCollected: number;
	declare readonly outstanding: number;
	declare readonly overdueCount: number;
	declare readonly totalExpenses: number;
	declare readonly householdsActive: number;
	declare readonly householdsPending: number;
	declare readonly unitsOccupied: number;
	declare readonly unitsTotal: number;
	declare readonly openRequests: number;
	declare readonly overdueRequests: number;
	/** Average time to resolve a request, in milliseconds; null when under a minute. */
	declare readonly avgResolution: number | null;
	declare readonly staffOnDuty: number;
	declare readonly staffTotal: number;
	declare readonly scansToday: number;
	declare readonly deniedScansToday: number;
	declare readonly activePasses: number;
	declare readonly collectionTrend: readonly MonthlyMoneyPoint[];
	declare readonly expenseByCategory: readonly CategoryAmount[];
	declare readonly requestsByStatus: readonly StatusCount[];
	declare readonly crewRatings: readonly CrewRatingRow[];

	constructor(f: DashboardSummaryFields) {
		Object.assign(this, f);
	}

	/** Collected over billed, 0..1; 0 when nothing was billed. */
	get collectionRate(): number {
		return this.totalBilled === 0 ? 0 : clamp01(this.totalCollected / this.totalBilled);
	}

	/** Occupied over all units, 0..1; 0 without units. */
	get occupancyRate(): number {
		return this.unitsTotal === 0 ? 0 : clamp01(this.unitsOccupied / this.unitsTotal);
	}
}

/** What `DashboardSummary` is built from: its stored fields, the derived getters left out. */
export type DashboardSummaryFields = Omit<Fields<DashboardSummary>, "collectionRate" | "occupancyRate">;
