// The one router of a face: the shared pages ("/", "/sign-in", "/hold"), the face's own
// table, the root guard in front of all of them, and unknown paths sent to "/" (where the
// guard picks the face's home). Each face's pages are listed in routes_<face>.tsx.

import { atom } from "jotai";
import type { ComponentType } from "react";
import { createBrowserRouter, Navigate, type RouteObject } from "react-router";
import { AccountHoldScreen } from "@/features/auth/account_hold_screen";
import { SignInPage } from "@/features/auth/sign_in_screen";
import type { AppFlavor } from "@/core/app_flavor";
import { BranchShell } from "@/core/widgets/branch_shell";
import { RootGuard } from "./guard";
import { type PageSource, PageBoundary, Splash } from "./pages";
import { PageErrorView } from "./page_error";
import { portalBranches } from "@/state/portal_access";
import { portalPages, portalScanner, portalShell } from "./routes_portal";
import { residentBranches, residentGo, residentPages, residentShell } from "./routes_resident";
import { schoolBranches, schoolPages, schoolShell } from "./routes_school";
import { appFlavorProvider } from "@/state/session";

function guarded(Page: ComponentType): ComponentType {
	return function GuardedPage() {
		return (
			<PageBoundary fallback={PageErrorView}>
				<Page />
			</PageBoundary>
		);
	};
}

/** A route whose page module loads with the route. */
function lazyPage(source: PageSource): Pick<RouteObject, "lazy"> {
	return { lazy: async () => ({ Component: guarded(await source()) }) };
}

function portalRoutes(): RouteObject[] {
	return [
		{
			element: <BranchShell branches={portalBranches.map((b) => b.path)} shell={portalShell} />,
			children: [
				// Not a branch: a full-screen layer above the shell, which stays alive beneath it.
				{ path: "/scanner", ...lazyPage(portalScanner) },
				...portalBranches.map((b) => ({ path: b.path, ...lazyPage(portalPages[b.path]) })),
			],
		},
	];
}

function residentRoutes(): RouteObject[] {
	const p = residentPages;
	return [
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

function schoolRoutes(): RouteObject[] {
	const p = schoolPages;
	const pages = [p.dashboard, p.marks, p.students, p.attendance, p.settings];
	return [
		{
			element: <BranchShell branches={schoolBranches} shell={schoolShell} />,
			children: schoolBranches.map((path, i) => ({ path, ...lazyPage(pages[i]) })),
		},
	];
}

export function appRoutes(face: AppFlavor): RouteObject[] {
	const school = face === "school";
	const shared: RouteObject[] = [
		{ path: "/", element: <Splash /> },
		school ? { path: "/sign-in", ...lazyPage(schoolPages.signIn) } : { path: "/sign-in", Component: guarded(SignInPage) },
		school ? { path: "/hold", ...lazyPage(schoolPages.hold) } : { path: "/hold", Component: guarded(AccountHoldScreen) },
	];
	const own = face === "portal" ? portalRoutes() : face === "resident" ? residentRoutes() : schoolRoutes();
	return [
		{
			element: <RootGuard face={face} />,
			hydrateFallbackElement: <Splash />,
			children: [...shared, ...own, { path: "*", element: <Navigate to="/" replace /> }],
		},
	];
}

/** Each face lives under its own path: "/resident/home" is the resident face's "/home". */
export function faceBasename(face: AppFlavor): string {
	return `/${face}`;
}

export function createAppRouter(face: AppFlavor) {
	return createBrowserRouter(appRoutes(face), { basename: faceBasename(face) });
}

/** The face's router, built once per root store. */
export const routerProvider = atom((get) => createAppRouter(get(appFlavorProvider)));
