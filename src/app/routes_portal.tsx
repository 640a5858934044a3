// The portal face's pages. The scanner covers the whole screen; every other page is a branch
// of the portal shell, in the shell's navigation order (see portal_access.ts).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/portal/<area>/<file>"), (m) => m.<Name>Screen)
// Landing the shell: set `portalShell` to the real `PortalShell` (it gets a BranchNavigator).

import { PortalShell } from "@/features/portal/shell/portal_shell";
import type { BranchShellView } from "@/core/widgets/branch_shell";
import { type PageSource, page, placeholder } from "./pages";
import type { portalBranches } from "@/state/portal_access";

type PortalPath = (typeof portalBranches)[number]["path"];

export const portalScanner: PageSource = page(
	() => import("@/features/portal/gate/scanner_screen"),
	(m) => m.ScannerScreen,
);

export const portalPages: Record<PortalPath, PageSource> = {
	"/dashboard": page(
		() => import("@/features/portal/dashboard/dashboard_screen"),
		(m) => m.DashboardScreen,
	),
	"/gate": page(
		() => import("@/features/portal/gate/gate_screen"),
		(m) => m.GateScreen,
	),
	"/residents": page(
		() => import("@/features/portal/residents/residents_screen"),
		(m) => m.ResidentsScreen,
	),
	"/maintenance": placeholder("PortalRequestsScreen"),
	"/crews": placeholder("PortalCrewsScreen"),
	"/billing": placeholder("BillingScreen"),
	"/expenses": placeholder("ExpensesScreen"),
	"/payroll": placeholder("PayrollScreen"),
	"/staff": placeholder("StaffScreen"),
	"/notices": placeholder("NoticesComposerScreen"),
	"/reports": placeholder("ReportsScreen"),
	"/settings": page(
		() => import("@/features/settings/settings_screen"),
		(m) => m.SettingsScreen,
	),
	"/zones": page(
		() => import("@/features/portal/zones/zones_screen"),
		(m) => m.ZonesScreen,
	),
	"/services": placeholder("PortalServicesScreen"),
};

export const portalShell: BranchShellView = PortalShell;
