// The resident face's pages: one shell with five tabs (Home, Bills, Requests, Passes, More).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/resident/<area>/<file>"), (m) => m.<Name>Screen)

import type { BranchGo, BranchShellView } from "@/core/widgets/branch_shell";
import { ResidentShell } from "@/features/resident/shell/resident_shell";
import { goInTabs } from "@/features/resident/widgets/tab_navigation";
import { type PageSource, page, placeholder } from "./pages";

export const residentBranches = ["/home", "/bills", "/requests", "/passes", "/more"] as const;

export const residentPages = {
	home: page(
		() => import("@/features/resident/home/home_screen"),
		(m) => m.ResidentHomeScreen,
	),
	bills: page(
		() => import("@/features/resident/bills/bills_screen"),
		(m) => m.BillsScreen,
	),
	/** Gets the route's `id` through `useParams()`. */
	billDetail: page(
		() => import("@/features/resident/bills/bill_detail_screen"),
		(m) => m.BillDetailScreen,
	),
	requests: placeholder("RequestsScreen"),
	requestDetail: placeholder("RequestDetailScreen"),
	passes: placeholder("PassesScreen"),
	more: page(
		() => import("@/features/resident/more/more_screen"),
		(m) => m.MoreScreen,
	),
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

export const residentShell: BranchShellView = ResidentShell;

/** Tab switches and page moves keep each tab's stack in the browser's history. */
export const residentGo: BranchGo = goInTabs;
