// The state of a value that arrives asynchronously (a live list, a one-shot load).
//
// A load in progress may still carry the previous result, data or error, so a page
// can keep showing what it had while it refreshes. An error may carry older data.
// Plain values only: no React, no atoms, so the live-value helpers and the views can
// share it and it can be tested on its own.

export type AsyncStatus = "loading" | "data" | "error";

export interface AsyncValue<T> {
	/** What the latest event was: a load started, data arrived, or the load failed. */
	readonly status: AsyncStatus;
	/** Data is present: the current result, or the previous one while loading or failed. */
	readonly hasData: boolean;
	readonly data: T | undefined;
	/** An error is present: the current result, or the previous one while loading again. */
	readonly hasError: boolean;
	readonly error: unknown;
}

const FIRST_LOAD: AsyncValue<never> = Object.freeze({
	status: "loading",
	hasData: false,
	data: undefined,
	hasError: false,
	error: undefined,
});

export const AsyncValue = {
	/** A first load: nothing known yet. */
	loading<T>(): AsyncValue<T> {
		return FIRST_LOAD;
	},

	data<T>(data: T): AsyncValue<T> {
		return Object.freeze({ status: "data", hasData: true, data, hasError: false, error: undefined });
	},

	/** A failed load; keeps the data of `previous`, if it had any. */
	error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
		const keep = previous?.hasData === true;
		return Object.freeze({
			status: "error",
			hasData: keep,
			data: keep ? previous.data : undefined,
			hasError: true,
			error,
		});
	},

	/** A load started again: keeps whatever `previous` carried (data, error or both). */
	reloading<T>(previous: AsyncValue<T>): AsyncValue<T> {
		if (previous.status === "loading") return previous;
		return Object.freeze({ ...previous, status: "loading" });
	},

	/** Loading with neither previous data nor a previous error. */
	isFirstLoad(value: AsyncValue<unknown>): boolean {
		return value.status === "loading" && !value.hasData && !value.hasError;
	},

	/** Ongoing load, whether or not it carries an older result. */
	isLoading(value: AsyncValue<unknown>): boolean {
		return value.status === "loading";
	},

	/** The data, or `fallback` when there is none yet. */
	dataOr<T>(value: AsyncValue<T>, fallback: T): T {
		return value.hasData ? (value.data as T) : fallback;
	},
} as const;
