import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * The content-box width of an element, kept current by a ResizeObserver. Widths can be
 * fractional; thresholds compare them as they are. 0 until the first measurement.
 */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
	const ref = useRef<T>(null);
	const [width, setWidth] = useState(0);
	useLayoutEffect(() => {
		const el = ref.current;
		if (!el) return;
		setWidth(el.getBoundingClientRect().width);
		if (typeof ResizeObserver === "undefined") return;
		const ro = new ResizeObserver((entries) => {
			for (const e of entries) setWidth(e.contentRect.width);
		});
		ro.observe(el);
		return () => ro.disconnect();
	}, []);
	return [ref, width];
}
