// The product's signature: the mark (a rounded tile with an arch and a dot), the word
// mark, and a backdrop of eight-pointed stars on a square lattice. Vector drawings in
// physical coordinates: never mirrored in right-to-left pages.

import { type ReactNode, useId } from "react";
import s from "./brand.module.css";
import { MARK_ACCENT, MARK_SHAPE } from "./mark_shape";

export { MARK_ACCENT };

/** The mark's geometry for a tile of side `size`. */
export function markGeometry(size: number) {
	const k = (f: number) => Math.round(f * size * 1e6) / 1e6;
	const pt = ([x, y]: readonly [number, number]) => `${k(x)} ${k(y)}`;
	const { arch, dot } = MARK_SHAPE;
	return {
		radius: k(MARK_SHAPE.radius),
		stroke: k(MARK_SHAPE.stroke),
		arch: `M ${pt(arch.start)} L ${pt(arch.line1)} Q ${pt(arch.quad1.c)} ${pt(arch.quad1.p)} Q ${pt(arch.quad2.c)} ${pt(arch.quad2.p)} L ${pt(arch.line2)}`,
		dot: { cx: k(dot.cx), cy: k(dot.cy), r: k(dot.r) },
	};
}

export interface VirelMarkProps {
	size: number;
	/** CSS colours; brand and gold unless given. */
	color?: string;
	accentColor?: string;
}

export function VirelMark({ size, color = "var(--c-brand)", accentColor = MARK_ACCENT }: VirelMarkProps) {
	const g = markGeometry(size);
	return (
		<svg className={s.mark} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-part="virel-mark">
			<rect width={size} height={size} rx={g.radius} ry={g.radius} fill={color} />
			<path d={g.arch} fill="none" stroke={accentColor} strokeWidth={g.stroke} strokeLinecap="round" strokeLinejoin="round" />
			<circle cx={g.dot.cx} cy={g.dot.cy} r={g.dot.r} fill={accentColor} />
		</svg>
	);
}

export interface VirelWordmarkProps {
	name: string;
	tagline: string;
	markSize: number;
	/** Drawn on a dark brand background. */
	onDark?: boolean;
}

export function VirelWordmark({ name, tagline, markSize, onDark }: VirelWordmarkProps) {
	return (
		<span className={s.wordmark}>
			{onDark ? <VirelMark size={markSize} color="rgba(255, 255, 255, 0.14)" accentColor="#ebd9b8" /> : <VirelMark size={markSize} />}
			<span className={s.words}>
				<span className={s.name} style={{ color: onDark ? "#ffffff" : "var(--c-ink)" }}>
					{name}
				</span>
				<span className={s.tagline} style={{ color: onDark ? "rgba(255, 255, 255, 0.72)" : "var(--c-inkMuted)" }}>
					{tagline}
				</span>
			</span>
		</span>
	);
}

/**
 * The two squares of one star outline: the first with sides parallel to the edges, the
 * second standing on a corner, inscribed in a circle of radius r.
 */
export function starPaths(cx: number, cy: number, r: number): string[] {
	return [0, Math.PI / 4].map((rot) => {
		const pts = [0, 1, 2, 3].map((k) => {
			const a = rot + Math.PI / 4 + (k * Math.PI) / 2;
			return `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
		});
		return `M ${pts.join(" L ")} Z`;
	});
}

const round = (n: number) => Math.round(n * 1000) / 1000;

export interface LatticeBackdropProps {
	children?: ReactNode;
	/** Side of a lattice cell; 78 unless given. */
	cell?: number;
	className?: string;
}

// The lattice repeats with the cell: a star centred in every cell, the first cell at
// the top left corner, so stars on every edge are cut by it.
export function LatticeBackdrop({ children, cell = 78, className }: LatticeBackdropProps) {
	const id = useId().replace(/:/g, "");
	const half = cell / 2;
	return (
		<div className={[s.backdrop, className ?? ""].join(" ")}>
			<svg className={s.lattice} aria-hidden="true">
				<defs>
					<pattern id={`lattice${id}`} width={cell} height={cell} patternUnits="userSpaceOnUse">
						{starPaths(half, half, 0.34 * cell).map((d) => (
							<path key={d} d={d} fill="none" stroke="rgba(255, 255, 255, 0.06)" strokeWidth={1} />
						))}
					</pattern>
				</defs>
				<rect width="100%" height="100%" fill={`url(#lattice${id})`} />
			</svg>
			<div className={s.content}>{children}</div>
		</div>
	);
}
