// @vitest-environment happy-dom
// The crews and maintenance pages against a backend they cannot reach: the real client and
// repositories, every read failing. A failed list counts as an empty complex, and its table
// says the read failed.

import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { unreachableClient } from "../../../../tests/support/structure_fixture";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { FeedbackHost } from "@/core/widgets/feedback";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { PortalRequestsScreen } from "@/features/portal/maintenance/maintenance_screen";
import { PortalCrewsScreen } from "./crews_screen";

let store: ReturnType<typeof createStore> | null = null;
afterEach(() => {
	cleanup();
	if (store) releaseDataLayer(store);
	store = null;
});

function show(page: ReactNode) {
	store = createStore();
	applyOverrides(store, [
		override(supabaseClientProvider, unreachableClient()),
		override(sharedPreferencesProvider, new MemoryPreferenceStore()),
	]);
	render(
		<Provider store={store}>
			<LocaleProvider lang="en">
				{page}
				<FeedbackHost />
			</LocaleProvider>
		</Provider>,
	);
}

/** The page's subtitle as read, without the marks that keep its parts in order. */
const subtitle = (page: string) =>
	screen
		.getByTestId(page)
		.querySelector("h1 + span")
		?.textContent?.replace(/[\u2066-\u2069\u200e\u200f]/g, "");

describe("pages whose lists cannot be read", () => {
	it("crews: the worker table's error state with a retry, no crews counted, the worker button disabled, the crew editor still opens", async () => {
		show(<PortalCrewsScreen />);
		const table = await screen.findByTestId("portal-table");
		await within(table).findByRole("button", { name: "Try again" }, { timeout: 10_000 });
		expect(table.textContent).not.toContain("Nothing here yet");
		// The retry opens the list again; the backend still out of reach, the error state comes back.
		fireEvent.click(within(table).getByRole("button", { name: "Try again" }));
		await within(table).findByRole("button", { name: "Try again" }, { timeout: 10_000 });
		expect(subtitle("crews")).toBe("0 · 0 Workers");
		expect((screen.getByRole("button", { name: "Worker" }) as HTMLButtonElement).disabled).toBe(true);
		fireEvent.click(screen.getByRole("button", { name: "Crew" }));
		await waitFor(() => expect(screen.getByTestId("crew-editor")).toBeTruthy());
	});

	it("maintenance: the error state with a retry rather than an empty table, and a total of 0", async () => {
		show(<PortalRequestsScreen />);
		const table = await screen.findByTestId("portal-table");
		await screen.findByRole("button", { name: "Try again" }, { timeout: 10_000 });
		expect(table.textContent).not.toContain("No requests");
		expect(subtitle("maintenance")).toBe("0 Total");
	});
});
