// Buttons and small controls with the theme's component looks.

import type { ButtonHTMLAttributes, CSSProperties, MouseEvent, ReactNode } from "react";
import s from "./buttons.module.css";
import { type IconSource, renderIcon } from "./icon";

type Native = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children">;

export interface ButtonProps extends Native {
	children?: ReactNode;
	icon?: IconSource;
	/** Shows a spinner and ignores presses (a submit button then submits nothing). */
	busy?: boolean;
	/** Stretch to the available width. */
	full?: boolean;
}

type Kind = "filled" | "outlined" | "text";

function AppButton({ kind, children, icon, busy, full, className, type = "button", onClick, ...rest }: ButtonProps & { kind: Kind }) {
	const cls = [s.base, s[kind], full ? s.full : "", className ?? ""].filter(Boolean).join(" ");
	// Cancelling the press also cancels a submit button's (and Enter's) form submission; the
	// button stays enabled so focus and the busy look are kept.
	const press = busy ? (e: MouseEvent<HTMLButtonElement>) => e.preventDefault() : onClick;
	return (
		<button {...rest} type={type} className={cls} aria-busy={busy || undefined} onClick={press}>
			{busy ? <Spinner size={18} /> : icon ? renderIcon(icon, 18) : null}
			{children}
		</button>
	);
}

export function FilledButton(props: ButtonProps) {
	return <AppButton kind="filled" {...props} />;
}
/** `danger` draws it in the danger colour (revoke, reject, end: a destructive action that is not a confirmation). */
export function OutlinedButton({ danger, ...props }: ButtonProps & { danger?: boolean }) {
	return <AppButton kind="outlined" {...props} className={[danger ? s.danger : "", props.className ?? ""].join(" ")} />;
}
export function TextButton(props: ButtonProps) {
	return <AppButton kind="text" {...props} />;
}

/** A filled button in the danger colour (destructive confirmations). */
export function DangerButton(props: ButtonProps) {
	return <FilledButton {...props} className={[s.destructive, props.className ?? ""].join(" ")} />;
}

export interface IconButtonProps extends Native {
	icon: IconSource;
	/** Tooltip and accessible name. */
	label: string;
	size?: number;
	color?: string;
}

export function IconButton({ icon, label, size = 20, color, className, type = "button", ...rest }: IconButtonProps) {
	return (
		<button
			{...rest}
			type={type}
			className={[s.base, s.icon, className ?? ""].join(" ")}
			title={label}
			aria-label={label}
			style={{ color, ...rest.style }}
		>
			{renderIcon(icon, size)}
		</button>
	);
}

/** The circular progress indicator. */
export function Spinner({ size = 24, style }: { size?: number; style?: CSSProperties }) {
	return <span className={s.spinner} style={{ width: size, height: size, ...style }} role="progressbar" aria-busy="true" />;
}

export interface AppSwitchProps {
	checked: boolean;
	onChange: (checked: boolean) => void;
	disabled?: boolean;
	label?: string;
}

export function AppSwitch({ checked, onChange, disabled, label }: AppSwitchProps) {
	return (
		<input
			type="checkbox"
			role="switch"
			className={s.switch}
			checked={checked}
			aria-checked={checked}
			disabled={disabled}
			aria-label={label}
			onChange={(e) => onChange(e.currentTarget.checked)}
		/>
	);
}

export function Divider({ style }: { style?: CSSProperties }) {
	return <hr className={s.hr} style={style} />;
}
