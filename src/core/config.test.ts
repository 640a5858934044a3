/*
 * Exercises the start-up checks on settings and the defaults used when a setting is absent. Most
 * tests read the AppConfig built when the module was first imported, so they expect no overriding
 * VITE_ variables in the environment; the last group loads a second copy of the module under a
 * changed one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig, checkPassSigningKey, checkStartupSettings, passCodec } from "./config";

describe("configuration", () => {
	it.each([
		["upper-case hex", "A".repeat(64)],
		["63 characters", "a".repeat(63)],
		["65 characters", "a".repeat(65)],
		["not hex", "g".repeat(64)],
	])("refuses a pass-signing key that is %s", (_label, key) => {
		expect(() => checkPassSigningKey(key)).toThrow(/64 lower-case hexadecimal/);
	});

	it("the local defaults are usable: a well-formed key that signs and checks codes", () => {
		expect(checkPassSigningKey(AppConfig.passSigningKey)).toBe(AppConfig.passSigningKey);
		expect(passCodec.decode(passCodec.encodePermanent("tok"))).toEqual({ token: "tok" });
	});

	it("offers the five staff demo accounts in order and three residents", () => {
		expect(AppConfig.demoStaff.map((a) => a.identifier)).toEqual(
			["admin", "accountant", "supervisor", "hr", "guard"].map((r) => `${r}@${AppConfig.staffLoginDomain}`),
		);
		expect(AppConfig.demoResidents).toHaveLength(3);
		expect(AppConfig.demoPassword).toHaveLength(10);
	});

	it.each([
		["an empty backend URL", { backendUrl: "" }, /VITE_BACKEND_URL is empty/],
		["a backend URL that is no URL", { backendUrl: "localhost:54321" }, /not an http\(s\) URL/],
		["a backend URL of another scheme", { backendUrl: "ftp://example.com" }, /not an http\(s\) URL/],
		["an empty anon key", { anonKey: "" }, /VITE_ANON_KEY is empty/],
		["a malformed pass-signing key", { passSigningKey: "abc" }, /64 lower-case hexadecimal/],
	])("start-up refuses %s", (_label, change, message) => {
		// Only one setting differs from the valid defaults, so the message shows which check
		// fired. "localhost:54321" does parse as a URL, with "localhost:" as its scheme, so it is
		// the protocol test that refuses it.
		expect(() => checkStartupSettings({ ...AppConfig, ...change })).toThrow(message);
	});

	it("start-up accepts the local defaults and an https backend", () => {
		expect(() => checkStartupSettings(AppConfig)).not.toThrow();
		expect(() => checkStartupSettings({ ...AppConfig, backendUrl: "https://abc.supabase.co" })).not.toThrow();
	});

	describe("a setting given empty", () => {
		// Undoes both the stubbed variable and the module copy built from it, so later tests do
		// not see either.
		afterEach(() => {
			vi.unstubAllEnvs();
			vi.resetModules();
		});

		it("an empty pass-signing key is refused at start-up, not replaced by the built-in key", async () => {
			vi.stubEnv("VITE_PASS_SIGNING_KEY", " ");
			// The settings are read while the module loads, so the order is stub, reset, import;
			// without the reset the import would return the copy already loaded with the default
			// key.
			vi.resetModules();
			const fresh = await import("./config");
			expect(fresh.AppConfig.passSigningKey).toBe("");
			expect(() => fresh.checkStartupSettings(fresh.AppConfig)).toThrow(/64 lower-case hexadecimal/);
		});
	});
});
