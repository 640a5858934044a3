/*
 * Checks, on an in-memory router, that a tab shell keeps the state and last page of a branch while
 * another is shown. A small shell turns tab clicks into `goBranch` calls, and the pages hold typed
 * text or log their effects, so lost state or a late cleanup shows up in the DOM or the log.
 * Further cases cover a full-screen path outside the branches, the warming callback, and the
 * matching of paths to branches. Navigation is wrapped in async `act`, so the router and React
 * have settled before the assertions read the result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { createMemoryRouter, RouterProvider, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { BranchShell, type BranchNavigator, branchIndexOf } from "./branch_shell";

afterEach(cleanup);

/**
 * The text lives in local state, so it survives a tab switch only if this instance stays mounted;
 * a remount would start again from an empty string. The button goes deeper inside the same branch,
 * without going through `goBranch`.
 */
function Note({ name }: { name: string }) {
	const [text, setText] = useState("");
	const navigate = useNavigate();
	return (
		<div>
			<input aria-label={`note ${name}`} value={text} onChange={(e) => setText(e.target.value)} />
			<button type="button" onClick={() => navigate(`/${name}/detail`)}>
				open {name} detail
			</button>
		</div>
	);
}

function Shell({ navigator }: { navigator: BranchNavigator }) {
	// `initialLocation` is true just for a click on the tab already shown. That is what separates
	// returning to a branch's remembered page from resetting it to its first one.
	return (
		<div>
			{navigator.branches.map((b, i) => (
				<button key={b} type="button" onClick={() => navigator.goBranch(i, { initialLocation: i === navigator.currentIndex })}>
					tab {b}
				</button>
			))}
			<output aria-label="current">{navigator.currentIndex}</output>
			{navigator.body}
		</div>
	);
}

/** Where `Watcher` records its effect's start and cleanup. */
let effectLog: string[] = [];
function Watcher() {
	// With no dependencies the effect does not rerun on ordinary renders, so a new entry means a
	// mount, an unmount, or an <Activity> being hidden or shown. `effectLog` is read when the
	// effect runs, so a test must assign its own array before rendering.
	useEffect(() => {
		effectLog.push("on");
		return () => void effectLog.push("off");
	}, []);
	return <p>watching</p>;
}

/**
 * `/scanner` is a child route but not in `branches`, so `branchIndexOf` gives -1 for it and the
 * shell treats it as the layer.
 */
function setup(initial = "/bills", warm?: (branch: string) => void) {
	const router = createMemoryRouter(
		[
			{
				element: <BranchShell branches={["/bills", "/gate"]} shell={Shell} warm={warm} />,
				children: [
					{ path: "/bills", element: <Note name="bills" /> },
					{ path: "/bills/detail", element: <p>bill detail</p> },
					{ path: "/gate", element: <Note name="gate" /> },
					{ path: "/scanner", element: <p>scanner layer</p> },
				],
			},
		],
		{ initialEntries: [initial] },
	);
	render(<RouterProvider router={router} />);
	return router;
}

