// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkFailure } from "@/domain/failures";
import { usePortalAction } from "./use_portal_action";

afterEach(cleanup);

describe("one portal action at a time", () => {
	it("a second run while the first is pending is ignored, and busy ends with the first", async () => {
		const { result } = renderHook(() => usePortalAction());
		let finish!: () => void;
		const first = vi.fn(() => new Promise<void>((r) => (finish = r)));
		const second = vi.fn(async () => {});
		let running!: Promise<void>;
		// The action stays pending until finish is called, so this act is not awaited; run sets
		// busy before its first await.
		act(() => {
			running = result.current.run(first);
		});
		expect(result.current.busy).toBe(true);
		await act(() => result.current.run(second));
		expect(second).not.toHaveBeenCalled();
		// Waiting for the run inside act lets its finally block clear busy before the check below.
		await act(async () => {
			finish();
			await running;
		});
		expect(result.current.busy).toBe(false);
	});

	it("a failure of the failure family goes to onFailure; any other error is passed on, busy ending either way", async () => {
		const { result } = renderHook(() => usePortalAction());
		const onFailure = vi.fn();
		await act(() => result.current.run(() => Promise.reject(new NetworkFailure("down")), onFailure));
		expect(onFailure).toHaveBeenCalledWith(expect.any(NetworkFailure));
		// The rejection is expected inside act, so the error run passes on is handled there and
		// the state update that ends busy is applied too.
		await act(() => expect(result.current.run(() => Promise.reject(new TypeError("bug")), onFailure)).rejects.toThrow("bug"));
		// Still the one call from the network failure: the TypeError was thrown on before
		// onFailure was reached.
		expect(onFailure).toHaveBeenCalledTimes(1);
		expect(result.current.busy).toBe(false);
	});
});
