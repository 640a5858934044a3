// What the portal shows of the households waiting for approval: their number, kept current. The
// list itself is read when the approvals sheet opens. The directory is read a window at a time
// (residents_filters.ts).

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { householdRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { activeComplexIdProvider } from "./session";

const pendingCountListProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(householdRepositoryProvider).watchPendingCount(complexId),
});

/** How many households wait for approval; 0 until counted. */
export const pendingHouseholdCountProvider = atom((get) => AsyncValue.dataOr(get(pendingCountListProvider), 0));
