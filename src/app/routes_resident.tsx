// The resident face's pages: one shell with five tabs (Home, Bills, Requests, Passes, More).
//
// Landing a page: replace its `placeholder(...)` with
//   page(() => import("@/features/resident/<area>/<file>"), (m) => m.<Name>Screen)

import type { RouteObject } from "react-router";
import { SignInPage } from "@/features/auth/sign_in_screen";
import { goInTabs } from "@/features/resident/widgets/tab_navigation";
import { BranchShell, type BranchGo, type BranchShellView } from "@/core/widgets/branch_shell";
import { accountHold } from "./compound_pages";
import { guarded, lazyPage, lazyShell, type PageSource, page } from "./pages";

/**
 * The root paths of the five tabs, handed to `BranchShell`. Each one must also be a top-level
 * child path in `residentRoutes`, so renaming a tab means changing both. "/home" is also the
 * target the redirect rule returns for an approved resident, and has to change along with it. `as
 * const` keeps the exact strings in the type instead of widening them to `string[]`.
 */
export const residentBranches = ["/home", "/bills", "/requests", "/passes", "/more"] as const;

/**
 * Every `import()` sits inside a function, so building this table fetches no screen code. The
 * second function picks the named export from the loaded module. Keys are names for use in
 * `residentRoutes`, not paths: `childMarks`, for instance, is served at "/more/school/marks". A
 * new entry stays unreachable until a route there uses it. `satisfies` checks each entry's type
 * yet keeps the exact keys, so a misspelt page name fails to compile; a plain `Record<string,
 * PageSource>` annotation would accept any key.
 */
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
	requests: page(
		() => import("@/features/resident/requests/requests_screen"),
		(m) => m.RequestsScreen,
	),
	requestDetail: page(
		() => import("@/features/resident/requests/request_detail_screen"),
		(m) => m.RequestDetailScreen,
	),
	passes: page(
		() => import("@/features/resident/passes/passes_screen"),
		(m) => m.PassesScreen,
	),
	more: page(
		() => import("@/features/resident/more/more_screen"),
		(m) => m.MoreScreen,
	),
	profile: page(
		() => import("@/features/resident/profile/profile_screen"),
		(m) => m.ProfileScreen,
	),
	crews: page(
		() => import("@/features/resident/crews/crews_screen"),
		(m) => m.CrewsScreen,
	),
	notices: page(
		() => import("@/features/resident/notices/notices_screen"),
		(m) => m.NoticesScreen,
	),
	complaints: page(
		() => import("@/features/resident/complaints/complaints_screen"),
		(m) => m.ComplaintsScreen,
	),
	emergency: page(
		() => import("@/features/resident/emergency/emergency_screen"),
		(m) => m.EmergencyScreen,
	),
	notifications: page(
		() => import("@/features/resident/notices/notifications_screen"),
		(m) => m.NotificationsScreen,
	),
	/** Opens on its taxi tab. */
	services: page(
		() => import("@/features/resident/services/services_screen"),
		(m) => m.ServicesScreen,
	),
	school: page(
		() => import("@/features/resident/school/school_screen"),
		(m) => m.SchoolScreen,
	),
	childMarks: page(
		() => import("@/features/resident/school/child_marks_screen"),
		(m) => m.ChildMarksScreen,
	),
	childAttendance: page(
		() => import("@/features/resident/school/child_attendance_screen"),
		(m) => m.ChildAttendanceScreen,
	),
	childHomework: page(
		() => import("@/features/resident/school/child_homework_screen"),
		(m) => m.ChildHomeworkScreen,
	),
	childExams: page(
		() => import("@/features/resident/school/child_exams_screen"),
		(m) => m.ChildExamsScreen,
	),
	childFees: page(
		() => import("@/features/resident/school/child_fees_screen"),
		(m) => m.ChildFeesScreen,
	),
	settings: page(
		() => import("@/features/settings/settings_screen"),
		(m) => m.SettingsScreen,
	),
} satisfies Record<string, PageSource>;

/**
 * Created once at module level, so repeated calls of `residentRoutes` share the same shell value.
 * The import is again deferred inside the function.
 */
export const residentShell: BranchShellView = lazyShell(
	async () => (await import("@/features/resident/shell/resident_shell")).ResidentShell,
);

/** Tab switches and page moves keep each tab's stack in the browser's history. */
export const residentGo: BranchGo = goInTabs;

/** The resident face's routes. */
export function residentRoutes(): RouteObject[] {
	// The route objects below are new on each call, but the page sources they point to are the
	// shared ones above.
	const p = residentPages;
	// Paths are written without the face's prefix, which the router adds as its basename.
	// "/sign-in" and "/hold" must exist because the redirect rule points to them, and they sit
	// outside the shell so that they show without the tabs. The shell's route has no path of its
	// own and only wraps its children. "/bills" has an index page and a ":id" sibling under a
	// parent without an element, so "/bills/b7" shows the detail page with id "b7" in place of the
	// list. Nested paths are relative: "fees" inside "school" inside "/more" gives
	// "/more/school/fees".
	return [
		{ path: "/sign-in", Component: guarded(SignInPage) },
		{ path: "/hold", ...lazyPage(accountHold) },
		{
			element: <BranchShell branches={residentBranches} shell={residentShell} go={residentGo} />,
			children: [
				{ path: "/home", ...lazyPage(p.home) },
				{
					path: "/bills",
					children: [
						{ index: true, ...lazyPage(p.bills) },
						{ path: ":id", ...lazyPage(p.billDetail) },
					],
				},
				{
					path: "/requests",
					children: [
						{ index: true, ...lazyPage(p.requests) },
						{ path: ":id", ...lazyPage(p.requestDetail) },
					],
				},
				{ path: "/passes", ...lazyPage(p.passes) },
				{
					path: "/more",
					children: [
						{ index: true, ...lazyPage(p.more) },
						{ path: "profile", ...lazyPage(p.profile) },
						{ path: "crews", ...lazyPage(p.crews) },
						{ path: "notices", ...lazyPage(p.notices) },
						{ path: "complaints", ...lazyPage(p.complaints) },
						{ path: "emergency", ...lazyPage(p.emergency) },
						{ path: "notifications", ...lazyPage(p.notifications) },
						{ path: "services", ...lazyPage(p.services) },
						{
							path: "school",
							children: [
								{ index: true, ...lazyPage(p.school) },
								{ path: "marks", ...lazyPage(p.childMarks) },
								{ path: "attendance", ...lazyPage(p.childAttendance) },
								{ path: "homework", ...lazyPage(p.childHomework) },
								{ path: "exams", ...lazyPage(p.childExams) },
								{ path: "fees", ...lazyPage(p.childFees) },
							],
						},
						{ path: "settings", ...lazyPage(p.settings) },
					],
				},
			],
		},
	];
}
