/*
 * Checks the life of the data layer in a jotai store: bootstrapDataLayer produces the start-up
 * overrides, applyOverrides puts them in the store, service atoms build from them on first read,
 * and releaseDataLayer ends it. Tests that read services create their own store, because built
 * services are cached per store.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MemoryPreferenceStore } from "./preference_store";
import * as providers from "./providers";

/**
 * Collected from the module's exports, so a new provider is covered once its name ends in
 * "Provider". The two left out are the start-up values that the services are built from.
 */
const serviceProviders = Object.entries(providers).filter(
	([name]) => name.endsWith("Provider") && name !== "supabaseClientProvider" && name !== "sharedPreferencesProvider",
) as [string, Parameters<ReturnType<typeof createStore>["get"]>[0]][];

describe("data-layer providers", () => {
	it("bootstrapDataLayer gives exactly the client's override, then the store's", async () => {
		const store = new MemoryPreferenceStore();
		const overrides = await providers.bootstrapDataLayer({ transport: WebSocket, store });
		expect(overrides).toHaveLength(2);
		expect(overrides[0][0]).toBe(providers.supabaseClientProvider);
		expect(overrides[1]).toEqual([providers.sharedPreferencesProvider, store]);
	});

	it("a store started with the start-up values builds every service once", async () => {
		const store = createStore();
		providers.applyOverrides(store, await providers.bootstrapDataLayer({ transport: WebSocket, store: new MemoryPreferenceStore() }));
		// An empty list would let the loop below pass without checking anything.
		expect(serviceProviders.length).toBeGreaterThan(0);
		for (const [name, provider] of serviceProviders) {
			const service = store.get(provider);
			expect(service, name).toBeTruthy();
			// Identity, not equality: a second read must return the cached instance.
			expect(store.get(provider), name).toBe(service);
		}
		providers.releaseDataLayer(store);
	});

	it("a store without start-up values fails on the first service read with the client's message", () => {
		const store = createStore();
		// The gate repository also needs the preferences, but its client argument is evaluated
		// first, so it fails with the same message.
		for (const [, provider] of serviceProviders) {
			expect(() => store.get(provider)).toThrow("supabaseClientProvider not overridden");
		}
		expect(() => store.get(providers.sharedPreferencesProvider)).toThrow("sharedPreferencesProvider not overridden");
	});

	it("releasing the store closes the auth service's user stream", async () => {
		const store = createStore();
		providers.applyOverrides(store, await providers.bootstrapDataLayer({ transport: WebSocket, store: new MemoryPreferenceStore() }));
		let completed = false;
		store
			.get(providers.authServiceProvider)
			.authStateChanges()
			.subscribe({ complete: () => (completed = true) });
		providers.releaseDataLayer(store);
		// Checked without awaiting, so the stream must complete before releaseDataLayer returns.
		expect(completed).toBe(true);
	});
});
