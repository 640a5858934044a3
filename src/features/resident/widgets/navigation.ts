// The resident pages' way to move: `useGo()` goes to a path keeping each tab's stack in the
// browser's history (tab_navigation.ts); `useGoUp()` is the top bar's back arrow.

import { useCallback, useRef } from "react";
import { useHref, useLocation, useNavigate } from "react-router";
import { type GoContext, goInTabs, parentOf } from "./tab_navigation";

function useGoContext(): () => GoContext {
	const navigate = useNavigate();
	const location = useLocation();
	const base = useHref("/").replace(/\/$/, "");
	const here = useRef(location);
	here.current = location;
	return useCallback(() => ({ location: here.current, navigate, href: (path: string) => base + path }), [navigate, base]);
}

export function useGo(): (path: string) => void {
	const context = useGoContext();
	return useCallback((path: string) => goInTabs(path, context()), [context]);
}

/** Back to the page below in the tab (the parent path); nothing at a tab's root. */
export function useGoUp(): () => void {
	const context = useGoContext();
	return useCallback(() => {
		const ctx = context();
		const parent = parentOf(ctx.location.pathname);
		if (parent) goInTabs(parent, ctx);
	}, [context]);
}
