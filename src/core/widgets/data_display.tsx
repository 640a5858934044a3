// Views that show one datum: key-value rows, amounts, codes, statistics, avatars, timelines.

import { type CSSProperties, type ReactNode, useState } from "react";
import { Money } from "@/core/format/money";
import { useLang, useStrings } from "@/core/l10n/app_strings";
import { AppTheme, type TextStyle, textStyle } from "@/core/theme/app_theme";
import { BidiLabel } from "./bidi_label";
import s from "./data_display.module.css";
import { Toasts } from "./feedback";
import { Icon, type IconSource, renderIcon } from "./icon";
import { tappable } from "./tappable";
import { type Tone, ToneX } from "./tone";
import { useMountedRef } from "./use_mounted";

export function KeyValue({ label, value, valueView }: { label: string; value?: string; valueView?: ReactNode }) {
	return (
		<div className={s.kv}>
			<span className={s.kvLabel}>{label}</span>
			<div className={s.kvValue}>
				{/* One span: as loose flex items, the separator's spaces would collapse. */}
				{valueView ??
					(value === undefined ? null : (
						<span>
							<BidiLabel text={value} />
						</span>
					))}
			</div>
		</div>
	);
}

export interface MoneyTextProps {
	/** Whole dinars. */
	amount: number;
	style?: TextStyle;
	tone?: Tone;
	compact?: boolean;
	/** On unless turned off. */
	withCurrency?: boolean;
	/** Extra inline style (weight, size adjustments). */
	css?: CSSProperties;
}

/** An amount, always laid out left to right. */
export function MoneyText({ amount, style = AppTheme.monoAmount, tone, compact, withCurrency = true, css }: MoneyTextProps) {
	const lang = useLang();
	const text = compact ? Money.compact(amount, lang) : withCurrency ? Money.format(amount, lang) : Money.bare(amount);
	return (
		<span dir="ltr" className={s.ltr} style={{ ...textStyle(style), color: tone ? ToneX.fg(tone) : "var(--c-ink)", ...css }}>
			{text}
		</span>
	);
}

export interface CodeTextProps {
	text: string;
	copyable?: boolean;
	style?: TextStyle;
	boxed?: boolean;
}

/** A code, always left to right; copyable codes go to the clipboard with a "Copied" toast. */
export function CodeText({ text, copyable, style = AppTheme.monoCode, boxed }: CodeTextProps) {
	const strings = useStrings();
	const mounted = useMountedRef();
	const cls = [s.code, boxed ? s.boxed : ""].filter(Boolean).join(" ");
	const body = (
		<>
			<span className={s.codeText}>{text}</span>
			{copyable && <Icon name="content_copy" size={13} color="var(--c-inkFaint)" />}
		</>
	);
	if (!copyable) {
		return (
			<span dir="ltr" className={cls} style={textStyle(style)}>
				{body}
			</span>
		);
	}
	const copy = async () => {
		try {
			await navigator.clipboard.writeText(text);
		} catch {
			return;
		}
		// Waits behind a toast already showing instead of replacing it.
		if (mounted.current) Toasts.enqueue(strings.copied);
	};
	return (
		<button type="button" dir="ltr" className={`${s.copy} ${cls}`} style={textStyle(style)} onClick={copy}>
			{body}
		</button>
	);
}

export interface StatTileProps {
	label: string;
	value: string;
	valueView?: ReactNode;
	caption?: string;
	icon: IconSource;
	tone: Tone;
	onTap?: () => void;
}

export function StatTile({ label, value, valueView, caption, icon, tone, onTap }: StatTileProps) {
	return (
		<div className={[s.stat, onTap ? s.statTap : ""].join(" ")} {...tappable(onTap)}>
			<div className={s.statHead}>
				<span className={s.statIcon} style={{ background: ToneX.bg(tone) }}>
					{renderIcon(icon, 15, ToneX.fg(tone))}
				</span>
				<span className={s.statLabel}>{label}</span>
			</div>
			<div className={s.statValue}>
				{valueView ?? (
					<span dir="ltr" className={s.ltr}>
						{value}
					</span>
				)}
			</div>
			{caption && <span className={s.statCaption}>{caption}</span>}
		</div>
	);
}

