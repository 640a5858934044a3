/*
 * Drives the window-level handlers with hand-made events and checks the text that reaches
 * console.error. Each test installs on a target of its own, then starts recording, then
 * dispatches; recording has to begin before the dispatch or the line is missed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installUncaughtHandlers } from "./uncaught";

afterEach(() => vi.restoreAllMocks());

/** A window-like event target: the handlers need only addEventListener. */
function fakeWindow() {
	// A fresh target each time matters because the handlers leave their installed mark on it.
	return new EventTarget() as unknown as Window;
}

function capture(): string[] {
	const lines: string[] = [];
	vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
		lines.push(args.map(String).join(" "));
	});
	return lines;
}

describe("uncaught errors", () => {
	it("an error nothing handled gives one line: the error, a line break and its stack", () => {
		const w = fakeWindow();
		installUncaughtHandlers(w);
		// The second install must do nothing: another listener would make two lines.
		installUncaughtHandlers(w);
		const lines = capture();
		const error = new Error("button blew up");
		// Without cancelable, preventDefault would leave defaultPrevented false.
		const event = Object.assign(new Event("error", { cancelable: true }), { error, message: error.message });
		w.dispatchEvent(event);
		expect(lines).toHaveLength(1);
		expect(lines[0].startsWith("Uncaught: Error: button blew up\n")).toBe(true);
		expect(lines[0]).toContain("uncaught.test.ts");
		expect(event.defaultPrevented).toBe(true);
	});

	it("a rejected promise nobody awaited is logged the same way, whatever was thrown", () => {
		const w = fakeWindow();
		installUncaughtHandlers(w);
		const lines = capture();
		w.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "plain text" }));
		expect(lines).toHaveLength(1);
		expect(lines[0].startsWith("Uncaught: plain text\n")).toBe(true);
	});
});
