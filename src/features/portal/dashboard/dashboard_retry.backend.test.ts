// The dashboard's retry against the local backend: after a failed read, the retry starts the
// summary's stream over instead of waiting for the next change of a watched table.

import { refreshOf } from "@/state/live";
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClientAs } from "../../../../tests/support/app_clients";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { NetworkFailure } from "@/domain/failures";
import { dashboardProvider } from "@/state/analytics";

type Store = ReturnType<typeof createStore>;
let store: Store;
let cut = false;
let summaryReads = 0;

// The network to the summary alone can be cut; everything else goes through.
const cuttable: typeof fetch = (input, init) => {
	const url = input instanceof Request ? input.url : String(input);
	if (url.includes("/rpc/dashboard_summary")) {
		summaryReads++;
		if (cut) return Promise.reject(new TypeError("fetch failed"));
	}
	return fetch(input, init);
};

async function until(check: () => boolean, ms = 10_000): Promise<void> {
	const end = Date.now() + ms;
	while (!check()) {
		if (Date.now() > end) throw new Error("timed out");
		await new Promise((r) => setTimeout(r, 25));
	}
}

beforeAll(async () => {
	const client = await appClientAs("admin", cuttable);
	store = createStore();
	applyOverrides(store, [override(supabaseClientProvider, client), override(sharedPreferencesProvider, new MemoryPreferenceStore())]);
});

afterAll(() => releaseDataLayer(store));

describe("the dashboard's retry", () => {
	it("reads the summary again after a failure, from a fresh start", async () => {
		cut = true;
		store.sub(dashboardProvider, () => {});
		await until(() => store.get(dashboardProvider).hasError);
		expect(store.get(dashboardProvider).error).toBeInstanceOf(NetworkFailure);

		cut = false;
		const readsBefore = summaryReads;
		store.set(refreshOf(dashboardProvider));
		// The failed stream is gone: the page shows its placeholder, not the old error.
		expect(store.get(dashboardProvider).hasError).toBe(false);
		await until(() => store.get(dashboardProvider).hasData);
		expect(summaryReads).toBeGreaterThan(readsBefore);
		expect(store.get(dashboardProvider).data?.unitsTotal).toBeGreaterThan(0);
	});
});
