// Input controls of forms and list filters. All are controlled: the caller keeps the
// value and re-renders the control when it changes.

import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useStrings } from "@/core/l10n/app_strings";
import { BidiLabel } from "./bidi_label";
import { pickDate, pickTime, type WallDate } from "./date_picker";
import { Icon, type IconName, type IconSource, renderIcon } from "./icon";
import { MenuItem, MenuPanel } from "./menu";
import s from "./inputs.module.css";
import { useMountedRef } from "./use_mounted";

export type KeyboardType = "text" | "number" | "phone" | "email" | "url" | "multiline";

/** A formatter rewrites the text on every change, e.g. keeping digits only. */
export type InputFormatter = (next: string, previous: string) => string;

export interface AppTextFieldProps {
	label: string;
	/** The text; the caller owns it. */
	value: string;
	onChanged?: (text: string) => void;
	hint?: string;
	helpText?: string;
	keyboardType?: KeyboardType;
	obscureText?: boolean;
	maxLines?: number;
	minLines?: number;
	/** Text to an error text or null. Shown once the field was left or its form checked. */
	validator?: (text: string) => string | null | undefined;
	/** An error the caller decided (a form checked on submit); shown while given, before the validator's. */
	errorText?: string | null;
	prefixIcon?: IconSource;
	suffix?: ReactNode;
	enabled?: boolean;
	/** Numbers, phones and e-mail addresses are given "ltr". */
	textDirection?: "ltr" | "rtl";
	inputFormatters?: readonly InputFormatter[];
	autofocus?: boolean;
	optional?: boolean;
	name?: string;
	autoComplete?: string;
}

const INPUT_TYPE: Record<KeyboardType, { type: string; inputMode?: "numeric" | "tel" | "email" | "url" | "text" }> = {
	text: { type: "text" },
	multiline: { type: "text" },
	number: { type: "text", inputMode: "numeric" },
	phone: { type: "tel", inputMode: "tel" },
	email: { type: "email", inputMode: "email" },
	url: { type: "url", inputMode: "url" },
};

export function AppTextField({
	label,
	value,
	onChanged,
	hint,
	helpText,
	keyboardType = "text",
	obscureText,
	maxLines = 1,
	minLines,
	validator,
	errorText,
	prefixIcon,
	suffix,
	enabled = true,
	textDirection,
	inputFormatters,
	autofocus,
	optional,
	name,
	autoComplete,
}: AppTextFieldProps) {
	const strings = useStrings();
	const id = useId();
	const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
	const [shown, setShown] = useState(false);
	const error = validator ? (validator(value) ?? null) : null;
	// The form's checkValidity() sees the validator's verdict and marks the field shown.
	useEffect(() => {
		ref.current?.setCustomValidity(error ?? "");
	}, [error]);
	useEffect(() => {
		const el = ref.current;
		if (!el) return;
		const onInvalid = (e: Event) => {
			e.preventDefault();
			setShown(true);
		};
		el.addEventListener("invalid", onInvalid);
		return () => el.removeEventListener("invalid", onInvalid);
	}, []);
	const lines = obscureText ? 1 : maxLines;
	const multiline = lines > 1 || keyboardType === "multiline";
	const showError = errorText || (shown && error);
	const change = (next: string) => {
		let t = next;
		for (const f of inputFormatters ?? []) t = f(t, value);
		onChanged?.(t);
	};
	const kind = INPUT_TYPE[keyboardType];
	const common = {
		id,
		ref,
		name,
		value,
		placeholder: hint,
		disabled: !enabled,
		dir: textDirection,
		autoFocus: autofocus,
		// Inside a dialog, the dialog gives this field focus once it is shown (autoFocus alone
		// runs before showModal, which then moves focus to the first button).
		"data-autofocus": autofocus ? "" : undefined,
		autoComplete,
		className: s.input,
		"aria-invalid": showError ? true : undefined,
		"aria-describedby": showError || helpText ? `${id}-help` : undefined,
		onBlur: () => setShown(true),
	};
	return (
		<div className={s.field}>
			<div className={s.labelRow}>
				<label className={s.label} htmlFor={id}>
					{label}
				</label>
				{optional && <span className={s.optional}>{strings.optionalSuffix}</span>}
			</div>
			<div className={[s.box, multiline ? s.multiline : "", showError ? s.invalid : "", enabled ? "" : s.disabled].join(" ")}>
				{prefixIcon && <span className={s.prefix}>{renderIcon(prefixIcon, 18)}</span>}
				{multiline ? (
					<textarea {...common} rows={Math.max(minLines ?? 1, Math.min(lines, 6))} onChange={(e) => change(e.currentTarget.value)} />
				) : (
					<input
						{...common}
						type={obscureText ? "password" : kind.type}
						inputMode={kind.inputMode}
						onChange={(e) => change(e.currentTarget.value)}
					/>
				)}
				{suffix}
			</div>
			{showError ? (
				<span id={`${id}-help`} className={s.error} role="alert">
					{showError}
				</span>
			) : (
				helpText && (
					<span id={`${id}-help`} className={s.help}>
						{helpText}
					</span>
				)
			)}
		</div>
	);
}

