// The resident face's pages: one shell with five tabs (Home, Bills, Requests, Passes, More).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/resident/<area>/<file>"), (m) => m.<Name>Screen)
// Landing the shell: set `residentShell` to `ResidentShell` (it gets a BranchNavigator).

import type { BranchShellView } from "@/core/widgets/branch_shell";
import { type PageSource, page, placeholder } from "./pages";
import { PlaceholderShell } from "./placeholder_shell";

export const residentBranches = ["/home", "/bills", "/requests", "/passes", "/more"] as const;

export const residentPages = {
	home: placeholder("ResidentHomeScreen"),
	bills: placeholder("BillsScreen"),
	/** Gets the route's `id` through `useParams()`. */
	billDetail: placeholder("BillDetailScreen"),
	requests: placeholder("RequestsScreen"),
	requestDetail: placeholder("RequestDetailScreen"),
	passes: placeholder("PassesScreen"),
	more: placeholder("MoreScreen"),
	profile: placeholder("ProfileScreen"),
	crews: placeholder("CrewsScreen"),
	notices: placeholder("NoticesScreen"),
	complaints: placeholder("ComplaintsScreen"),
	emergency: placeholder("EmergencyScreen"),
	notifications: placeholder("NotificationsScreen"),
	/** Opens on its taxi tab. */
	services: placeholder("ServicesScreen"),
	school: placeholder("SchoolScreen"),
	childMarks: placeholder("ChildMarksScreen"),
	childAttendance: placeholder("ChildAttendanceScreen"),
	childHomework: placeholder("ChildHomeworkScreen"),
	childExams: placeholder("ChildExamsScreen"),
	childFees: placeholder("ChildFeesScreen"),
	settings: page(
		() => import("@/features/settings/settings_screen"),
		(m) => m.SettingsScreen,
	),
} satisfies Record<string, PageSource>;

export const residentShell: BranchShellView = PlaceholderShell;
