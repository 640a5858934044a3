/*
 * Turns the answer to a barrier opening into one toast: success for "opened", the
 * unreachable-controller error for "controller", and a general error for "failed".
 */
import { Toasts } from "@/core/widgets/feedback";
import type { BarrierAnswer } from "./barrier";

/** The toast for a barrier answer. */
export function barrierToast(answer: BarrierAnswer, t: { barrierOpened: string; controllerUnreachable: string; somethingWrong: string }) {
	if (answer === "opened") Toasts.toastSuccess(t.barrierOpened);
	else if (answer === "controller") Toasts.toastError(t.controllerUnreachable);
	else Toasts.toastError(t.somethingWrong);
}
