// The school-staff face's pages: its own sign-in and hold pages, and one shell with five
// branches (dashboard, marks, students, attendance, settings).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/school/<file>"), (m) => m.<Name>)
// Landing the shell: set `schoolShell` to `SchoolShell` (it gets a BranchNavigator).

import type { RouteObject } from "react-router";
import { BranchShell, type BranchShellView } from "@/core/widgets/branch_shell";
import { lazyPage, lazyShell, type PageSource, page } from "./pages";

export const schoolBranches = ["/school", "/school/marks", "/school/students", "/school/attendance", "/school/settings"] as const;

export const schoolPages = {
	signIn: page(
		() => import("@/features/school/school_sign_in_screen"),
		(m) => m.SchoolSignInScreen,
	),
	hold: page(
		() => import("@/features/school/school_no_appointment_screen"),
		(m) => m.SchoolNoAppointmentScreen,
	),
	dashboard: page(
		() => import("@/features/school/school_dashboard_screen"),
		(m) => m.SchoolDashboardScreen,
	),
	marks: page(
		() => import("@/features/school/school_marks_screen"),
		(m) => m.SchoolMarksScreen,
	),
	students: page(
		() => import("@/features/school/school_students_screen"),
		(m) => m.SchoolStudentsScreen,
	),
	attendance: page(
		() => import("@/features/school/school_attendance_screen"),
		(m) => m.SchoolAttendanceScreen,
	),
	settings: page(
		() => import("@/features/settings/settings_screen"),
		(m) => m.SettingsScreen,
	),
} satisfies Record<string, PageSource>;

export const schoolShell: BranchShellView = lazyShell(async () => (await import("@/features/school/school_shell")).SchoolShell);

/** The school face's routes: its own sign-in and hold pages, then its shell. */
export function schoolRoutes(): RouteObject[] {
	const p = schoolPages;
	const pages = [p.dashboard, p.marks, p.students, p.attendance, p.settings];
	return [
		{ path: "/sign-in", ...lazyPage(p.signIn) },
		{ path: "/hold", ...lazyPage(p.hold) },
		{
			element: <BranchShell branches={schoolBranches} shell={schoolShell} />,
			children: schoolBranches.map((path, i) => ({ path, ...lazyPage(pages[i]) })),
		},
	];
}
