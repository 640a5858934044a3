// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Zone } from "@/domain/entities/structure";
import { NoticeEditorSheet } from "./notice_editor_sheet";

// Takes the rendered editor out of the document after each test; otherwise the second test would
// find two "Single zone" buttons and getByRole would throw.
afterEach(cleanup);

/**
 * Just the id and the name, the two zone fields the editor reads, hence the cast.
 */
const zones = [{ id: "z1", name: "North" }] as unknown as Zone[];

describe("the notice editor's audience", () => {
	it("offers no single zone in a complex without zones", () => {
		const { getByRole, queryByText } = render(<NoticeEditorSheet notice={null} zones={[]} sheet={{ close: vi.fn() }} />);
		const single = getByRole("button", { name: "Single zone" }) as HTMLButtonElement;
		expect(single.disabled).toBe(true);
		fireEvent.click(single);
		// The match is on the whole text, so the "Single zone" button does not count as "Zone".
		expect(queryByText("Zone")).toBeNull();
	});

	it("shows the zone picked for a single zone, and sends nothing while title and text are blank", () => {
		const close = vi.fn();
		const { getByRole, getByText, getAllByText } = render(<NoticeEditorSheet notice={null} zones={zones} sheet={{ close }} />);
		fireEvent.click(getByRole("button", { name: "Single zone" }));
		// No zone was picked by hand: withAudience took the first one.
		expect(getByText("North")).toBeTruthy();
		fireEvent.click(getByRole("button", { name: "Save" }));
		expect(getAllByText("This field is required")).toHaveLength(2);
		expect(close).not.toHaveBeenCalled();
	});
});