/** Checks every field of a form and shows their errors; true when all pass. */
export function validateForm(form: HTMLFormElement | null): boolean {
	return form ? form.checkValidity() : false;
}

/**
 * A search box starting at `initial` (the text shown when it appears: a search kept from an earlier
 * visit); each change goes to `onChanged`. The box keeps its own text (it is not drawn again per
 * keystroke), so a key's search goes out without a redraw first.
 */
export function AppSearchField({ onChanged, hint, initial }: { onChanged: (text: string) => void; hint?: string; initial?: string }) {
	const strings = useStrings();
	return (
		<div className={[s.box, s.search].join(" ")}>
			<span className={s.prefix}>
				<Icon name="search" size={18} />
			</span>
			<input
				type="search"
				className={s.input}
				defaultValue={initial ?? ""}
				placeholder={hint ?? strings.search}
				aria-label={hint ?? strings.search}
				onChange={(e) => onChanged(e.currentTarget.value)}
			/>
		</div>
	);
}

export interface SegmentedTabsProps {
	/** One per segment (a text, or a text in another language in its own `lang` element). */
	labels: readonly ReactNode[];
	index: number;
	onChanged: (index: number) => void;
	/** One optional count per segment; 0, absent or missing entries show no number. */
	counts?: readonly (number | null | undefined)[];
	/** The name of the whole row for assistive technology. */
	label?: string;
	/** Segments that can't be chosen now (true at their index). */
	disabled?: readonly boolean[];
	/**
	 * The id of the panel the segments switch. With it the segments are tabs: the caller gives the
	 * panel `role="tabpanel"`, this id and `aria-labelledby={segmentTabId(panelId, index)}`, and the
	 * arrow keys, Home and End move between the tabs. Without it they are a plain group of buttons.
	 */
	panelId?: string;
}

/** The id of a segment of tabs that switch the panel `panelId`. */
export function segmentTabId(panelId: string, index: number): string {
	return `${panelId}-tab-${index}`;
}

/** The segment a key moves to from `index` (arrows follow the reading direction), or null. */
export function segmentKeyTarget(key: string, index: number, count: number, rtl: boolean): number | null {
	const forward = rtl ? "ArrowLeft" : "ArrowRight";
	const back = rtl ? "ArrowRight" : "ArrowLeft";
	if (key === forward) return (index + 1) % count;
	if (key === back) return (index - 1 + count) % count;
	if (key === "Home") return 0;
	if (key === "End") return count - 1;
	return null;
}

