import { useRef, useState } from "react";
import { useStrings } from "@/core/l10n/app_strings";
import { Toasts } from "@/core/widgets/feedback";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { isAppException } from "@/domain/failures";

/** A failure of the failure family shows `message` as the error toast while `shown`; anything else is passed on. */
export function reportFailure(error: unknown, shown: boolean, message: string): void {
	if (!isAppException(error)) throw error;
	if (shown) Toasts.toastError(message);
}

/**
 * One action of a sheet or form at a time. `run` ignores a call while another one runs, marks
 * the view busy until the action ends, and clears busy only while the view is still shown. A
 * failure of the failure family goes to `onFailure` while shown (by default the "Something went
 * wrong" toast); any other is passed on.
 */
export function usePortalAction() {
	const strings = useStrings();
	const [busy, setBusy] = useState(false);
	const running = useRef(false);
	const shown = useMountedRef();

	async function run(action: () => Promise<void>, onFailure?: (error: unknown) => void): Promise<void> {
		if (running.current) return;
		running.current = true;
		setBusy(true);
		try {
			await action();
		} catch (e) {
			if (!isAppException(e)) throw e;
			if (shown.current) (onFailure ?? (() => Toasts.toastError(strings.somethingWentWrong)))(e);
		} finally {
			running.current = false;
			if (shown.current) setBusy(false);
		}
	}

	return { busy, shown, run };
}
