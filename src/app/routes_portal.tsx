// The portal face's pages. The scanner covers the whole screen; every other page is a branch
// of the portal shell, in the shell's navigation order (see portal_access.ts).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/portal/<area>/<file>"), (m) => m.<Name>Screen)
// Landing the shell: set `portalShell` to the real `PortalShell` (it gets a BranchNavigator).

import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect } from "react";
import type { RouteObject } from "react-router";
import { SignInPage } from "@/features/auth/sign_in_screen";
import { BranchShell, type BranchShellView } from "@/core/widgets/branch_shell";
import { accountHold } from "./compound_pages";
import { guarded, lazyPage, lazyShell, type PageSource, page, preloadWhenIdle, warmPage } from "./pages";
import { portalBranches, portalBranchVisible } from "@/state/portal_access";
import { currentUserProvider } from "@/state/session";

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
		async () => (await import("@/features/portal/residents/residents_filters")).directoryReads,
	),
	"/maintenance": page(
		() => import("@/features/portal/maintenance/maintenance_screen"),
		(m) => m.PortalRequestsScreen,
	),
	"/crews": page(
		() => import("@/features/portal/crews/crews_screen"),
		(m) => m.PortalCrewsScreen,
	),
	"/billing": page(
		() => import("@/features/portal/billing/billing_screen"),
		(m) => m.BillingScreen,
	),
	"/expenses": page(
		() => import("@/features/portal/expenses/expenses_screen"),
		(m) => m.ExpensesScreen,
	),
	"/payroll": page(
		() => import("@/features/portal/payroll/payroll_screen"),
		(m) => m.PayrollScreen,
	),
	"/staff": page(
		() => import("@/features/portal/staff/staff_screen"),
		(m) => m.StaffScreen,
	),
	"/notices": page(
		() => import("@/features/portal/notices/notices_screen"),
		(m) => m.NoticesComposerScreen,
	),
	"/reports": page(
		() => import("@/features/portal/reports/reports_screen"),
		(m) => m.ReportsScreen,
	),
	"/settings": page(
		() => import("@/features/settings/settings_screen"),
		(m) => m.SettingsScreen,
	),
	"/zones": page(
		() => import("@/features/portal/zones/zones_screen"),
		(m) => m.ZonesScreen,
	),
	"/services": page(
		() => import("@/features/portal/services/services_screen"),
		(m) => m.PortalServicesScreen,
	),
};

export const portalShell: BranchShellView = lazyShell(async () => (await import("@/features/portal/shell/portal_shell")).PortalShell);

const portalBranchPaths = portalBranches.map((b) => b.path);

/**
 * The shell with the portal's branches. The code of the branches the role may open loads while
 * the portal idles; a branch's first lists start reading as the move to it begins.
 */
function PortalBranches() {
	const store = useStore();
	const role = useAtomValue(currentUserProvider)?.role ?? null;
	useEffect(() => {
		if (role === null) return;
		return preloadWhenIdle(portalBranches.flatMap((b, i) => (portalBranchVisible(i, role) ? [portalPages[b.path]] : [])));
	}, [role]);
	const warm = useCallback((branch: string) => warmPage(portalPages[branch as PortalPath], store), [store]);
	return <BranchShell branches={portalBranchPaths} shell={portalShell} warm={warm} />;
}

/** The portal face's routes. */
export function portalRoutes(): RouteObject[] {
	return [
		{ path: "/sign-in", Component: guarded(SignInPage) },
		{ path: "/hold", ...lazyPage(accountHold) },
		{
			element: <PortalBranches />,
			children: [
				// Not a branch: a full-screen layer above the shell, which stays alive beneath it.
				{ path: "/scanner", ...lazyPage(portalScanner) },
				...portalBranches.map((b) => ({ path: b.path, ...lazyPage(portalPages[b.path]) })),
			],
		},
	];
}
