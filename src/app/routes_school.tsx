// The school-staff face's pages: its own sign-in and hold pages, and one shell with five
// branches (dashboard, marks, students, attendance, settings).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/school/<file>"), (m) => m.<Name>)
// Landing the shell: set `schoolShell` to `SchoolShell` (it gets a BranchNavigator).

import type { BranchShellView } from "@/core/widgets/branch_shell";
import { type PageSource, page, placeholder } from "./pages";
import { PlaceholderShell } from "./placeholder_shell";

export const schoolBranches = ["/school", "/school/marks", "/school/students", "/school/attendance", "/school/settings"] as const;

export const schoolPages = {
	signIn: placeholder("SchoolSignInScreen"),
	hold: placeholder("SchoolNoAppointmentScreen"),
	dashboard: placeholder("SchoolDashboardScreen"),
	marks: placeholder("SchoolMarksScreen"),
	students: placeholder("SchoolStudentsScreen"),
	attendance: placeholder("SchoolAttendanceScreen"),
	settings: page(
		() => import("@/features/settings/settings_screen"),
		(m) => m.SettingsScreen,
	),
} satisfies Record<string, PageSource>;

export const schoolShell: BranchShellView = PlaceholderShell;
