// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CountBadge, MeterBar, RatingStars, starFills } from "./indicators";

// `screen` searches the whole document, so a tree left mounted by one test would add its stars to
// the next test's matches.
afterEach(cleanup);

describe("CountBadge", () => {
	it.each([
		[0, null],
		[-3, null],
		[1, "1"],
		[99, "99"],
		[100, "99+"],
		[1000, "99+"],
	])("count %d shows %j", (count, text) => {
		const { container } = render(<CountBadge count={count} tone="danger" />);
		// For no badge the component must render nothing at all, not an empty coloured span, so
		// the child nodes are counted instead of comparing text.
		if (text === null) expect(container.childNodes).toHaveLength(0);
		else expect(container.textContent).toBe(text);
	});
});

describe("RatingStars", () => {
	// The cases sit on both sides of each threshold: at 3.5 the fourth star is half, at 3.4 it is
	// empty, and at 4.99 the fifth is still half because full needs 5.
	it.each([
		[3.5, "full full full half empty"],
		[3.4, "full full full empty empty"],
		[0, "empty empty empty empty empty"],
		[0.5, "half empty empty empty empty"],
		[4.99, "full full full full half"],
		[5, "full full full full full"],
	])("value %d draws %s", (value, fills) => {
		expect(starFills(value).join(" ")).toBe(fills);
		const { container } = render(<RatingStars value={value} size={14} />);
		// Reads the fills back from the DOM in document order, so the drawn row is held to the
		// same result as `starFills`.
		const drawn = [...container.querySelectorAll("[data-fill]")].map((e) => e.getAttribute("data-fill"));
		expect(drawn.join(" ")).toBe(fills);
	});

	it("shows the value to one decimal, or a dash for none, with the count", () => {
		const { container, rerender } = render(<RatingStars value={0} size={14} showValue count={3} />);
		// The dash and the count are separate spans, so their texts join with no space between
		// them.
		expect(container.textContent).toBe("—(3)");
		rerender(<RatingStars value={4.25} size={14} showValue />);
		// 4.25 × 10 is 42.5, which rounds up to 43 and so shows 4.3. This render passes no count,
		// so the parentheses are gone too.
		expect(container.textContent).toBe("4.3");
		// A whole average keeps its decimal.
		rerender(<RatingStars value={4} size={14} showValue />);
		expect(container.textContent).toBe("4.0");
	});

	it("with onChanged, a tap on star i reports i", () => {
		const changed = vi.fn();
		render(<RatingStars value={2} size={14} onChanged={changed} />);
		const stars = screen.getAllByRole("button");
		expect(stars.map((b) => b.getAttribute("aria-label"))).toEqual(["1 star", "2 stars", "3 stars", "4 stars", "5 stars"]);
		fireEvent.click(stars[3]);
		fireEvent.click(stars[0]);
		// The list index counts from 0 and the reported star from 1, so index 3 gives 4 and index
		// 0 gives 1. Each tap makes one call, in order.
		expect(changed.mock.calls).toEqual([[4], [1]]);
	});
});

describe("MeterBar", () => {
	// Values beyond either end are clamped. NaN has its own case because `Math.min` and `Math.max`
	// would pass it through into the width.
	it.each([
		[1.7, "100%"],
		[-0.2, "0%"],
		[0.25, "25%"],
		[Number.NaN, "0%"],
	])("value %d fills %s", (value, width) => {
		const { container } = render(<MeterBar value={value} tone="success" height={6} />);
		expect((container.querySelector('[data-part="fill"]') as HTMLElement).style.width).toBe(width);
	});
});
