// The form pieces of the frame's own forms (sign-in, password change): a labelled field with
// its error under it, the error box above a form's button, the busy-aware submit button and
// the pages' outlined button.

import type { HTMLInputTypeAttribute, InputHTMLAttributes, ReactNode } from "react";
import { Icon } from "../core/widgets/icon";
import { FrameIcon, type FrameIconName } from "./frame_icons";
import css from "./frame_fields.module.css";

export interface FrameFieldProps {
	label: string;
	value: string;
	onChange: (text: string) => void;
	error?: string | null;
	hint?: string;
	icon?: FrameIconName;
	type?: HTMLInputTypeAttribute;
	inputMode?: InputHTMLAttributes<HTMLInputElement>["inputMode"];
	autoComplete?: string;
	autoFocus?: boolean;
	/** Numbers, phones, e-mail addresses and passwords read left to right in both languages. */
	ltr?: boolean;
	suffix?: ReactNode;
	name?: string;
}

export function FrameField({ label, value, onChange, error, hint, icon, type = "text", inputMode, autoComplete, autoFocus, ltr, suffix, name }: FrameFieldProps) {
	return (
		<label className={`${css.field} ${error ? css.invalid : ""}`}>
			<span className={css.label}>{label}</span>
			<span className={css.box}>
				{icon ? <FrameIcon name={icon} size={18} style={{ color: "var(--c-inkFaint)" }} /> : null}
				<input
					className={css.input}
					name={name}
					value={value}
					type={type}
					inputMode={inputMode}
					autoComplete={autoComplete}
					// biome-ignore lint/a11y/noAutofocus: the page's one task starts in this field
					autoFocus={autoFocus}
					placeholder={hint}
					dir={ltr ? "ltr" : undefined}
					aria-invalid={error ? true : undefined}
					onChange={(e) => onChange(e.target.value)}
				/>
				{suffix}
			</span>
			{error ? <span className={css.error}>{error}</span> : null}
		</label>
	);
}

export function PasswordToggle({ hidden, onToggle, showLabel, hideLabel }: { hidden: boolean; onToggle: () => void; showLabel: string; hideLabel: string }) {
	const label = hidden ? showLabel : hideLabel;
	return (
		<button type="button" className={css.suffix} onClick={onToggle} title={label} aria-label={label}>
			<FrameIcon name={hidden ? "visibility" : "visibility_off"} size={20} />
		</button>
	);
}

export function ErrorBox({ message }: { message: string }) {
	return (
		<div className={css.errorBox} role="alert">
			<Icon name="error" size={20} />
			<span>{message}</span>
		</div>
	);
}

export function SubmitButton({ busy, label }: { busy: boolean; label: string }) {
	return (
		<button type="submit" className={css.primary} disabled={busy} aria-busy={busy}>
			{busy ? <span className={css.spinner} role="progressbar" /> : label}
		</button>
	);
}

/** An outlined button of the frame's pages (sign out, change password); `danger` draws it in the danger colour. */
export function OutlinedFrameButton({ onClick, danger, children }: { onClick: () => void; danger?: boolean; children: ReactNode }) {
	return (
		<button type="button" className={danger ? `${css.outlined} ${css.danger}` : css.outlined} onClick={onClick}>
			{children}
		</button>
	);
}
