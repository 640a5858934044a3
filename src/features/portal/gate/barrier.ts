// Opening a barrier from the portal: the scanner and the gate page's barrier menu send the
// same request and read its answer the same way.

import { BarrierFailure, isAppException } from "@/domain/failures";
import type { GateRepository } from "@/domain/repositories/gate_repository";

export interface BarrierPlan {
	readonly gateId: string;
	readonly manual: boolean;
	readonly reason: string;
	readonly passId: string | null;
}

/** Opened; the gate's controller did not answer; or another failure of the failure family. */
export type BarrierAnswer = "opened" | "controller" | "failed";

/** Sends the opening; failures outside the failure family are passed on. */
export async function openBarrier(repo: GateRepository, plan: BarrierPlan): Promise<BarrierAnswer> {
	try {
		await repo.openBarrier(plan.gateId, plan.manual, plan.reason, { passId: plan.passId });
		return "opened";
	} catch (e) {
		if (e instanceof BarrierFailure) return "controller";
		if (isAppException(e)) return "failed";
		throw e;
	}
}
