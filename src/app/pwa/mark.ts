// The brand mark drawn as the SVG and PNG app icons, from the mark's shared shape and the
// light palette's brand colour. The drawing is never mirrored.

import { AppColors, cssColor } from "../../core/theme/app_colors";
import { MARK_ACCENT, MARK_SHAPE } from "../../core/widgets/mark_shape";

const markTile = cssColor(AppColors.light.brand);

export interface IconOptions {
	size: number;
	/** Space around the tile, as a fraction of the side (maskable icons need a safe zone). */
	inset?: number;
	/** Fill behind the tile (maskable icons must be opaque to the edge). */
	background?: string;
}

export function markSvg({ size, inset = 0, background }: IconOptions): string {
	const g = MARK_SHAPE;
	const s = size * (1 - 2 * inset);
	const o = size * inset;
	const p = (x: number, y: number) => `${(o + x * s).toFixed(2)} ${(o + y * s).toFixed(2)}`;
	const a = g.arch;
	const d = `M${p(a.start[0], a.start[1])} L${p(a.line1[0], a.line1[1])} Q${p(a.quad1.c[0], a.quad1.c[1])} ${p(a.quad1.p[0], a.quad1.p[1])} Q${p(a.quad2.c[0], a.quad2.c[1])} ${p(a.quad2.p[0], a.quad2.p[1])} L${p(a.line2[0], a.line2[1])}`;
	const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : "";
	return [
		`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
		bg,
		`<rect x="${o}" y="${o}" width="${s}" height="${s}" rx="${(g.radius * s).toFixed(2)}" fill="${markTile}"/>`,
		`<path d="${d}" fill="none" stroke="${MARK_ACCENT}" stroke-width="${(g.stroke * s).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`,
		`<circle cx="${(o + g.dot.cx * s).toFixed(2)}" cy="${(o + g.dot.cy * s).toFixed(2)}" r="${(g.dot.r * s).toFixed(2)}" fill="${MARK_ACCENT}"/>`,
		"</svg>",
	].join("");
}

type Pt = readonly [number, number];

/** The arch flattened into segments (fractions of the side). */
export function archPolyline(steps = 24): Pt[] {
	const a = MARK_SHAPE.arch;
	const pts: Pt[] = [a.start, a.line1];
	const quad = (p0: Pt, c: Pt, p1: Pt) => {
		for (let i = 1; i <= steps; i++) {
			const t = i / steps;
			const u = 1 - t;
			pts.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]]);
		}
	};
	quad(a.line1, a.quad1.c, a.quad1.p);
	quad(a.quad1.p, a.quad2.c, a.quad2.p);
	pts.push(a.line2);
	return pts;
}

function hex(c: string): [number, number, number] {
	return [Number.parseInt(c.slice(1, 3), 16), Number.parseInt(c.slice(3, 5), 16), Number.parseInt(c.slice(5, 7), 16)];
}

function segDist2(x: number, y: number, a: Pt, b: Pt): number {
	const dx = b[0] - a[0];
	const dy = b[1] - a[1];
	const len2 = dx * dx + dy * dy;
	const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
	const ex = x - (a[0] + t * dx);
	const ey = y - (a[1] + t * dy);
	return ex * ex + ey * ey;
}

/** RGBA pixels of the icon, anti-aliased by 4×4 supersampling. */
export function rasteriseMark({ size, inset = 0, background }: IconOptions): Uint8Array {
	const g = MARK_SHAPE;
	const out = new Uint8Array(size * size * 4);
	const tile = hex(markTile);
	const accent = hex(MARK_ACCENT);
	const bg = background ? hex(background) : null;
	const line = archPolyline();
	const half = g.stroke / 2;
	// The arch's bounding box: only points near it need the distance test.
	const [left, bottom] = g.arch.start;
	const right = g.arch.line2[0];
	const top = g.arch.quad1.p[1];
	const half2 = half * half;
	const r = g.radius;
	const n = 4;
	const scale = size * (1 - 2 * inset);
	const off = size * inset;
	for (let py = 0; py < size; py++) {
		for (let px = 0; px < size; px++) {
			let tileCov = 0;
			let accentCov = 0;
			for (let sy = 0; sy < n; sy++) {
				for (let sx = 0; sx < n; sx++) {
					const x = (px + (sx + 0.5) / n - off) / scale;
					const y = (py + (sy + 0.5) / n - off) / scale;
					if (x < 0 || y < 0 || x > 1 || y > 1) continue;
					const cx = Math.min(Math.max(x, r), 1 - r);
					const cy = Math.min(Math.max(y, r), 1 - r);
					if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
					tileCov++;
					let hit = (x - g.dot.cx) ** 2 + (y - g.dot.cy) ** 2 <= g.dot.r ** 2;
					if (!hit && x > left - half && x < right + half && y > top - half && y < bottom + half) {
						for (let i = 1; i < line.length && !hit; i++) hit = segDist2(x, y, line[i - 1], line[i]) <= half2;
					}
					if (hit) accentCov++;
				}
			}
			const total = n * n;
			const ta = tileCov / total;
			const aa = accentCov / total;
			const i = (py * size + px) * 4;
			// straight (non-premultiplied) colour of the covered part; alpha is the coverage
			for (let ch = 0; ch < 3; ch++) {
				if (bg) out[i + ch] = Math.round(bg[ch] * (1 - ta) + tile[ch] * (ta - aa) + accent[ch] * aa);
				else out[i + ch] = tileCov === 0 ? 0 : Math.round((tile[ch] * (tileCov - accentCov) + accent[ch] * accentCov) / tileCov);
			}
			out[i + 3] = bg ? 255 : Math.round(255 * ta);
		}
	}
	return out;
}
