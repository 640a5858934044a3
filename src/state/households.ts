// The households of the active complex.

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { householdRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { activeComplexIdProvider } from "./session";

export const householdsProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(householdRepositoryProvider).watchHouseholds(complexId),
});

/** The households waiting for approval; empty while the list has no data. */
export const pendingHouseholdsProvider = atom((get) =>
	AsyncValue.dataOr(get(householdsProvider), []).filter((h) => h.status === "pending"),
);
