import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PortalTable } from "./portal_kit";
import { gridTemplate, type TableCol, visibleColumns } from "./portal_table_layout";
import { snapWidth } from "./use_width_band";

afterEach(cleanup);

const columns: TableCol[] = [
	{ label: "Name", flex: 3 },
	{ label: "Valid until", flex: 2, minTableWidth: 900 },
	{ label: "Status", width: 110, align: "end" },
];

describe("columns that give way on narrow tables", () => {
	it.each([
		[900, [0, 1, 2]],
		[899.9, [0, 2]],
	])("at %d px", (width, shown) => {
		expect(visibleColumns(columns, width)).toEqual(shown);
	});

	it.each([
		[899.9, 0],
		[900, 900],
		[5000, 900],
	])("a table %d wide is laid out as %d wide, which shows the same columns", (width, snapped) => {
		expect(snapWidth(width, [900])).toBe(snapped);
		expect(visibleColumns(columns, snapped)).toEqual(visibleColumns(columns, width));
	});

	it("fixed widths take exactly their px, the others share what is left", () => {
		expect(gridTemplate(columns, [0, 2])).toBe("minmax(0, 3fr) 110px");
	});
});

describe("PortalTable", () => {
	const base = { columns, emptyText: "No visitor passes", emptyIcon: "qr_code_2" as const };

	it("shows placeholders while loading even with rows, and the empty state without rows", () => {
		const loading = render(<PortalTable {...base} rowCount={3} loading cells={() => ["a", "b", "c"]} />);
		expect(loading.container.querySelectorAll("[data-row]")).toHaveLength(0);
		expect(loading.queryByText("No visitor passes")).toBeNull();
		cleanup();
		const empty = render(<PortalTable {...base} rowCount={0} cells={() => []} />);
		expect(empty.getByText("No visitor passes")).toBeTruthy();
	});

	it("a failed read shows the error state with its retry in place of rows, not the empty text", () => {
		const onRetry = vi.fn();
		const { container, getByRole, queryByText } = render(
			<PortalTable {...base} rowCount={2} failed onRetry={onRetry} cells={() => ["a", "b", "c"]} />,
		);
		expect(container.querySelectorAll("[data-row]")).toHaveLength(0);
		expect(queryByText("No visitor passes")).toBeNull();
		expect(queryByText("Something went wrong")).not.toBeNull();
		fireEvent.click(getByRole("button", { name: "Try again" }));
		expect(onRetry).toHaveBeenCalledTimes(1);
	});

	it("asks for every cell and places the shown ones by their column position", () => {
		// The table has no width in this document, so the column that needs 900 px is hidden.
		const cells = vi.fn((row: number) => [`name ${row}`, `until ${row}`, `status ${row}`]);
		const { container } = render(<PortalTable {...base} rowCount={2} cells={cells} />);
		const first = container.querySelector('[data-row="0"]')!;
		expect([...first.querySelectorAll("[data-col]")].map((c) => [c.getAttribute("data-col"), c.textContent])).toEqual([
			["0", "name 0"],
			["2", "status 0"],
		]);
		expect(cells).toHaveBeenCalledWith(0);
	});

	it("draws the accent strip only where one is given, and rows react only with a tap action", () => {
		const onTap = vi.fn();
		const { container } = render(
			<PortalTable {...base} rowCount={2} cells={(i) => [`r${i}`, "", ""]} rowAccent={(i) => (i === 0 ? "red" : null)} onRowTap={onTap} />,
		);
		const rows = container.querySelectorAll("[data-row]");
		expect(rows[0].querySelector('[data-part="accent"]')).not.toBeNull();
		expect(rows[1].querySelector('[data-part="accent"]')).toBeNull();
		fireEvent.click(rows[1]);
		expect(onTap).toHaveBeenCalledWith(1);
		cleanup();
		const still = render(<PortalTable {...base} rowCount={1} cells={() => ["x", "", ""]} />);
		expect(still.container.querySelector('[data-row="0"]')?.getAttribute("role")).toBeNull();
	});
});
