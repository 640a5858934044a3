// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MenuItem, MenuPanel } from "./menu";

afterEach(cleanup);

/**
 * The anchor wraps both the trigger and the panel, and the trigger toggles `open` itself, as a
 * real caller's would. The outer div stands for a surrounding dialog that would act on Escape.
 */
function Harness({ onEscapeOutside }: { onEscapeOutside?: () => void }) {
	const [open, setOpen] = useState(false);
	const anchor = useRef<HTMLDivElement>(null);
	return (
		// biome-ignore lint/a11y/noStaticElementInteractions: test harness catching Escape that escapes the menu
		<div onKeyDown={(e) => e.key === "Escape" && onEscapeOutside?.()}>
			<p>outside</p>
			<div ref={anchor}>
				<button type="button" onClick={() => setOpen((o) => !o)}>
					Actions
				</button>
				{open && (
					<MenuPanel anchor={anchor} onDismiss={() => setOpen(false)}>
						<MenuItem danger onClick={() => setOpen(false)}>
							Sign out
						</MenuItem>
					</MenuPanel>
				)}
			</div>
		</div>
	);
}

describe("MenuPanel", () => {
	it("closes on a press outside, and a press on its trigger toggles it instead of reopening", () => {
		render(<Harness />);
		const trigger = screen.getByRole("button", { name: "Actions" });
		fireEvent.click(trigger);
		expect(screen.getByRole("menuitem", { name: "Sign out" })).toBeTruthy();
		fireEvent.pointerDown(screen.getByText("outside"));
		expect(screen.queryByRole("menu")).toBeNull();

		fireEvent.click(trigger);
		// A real press is pointerdown and then click. If the pointerdown on the trigger dismissed
		// the menu, the click would toggle it from closed to open again, so presses inside the
		// anchor must not count as outside.
		fireEvent.pointerDown(trigger);
		fireEvent.click(trigger);
		expect(screen.queryByRole("menu")).toBeNull();
	});

	it("closes on Escape without letting the key reach what holds it (a dialog)", () => {
		const escaped = vi.fn();
		render(<Harness onEscapeOutside={escaped} />);
		fireEvent.click(screen.getByRole("button", { name: "Actions" }));
		// Sent from an item inside the menu, the key would bubble up to the wrapper's onKeyDown
		// unless it is stopped on the way.
		fireEvent.keyDown(screen.getByRole("menuitem"), { key: "Escape" });
		expect(screen.queryByRole("menu")).toBeNull();
		expect(escaped).not.toHaveBeenCalled();
	});

	it("items given `selected` are options of a listbox", () => {
		const anchor = { current: null };
		render(
			<MenuPanel anchor={anchor} onDismiss={() => {}} role="listbox" aria-label="Gate">
				<MenuItem selected>North</MenuItem>
				<MenuItem selected={false}>South</MenuItem>
			</MenuPanel>,
		);
		const options = screen.getAllByRole("option");
		// An item with selected={false} is still an option and says "false"; only leaving
		// `selected` out makes it a plain menuitem, as in the harness.
		expect(options.map((o) => o.getAttribute("aria-selected"))).toEqual(["true", "false"]);
	});
});
