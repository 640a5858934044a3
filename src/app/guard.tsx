// The root guard: re-runs the redirect rule whenever the signed-in user, the household or the
// school session changes, and renders the redirect instead of the page, so a protected page
// never shows for a single frame to someone who does not belong there. Until it can tell (the
// session's first load) it shows the splash: no page mounts, so none sends requests.

import { useAtomValue } from "jotai";
import { Navigate, Outlet, useLocation } from "react-router";
import { AsyncValue } from "@/core/async_value";
import type { AppFlavor } from "@/core/app_flavor";
import { Splash } from "./pages";
import { mustWait, type RedirectHousehold, type RedirectState, redirect } from "./redirect";
import { currentSchoolSessionProvider, schoolSessionProvider } from "@/state/school_auth";
import { authStateProvider, currentUserProvider, myHouseholdProvider } from "@/state/session";

function matchedPath(pathname: string): string {
	return pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname || "/";
}

function Decide({ state }: { state: RedirectState }) {
	if (mustWait(state)) return <Splash />;
	const target = redirect(state);
	return target ? <Navigate to={target} replace /> : <Outlet />;
}

const noSchool = { schoolLoading: false, school: null } as const;
const noCompound = { authLoading: false, user: null, household: null } as const;

function CompoundGuard({ face }: { face: AppFlavor }) {
	const location = useLocation();
	const auth = useAtomValue(authStateProvider);
	const user = useAtomValue(currentUserProvider);
	const household = useAtomValue(myHouseholdProvider);
	const loaded: RedirectHousehold | null =
		household.status === "data" && household.data
			? { approved: household.data.status === "approved", isActive: household.data.isActive }
			: null;
	return (
		<Decide
			state={{
				face,
				location: matchedPath(location.pathname),
				authLoading: AsyncValue.isFirstLoad(auth),
				user: user ? { role: user.role, householdId: user.householdId } : null,
				household: loaded,
				householdLoading: AsyncValue.isFirstLoad(household),
				...noSchool,
			}}
		/>
	);
}

function SchoolGuard() {
	const location = useLocation();
	const session = useAtomValue(schoolSessionProvider);
	const current = useAtomValue(currentSchoolSessionProvider);
	return (
		<Decide
			state={{
				face: "school",
				location: matchedPath(location.pathname),
				schoolLoading: AsyncValue.isFirstLoad(session),
				school: current ? { hasAnySchool: current.hasAnySchool } : null,
				...noCompound,
			}}
		/>
	);
}

export function RootGuard({ face }: { face: AppFlavor }) {
	return face === "school" ? <SchoolGuard /> : <CompoundGuard face={face} />;
}
