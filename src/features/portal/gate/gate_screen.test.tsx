// @vitest-environment happy-dom
// Gate control against a backend it cannot reach: the real client and repositories, the pass
// list and the scan log failing on every read.

import { cleanup, render, screen, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { unreachableClient } from "../../../../tests/support/structure_fixture";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { GateScreen } from "./gate_screen";

/**
 * Kept outside the test so that `afterEach` can release it even when an assertion throws.
 */
let store: ReturnType<typeof createStore> | null = null;
afterEach(() => {
	// Unmounts the screen first, so no component is still subscribed when the store's data layer
	// is released.
	cleanup();
	if (store) releaseDataLayer(store);
	store = null;
});

describe("gate lists that cannot be read", () => {
	it("the pass table and the scan log show the error state with a retry, not 'No visitor passes' or 'Nothing here yet'", async () => {
		store = createStore();
		// The overrides must be in place before the render, since the screen starts reading its
		// providers as it mounts.
		applyOverrides(store, [
			override(supabaseClientProvider, unreachableClient()),
			override(sharedPreferencesProvider, new MemoryPreferenceStore()),
		]);
		// The router is needed because `GateScreen` calls `useNavigate`, which throws outside one.
		render(
			<Provider store={store}>
				<LocaleProvider lang="en">
					<MemoryRouter>
						<GateScreen />
					</MemoryRouter>
				</LocaleProvider>
			</Provider>,
		);
		const table = await screen.findByTestId("portal-table");
		// The feed keeps this test id whether it shows an error, an empty state or rows, so it can
		// be looked up before its read has failed.
		const feed = screen.getByTestId("scan-feed");
		// The reads may take a while to be given up, so each wait has 10 seconds in place of the
		// library's default of one. Searching `within` each part proves that both have their own
		// retry button.
		await within(table).findByRole("button", { name: "Try again" }, { timeout: 10_000 });
		await within(feed).findByRole("button", { name: "Try again" }, { timeout: 10_000 });
		// Checked after both waits, because until a read has failed its part is not yet in the
		// error state that these lines are about.
		expect(table.textContent).not.toContain("No visitor passes");
		expect(feed.textContent).not.toContain("Nothing here yet");
	});
});
