// The debug log's one line for every error nothing else handled.

function describe(error: unknown): { text: string; stack: string } {
	if (error instanceof Error) return { text: String(error), stack: error.stack ?? "" };
	return { text: String(error), stack: new Error().stack ?? "" };
}

export function logUncaught(error: unknown): void {
	const d = describe(error);
	console.error(`Uncaught: ${d.text}\n${d.stack}`);
}

const installed = Symbol.for("virel.uncaughtHandlers");

/** Window-level handlers: errors thrown by event handlers and promises nobody awaited. Installed once per window. */
export function installUncaughtHandlers(target: Window = window): void {
	const marked = target as Window & { [installed]?: true };
	if (marked[installed]) return;
	marked[installed] = true;
	target.addEventListener("error", (e) => {
		e.preventDefault();
		logUncaught(e.error ?? e.message);
	});
	target.addEventListener("unhandledrejection", (e) => {
		e.preventDefault();
		logUncaught(e.reason);
	});
}
