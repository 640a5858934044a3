import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

// Each case loads the start-up afresh under other build settings, as a build with them would.
async function startWith(settings: Record<string, string>): Promise<string> {
	for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
	vi.resetModules();
	const { bootstrap } = await import("./bootstrap");
	await bootstrap("portal", () => []);
	await vi.waitFor(() => {
		if (!document.querySelector('[data-testid="startup-failure"]')) throw new Error("no failure screen yet");
	});
	return document.querySelector('[data-testid="startup-failure"]')?.textContent ?? "";
}

describe("start-up with settings it cannot run on", () => {
	// The first import transforms the whole app graph, which on a loaded machine outlasts a test's
	// time-out; the cases after it re-evaluate cached modules only.
	beforeAll(async () => {
		await import("./bootstrap");
	}, 120_000);

	afterEach(() => {
		vi.unstubAllEnvs();
		document.body.innerHTML = "";
	});

	it("the first requests already go in the language the user chose last time", async () => {
		localStorage.setItem("prefs.locale", "en");
		try {
			vi.resetModules();
			const { bootstrap } = await import("./bootstrap");
			const { backendLanguage } = await import("@/data/supabase/backend_client");
			await bootstrap("portal", () => []);
			expect(backendLanguage()).toBe("en");
		} finally {
			localStorage.removeItem("prefs.locale");
		}
	}, 60_000);

	it.each([
		["the backend URL set empty", { VITE_BACKEND_URL: "" }, "VITE_BACKEND_URL is empty"],
		["a malformed backend URL", { VITE_BACKEND_URL: "not a url" }, "VITE_BACKEND_URL is not an http(s) URL"],
		["the anon key set empty", { VITE_ANON_KEY: " " }, "VITE_ANON_KEY is empty"],
		["a malformed pass-signing key", { VITE_PASS_SIGNING_KEY: "short" }, "64 lower-case hexadecimal"],
	])(
		"shows the failure screen for %s instead of a blank or half-working app",
		async (_label, settings, error) => {
			const text = await startWith(settings);
			expect(text).toContain("Virel could not start");
			expect(text).toContain(error);
			expect(text).toContain("Backend: ");
		},
		60_000,
	);
});