export function SegmentedTabs({ labels, index, onChanged, counts, label, panelId, disabled }: SegmentedTabsProps) {
	const tabs = panelId !== undefined;
	const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
		const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
		const next = segmentKeyTarget(e.key, index, labels.length, rtl);
		if (next === null) return;
		e.preventDefault();
		onChanged(next);
		e.currentTarget.parentElement?.querySelectorAll<HTMLElement>("[role=tab]")[next]?.focus();
	};
	const segments = labels.map((text, i) => {
		const count = counts?.[i];
		const selected = i === index;
		const roles = tabs
			? {
					role: "tab",
					id: segmentTabId(panelId, i),
					"aria-selected": selected,
					"aria-controls": panelId,
					tabIndex: selected ? 0 : -1,
					onKeyDown,
				}
			: { "aria-pressed": selected };
		return (
			<button
				// biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
				key={i}
				type="button"
				{...roles}
				className={s.segment}
				data-selected={selected || undefined}
				disabled={disabled?.[i] || undefined}
				onClick={() => onChanged(i)}
			>
				<span className={s.segmentLabel}>{text}</span>
				{count != null && count > 0 && <span className={s.segmentCount}>{count}</span>}
			</button>
		);
	});
	return tabs ? (
		<div className={s.track} role="tablist" aria-label={label}>
			{segments}
		</div>
	) : (
		<fieldset className={s.track} aria-label={label}>
			{segments}
		</fieldset>
	);
}

export interface FilterChipRowProps<T> {
	values: readonly T[];
	selected: T;
	onSelected: (value: T) => void;
	labelOf: (value: T) => string;
	/** Equality of values; `Object.is` unless given. */
	equals?: (a: T, b: T) => boolean;
}

export function FilterChipRow<T>({ values, selected, onSelected, labelOf, equals = Object.is }: FilterChipRowProps<T>) {
	return (
		<div className={s.chips} role="toolbar">
			{values.map((v, i) => (
				<button
					// biome-ignore lint/suspicious/noArrayIndexKey: chips are positional; values may be null
					key={i}
					type="button"
					className={s.chip}
					aria-pressed={equals(v, selected)}
					onClick={() => onSelected(v)}
				>
					{labelOf(v)}
				</button>
			))}
		</div>
	);
}

export interface AppSelectFieldProps<T> {
	label: string;
	value: T | null | undefined;
	items: readonly T[];
	labelOf: (item: T) => string;
	/** Without it the field is disabled. */
	onChanged?: (item: T) => void;
	hint?: string;
	iconOf?: (item: T) => IconSource;
	equals?: (a: T, b: T) => boolean;
	/** What is wrong with the choice, shown under the field. */
	errorText?: string | null;
	/** Takes the focus when it appears (inside a sheet, once the sheet shows). */
	autofocus?: boolean;
}

export function AppSelectField<T>({
	label,
	value,
	items,
	labelOf,
	onChanged,
	hint,
	iconOf,
	equals = Object.is,
	errorText,
	autofocus,
}: AppSelectFieldProps<T>) {
	const id = useId();
	const [open, setOpen] = useState(false);
	const wrap = useRef<HTMLDivElement>(null);
	const has = value !== null && value !== undefined;
	return (
		<div className={s.field}>
			<span className={s.label} id={`${id}-label`}>
				{label}
			</span>
			<div className={s.select} ref={wrap}>
				<button
					type="button"
					className={[s.box, s.selectButton, onChanged ? "" : s.disabled].join(" ")}
					disabled={!onChanged}
					aria-haspopup="listbox"
					aria-expanded={open}
					aria-labelledby={`${id}-label`}
					aria-invalid={errorText ? true : undefined}
					// biome-ignore lint/a11y/noAutofocus: a sheet's first field takes the focus when the sheet opens
					autoFocus={autofocus}
					data-autofocus={autofocus ? "" : undefined}
					onClick={() => setOpen((o) => !o)}
				>
					<span className={[s.selectValue, has ? "" : s.placeholder].join(" ")}>
						{has ? <BidiLabel text={labelOf(value as T)} /> : (hint ?? "")}
					</span>
					<Icon name="expand_more" size={20} color="var(--c-inkFaint)" />
				</button>
				{open && (
					<MenuPanel anchor={wrap} onDismiss={() => setOpen(false)} role="listbox" aria-labelledby={`${id}-label`}>
						{items.map((item, i) => (
							<MenuItem
								// biome-ignore lint/suspicious/noArrayIndexKey: items are positional
								key={i}
								selected={has && equals(item, value as T)}
								icon={iconOf?.(item)}
								iconColor="var(--c-inkFaint)"
								onClick={() => {
									setOpen(false);
									onChanged?.(item);
								}}
							>
								<BidiLabel text={labelOf(item)} />
							</MenuItem>
						))}
					</MenuPanel>
				)}
			</div>
			{errorText && (
				<span className={s.error} role="alert">
					{errorText}
				</span>
			)}
		</div>
	);
}

