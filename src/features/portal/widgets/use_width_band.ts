import { type RefObject, useLayoutEffect, useReducer, useRef } from "react";

/**
 * What a layout needs of an element's content-box width: `bandOf(width)`, kept current by a
 * ResizeObserver. The component renders again only when the band changes, not on every pixel
 * of a resize, so `bandOf` must give a plain value (compared with Object.is). Widths can be
 * fractional; `bandOf` compares them as they are. `bandOf(0)` until the first measurement.
 */
export function useWidthBand<T extends HTMLElement, B extends string | number | boolean>(
	bandOf: (width: number) => B,
): [RefObject<T | null>, B] {
	const ref = useRef<T>(null);
	const [, rerender] = useReducer((n: number) => n + 1, 0);
	// The last measured width and the band this render shows; the band follows a new `bandOf` at once.
	const seen = useRef({ width: 0, band: undefined as B | undefined, bandOf });
	const band = bandOf(seen.current.width);
	seen.current.band = band;
	seen.current.bandOf = bandOf;
	useLayoutEffect(() => {
		const el = ref.current;
		if (!el) return;
		const measure = (width: number) => {
			seen.current.width = width;
			if (!Object.is(seen.current.bandOf(width), seen.current.band)) rerender();
		};
		measure(el.getBoundingClientRect().width);
		if (typeof ResizeObserver === "undefined") return;
		const ro = new ResizeObserver((entries) => {
			for (const e of entries) measure(e.contentRect.width);
		});
		ro.observe(el);
		return () => ro.disconnect();
	}, []);
	return [ref, band];
}

/**
 * The width brought down to the largest of `thresholds` it reaches (0 below them all): every
 * `width >= threshold` test over those thresholds answers the same for both.
 */
export function snapWidth(width: number, thresholds: readonly number[]): number {
	let snapped = 0;
	for (const t of thresholds) if (width >= t && t > snapped) snapped = t;
	return snapped;
}
