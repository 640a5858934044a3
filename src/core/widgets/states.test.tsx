// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "@/core/async_value";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { AsyncView, EmptyState, ErrorStateView } from "./states";

// Queries below search the whole document, so a tree left over from an earlier test would be found
// by the next one.
afterEach(cleanup);

function view(value: AsyncValue<string[]>, onRetry?: () => void) {
	return (
		<LocaleProvider lang="en">
			<AsyncView value={value} data={(rows) => <p data-testid="data">{rows.join(",")}</p>} onRetry={onRetry} />
		</LocaleProvider>
	);
}

/**
 * Names what is on screen by probing the document in turn. The error probe matches the English
 * title, so it works only for trees rendered under lang="en", as view does.
 */
const shows = () => {
	if (screen.queryByTestId("data")) return `data:${screen.getByTestId("data").textContent}`;
	if (document.querySelector('[data-part="skeleton-list"]')) return "skeleton";
	if (screen.queryByText("Something went wrong")) return "error";
	return "nothing";
};

describe("AsyncView", () => {
	it("walks a live list through load, refresh, failure and retry without flashing the skeleton", () => {
		// Each step pairs the expected answer of shows with a value. v is threaded through because
		// reloading and error build on the value before them.
		const steps: [string, AsyncValue<string[]>][] = [];
		let v = AsyncValue.loading<string[]>();
		steps.push(["skeleton", v]);
		v = AsyncValue.data(["a"]);
		steps.push(["data:a", v]);
		v = AsyncValue.reloading(v); // a change arrives: refetch keeps the rows on screen
		steps.push(["data:a", v]);
		v = AsyncValue.data(["a", "b"]);
		steps.push(["data:a,b", v]);
		// asyncViewChoice picks data only when there is no error, so the older rows a and b give
		// way to the error view here.
		v = AsyncValue.error(new Error("offline"), v); // failure with older data shows the error
		steps.push(["error", v]);
		v = AsyncValue.reloading(v); // retry pressed: the error stays until the result
		steps.push(["error", v]);
		v = AsyncValue.data(["c"]);
		steps.push(["data:c", v]);

		// One mounted tree goes through all the steps, so the test covers transitions rather than
		// fresh mounts. The first step is simply rendered twice.
		const { rerender } = render(view(steps[0][1]));
		const seen = steps.map(([, value]) => {
			rerender(view(value));
			return shows();
		});
		expect(seen).toEqual(steps.map(([want]) => want));
	});

	it("a first load that fails shows the error and its retry calls back", () => {
		const retry = vi.fn();
		// The button exists because a callback is passed: ErrorStateView hands EmptyState a label
		// only when it has onRetry.
		render(view(AsyncValue.error(new Error("x")), retry));
		fireEvent.click(screen.getByRole("button", { name: "Try again" }));
		expect(retry).toHaveBeenCalledTimes(1);
	});

	it("uses the given loading view on the first load only", () => {
		const { rerender } = render(<AsyncView value={AsyncValue.loading<number>()} data={(n) => <p>{n}</p>} loading={<p>wait</p>} />);
		expect(screen.getByText("wait")).toBeTruthy();
		// Reloading over the value 3 is not a first load, so the loading prop is ignored and the 3
		// stays.
		rerender(<AsyncView value={AsyncValue.reloading(AsyncValue.data(3))} data={(n) => <p>{n}</p>} loading={<p>wait</p>} />);
		expect(screen.queryByText("wait")).toBeNull();
		expect(screen.getByText("3")).toBeTruthy();
	});
});

describe("ErrorStateView", () => {
	// The last case is a bare string, since a thrown value need not be an Error.
	it.each([new Error("validation: amount"), new Error("permission-denied"), "unexpected"])(
		"says the same connection sentence whatever failed (%s)",
		(error) => {
			render(
				<LocaleProvider lang="ar">
					<ErrorStateView error={error} />
				</LocaleProvider>,
			);
			expect(screen.getByText("حدث خطأ ما")).toBeTruthy();
			expect(screen.getByText("تحقّق من الاتصال ثم أعد المحاولة.")).toBeTruthy();
			// For an Error, String gives the name as well, as in "Error: permission-denied".
			expect(document.body.textContent).not.toContain(String(error));
			expect(screen.queryByRole("button")).toBeNull();
		},
	);
});

describe("EmptyState", () => {
	// ErrorStateView relies on this rule to drop its retry button when it has no callback.
	it("shows no button for an action label without a callback", () => {
		render(<EmptyState title="Nothing here yet" icon="receipt_long" actionLabel="Add" />);
		expect(screen.queryByRole("button")).toBeNull();
	});

	it("shows the button when both are given", () => {
		const add = vi.fn();
		render(<EmptyState title="Nothing here yet" icon="receipt_long" actionLabel="Add" onAction={add} />);
		fireEvent.click(screen.getByRole("button", { name: "Add" }));
		expect(add).toHaveBeenCalled();
	});
});
