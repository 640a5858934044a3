// The structure lists in a real root store against the local backend, signed in as the test
// complex's administrator: what reloads a one-shot list.

import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClientAs } from "../../tests/support/app_clients";
import { FX } from "../../tests/support/structure_fixture";
import { serviceClient } from "../../tests/support/clients";
import { MemoryPreferenceStore } from "@/data/preference_store";
import {
	applyOverrides,
	directoryRepositoryProvider,
	override,
	releaseDataLayer,
	sharedPreferencesProvider,
	supabaseClientProvider,
} from "@/data/providers";
import { activeComplexIdProvider } from "@/state/session";
import { LiveLists, liveList } from "@/state/live";
import { adminZonesProvider, unitsInZoneProvider, vacantUnitsProvider } from "@/state/structure";

type Store = ReturnType<typeof createStore>;
/**
 * Shared by all the tests below. Most of their subscriptions are not dropped, so lists opened by
 * one test can still be live in the next.
 */
let store: Store;

/** Resolves when `check` holds for the store, polling briefly. */
async function until(check: () => boolean, ms = 8000): Promise<void> {
	const end = Date.now() + ms;
	// The check runs before the clock is read, so a condition that already holds passes without
	// waiting; an error thrown by the check itself rejects at once.
	while (!check()) {
		if (Date.now() > end) throw new Error("timed out");
		await new Promise((r) => setTimeout(r, 25));
	}
}

beforeAll(async () => {
	const client = await appClientAs("s4admin", fetch);
	store = createStore();
	applyOverrides(store, [override(supabaseClientProvider, client), override(sharedPreferencesProvider, new MemoryPreferenceStore())]);
	// Until a user is known the atom gives the configured default complex. The lists take their
	// key from it, so no test may start before it reads the fixture's complex.
	store.sub(activeComplexIdProvider, () => {});
	await until(() => store.get(activeComplexIdProvider) === FX.complex);
});

afterAll(() => releaseDataLayer(store));

describe("one-shot lists invalidated by their tables", () => {
	it("adding a zone reloads the units of a zone already opened and the vacant units", async () => {
		// Every arrival of data is recorded, because a reload that brings equal content could not
		// be told apart by looking at the list's current value.
		const deliveries = { units: [] as unknown[], vacant: [] as unknown[] };
		const units = unitsInZoneProvider(FX.zone);
		store.sub(adminZonesProvider, () => {});
		store.sub(units, () => {
			const v = store.get(units);
			if (v.status === "data") deliveries.units.push(v.data);
		});
		store.sub(vacantUnitsProvider, () => {
			const v = store.get(vacantUnitsProvider);
			if (v.status === "data") deliveries.vacant.push(v.data);
		});
		await until(
			() => store.get(adminZonesProvider).hasData && store.get(units).status === "data" && store.get(vacantUnitsProvider).status === "data",
		);
		// Counted only after all three lists have data, so a first load cannot pass for the reload
		// this test waits for.
		const [unitsBefore, vacantBefore] = [deliveries.units.length, deliveries.vacant.length];

		// The base-36 clock has eight digits, so with the prefix the code is exactly ten
		// characters and the slice drops none of them; a later run gets another code.
		const code = `P9${Date.now().toString(36)}`.slice(0, 10);
		const directory = store.get(directoryRepositoryProvider);
		const zone = await directory.upsertZone({ complexId: FX.complex, code, name: `Zone ${code}`, sortOrder: 99 });
		try {
			await until(() => deliveries.units.length > unitsBefore && deliveries.vacant.length > vacantBefore);
			// The new zone adds nothing to the zone already opened, so the reloaded units must
			// equal those of the first delivery.
			expect(store.get(units).data).toEqual(deliveries.units[0]);
		} finally {
			// Other tests count the test complex's zones.
			await directory.deleteZone(zone.id);
		}
	});

	it("a change made elsewhere reaches an opened zone's units through the zones page's live list", async () => {
		const units = unitsInZoneProvider(FX.zone);
		let deliveries = 0;
		store.sub(adminZonesProvider, () => {});
		store.sub(units, () => {
			// Listeners also run when the list turns to loading; counting only the data state
			// leaves those calls out.
			if (store.get(units).status === "data") deliveries++;
		});
		await until(() => store.get(adminZonesProvider).hasData && store.get(units).status === "data");
		const before = deliveries;
		// Written past this app's repositories: only the realtime event tells the store.
		const code = `Q9${Date.now().toString(36)}`.slice(0, 10);
		const { data, error } = await serviceClient()
			.from("zones")
			.insert({ complex_id: FX.complex, code, name: `Zone ${code}`, sort_order: 98 })
			.select("id")
			.single();
		// Checked before the cleanup relies on `data!.id`, which is there only when the insert
		// succeeded.
		expect(error).toBeNull();
		try {
			await until(() => deliveries > before);
		} finally {
			await store.get(directoryRepositoryProvider).deleteZone(data!.id);
		}
	});
});

describe("a live list that nobody reads", () => {
	it("closes its realtime channels after the grace period and opens them again, with fresh data, when read again", async () => {
		const client = store.get(supabaseClientProvider);
		// Counts the channels whose topic carries the complex id between colons, whichever list
		// opened them, so the assertions below compare with a count taken earlier rather than with
		// zero.
		const zoneChannels = () => client.getChannels().filter((c) => c.topic.includes(`:${FX.complex}:`)).length;
		// The grace period is a shared setting: it is shortened to 100 ms so the closing can be
		// seen within the test, and put back in `finally` even when an assertion fails.
		const grace = LiveLists.graceMs;
		LiveLists.graceMs = 100;
		try {
			const list = liveList({
				key: () => FX.complex,
				stream: (get, complexId) => get(directoryRepositoryProvider).watchZones(complexId),
			});
			// Lists of the tests above may still hold channels of their own.
			const before = zoneChannels();
			const stop = store.sub(list, () => {});
			await until(() => store.get(list).status === "data");
			const open = zoneChannels();
			expect(open).toBeGreaterThan(before);
			stop();
			// Dropping the only subscriber starts the closing; the count has to come back to what
			// the other lists hold.
			await until(() => zoneChannels() === before, 3000);
			store.sub(list, () => {});
			// Reopened: it reloads (showing the last zones meanwhile) and listens again.
			expect(store.get(list)).toMatchObject({ status: "loading", hasData: true });
			// Data alone would not prove that it listens again, so the channel count must also be
			// back at its open level.
			await until(() => store.get(list).status === "data" && zoneChannels() === open);
		} finally {
			LiveLists.graceMs = grace;
		}
	});
});
