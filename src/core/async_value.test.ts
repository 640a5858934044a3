/*
 * Checks what each transition carries over from the previous value, since views decide from these
 * flags whether to keep showing an older result.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "./async_value";

describe("AsyncValue transitions", () => {
	it("a reload after data keeps the data and is not a first load", () => {
		const v = AsyncValue.reloading(AsyncValue.data([1, 2]));
		expect(v.status).toBe("loading");
		expect(v.data).toEqual([1, 2]);
		expect(AsyncValue.isFirstLoad(v)).toBe(false);
	});

	it("a reload after an error keeps the error, so the error view stays up", () => {
		// The status is loading again here, yet hasError stays true, and that alone stops it
		// counting as a first load.
		const v = AsyncValue.reloading(AsyncValue.error<number>(new Error("x")));
		expect(v.hasError).toBe(true);
		expect(AsyncValue.isFirstLoad(v)).toBe(false);
	});

	it("an error after data carries the older data; data after an error clears it", () => {
		const failed = AsyncValue.error(new Error("x"), AsyncValue.data(7));
		expect([failed.hasData, failed.data, failed.hasError]).toEqual([true, 7, true]);
		// data takes no previous value, so an earlier error cannot survive it.
		const ok = AsyncValue.data(8);
		expect([ok.hasError, ok.error]).toEqual([false, undefined]);
	});

	it("only the first load counts as a first load", () => {
		expect(AsyncValue.isFirstLoad(AsyncValue.loading())).toBe(true);
		expect(AsyncValue.dataOr(AsyncValue.loading<number[]>(), [])).toEqual([]);
	});
});
