/*
 * Checks the portal table at two levels: the pure layout helpers with plain numbers, then
 * PortalTable rendered in a document without layout. There the width stays unmeasured and the
 * visible height falls back to 800 px, and the hidden columns and row counts expected below follow
 * from that. Rows are found by data-row, cells by data-col and accents by data-part, so the markup
 * must keep those attributes.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PortalTable } from "./portal_kit";
import { gridTemplate, longestKept, stackBelow, type TableCol, type TableColumn, visibleColumns } from "./portal_table_layout";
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
		// The threshold is inclusive and widths are not rounded: 900 <= 900 shows column 1, 900 <=
		// 899.9 does not.
		expect(visibleColumns(columns, width)).toEqual(shown);
	});

	it.each([
		[899.9, 0],
		[900, 900],
		[5000, 900],
	])("a table %d wide is laid out as %d wide, which shows the same columns", (width, snapped) => {
		// The table renders again only when its snapped width changes, so snapping must not alter
		// the set of columns: 5000 and 900 both show all three.
		expect(snapWidth(width, [900])).toBe(snapped);
		expect(visibleColumns(columns, snapped)).toEqual(visibleColumns(columns, width));
	});

	it("fixed widths take exactly their px, the others share what is left", () => {
		expect(gridTemplate(columns, [0, 2])).toBe("minmax(0, 3fr) 110px");
	});
});

describe("rows that stack below the narrowest width", () => {
	it("keeps longest the columns shown at every width, or those that need the least", () => {
		expect(longestKept(columns)).toEqual([0, 2]);
		const allNeedWidth: TableCol[] = [
			{ label: "A", minTableWidth: 600 },
			{ label: "B", minTableWidth: 400 },
			{ label: "C", minTableWidth: 400, width: 90 },
		];
		// No column here shows at every width, so the smallest need, 400, decides, and both
		// columns that tie on it are kept.
		expect(longestKept(allNeedWidth)).toEqual([1, 2]);
	});

	it.each<[string, TableCol[], number]>([
		// 3 shares of 40, 110 fixed, one gap of 12, insets of 32.
		["name and status", columns, 120 + 110 + 12 + 32],
		// The directory: head of family (3), unit (2), tenure and status (110 each).
		[
			"the directory's columns",
			[
				{ label: "Head", flex: 3 },
				{ label: "Unit", flex: 2 },
				{ label: "Tenure", width: 110 },
				{ label: "Phone", flex: 2, minTableWidth: 900 },
				{ label: "Status", width: 110 },
			],
			120 + 80 + 110 + 110 + 3 * 12 + 32,
		],
		["one column", [{ label: "Only" }], 40 + 32],
	])("stacks %s below the width they need side by side", (_n, cols, width) => {
		// Only the longest-kept columns count. In the directory Phone drops out, which leaves four
		// columns and three gaps: 420 + 36 + 32 = 488. A lone column without flex counts as one
		// share and has no gap: 40 + 32 = 72.
		expect(stackBelow(cols)).toBe(width);
	});
});

describe("PortalTable", () => {
	type Pass = { id: string; name: string; until: string; status: string };
	const typed: TableColumn<Pass>[] = [
		{ key: "name", label: "Name", flex: 3, render: (p) => p.name },
		{ key: "until", label: "Valid until", flex: 2, minTableWidth: 900, render: (p) => p.until },
		{ key: "status", label: "Status", width: 110, align: "end", render: (p) => p.status },
	];
	const pass = (n: number): Pass => ({ id: `p${n}`, name: `name ${n}`, until: `until ${n}`, status: `status ${n}` });
	const base = { columns: typed, rowKey: (p: Pass) => p.id, emptyText: "No visitor passes", emptyIcon: "qr_code_2" as const };

	it("shows placeholders while loading even with rows, and the empty state without rows", () => {
		const loading = render(<PortalTable {...base} rows={[pass(0), pass(1)]} loading />);
		expect(loading.container.querySelectorAll("[data-row]")).toHaveLength(0);
		expect(loading.queryByText("No visitor passes")).toBeNull();
		// The queries returned by render search the whole document body by default, so the loading
		// table has to go before the empty one is queried.
		cleanup();
		const empty = render(<PortalTable {...base} rows={[]} />);
		expect(empty.getByText("No visitor passes")).toBeTruthy();
	});

	it("a failed read shows the error state with its retry in place of rows, not the empty text", () => {
		const onRetry = vi.fn();
		// A row is passed on purpose: the failed state is chosen before the row count is looked
		// at.
		const { container, getByRole, queryByText } = render(<PortalTable {...base} rows={[pass(0)]} failed onRetry={onRetry} />);
		expect(container.querySelectorAll("[data-row]")).toHaveLength(0);
		expect(queryByText("No visitor passes")).toBeNull();
		expect(queryByText("Something went wrong")).not.toBeNull();
		fireEvent.click(getByRole("button", { name: "Try again" }));
		expect(onRetry).toHaveBeenCalledTimes(1);
	});

	it("renders each shown column's cell from its own column, headers with them", () => {
		// The table has no width in this document, so the column that needs 900 px is hidden.
		const { container } = render(<PortalTable {...base} rows={[pass(0), pass(1)]} />);
		const first = container.querySelector('[data-row="0"]')!;
		expect([...first.querySelectorAll("[data-col]")].map((c) => [c.getAttribute("data-col"), c.textContent])).toEqual([
			["name", "name 0"],
			["status", "status 0"],
		]);
		// An unmeasured width is held as -1, which counts as not stacked, so the header row is
		// drawn; 900 <= -1 is false, so its hidden column has no header either.
		expect(container.textContent).toContain("Status");
		expect(container.textContent).not.toContain("Valid until");
	});

	it("draws the accent strip only where one is given, and rows react only with a tap action", () => {
		const onTap = vi.fn();
		const rows = [pass(0), pass(1)];
		const { container } = render(<PortalTable {...base} rows={rows} rowAccent={(p) => (p.id === "p0" ? "red" : null)} onRowTap={onTap} />);
		const shown = container.querySelectorAll("[data-row]");
		expect(shown[0].querySelector('[data-part="accent"]')).not.toBeNull();
		expect(shown[1].querySelector('[data-part="accent"]')).toBeNull();
		fireEvent.click(shown[1]);
		expect(onTap).toHaveBeenCalledWith(rows[1]);
		cleanup();
		// A new search's rows take the elements of the old: a strip is coloured or cleared, never put
		// in or taken out (that would restyle the whole row in the browser).
		const accent = (p: ReturnType<typeof pass>) => (p.id === "p0" ? "red" : null);
		const swapped = render(<PortalTable {...base} rows={rows} rowAccent={accent} />);
		// The children are copied into arrays because an element's own children list is live and
		// would show the state after the rerender, leaving nothing to compare.
		const before = [...swapped.container.querySelectorAll("[data-row]")].map((r) => [...r.children]);
		swapped.rerender(<PortalTable {...base} rows={[rows[1], rows[0]]} rowAccent={accent} />);
		const after = [...swapped.container.querySelectorAll("[data-row]")];
		// Compared by identity, which holds because rows are keyed by position; the length check
		// catches a child that was taken out.
		expect(after.map((r, i) => [...r.children].every((c, j) => c === before[i][j]) && r.children.length === before[i].length)).toEqual([
			true,
			true,
		]);
		// The accent has moved with its row, so the reused elements do show the new data.
		expect(after.map((r) => r.querySelector('[data-part="accent"]') !== null)).toEqual([false, true]);
		cleanup();
		const still = render(<PortalTable {...base} rows={[pass(0)]} />);
		expect(still.container.querySelector('[data-row="0"]')?.getAttribute("role")).toBeNull();
	});

	it("draws only the rows on screen: a thousand rows lay out whole, but only a window of them is drawn", () => {
		const rows = Array.from({ length: 1000 }, (_, i) => pass(i));
		const { container } = render(<PortalTable {...base} rows={rows} />);
		const drawn = container.querySelectorAll("[data-row]");
		// With 800 px assumed and 55 px a row, 15 rows fill the view (800 / 55 = 14.5, rounded up)
		// and 3 more are drawn below it: 18 in all. The loose bounds leave room to tune those
		// numbers.
		expect(drawn.length).toBeGreaterThan(5);
		expect(drawn.length).toBeLessThan(60);
		expect(drawn[0].getAttribute("data-row")).toBe("0");
		const list = drawn[0].parentElement!;
		expect(list.getAttribute("data-count")).toBe("1000");
		// the rows not drawn are stood in for by a spacer of their height
		expect(Number.parseFloat((list.lastElementChild as HTMLElement).style.height)).toBeGreaterThan(900 * 50);
	});

	it("asks a window of a long list for the rows on screen, and draws a placeholder for a row not read yet", () => {
		const asked: [number, number][] = [];
		const window = {
			count: 5000,
			// Undefined means not read yet: row 1 keeps its place as a placeholder, and row 2
			// still gets its own data.
			rowAt: (i: number) => (i === 1 ? undefined : pass(i)),
			show: (a: number, b: number) => asked.push([a, b]),
		};
		const { container } = render(<PortalTable {...base} rows={window} />);
		// The range asked for leaves out the extra rows drawn beyond the edge: here it is 0 to 15,
		// while 18 rows are drawn.
		expect(asked[0][0]).toBe(0);
		expect(asked[0][1]).toBeGreaterThan(0);
		expect(asked[0][1]).toBeLessThan(60);
		expect(container.querySelector('[data-row="1"]')?.hasAttribute("data-placeholder")).toBe(true);
		expect(container.querySelector('[data-row="2"] [data-col="name"]')?.textContent).toBe("name 2");
	});
});
