// How the resident face moves between pages so that each tab is a stack: a page's stack is its
// path's ancestors within the tab ("/bills/7" sits on "/bills"), and the browser's history holds
// exactly the current tab's stack above whatever came before, so the back button leaves a bill
// for the bill list, never for another tab.
//
// - Going deeper pushes; going up goes back in history; a sibling replaces the current entry.
// - Anything else (another tab, or a page whose parent is not below it) rewrites the current
//   entry into the new stack's root and pushes the rest: the tab switch leaves no entry behind.
// - Each entry records the stack below it in its history state (`below`). Entries written here
//   directly, without the router, carry the router's own state shape ({ usr, key, idx }) with
//   the current index, so its back and forward count them as its own.

import type { Location, NavigateFunction } from "react-router";

/** A path's stack: its ancestors from the tab's root, then itself ("/bills/7" → ["/bills", "/bills/7"]). */
export function stackOf(path: string): string[] {
	const parts = path.split("?")[0].split("/").filter(Boolean);
	const stack = parts.map((_, i) => `/${parts.slice(0, i + 1).join("/")}`);
	const query = path.includes("?") ? path.slice(path.indexOf("?")) : "";
	if (stack.length > 0 && query) stack[stack.length - 1] += query;
	return stack;
}

export type GoPlan =
	| { readonly kind: "stay" }
	| { readonly kind: "back"; readonly steps: number }
	/** Pushes `paths` in order above the current entry; `below` is the stack under `paths[0]`. */
	| { readonly kind: "push"; readonly below: readonly string[]; readonly paths: readonly string[] }
	/** The current entry becomes `paths[0]`, the rest are pushed; `below` is the stack under `paths[0]`. */
	| { readonly kind: "replace"; readonly below: readonly string[]; readonly paths: readonly string[] };

/** The stack below the current entry, as recorded in its history state. */
export function belowOf(location: Pick<Location, "state">): string[] {
	const below = (location.state as { below?: unknown } | null)?.below;
	return Array.isArray(below) && below.every((p) => typeof p === "string") ? below : [];
}

/** What going from the current entry (`current` above `below`) to `target` does to the history. */
export function planGo(current: string, below: readonly string[], target: string): GoPlan {
	if (target === current) return { kind: "stay" };
	const from = [...below, current];
	const to = stackOf(target);
	let k = 0;
	while (k < from.length && k < to.length && from[k] === to[k]) k++;
	if (k === from.length) return { kind: "push", below: from, paths: to.slice(k) };
	if (k === to.length) return { kind: "back", steps: from.length - k };
	// A sibling of the current page (or of its parent chain's last member): its parent is below.
	if (k >= 1 && k === from.length - 1) return { kind: "replace", below: to.slice(0, k), paths: to.slice(k) };
	return { kind: "replace", below: [], paths: to };
}

export interface GoContext {
	readonly location: Pick<Location, "pathname" | "search" | "state">;
	readonly navigate: NavigateFunction;
	/** The document URL of an app path (with the face's base path). */
	readonly href: (path: string) => string;
	readonly history?: History;
}

let keys = 0;
const entryKey = () => `v${Date.now().toString(36)}${(++keys).toString(36)}`;

/** Goes to `target` as the tab stacks want it. */
export function goInTabs(target: string, ctx: GoContext): void {
	const current = ctx.location.pathname + ctx.location.search;
	const plan = planGo(current, belowOf(ctx.location), target);
	const history = ctx.history ?? window.history;
	switch (plan.kind) {
		case "stay":
			return;
		case "back":
			void ctx.navigate(-plan.steps);
			return;
		case "push":
		case "replace": {
			const base = plan.below;
			const last = plan.paths.length - 1;
			// The entries before the last are written straight into the history: the router renders
			// only the page that ends on top.
			let idx = (history.state as { idx?: number } | null)?.idx ?? 0;
			for (let i = 0; i < last; i++) {
				const state = { usr: { below: [...base, ...plan.paths.slice(0, i)] }, key: entryKey(), idx };
				if (i === 0 && plan.kind === "replace") history.replaceState(state, "", ctx.href(plan.paths[i]));
				else {
					idx += 1;
					history.pushState({ ...state, idx }, "", ctx.href(plan.paths[i]));
				}
			}
			const replace = plan.kind === "replace" && last === 0;
			void ctx.navigate(plan.paths[last], { replace, state: { below: [...base, ...plan.paths.slice(0, last)] } });
			return;
		}
	}
}

/** The parent page of a path within its tab, or null at a tab's root. */
export function parentOf(path: string): string | null {
	const stack = stackOf(path);
	return stack.length > 1 ? stack[stack.length - 2] : null;
}

/**
 * Makes the history hold the current page's stack when it does not yet (a page opened from an
 * address, a reload of an old entry, a redirect): its ancestors are written below it.
 */
export function settleStack(ctx: GoContext): void {
	const current = ctx.location.pathname + ctx.location.search;
	const stack = stackOf(current);
	const below = (ctx.location.state as { below?: unknown } | null)?.below;
	if (stack.length < 2 || Array.isArray(below)) return;
	const history = ctx.history ?? window.history;
	let idx = (history.state as { idx?: number } | null)?.idx ?? 0;
	for (let i = 0; i < stack.length - 1; i++) {
		const state = { usr: { below: stack.slice(0, i) }, key: entryKey(), idx };
		if (i === 0) history.replaceState(state, "", ctx.href(stack[i]));
		else {
			idx += 1;
			history.pushState({ ...state, idx }, "", ctx.href(stack[i]));
		}
	}
	// Pushed even though the path is the current one: the entry now under it is the parent.
	void ctx.navigate(current, { replace: false, state: { below: stack.slice(0, -1) } });
}
