// One write of a page or sheet, as a hook: `run` calls it, `busy` shows while it runs, and it ends
// with the success toast or the failure in the user's words. Each area's `<area>_actions.ts`
// builds its hooks on this one (one hook per write); components only call `run` and show `busy`.
//
// - A press while the write runs is ignored: the button shows busy, so it is never silent.
// - A failure of the failure family becomes `error` ({ text, field }): `field` names the input
//   that shows it (the app's own `field`, or the backend's stable `reason` through `fieldOf`); a
//   failure no field shows is also the error toast, unless `inline` (the form shows a banner).
// - Anything else is a programming error: it goes on to the uncaught-error handler.

import { useCallback, useRef, useState } from "react";
import { type AppStrings, useStrings } from "@/core/l10n/app_strings";
import { Toasts } from "@/core/widgets/feedback";
import { type AppException, isAppException, ValidationFailure } from "@/domain/failures";

export interface ActionError {
	/** What the user reads. */
	readonly text: string;
	/** The input that shows it, or null for the form's banner or the toast. */
	readonly field: string | null;
	readonly failure: AppException;
}

export interface ActionOptions<A extends unknown[], R> {
	/** The success toast, from the result and the write's arguments. */
	success?: string | ((result: R, ...args: A) => string);
	/** The user's text of a failure; null or absent takes the default. */
	failureText?: (failure: AppException) => string | null | undefined;
	/** The input a failure belongs to (by its `reason` or `field`); null shows it on no field. */
	fieldOf?: (failure: AppException) => string | null | undefined;
	/** The form shows a failure itself (its banner): no error toast. */
	inline?: boolean;
}

export type ActionResult<R> = { readonly ok: true; readonly value: R } | { readonly ok: false };

export interface Action<A extends unknown[], R> {
	run: (...args: A) => Promise<ActionResult<R>>;
	busy: boolean;
	error: ActionError | null;
	/** Forgets the last failure (an input changed). */
	clearError: () => void;
}

/**
 * The default words of a failure: a refusal the backend worded for the user (its message comes
 * in the user's language with a stable reason) is shown as it came; anything else is "Something
 * went wrong".
 */
export function defaultFailureText(failure: AppException, strings: AppStrings): string {
	if (failure instanceof ValidationFailure && failure.reason) return failure.message;
	return strings.somethingWentWrong;
}

export function useAction<A extends unknown[], R>(write: (...args: A) => Promise<R>, options: ActionOptions<A, R> = {}): Action<A, R> {
	const strings = useStrings();
	const [busy, setBusy] = useState(false);
	const [error, setError] = useState<ActionError | null>(null);
	const running = useRef(false);
	// The latest write and options, so `run` keeps one identity across renders.
	const latest = useRef({ write, options, strings });
	latest.current = { write, options, strings };

	const run = useCallback(async (...args: A): Promise<ActionResult<R>> => {
		if (running.current) return { ok: false };
		running.current = true;
		setBusy(true);
		setError(null);
		try {
			const value = await latest.current.write(...args);
			const { success } = latest.current.options;
			if (success) Toasts.toastSuccess(typeof success === "function" ? success(value, ...args) : success);
			return { ok: true, value };
		} catch (e) {
			if (!isAppException(e)) throw e;
			const { options: o, strings: s } = latest.current;
			const field = o.fieldOf ? (o.fieldOf(e) ?? null) : e instanceof ValidationFailure ? (e.field ?? null) : null;
			const text = o.failureText?.(e) ?? defaultFailureText(e, s);
			setError({ text, field, failure: e });
			if (field === null && !o.inline) Toasts.toastError(text);
			return { ok: false };
		} finally {
			running.current = false;
			setBusy(false);
		}
	}, []);

	const clearError = useCallback(() => setError(null), []);
	return { run, busy, error, clearError };
}
