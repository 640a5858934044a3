// The households of the active complex that the portal shows whole: those waiting for approval.
// The directory itself is read a window at a time (residents_filters.ts).

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { householdRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { activeComplexIdProvider } from "./session";

/** The households waiting for approval, every one of them (read in pages past the row cap). */
export const pendingHouseholdListProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(householdRepositoryProvider).watchPendingHouseholds(complexId),
});

/** The households waiting for approval; empty while the list has no data. */
export const pendingHouseholdsProvider = atom((get) => AsyncValue.dataOr(get(pendingHouseholdListProvider), []));
