import type { KeyboardEvent } from "react";

/** Props that make a non-button element act as a button (click, Enter, Space). */
export function tappable(onTap: (() => void) | undefined) {
	if (!onTap) return {};
	return {
		role: "button" as const,
		tabIndex: 0,
		onClick: onTap,
		onKeyDown: (e: KeyboardEvent) => {
			if (e.target !== e.currentTarget) return;
			if (e.key === "Enter" || e.key === " ") {
				e.preventDefault();
				onTap();
			}
		},
	};
}

export type Insets = number | string | { start?: number; top?: number; end?: number; bottom?: number };

/** Padding with logical sides: a number for all sides, or start/top/end/bottom. */
export function insets(p: Insets): { paddingBlock?: string; paddingInline?: string; padding?: string } {
	if (typeof p === "number") return { padding: `${p}px` };
	if (typeof p === "string") return { padding: p };
	return {
		paddingBlock: `${p.top ?? 0}px ${p.bottom ?? 0}px`,
		paddingInline: `${p.start ?? 0}px ${p.end ?? 0}px`,
	};
}
