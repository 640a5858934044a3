// Frame pages of every face: the waiting page, the stand-in for pages still to come, and the
// boundary that keeps one page's render error from taking the app down.

import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { Atom, createStore } from "jotai";
import type { RouteObject } from "react-router";
import { defineStrings, useStrings, useTexts } from "@/core/l10n/app_strings";
import { loadGlyphs } from "@/core/widgets/icon";
import { PageErrorView } from "./page_error";

/** The waiting page: a progress ring, named in the page's language. */
export function Splash() {
	const s = useStrings();
	return (
		<main data-testid="splash" aria-busy="true" style={{ display: "grid", placeItems: "center", minHeight: "100dvh" }}>
			<svg width="30" height="30" viewBox="0 0 30 30" role="progressbar" aria-label={s.loading}>
				<circle
					cx="15"
					cy="15"
					r="13.8"
					fill="none"
					stroke="var(--c-brand)"
					strokeWidth="2.4"
					strokeLinecap="round"
					strokeDasharray="60 200"
				>
					<animateTransform attributeName="transform" type="rotate" from="0 15 15" to="360 15 15" dur="0.9s" repeatCount="indefinite" />
				</circle>
			</svg>
		</main>
	);
}

const texts = defineStrings({
	en: { notYet: "This page is not available yet." },
	ar: { notYet: "هذه الصفحة غير متاحة بعد." },
});

/** Stands in for a page whose feature has not landed yet. */
export function NotAvailableScreen({ name }: { name?: string }) {
	const t = useTexts(texts);
	return (
		<div
			data-testid="not-available"
			data-page={name}
			style={{ display: "grid", placeItems: "center", minHeight: "60dvh", padding: 24, color: "var(--c-inkMuted)" }}
		>
			<p style={{ margin: 0, font: "var(--type-titleMedium)" }}>{t.notYet}</p>
		</div>
	);
}

/**
 * A lazy route's page source: resolves to the page component. `reads`, when given, resolves to
 * the lists the page shows first, which `warmPage` starts reading while the page's code loads.
 */
export type PageSource = (() => Promise<ComponentType>) & { readonly reads?: () => Promise<readonly Atom<unknown>[]> };

export function placeholder(name: string): PageSource {
	// Made once per route table entry at start-up, never during a render.
	// biome-ignore lint/correctness/noComponentHookFactories: one stable component per placeholder route
	const Page = () => <NotAvailableScreen name={name} />;
	return async () => Page;
}

/**
 * A page module loaded with its route: `page(() => import("./x_screen"), (m) => m.XScreen)`;
 * `reads` names the lists it shows first (see `PageSource`).
 */
export function page<M>(
	load: () => Promise<M>,
	pick: (m: M) => ComponentType,
	reads?: () => Promise<readonly Atom<unknown>[]>,
): PageSource {
	return Object.assign(async () => pick(await load()), reads ? { reads } : {});
}

type Store = ReturnType<typeof createStore>;

/** How long a warmed page's lists are held for it: the page reads them itself once it shows. */
const WARM_HOLD_MS = 10_000;

/**
 * Starts reading the lists a page shows first, as the move to it begins: its reads go out while
 * its code loads and its first screen is drawn, instead of after. A page that never shows lets
 * them go as any page it left would (see state/live.ts).
 */
export function warmPage(source: PageSource | undefined, store: Store): void {
	source?.reads?.().then(
		(lists) => {
			const held = lists.map((list) => store.sub(list, () => {}));
			setTimeout(() => {
				for (const release of held) release();
			}, WARM_HOLD_MS);
		},
		// The route's own load reports a page that can't be loaded.
		() => {},
	);
}

/** How long a preload waits before looking again whether the device is back online. */
const OFFLINE_RETRY_MS = 5000;

/**
 * Loads the code (and style sheets) of pages the user may open next, one page each time the
 * browser is idle, so that the move to one draws without fetching, compiling and styling it
 * first. Reads nothing. Returns a cancel for the pages not yet loaded; a page that fails to load
 * is left to its route, which reports it when opened.
 */
export function preloadWhenIdle(sources: readonly PageSource[]): () => void {
	const queue = [...sources];
	let cancelled = false;
	let pending: (() => void) | null = null;
	const later = (run: () => void) => {
		if (typeof requestIdleCallback === "function") {
			const id = requestIdleCallback(run);
			pending = () => cancelIdleCallback(id);
		} else {
			const id = setTimeout(run, 200);
			pending = () => clearTimeout(id);
		}
	};
	const next = () => {
		pending = null;
		if (cancelled || queue.length === 0) return;
		// Not while the device is offline: a module that fails to load may stay failed until a reload.
		if (typeof navigator !== "undefined" && navigator.onLine === false) {
			const id = setTimeout(next, OFFLINE_RETRY_MS);
			pending = () => clearTimeout(id);
			return;
		}
		const source = queue.shift() as PageSource;
		source().then(
			() => later(next),
			() => later(next),
		);
	};
	later(next);
	return () => {
		cancelled = true;
		pending?.();
	};
}

/** A page inside its error boundary. */
export function guarded(Page: ComponentType): ComponentType {
	return function GuardedPage() {
		return (
			<PageBoundary fallback={PageErrorView}>
				<Page />
			</PageBoundary>
		);
	};
}

/** A route whose page module loads with the route, together with the glyph set it draws from. */
export function lazyPage(source: PageSource): Pick<RouteObject, "lazy"> {
	return {
		lazy: async () => {
			const [Page] = await Promise.all([source(), loadGlyphs()]);
			return { Component: guarded(Page) };
		},
	};
}

/**
 * A face's shell loaded on first use, with the glyph set; the splash shows meanwhile. The
 * sign-in screen, which needs no shell, so starts without the shell's code.
 */
export function lazyShell<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
	const Shell = lazy(async () => {
		const [component] = await Promise.all([load(), loadGlyphs()]);
		return { default: component };
	});
	// biome-ignore lint/correctness/noComponentHookFactories: made once per face at module load, never during a render
	return function LazyShell(props: P) {
		return (
			<Suspense fallback={<Splash />}>
				<Shell {...props} />
			</Suspense>
		);
	};
}

export type ErrorView = ComponentType<{ onRetry: () => void }>;

interface BoundaryProps {
	children: ReactNode;
	fallback: ErrorView;
}

/**
 * One per page: shows the error state, and "Try again" remounts the page. React reports the
 * caught error to the root's error callback, which writes the "Uncaught: " line.
 */
export class PageBoundary extends Component<BoundaryProps, { error: unknown; attempt: number }> {
	override state = { error: null as unknown, attempt: 0 };

	static getDerivedStateFromError(error: unknown) {
		return { error };
	}

	override render() {
		const Fallback = this.props.fallback;
		if (this.state.error != null) {
			return <Fallback onRetry={() => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }))} />;
		}
		return <PageKey key={this.state.attempt}>{this.props.children}</PageKey>;
	}
}

function PageKey({ children }: { children: ReactNode }) {
	return <>{children}</>;
}
