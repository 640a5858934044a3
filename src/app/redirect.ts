// The one redirect rule of every face. Pure: the root guard feeds it the current session
// snapshot and navigates wherever it points. The rules are idempotent, so applying them
// up to five times (the router's limit) settles on the first pass in practice.

import type { AppFlavor } from "@/core/app_flavor";
import { portalRoleAllows } from "@/state/portal_access";

/** What the guard needs of the signed-in user. */
export interface RedirectUser {
	readonly role: string;
	readonly householdId: string | null | undefined;
}

/** What the guard needs of a loaded household. */
export interface RedirectHousehold {
	readonly approved: boolean;
	readonly isActive: boolean;
}

export interface RedirectState {
	readonly face: AppFlavor;
	/** The matched path, without query. */
	readonly location: string;
	/** The sign-in stream has produced no value yet (neither a user nor "nobody"). */
	readonly authLoading: boolean;
	readonly user: RedirectUser | null;
	/** The household once loaded; null while loading or after a failed load (neither blocks). */
	readonly household: RedirectHousehold | null;
	/** The signed-in user's household has neither loaded nor failed yet. */
	readonly householdLoading?: boolean;
	/** The school session stream has produced no value yet. */
	readonly schoolLoading: boolean;
	/** The current school session (null: nobody signed in to the school face). */
	readonly school: { readonly hasAnySchool: boolean } | null;
}

const entryPages = new Set(["/sign-in", "/", "/hold"]);

function goUnless(target: string, location: string): string | null {
	return location === target ? null : target;
}

function schoolRedirect(s: RedirectState): string | null {
	if (s.schoolLoading) return null;
	if (!s.school) return goUnless("/sign-in", s.location);
	if (s.school.hasAnySchool) return entryPages.has(s.location) ? "/school" : null;
	return goUnless("/hold", s.location);
}

function isBlocked(h: RedirectHousehold | null): boolean {
	return h !== null && !(h.approved && h.isActive);
}

/** Where the user belongs, or null to stay at `state.location`. */
export function redirectOnce(s: RedirectState): string | null {
	if (s.face === "school") return schoolRedirect(s);
	if (s.authLoading) return null;
	const user = s.user;
	if (!user) return goUnless("/sign-in", s.location);
	const fits = s.face === "resident" ? user.role === "resident" : user.role !== "resident";
	if (!fits) return goUnless("/hold", s.location);
	if (s.face !== "resident") {
		if (user.role === "guard") return s.location.startsWith("/scanner") ? null : "/scanner";
		if (entryPages.has(s.location)) return "/dashboard";
		return portalRoleAllows(user.role, s.location) ? null : "/dashboard";
	}
	if (!user.householdId) return goUnless("/hold", s.location);
	if (isBlocked(s.household)) return goUnless("/hold", s.location);
	return entryPages.has(s.location) ? "/home" : null;
}

/**
 * Whether the guard must wait (showing the splash, never a page) before it can tell where the
 * user belongs: until the first sign-in state, and on the resident face until the signed-in
 * resident's household has loaded or failed, since a pending or blocked household belongs on
 * "/hold" and any page shown before would flash.
 */
export function mustWait(s: RedirectState): boolean {
	if (s.face === "school") return s.schoolLoading;
	if (s.authLoading) return true;
	const user = s.user;
	return s.face === "resident" && user?.role === "resident" && !!user.householdId && s.householdLoading === true;
}

const redirectLimit = 5;

/** Applies the rule until it settles (at most five hops); null when the location stands. */
export function redirect(state: RedirectState): string | null {
	let location = state.location;
	let moved = false;
	for (let hop = 0; hop < redirectLimit; hop++) {
		const next = redirectOnce({ ...state, location });
		if (next === null || next === location) break;
		location = next;
		moved = true;
	}
	return moved ? location : null;
}