const AVATAR_TONES: readonly Tone[] = ["accent", "info", "brass", "success", "warning"];

let segmenter: Intl.Segmenter | null | undefined;
// Letters and digits that stand alone as a character: ASCII and Latin-1 ones, and the Arabic
// letters and digits. Two of them in a row end the first character after the first one, so a
// table's names need no segmenter (which is slow) unless they start otherwise.
const SIMPLE = /^[0-9A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF\u0621-\u064A\u0660-\u0669\u0671-\u06D3]{2}/;
function firstGrapheme(text: string): string {
	if (text.length === 1 || SIMPLE.test(text)) return text.slice(0, 1);
	if (segmenter === undefined)
		segmenter = typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
	if (segmenter) {
		for (const { segment } of segmenter.segment(text)) return segment;
		return "";
	}
	return Array.from(text)[0] ?? "";
}

/** "؟" for a blank name, else the first grapheme of the first one or two words. */
export function avatarInitials(name: string): string {
	const parts = name
		.trim()
		.split(/\s+/u)
		.filter((p) => p.length > 0);
	if (parts.length === 0) return "؟";
	if (parts.length === 1) return firstGrapheme(parts[0]);
	return firstGrapheme(parts[0]) + firstGrapheme(parts[1]);
}

// FNV-1a over UTF-16 code units: stable across runs and devices.
function hash(text: string): number {
	let h = 0x811c9dc5;
	for (let i = 0; i < text.length; i++) {
		h ^= text.charCodeAt(i);
		h = Math.imul(h, 0x01000193) >>> 0;
	}
	return h;
}

/** The tone a name gets when none is given. */
export function avatarTone(name: string): Tone {
	return AVATAR_TONES[hash(name) % AVATAR_TONES.length];
}

export interface AppAvatarProps {
	name: string;
	size: number;
	photoUrl?: string | null;
	tone?: Tone;
	/**
	 * Announces the name to screen readers: for an avatar shown alone. Beside a visible name
	 * (the usual case) it is hidden, so the name is not read twice.
	 */
	standalone?: boolean;
}

export function AppAvatar({ name, size, photoUrl, tone, standalone = false }: AppAvatarProps) {
	const t = tone ?? avatarTone(name);
	const [failed, setFailed] = useState<string | null>(null);
	const showPhoto = !!photoUrl && failed !== photoUrl;
	return (
		<span
			className={s.avatar}
			style={{ width: size, height: size, background: ToneX.bg(t), color: ToneX.fg(t), fontSize: size * 0.36 }}
			data-tone={t}
			{...(standalone ? { role: "img", "aria-label": name } : { "aria-hidden": true })}
		>
			{showPhoto ? (
				// A photo that fails to load leaves the plain tone-filled circle.
				<img src={photoUrl} alt="" onError={() => setFailed(photoUrl)} />
			) : photoUrl ? null : (
				avatarInitials(name)
			)}
		</span>
	);
}

export interface TimelineStep {
	readonly title: string;
	readonly subtitle?: string;
	readonly done: boolean;
}

export function TimelineTrack({ steps }: { steps: readonly TimelineStep[] }) {
	return (
		<ol className={s.timeline} style={{ margin: 0, padding: 0, listStyle: "none" }}>
			{steps.map((step, i) => {
				const next = steps[i + 1];
				return (
					// biome-ignore lint/suspicious/noArrayIndexKey: steps are positional and may repeat titles
					<li key={i} className={s.step} data-done={step.done || undefined}>
						<div className={s.marker}>
							<span className={[s.dot, step.done ? s.dotDone : ""].join(" ")}>{step.done && <Icon name="check" size={11} />}</span>
							{next && (
								<span
									className={[s.connector, next.done ? s.connectorDone : ""].join(" ")}
									data-part="connector"
									data-done={next.done || undefined}
								/>
							)}
						</div>
						<div className={s.stepText}>
							<span className={[s.stepTitle, step.done ? s.stepTitleDone : ""].join(" ")}>{step.title}</span>
							{step.subtitle && <span className={s.stepSubtitle}>{step.subtitle}</span>}
						</div>
					</li>
				);
			})}
		</ol>
	);
}
