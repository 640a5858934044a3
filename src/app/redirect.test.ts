/*
 * Pins down where a session snapshot sends its user and when the guard must hold the splash,
 * without setting up a router or a store. Each table row overrides a few fields of one shared base
 * state, runs `redirect` or `mustWait` on it and compares the answer. `redirect` loops until its
 * rule settles, so an expected path is the final stop rather than the first hop, and null means
 * the location stands. A separate test feeds each answer back in to show that a second run moves
 * nobody.
 */
import { describe, expect, it } from "vitest";
import { mustWait, type RedirectState, redirect } from "./redirect";

/**
 * Fits the resident face and misfits the portal, so the same user serves both groups of cases. The
 * household id is set because an empty one already leads to "/hold" before the household record is
 * looked at.
 */
const resident = { role: "resident", householdId: "h1" };
/**
 * Both flags must be true to pass: a loaded household with either one false counts as blocked.
 */
const approved = { approved: true, isActive: true };

/**
 * The base is a resident-face visitor at "/" with nothing loading and nobody signed in, so a row
 * that names no user tests the signed-out path.
 */
function state(over: Partial<RedirectState>): RedirectState {
	// `householdLoading` is left out, which `mustWait` treats as not loading because it compares
	// with `=== true`. The spread comes last so that a row's fields win over these defaults.
	return {
		face: "resident",
		location: "/",
		authLoading: false,
		user: null,
		household: null,
		schoolLoading: false,
		school: null,
		...over,
	};
}

// The loading rows expect null here although the page must not show yet: `redirect` only says
// "don't move", and holding the splash is the job of `mustWait`.
describe("redirect", () => {
	// Columns are the test name, the overrides and the expected path. A guard on "/hold", for
	// example, gets "/scanner" on the first pass; the second pass sees a scanner path, returns
	// null and ends the loop, so the result is "/scanner".
	it.each<[string, Partial<RedirectState>, string | null]>([
		["waits on the splash while the first sign-in state loads", { authLoading: true, location: "/" }, null],
		["a protected page waits too while loading (no premature sign-in hop)", { authLoading: true, location: "/bills" }, null],
		["nobody signed in goes to sign-in", { location: "/bills" }, "/sign-in"],
		["nobody signed in stays on sign-in", { location: "/sign-in" }, null],
		// portal face
		[
			"admin on the hold page goes to the dashboard",
			{ face: "portal", user: { role: "admin", householdId: null }, location: "/hold" },
			"/dashboard",
		],
		[
			"admin leaves sign-in for the dashboard",
			{ face: "portal", user: { role: "admin", householdId: null }, location: "/sign-in" },
			"/dashboard",
		],
		["accountant may open billing", { face: "portal", user: { role: "accountant", householdId: null }, location: "/billing" }, null],
		[
			"accountant opening crews (not one of its pages) goes to the dashboard",
			{ face: "portal", user: { role: "accountant", householdId: null }, location: "/crews" },
			"/dashboard",
		],
		[
			"hr opening billing goes to the dashboard",
			{ face: "portal", user: { role: "hr", householdId: null }, location: "/billing" },
			"/dashboard",
		],
		[
			"supervisor may open a page every role has",
			{ face: "portal", user: { role: "supervisor", householdId: null }, location: "/settings" },
			null,
		],
		[
			"guard on the dashboard goes to the scanner",
			{ face: "portal", user: { role: "guard", householdId: null }, location: "/dashboard" },
			"/scanner",
		],
		[
			"guard on settings goes to the scanner",
			{ face: "portal", user: { role: "guard", householdId: null }, location: "/settings" },
			"/scanner",
		],
		[
			"guard on the hold page goes to the scanner",
			{ face: "portal", user: { role: "guard", householdId: null }, location: "/hold" },
			"/scanner",
		],
		["guard stays on the scanner", { face: "portal", user: { role: "guard", householdId: null }, location: "/scanner" }, null],
		["resident on the portal is held", { face: "portal", user: resident, location: "/dashboard" }, "/hold"],
		["resident on the portal stays held", { face: "portal", user: resident, location: "/hold" }, null],
		// resident face
		["staff member in the resident app is held", { user: { role: "admin", householdId: null }, location: "/sign-in" }, "/hold"],
		["resident without a household is held", { user: { role: "resident", householdId: null }, location: "/home" }, "/hold"],
		["pending household is held", { user: resident, household: { approved: false, isActive: true }, location: "/home" }, "/hold"],
		[
			"approved but inactive household is held",
			{ user: resident, household: { approved: true, isActive: false }, location: "/bills" },
			"/hold",
		],
		["approved and active goes from sign-in to home", { user: resident, household: approved, location: "/sign-in" }, "/home"],
		["approved and active leaves the hold page for home", { user: resident, household: approved, location: "/hold" }, "/home"],
		["approved resident may open a deep page", { user: resident, household: approved, location: "/more/profile" }, null],
		["a household still loading holds nobody back", { user: resident, household: null, location: "/" }, "/home"],
		// school face
		["school face waits while the school session loads", { face: "school", schoolLoading: true, location: "/school" }, null],
		["school face without a session goes to sign-in", { face: "school", location: "/school" }, "/sign-in"],
		["school staff without an appointment is held", { face: "school", school: { hasAnySchool: false }, location: "/school" }, "/hold"],
		[
			"school staff with an appointment leaves sign-in",
			{ face: "school", school: { hasAnySchool: true }, location: "/sign-in" },
			"/school",
		],
		["school staff may open school settings", { face: "school", school: { hasAnySchool: true }, location: "/school/settings" }, null],
		[
			"the school face ignores the compound sign-in state",
			{ face: "school", authLoading: true, school: { hasAnySchool: true }, location: "/" },
			"/school",
		],
	])("%s", (_name, over, expected) => {
		// `toBe` tells null (stay) apart from a path, so a needless move to the current location
		// would fail too.
		expect(redirect(state(over))).toBe(expected);
	});

	// Guards against redirect loops: the place a rule sends someone must be one that the same rule
	// leaves alone.
	it("never moves a user who is already where the rule points", () => {
		// One session for each kind of destination: scanner, dashboard, home, hold and the
		// school's own page. The blocked resident matters because "/hold" is also an entry page;
		// it stays put only because the blocked check runs before the entry-page check.
		const cases: Partial<RedirectState>[] = [
			{ face: "portal", user: { role: "guard", householdId: null } },
			{ face: "portal", user: { role: "hr", householdId: null } },
			{ user: resident, household: approved },
			{ user: resident, household: { approved: false, isActive: false } },
			{ face: "school", school: { hasAnySchool: true } },
		];
		// Starting from "/" forces a first move, as none of these sessions may rest there.
		for (const c of cases) {
			const target = redirect(state({ ...c, location: "/" }));
			// Must come before the next check, whose `target!` relies on it; a null target would
			// otherwise be passed on as a location.
			expect(target).not.toBeNull();
			expect(redirect(state({ ...c, location: target! }))).toBeNull();
		}
	});
});

