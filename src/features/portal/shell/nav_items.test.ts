/*
 * Checks which destinations the sidebar offers each role, in what order, and how their labels are
 * read. The real access rule and destination table are used, so a change to either can alter the
 * expected lists.
 */
import { describe, expect, it } from "vitest";
import { navLabel, sidebarGroups } from "./nav_items";

/**
 * Each group becomes one string, such as "overview: Dashboard, Gate", so a single comparison
 * covers group order, item order and English labels.
 */
const shape = (role: string | null) =>
	sidebarGroups(role).map((g) => `${g.group}: ${g.items.map((i) => navLabel(i.index, "en")).join(", ")}`);

describe("the sidebar offers each role its destinations, grouped in first-entry order", () => {
	it.each<[string, string[]]>([
		[
			"admin",
			[
				"overview: Dashboard, Gate, Reports",
				"people: Residents, Staff, Zones and units",
				"operations: Maintenance, Crews, Notices, Services",
				"money: Billing, Expenses, Payroll",
				"system: Settings",
			],
		],
		// Payroll comes before Notices in index order, so money precedes operations.
		[
			"hr",
			[
				"overview: Dashboard, Gate",
				"people: Residents, Staff, Zones and units",
				"money: Payroll",
				"operations: Notices, Services",
				"system: Settings",
			],
		],
		[
			"supervisor",
			["overview: Dashboard, Gate", "people: Residents", "operations: Maintenance, Crews, Notices, Services", "system: Settings"],
		],
		["accountant", ["overview: Dashboard, Gate, Reports", "money: Billing, Expenses, Payroll", "system: Settings"]],
		["guard", ["overview: Dashboard, Gate", "system: Settings"]],
	])("%s", (role, expected) => {
		expect(shape(role)).toEqual(expected);
	});

	it("offers nothing while nobody is signed in", () => {
		expect(sidebarGroups(null)).toEqual([]);
	});

	// The Arabic table has no entry 99, so the lookup falls back to entry 11.
	it("reads Settings for an index outside the table", () => {
		expect(navLabel(99, "ar")).toBe("الإعدادات");
	});
});
