// Sheets, confirmations and toasts. One <FeedbackHost/> sits at the root of a face;
// the operations below work from anywhere once it is mounted.
//
// - showAppSheet: a modal bottom sheet; resolves with the value the body closed it
//   with, or undefined for the close button, the scrim, a drag down, Escape or back.
// - confirm: resolves true only when the confirm button was pressed.
// - Toasts: one at a time; a new toast replaces the current one. `enqueue` waits
//   behind the toast showing (the copy action's "Copied").

import {
	type ComponentType,
	type PointerEvent,
	type ReactNode,
	type SyntheticEvent,
	useCallback,
	useEffect,
	useMemo,
	useRef,
	useSyncExternalStore,
} from "react";
import { useStrings } from "@/core/l10n/app_strings";
import { BidiLabel } from "./bidi_label";
import { DangerButton, FilledButton, IconButton, TextButton } from "./buttons";
import s from "./feedback.module.css";
import { Icon } from "./icon";

// ---------------------------------------------------------------------------
// The store the host renders from

type ToastKind = "plain" | "error" | "success";
interface ToastEntry {
	readonly id: number;
	readonly kind: ToastKind;
	readonly message: string;
}
interface OverlayEntry {
	readonly id: number;
	readonly render: (close: (value?: unknown) => void) => ReactNode;
	readonly resolve: (value: unknown) => void;
}
interface FeedbackState {
	readonly toast: ToastEntry | null;
	readonly overlays: readonly OverlayEntry[];
}

/** How long a toast stays (the toolkit's default display time). */
export const TOAST_MS = 4000;

let state: FeedbackState = { toast: null, overlays: [] };
let queue: ToastEntry[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: FeedbackState) {
	state = next;
	for (const l of listeners) l();
}

function showNow(entry: ToastEntry | null) {
	clearTimeout(timer);
	setState({ ...state, toast: entry });
	if (entry) timer = setTimeout(() => showNow(queue.shift() ?? null), TOAST_MS);
}

function pushToast(kind: ToastKind, message: string, mode: "replace" | "queue") {
	const entry = { id: nextId++, kind, message };
	if (mode === "queue" && state.toast) queue.push(entry);
	else showNow(entry);
}

export const Toasts = {
	toast(message: string): void {
		pushToast("plain", message, "replace");
	},
	toastError(message: string): void {
		pushToast("error", message, "replace");
	},
	toastSuccess(message: string): void {
		pushToast("success", message, "replace");
	},
	/** A plain toast that waits behind the one showing instead of replacing it. */
	enqueue(message: string): void {
		pushToast("plain", message, "queue");
	},
	/** Removes the toast showing and any waiting (tests, sign-out). */
	clear(): void {
		queue = [];
		showNow(null);
	},
} as const;

/** Opens an overlay the host renders; resolves with the value it is closed with. */
export function showOverlay<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
	return new Promise<T | undefined>((resolve) => {
		const id = nextId++;
		const entry: OverlayEntry = {
			id,
			render: render as OverlayEntry["render"],
			resolve: resolve as (v: unknown) => void,
		};
		setState({ ...state, overlays: [...state.overlays, entry] });
	});
}

/** Closes every open sheet and dialog as if dismissed (sign-out, tests). */
export function closeAllOverlays(): void {
	const open = state.overlays;
	setState({ ...state, overlays: [] });
	for (const o of open) o.resolve(undefined);
}

function closeOverlay(id: number, value: unknown) {
	const entry = state.overlays.find((o) => o.id === id);
	if (!entry) return;
	setState({ ...state, overlays: state.overlays.filter((o) => o.id !== id) });
	entry.resolve(value);
}

// ---------------------------------------------------------------------------
// Sheets and confirmations

