// Staff and payroll of the active complex.

import { atomFamily } from "jotai-family";
import { staffRepositoryProvider } from "@/data/providers";
import { liveList, oneShotList } from "./live";
import { activeComplexIdProvider } from "./session";

export const staffProvider = liveList({
	key: (get) => get(activeComplexIdProvider),
	stream: (get, complexId) => get(staffRepositoryProvider).watchStaff(complexId),
});

export const payrollRunsProvider = oneShotList({
	key: (get) => get(activeComplexIdProvider),
	load: (get, complexId) => get(staffRepositoryProvider).payrollRuns(complexId),
	invalidatedBy: ["payroll_runs", "payroll_records"],
});

/** One payroll run by id; each id keeps its instance. */
export const payrollRunProvider = atomFamily((runId: string) =>
	oneShotList({
		key: () => runId,
		load: (get, id) => get(staffRepositoryProvider).payrollRun(id),
		invalidatedBy: ["payroll_runs", "payroll_records"],
	}),
);