const DAY_MS = 86_400_000;

export interface DateTimeFieldProps {
	label: string;
	/**
	 * A wall-clock value: its UTC fields are the date and time shown and picked, with no
	 * zone conversion. For an instant shown at UTC+3 pass `Dates.toLocalZone(instant)`
	 * and turn the result back with `Dates.fromLocalZone`.
	 */
	value?: Date | null;
	onChanged: (value: Date) => void;
	withTime?: boolean;
	/** Earliest date offered (wall clock); 1095 days before now unless given. */
	firstDate?: Date | null;
	icon?: IconName;
	/** "Now" as a wall clock; UTC+3 unless given (tests). */
	now?: () => Date;
	/** What is wrong with the value, shown under the field. */
	errorText?: string | null;
}

export function DateTimeField({
	label,
	value,
	onChanged,
	withTime,
	firstDate,
	icon = "event",
	now = Dates.nowLocalZone,
	errorText,
}: DateTimeFieldProps) {
	const mounted = useMountedRef();
	const id = useId();
	// The value is a wall clock: its instant is what Dates shows as that wall clock.
	const at = value ? Dates.fromLocalZone(value) : null;
	const shown = at ? (withTime ? `${Dates.numeric(at)} · ${Dates.time(at)}` : Dates.numeric(at)) : "—";
	const pick = async () => {
		const n = now();
		const first = firstDate ?? new Date(n.getTime() - 1095 * DAY_MS);
		const last = new Date(n.getTime() + 1095 * DAY_MS);
		const initial = value ?? n;
		const date = await pickDate({ initial, first, last, today: n });
		if (!date) return;
		if (!withTime) {
			onChanged(wallDate(date, 0, 0));
			return;
		}
		if (!mounted.current) return;
		const from = value ?? n;
		const time = await pickTime({ hour: from.getUTCHours(), minute: from.getUTCMinutes() });
		onChanged(wallDate(date, time?.hour ?? 0, time?.minute ?? 0));
	};
	return (
		<div className={s.field}>
			<span className={s.label} id={`${id}-label`}>
				{label}
			</span>
			<button
				type="button"
				className={[s.box, s.dateBox].join(" ")}
				aria-labelledby={`${id}-label ${id}-value`}
				aria-invalid={errorText ? true : undefined}
				aria-describedby={errorText ? `${id}-help` : undefined}
				onClick={pick}
			>
				<Icon name={icon} size={17} color="var(--c-inkFaint)" />
				<span id={`${id}-value`} className={s.dateText} data-set={value ? "" : undefined}>
					{shown}
				</span>
				<Icon name="expand_more" size={18} color="var(--c-inkFaint)" />
			</button>
			{errorText && (
				<span id={`${id}-help`} className={s.error} role="alert">
					{errorText}
				</span>
			)}
		</div>
	);
}

function wallDate(d: WallDate, hour: number, minute: number): Date {
	return new Date(Date.UTC(d.year, d.month - 1, d.day, hour, minute));
}