/** A <dialog> opened modally on mount; Escape, the back action and a tap on the scrim call `onClosed`. */
export function ModalDialog({
	className,
	onClosed,
	children,
	label,
}: {
	className: string;
	onClosed: () => void;
	children: ReactNode;
	label?: string;
}) {
	const ref = useRef<HTMLDialogElement>(null);
	useEffect(() => {
		const d = ref.current;
		if (!d) return;
		// Focus goes back to the control that opened the dialog when it closes.
		const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
		if (!d.open) {
			if (typeof d.showModal === "function") d.showModal();
			else d.setAttribute("open", "");
		}
		// showModal focuses the first focusable element (the close button); the field marked to
		// take focus gets it instead, so typing goes where the user expects.
		d.querySelector<HTMLElement>("[data-autofocus]")?.focus();
		return () => {
			if (opener?.isConnected) opener.focus();
		};
	}, []);
	// Escape and the Android back action fire "cancel"; a tap on the scrim lands on the dialog itself.
	const onCancel = (e: SyntheticEvent) => {
		e.preventDefault();
		onClosed();
	};
	// The second click of a double click that opened the dialog lands on its scrim: only a
	// click of its own (the first of a series) closes it.
	const onClick = (e: { target: EventTarget; currentTarget: EventTarget; detail: number }) => {
		if (e.target === e.currentTarget && e.detail < 2) onClosed();
	};
	return (
		// biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog's cancel event
		<dialog ref={ref} className={className} onCancel={onCancel} onClick={onClick} aria-label={label}>
			{children}
		</dialog>
	);
}

interface SheetProps {
	title: string;
	subtitle?: string;
	close: (value?: unknown) => void;
	children: ReactNode;
}

function Sheet({ title, subtitle, close, children }: SheetProps) {
	const strings = useStrings();
	const drag = useRef<{ y: number; dy: number } | null>(null);
	const sheet = useRef<HTMLDivElement>(null);
	const onDown = (e: PointerEvent) => {
		drag.current = { y: e.clientY, dy: 0 };
		(e.currentTarget as Element).setPointerCapture?.(e.pointerId);
	};
	const onMove = (e: PointerEvent) => {
		if (!drag.current) return;
		drag.current.dy = Math.max(0, e.clientY - drag.current.y);
		const d = sheet.current?.closest("dialog");
		if (d) d.style.transform = `translateY(${drag.current.dy}px)`;
	};
	const onUp = () => {
		const dy = drag.current?.dy ?? 0;
		drag.current = null;
		const d = sheet.current?.closest("dialog");
		if (d) d.style.transform = "";
		if (dy > 80) close();
	};
	return (
		<ModalDialog className={s.sheet} onClosed={() => close()} label={title}>
			<div ref={sheet} className={s.handle} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} />
			<div className={s.header}>
				<div className={s.headerText}>
					<h2 className={s.title}>{title}</h2>
					{subtitle && (
						<span className={s.subtitle}>
							<BidiLabel text={subtitle} />
						</span>
					)}
				</div>
				<IconButton icon="close" label={strings.close} onClick={() => close()} />
			</div>
			<hr className={s.rule} />
			<div className={s.body}>{children}</div>
		</ModalDialog>
	);
}

export interface SheetContext<T = void> {
	/** Closes the sheet with a value (or none). */
	close: (value?: T) => void;
}

/**
 * The frame of a sheet component: its title, subtitle and close button over the body. A sheet
 * lives in a file of its own, renders this frame with its own texts, and is opened by `useSheet`.
 */
export function AppSheet<T>({
	sheet,
	title,
	subtitle,
	children,
}: {
	sheet: SheetContext<T>;
	title: string;
	subtitle?: string;
	children: ReactNode;
}) {
	return (
		<Sheet title={title} subtitle={subtitle} close={sheet.close as (v?: unknown) => void}>
			{children}
		</Sheet>
	);
}

/** The props a sheet component takes besides its `sheet`. */
type SheetPropsOf<P> = Omit<P, "sheet">;

/**
 * Opens `Sheet` (a component rendering `AppSheet`) with the given props; resolves with the value
 * it closed with. While it is open, opening it again (a double click) gives the same promise.
 */
export function useSheet<P extends { sheet: SheetContext<R> }, R = void>(
	Sheet: ComponentType<P>,
): (props: SheetPropsOf<P>) => Promise<R | undefined> {
	const open = useRef<Promise<R | undefined> | null>(null);
	return useCallback(
		(props: SheetPropsOf<P>) => {
			if (open.current) return open.current;
			const shown = showOverlay<R>((close) => <Sheet {...({ ...props, sheet: { close } } as P)} />).finally(() => {
				open.current = null;
			});
			open.current = shown;
			return shown;
		},
		[Sheet],
	);
}

