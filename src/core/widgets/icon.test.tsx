// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Icon, loadGlyphs } from "./icon";
import { GLYPHS } from "./icon_glyphs";
import { START_GLYPHS } from "./icon_glyphs_start";

// The components here mount into one shared document, so each test's tree is taken down before the
// next begins.
afterEach(cleanup);

describe("glyphs loaded in two parts", () => {
	it("every glyph of the start set is the glyph of the same name in the whole set", () => {
		// A start name that the whole set lacks would look up undefined and fail here; passing the
		// name as the message shows which glyph differs.
		for (const [name, svg] of Object.entries(START_GLYPHS)) expect(svg, name).toBe(GLYPHS[name as keyof typeof GLYPHS]);
	});

	it("a start glyph draws at once; another draws as an empty box of its size until the whole set is in", async () => {
		const { container } = render(
			<>
				<Icon name="lock" size={18} />
				<Icon name="payments" size={18} />
			</>,
		);
		const [start, later] = [...container.querySelectorAll("svg")];
		expect(start.innerHTML).toContain("<path");
		expect(later.getAttribute("width")).toBe("18");
		// Rendering starts the load from an effect, but its result arrives in a later microtask.
		// These checks run with no await after the render, so the set cannot slip in before them.
		expect(later.innerHTML).toBe("");
		// Joins the load the second icon already began, since `loadGlyphs` hands back the promise
		// it keeps.
		await loadGlyphs();
		// The store's wake-up only asks React for a new render; a turn of the event loop lets that
		// render reach the DOM.
		await new Promise((r) => setTimeout(r, 0));
		expect(container.querySelectorAll("svg")[1].innerHTML).toContain("<path");
	});
});
