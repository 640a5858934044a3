// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Zone } from "@/domain/entities/structure";
import { ZoneList } from "./zones_screen";

// Unmounts the rendered list, so a later test's queries can't find its elements.
afterEach(cleanup);

const zones = [
	new Zone({ id: "a", complexId: "c1", name: "Al-Noor", code: "A", sortOrder: 1, unitCount: 4, occupiedCount: 3, staffCount: 1 }),
];

describe("the zone tile and its edit button", () => {
	it("Enter or Space on the tile picks the zone; on the edit button they leave the tile alone", () => {
		const onChoose = vi.fn();
		const { container, getByRole } = render(<ZoneList zones={zones} chosen={null} onChoose={onChoose} />);
		const tile = container.querySelector('[data-zone="a"]')!;
		const edit = getByRole("button", { name: "Edit Al-Noor" });
		for (const key of ["Enter", " "]) {
			// fireEvent returns false when a handler cancelled the event. A cancelled key press
			// would keep the browser from clicking the focused button.
			const notCancelled = fireEvent.keyDown(edit, { key });
			// The button's own activation must not be cancelled by the tile.
			expect(notCancelled).toBe(true);
		}
		// Has to be checked before the tile gets its own key presses, which do call onChoose.
		expect(onChoose).not.toHaveBeenCalled();
		fireEvent.keyDown(tile, { key: "Enter" });
		fireEvent.keyDown(tile, { key: " " });
		// One call for Enter and one for Space.
		expect(onChoose).toHaveBeenCalledTimes(2);
		expect(onChoose).toHaveBeenCalledWith("a");
	});
});