/**
 * Opens a bottom sheet over the page. `body` builds the content and may close the sheet
 * with a value; every other way of closing resolves undefined.
 */
export function showAppSheet<T = void>(
	body: (sheet: SheetContext<T>) => ReactNode,
	title: string,
	options: { subtitle?: string } = {},
): Promise<T | undefined> {
	return showOverlay<T>((close) => (
		<Sheet title={title} subtitle={options.subtitle} close={close as (v?: unknown) => void}>
			{body({ close })}
		</Sheet>
	));
}

export interface ConfirmOptions {
	message?: string;
	confirmLabel?: string;
	destructive?: boolean;
}

function ConfirmDialog({
	title,
	message,
	confirmLabel,
	destructive,
	close,
}: ConfirmOptions & {
	title: string;
	close: (v?: boolean) => void;
}) {
	const strings = useStrings();
	const Confirm = destructive ? DangerButton : FilledButton;
	return (
		<ModalDialog className={s.dialog} onClosed={() => close(false)} label={title}>
			<h2 className={s.dialogTitle}>{title}</h2>
			{message && (
				<div className={s.dialogContent}>
					<BidiLabel text={message} />
				</div>
			)}
			<div className={s.dialogActions}>
				<TextButton onClick={() => close(false)}>{strings.cancel}</TextButton>
				<Confirm onClick={() => close(true)}>{confirmLabel ?? strings.confirm}</Confirm>
			</div>
		</ModalDialog>
	);
}

/** Asks before an action; true only when the confirm button was pressed. */
export async function confirm(title: string, options: ConfirmOptions = {}): Promise<boolean> {
	const result = await showOverlay<boolean>((close) => <ConfirmDialog title={title} {...options} close={close} />);
	return result === true;
}

// ---------------------------------------------------------------------------
// The host

function ToastView({ entry }: { entry: ToastEntry }) {
	const icon = entry.kind === "error" ? "error" : entry.kind === "success" ? "check_circle" : null;
	const color = entry.kind === "error" ? "var(--c-danger)" : "var(--c-success)";
	return (
		<div className={s.toast} role="status" data-kind={entry.kind}>
			{icon && <Icon name={icon} size={17} color={color} />}
			<span className={s.toastText}>{entry.message}</span>
		</div>
	);
}

function subscribe(l: () => void) {
	listeners.add(l);
	return () => {
		listeners.delete(l);
	};
}
const snapshot = () => state;

// Keeps the sheet bodies clear of the on-screen keyboard.
function useKeyboardInset() {
	useEffect(() => {
		const vv = window.visualViewport;
		if (!vv) return;
		const update = () => {
			const kb = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
			document.documentElement.style.setProperty("--kb", `${Math.round(kb)}px`);
		};
		vv.addEventListener("resize", update);
		return () => vv.removeEventListener("resize", update);
	}, []);
}

export function FeedbackHost() {
	const current = useSyncExternalStore(subscribe, snapshot, snapshot);
	const layer = useRef<HTMLDivElement>(null);
	useKeyboardInset();
	const toastId = current.toast?.id;
	// Re-entering the top layer puts the toast above any dialog opened since.
	useEffect(() => {
		const el = layer.current as (HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void }) | null;
		if (!el || typeof el.showPopover !== "function") return;
		if (toastId === undefined) return;
		try {
			if (el.matches(":popover-open")) el.hidePopover?.();
			el.showPopover();
		} catch {
			// Popover unsupported: the fixed layer still shows.
		}
	}, [toastId]);
	const overlays = useMemo(() => current.overlays.map((o) => <OverlaySlot key={o.id} entry={o} />), [current.overlays]);
	return (
		<>
			{overlays}
			<div ref={layer} className={s.toastLayer} popover="manual" aria-live="polite">
				{current.toast && <ToastView key={current.toast.id} entry={current.toast} />}
			</div>
		</>
	);
}

function OverlaySlot({ entry }: { entry: OverlayEntry }) {
	return <>{entry.render((value) => closeOverlay(entry.id, value))}</>;
}
