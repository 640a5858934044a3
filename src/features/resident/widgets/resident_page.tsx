// The frame of a resident page: its own scrolling column (so each tab keeps its place), a top
// bar pinned while it scrolls (a title with the back arrow on pages below a tab's root, or a
// page's own bar), and, where the page reloads, pull to refresh (a refresh button on wide
// screens, which have no pull).
//
// Pull to refresh works from the top of the column even when the content is shorter than the
// screen; it asks the page to reload and lets go at once, without waiting for the new lists.

import { type ReactNode, type TouchEvent, useLayoutEffect, useRef, useState } from "react";
import { defineStrings, useTexts } from "@/core/l10n/app_strings";
import { IconButton } from "@/core/widgets/buttons";
import { Icon } from "@/core/widgets/icon";
import { useMediaQuery } from "@/core/widgets/use_media_query";
import { useGoUp } from "./navigation";
import s from "./resident.module.css";

const texts = defineStrings({
	en: { back: "Back", refresh: "Refresh" },
	ar: { back: "رجوع", refresh: "تحديث" },
});

/** From this window width on, pages that reload offer a refresh button. */
export const WIDE_QUERY = "(min-width: 600px)";

/** How far the pull has to go (in px, after damping) to reload. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export interface ResidentPageProps {
	/** The plain top bar's title; `bar` replaces the whole bar. */
	title?: string;
	bar?: ReactNode;
	/** A back arrow to the page below in the tab. */
	back?: boolean;
	/** Buttons at the end of the plain top bar. */
	actions?: ReactNode;
	/** Enables pull to refresh and the wide screens' refresh button (in the plain bar). */
	onRefresh?: () => void;
	testId?: string;
	children?: ReactNode;
}

export function ResidentPage({ title, bar, back, actions, onRefresh, testId, children }: ResidentPageProps) {
	const t = useTexts(texts);
	const goUp = useGoUp();
	const wide = useMediaQuery(WIDE_QUERY);
	const scroller = useRef<HTMLDivElement>(null);
	const scrollTop = useRef(0);
	const pull = usePull(scroller, onRefresh);

	// A hidden tab drops its layout; coming back, the column returns to where it was (a first
	// mount at the top forces no layout).
	useLayoutEffect(() => {
		if (scroller.current && scrollTop.current > 0) scroller.current.scrollTop = scrollTop.current;
	}, []);

	return (
		<div
			ref={scroller}
			className={s.page}
			data-testid={testId}
			onScroll={(e) => {
				scrollTop.current = e.currentTarget.scrollTop;
			}}
			{...pull.handlers}
		>
			{onRefresh && <PullIndicator distance={pull.distance} />}
			{bar ?? (
				<header className={s.topBar}>
					{back && <IconButton icon={<Icon name="arrow_back" mirrorInRtl />} label={t.back} onClick={goUp} data-testid="back" />}
					<h1 className={s.title}>{title}</h1>
					{onRefresh && wide && <IconButton icon="refresh" label={t.refresh} onClick={onRefresh} data-testid="refresh" />}
					{actions}
				</header>
			)}
			<div className={s.content} style={pull.distance > 0 ? { transform: `translateY(${pull.distance}px)` } : undefined}>
				{children}
			</div>
		</div>
	);
}

/** The refresh button a page's own top bar shows on wide screens (none on phones). */
export function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
	const t = useTexts(texts);
	const wide = useMediaQuery(WIDE_QUERY);
	if (!wide) return null;
	return <IconButton icon="refresh" label={t.refresh} onClick={onRefresh} data-testid="refresh" />;
}

function PullIndicator({ distance }: { distance: number }) {
	if (distance <= 0) return null;
	const ready = distance >= PULL_TRIGGER;
	return (
		<div className={s.pull} style={{ opacity: Math.min(1, distance / PULL_TRIGGER) }} data-ready={ready || undefined} aria-hidden="true">
			<span className={s.pullDisc} style={{ transform: `translateY(${distance - 40}px) rotate(${distance * 3}deg)` }}>
				<Icon name="refresh" size={20} />
			</span>
		</div>
	);
}

function usePull(scroller: { readonly current: HTMLDivElement | null }, onRefresh: (() => void) | undefined) {
	const [distance, setDistance] = useState(0);
	const start = useRef<number | null>(null);
	const latest = useRef(0);
	if (!onRefresh) return { distance: 0, handlers: {} };
	const handlers = {
		onTouchStart: (e: TouchEvent) => {
			start.current = (scroller.current?.scrollTop ?? 0) <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
		},
		onTouchMove: (e: TouchEvent) => {
			if (start.current === null) return;
			const dy = e.touches[0].clientY - start.current;
			if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
				latest.current = 0;
				setDistance(0);
				return;
			}
			latest.current = Math.min(PULL_MAX, dy * 0.5);
			setDistance(latest.current);
		},
		onTouchEnd: () => {
			const pulled = latest.current;
			start.current = null;
			latest.current = 0;
			setDistance(0);
			if (pulled >= PULL_TRIGGER) onRefresh();
		},
		onTouchCancel: () => {
			start.current = null;
			latest.current = 0;
			setDistance(0);
		},
	};
	return { distance, handlers };
}
