// Which portal page each staff role may open. The portal shell offers exactly these links and
// the router sends a role that opens another page to the dashboard; the backend's row-level
// security still decides what each role may read or change.

import { branchIndexOf } from "@/core/widgets/branch_shell";

export type PortalRole = "resident" | "guard" | "supervisor" | "accountant" | "hr" | "admin";

const everyone: readonly PortalRole[] = ["resident", "guard", "supervisor", "accountant", "hr", "admin"];

/** The portal shell's branches in branch order; the index is the navigation index. */
export const portalBranches = [
	{ path: "/dashboard", roles: everyone },
	{ path: "/gate", roles: everyone },
	{ path: "/residents", roles: ["admin", "hr", "supervisor"] },
	{ path: "/maintenance", roles: ["supervisor", "admin"] },
	{ path: "/crews", roles: ["supervisor", "admin"] },
	{ path: "/billing", roles: ["accountant", "admin"] },
	{ path: "/expenses", roles: ["accountant", "admin"] },
	{ path: "/payroll", roles: ["accountant", "admin", "hr"] },
	{ path: "/staff", roles: ["hr", "admin"] },
	{ path: "/notices", roles: ["supervisor", "admin", "hr"] },
	{ path: "/reports", roles: ["admin", "accountant"] },
	{ path: "/settings", roles: everyone },
	{ path: "/zones", roles: ["admin", "hr"] },
	{ path: "/services", roles: ["admin", "hr", "supervisor"] },
] as const satisfies readonly { path: string; roles: readonly PortalRole[] }[];

const branchPaths = portalBranches.map((b) => b.path);

/** Whether the branch at `index` is offered to `role` (an index outside the table: to everyone). */
export function portalBranchVisible(index: number, role: string): boolean {
	const b = portalBranches[index];
	return !b || (b.roles as readonly string[]).includes(role);
}

/** Whether `role` may open `path`; paths outside the shell's branches are not this table's concern. */
export function portalRoleAllows(role: string, path: string): boolean {
	const i = branchIndexOf(branchPaths, path);
	return i < 0 || portalBranchVisible(i, role);
}
