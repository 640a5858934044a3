// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FilledButton, IconButton, OutlinedButton } from "./buttons";
import { GlyphIcon } from "./icon";

afterEach(cleanup);

const GLYPH = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="M0 0h1v1z"/></svg>';

describe("busy buttons", () => {
	// `type` is both the word in the test name and the button's type, so the second row also
	// covers a button that submits nothing when idle.
	it.each([
		["submit", FilledButton],
		["button", OutlinedButton],
	] as const)("a busy %s button neither submits its form nor calls onClick", (type, Button) => {
		const submitted = vi.fn();
		const clicked = vi.fn();
		// Both renders use the same tree with `busy` flipped, so React keeps the DOM button and
		// the `button` found below stays valid after `rerender`.
		const form = (busy: boolean) => (
			<form
				onSubmit={(e) => {
					e.preventDefault();
					submitted();
				}}
			>
				<Button type={type} busy={busy} onClick={clicked}>
					Save
				</Button>
			</form>
		);
		const { rerender } = render(form(true));
		const button = screen.getByRole("button", { name: "Save" });
		fireEvent.click(button);
		expect(submitted).not.toHaveBeenCalled();
		expect(clicked).not.toHaveBeenCalled();
		// The button is marked busy rather than disabled, so the click above does reach its
		// handler, which cancels it.
		expect(button.getAttribute("aria-busy")).toBe("true");

		rerender(form(false));
		fireEvent.click(button);
		expect(clicked).toHaveBeenCalledTimes(1);
		// Counts run over both clicks: the busy one adds nothing, and the idle one submits only
		// for type "submit".
		expect(submitted).toHaveBeenCalledTimes(type === "submit" ? 1 : 0);
	});
});

describe("icon sources", () => {
	// Three cases: an element without a size takes the button's 24, an element with its own 12
	// keeps it over the button's default, and an icon given by name gets that default of 20.
	it("a face's own glyph element is drawn at the widget's size unless it sets one", () => {
		render(
			<>
				<IconButton icon={<GlyphIcon name="own" svg={GLYPH} />} label="Own" size={24} />
				<IconButton icon={<GlyphIcon name="sized" svg={GLYPH} size={12} />} label="Sized" />
				<IconButton icon="close" label="Kit" />
			</>,
		);
		const glyph = (label: string) => screen.getByRole("button", { name: label }).querySelector("svg")!;
		expect([glyph("Own").dataset.icon, glyph("Own").getAttribute("width")]).toEqual(["own", "24"]);
		expect(glyph("Sized").getAttribute("width")).toBe("12");
		expect([glyph("Kit").dataset.icon, glyph("Kit").getAttribute("width")]).toEqual(["close", "20"]);
	});
});