describe("waiting on the splash", () => {
	// The last column says whether to keep the splash. A null household is ambiguous on its own,
	// as it stands for both loading and failed, so the rows vary `householdLoading`: true waits,
	// false lets the resident through. It counts only for a resident with a household id on the
	// resident face.
	it.each<[string, Partial<RedirectState>, boolean]>([
		["the first sign-in state has not arrived (any face but school)", { face: "portal", authLoading: true, location: "/dashboard" }, true],
		["a signed-in guard is decided at once", { face: "portal", user: { role: "guard", householdId: null }, location: "/dashboard" }, false],
		["nobody signed in is decided at once", { location: "/more/settings" }, false],
		["a resident whose household has not loaded yet", { user: resident, householdLoading: true, location: "/more/settings" }, true],
		["a resident whose household load failed is let through", { user: resident, householdLoading: false, location: "/home" }, false],
		[
			"a resident without a household goes straight to hold",
			{ user: { role: "resident", householdId: null }, householdLoading: true },
			false,
		],
		["staff on the resident face are held without waiting", { user: { role: "admin", householdId: "h1" }, householdLoading: true }, false],
		["the portal does not wait on a household", { face: "portal", user: resident, householdLoading: true, location: "/dashboard" }, false],
		["the school face waits on its own session only", { face: "school", authLoading: true, schoolLoading: false }, false],
		["the school session's first load", { face: "school", schoolLoading: true }, true],
	])("%s", (_name, over, expected) => {
		// Rows without a location run at "/", which is harmless because `mustWait` never reads the
		// location.
		expect(mustWait(state(over))).toBe(expected);
	});
});
