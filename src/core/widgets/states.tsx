// Empty, error and loading states, and AsyncView, which picks among them for a value
// that arrives asynchronously.

import type { ReactNode } from "react";
import { AsyncValue } from "@/core/async_value";
import { useStrings } from "@/core/l10n/app_strings";
import { FilledButton } from "./buttons";
import { type IconSource, renderIcon } from "./icon";
import s from "./states.module.css";

export interface EmptyStateProps {
	title: string;
	message?: string;
	icon: IconSource;
	actionLabel?: string;
	onAction?: () => void;
	compact?: boolean;
}

export function EmptyState({ title, message, icon, actionLabel, onAction, compact }: EmptyStateProps) {
	return (
		<div className={[s.empty, compact ? s.compact : ""].join(" ")}>
			<span className={s.emptyIcon}>{renderIcon(icon, compact ? 21 : 26)}</span>
			<p className={s.emptyTitle}>{title}</p>
			{message && <p className={s.emptyMessage}>{message}</p>}
			{actionLabel && onAction && (
				<FilledButton className={s.emptyAction} onClick={onAction}>
					{actionLabel}
				</FilledButton>
			)}
		</div>
	);
}

/** Whatever failed, the page says the same: the error itself is never shown. */
export function ErrorStateView({ onRetry }: { error?: unknown; onRetry?: () => void }) {
	const strings = useStrings();
	return (
		<EmptyState
			icon="cloud_off"
			title={strings.somethingWentWrong}
			message={strings.checkConnection}
			actionLabel={onRetry ? strings.tryAgain : undefined}
			onAction={onRetry}
		/>
	);
}

export interface SkeletonProps {
	/** Absent: the available width. */
	width?: number;
	height: number;
	radius: number;
}

export function Skeleton({ width, height, radius }: SkeletonProps) {
	return (
		<span className={s.skeleton} style={{ width: width ?? "100%", height, borderRadius: radius }} data-part="skeleton" aria-hidden="true" />
	);
}

export function SkeletonList({ count = 4, itemHeight = 76 }: { count?: number; itemHeight?: number }) {
	return (
		<div className={s.skeletonList} aria-busy="true" data-part="skeleton-list">
			{Array.from({ length: count }, (_, i) => (
				// biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
				<div key={i} className={s.skeletonRow} style={{ height: itemHeight }}>
					<Skeleton width={38} height={38} radius={12} />
					<div className={s.skeletonLines}>
						<Skeleton width={150} height={12} radius={6} />
						<Skeleton width={90} height={10} radius={6} />
					</div>
					<Skeleton width={56} height={20} radius={999} />
				</div>
			))}
		</div>
	);
}

export type AsyncViewChoice = "data" | "loading" | "error";

/** Which view an async value shows: data, the first-load placeholder, or the error. */
export function asyncViewChoice(value: AsyncValue<unknown>): AsyncViewChoice {
	if (value.hasData && !value.hasError) return "data";
	if (AsyncValue.isFirstLoad(value)) return "loading";
	if (value.hasError) return "error";
	return "data";
}

export interface AsyncViewProps<T> {
	value: AsyncValue<T>;
	data: (data: T) => ReactNode;
	/** Shown on the first load; four skeleton rows unless given. */
	loading?: ReactNode;
	onRetry?: () => void;
}

/**
 * Data stays on screen while it refreshes; the placeholder shows only before the first
 * result; afterwards the last result, data or error, stays until the next arrives.
 */
export function AsyncView<T>({ value, data, loading, onRetry }: AsyncViewProps<T>) {
	switch (asyncViewChoice(value)) {
		case "data":
			return <>{data(value.data as T)}</>;
		case "loading":
			return <>{loading ?? <SkeletonList count={4} itemHeight={76} />}</>;
		case "error":
			return <ErrorStateView error={value.error} onRetry={onRetry} />;
	}
}
