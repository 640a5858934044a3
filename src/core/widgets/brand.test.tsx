// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { markGeometry, starPaths, VirelMark, VirelWordmark } from "./brand";

afterEach(cleanup);

/**
 * Reads paths made of absolute M, L and Z commands: "M 1 2 L 3 4 Z" gives [[1, 2], [3, 4]]. A
 * curve's Q is not stripped and would turn into NaN.
 */
function points(d: string): [number, number][] {
	const n = d.replace(/[MLZ]/g, " ").trim().split(/\s+/).map(Number);
	const out: [number, number][] = [];
	for (let i = 0; i < n.length; i += 2) out.push([n[i], n[i + 1]]);
	return out;
}

describe("VirelMark", () => {
	// Both rows hold the same fractions of the size: 0.28, 0.085 and 0.055, so 32 gives 8.96, 2.72
	// and 1.76. Exact equality works because `markGeometry` rounds to six decimals, which removes
	// floating-point residue.
	it.each([
		[32, 8.96, 2.72, 1.76],
		[52, 14.56, 4.42, 2.86],
	])("at size %d has corner radius %d, stroke %d and dot radius %d", (size, radius, stroke, dot) => {
		const g = markGeometry(size);
		expect([g.radius, g.stroke, g.dot.r]).toEqual([radius, stroke, dot]);
	});

	it("draws an open arch: up, two curves over the top, down, never back along the bottom", () => {
		// At size 100 the coordinates read as percentages of the tile. The missing Z keeps the
		// bottom open.
		expect(markGeometry(100).arch).toBe("M 26 76 L 26 46 Q 26 20 50 20 Q 74 20 74 46 L 74 76");
	});

	it("is drawn in physical coordinates, so an Arabic page does not mirror it", () => {
		const { container } = render(
			<div dir="rtl">
				<VirelMark size={40} />
			</div>,
		);
		const svg = container.querySelector("svg")!;
		expect(svg.getAttribute("transform")).toBeNull();
		expect(svg.hasAttribute("data-mirror-rtl")).toBe(false);
	});

	it("on a dark panel uses the translucent white tile and the pale gold accent", () => {
		const { container } = render(<VirelWordmark name="Virel" tagline="t" markSize={40} onDark />);
		expect(container.querySelector("rect")!.getAttribute("fill")).toBe("rgba(255, 255, 255, 0.14)");
		expect(container.querySelector("circle")!.getAttribute("fill")).toBe("#ebd9b8");
	});
});

describe("lattice star", () => {
	it("is two squares inscribed in the circle, one level and one on its corner", () => {
		// These are the backdrop's own numbers for its default cell of 78: centre 39 and radius
		// 0.34 × 78 = 26.52.
		const [level, turned] = starPaths(39, 39, 26.52).map(points);
		// Corners are rounded to thousandths, so their distance from the centre is compared to two
		// decimals.
		for (const [x, y] of [...level, ...turned]) expect(Math.hypot(x - 39, y - 39)).toBeCloseTo(26.52, 2);
		// Level square: its first side is horizontal; the turned one starts straight below the centre.
		expect(level[0][1]).toBeCloseTo(level[1][1], 2);
		// The turned square's first corner is at 90 degrees, and SVG's y axis points down, so it
		// lands at (39, 65.52).
		expect(turned[0][0]).toBeCloseTo(39, 2);
		expect(turned[0][1]).toBeCloseTo(39 + 26.52, 2);
	});
});
