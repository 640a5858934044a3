// The portal's destinations in branch order: the branch index is the navigation index.

import { defineStrings, type Lang, textsOf } from "@/core/l10n/app_strings";
import { portalBranchVisible } from "@/state/portal_access";
import type { PortalIconName } from "@/features/portal/widgets/portal_icon";

export type NavGroup = "overview" | "people" | "operations" | "money" | "system";

export interface NavItem {
	readonly index: number;
	readonly icon: PortalIconName;
	readonly group: NavGroup;
}

export const NAV_ITEMS: readonly NavItem[] = [
	{ index: 0, icon: "dashboard", group: "overview" },
	{ index: 1, icon: "sensor_door", group: "overview" },
	{ index: 2, icon: "home_work", group: "people" },
	{ index: 3, icon: "build", group: "operations" },
	{ index: 4, icon: "engineering", group: "operations" },
	{ index: 5, icon: "receipt_long", group: "money" },
	{ index: 6, icon: "account_balance_wallet", group: "money" },
	{ index: 7, icon: "payments", group: "money" },
	{ index: 8, icon: "badge", group: "people" },
	{ index: 9, icon: "campaign", group: "operations" },
	{ index: 10, icon: "insights", group: "overview" },
	{ index: 11, icon: "settings", group: "system" },
	{ index: 12, icon: "map", group: "people" },
	{ index: 13, icon: "local_taxi", group: "operations" },
];

const EN = [
	"Dashboard",
	"Gate",
	"Residents",
	"Maintenance",
	"Crews",
	"Billing",
	"Expenses",
	"Payroll",
	"Staff",
	"Notices",
	"Reports",
	"Settings",
	"Zones and units",
	"Services",
];
const AR = [
	"لوحة المتابعة",
	"البوابة",
	"السكّان",
	"الصيانة",
	"فِرَق الصيانة",
	"الفواتير",
	"المصروفات",
	"الرواتب",
	"الموظفون",
	"الإعلانات",
	"التقارير",
	"الإعدادات",
	"المناطق والوحدات",
	"الخدمات",
];

/** Each destination's label by its index; any index outside the table reads "Settings". */
export const navTexts = defineStrings({
	en: { label: (index: number) => EN[index] ?? EN[11] },
	ar: { label: (index: number) => AR[index] ?? AR[11] },
});

/** The destination's label in `lang`. */
export function navLabel(index: number, lang: Lang): string {
	return textsOf(navTexts, lang).label(index);
}

export const groupTexts = defineStrings({
	en: { overview: "Overview", people: "Residents", operations: "Maintenance", money: "Billing", system: "Settings" },
	ar: { overview: "نظرة عامة", people: "السكّان", operations: "الصيانة", money: "الفواتير", system: "الإعدادات" },
});

/** Whether the destination is offered to a role; nobody signed in is offered nothing. */
export function navVisible(index: number, role: string | null): boolean {
	return role !== null && portalBranchVisible(index, role);
}

/** The offered destinations by group, groups in the order each first received an entry. */
export function sidebarGroups(role: string | null): { group: NavGroup; items: NavItem[] }[] {
	const out: { group: NavGroup; items: NavItem[] }[] = [];
	for (const item of NAV_ITEMS) {
		if (!navVisible(item.index, role)) continue;
		let g = out.find((x) => x.group === item.group);
		if (!g) {
			g = { group: item.group, items: [] };
			out.push(g);
		}
		g.items.push(item);
	}
	return out;
}
