// @vitest-environment happy-dom
// The directory against a backend it cannot reach: the real client and repositories, the
// household list failing on every read.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { unreachableClient } from "../../../../tests/support/structure_fixture";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { ResidentsScreen } from "./residents_screen";

let store: ReturnType<typeof createStore> | null = null;
afterEach(() => {
	cleanup();
	if (store) releaseDataLayer(store);
	store = null;
});

describe("a household list that cannot be read", () => {
	it("shows the error state with a retry, not an empty table saying 'No results'", async () => {
		store = createStore();
		applyOverrides(store, [
			override(supabaseClientProvider, unreachableClient()),
			override(sharedPreferencesProvider, new MemoryPreferenceStore()),
		]);
		render(
			<Provider store={store}>
				<LocaleProvider lang="en">
					<ResidentsScreen />
				</LocaleProvider>
			</Provider>,
		);
		const table = await screen.findByTestId("portal-table");
		await screen.findByText("Something went wrong", undefined, { timeout: 10_000 });
		expect(table.textContent).not.toContain("No results");
		// The retry reads again; the backend still being out of reach, the error state comes back.
		fireEvent.click(screen.getByRole("button", { name: "Try again" }));
		await screen.findByRole("button", { name: "Try again" }, { timeout: 10_000 });
		expect(table.textContent).not.toContain("No results");
	});
});
