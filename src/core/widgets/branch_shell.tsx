// A shell route whose branches keep their own pages: every visited branch keeps its state
// (hidden while another is shown) and remembers where it was, so switching tabs returns to
// the page last seen there; choosing the current tab again returns it to its first page.
//
// A hidden branch sits in a hidden <Activity>: React keeps its state and DOM but runs its
// effects' cleanups, so the lists it reads are let go (their channels close after the grace
// period) and reopen when the branch shows again.

import { Activity, type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { type Location, type NavigateFunction, useHref, useLocation, useNavigate, useOutlet } from "react-router";

export interface BranchNavigator {
	/** Index of the branch now shown. */
	readonly currentIndex: number;
	/** The branches' first pages, in branch order. */
	readonly branches: readonly string[];
	/**
	 * Shows branch `index` at the page it was left on; with `initialLocation` (which the shells
	 * set when `index` is the current branch) at its first page.
	 */
	goBranch(index: number, options?: { initialLocation?: boolean }): void;
	/** The branches' pages: the current one visible, the visited others kept but hidden. */
	readonly body: ReactNode;
}

export type BranchShellView = ComponentType<{ navigator: BranchNavigator }>;

/**
 * How a shell moves to a branch's page: a plain `navigate(target)` (a new history entry) unless
 * the face gives its own way (the resident face keeps each tab's stack in the history).
 */
export type BranchGo = (target: string, ctx: { location: Location; navigate: NavigateFunction; href: (path: string) => string }) => void;

/** Index of the branch holding `path`: the longest branch path that is `path` or a parent of it. */
export function branchIndexOf(branches: readonly string[], path: string): number {
	let best = -1;
	for (let i = 0; i < branches.length; i++) {
		const b = branches[i];
		if ((path === b || path.startsWith(`${b}/`)) && (best < 0 || b.length > branches[best].length)) best = i;
	}
	return best;
}

// A hidden branch takes no room and is neither drawn nor laid out, but its boxes keep the size they
// had: a page whose boxes went to no size (display: none) would redraw what follows its size (a
// chart takes itself down) at the moment the next page draws, and again when it shows.
const SHOWN = { display: "contents" } as const;
const HIDDEN = { display: "block", contentVisibility: "hidden", height: 0, overflow: "hidden", pointerEvents: "none" } as const;

interface Kept {
	element: ReactNode;
	location: string;
}

/**
 * `branches` are the shell's tabs. A matched path under none of them (the portal's scanner) is a
 * full-screen layer above the shell: the shell and its branches stay mounted underneath, so
 * going back finds them as they were. Until a branch is visited there is no shell at all.
 */
export function BranchShell({
	branches,
	shell: Shell,
	go,
	warm,
}: {
	branches: readonly string[];
	shell: BranchShellView;
	go?: BranchGo;
	/** Called with a branch's first page as the move to it begins (see `warmPage`). */
	warm?: (branch: string) => void;
}) {
	const outlet = useOutlet();
	const location = useLocation();
	const navigate = useNavigate();
	const base = useHref("/").replace(/\/$/, "");
	const here = useRef(location);
	here.current = location;
	const kept = useRef(new Map<number, Kept>());
	const last = useRef(0);
	const matched = branchIndexOf(branches, location.pathname);
	const layer = matched < 0;
	const index = layer ? last.current : matched;
	if (!layer) {
		last.current = index;
		// The active branch's element follows the location; the others keep theirs untouched,
		// so React leaves their state (scroll, forms, filters) alone.
		kept.current.set(index, { element: outlet, location: location.pathname + location.search });
	}

	const goBranch = useCallback(
		(i: number, options?: { initialLocation?: boolean }) => {
			const target = options?.initialLocation ? branches[i] : (kept.current.get(i)?.location ?? branches[i]);
			if (!target) return;
			if (options?.initialLocation) kept.current.delete(i);
			if (i !== branchIndexOf(branches, here.current.pathname)) warm?.(branches[i]);
			if (go) go(target, { location: here.current, navigate, href: (path) => base + path });
			else navigate(target);
		},
		[branches, navigate, go, base, warm],
	);

	// The branch just left keeps its effects until the branch shown has been painted: letting them
	// go (a chart's teardown, its lists' channels) in the commit that shows the new page, or in
	// the updates flushed with it, held up its first frame.
	const [settled, setSettled] = useState(index);
	useEffect(() => {
		if (settled === index) return;
		let timer: ReturnType<typeof setTimeout> | undefined;
		const frame = requestAnimationFrame(() => {
			timer = setTimeout(() => setSettled(index), 0);
		});
		return () => {
			cancelAnimationFrame(frame);
			clearTimeout(timer);
		};
	}, [index, settled]);

	const visited = [...kept.current.entries()].sort((a, b) => a[0] - b[0]);
	const body = (
		<>
			{visited.map(([i, k]) => (
				<div key={i} hidden={i !== index} data-branch={branches[i]} style={i === index ? SHOWN : HIDDEN}>
					<Activity mode={(i === index || i === settled) && !layer ? "visible" : "hidden"}>{k.element}</Activity>
				</div>
			))}
		</>
	);
	return (
		<>
			{visited.length > 0 ? (
				<div inert={layer || undefined} style={{ display: "contents" }}>
					<Shell navigator={{ currentIndex: index, branches, goBranch, body }} />
				</div>
			) : null}
			{layer ? (
				// The layer is the page now shown (the shell beneath is inert), so it is the main landmark.
				<main
					data-testid="shell-layer"
					style={{ position: "fixed", inset: 0, zIndex: 40, overflow: "auto", background: "var(--c-canvas)" }}
				>
					{outlet}
				</main>
			) : null}
		</>
	);
}
