// Gates, passes and the scan log of the active complex.

import { directoryRepositoryProvider, gateRepositoryProvider } from "@/data/providers";
import { liveList } from "./live";
import { activeComplexIdProvider } from "./session";

export const gatesProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(directoryRepositoryProvider).watchGates(complexId),
});

export const gatePassesProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(gateRepositoryProvider).watchPasses({ complexId, limit: 400 }),
});

export const scanLogProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(gateRepositoryProvider).watchScanLog(complexId, 80),
});