describe("BranchShell", () => {
	it("a branch left for another comes back as it was left", async () => {
		const router = setup();
		fireEvent.change(screen.getByLabelText("note bills"), { target: { value: "half-typed" } });
		await act(async () => fireEvent.click(screen.getByText("tab /gate")));
		expect(router.state.location.pathname).toBe("/gate");
		expect(screen.getByLabelText("current").textContent).toBe("1");
		await act(async () => fireEvent.click(screen.getByText("tab /bills")));
		expect((screen.getByLabelText("note bills") as HTMLInputElement).value).toBe("half-typed");
	});

	it("a branch remembers its deeper page; choosing the current tab again returns it to its first page", async () => {
		const router = setup();
		await act(async () => fireEvent.click(screen.getByText("open bills detail")));
		expect(screen.getByText("bill detail")).toBeTruthy();
		await act(async () => fireEvent.click(screen.getByText("tab /gate")));
		await act(async () => fireEvent.click(screen.getByText("tab /bills")));
		expect(router.state.location.pathname).toBe("/bills/detail");
		// The shown tab is clicked, so the target is `branches[0]` rather than the kept
		// "/bills/detail".
		await act(async () => fireEvent.click(screen.getByText("tab /bills")));
		expect(router.state.location.pathname).toBe("/bills");
	});

	it("a path outside the branches lies over the shell, which stays alive beneath it", async () => {
		const router = setup();
		fireEvent.change(screen.getByLabelText("note bills"), { target: { value: "kept" } });
		await act(async () => router.navigate("/scanner"));
		expect(screen.getByText("scanner layer")).toBeTruthy();
		// The tab is still in the DOM, but its wrapper is inert, so it can't be focused or clicked
		// while the layer covers it.
		expect(screen.getByText("tab /bills").closest("[inert]")).not.toBeNull();
		await act(async () => router.navigate(-1));
		expect((screen.getByLabelText("note bills") as HTMLInputElement).value).toBe("kept");
	});

	it("warms a branch as the move to it begins, and not the branch already shown", async () => {
		const warmed: string[] = [];
		// Starting on the deeper page matters: "/bills/detail" still belongs to branch 0, so the
		// first click navigates to "/bills" without warming it. The next two clicks each change
		// branch, which gives "/gate" and then "/bills".
		setup("/bills/detail", (b) => warmed.push(b));
		await act(async () => fireEvent.click(screen.getByText("tab /bills")));
		await act(async () => fireEvent.click(screen.getByText("tab /gate")));
		await act(async () => fireEvent.click(screen.getByText("tab /bills")));
		expect(warmed).toEqual(["/gate", "/bills"]);
	});

	it("a branch left lets its effects go once the next one has been painted", async () => {
		const log: string[] = [];
		// Must come before `render`, since the first "on" is pushed while mounting.
		effectLog = log;
		const router = createMemoryRouter(
			[
				{
					element: <BranchShell branches={["/bills", "/gate"]} shell={Shell} />,
					children: [
						{ path: "/bills", element: <Watcher /> },
						{ path: "/gate", element: <Note name="gate" /> },
					],
				},
			],
			{ initialEntries: ["/bills"] },
		);
		render(<RouterProvider router={router} />);
		await act(async () => fireEvent.click(screen.getByText("tab /gate")));
		expect(screen.getByLabelText("note gate")).toBeTruthy();
		// still on while the new branch's first frame is drawn
		expect(log).toEqual(["on"]);
		// The cleanup waits for an animation frame and then a zero timeout before `settled` moves
		// to the new branch, so the log has to be polled.
		await waitFor(() => expect(log).toEqual(["on", "off"]));
		await act(async () => fireEvent.click(screen.getByText("tab /bills")));
		// Showing the branch again reruns its effect, hence a second "on" although its state was
		// kept.
		expect(log).toEqual(["on", "off", "on"]);
	});

	// The remembered index starts at 0 even here, but no branch has been kept yet, and the shell
	// is drawn only when at least one has.
	it("opening the layer first builds no shell at all", () => {
		setup("/scanner");
		expect(screen.getByText("scanner layer")).toBeTruthy();
		expect(screen.queryByText("tab /bills")).toBeNull();
	});

	it("finds the branch of a path by whole segments, the longest branch first", () => {
		const branches = ["/school", "/school/marks", "/more"];
		// Both "/school" and "/school/marks" match, and the longer one wins whatever their order
		// in the list.
		expect(branchIndexOf(branches, "/school/marks")).toBe(1);
		expect(branchIndexOf(branches, "/school")).toBe(0);
		// "/schoolyard" neither equals "/school" nor starts with "/school/", so nothing matches.
		expect(branchIndexOf(branches, "/schoolyard")).toBe(-1);
		// A branch must match from the start of the path, so the inner "/school" doesn't count.
		expect(branchIndexOf(branches, "/more/school/exams")).toBe(2);
	});
});
