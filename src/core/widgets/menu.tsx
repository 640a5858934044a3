// A small dropdown panel under a trigger (select options, action menus) and the dismissal it
// needs: a press anywhere outside the anchor or Escape closes it.

import { type ButtonHTMLAttributes, type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { type IconSource, renderIcon } from "./icon";
import s from "./menu.module.css";

/**
 * Calls `onClose` on a pointer press outside `ref`'s element or on Escape inside it, while
 * `active`. Escape stops there, so a menu inside a dialog closes without closing the dialog.
 */
export function useDismiss(ref: RefObject<HTMLElement | null>, onClose: () => void, active = true): void {
	const close = useRef(onClose);
	close.current = onClose;
	useEffect(() => {
		if (!active) return;
		const el = ref.current;
		const away = (e: PointerEvent) => {
			if (!ref.current?.contains(e.target as Node)) close.current();
		};
		const key = (e: KeyboardEvent) => {
			if (e.key === "Escape") {
				e.stopPropagation();
				close.current();
			}
		};
		document.addEventListener("pointerdown", away);
		el?.addEventListener("keydown", key);
		return () => {
			document.removeEventListener("pointerdown", away);
			el?.removeEventListener("keydown", key);
		};
	}, [ref, active]);
}

export interface MenuPanelProps {
	/** The element holding both the trigger and the panel: presses inside it don't dismiss. */
	anchor: RefObject<HTMLElement | null>;
	onDismiss: () => void;
	/** "listbox" for a choice of values (items are options), "menu" for actions. */
	role?: "menu" | "listbox";
	/** Which edge of the anchor the panel lines up with; "stretch" takes the anchor's width. */
	align?: "stretch" | "start" | "end";
	/** Least width in px (the panel grows with its items). */
	minWidth?: number;
	"aria-label"?: string;
	"aria-labelledby"?: string;
	style?: CSSProperties;
	children: ReactNode;
}

/**
 * The panel, placed under its anchor (which the caller positions relatively). Render it only
 * while open: it listens for dismissal while mounted.
 */
export function MenuPanel({ anchor, onDismiss, role = "menu", align = "stretch", minWidth, style, children, ...aria }: MenuPanelProps) {
	useDismiss(anchor, onDismiss);
	return (
		<div {...aria} className={[s.panel, s[align]].join(" ")} role={role} style={{ minWidth, ...style }}>
			{children}
		</div>
	);
}

export interface MenuItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "role"> {
	/** Row height: small 40 px, medium 44 px, large 48 px. */
	size?: "small" | "medium" | "large";
	/** A destructive action (sign out, delete): danger text and hover. */
	danger?: boolean;
	/** Set for the options of a listbox: the item is an option, selected or not. */
	selected?: boolean;
	icon?: IconSource;
	/** Icon colour; the item's text colour unless given. */
	iconColor?: string;
	/** Shown at the row's end (a status dot, a count). */
	trailing?: ReactNode;
}

export function MenuItem({ size = "medium", danger, selected, icon, iconColor, trailing, className, children, ...rest }: MenuItemProps) {
	const cls = [s.item, s[size], danger ? s.danger : "", className ?? ""].filter(Boolean).join(" ");
	const body = (
		<>
			{icon && renderIcon(icon, size === "medium" ? 16 : 18, iconColor)}
			<span className={s.label}>{children}</span>
			{trailing}
		</>
	);
	return selected === undefined ? (
		<button type="button" {...rest} role="menuitem" className={cls}>
			{body}
		</button>
	) : (
		<button type="button" {...rest} role="option" aria-selected={selected} className={cls}>
			{body}
		</button>
	);
}
