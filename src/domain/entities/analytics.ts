// The management dashboard's figures for one complex, as the backend computes them.
// Money is whole dinars.

import type { CrewCategory, ExpenseCategory, RequestStatus } from "../enums";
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
	readonly periodLabel: string;
	readonly totalBilled: number;
	readonly totalCollected: number;
	readonly outstanding: number;
	readonly overdueCount: number;
	readonly totalExpenses: number;
	readonly householdsActive: number;
	readonly householdsPending: number;
	readonly unitsOccupied: number;
	readonly unitsTotal: number;
	readonly openRequests: number;
	readonly overdueRequests: number;
	/** Average time to resolve a request, in milliseconds; null when under a minute. */
	readonly avgResolution: number | null;
	readonly staffOnDuty: number;
	readonly staffTotal: number;
	readonly scansToday: number;
	readonly deniedScansToday: number;
	readonly activePasses: number;
	readonly collectionTrend: readonly MonthlyMoneyPoint[];
	readonly expenseByCategory: readonly CategoryAmount[];
	readonly requestsByStatus: readonly StatusCount[];
	readonly crewRatings: readonly CrewRatingRow[];

	constructor(f: DashboardSummaryFields) {
		this.periodLabel = f.periodLabel;
		this.totalBilled = f.totalBilled;
		this.totalCollected = f.totalCollected;
		this.outstanding = f.outstanding;
		this.overdueCount = f.overdueCount;
		this.totalExpenses = f.totalExpenses;
		this.householdsActive = f.householdsActive;
		this.householdsPending = f.householdsPending;
		this.unitsOccupied = f.unitsOccupied;
		this.unitsTotal = f.unitsTotal;
		this.openRequests = f.openRequests;
		this.overdueRequests = f.overdueRequests;
		this.avgResolution = f.avgResolution;
		this.staffOnDuty = f.staffOnDuty;
		this.staffTotal = f.staffTotal;
		this.scansToday = f.scansToday;
		this.deniedScansToday = f.deniedScansToday;
		this.activePasses = f.activePasses;
		this.collectionTrend = f.collectionTrend;
		this.expenseByCategory = f.expenseByCategory;
		this.requestsByStatus = f.requestsByStatus;
		this.crewRatings = f.crewRatings;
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
