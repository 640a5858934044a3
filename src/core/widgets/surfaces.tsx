// Framed surfaces: cards, card lists, section headers, field labels, notice banners.

import { Children, type CSSProperties, Fragment, type ReactNode } from "react";
import { BidiLabel } from "./bidi_label";
import { TextButton } from "./buttons";
import { type IconSource, renderIcon } from "./icon";
import s from "./surfaces.module.css";
import { type Insets, insets, tappable } from "./tappable";

export interface AppCardProps {
	children?: ReactNode;
	/** 16 on all sides unless given. */
	padding?: Insets;
	onTap?: () => void;
	/** CSS colours; surface and line unless given. */
	color?: string;
	borderColor?: string;
	/** A 3-px rounded strip at the start edge, inset 12 from top and bottom. */
	accentColor?: string;
	clip?: boolean;
	className?: string;
	style?: CSSProperties;
}

export function AppCard({ children, padding = 16, onTap, color, borderColor, accentColor, clip, className, style }: AppCardProps) {
	const cls = [s.card, clip ? s.clip : "", onTap ? s.tap : "", className ?? ""].filter(Boolean).join(" ");
	return (
		<div
			className={cls}
			style={{ ...insets(padding), background: color, borderColor, ...style }}
			data-accent={accentColor ? "" : undefined}
			{...tappable(onTap)}
		>
			{children}
			{accentColor && <span className={s.accent} style={{ background: accentColor }} data-part="accent" />}
		</div>
	);
}

/** A card of rows separated by dividers indented 16 at the start. */
export function AppCardList({ children, className }: { children?: ReactNode; className?: string }) {
	const rows = Children.toArray(children);
	return (
		<AppCard padding={0} clip className={className}>
			<div className={s.list}>
				{rows.map((row, i) => (
					<Fragment key={(row as { key?: string }).key ?? i}>
						{/* Lines between rows are drawing, not structure: a list of choices reads without them. */}
						{i > 0 && <hr className={s.divider} aria-hidden />}
						{row}
					</Fragment>
				))}
			</div>
		</AppCard>
	);
}

export interface SectionHeaderProps {
	title: string;
	subtitle?: string;
	actionLabel?: string;
	onAction?: () => void;
	/** Shown instead of the action when given. */
	trailing?: ReactNode;
	/** Start 0, top 24, end 0, bottom 12 unless given. */
	padding?: Insets;
	/** The heading's id, for the group it heads to name itself by (`aria-labelledby`). */
	id?: string;
}

export function SectionHeader({
	id,
	title,
	subtitle,
	actionLabel,
	onAction,
	trailing,
	padding = { start: 0, top: 24, end: 0, bottom: 12 },
}: SectionHeaderProps) {
	let end: ReactNode = null;
	if (trailing != null) end = trailing;
	else if (actionLabel && onAction) end = <TextButton onClick={onAction}>{actionLabel}</TextButton>;
	return (
		<div className={s.section} style={insets(padding)}>
			<div className={s.sectionText}>
				<h3 className={s.sectionTitle} id={id}>
					<BidiLabel text={title} />
				</h3>
				{subtitle && (
					<span className={s.sectionSubtitle}>
						<BidiLabel text={subtitle} />
					</span>
				)}
			</div>
			{end}
		</div>
	);
}

/** A small upper-case caption above a value (Arabic is unchanged by the case). */
export function FieldLabel({ text }: { text: string }) {
	return <span className={s.fieldLabel}>{text}</span>;
}

export interface NoticeBannerProps {
	message: string;
	title?: string;
	icon: IconSource;
	/** CSS colours; info and infoSoft unless given. */
	color?: string;
	background?: string;
	/** Announced at once (a form's failure) rather than read as a side note. */
	alert?: boolean;
}

export function NoticeBanner({
	message,
	title,
	icon,
	color = "var(--c-info)",
	background = "var(--c-infoSoft)",
	alert,
}: NoticeBannerProps) {
	return (
		<div className={s.banner} style={{ background, color }} role={alert ? "alert" : "note"}>
			{renderIcon(icon, 18, color)}
			<div className={s.bannerText}>
				{title && <span className={s.bannerTitle}>{title}</span>}
				<span className={s.bannerMessage}>{message}</span>
			</div>
		</div>
	);
}
