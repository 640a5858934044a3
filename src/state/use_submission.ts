import { useRef, useState } from "react";
import { useMountedRef } from "@/core/widgets/use_mounted";

/**
 * One submission of a form at a time. `run` marks the form busy and clears its banner; a failure
 * that `messageOf` words becomes the banner, any other is thrown on to the page's error handling.
 * A second tap while a submission runs is ignored (`running()`), before the form validates again.
 */
export function useSubmission() {
	const [busy, setBusy] = useState(false);
	const [error, setError] = useState<string | null>(null);
	const busyRef = useRef(false);
	const mounted = useMountedRef();

	async function run(action: () => Promise<unknown>, messageOf: (error: unknown) => string | null): Promise<void> {
		busyRef.current = true;
		setBusy(true);
		setError(null);
		let passOn: unknown = null;
		try {
			await action();
		} catch (err) {
			const message = messageOf(err);
			if (message === null) passOn = err;
			else if (mounted.current) setError(message);
		} finally {
			busyRef.current = false;
			if (mounted.current) setBusy(false);
		}
		if (passOn !== null) throw passOn;
	}

	return { busy, error, setError, mounted, running: () => busyRef.current, run };
}
