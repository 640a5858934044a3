/*
 * Checks the dashboard's decisions as plain values, with no rendering and no store. The tile cases
 * build a summary from fixed defaults, change the fields under test and pick a tile by its key;
 * the layout, scale and row functions are called directly with small inputs. Layout thresholds are
 * tested on the value itself and just below it, and compared with the width snapping the page
 * uses, since the two must agree on where the layout changes. The last block covers the wording of
 * job counts in both languages.
 */
import { describe, expect, it } from "vitest";
import { CategoryAmount, DashboardSummary, type DashboardSummaryFields, MonthlyMoneyPoint, StatusCount } from "@/domain/entities/analytics";
import {
	axisLabel,
	cardsSideBySide,
	expenseRows,
	kpiColumns,
	kpiTiles,
	LAYOUT_WIDTHS,
	monthLabel,
	statusRows,
	trendScale,
} from "./dashboard_logic";
import { AppStrings } from "@/core/l10n/app_strings";
import { snapWidth } from "@/features/portal/widgets/use_width_band";

/**
 * A quiet day by default: nothing overdue, pending or denied, so a test names just the fields that
 * should change a caption or tone. The overrides are spread last and win.
 */
function summary(f: Partial<DashboardSummaryFields> = {}): DashboardSummary {
	return new DashboardSummary({
		periodLabel: "12/2026",
		totalBilled: 2_000_000,
		totalCollected: 1_500_000,
		outstanding: 500_000,
		overdueCount: 0,
		totalExpenses: 600_000,
		householdsActive: 40,
		householdsPending: 0,
		unitsOccupied: 40,
		unitsTotal: 50,
		openRequests: 4,
		overdueRequests: 0,
		avgResolution: null,
		staffOnDuty: 3,
		staffTotal: 8,
		scansToday: 12,
		deniedScansToday: 0,
		activePasses: 9,
		collectionTrend: [],
		expenseByCategory: [],
		requestsByStatus: [],
		crewRatings: [],
		...f,
	});
}

/**
 * Throwing names the missing key, where an undefined tile would fail later on a property read.
 */
const tile = (s: DashboardSummary, key: string, lang: "en" | "ar" = "en") => {
	const found = kpiTiles(s, lang).find((t) => t.key === key);
	if (!found) throw new Error(`no tile ${key}`);
	return found;
};

describe("layout by width", () => {
	it.each([
		[1180, 4],
		[1179.9, 3],
		[760, 3],
		[759.9, 2],
		[0, 2],
	])("a grid %d wide has %d columns", (width, columns) => {
		expect(kpiColumns(width)).toBe(columns);
	});

	it.each([
		[980, true],
		[979.9, false],
	])("cards %d wide side by side: %s", (width, wide) => {
		expect(cardsSideBySide(width)).toBe(wide);
	});

	it("the page, which sees its width only snapped to the layout widths, lays out as the exact width would", () => {
		// Half steps are exact in binary, so the loop lands on 760, 980 and 1180 themselves and on
		// the widths 0.5 below them. A threshold missing from LAYOUT_WIDTHS would make the snapped
		// and exact layouts differ here.
		for (let width = 0; width <= 1400; width += 0.5) {
			const snapped = snapWidth(width, LAYOUT_WIDTHS);
			expect([kpiColumns(snapped), cardsSideBySide(snapped)]).toEqual([kpiColumns(width), cardsSideBySide(width)]);
		}
	});
});

describe("key figure tiles", () => {
	it("come in the page's order with their icons", () => {
		expect(kpiTiles(summary(), "en").map((t) => [t.label, t.icon])).toEqual([
			["Collected", "payments"],
			["Outstanding", "hourglass_bottom"],
			["Expenses", "account_balance_wallet"],
			["Net position", "trending_up"],
			["Open requests", "build"],
			["Avg. resolution", "timer"],
			["Households", "home_work"],
			["Gate scans today", "sensor_door"],
		]);
	});

	it("state the collection rate as a whole percentage and amounts in compact money", () => {
		// 2 of 3 is 66.67 percent, rounded to 67.
		const t = tile(summary({ totalBilled: 3, totalCollected: 2 }), "collected");
		expect(t.caption).toBe("Collection rate 67%");
		expect(tile(summary(), "collected").value).toBe("1.5M IQD");
	});

	// Each row gives the test's name, the changed field, the tile's key, then the expected caption
	// and tone. The 80% occupancy comes from the default 40 of 50 units.
	it.each<[string, Partial<DashboardSummaryFields>, string, string | null, string]>([
		["no overdue bills still show the count, warning", { overdueCount: 0 }, "outstanding", "0 Overdue", "warning"],
		["overdue bills turn the outstanding tile danger", { overdueCount: 2 }, "outstanding", "2 Overdue", "danger"],
		["no overdue requests show no caption, accent", { overdueRequests: 0 }, "requests", null, "accent"],
		["an overdue request shows its count, warning", { overdueRequests: 1 }, "requests", "1 Overdue", "warning"],
		["no denied scans keep the tile neutral", { deniedScansToday: 0 }, "scans", "0 Deny", "neutral"],
		["a denied scan turns the tile warning", { deniedScansToday: 3 }, "scans", "3 Deny", "warning"],
		["no pending households show the occupancy", { householdsPending: 0 }, "households", "80% Occupied", "brass"],
		["a pending household replaces the occupancy", { householdsPending: 1 }, "households", "1 Pending approvals", "brass"],
	])("%s", (_, fields, key, caption, tone) => {
		const t = tile(summary(fields), key);
		expect(t.caption).toBe(caption);
		expect(t.tone).toBe(tone);
	});

	it("show a negative net position with its minus sign in the danger tone", () => {
		// The net is 100,000 less 1,350,000, or -1,250,000, which compact money rounds to -1.3M.
		const t = tile(summary({ totalCollected: 100_000, totalExpenses: 1_350_000 }), "net");
		expect(t.value).toBe("-1.3M IQD");
		expect(t.tone).toBe("danger");
		// A net of exactly 0 counts as success; danger starts below 0.
		expect(tile(summary({ totalCollected: 5, totalExpenses: 5 }), "net").tone).toBe("success");
	});

	it("show the average resolution as a short span, or a dash without one", () => {
		expect(tile(summary({ avgResolution: null }), "resolution").value).toBe("—");
		// The span is given in milliseconds: 80 minutes.
		expect(tile(summary({ avgResolution: 80 * 60_000 }), "resolution").value).toBe("1h 20m");
	});

	it("show occupancy as occupied over all units", () => {
		expect(tile(summary(), "households").value).toBe("40/50");
	});

	it("speak Arabic with Arabic currency", () => {
		const t = tile(summary({ overdueCount: 2 }), "outstanding", "ar");
		expect([t.label, t.value, t.caption]).toEqual(["المستحق", "500K د.ع", "2 متأخّرة"]);
	});
});

