// Small status indicators: pills, dots, count badges, rating stars, meter bars.

import { useStrings } from "@/core/l10n/app_strings";
import { Icon, type IconSource, renderIcon } from "./icon";
import s from "./indicators.module.css";
import { type Tone, ToneX } from "./tone";

export interface StatusPillProps {
	label: string;
	tone: Tone;
	icon?: IconSource;
	dense?: boolean;
}

/**
 * The tone gives both the background and the text colour. `renderIcon` gets no colour, so a named
 * glyph takes the pill's text colour through `currentColor`. The icon is 11 px in a dense pill and
 * 13 px otherwise, unless a ready element sets its own size.
 */
export function StatusPill({ label, tone, icon, dense }: StatusPillProps) {
	return (
		<span
			className={[s.pill, dense ? s.pillDense : ""].join(" ")}
			style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }}
			data-tone={tone}
		>
			{icon && renderIcon(icon, dense ? 11 : 13)}
			<span className={s.pillLabel}>{label}</span>
		</span>
	);
}

/**
 * The dot is filled with the tone's foreground colour, the one `StatusPill` uses for its text.
 */
export function StatusDot({ tone, size = 7 }: { tone: Tone; size?: number }) {
	return <span className={s.dot} style={{ width: size, height: size, background: ToneX.fg(tone) }} data-tone={tone} />;
}

/** The badge text: none for 0 or less, the number up to 99, then "99+". */
export function countBadgeText(count: number): string | null {
	if (count <= 0) return null;
	return count > 99 ? "99+" : String(count);
}

export function CountBadge({ count, tone }: { count: number; tone: Tone }) {
	const text = countBadgeText(count);
	// Leaves no element behind for a count of 0 or less, so callers can pass the count without
	// testing it first.
	if (text === null) return null;
	return (
		<span className={s.badge} style={{ background: ToneX.fg(tone) }} data-tone={tone}>
			{text}
		</span>
	);
}

export type StarFill = "full" | "half" | "empty";

/** Star i (1 to 5) is full at value ≥ i, half at ≥ i − 0.5, else empty. */
export function starFills(value: number): StarFill[] {
	// Full is tested before half, since a value that fills a star also passes the half test. For
	// 3.5, star 3 is full, star 4 is half (3.5 ≥ 3.5) and star 5 is empty. Values below 0.5 give
	// five empty stars and values above 5 give five full ones.
	return [1, 2, 3, 4, 5].map((i) => (value >= i ? "full" : value >= i - 0.5 ? "half" : "empty"));
}

/**
 * Only the half star is mirrored in right-to-left text, because its filled side must follow the
 * reading direction. None of the three star names is in `START_GLYPHS`, so stars are empty boxes
 * of the right size until the whole set loads.
 */
function starGlyph(fill: StarFill, size: number) {
	return (
		<Icon
			name={fill === "full" ? "star" : fill === "half" ? "star_half" : "star_border"}
			size={size}
			color={fill === "empty" ? "var(--c-lineStrong)" : "var(--c-brass)"}
			mirrorInRtl={fill === "half"}
		/>
	);
}

export interface RatingStarsProps {
	/** 0 to 5, fractional. */
	value: number;
	/** Star size in px. */
	size: number;
	/** Makes the stars tappable; receives 1 to 5. */
	onChanged?: (stars: number) => void;
	/**
	 * Also governs the count: without it `count` is not drawn. A value of 0 or less shows as a
	 * dash, while a count of 0 still shows as "(0)".
	 */
	showValue?: boolean;
	/** Number of ratings, shown as "(n)". */
	count?: number;
}

/**
 * Keeps no state of its own: a tap only calls `onChanged`, and the stars change when the caller
 * passes a new `value`.
 */
export function RatingStars({ value, size, onChanged, showValue, count }: RatingStarsProps) {
	const strings = useStrings();
	const fills = starFills(value);
	return (
		<span className={s.stars} data-value={value}>
			{fills.map((fill, idx) => {
				const i = idx + 1;
				// Tappable stars are drawn at twice the given size, so size 14 gives 28 px glyphs
				// inside the buttons.
				const glyph = starGlyph(fill, onChanged ? size * 2 : size);
				return onChanged ? (
					<button
						key={i}
						type="button"
						className={s.starButton}
						data-fill={fill}
						aria-label={strings.starCount(i)}
						onClick={() => onChanged(i)}
					>
						{glyph}
					</button>
				) : (
					<span key={i} className={s.star} style={{ padding: 0.5 }} data-fill={fill}>
						{glyph}
					</span>
				);
			})}
			{showValue && (
				<span className={s.ratingValue} data-part="value">
					{value > 0 ? (Math.round(value * 10) / 10).toFixed(1) : "—"}
				</span>
			)}
			{showValue && count != null && <span className={s.ratingCount}>({count})</span>}
		</span>
	);
}

export function MeterBar({ value, tone, height }: { value: number; tone: Tone; height: number }) {
	// Keeps the fill between 0 and 1, so 1.7 becomes 1 and -0.2 becomes 0. NaN and the infinities
	// count as 0, since a NaN would otherwise survive the clamp and give an invalid width. The
	// clamped number, not the raw one, goes into `data-value`.
	const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
	return (
		<span className={s.meter} style={{ height, display: "block" }} data-value={v}>
			<span className={s.meterFill} style={{ width: `${v * 100}%`, background: ToneX.fg(tone) }} data-part="fill" />
		</span>
	);
}
