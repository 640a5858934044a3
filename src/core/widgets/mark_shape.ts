// The brand mark's shape as fractions of the tile's side, and its accent colour: one source
// for the mark the pages draw and the app icons the build renders. Plain data, no React.

export const MARK_ACCENT = "#c79a46";

export const MARK_SHAPE = {
	radius: 0.28,
	stroke: 0.085,
	dot: { cx: 0.5, cy: 0.56, r: 0.055 },
	/** The arch: line, quad, quad, line, from bottom left round to bottom right (open path). */
	arch: {
		start: [0.26, 0.76],
		line1: [0.26, 0.46],
		quad1: { c: [0.26, 0.2], p: [0.5, 0.2] },
		quad2: { c: [0.74, 0.2], p: [0.74, 0.46] },
		line2: [0.74, 0.76],
	},
} as const;