describe("trend chart scale", () => {
	it("starts from 1 when every value is 0, so the axis still ends at 1.15", () => {
		const s = trendScale([new MonthlyMoneyPoint(new Date(), 0, 0, 0)]);
		// With a top of 1 the ticks are 0, 1/3, 2/3 and 1; the next, 4/3, lies beyond 1.15. Only
		// an exact 0 is labelled "0"; the others round to "0M".
		expect(s.top).toBe(1);
		expect(s.max).toBeCloseTo(1.15);
		expect(s.ticks.map(axisLabel)).toEqual(["0", "0M", "0M", "0M"]);
	});

	it("puts grid lines every third of the largest bar, the top one on it exactly", () => {
		const s = trendScale([
			{ billed: 9_000_000, collected: 4_000_000 },
			{ billed: 3_000_000, collected: 9_300_000 },
		]);
		// The largest value is a collected one, from the second point. The axis ends at
		// 10,695,000, so the next step, 12,400,000, gets no line.
		expect(s.top).toBe(9_300_000);
		expect(s.ticks).toEqual([0, 3_100_000, 6_200_000, 9_300_000]);
		expect(s.ticks.map(axisLabel)).toEqual(["0", "3M", "6M", "9M"]);
	});

	it("names each month by the month alone, in the active language, on the UTC+3 calendar", () => {
		// 21:30 UTC on the last of June is already July at UTC+3.
		const lateJune = new Date(Date.UTC(2026, 5, 30, 21, 30));
		expect(monthLabel(lateJune, "en")).toBe("July");
		expect(monthLabel(lateJune, "ar")).toBe("يوليو");
	});
});

describe("breakdown rows", () => {
	it("sort expenses largest first with their share of the total", () => {
		// 300 of 400 is 0.75 and 100 of 400 is 0.25; a category with an amount of 0 keeps its row.
		const { rows, total } = expenseRows([
			new CategoryAmount("repairs", 100, 1),
			new CategoryAmount("salaries", 300, 2),
			new CategoryAmount("utilities", 0, 1),
		]);
		expect(total).toBe(400);
		expect(rows.map((r) => [r.item.category, r.fraction])).toEqual([
			["salaries", 0.75],
			["repairs", 0.25],
			["utilities", 0],
		]);
	});

	it("keep the delivered order of statuses and fill nothing when every count is 0", () => {
		// The total is 0, and 0 / 0 would be NaN; the rows get a fraction of 0 instead.
		const { rows } = statusRows([new StatusCount("completed", 0), new StatusCount("submitted", 0)]);
		expect(rows.map((r) => [r.item.status, r.fraction])).toEqual([
			["completed", 0],
			["submitted", 0],
		]);
	});
});

describe("completed jobs", () => {
	// Arabic needs more forms than English: one and two are words without a digit, 3 to 10 take
	// the plural, as 0 does here, and 11 takes a singular form.
	it.each<[number, "en" | "ar", string]>([
		[0, "en", "0 jobs"],
		[1, "en", "1 job"],
		[2, "en", "2 jobs"],
		[0, "ar", "0 أعمال"],
		[1, "ar", "عمل واحد"],
		[2, "ar", "عملان"],
		[3, "ar", "3 أعمال"],
		[10, "ar", "10 أعمال"],
		[11, "ar", "11 عملاً"],
	])("%d in %s reads %s", (count, lang, text) => {
		expect(AppStrings.of(lang).jobCount(count)).toBe(text);
	});
});
